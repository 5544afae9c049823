// Catalogue providers: the merged catalogue and every in-memory section built from it.
// Each list provider's value is an `AsyncValue` (loading / data / error) read without
// suspending; `searchResultsProvider` is asynchronous and read through its loadable.
import { atom, type Atom } from 'jotai';

import type { Content } from '@/models/content_model';

import { type AsyncValue, loadableOf, mapData } from './async_value';
import {
  appendUnseen,
  catalogueIndex,
  ContentFilter,
  EMPTY_CATALOGUE_INDEX,
  filterCatalogue,
  LatinoMexicoNotifier,
  mergeCatalogue,
  newestOfType,
  REMOTE_SEARCH_BELOW,
  RestrictedContentNotifier,
  searchLocal,
  topRatedSeries,
} from './catalogue_sections';
import { firestoreMoviesLoadableProvider, firestoreServiceProvider } from './firestore_provider';
import { seriesLoadableProvider } from './series_provider';
import { servicesOf } from './services_provider';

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

/** Lower-cased titles and genres, built once per catalogue rather than on every keystroke. */
const searchIndexProvider = atom((get) => {
  const all = get(allContentProvider);
  return all.state === 'hasData' ? catalogueIndex(all.data) : EMPTY_CATALOGUE_INDEX;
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

// ---- Sections ----

export const estrenosMoviesOnlyProvider: Atom<AsyncValue<ContentList>> = atom((get) =>
  mapData(get(allContentProvider), (list) => newestOfType(list, 'movie')),
);

export const estrenosSeriesOnlyProvider: Atom<AsyncValue<ContentList>> = atom((get) =>
  mapData(get(allContentProvider), (list) => newestOfType(list, 'series')),
);

export const topRatedSeriesProvider: Atom<AsyncValue<ContentList>> = atom((get) =>
  mapData(get(allContentProvider), (list) => topRatedSeries(list)),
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
  get(restrictedNotifierAtom).update(get(allContentProvider)),
);

/** Up to 30 Mexican or Latino titles in a random order fixed at the first catalogue. */
export const latinoMexicoContentProvider: Atom<AsyncValue<ContentList>> = atom((get) =>
  get(latinoMexicoNotifierAtom).update(get(allContentProvider)),
);

// ---- TMDB-backed rows ----
// `tmdbServiceProvider` and the rows computed from TMDB lists go below this line.

// ---- Details ----
// `movieDetailsProvider` goes below this line.
