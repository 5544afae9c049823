import { WatchProgress } from '@/models/watch_progress_model';

import { currentUserIdProvider } from './auth_provider';
import { testServices } from './services.testutil';
import {
  deleteWatchProgressAtom,
  saveWatchProgressAtom,
  seriesEpisodesProgressLoadableProvider,
  userWatchProgressLoadableProvider,
  watchProgressLoadableProvider,
} from './watch_progress_provider';

type Store = ReturnType<typeof testServices>['store'];

/** Mounts `atom` and resolves with its first value that `accept` takes. */
function until<T>(store: Store, atom: Parameters<Store['sub']>[0], accept: (v: T) => boolean) {
  return new Promise<T>((resolve) => {
    const check = () => {
      const v = store.get(atom) as T;
      if (accept(v)) {
        stop();
        resolve(v);
      }
    };
    const stop = store.sub(atom, check);
    check();
  });
}

describe('watch progress providers', () => {
  it('give their neutral values without an account, then follow the signed-in account', async () => {
    const t = testServices();
    const { store } = t;
    const title = watchProgressLoadableProvider('m1');
    const episodes = seriesEpisodesProgressLoadableProvider('m1');
    const unmount = store.sub(currentUserIdProvider, () => undefined);
    expect(store.get(title)).toEqual({ state: 'hasData', data: null });
    expect(store.get(userWatchProgressLoadableProvider)).toEqual({ state: 'hasData', data: [] });
    expect(store.get(episodes)).toEqual({ state: 'hasData', data: {} });

    const user = await t.local.auth.signInAnonymously();
    await until(store, currentUserIdProvider, (id) => id === user.uid);
    await store.set(
      saveWatchProgressAtom,
      new WatchProgress({ userId: user.uid, contentId: 'm1', position: 42, titulo: 'Uno' }),
    );
    const seen = await until<{ state: string; data?: WatchProgress | null }>(
      store,
      title,
      (v) => v.state === 'hasData' && v.data !== null,
    );
    expect(seen.data?.position).toBe(42);
    const list = await until<{ state: string; data?: readonly WatchProgress[] }>(
      store,
      userWatchProgressLoadableProvider,
      (v) => v.state === 'hasData' && (v.data?.length ?? 0) === 1,
    );
    expect(list.data?.[0].titulo).toBe('Uno');

    await store.set(deleteWatchProgressAtom, 'm1');
    await until<{ state: string; data?: WatchProgress | null }>(
      store,
      title,
      (v) => v.state === 'hasData' && v.data === null,
    );
    const marks = await until<{ state: string; data?: Record<string, WatchProgress> }>(
      store,
      episodes,
      (v) => v.state === 'hasData' && v.data !== undefined && 'S1_E1' in v.data,
    );
    expect(marks.data?.S1_E1.position).toBe(42);
    unmount();
  });
});
