// The viewer's watch progress: the service, its three streams keyed by the signed-in account,
// and the save and delete actions the player and the home screen call.
import { atom, type Atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { atomFamily } from 'jotai-family';

import type { WatchProgress } from '@/models/watch_progress_model';
import { WatchProgressService } from '@/services/watch_progress_service';

import { loadableOf, type AsyncValue } from './async_value';
import { currentUserIdProvider } from './auth_provider';
import { servicesOf } from './services_provider';

export type EpisodesProgress = Readonly<Record<string, WatchProgress>>;

/** The one service; it flushes saves left on the device at start and on every reconnection. */
export const watchProgressServiceProvider = atom((get) => {
  const { backend, platform } = servicesOf(get);
  const service = new WatchProgressService({
    db: backend.documents,
    preferences: platform.preferences,
    auth: backend.auth,
    connectivity: platform.connectivity,
  });
  service.start();
  return service;
});

// Streams per account and title: a change of account switches to that account's stream.
const key = (userId: string, contentId: string): string => JSON.stringify([userId, contentId]);
const unkey = (text: string): [string, string] => JSON.parse(text) as [string, string];

const titleStream = atomFamily((k: string) =>
  atomWithObservable((get) => get(watchProgressServiceProvider).watchProgress(...unkey(k))),
);
const episodesStream = atomFamily((k: string) =>
  atomWithObservable((get) =>
    get(watchProgressServiceProvider).watchSeriesEpisodesProgress(...unkey(k)),
  ),
);
const userStream = atomFamily((userId: string) =>
  atomWithObservable((get) => get(watchProgressServiceProvider).getUserProgress(userId)),
);

type Streamed<T> = Atom<T | Promise<T>>;

/** The viewer's progress in a title, or null; null without an account. */
export const watchProgressProvider = atomFamily(
  (contentId: string): Streamed<WatchProgress | null> =>
    atom((get) => {
      const userId = get(currentUserIdProvider);
      return userId === '' ? null : get(titleStream(key(userId, contentId)));
    }),
);

/** Every title the viewer watched, newest first; empty without an account. */
export const userWatchProgressProvider: Streamed<readonly WatchProgress[]> = atom((get) => {
  const userId = get(currentUserIdProvider);
  return userId === '' ? [] : get(userStream(userId));
});

const NO_EPISODES: EpisodesProgress = Object.freeze({});

/** The viewer's per-episode progress of a title, keyed "S1_E3"; empty without an account. */
export const seriesEpisodesProgressProvider = atomFamily(
  (contentId: string): Streamed<EpisodesProgress> =>
    atom((get) => {
      const userId = get(currentUserIdProvider);
      return userId === '' ? NO_EPISODES : get(episodesStream(key(userId, contentId)));
    }),
);

// Loading / data / error views of the three streams, for screens that must not suspend.
export const watchProgressLoadableProvider = atomFamily(
  (contentId: string): Atom<AsyncValue<WatchProgress | null>> =>
    loadableOf(watchProgressProvider(contentId)),
);
export const userWatchProgressLoadableProvider = loadableOf(userWatchProgressProvider);
export const seriesEpisodesProgressLoadableProvider = atomFamily(
  (contentId: string): Atom<AsyncValue<EpisodesProgress>> =>
    loadableOf(seriesEpisodesProgressProvider(contentId)),
);

/** Saves a position (through the device outbox). Never rejects. */
export const saveWatchProgressAtom = atom(null, (get, _set, progress: WatchProgress) =>
  get(watchProgressServiceProvider).saveProgress(progress),
);

export interface CompletedEpisode {
  readonly contentId: string;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
}

/** Marks an episode (S1_E1 for a movie) watched to the end for the signed-in viewer. */
export const markEpisodeCompletedAtom = atom(null, (get, _set, episode: CompletedEpisode) =>
  get(watchProgressServiceProvider).markEpisodeCompleted(
    get(currentUserIdProvider),
    episode.contentId,
    episode.seasonNumber,
    episode.episodeNumber,
  ),
);

/** Removes a title from the viewer's history ("Continuar Viendo"); its episode marks stay. */
export const deleteWatchProgressAtom = atom(null, (get, _set, contentId: string) =>
  get(watchProgressServiceProvider).deleteProgress(get(currentUserIdProvider), contentId),
);
