// The row providers wired to the real catalogue (embedded store) and a TMDB stand-in.
import { atom, createStore, type Atom } from 'jotai';

import { startTmdbStub, type StubRoute, type TmdbStub } from '@/services/tmdb_stub.testutil';
import { setLogSink } from '@/utils/log';

import { loadableOf, type AsyncValue } from './async_value';
import { testServices } from './services.testutil';
import {
  createRecommendationsFromHistoryProvider,
  popularMoviesProvider,
  taquillerasContentLoadableProvider,
  type WatchedTitle,
} from './tmdb_rows';

type Store = ReturnType<typeof createStore>;

let stub: TmdbStub | null = null;
let restoreSink: ((l: string) => void) | null = null;
beforeEach(() => {
  restoreSink = setLogSink(() => {});
});
afterEach(async () => {
  if (restoreSink) setLogSink(restoreSink);
  await stub?.close();
  stub = null;
});

const movies = Object.fromEntries(
  Array.from({ length: 8 }, (_, i) => [
    `m${i}`,
    { titulo: `Película ${i}`, type: 'movie', tmdb_id: 100 + i, views: i },
  ]),
);

async function storeWith(route: StubRoute): Promise<Store> {
  stub = await startTmdbStub(route);
  const t = testServices({
    seed: { firestore: { peliculas: movies }, rtdb: {} },
    settings: { tmdbApiBase: stub.base },
    randomSeed: 1,
  });
  await t.local.ready;
  return t.store;
}

function settled<T>(
  store: Store,
  a: Atom<AsyncValue<T>>,
  ready: (v: T) => boolean = () => true,
): Promise<AsyncValue<T>> {
  return new Promise((resolve) => {
    const check = () => {
      const v = store.get(a);
      if (v.state === 'hasError' || (v.state === 'hasData' && ready(v.data))) {
        unsub();
        resolve(v);
      }
    };
    const unsub = store.sub(a, check);
    void Promise.resolve().then(check);
  });
}

const ids = (v: AsyncValue<readonly { id: string | number }[]>) =>
  v.state === 'hasData' ? v.data.map((c) => c.id) : v.state;

describe('row providers over the catalogue', () => {
  it('match TMDB popular films once the catalogue is in, and rank by views', async () => {
    const store = await storeWith((p) =>
      p === '/movie/popular'
        ? { body: { results: [107, 1, 100, 103, 105, 106].map((id) => ({ id })) } }
        : undefined,
    );
    const box = await settled(store, taquillerasContentLoadableProvider, (list) => list.length > 0);
    expect(ids(box)).toEqual(['m7', 'm0', 'm3', 'm5', 'm6']);
    const popular = await settled(store, popularMoviesProvider);
    expect(ids(popular)).toEqual(['m7', 'm6', 'm5', 'm4', 'm3', 'm2', 'm1', 'm0']);
  });

  it('pass on an error of the watch progress, and recommend after the newest title', async () => {
    const store = await storeWith((p) =>
      p === '/movie/103/recommendations'
        ? { body: { results: [{ id: 104 }, { id: 103 }] } }
        : undefined,
    );
    const failing = createRecommendationsFromHistoryProvider(
      atom<Promise<readonly WatchedTitle[]>>(Promise.reject(new Error('sin permiso'))),
    );
    const failed = await settled(store, loadableOf(failing));
    expect(failed).toMatchObject({ state: 'hasError' });

    const progress = atom<readonly WatchedTitle[]>([
      { contentId: 'm3', lastWatched: new Date('2024-02-02T00:00:00Z') },
    ]);
    const recs = loadableOf(createRecommendationsFromHistoryProvider(progress));
    const value = await settled(store, recs, (v) => 'sourceTitle' in v);
    expect(value.state === 'hasData' && value.data).toMatchObject({
      sourceTitle: 'Película 3',
      recommendations: [{ id: 'm4' }],
    });
  });
});
