// Favourites against the embedded store: storage format, toggling by the stored state, the
// list read again after each toggle, and taps that overlap.
import { docPath } from '@/backend/document_store';
import { Content } from '@/models/content_model';
import { FirestoreService } from '@/services/firestore_service';

import { currentUserIdProvider } from './auth_provider';
import {
  favoriteMoviesLoadableProvider,
  favoriteMoviesProvider,
  favoritesProvider,
  toggleFavoriteAtom,
} from './favorites_provider';
import { testServices } from './services.testutil';

const matriz = new Content({ id: 'm1', titulo: 'Matriz Roja', type: 'movie', tmdb_id: 91003 });
const fromTmdb = new Content({ id: 603, titulo: 'The Matrix', type: 'movie' });

async function signedIn() {
  const kit = testServices();
  const stop = kit.store.sub(currentUserIdProvider, () => undefined);
  const user = await kit.local.auth.signInAnonymously();
  await waitFor(() => kit.store.get(currentUserIdProvider) === user.uid);
  return { ...kit, uid: user.uid, stop };
}

async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setImmediate(r));
  if (!check()) throw new Error('condition never held');
}

describe('FirestoreService favourites', () => {
  it('stores the whole record under the id as text, and a second toggle deletes it', async () => {
    const { local, uid, stop } = await signedIn();
    const service = new FirestoreService(local.documents);
    await service.toggleFavorite(uid, fromTmdb);
    const path = docPath('usuarios', uid, 'favoritos', '603');
    expect((await local.documents.getDoc(path)).data()).toEqual(fromTmdb.toJson());
    expect((await service.getFavorites(uid)).map((c) => c.id)).toEqual([603]);
    await service.toggleFavorite(uid, fromTmdb);
    expect((await local.documents.getDoc(path)).exists).toBe(false);
    expect(await service.getFavorites(uid)).toEqual([]);
    stop();
  });

  it('lists by document id and decides each toggle by what is stored', async () => {
    const { local, uid, stop } = await signedIn();
    const service = new FirestoreService(local.documents);
    // Already stored by another device: the toggle removes it although this screen never added it.
    await local.documents.setDoc(docPath('usuarios', uid, 'favoritos', 'm1'), matriz.toJson());
    await service.toggleFavorite(uid, new Content({ id: 'zz', titulo: 'Zeta' }));
    await service.toggleFavorite(uid, new Content({ id: 'aa', titulo: 'Alfa' }));
    expect((await service.getFavorites(uid)).map((c) => c.titulo)).toEqual([
      'Alfa',
      'Matriz Roja',
      'Zeta',
    ]);
    await service.toggleFavorite(uid, matriz);
    expect((await service.getFavorites(uid)).map((c) => c.id)).toEqual(['aa', 'zz']);
    stop();
  });

  it.each(['a/b', '..', ''])(
    'refuses the title id %j instead of addressing another document',
    async (id) => {
      const { local, uid, stop } = await signedIn();
      const service = new FirestoreService(local.documents);
      await expect(service.toggleFavorite(uid, new Content({ id, titulo: 'x' }))).rejects.toThrow();
      stop();
    },
  );
});

describe('FavoritesManager and the providers', () => {
  it('re-reads the list after a toggle, and matches a number id given as text', async () => {
    const { store, stop } = await signedIn();
    const unsub = store.sub(favoriteMoviesLoadableProvider, () => undefined);
    expect(await store.get(favoriteMoviesProvider)).toEqual([]);
    await expect(store.set(toggleFavoriteAtom, fromTmdb)).resolves.toBe(true);
    const list = await store.get(favoriteMoviesProvider);
    expect(list.map((c) => c.titulo)).toEqual(['The Matrix']);
    const manager = store.get(favoritesProvider);
    expect(manager.isFavorite('603', list)).toBe(true);
    expect(manager.isFavorite('6030', list)).toBe(false);
    await waitFor(() => store.get(favoriteMoviesLoadableProvider).state === 'hasData');
    unsub();
    stop();
  });

  it.each([2, 3, 4])('%i quick taps leave the store as the last tap says', async (taps) => {
    const { store, local, uid, stop } = await signedIn();
    const results = await Promise.all(
      Array.from({ length: taps }, () => store.set(toggleFavoriteAtom, matriz)),
    );
    expect(results.every(Boolean)).toBe(true);
    const stored = (await local.documents.getDoc(docPath('usuarios', uid, 'favoritos', 'm1')))
      .exists;
    expect(stored).toBe(taps % 2 === 1);
    const list = await store.get(favoriteMoviesProvider);
    expect(store.get(favoritesProvider).isFavorite('m1', list)).toBe(stored);
    stop();
  });

  it('does nothing without an account, and the list is empty', async () => {
    const { store, local } = testServices();
    await expect(store.set(toggleFavoriteAtom, matriz)).resolves.toBe(true);
    expect(store.get(favoritesProvider).userId).toBe('');
    expect(await store.get(favoriteMoviesProvider)).toEqual([]);
    const anyone = await local.auth.signInAnonymously();
    const path = docPath('usuarios', anyone.uid, 'favoritos', 'm1');
    expect((await local.documents.getDoc(path)).exists).toBe(false);
  });

  it('gives a new manager and list for a new account', async () => {
    const { store, local, uid, stop } = await signedIn();
    await store.set(toggleFavoriteAtom, matriz);
    expect((await store.get(favoriteMoviesProvider)).length).toBe(1);
    await local.auth.signOut();
    await waitFor(() => store.get(currentUserIdProvider) === '');
    expect(await store.get(favoriteMoviesProvider)).toEqual([]);
    const next = await local.auth.signInAnonymously();
    await waitFor(() => store.get(currentUserIdProvider) === next.uid);
    expect(next.uid).not.toBe(uid);
    expect(store.get(favoritesProvider).userId).toBe(next.uid);
    expect(await store.get(favoriteMoviesProvider)).toEqual([]);
    stop();
  });
});
