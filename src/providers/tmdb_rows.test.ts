import { Content } from '@/models/content_model';
import { httpRequest } from '@/platform/http';
import { TmdbService } from '@/services/tmdb_service';
import {
  startTmdbStub,
  UNREACHABLE_TMDB,
  type StubRoute,
  type TmdbStub,
} from '@/services/tmdb_stub.testutil';
import { setLogSink } from '@/utils/log';

import {
  boxOffice,
  catalogueTitleFor,
  generalRecommendations,
  genreBackdrops,
  globalTrends,
  mostPopular,
  recommendationsFromHistory,
  trailersMexico,
  type WatchedTitle,
} from './tmdb_rows';

const IMG = 'http://img.test';

/** Titles c0…c{n-1}; title i has tmdb_id 1000+i unless overridden, views = i. */
function catalogue(
  n: number,
  over: Record<number, Partial<ConstructorParameters<typeof Content>[0]>> = {},
): Content[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new Content({
        id: `c${i}`,
        titulo: `Título ${i}`,
        type: 'movie',
        tmdb_id: 1000 + i,
        views: i,
        ...over[i],
      }),
  );
}

const results = (...ids: number[]) => ({ body: { results: ids.map((id) => ({ id })) } });

let stub: TmdbStub | null = null;
async function tmdbFor(route: StubRoute): Promise<TmdbService> {
  stub = await startTmdbStub(route);
  return new TmdbService({ apiBase: stub.base, imageHost: IMG, token: 't', http: httpRequest });
}
const offline = () =>
  new TmdbService({ apiBase: UNREACHABLE_TMDB, imageHost: IMG, token: 't', http: httpRequest });

let restoreSink: ((l: string) => void) | null = null;
beforeEach(() => {
  restoreSink = setLogSink(() => {});
});
afterEach(async () => {
  if (restoreSink) setLogSink(restoreSink);
  await stub?.close();
  stub = null;
});

const ids = (list: readonly { id: string | number }[]) => list.map((c) => c.id);

describe('catalogueTitleFor', () => {
  const catalogue = [
    new Content({ id: 'a', tmdb_id: 10 }),
    new Content({ id: 'b', tmdb_id: 10 }),
    new Content({ id: '20' }),
    new Content({ id: 30, tmdb_id: null }),
    new Content({ id: '50' }),
    new Content({ id: 'c', tmdb_id: 50 }),
  ];
  // [TMDB id, match of a TMDB result, match of a collection film]
  it.each([
    [10, 'a', 'a'],
    [20, null, '20'],
    [30, null, 30],
    [40, null, null],
    [50, 'c', '50'],
    [null, null, null],
  ])('finds %p as %p, and as %p for a collection film', (tmdbId, result, film) => {
    expect(catalogueTitleFor(catalogue, tmdbId)?.id ?? null).toBe(result);
    expect(catalogueTitleFor(catalogue, tmdbId, { orOwnId: true })?.id ?? null).toBe(film);
  });
});

describe('catalogue-only rows', () => {
  it.each([
    [30, 30],
    [150, 100],
  ])('"Lo más Popular" of %p titles has %p, most viewed first', (n, expected) => {
    const list = mostPopular(catalogue(n));
    expect(list).toHaveLength(expected);
    expect(list[0]!.views).toBe(n - 1);
    expect(list.every((c, i) => i === 0 || list[i - 1]!.views >= c.views)).toBe(true);
  });

  it('"Tendencias Globales" keeps trending titles in order, else the first 50', () => {
    expect(
      ids(globalTrends(catalogue(80, { 3: { tendencias: true }, 70: { tendencias: true } }))),
    ).toEqual(['c3', 'c70']);
    expect(ids(globalTrends(catalogue(80)))).toEqual(ids(catalogue(50)));
  });
});

describe('box office', () => {
  it.each<[string, number[], string[] | 'most viewed']>([
    [
      '5 matches are shown in TMDB order',
      [1004, 9, 1001, 1003, 1000, 1002],
      ['c4', 'c1', 'c3', 'c0', 'c2'],
    ],
    ['4 matches fall back to the 20 most viewed', [1004, 1001, 1003, 1000, 5], 'most viewed'],
  ])('%s', async (_label, popular, expected) => {
    const cat = catalogue(30);
    const tmdb = await tmdbFor((p) => (p === '/movie/popular' ? results(...popular) : undefined));
    const got = ids(await boxOffice(cat, tmdb));
    expect(got).toEqual(
      expected === 'most viewed' ? Array.from({ length: 20 }, (_, i) => `c${29 - i}`) : expected,
    );
  });

  it('matches only the first of two titles with the same tmdb_id', async () => {
    const cat = catalogue(6, { 5: { tmdb_id: 1000 } });
    const tmdb = await tmdbFor(() => results(1000, 1001, 1002, 1003, 1004));
    expect(ids(await boxOffice(cat, tmdb))).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
  });

  it('asks nothing for an empty catalogue and falls back when TMDB is down', async () => {
    const tmdb = await tmdbFor(() => results(1000));
    expect(await boxOffice([], tmdb)).toEqual([]);
    expect(stub!.seen).toHaveLength(0);
    expect(ids(await boxOffice(catalogue(25), offline()))).toHaveLength(20);
  });
});

describe('general recommendations', () => {
  it.each<[string, StubRoute, (string | number)[]]>([
    [
      '3 top-rated and 4 popular, one shared: 6, top-rated first',
      (p) =>
        p === '/movie/top_rated'
          ? results(1002, 1000, 1007)
          : p === '/movie/popular'
            ? results(1005, 1000, 1006, 1001)
            : undefined,
      ['c2', 'c0', 'c7', 'c5', 'c6', 'c1'],
    ],
    [
      '5 top-rated matches: popular is not asked',
      (p) => (p === '/movie/top_rated' ? results(1, 1000, 1001, 1002, 1003, 1004) : undefined),
      ['c0', 'c1', 'c2', 'c3', 'c4'],
    ],
    ['no match anywhere: the first 20 titles', () => results(5, 6), ids(catalogue(20))],
    [
      'popular failing after top-rated matched: the first 20 titles',
      (p) => (p === '/movie/top_rated' ? results(1003) : { status: 500 }),
      ids(catalogue(20)),
    ],
  ])('%s', async (_label, route, expected) => {
    const tmdb = await tmdbFor(route);
    expect(ids(await generalRecommendations(catalogue(30), tmdb))).toEqual(expected);
    if (expected[0] === 'c0' && expected.length === 5)
      expect(stub!.seen.map((s) => s.path)).toEqual(['/movie/top_rated']);
  });

  it('falls back to the first 20 titles when TMDB is down, and is empty for an empty catalogue', async () => {
    expect(ids(await generalRecommendations(catalogue(30), offline()))).toEqual(ids(catalogue(20)));
    expect(await generalRecommendations([], offline())).toEqual([]);
  });
});

describe('trailers', () => {
  const video = (type: string) => ({ site: 'YouTube', type, key: `k-${type}` });
  const route: StubRoute = (p) => {
    if (p === '/movie/upcoming') return results(...Array.from({ length: 15 }, (_, i) => i + 1));
    const id = Number(p.replace('/movie/', ''));
    if (id === 2)
      return { body: { id, title: 'Solo featurette', videos: { results: [video('Featurette')] } } };
    if (id === 3) return { status: 500 };
    if (id === 4) return { body: { id, title: 'Teaser', videos: { results: [video('Teaser')] } } };
    return { body: { id, title: `Film ${id}`, videos: { results: [video('Trailer')] } } };
  };

  it('fetches the first 12 in turn and keeps those with a trailer or teaser', async () => {
    const tmdb = await tmdbFor(route);
    const list = await trailersMexico(tmdb);
    expect(ids(list)).toEqual([1, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(list[1]!.videos).toEqual(['k-Teaser']);
    expect(stub!.seen.map((s) => s.path)).toEqual([
      '/movie/upcoming',
      ...Array.from({ length: 12 }, (_, i) => `/movie/${i + 1}`),
    ]);
    expect(stub!.seen[0]!.query.get('region')).toBe('MX');
  });

  it('is empty when the upcoming list fails', async () => {
    expect(await trailersMexico(await tmdbFor(() => ({ status: 401 })))).toEqual([]);
  });
});

describe('recommendations from history', () => {
  const at = (contentId: string, iso: string): WatchedTitle => ({
    contentId,
    lastWatched: new Date(iso),
  });

  it('uses the newest watched title still in the catalogue, matching by id or title', async () => {
    const cat = [
      new Content({ id: 'a', titulo: 'Alien', type: 'movie', tmdb_id: 348 }),
      new Content({ id: 'b', titulo: '  Aliens  ', type: 'movie' }),
      new Content({ id: 'c', titulo: 'Prometheus', type: 'movie', tmdb_id: 70981 }),
      new Content({ id: 'd', titulo: 'Prometheus copia', type: 'movie', tmdb_id: 70981 }),
    ];
    const tmdb = await tmdbFor((p) =>
      p === '/movie/348/recommendations'
        ? {
            body: {
              results: [
                { id: 679, title: 'ALIENS' },
                { id: 70981, title: 'Otra' },
                { id: 1, name: 'alien' },
                { id: 679, title: 'Aliens' },
                { id: 2, title: 'Nada' },
              ],
            },
          }
        : undefined,
    );
    const value = await recommendationsFromHistory(
      [at('a', '2024-01-01T00:00:00Z'), at('gone', '2024-05-01T00:00:00Z')],
      cat,
      tmdb.requestEndpoint,
    );
    expect(value).toEqual({ sourceTitle: 'Alien', recommendations: [cat[1], cat[2]] });
    expect(stub!.seen[0]!.headers.accept).toBe('application/json');
  });

  it('searches by title when the source has no usable id', async () => {
    const cat = [
      new Content({ id: 'x', titulo: 'Coco & Co', type: 'series' }),
      new Content({ id: 'y', titulo: 'Otra', type: 'movie', tmdb_id: 9 }),
    ];
    const tmdb = await tmdbFor((p, q) =>
      p === '/search/multi' && q.get('query') === 'Coco & Co'
        ? results(55)
        : p === '/tv/55/recommendations'
          ? results(9)
          : undefined,
    );
    expect(
      await recommendationsFromHistory(
        [at('x', '2024-01-01T00:00:00Z')],
        cat,
        tmdb.requestEndpoint,
      ),
    ).toEqual({
      sourceTitle: 'Coco & Co',
      recommendations: [cat[1]],
    });
  });

  it.each<[string, WatchedTitle[], StubRoute]>([
    ['no progress', [], () => results(1001)],
    [
      'no watched title in the catalogue',
      [at('gone', '2024-01-01T00:00:00Z')],
      () => results(1001),
    ],
    [
      'the search finds nothing',
      [at('z', '2024-01-01T00:00:00Z')],
      () => ({ body: { results: [] } }),
    ],
    ['recommendations answer 404', [at('c0', '2024-01-01T00:00:00Z')], () => ({ status: 404 })],
    ['only the source itself comes back', [at('c0', '2024-01-01T00:00:00Z')], () => results(1000)],
  ])('is empty when %s', async (_label, progress, route) => {
    const cat = [...catalogue(3), new Content({ id: 'z', titulo: 'Sin id', type: 'movie' })];
    const tmdb = await tmdbFor(route);
    expect(await recommendationsFromHistory(progress, cat, tmdb.requestEndpoint)).toEqual({});
  });

  it('compares ids as text', async () => {
    const cat = [new Content({ id: 42, titulo: 'Num', type: 'movie' }), ...catalogue(2)];
    const tmdb = await tmdbFor((p) =>
      p === '/movie/42/recommendations' ? results(1001) : undefined,
    );
    expect(
      await recommendationsFromHistory(
        [at('42', '2024-01-01T00:00:00Z')],
        cat,
        tmdb.requestEndpoint,
      ),
    ).toEqual({
      sourceTitle: 'Num',
      recommendations: [cat[2]],
    });
  });
});

describe('genre backdrops', () => {
  const pages: Record<string, unknown[]> = {
    '1': [
      { id: 1, genre_ids: [28], backdrop_path: '/shared.jpg' },
      { id: 2, genre_ids: [12], backdrop_path: null },
    ],
    '2': [{ id: 3, genre_ids: [99], backdrop_path: '/other.jpg' }],
    '3': [],
  };
  const route: StubRoute = (p, q) => {
    if (p === '/genre/movie/list')
      return {
        body: {
          genres: [
            { id: 28, name: 'Acción' },
            { id: 12, name: 'Aventura' },
            { id: 16, name: 'Animación' },
          ],
        },
      };
    if (p === '/movie/popular') return { body: { results: pages[q.get('page') ?? ''] } };
    return undefined;
  };

  it('gives each genre its own backdrop, then any unused one, then the default', async () => {
    const tmdb = await tmdbFor(route);
    expect(await genreBackdrops(tmdb, IMG, '/default.jpg')).toEqual([
      { id: 28, name: 'Acción', image: `${IMG}/t/p/w500/shared.jpg` },
      { id: 12, name: 'Aventura', image: `${IMG}/t/p/w500/other.jpg` },
      { id: 16, name: 'Animación', image: `${IMG}/t/p/w500/default.jpg` },
    ]);
    expect(stub!.seen.map((s) => s.query.get('page'))).toEqual([null, '1', '2', '3']);
  });

  it('is empty when a page fails', async () => {
    const tmdb = await tmdbFor((p, q) => (q.get('page') === '2' ? { status: 500 } : route(p, q)));
    expect(await genreBackdrops(tmdb, IMG, '/default.jpg')).toEqual([]);
  });
});
