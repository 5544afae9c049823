import { Timestamp } from '@/backend/document_store';

import {
  Actor,
  compareNaturalKeys,
  Content,
  Episode,
  keyNumber,
  RecordParseError,
  sameId,
  sameIdText,
  Season,
  type JsonMap,
} from './content_model';
import { imageHostsOf, resizedTmdbImage } from './image_hosts';

const IMG = 'https://img.test/t/p/original';

const HOSTS = imageHostsOf({
  tmdbImageHost: 'https://img.test/',
  operatorsWebBase: 'https://web.test',
});

const parse = (json: JsonMap, options?: Parameters<typeof Content.fromJson>[1]) =>
  Content.fromJson(json, options);
const tree = (json: JsonMap, light = false) =>
  Content.fromRealtimeDatabase({ id: 'k1', ...json }, light, 'series');
const seasonShape = (c: Content) =>
  (c.temporadas ?? []).map((s) => [
    s.numero_temporada,
    s.episodios.map((e) => [e.numero_episodio, e.titulo_episodio]),
  ]);

function parseError(read: () => unknown): RecordParseError {
  try {
    read();
  } catch (e) {
    if (e instanceof RecordParseError) return e;
    throw e;
  }
  throw new Error('no parse error');
}

describe('Content.fromJson', () => {
  it('gives a record with defaults for a map with no known key', () => {
    const before = Date.now();
    const c = parse({ unrelated: 1 });
    expect(c).toMatchObject({
      titulo: 'Sin título',
      descripcion: 'Sin descripción',
      type: 'movie',
      calificacion_imdb: 0,
      views: 0,
      numero_temporadas: 0,
      generos: [],
      cast: [],
      episodios: null,
      temporadas: null,
      tmdb_id: null,
      created_at: null,
    });
    expect(typeof c.id).toBe('string');
    expect(Number(c.id)).toBeGreaterThanOrEqual(before);
  });

  it.each([
    [{ episodios: {} }, undefined, 'series'],
    [{ episodios: null }, undefined, 'series'],
    [{ titulo: 'x' }, undefined, 'movie'],
    [{ type: 'series' }, undefined, 'series'],
    [{ type: 'series', episodios: [] }, 'movie', 'movie'],
  ])('type of %j with argument %s is %s', (json, type, expected) => {
    expect(parse(json, { type }).type).toBe(expected);
  });

  it.each([
    [{ id: 603 }, 603, 603],
    [{ id: '603' }, '603', 603],
    [{ tmdb_id: 77 }, '77', 77],
    [{ tmdb_id: '603' }, '603', 603],
    [{ tmdb_id: 'abc', id: 5 }, 5, null],
    [{ tmdb_id: null, id: 12 }, 12, 12],
    [{ id: 'tt-9' }, 'tt-9', null],
    [{ id: 1.5 }, '1.5', null],
  ])('ids of %j: id %j, tmdb_id %j', (json, id, tmdbId) => {
    const c = parse(json);
    expect(c.id).toBe(id);
    expect(c.tmdb_id).toBe(tmdbId);
  });

  it('keeps the kind of an id: text and number ids differ unless compared as text', () => {
    const fromStore = parse({ id: '603' });
    const fromTmdb = parse({ id: 603 });
    expect(sameId(fromStore.id, fromTmdb.id)).toBe(false);
    expect(sameIdText(fromStore.id, fromTmdb.id)).toBe(true);
  });

  it('takes the first present spelling; null falls through', () => {
    const c = parse({
      title: 'Title',
      sisposesis: null,
      descripcion: 'Desc',
      overview: 'Overview',
      poster_path: '/p.jpg',
      portada_url: null,
      rating: null,
      vote_average: 7.5,
      subtitulado: 'https://sub',
      estreno: true,
      original_title: 'Orig',
      backdrop_path: '/b.jpg',
      release_date: '1999-03-31',
      año: null,
    });
    expect(c).toMatchObject({
      titulo: 'Title',
      descripcion: 'Desc',
      portada_url: '/p.jpg',
      calificacion_imdb: 7.5,
      url_video: 'https://sub',
      url_subtitulado: 'https://sub',
      url_latino: null,
      tendencias: true,
      titulo_original: 'Orig',
      fondo: '/b.jpg',
      anio_lanzamiento: '1999-03-31',
    });
  });

  it.each([
    [{ año: 2023 }, '2023'],
    [{ anio: '2021' }, '2021'],
    [{ fecha: 2019.5 }, '2019.5'],
    [{ anio_lanzamiento: '2001' }, '2001'],
  ])('year of %j is the text %s', (json, year) => {
    expect(parse(json).anio_lanzamiento).toBe(year);
  });

  it.each([
    [45, '45m'],
    [0, '0m'],
    [60, '1h 0m'],
    [120, '2h 0m'],
    [125, '2h 5m'],
    [95.0, '1h 35m'],
  ])('runtime %d gives %s', (runtime, text) => {
    expect(parse({ runtime, duracion: 'ignored' }).duracion).toBe(text);
  });

  it('reads "duracion" as text without a runtime', () => {
    expect(parse({ duracion: '2h 5m' }).duracion).toBe('2h 5m');
    expect(parse({ duracion: 90 }).duracion).toBe('90');
  });

  it.each([
    [{ titulo: 5 }, 'titulo'],
    [{ title: ['x'] }, 'title'],
    [{ runtime: 95.5 }, 'runtime'],
    [{ runtime: '95' }, 'runtime'],
    [{ views: 1.5 }, 'views'],
    [{ numero_temporadas: '3' }, 'numero_temporadas'],
    [{ destacado: 'true' }, 'destacado'],
    [{ estreno: 1 }, 'estreno'],
    [{ rating: '8.1' }, 'rating'],
    [{ poster: 12 }, 'poster'],
    [{ url: { a: 1 } }, 'url'],
    [{ type: 1 }, 'type'],
    [{ genres: 'Drama' }, 'genres'],
    [{ genres: ['Drama'] }, 'genres[0]'],
    [{ credits: { cast: {} } }, 'credits.cast'],
    [{ credits: { cast: ['Keanu'] } }, 'credits.cast[0]'],
    [{ credits: { cast: [{ name: 'K', id: '6384' }] } }, 'credits.cast[0].id'],
    [{ videos: { results: {} } }, 'videos.results'],
    [{ production_countries: 'US' }, 'production_countries'],
    [{ origin_country: 'US' }, 'origin_country'],
    [{ episodios: ['https://a'] }, 'episodios[0]'],
    [{ episodios: [{ numero_episodio: '1' }] }, 'episodios[0].numero_episodio'],
    [{ episodios: { e1: { url_video: 3 } } }, 'episodios.e1.url_video'],
    [
      { temporadas: [{ episodios: { cap1: { duracion_episodio: 42 } } }] },
      'temporadas[0].episodios.cap1.duracion_episodio',
    ],
  ])('a wrong kind in %j fails naming %s', (json, field) => {
    const error = parseError(() => parse(json));
    expect(error.field).toBe(field);
    expect(error.message).toContain(`"${field}"`);
  });

  it.each([
    [
      {
        genres: [
          { id: 1, name: 'Acción' },
          { id: 2, name: 'Drama' },
        ],
        generos: ['x'],
      },
      ['Acción', 'Drama'],
    ],
    [{ generos: 'Acción, Drama' }, ['Acción, Drama']],
    [{ genero_tmdb: null, categoria: ['Terror', 7, null] }, ['Terror', '7']],
    [{ generos: 5 }, []],
  ])('genres of %j are %j', (json, genres) => {
    expect(parse(json).generos).toEqual(genres);
  });

  it('takes directors from the crew, else from the stored lists', () => {
    const crew = [
      { job: 'Director', name: 'Lana' },
      { job: 'Writer', name: 'X' },
      { job: 'Director', name: 'Lilly' },
    ];
    expect(parse({ credits: { crew }, director: 'ignored' }).directores).toEqual(['Lana', 'Lilly']);
    expect(parse({ credits: { cast: [] }, directores: ['A', 'B'] }).directores).toEqual(['A', 'B']);
    expect(parse({ director: 'Nolan', directores: ['x'] }).directores).toEqual(['Nolan']);
  });

  it('keeps the first 10 of 25 cast members', () => {
    const cast = Array.from({ length: 25 }, (_, i) => ({
      name: `A${i}`,
      character: `C${i}`,
      id: i,
      profile_path: null,
    }));
    const c = parse({ credits: { cast } });
    expect(c.cast).toHaveLength(10);
    expect(c.cast[9]).toEqual(new Actor({ name: 'A9', character: 'C9', id: 9 }));
    expect(parse({ credits: { cast: [{}] } }).cast[0].name).toBe('Desconocido');
  });

  it('keeps YouTube trailers and teasers in order, nothing else', () => {
    const results = [
      { site: 'YouTube', type: 'Teaser', key: 't1' },
      { site: 'Vimeo', type: 'Trailer', key: 'v1' },
      { site: 'YouTube', type: 'Featurette', key: 'f1' },
      { site: 'YouTube', type: 'Trailer', key: 'k2' },
    ];
    expect(parse({ videos: { results } }).videos).toEqual(['t1', 'k2']);
  });

  it.each([
    [{ origin_country: ['US', 'MX'] }, ['US', 'MX']],
    [{ production_countries: [{ iso_3166_1: 'ES', name: 'Spain' }] }, ['ES']],
    [{ pais: 'México', country: 'x' }, ['México']],
    [{ country: 'AR' }, ['AR']],
  ])('countries of %j are %j', (json, countries) => {
    expect(parse(json).origin_country).toEqual(countries);
  });

  it('counts seasons from the stored count, else from the list length', () => {
    expect(parse({ numero_temporadas: 4, temporadas: [] }).numero_temporadas).toBe(4);
    expect(parse({ temporadas: [{}, {}, {}] }).numero_temporadas).toBe(3);
    expect(parse({ temporadas: { a: {} } }).numero_temporadas).toBe(0);
  });

  it('numbers seasons by list position, skipping those without episodes', () => {
    const c = parse({
      temporadas: [
        { numero_temporada: 7, episodios: [{ titulo_episodio: 'a' }] },
        { nombre: 'sin episodios' },
        null,
        { episodios: { cap2: 'https://2', cap1: 'https://1' } },
      ],
    });
    expect(seasonShape(c)).toEqual([
      [1, [[0, 'a']]],
      [
        4,
        [
          [1, 'cap1'],
          [2, 'cap2'],
        ],
      ],
    ]);
    expect(parse({ temporadas: [{ nombre: 'x' }] }).temporadas).toBeNull();
    expect(parse({ temporadas: { T1: { episodios: [] } } }).temporadas).toBeNull();
  });

  it('reads an episode map in its order, numbering addresses by the count so far, then sorts by number', () => {
    const c = parse({
      episodios: {
        a: { numero_episodio: 5, titulo_episodio: 'cinco' },
        b: 'https://one',
        c: 42,
        d: { titulo_episodio: 'sin número' },
        e: 'https://two',
      },
    });
    expect(c.episodios?.map((e) => [e.numero_episodio, e.titulo_episodio, e.url_video])).toEqual([
      [0, 'sin número', ''],
      [2, 'b', 'https://one'],
      [4, 'e', 'https://two'],
      [5, 'cinco', ''],
    ]);
  });

  it('keeps an episode list in list order', () => {
    const c = parse({ episodios: [{ numero_episodio: 2 }, { numero_episodio: 1 }] });
    expect(c.episodios?.map((e) => e.numero_episodio)).toEqual([2, 1]);
  });

  it('skips seasons, episodes and a series\u2019 servers in list loads, keeps a movie\u2019s servers', () => {
    const json = {
      url_video: 'https://v',
      latino: 'https://l',
      episodios: [{ url_video: 5 }],
      temporadas: [{ episodios: 'broken' }, {}],
    };
    const series = parse({ ...json, type: 'series' }, { excludeDetails: true });
    expect(series).toMatchObject({
      url_video: null,
      url_latino: null,
      episodios: null,
      temporadas: null,
      numero_temporadas: 2,
    });
    const movie = parse({ ...json, type: 'movie' }, { excludeDetails: true });
    expect(movie).toMatchObject({
      url_video: 'https://v',
      url_latino: 'https://l',
      episodios: null,
      temporadas: null,
    });
  });

  const local = new Date(2024, 2, 1, 18, 5, 9, 120);
  it.each([
    ['a date', { fecha_agregado: local }, local.getTime()],
    ['a timestamp', { created_at: Timestamp.fromMillis(1700000000123) }, 1700000000123],
    ['ISO text with offset', { added_at: '2024-03-01T10:00:00Z' }, Date.UTC(2024, 2, 1, 10)],
    ['ISO text without offset (local)', { timestamp: '2024-03-01T18:05:09.120' }, local.getTime()],
    [
      'a bare date (local midnight)',
      { fecha_subida: '2024-03-01' },
      new Date(2024, 2, 1).getTime(),
    ],
    ['epoch milliseconds', { fecha: 1700000000000 }, 1700000000000],
    ['unparseable text', { fecha_extraccion: 'ayer' }, null],
    ['a fractional number', { created_at: 1.5 }, null],
    [
      'a broken timestamp',
      {
        created_at: {
          toDate: () => {
            throw new Error('x');
          },
        },
      },
      null,
    ],
    ['the first key only', { fecha_agregado: 'mal', fecha: 1700000000000 }, null],
  ])('reads the date from %s', (_, json, millis) => {
    expect(parse(json).created_at?.getTime() ?? null).toBe(millis);
  });
});

describe('Content.fromRealtimeDatabase', () => {
  it('uses the tree spellings and the given type', () => {
    const c = Content.fromRealtimeDatabase(
      {
        id: '603',
        title: 'Matrix',
        sinopsis: 'Neo',
        portada: '/m.jpg',
        trailer: 'https://yt',
        categoria: 'Ciencia ficción',
        anio: 1999,
        clasificacion: 'B15',
        duracion: 136,
        rating: 8.7,
        director: ['Lana', 'Lilly'],
        cast: ['Keanu'],
        url: 'https://v',
        espanol_latino: 'https://es',
        sub: 'https://ignored',
        estreno: true,
        pais: 'US',
      },
      true,
      'movie',
    );
    expect(c).toMatchObject({
      id: '603',
      type: 'movie',
      titulo: 'Matrix',
      descripcion: 'Neo',
      portada_url: '/m.jpg',
      trailer_url: 'https://yt',
      generos: ['Ciencia ficción'],
      anio_lanzamiento: '1999',
      clasificacion_edad: 'B15',
      duracion: '136',
      calificacion_imdb: 8.7,
      directores: ['Lana', 'Lilly'],
      actores_principales: ['Keanu'],
      url_video: 'https://v',
      url_espanol: 'https://es',
      url_subtitulado: null,
      tendencias: false,
      tmdb_id: null,
      origin_country: ['US'],
    });
  });

  it.each([
    [
      'a "temporadas" map, natural order',
      {
        temporadas: {
          'Temporada 10': { episodios: { c1: 'u' } },
          'Temporada 2': { episodios: { c1: 'u' } },
        },
      },
      [2, 10],
      2,
    ],
    [
      'a "temporadas" list with a hole at 0',
      { temporadas: [null, { episodios: ['x'].map(() => ({})) }, { episodios: [{}] }] },
      [1, 2],
      2,
    ],
    [
      'numbers inside the seasons, sorted',
      {
        temporadas: [
          { season_number: 3, episodios: [{}] },
          { numero_temporada: 1, episodios: [{}] },
        ],
      },
      [1, 3],
      2,
    ],
    [
      'map keys without digits',
      { temporadas: { primera: { episodios: [{}] }, otra: 'x', segunda: { episodios: [{}] } } },
      [2, 3],
      2,
    ],
    [
      'empty seasons are not counted',
      { temporadas: { T1: { episodios: {} }, T2: { episodios: { c1: 'u' } } } },
      [1, 2],
      1,
    ],
    [
      'own keys T1 and T2',
      { T2: { episodios: { c1: 'u' } }, T1: { episodios: {} }, titulo: 'x' },
      [1, 2],
      2,
    ],
    ['own keys season10 and "3"', { season10: { e1: 'u' }, '3': { e1: 'u' } }, [3, 10], 2],
    [
      'a "temporadas" list of nulls falls through to own keys',
      { temporadas: [null], 'temporada 1': { cap1: 'u' } },
      [1],
      1,
    ],
  ])('reads seasons from %s', (_, json, numbers, count) => {
    const c = tree(json);
    expect(c.temporadas?.map((s) => s.numero_temporada)).toEqual(numbers);
    expect(c.numero_temporadas).toBe(count);
    expect(c.episodios).toBeNull();
  });

  it('makes one season from a bare "episodios" map', () => {
    const c = tree({ episodios: { 'Capitulo 2': 'https://2', 'Capitulo 1': 'https://1' } });
    expect(seasonShape(c)).toEqual([
      [
        1,
        [
          [1, 'Capitulo 2'],
          [2, 'Capitulo 1'],
        ],
      ],
    ]);
    expect(c.episodios).toEqual(c.temporadas?.[0].episodios);
    expect(c.numero_temporadas).toBe(1);
  });

  it('sorts the episodes of a bare list by number', () => {
    const c = tree({ episodios: [{ numero_episodio: 2 }, null, { numero_episodio: 1 }] });
    expect(c.episodios?.map((e) => e.numero_episodio)).toEqual([1, 2]);
  });

  it('has no seasons when nothing names them', () => {
    expect(tree({ titulo: 'x' })).toMatchObject({
      temporadas: null,
      episodios: null,
      numero_temporadas: 0,
    });
  });

  it.each([
    [{ numero_temporadas: 5, temporadas: { T1: { episodios: [{}] } } }, 5],
    [{ temporadas: [{ episodios: [{}] }, {}] }, 2],
    [{ temporadas: { T1: { episodios: [{}] } } }, 0],
  ])('a light parse of %j has %d seasons and never fills them', (json, count) => {
    const c = tree(json, true);
    expect(c).toMatchObject({ numero_temporadas: count, temporadas: null, episodios: null });
  });

  it('takes "tmdb_id" only, never the key', () => {
    expect(Content.fromRealtimeDatabase({ id: '603' }, true, 'movie').tmdb_id).toBeNull();
    expect(Content.fromRealtimeDatabase({ id: '1', tmdb_id: '603' }, true, 'movie').tmdb_id).toBe(
      603,
    );
  });

  it('requires whole season numbers', () => {
    expect(
      parseError(() => tree({ temporadas: { T2: { numero_temporada: '2', episodios: {} } } }))
        .field,
    ).toBe('temporadas.T2.numero_temporada');
  });

  it('reads an odd real-world node: mixed season layouts and spellings', () => {
    const node = {
      id: '-NxA9',
      titulo: 'La Casa',
      genero_tmdb: ['Drama', 'Crimen'],
      'Temporada 1': {
        episodios: {
          'Capitulo 10': { latino: 'https://l10', nombre: 'El final' },
          'Capitulo 9': 'https://9',
          Especial: { url: 'https://esp' },
          vacio: '',
        },
      },
      'Temporada 2': {
        'Cap 1': 'https://t2c1',
        notas: 'no es episodio',
        '2': { url_video: 'https://t2c2' },
      },
      tmdb_id: 71446,
    };
    const c = tree(node);
    expect(seasonShape(c)).toEqual([
      [
        1,
        [
          [1, 'Especial'],
          [9, 'Capitulo 9'],
          [10, 'El final'],
        ],
      ],
      [
        2,
        [
          [1, 'Cap 1'],
          [2, '2'],
        ],
      ],
    ]);
    expect(c.temporadas?.[0].episodios[2]).toMatchObject({
      url_video: 'https://l10',
      url_latino: 'https://l10',
    });
    expect(c.tmdb_id).toBe(71446);
  });
});

describe('Season.fromRealtimeDatabase', () => {
  it.each([
    [
      'text values under cap10 and cap9',
      { episodios: { cap10: 'https://10', cap9: 'https://9' } },
      [
        [9, 'cap9'],
        [10, 'cap10'],
      ],
    ],
    [
      'keys without digits count up',
      { episodios: { b: 'https://b', a: 'https://a' } },
      [
        [1, 'a'],
        [2, 'b'],
      ],
    ],
    [
      'stored numbers win over the key',
      { episodios: { e1: { episode_number: 7 }, e2: { numero_episodio: 4, name: 'N' } } },
      [
        [7, 'e1'],
        [4, 'N'],
      ],
    ],
    [
      'empty and other values are skipped',
      { episodios: { c1: '', c2: 5, c3: 'https://3' } },
      [[3, 'c3']],
    ],
    [
      'a list keeps its order',
      { episodios: [{ numero_episodio: 3 }, { numero_episodio: 1 }] },
      [
        [3, 'Episodio'],
        [1, 'Episodio'],
      ],
    ],
    [
      'episodes kept on the season itself',
      { 'Episodio 2': 'u2', '1': 'u1', Capítulo: 'u', portada: 'x' },
      [
        [1, 'Capítulo'],
        [1, '1'],
        [2, 'Episodio 2'],
      ],
    ],
  ])('reads %s', (_, map, episodes) => {
    const s = Season.fromRealtimeDatabase(map, 3);
    expect(s.numero_temporada).toBe(3);
    expect(s.episodios.map((e) => [e.numero_episodio, e.titulo_episodio])).toEqual(episodes);
  });
});

describe('Episode.fromJson', () => {
  it('takes number and name arguments, then the map, then defaults', () => {
    expect(
      Episode.fromJson({ numero_episodio: 2, name: 'N' }, { number: 9, nameFallback: 'F' }),
    ).toMatchObject({
      numero_episodio: 9,
      titulo_episodio: 'N',
    });
    expect(Episode.fromJson({}, { nameFallback: 'F' }).titulo_episodio).toBe('F');
    expect(Episode.fromJson({})).toEqual(
      new Episode({
        numero_episodio: 0,
        titulo_episodio: 'Episodio',
        descripcion_episodio: '',
        duracion_episodio: '',
        url_video: '',
      }),
    );
  });

  it('falls back from the default server to the language servers', () => {
    const e = Episode.fromJson({
      español: 'https://es',
      subtitulado: 'https://sub',
      imagen: '/s.jpg',
      overview: 'o',
    });
    expect(e).toMatchObject({
      url_video: 'https://sub',
      url_espanol: 'https://es',
      url_subtitulado: 'https://sub',
      still_path: '/s.jpg',
      descripcion_episodio: 'o',
    });
  });
});

describe('natural key order', () => {
  it.each([
    ['Capitulo 9', 'Capitulo 10'],
    ['T2', 'T10'],
    ['a', 'b'],
    ['Cap 1', 'Capitulo 1'],
    ['sin', 'T1 parte 2'],
  ])('%s sorts before %s', (a, b) => {
    expect(compareNaturalKeys(a, b)).toBeLessThan(0);
    expect(compareNaturalKeys(b, a)).toBeGreaterThan(0);
  });

  it.each([
    ['T1 parte 2', 12],
    ['Especial', 0],
    ['cap10', 10],
  ])('%s has the number %d', (key, n) => {
    expect(keyNumber(key)).toBe(n);
  });
});

describe('image addresses', () => {
  it.each([
    ['https://image.tmdb.org/t/p/w500/a.jpg', 'https://image.tmdb.org/t/p/original/a.jpg'],
    ['http://x.test/w300/b/w500/c.jpg', 'http://x.test/original/b/original/c.jpg'],
    ['/a.jpg', `${IMG}/a.jpg`],
    [null, 'https://web.test/assets/poster_fallback.png'],
    ['  ', 'https://web.test/assets/poster_fallback.png'],
  ])('poster %j loads %s', (portada_url, url) => {
    expect(new Content({ portada_url }).fullPosterPath(HOSTS)).toBe(url);
  });

  it.each([
    [{ fondo: '/f.jpg', portada_url: '/p.jpg' }, `${IMG}/f.jpg`],
    [{ fondo: 'https://h/t/p/w500/f.jpg' }, 'https://h/t/p/original/f.jpg'],
    [{ portada_url: '/p.jpg' }, `${IMG}/p.jpg`],
    [{}, 'https://web.test/assets/backdrop_fallback.png'],
  ])('backdrop of %j loads %s', (fields, url) => {
    expect(new Content(fields).fullBackdropPath(HOSTS)).toBe(url);
  });

  it.each([
    ['https://image.tmdb.org/t/p/original/a.jpg', 'https://image.tmdb.org/t/p/w300/a.jpg'],
    ['https://h/t/p/w500/p/original/b.jpg', 'https://h/t/p/w300/p/original/b.jpg'],
    ['https://web.test/assets/poster_fallback.png', 'https://web.test/assets/poster_fallback.png'],
    ['http://x.test/original/c.jpg', 'http://x.test/original/c.jpg'],
  ])('%s at w300 is %s', (url, sized) => {
    expect(resizedTmdbImage(url, 'w300')).toBe(sized);
  });
});

describe('serialisation', () => {
  const full = () =>
    Content.fromJson({
      id: 'doc-1',
      titulo: 'Serie',
      descripcion: 'Desc',
      poster: '/p.jpg',
      trailer_url: 'https://t',
      generos: ['Drama'],
      año: 2023,
      clasificacion_edad: 'A',
      runtime: 50,
      rating: 8.25,
      directores: ['D'],
      actores_principales: ['A'],
      type: 'series',
      url_video: 'https://v',
      latino: 'https://l',
      url_espanol: 'https://e',
      sub: 'https://s',
      temporadas: [
        {},
        {
          numero_temporada: 5,
          episodios: { cap2: 'https://2', cap1: { titulo_episodio: 'Uno', still_path: '/s1.jpg' } },
        },
      ],
      destacado: true,
      estreno: true,
      tmdb_id: '1399',
      original_title: 'Orig',
      backdrop_path: '/b.jpg',
      credits: { cast: [{ name: 'N', character: 'C', profile_path: '/n.jpg', id: 3 }] },
      videos: {
        results: [
          { site: 'YouTube', type: 'Teaser', key: 'tz' },
          { site: 'YouTube', type: 'Trailer', key: 'tr' },
        ],
      },
      views: 12,
      fecha_agregado: new Date(2024, 0, 15, 10, 30, 0, 5),
      origin_country: ['US'],
    });

  it('writes every key in order, nulls for absent values', () => {
    const json = full().toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'titulo',
      'descripcion',
      'portada_url',
      'trailer_url',
      'generos',
      'anio_lanzamiento',
      'clasificacion_edad',
      'duracion',
      'calificacion_imdb',
      'directores',
      'actores_principales',
      'type',
      'url_video',
      'url_latino',
      'url_espanol',
      'url_subtitulado',
      'numero_temporadas',
      'episodios',
      'temporadas',
      'destacado',
      'tendencias',
      'tmdb_id',
      'titulo_original',
      'fondo',
      'credits',
      'videos',
      'views',
      'created_at',
      'origin_country',
    ]);
    expect(json).toMatchObject({
      episodios: null,
      created_at: '2024-01-15T10:30:00.005',
      videos: {
        results: [
          { site: 'YouTube', key: 'tz', type: 'Trailer' },
          { site: 'YouTube', key: 'tr', type: 'Trailer' },
        ],
      },
      credits: { cast: [{ name: 'N', character: 'C', profile_path: '/n.jpg', id: 3 }] },
    });
    expect(new Content({ id: 1 }).toJson()).toMatchObject({
      portada_url: null,
      temporadas: null,
      tmdb_id: null,
      created_at: null,
    });
  });

  it('reads back what it writes, seasons renumbered by position', () => {
    const original = full();
    const back = Content.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(back.toJson()).toEqual({
      ...original.toJson(),
      temporadas: [{ ...original.toJson().temporadas![0], numero_temporada: 1 }],
    });
    expect(back.anio_lanzamiento).toBe('2023');
    expect(back.created_at?.getTime()).toBe(original.created_at?.getTime());
  });

  it('recomputes a null season count and takes a numeric id as tmdb_id', () => {
    const json = {
      ...new Content({ id: 550, temporadas: [new Season(1, [])] }).toJson(),
      numero_temporadas: null,
    };
    const back = Content.fromJson(json);
    expect(back.numero_temporadas).toBe(1);
    expect(back.tmdb_id).toBe(550);
  });
});

describe('records', () => {
  it('are frozen and own their lists', () => {
    const generos = ['Drama'];
    const c = new Content({ generos, created_at: new Date(0) });
    generos.push('Terror');
    expect(c.generos).toEqual(['Drama']);
    expect(Object.isFrozen(c)).toBe(true);
    expect(Object.isFrozen(c.generos)).toBe(true);
    expect(() => (c.generos as string[]).push('x')).toThrow(TypeError);
    expect(Object.isFrozen(Season.fromRealtimeDatabase({ episodios: [{}] }, 1).episodios)).toBe(
      true,
    );
  });

  it('copies with changes', () => {
    const c = new Content({ id: '1', titulo: 'A', generos: ['x'] });
    const d = c.copyWith({ titulo: 'B' });
    expect(d).toMatchObject({ id: '1', titulo: 'B', generos: ['x'] });
    expect(c.titulo).toBe('A');
  });
});
