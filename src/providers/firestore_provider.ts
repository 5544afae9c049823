// Firestore services and the home catalogue's movies.
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import type { Content } from '@/models/content_model';
import { FirestoreService } from '@/services/firestore_service';
import { StatsService } from '@/services/stats_service';

import { loadableOf } from './async_value';
import { servicesOf } from './services_provider';

/** The one FirestoreService of the app (its paging cursors live inside it). */
export const firestoreServiceProvider = atom(
  (get) => new FirestoreService(servicesOf(get).backend.documents),
);

/** The home catalogue's movies: loading until the one list arrives, then data. Refreshable. */
export const firestoreMoviesProvider = atomWithRefresh((get): Promise<Content[]> =>
  get(firestoreServiceProvider).getMovies(),
);

/** `firestoreMoviesProvider` as loading / data / error; a refresh keeps the last data. */
export const firestoreMoviesLoadableProvider = loadableOf(firestoreMoviesProvider, {
  keepPrevious: true,
});

export const statsServiceProvider = atom((get) => {
  const { backend } = servicesOf(get);
  return new StatsService(backend.documents, () => backend.auth.currentUser()?.uid ?? null);
});
