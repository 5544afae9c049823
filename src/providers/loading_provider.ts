// The loading phase at start-up: whether the catalogue is still loading, and whether the loading
// screen has finished its bar.
import { atom } from 'jotai';

import { filteredContentProvider } from './movie_provider';

/** Loading while the filtered catalogue loads; data (without a value) once it has data or failed. */
export type HomeLoadingSync = { readonly state: 'loading' } | { readonly state: 'hasData' };

const SYNC_LOADING: HomeLoadingSync = Object.freeze({ state: 'loading' });
const SYNC_READY: HomeLoadingSync = Object.freeze({ state: 'hasData' });

export const homeLoadingSyncProvider = atom<HomeLoadingSync>((get) =>
  get(filteredContentProvider).state === 'loading' ? SYNC_LOADING : SYNC_READY,
);

/** Set once, by the loading screen, when its bar has finished; nothing resets it. */
export const loadingPhaseCompleteProvider = atom(false);
