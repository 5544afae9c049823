import { startTmdbStub, type StubRoute, type TmdbStub } from '@/services/tmdb_stub.testutil';
import { until } from '@/utils/wait.testutil';

import { testServices } from './services.testutil';
import {
  ratingKeyFor,
  tmdbRatingLoadableProvider,
  tmdbRatingProvider,
} from './tmdb_rating_provider';

let stub: TmdbStub | null = null;
afterEach(async () => {
  await stub?.close();
  stub = null;
});

async function storeFor(route: StubRoute) {
  stub = await startTmdbStub(route);
  return testServices({
    settings: { tmdbApiBase: stub.base, tmdbToken: 'demo-tmdb-token' },
    randomSeed: 1,
  }).store;
}

describe('tmdbRatingProvider', () => {
  it('looks each distinct key up once, however many subscribe', async () => {
    const store = await storeFor((p) =>
      p === '/movie/603'
        ? { body: { vote_average: 8.2 } }
        : { body: { results: [{ vote_average: 5 }] } },
    );
    const a = ratingKeyFor('Matrix', 603, 'movie');
    const b = ratingKeyFor('Matrix', 603, 'movie');
    const unsubs = [
      store.sub(tmdbRatingProvider(a), () => {}),
      store.sub(tmdbRatingProvider(b), () => {}),
    ];
    await expect(store.get(tmdbRatingProvider(a))).resolves.toBe(8.2);
    await expect(store.get(tmdbRatingProvider(b))).resolves.toBe(8.2);
    expect(tmdbRatingProvider(a)).toBe(tmdbRatingProvider(b));
    expect(stub!.seen).toHaveLength(1);

    await store.get(tmdbRatingProvider(ratingKeyFor('The Matrix', 603, 'movie')));
    expect(stub!.seen).toHaveLength(2);
    unsubs.forEach((u) => u());
  });

  it('caches a failure as none and never retries it', async () => {
    const store = await storeFor(() => ({ status: 500 }));
    const key = ratingKeyFor('Perdida', 1, 'series');
    await expect(store.get(tmdbRatingProvider(key))).resolves.toBeNull();
    const unsub = store.sub(tmdbRatingProvider(key), () => {});
    unsub();
    await expect(store.get(tmdbRatingProvider(key))).resolves.toBeNull();
    expect(stub!.seen.map((s) => s.path)).toEqual(['/tv/1']);
  });

  it('shows loading, then the rating, through its loadable', async () => {
    const store = await storeFor(() => ({
      body: { results: [{ vote_average: 6.9 }] },
      delayMs: 30,
    }));
    const key = ratingKeyFor('  Coco ', null, undefined);
    expect(key).toEqual({ tmdbId: null, title: '  Coco ', type: null });
    const loadable = tmdbRatingLoadableProvider(key);
    const unsub = store.sub(loadable, () => {});
    expect(store.get(loadable)).toEqual({ state: 'loading' });
    await until(() => store.get(loadable).state !== 'loading');
    expect(store.get(loadable)).toEqual({ state: 'hasData', data: 6.9 });
    expect(stub!.seen[0]!.query.get('query')).toBe('Coco');
    unsub();
  });
});
