// The viewer's favourites: the list the screens watch, and the manager their buttons call.
//
// Use: `useAtomValue(favoriteIdsProvider).has(String(id))` (or `favoritesProvider`'s
// `isFavorite` over the data of `favoriteMoviesLoadableProvider`) to draw a button, and on a tap
// `useSetAtom(toggleFavoriteAtom)(content)`, which toggles and then reads the list again.
import { atom } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';

import type { Content } from '@/models/content_model';
import type { FirestoreService } from '@/services/firestore_service';
import { log } from '@/utils/log';

import { loadableOf } from './async_value';
import { currentUserIdProvider } from './auth_provider';
import { firestoreServiceProvider } from './firestore_provider';

/** Runs the toggles of one title one after another, so each reads what the last one wrote. */
export class ToggleQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run(key: string, work: () => Promise<void>): Promise<void> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(work, work);
    const tail = next.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}

export class FavoritesManager {
  constructor(
    /** The current user id when the manager was built ("" without an account). */
    readonly userId: string,
    private readonly firestore: FirestoreService,
    private readonly queue: ToggleQueue,
  ) {}

  /** True when a title of `favorites` has exactly this id as text (603 matches "603"). */
  isFavorite(id: string, favorites: readonly Content[]): boolean {
    return favorites.some((c) => String(c.id) === id);
  }

  /**
   * Adds or removes the title by its stored state. Taps on the same title run in order, so a
   * double tap adds and removes instead of adding twice. Without an account nothing happens.
   * A failed read or write rejects.
   */
  async toggleFavorite(content: Content): Promise<void> {
    if (this.userId === '') return;
    const key = `${this.userId}/${String(content.id)}`;
    await this.queue.run(key, () => this.firestore.toggleFavorite(this.userId, content));
  }
}

/** The viewer's favourites; empty without an account. A failed read is the error state. */
export const favoriteMoviesProvider = atomWithRefresh(async (get): Promise<Content[]> => {
  const uid = get(currentUserIdProvider);
  if (uid === '') return [];
  return get(firestoreServiceProvider).getFavorites(uid);
});

/** `favoriteMoviesProvider` as loading / data / error; a re-read keeps showing the last list. */
export const favoriteMoviesLoadableProvider = loadableOf(favoriteMoviesProvider, {
  keepPrevious: true,
});

/** The ids, as text, of the current favourites; empty while loading or failed. */
export const favoriteIdsProvider = atom((get): ReadonlySet<string> => {
  const value = get(favoriteMoviesLoadableProvider);
  return new Set(value.state === 'hasData' ? value.data.map((c) => String(c.id)) : []);
});

const toggleQueueProvider = atom(() => new ToggleQueue());

/** The manager for the current user id; a sign-in or sign-out gives a new one. */
export const favoritesProvider = atom(
  (get) =>
    new FavoritesManager(
      get(currentUserIdProvider),
      get(firestoreServiceProvider),
      get(toggleQueueProvider),
    ),
);

/**
 * A tap on a favourite button: toggles the title, then reads the list again, so every heart,
 * star and the profile's row follow the store. Resolves false when the toggle failed (logged).
 */
export const toggleFavoriteAtom = atom(null, async (get, set, content: Content) => {
  try {
    await get(favoritesProvider).toggleFavorite(content);
    return true;
  } catch (e) {
    log('FavoritesManager: Error cambiando favorito: ', e);
    return false;
  } finally {
    set(favoriteMoviesProvider);
  }
});
