// Catalogue providers: the merged catalogue and every in-memory section built from it.
// Each list provider's value is an `AsyncValue` (loading / data / error) read without
// suspending; `searchResultsProvider` is asynchronous and read through its loadable.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import type { Actor } from '@/models/actor_model';
import type { Content, ContentId } from '@/models/content_model';
import type { JsonMap } from '@/models/json_read';
import { castMembersOf, tmdbTitlesOf, type TmdbTitle } from '@/models/tmdb_title';
import { fetchTmdbCast, fetchTmdbSimilar, tmdbIdOf, tmdbTypeWord } from '@/services/tmdb_service';

import { type AsyncValue, hasData, LOADING, loadableOf, mapData } from './async_value';
import {
  appendUnseen,
  catalogueMatchOf,
  REMOTE_SEARCH_BELOW,
  searchLocal,
} from './catalogue_search';
import {
  type CatalogueIndex,
  type CatalogueSections,
  ContentFilter,
  EMPTY_CATALOGUE_INDEX,
  filterCatalogue,
  indexInSlices,
  LatinoMexicoNotifier,
  mergeCatalogue,
  RestrictedContentNotifier,
  sectionsOf,
} from './catalogue_sections';
import { enrichDetails, findRecord } from './content_details';
import { firestoreMoviesLoadableProvider, firestoreServiceProvider } from './firestore_provider';
import { realtimeDatabaseServiceProvider, seriesLoadableProvider } from './series_provider';
import { servicesOf } from './services_provider';
import { tmdbServiceProvider } from './tmdb_provider';

export { ContentFilter } from './catalogue_sections';

type ContentList = readonly Content[];

// ---- Catalogue ----

/** Firestore movies followed by the tree's titles; never back to loading once it had data. */
export const allContentProvider: Atom<AsyncValue<ContentList>> = atom((get) =>
  mergeCatalogue(get(firestoreMoviesLoadableProvider), get(seriesLoadableProvider)),
);

export const contentFilterProvider = atom<ContentFilter>(ContentFilter.all);

export const filteredContentProvider: Atom<AsyncValue<ContentList>> = atom((get) => {
  const filter = get(contentFilterProvider);
  return mapData(get(allContentProvider), (list) => filterCatalogue(list, filter));
});

// ---- Search ----

export const searchQueryProvider = atom('');

// The catalogue's index is built in slices between frames, the sections' part first, so a
// large catalogue arriving never holds the thread for long. Until a new catalogue's part is
// ready, the previous one's stays in use.
const catalogueSlicesAtom = atom((get, { signal }) => {
  const all = get(allContentProvider);
  return all.state === 'hasData' ? indexInSlices(all.data, { signal }) : null;
});

const sectionsLoadable = loadableOf(
  atom((get): CatalogueSections | null | Promise<CatalogueSections> => {
    return get(catalogueSlicesAtom)?.sections ?? null;
  }),
  { keepPrevious: true },
);

const searchIndexLoadable = loadableOf(
  atom((get): CatalogueIndex | Promise<CatalogueIndex> => {
    return get(catalogueSlicesAtom)?.index ?? EMPTY_CATALOGUE_INDEX;
  }),
  { keepPrevious: true },
);

/** The catalogue's state, its data being the list whose sections are ready. */
const sectionsCatalogueAtom: Atom<AsyncValue<CatalogueSections>> = atom((get) => {
  const all = get(allContentProvider);
  if (all.state !== 'hasData') return all;
  const sections = get(sectionsLoadable);
  if (sections.state === 'hasError') return sections;
  return sections.state === 'hasData' && sections.data !== null ? hasData(sections.data) : LOADING;
});

const searchIndexProvider = atom((get): CatalogueIndex => {
  const index = get(searchIndexLoadable);
  return index.state === 'hasData' ? index.data : EMPTY_CATALOGUE_INDEX;
});

/**
 * Local matches in catalogue order, topped up from Firestore when fewer than 5 are found.
 * Synchronous when no remote search is needed; never fails.
 */
export const searchResultsProvider: Atom<ContentList | Promise<ContentList>> = atom((get) => {
  const text = get(searchQueryProvider);
  if (text.length === 0) return [];
  const local = searchLocal(get(searchIndexProvider), text);
  if (local.length >= REMOTE_SEARCH_BELOW) return local;
  const service = get(firestoreServiceProvider);
  return service.searchContent(text).then(
    (remote) => appendUnseen(local, remote),
    () => local,
  );
});

export const searchResultsLoadableProvider = loadableOf(searchResultsProvider);

/**
 * Which catalogue title a TMDB search result (multi search map) already is, or null: by
 * `tmdb_id` and kind, else by folded title or original title and year. The assistant and the
 * request page offer "Ver" for a match instead of "Pedir".
 */
export const catalogueMatchProvider: Atom<(result: JsonMap) => Content | null> = atom((get) => {
  const index = get(searchIndexProvider);
  return (result: JsonMap) => catalogueMatchOf(index, result);
});

// ---- Sections ----

export const estrenosMoviesOnlyProvider: Atom<AsyncValue<ContentList>> = atom((get) =>
  mapData(get(sectionsCatalogueAtom), (s) => sectionsOf(s).newestMovies),
);

export const estrenosSeriesOnlyProvider: Atom<AsyncValue<ContentList>> = atom((get) =>
  mapData(get(sectionsCatalogueAtom), (s) => sectionsOf(s).newestSeries),
);

export const topRatedSeriesProvider: Atom<AsyncValue<ContentList>> = atom((get) =>
  mapData(get(sectionsCatalogueAtom), (s) => sectionsOf(s).topRatedSeries),
);

const sectionsListAtom: Atom<AsyncValue<ContentList>> = atom((get) =>
  mapData(get(sectionsCatalogueAtom), (s) => s.records),
);

// One notifier per store: it keeps its first non-empty list for the app's run.
const restrictedNotifierAtom = atom(
  (get) => new RestrictedContentNotifier(servicesOf(get).platform.random),
);
const latinoMexicoNotifierAtom = atom(
  (get) => new LatinoMexicoNotifier(servicesOf(get).platform.random),
);

/** Up to 25 intense or adult titles in a random order fixed at the first catalogue. */
export const restrictedContentProvider: Atom<AsyncValue<ContentList>> = atom((get) =>
  get(restrictedNotifierAtom).update(get(sectionsListAtom)),
);

/** Up to 30 Mexican or Latino titles in a random order fixed at the first catalogue. */
export const latinoMexicoContentProvider: Atom<AsyncValue<ContentList>> = atom((get) =>
  get(latinoMexicoNotifierAtom).update(get(sectionsListAtom)),
);

// ---- Details ----

/**
 * A title's own record before TMDB is asked: the catalogue copy, completed from its store when
 * it lacks servers or seasons, else the record of a backend; null when no store has it.
 */
export const detailsRecordProvider = atomFamily((key: ContentId) =>
  atom(async (get): Promise<Content | null> => {
    const all = get(allContentProvider);
    const firestore = get(firestoreServiceProvider);
    const tree = get(realtimeDatabaseServiceProvider);
    return findRecord(key, {
      catalogue: all.state === 'hasData' ? all.data : [],
      getSeriesById: (id) => tree.getSeriesById(id),
      getContentById: (id) => firestore.getContentById(id),
    });
  }),
);

export const detailsRecordLoadableProvider = atomFamily((key: ContentId) =>
  loadableOf(detailsRecordProvider(key), { keepPrevious: true }),
);

/**
 * A title's full record, per id as given (the text "603" and the number 603 are two keys).
 * Recomputed when the catalogue changes; fails with "Contenido no encontrado: …".
 */
export const movieDetailsProvider = atomFamily((key: ContentId) =>
  atom(async (get): Promise<Content> => {
    const tmdb = get(tmdbServiceProvider);
    const record = await get(detailsRecordProvider(key));
    return enrichDetails(key, record, {
      getMovieDetails: (id) => tmdb.getMovieDetails(id),
      getTvShowDetails: (id) => tmdb.getTvShowDetails(id),
    });
  }),
);

/** `movieDetailsProvider` as loading / data / error; a catalogue change keeps the last record. */
export const movieDetailsLoadableProvider = atomFamily((key: ContentId) =>
  loadableOf(movieDetailsProvider(key), { keepPrevious: true }),
);

// Keyed by what the request depends on, so a recomputed record does not ask TMDB again.
const tmdbKey = (content: Content): string =>
  JSON.stringify([tmdbIdOf(content), tmdbTypeWord(content.type)]);

const castFamily = atomFamily((k: string) =>
  atom(async (get): Promise<readonly Actor[]> => {
    const [id, word] = JSON.parse(k) as [number | null, string];
    if (id === null) return [];
    const endpoint = get(tmdbServiceProvider).requestEndpoint;
    return castMembersOf(await fetchTmdbCast(endpoint, word === 'tv' ? 'series' : 'movie', id));
  }),
);

const similarFamily = atomFamily((k: string) =>
  atom(async (get): Promise<readonly TmdbTitle[]> => {
    const [id, word] = JSON.parse(k) as [number | null, string];
    if (id === null) return [];
    const endpoint = get(tmdbServiceProvider).requestEndpoint;
    return tmdbTitlesOf(await fetchTmdbSimilar(endpoint, word === 'tv' ? 'series' : 'movie', id));
  }),
);

/** Up to 12 of a title's TMDB cast members; never fails (empty instead). */
export function castFromTMDbProvider(content: Content): Atom<Promise<readonly Actor[]>> {
  return castFamily(tmdbKey(content));
}

/** TMDB's similar titles (first page); never fails (empty instead). */
export function similarContentFromTMDbProvider(
  content: Content,
): Atom<Promise<readonly TmdbTitle[]>> {
  return similarFamily(tmdbKey(content));
}

const castLoadableFamily = atomFamily((k: string) => loadableOf(castFamily(k)));
const similarLoadableFamily = atomFamily((k: string) => loadableOf(similarFamily(k)));

export const castFromTMDbLoadableProvider = (
  content: Content,
): Atom<AsyncValue<readonly Actor[]>> => castLoadableFamily(tmdbKey(content));
export const similarContentFromTMDbLoadableProvider = (
  content: Content,
): Atom<AsyncValue<readonly TmdbTitle[]>> => similarLoadableFamily(tmdbKey(content));
