// Home rows computed from TMDB lists and matched to the catalogue, and the genre strip artwork.
// A TMDB result stands for the first catalogue title, in catalogue order, with its `tmdb_id`.
import { atom, type Atom, type Getter } from 'jotai';

import { Content } from '@/models/content_model';
import { sameId, sameIdText, type ContentId } from '@/models/ids';
import { tmdbImageAddress } from '@/models/image_hosts';
import { isMap } from '@/models/json_read';
import {
  fetchTmdbRecommendations,
  searchTmdbMultiFirstId,
  tmdbIdOf,
  type JsonMap,
  type TmdbEndpoint,
  type TmdbService,
} from '@/services/tmdb_service';
import { log } from '@/utils/log';

import { loadableOf, mapData, type AsyncValue } from './async_value';
import { allContentProvider } from './movie_provider';
import { servicesOf } from './services_provider';
import { tmdbServiceProvider } from './tmdb_provider';
import { userWatchProgressProvider } from './watch_progress_provider';

export { tmdbServiceProvider };

/** What the matching rules read of a catalogue title. */
export interface MatchableTitle {
  readonly id: ContentId;
  readonly tmdb_id?: number | null;
  readonly titulo: string;
  readonly type: string;
  readonly views: number;
  readonly tendencias: boolean;
}

const mapsOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isMap) : []);

/** First catalogue title per `tmdb_id`, so each TMDB result is matched in constant time. */
function firstByTmdbId<C extends MatchableTitle>(catalogue: readonly C[]): Map<number, C> {
  const index = new Map<number, C>();
  for (const c of catalogue) {
    if (typeof c.tmdb_id === 'number' && !index.has(c.tmdb_id)) index.set(c.tmdb_id, c);
  }
  return index;
}

/** The catalogue titles that TMDB results stand for, in TMDB order; unmatched results add nothing. */
export function matchTmdbResults<C extends MatchableTitle>(
  catalogue: readonly C[],
  results: unknown,
): C[] {
  const index = firstByTmdbId(catalogue);
  const out: C[] = [];
  for (const r of mapsOf(results)) {
    const hit = typeof r.id === 'number' ? index.get(r.id) : undefined;
    if (hit !== undefined) out.push(hit);
  }
  return out;
}

/**
 * The catalogue title a TMDB id stands for: the first, in catalogue order, whose `tmdb_id` is
 * that id; null (shown as "NO DISPONIBLE") when there is none. Collection films also match a
 * title whose own id spells the TMDB id (`orOwnId`).
 */
export function catalogueTitleFor<C extends MatchableTitle>(
  catalogue: readonly C[],
  tmdbId: number | null | undefined,
  { orOwnId = false }: { readonly orOwnId?: boolean } = {},
): C | null {
  if (tmdbId === null || tmdbId === undefined) return null;
  const wanted = String(tmdbId);
  return (
    catalogue.find((c) => c.tmdb_id === tmdbId || (orOwnId && String(c.id) === wanted)) ?? null
  );
}

/** The catalogue by views, highest first, cut to `limit`. */
export function mostViewed<C extends MatchableTitle>(catalogue: readonly C[], limit: number): C[] {
  return catalogue
    .slice()
    .sort((a, b) => b.views - a.views)
    .slice(0, limit);
}

/** "Lo más Popular": the 100 most viewed titles. */
export function mostPopular<C extends MatchableTitle>(catalogue: readonly C[]): C[] {
  return mostViewed(catalogue, 100);
}

/** "Tendencias Globales": the trending titles, else the first 50 of the catalogue. */
export function globalTrends<C extends MatchableTitle>(catalogue: readonly C[]): C[] {
  const trending = catalogue.filter((c) => c.tendencias);
  return trending.length > 0 ? trending : catalogue.slice(0, 50);
}

export const MIN_BOX_OFFICE_MATCHES = 5;

/** "Más Taquilleras del Cine": TMDB's popular films we hold, else the 20 most viewed titles. */
export async function boxOffice<C extends MatchableTitle>(
  catalogue: readonly C[],
  tmdb: Pick<TmdbService, 'getPopularMovies'>,
): Promise<C[]> {
  if (catalogue.length === 0) return [];
  try {
    const body = await tmdb.getPopularMovies();
    const matched = matchTmdbResults(catalogue, body.results);
    if (matched.length >= MIN_BOX_OFFICE_MATCHES) return matched;
  } catch (e) {
    log('taquillerasContentProvider: Error: ', e);
  }
  return mostViewed(catalogue, 20);
}

/** "Te recomendamos ver": top-rated matches, topped up from popular ones when fewer than 5. */
export async function generalRecommendations<C extends MatchableTitle>(
  catalogue: readonly C[],
  tmdb: Pick<TmdbService, 'getTopRatedMovies' | 'getPopularMovies'>,
): Promise<C[]> {
  if (catalogue.length === 0) return [];
  try {
    const list = matchTmdbResults(catalogue, (await tmdb.getTopRatedMovies()).results);
    if (list.length < MIN_BOX_OFFICE_MATCHES) {
      for (const c of matchTmdbResults(catalogue, (await tmdb.getPopularMovies()).results)) {
        if (!list.some((held) => sameId(held.id, c.id))) list.push(c);
      }
    }
    if (list.length > 0) return list;
  } catch (e) {
    log('generalRecommendationsProvider: Error: ', e);
  }
  return catalogue.slice(0, 20);
}

export const MAX_TRAILERS = 12;

/** "Avances y Tráilers (México)": upcoming films that have a trailer or teaser, fetched in turn. */
export async function trailersMexico(
  tmdb: Pick<TmdbService, 'getUpcomingMovies' | 'getMovieDetails'>,
): Promise<Content[]> {
  let upcoming: JsonMap[];
  try {
    upcoming = mapsOf((await tmdb.getUpcomingMovies()).results).slice(0, MAX_TRAILERS);
  } catch (e) {
    log('trailersMexicoProvider: Error: ', e);
    return [];
  }
  const out: Content[] = [];
  for (const entry of upcoming) {
    try {
      if (typeof entry.id !== 'number') continue;
      const record = Content.fromJson(await tmdb.getMovieDetails(entry.id));
      if (record.videos.length > 0) out.push(record);
    } catch {
      // One film without details only drops itself.
    }
  }
  return out;
}

export interface WatchedTitle {
  readonly contentId: string;
  readonly lastWatched: Date;
}

/** Empty, or the watched title's name with the catalogue titles TMDB recommends after it. */
export type HistoryRecommendations<C = Content> =
  | Readonly<Record<string, never>>
  | { readonly sourceTitle: string; readonly recommendations: readonly C[] };

const normalized = (text: string): string => text.toLowerCase().trim();

function resultName(r: JsonMap): string {
  const name = r.title ?? r.name;
  return name === undefined || name === null ? '' : normalized(String(name));
}

/** "Porque viste …": TMDB recommendations after the newest watched title that we still hold. */
export async function recommendationsFromHistory<C extends MatchableTitle>(
  progress: readonly WatchedTitle[],
  catalogue: readonly C[],
  endpoint: TmdbEndpoint,
): Promise<HistoryRecommendations<C>> {
  if (progress.length === 0 || catalogue.length === 0) return {};
  const newestFirst = progress
    .slice()
    .sort((a, b) => b.lastWatched.getTime() - a.lastWatched.getTime());
  let source: C | undefined;
  for (const p of newestFirst) {
    source = catalogue.find((c) => sameIdText(c.id, p.contentId));
    if (source !== undefined) break;
  }
  if (source === undefined) return {};

  const id = tmdbIdOf(source) ?? (await searchTmdbMultiFirstId(endpoint, source.titulo));
  if (id === null) return {};
  const results = await fetchTmdbRecommendations(endpoint, source.type, id);

  const list: C[] = [];
  for (const r of results) {
    const name = resultName(r);
    const hit = catalogue.find(
      (c) =>
        (typeof c.tmdb_id === 'number' && c.tmdb_id === r.id) ||
        (name !== '' && name === normalized(c.titulo)),
    );
    if (
      hit === undefined ||
      sameId(hit.id, source.id) ||
      list.some((held) => sameId(held.id, hit.id))
    )
      continue;
    list.push(hit);
  }
  return list.length > 0 ? { sourceTitle: source.titulo, recommendations: list } : {};
}

/** One card of the genre strip. */
export interface GenreEntry {
  readonly id: number;
  readonly name: string;
  readonly image: string;
}

/**
 * Each TMDB movie genre with a backdrop from the first three pages of popular films: one of
 * its own while any is unused, else any unused one, else the fixed default image.
 */
export async function genreBackdrops(
  tmdb: Pick<TmdbService, 'getMovieGenres' | 'getPopularMoviesPage'>,
  imageHost: string,
  defaultBackdropPath: string,
): Promise<GenreEntry[]> {
  try {
    const genres = mapsOf((await tmdb.getMovieGenres()).genres);
    const pool: JsonMap[] = [];
    for (const page of [1, 2, 3])
      pool.push(...mapsOf((await tmdb.getPopularMoviesPage(page)).results));

    const used = new Set<string>();
    const freeBackdrop = (m: JsonMap): string | null => {
      const path = m.backdrop_path;
      return typeof path === 'string' && path !== '' && !used.has(path) ? path : null;
    };
    const take = (accept: (m: JsonMap) => boolean): string | null => {
      for (const m of pool) {
        const path = freeBackdrop(m);
        if (path !== null && accept(m)) {
          used.add(path);
          return tmdbImageAddress(imageHost, 'w500', path);
        }
      }
      return null;
    };

    const out: GenreEntry[] = [];
    for (const g of genres) {
      if (typeof g.id !== 'number') continue;
      const genreId = g.id;
      let image: string | null = null;
      try {
        image = take((m) => Array.isArray(m.genre_ids) && m.genre_ids.includes(genreId));
      } catch {
        image = null;
      }
      image ??= take(() => true) ?? tmdbImageAddress(imageHost, 'w500', defaultBackdropPath);
      out.push({
        id: genreId,
        name: typeof g.name === 'string' ? g.name : String(g.name ?? ''),
        image,
      });
    }
    return out;
  } catch (e) {
    log('genreBackdropsProvider: Error: ', e);
    return [];
  }
}

/** Genre strip artwork, computed once per run. */
export const genreBackdropsProvider = atom((get): Promise<GenreEntry[]> => {
  const { settings } = servicesOf(get);
  return genreBackdrops(
    get(tmdbServiceProvider),
    settings.tmdbImageHost,
    settings.tmdbDefaultBackdropPath,
  );
});

export const genreBackdropsLoadableProvider = loadableOf(genreBackdropsProvider);

/** Upcoming films with trailers; watches only the TMDB client, so it runs once per run. */
export const trailersMexicoProvider = atom((get): Promise<Content[]> =>
  trailersMexico(get(tmdbServiceProvider)),
);

export const trailersMexicoLoadableProvider = loadableOf(trailersMexicoProvider);

// ---- Providers ----

type ContentList = readonly Content[];

/** The catalogue as it is now: empty while it loads or after it failed. */
function catalogueNow(get: Getter): ContentList {
  const value = get(allContentProvider);
  return value.state === 'hasData' ? value.data : [];
}

/** "Lo más Popular"; carries the catalogue's loading and error states. */
export const popularMoviesProvider: Atom<AsyncValue<ContentList>> = atom((get) =>
  mapData(get(allContentProvider), (list) => mostPopular(list)),
);

/** "Tendencias Globales"; carries the catalogue's loading and error states. */
export const trendingMoviesProvider: Atom<AsyncValue<ContentList>> = atom((get) =>
  mapData(get(allContentProvider), (list) => globalTrends(list)),
);

/** "Más Taquilleras del Cine"; never fails (falls back to the most viewed titles). */
export const taquillerasContentProvider = atom((get): Promise<ContentList> =>
  boxOffice(catalogueNow(get), get(tmdbServiceProvider)),
);
export const taquillerasContentLoadableProvider = loadableOf(taquillerasContentProvider);

/** "Te recomendamos ver"; never fails (falls back to the first catalogue titles). */
export const generalRecommendationsProvider = atom((get): Promise<ContentList> =>
  generalRecommendations(catalogueNow(get), get(tmdbServiceProvider)),
);
export const generalRecommendationsLoadableProvider = loadableOf(generalRecommendationsProvider);

/** Anything a progress provider may hold: the list, or a promise of it while the stream starts. */
export type WatchedTitlesAtom = Atom<readonly WatchedTitle[] | Promise<readonly WatchedTitle[]>>;

/**
 * The "Porque viste …" provider over a watch-progress provider: recomputed when the progress or
 * the catalogue changes; an error of the progress is passed on, TMDB failures give `{}`.
 */
export function createRecommendationsFromHistoryProvider(
  progress: WatchedTitlesAtom,
): Atom<Promise<HistoryRecommendations>> {
  return atom(async (get) => {
    const catalogue = catalogueNow(get);
    const endpoint = get(tmdbServiceProvider).requestEndpoint;
    const watched = await get(progress);
    return recommendationsFromHistory(watched, catalogue, endpoint);
  });
}

/** "Porque viste …" over the viewer's watch progress; recomputed when the progress changes. */
export const recommendationsFromHistoryProvider =
  createRecommendationsFromHistoryProvider(userWatchProgressProvider);
export const recommendationsFromHistoryLoadableProvider = loadableOf(
  recommendationsFromHistoryProvider,
);
