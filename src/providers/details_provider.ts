// What the details and actor pages do besides reading records: the record a page can show at
// once, a season's enriched episodes (once per season while a page lives), the view count, and
// requests and reports to Telegram.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { idText, type Content, type ContentId } from '@/models/content_model';
import {
  castCreditsOf,
  tmdbPersonFromJson,
  type TmdbCredit,
  type TmdbPerson,
} from '@/models/tmdb_person';
import type { EpisodioCompleto } from '@/models/watch_progress_model';
import type { LabelCaller } from '@/services/telegram_service';

import { loadableOf, type AsyncValue } from './async_value';
import { catalogueCopyOf } from './content_details';
import { statsServiceProvider } from './firestore_provider';
import { allContentProvider } from './movie_provider';
import { telegramServiceProvider, userLabelProvider } from './telegram_provider';
import { tmdbServiceProvider } from './tmdb_provider';

/** Episode title → its four server addresses ("url", "latino", "español", "subtitulado"). */
export type EpisodeSourceMap = Readonly<Record<string, Readonly<Record<string, string | null>>>>;

export interface SeasonEpisodesKey {
  readonly seriesTitle: string;
  readonly seasonNumber: number;
  readonly tmdbId: number | null;
  readonly sources: EpisodeSourceMap;
}

export type SeasonEpisodesFamily = (key: SeasonEpisodesKey) => Atom<AsyncValue<EpisodioCompleto[]>>;

/**
 * A page's own cache of enriched seasons: each season is asked of TMDB once while the page
 * lives, whatever rebuilds it. Create one per page (`useState(createSeasonEpisodesFamily)`).
 */
export function createSeasonEpisodesFamily(): SeasonEpisodesFamily {
  const family = atomFamily((text: string) => {
    const key = JSON.parse(text) as SeasonEpisodesKey;
    return loadableOf(
      atom((get) =>
        get(tmdbServiceProvider).fetchAndEnrichEpisodes(
          key.sources,
          key.seasonNumber,
          key.seriesTitle,
          key.tmdbId,
        ),
      ),
    );
  });
  return (key) =>
    family(
      JSON.stringify({
        seriesTitle: key.seriesTitle,
        seasonNumber: key.seasonNumber,
        tmdbId: key.tmdbId,
        sources: key.sources,
      }),
    );
}

// ---- The record a details page shows at once ----

const OPENED_KEPT = 20;
const openedKey = (id: ContentId): string => `${typeof id}:${idText(id)}`;

/** The records of the last titles opened from a card, by id (text and number ids apart). */
const openedTitlesAtom = atom<ReadonlyMap<string, Content>>(new Map());

/** A card hands over the record it holds as it opens the title's page. */
export const openedTitleAtom = atom(null, (get, set, content: Content) => {
  const next = new Map(get(openedTitlesAtom));
  next.delete(openedKey(content.id));
  next.set(openedKey(content.id), content);
  while (next.size > OPENED_KEPT) next.delete(next.keys().next().value as string);
  set(openedTitlesAtom, next);
});

/**
 * What the page can draw in its first frame, before any store or TMDB answers: the record the
 * opening card handed over, else the catalogue's copy; null for a title known from neither.
 */
export const detailsFirstRecordProvider = atomFamily((id: ContentId) =>
  atom((get): Content | null => {
    const opened = get(openedTitlesAtom).get(openedKey(id));
    if (opened !== undefined) return opened;
    const all = get(allContentProvider);
    return (all.state === 'hasData' ? catalogueCopyOf(all.data, id) : undefined) ?? null;
  }),
);

/** Counts one view of the title; never fails. */
export const incrementViewsAtom = atom(null, (get, _set, content: Content) =>
  get(statsServiceProvider).incrementViews(content),
);

/** The fault report of the details page. True once Telegram accepted it. */
export const sendDetailsReportAtom = atom(
  null,
  (get, _set, report: { readonly title: string; readonly errorType: string }) =>
    get(telegramServiceProvider).sendReport(
      report.title,
      'Reportado desde la pantalla de detalles.',
      report.errorType,
      get(userLabelProvider('detailsReport')),
    ),
);

export interface TitleRequest {
  readonly title: string;
  /** TMDB id as text. */
  readonly tmdbId: string;
  /** "movie" for a film, anything else for a series. */
  readonly mediaType: string;
}

/** A request for a title the catalogue lacks, signed as the actor page signs it. */
export const sendTitleRequestAtom = atom(
  null,
  (get, _set, request: TitleRequest, caller: LabelCaller = 'actorRequest') =>
    get(telegramServiceProvider).sendRequest(
      request.title,
      request.tmdbId,
      request.mediaType,
      get(userLabelProvider(caller)),
    ),
);

export interface ActorPageAtoms {
  /** The person, or null when TMDB failed. */
  readonly person: Atom<AsyncValue<TmdbPerson | null>>;
  /** The titles the person appears in, or null when TMDB failed. */
  readonly credits: Atom<AsyncValue<readonly TmdbCredit[] | null>>;
}

/** The actor page's two TMDB requests, made anew for each page (`useState(() => …)`). */
export function createActorPageAtoms(personId: number): ActorPageAtoms {
  const orNull = <T>(work: Promise<T>) => work.catch(() => null);
  return {
    person: loadableOf(
      atom((get) =>
        orNull(get(tmdbServiceProvider).getPersonDetails(personId).then(tmdbPersonFromJson)),
      ),
    ),
    credits: loadableOf(
      atom((get) =>
        orNull(get(tmdbServiceProvider).getPersonCredits(personId).then(castCreditsOf)),
      ),
    ),
  };
}
