// The Realtime Database tree's one-time light load (series and movies alike).
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import type { Content } from '@/models/content_model';
import {
  DEFAULT_TREE_TIMEOUT_MS,
  RealtimeDatabaseService,
} from '@/services/realtime_database_service';
import { log } from '@/utils/log';

import { loadableOf } from './async_value';
import { servicesOf } from './services_provider';

/** Time-out of each read of the light load; tests shorten it. */
export const treeTimeoutMsProvider = atom(DEFAULT_TREE_TIMEOUT_MS);

export const realtimeDatabaseServiceProvider = atom(
  (get) =>
    new RealtimeDatabaseService(servicesOf(get).backend.tree, {
      timeoutMs: get(treeTimeoutMsProvider),
    }),
);

/**
 * The tree's titles, loaded once. `store.set(seriesProvider)` (no argument) runs the whole
 * load again, as the administration panel's refresh does.
 */
export const seriesProvider = atomWithRefresh((get): Promise<Content[]> => {
  const service = get(realtimeDatabaseServiceProvider);
  log('SeriesProvider: Starting to watch series stream...');
  return service.getSeries().then((list) => {
    log(`SeriesProvider: Received ${list.length} series`);
    return list;
  });
});

/** `seriesProvider` as loading / data / error; a refresh keeps the last data. */
export const seriesLoadableProvider = loadableOf(seriesProvider, { keepPrevious: true });
