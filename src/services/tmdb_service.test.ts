import { tmdbImageAddress } from '@/models/image_hosts';
import { httpRequest } from '@/platform/http';
import { setLogSink } from '@/utils/log';

import {
  extractEpisodeNumber,
  fetchTmdbCast,
  fetchTmdbRecommendations,
  fetchTmdbSimilar,
  searchTmdbMultiFirstId,
  tmdbIdOf,
  TmdbService,
} from './tmdb_service';
import {
  startTmdbStub,
  UNREACHABLE_TMDB,
  type SeenRequest as Seen,
  type StubReply as Reply,
  type StubRoute as Route,
} from './tmdb_stub.testutil';

const IMG = 'http://img.test';
const TOKEN = 'tok-123';

let logs: string[] = [];
let restoreSink: ((l: string) => void) | null = null;
beforeEach(() => {
  logs = [];
  restoreSink = setLogSink((l) => logs.push(l));
});
afterEach(() => {
  if (restoreSink) setLogSink(restoreSink);
});

async function withService(
  route: Route,
  run: (svc: TmdbService, seen: Seen[], base: string) => Promise<void>,
  timeoutMs?: number,
) {
  const stub = await startTmdbStub(route);
  try {
    await run(
      new TmdbService({
        apiBase: stub.base,
        imageHost: IMG,
        token: TOKEN,
        http: httpRequest,
        timeoutMs,
      }),
      stub.seen,
      stub.base,
    );
  } finally {
    await stub.close();
  }
}

describe('plain operations', () => {
  it.each<[string, (s: TmdbService) => Promise<unknown>, string, Record<string, string>]>([
    [
      'getMovieDetails',
      (s) => s.getMovieDetails(603),
      '/movie/603',
      { append_to_response: 'videos,credits,recommendations' },
    ],
    [
      'getTvShowDetails',
      (s) => s.getTvShowDetails(1399),
      '/tv/1399',
      { append_to_response: 'videos,credits,recommendations' },
    ],
    [
      'multiSearch',
      (s) => s.multiSearch('Tom & Jerry #1 + 2'),
      '/search/multi',
      { query: 'Tom & Jerry #1 + 2' },
    ],
    ['getTrendingMovies', (s) => s.getTrendingMovies(), '/trending/movie/day', {}],
    ['getCollection', (s) => s.getCollection(10), '/collection/10', {}],
    [
      'searchCollections',
      (s) => s.searchCollections('Star Wars'),
      '/search/collection',
      { query: 'Star Wars' },
    ],
    ['getUpcomingMovies', (s) => s.getUpcomingMovies(), '/movie/upcoming', { region: 'MX' }],
    ['getPopularMovies', (s) => s.getPopularMovies(), '/movie/popular', {}],
    ['getPopularMoviesPage', (s) => s.getPopularMoviesPage(3), '/movie/popular', { page: '3' }],
    ['getTopRatedMovies', (s) => s.getTopRatedMovies(), '/movie/top_rated', {}],
    ['getMovieGenres', (s) => s.getMovieGenres(), '/genre/movie/list', {}],
    ['getPersonDetails', (s) => s.getPersonDetails(287), '/person/287', {}],
    ['getPersonCredits', (s) => s.getPersonCredits(287), '/person/287/combined_credits', {}],
  ])(
    '%s sends its path, Spanish (Mexico), the token and accept',
    async (_name, call, path, extra) => {
      await withService(
        () => ({ body: { ok: true } }),
        async (svc, seen) => {
          await expect(call(svc)).resolves.toEqual({ ok: true });
          expect(seen).toHaveLength(1);
          const [req] = seen;
          expect(req!.path).toBe(path);
          expect(Object.fromEntries(req!.query)).toEqual({ language: 'es-MX', ...extra });
          expect(req!.headers.authorization).toBe(`Bearer ${TOKEN}`);
          expect(req!.headers.accept).toBe('application/json');
        },
      );
    },
  );

  it('keeps "&", "#" and "+" inside the query value on the wire', async () => {
    await withService(
      () => ({ body: {} }),
      async (svc, seen) => {
        await svc.multiSearch('a&b=c#d+e');
        expect(seen[0]!.query.get('query')).toBe('a&b=c#d+e');
        expect([...seen[0]!.query.keys()]).toEqual(['query', 'language']);
      },
    );
  });

  it.each<[string, Reply, RegExp]>([
    ['404', { status: 404, body: { status_message: 'nope' } }, /404/],
    ['401', { status: 401, body: { status_message: 'Invalid API key' } }, /401/],
    ['500', { status: 500, body: {} }, /500/],
    ['a body that is not JSON', { raw: '<html>oops' }, /JSON|Unexpected/i],
    ['a JSON list instead of an object', { raw: '[1,2]' }, /inesperada/],
    ['JSON null', { raw: 'null' }, /inesperada/],
  ])('rejects on %s', async (_label, reply, message) => {
    await withService(
      () => reply,
      async (svc) => {
        await expect(svc.getPopularMovies()).rejects.toThrow(message);
      },
    );
  });

  it('gives up after its time-out', async () => {
    await withService(
      () => ({ body: {}, delayMs: 500 }),
      async (svc) => {
        await expect(svc.getTrendingMovies()).rejects.toThrow(/Timeout/);
      },
      100,
    );
  });

  it('refuses ids that are not integers instead of writing them into the path', async () => {
    await withService(
      () => ({ body: {} }),
      async (svc, seen) => {
        await expect(svc.getMovieDetails(1.5)).rejects.toThrow(TypeError);
        await expect(svc.getCollection(Number.NaN)).rejects.toThrow(TypeError);
        expect(seen).toHaveLength(0);
      },
    );
  });
});

describe('fetchRating', () => {
  it.each<[string, number | null, string | null, Route, number | null, string[]]>([
    [
      'by id, movie',
      603,
      'movie',
      (p) => (p === '/movie/603' ? { body: { vote_average: 8.2 } } : undefined),
      8.2,
      ['/movie/603'],
    ],
    [
      'by id, series uses tv',
      1399,
      'series',
      (p) => (p === '/tv/1399' ? { body: { vote_average: 8.4 } } : undefined),
      8.4,
      ['/tv/1399'],
    ],
    [
      'by id, missing type uses movie',
      603,
      null,
      (p) => (p === '/movie/603' ? { body: { vote_average: 7 } } : undefined),
      7,
      ['/movie/603'],
    ],
    [
      'by id without vote_average: none, no search',
      603,
      'movie',
      () => ({ body: { title: 'x' } }),
      null,
      ['/movie/603'],
    ],
    [
      'by id answered 404: none, no search',
      603,
      'movie',
      () => ({ status: 404, body: {} }),
      null,
      ['/movie/603'],
    ],
    [
      'by id answered 201: none',
      603,
      'movie',
      () => ({ status: 201, body: { vote_average: 5 } }),
      null,
      ['/movie/603'],
    ],
    ['by id, malformed body', 603, 'movie', () => ({ raw: '{"vote_' }), null, ['/movie/603']],
    [
      'by title, first hit',
      null,
      'series',
      (p) =>
        p === '/search/tv'
          ? { body: { results: [{ vote_average: 6.5 }, { vote_average: 9 }] } }
          : undefined,
      6.5,
      ['/search/tv'],
    ],
    [
      'by title, no hits',
      null,
      'movie',
      () => ({ body: { results: [] } }),
      null,
      ['/search/movie'],
    ],
    ['by title, 401', null, 'movie', () => ({ status: 401, body: {} }), null, ['/search/movie']],
  ])('%s', async (_label, id, type, route, expected, paths) => {
    await withService(route, async (svc, seen) => {
      await expect(svc.fetchRating('  Matrix  ', id, type)).resolves.toBe(expected);
      expect(seen.map((s) => s.path)).toEqual(paths);
      for (const s of seen) expect(s.query.get('language')).toBe('es-MX');
    });
  });

  it('searches with the title trimmed', async () => {
    await withService(
      () => ({ body: { results: [] } }),
      async (svc, seen) => {
        await svc.fetchRating('  El Padrino & Co  ', null, 'movie');
        expect(seen[0]!.query.get('query')).toBe('El Padrino & Co');
      },
    );
  });

  it('gives none when TMDB cannot be reached', async () => {
    const svc = new TmdbService({
      apiBase: UNREACHABLE_TMDB,
      imageHost: IMG,
      token: TOKEN,
      http: httpRequest,
    });
    await expect(svc.fetchRating('x', 1, 'movie')).resolves.toBeNull();
  });
});

describe('fetchAndEnrichEpisodes', () => {
  const season: Route = (p, q) => {
    if (p === '/search/tv')
      return q.get('query') === 'Dark'
        ? { body: { results: [{ id: 70523 }] } }
        : { body: { results: [] } };
    if (p === '/tv/70523/season/1')
      return {
        body: {
          episodes: [
            {
              episode_number: 1,
              name: 'Secretos',
              overview: 'Un niño desaparece.',
              still_path: '/s1.jpg',
            },
            { episode_number: 2, name: '', overview: '', still_path: 's2.jpg' },
            { episode_number: 23, name: 'Veintitrés', overview: 'o23', still_path: null },
          ],
        },
      };
    return undefined;
  };

  it('sorts by the digits of the keys and enriches the matches', async () => {
    await withService(season, async (svc, seen) => {
      const eps = await svc.fetchAndEnrichEpisodes(
        {
          '10': 'http://v/10',
          '2': { url_video: 'http://v/2' },
          episodio_1: { latino: 'http://lat/1', sub: 'http://sub/1' },
          t2e3: { español: 'http://es/23', url: 'http://u/23' },
          especial: 42,
        },
        1,
        '  Dark ',
        null,
      );
      expect(seen.map((s) => s.path)).toEqual(['/search/tv', '/tv/70523/season/1']);
      expect(seen[0]!.query.get('query')).toBe('Dark');
      expect(eps.map((e) => [e.key, e.titulo])).toEqual([
        ['especial', 'especial'],
        ['episodio_1', 'Secretos'],
        ['2', '2'],
        ['10', '10'],
        ['t2e3', 'Veintitrés'],
      ]);
      const [especial, ep1, ep2, ep10, ep23] = eps;
      expect(especial).toMatchObject({
        url: '',
        urlLatino: null,
        sinopsis: 'Sinopsis no disponible.',
        stillUrl: null,
      });
      expect(ep1).toMatchObject({
        url: 'http://lat/1',
        urlLatino: 'http://lat/1',
        urlEspanol: null,
        urlSubtitulado: 'http://sub/1',
        sinopsis: 'Un niño desaparece.',
        stillUrl: `${IMG}/t/p/original/s1.jpg`,
      });
      expect(ep2).toMatchObject({
        url: 'http://v/2',
        urlLatino: null,
        sinopsis: 'Sinopsis no disponible.',
        stillUrl: `${IMG}/t/p/original/s2.jpg`,
      });
      expect(ep10).toMatchObject({
        url: 'http://v/10',
        urlLatino: null,
        urlEspanol: null,
        urlSubtitulado: null,
      });
      expect(ep23).toMatchObject({
        url: 'http://es/23',
        urlEspanol: 'http://es/23',
        sinopsis: 'o23',
        stillUrl: null,
      });
      expect(logs).toEqual([
        'TMDB: Iniciando enriquecimiento para "  Dark " Temporada 1',
        'TMDB: Episodios en Firebase para procesar: 5',
        'TMDB: ID encontrado por título para "  Dark ": 70523',
        'TMDB: Se encontraron 3 episodios en TMDB para "  Dark "',
        'TMDB: Finalizado. Retornando 5 episodios enriquecidos.',
      ]);
    });
  });

  it.each<[string, Route, number | null, string]>([
    [
      'the search finds no series',
      () => ({ body: { results: [] } }),
      null,
      'TMDB: No se encontró la serie "Dark" en la búsqueda.',
    ],
    [
      'the season request fails',
      () => ({ status: 500, body: {} }),
      70523,
      'TMDB: Usando ID directo: 70523',
    ],
    [
      'the season body is malformed',
      () => ({ raw: 'nope' }),
      70523,
      'Error en enriquecimiento TMDB: ',
    ],
    [
      'the search answers 401',
      () => ({ status: 401, body: {} }),
      null,
      'TMDB: Episodios en Firebase para procesar: 2',
    ],
  ])('returns the catalogue episodes unenriched when %s', async (_label, route, id, logLine) => {
    await withService(route, async (svc) => {
      const eps = await svc.fetchAndEnrichEpisodes({ cap2: 'b', cap1: 'a' }, 1, 'Dark', id);
      expect(eps.map((e) => [e.key, e.url, e.titulo, e.sinopsis, e.stillUrl])).toEqual([
        ['cap1', 'a', 'cap1', 'Sinopsis no disponible.', null],
        ['cap2', 'b', 'cap2', 'Sinopsis no disponible.', null],
      ]);
      expect(logs.some((l) => l.startsWith(logLine))).toBe(true);
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a map where a server address belongs',
      { latino: { a: 1 }, url_latino: 'http://lat/9' },
      { url: 'http://lat/9', urlLatino: 'http://lat/9' },
    ],
    [
      'numbers where every server address belongs',
      { latino: 5, espanol: true, sub: [1], url: 'http://u/9' },
      { url: 'http://u/9', urlLatino: null, urlEspanol: null, urlSubtitulado: null },
    ],
    ['no text at all', { url: { x: 1 } }, { url: '', urlLatino: null }],
  ])('treats %s as absent, keeping the rest of the episode', async (_label, value, expected) => {
    await withService(season, async (svc) => {
      const [ep] = await svc.fetchAndEnrichEpisodes({ cap9: value }, 1, 'Nada', null);
      expect(ep).toMatchObject({ key: 'cap9', ...expected });
      expect(JSON.stringify(ep)).not.toContain('[object Object]');
    });
  });

  it('sends the same requests for an empty season and returns nothing', async () => {
    await withService(season, async (svc, seen) => {
      await expect(svc.fetchAndEnrichEpisodes({}, 1, 'Dark', null)).resolves.toEqual([]);
      expect(seen.map((s) => s.path)).toEqual(['/search/tv', '/tv/70523/season/1']);
    });
  });

  it('still returns the episodes when TMDB is unreachable', async () => {
    const svc = new TmdbService({
      apiBase: UNREACHABLE_TMDB,
      imageHost: IMG,
      token: TOKEN,
      http: httpRequest,
    });
    const eps = await svc.fetchAndEnrichEpisodes({ '1': 'u' }, 1, 'X', 5);
    expect(eps.map((e) => e.titulo)).toEqual(['1']);
    expect(logs.some((l) => l.startsWith('Error en enriquecimiento TMDB: '))).toBe(true);
  });
});

describe('helpers', () => {
  it.each([
    ['10', 10],
    ['episodio_1', 1],
    ['t2e3', 23],
    ['especial', 0],
    ['', 0],
    ['T1 parte 2', 12],
  ])('episode number of %p is %p', (key, n) => {
    expect(extractEpisodeNumber(key)).toBe(n);
  });

  it.each([
    ['/a.jpg', 'w500', `${IMG}/t/p/w500/a.jpg`],
    ['a.jpg', 'original', `${IMG}/t/p/original/a.jpg`],
    ['https://cdn/x.jpg', 'w200', 'https://cdn/x.jpg'],
  ] as const)('image url of %p at %p', (path, size, expected) => {
    expect(tmdbImageAddress(IMG, size, path)).toBe(expected);
    expect(tmdbImageAddress(`${IMG}/`, size, path)).toBe(expected);
  });

  it.each<[{ id: string | number; tmdb_id?: number | null }, number | null]>([
    [{ id: 'abc', tmdb_id: 603 }, 603],
    [{ id: '604' }, 604],
    [{ id: 605 }, 605],
    [{ id: '60x' }, null],
    [{ id: 'abc', tmdb_id: null }, null],
  ])('tmdb id of %p is %p', (content, expected) => {
    expect(tmdbIdOf(content)).toBe(expected);
  });
});

describe('requests sent outside the client', () => {
  const route: Route = (p) => {
    if (p === '/tv/5/credits')
      return { body: { cast: Array.from({ length: 20 }, (_, i) => ({ name: `a${i}` })) } };
    if (p === '/movie/5/similar') return { body: { results: [{ id: 1 }] } };
    if (p === '/search/multi') return { body: { results: [{ id: 77 }, { id: 78 }] } };
    if (p === '/movie/77/recommendations') return { body: { results: [{ id: 2 }, { id: 3 }] } };
    return undefined;
  };

  it('read what their callers need, with the right headers and query', async () => {
    await withService(route, async (svc, seen) => {
      const ep = svc.requestEndpoint;
      expect(await fetchTmdbCast(ep, 'series', 5)).toHaveLength(12);
      expect(await fetchTmdbSimilar(ep, 'movie', 5)).toEqual([{ id: 1 }]);
      expect(await searchTmdbMultiFirstId(ep, 'Rápido & Furioso')).toBe(77);
      expect(await fetchTmdbRecommendations(ep, 'movie', 77)).toEqual([{ id: 2 }, { id: 3 }]);
      expect(seen.map((s) => [s.path, Object.fromEntries(s.query)])).toEqual([
        ['/tv/5/credits', { language: 'es-MX' }],
        ['/movie/5/similar', { language: 'es-MX', page: '1' }],
        ['/search/multi', { query: 'Rápido & Furioso', language: 'es-MX', page: '1' }],
        ['/movie/77/recommendations', { language: 'es-MX', page: '1' }],
      ]);
      for (const s of seen) expect(s.headers.authorization).toBe(`Bearer ${TOKEN}`);
      expect(seen.slice(2).map((s) => s.headers.accept)).toEqual([
        'application/json',
        'application/json',
      ]);
    });
  });

  it('give empty results on any status but 200, on bad bodies and when unreachable', async () => {
    await withService(
      (p) => (p.endsWith('/credits') ? { status: 401, body: {} } : { raw: '{bad' }),
      async (svc) => {
        const ep = svc.requestEndpoint;
        expect(await fetchTmdbCast(ep, 'movie', 1)).toEqual([]);
        expect(await fetchTmdbSimilar(ep, 'movie', 1)).toEqual([]);
        expect(await searchTmdbMultiFirstId(ep, 'x')).toBeNull();
        expect(await fetchTmdbRecommendations(ep, 'series', 1)).toEqual([]);
      },
    );
    const down = { apiBase: UNREACHABLE_TMDB, token: TOKEN, http: httpRequest };
    expect(await fetchTmdbRecommendations(down, 'movie', 1)).toEqual([]);
  });
});
