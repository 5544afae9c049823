/*
 * Checks how a title's record is looked up and then merged with its TMDB data, using in-memory
 * sources instead of real backends. The lookup cases run loadContentDetails end to end and compare
 * both the resulting fields and the exact sequence of source calls. The merge cases call
 * mergeDetails directly with hand-built records, so each field's precedence shows without any
 * lookup. The season list and the TMDB movie body are shared by both groups and are only read.
 */
import { Actor, Content, Episode, Season, type ContentId } from '@/models/content_model';

import {
  ContentNotFoundError,
  loadContentDetails,
  mergeDetails,
  type DetailsSources,
} from './content_details';

type Body = Record<string, unknown>;

/**
 * A part left out acts as an empty source: the two stores then answer null, while the TMDB calls
 * reject.
 */
interface Fixture {
  catalogue?: Content[];
  tree?: Record<string, Content>;
  firestore?: Record<string, Content>;
  movies?: Record<number, Body>;
  shows?: Record<number, Body>;
  /**
   * Makes the tree read reject rather than answer null; findRecord has to treat both alike and go
   * on to Firestore.
   */
  treeFails?: boolean;
}

/** In-memory sources that record which ones were asked, in order. */
function sources(f: Fixture): DetailsSources & { asked: string[] } {
  const asked: string[] = [];
  // An unknown id rejects instead of resolving to null, because enrichDetails moves from the movie
  // to the series endpoint only on a rejection. With 4321 known only as a show, the movie call
  // rejects and the tv call answers.
  const body = (map: Record<number, Body> | undefined, id: number, word: string) => {
    // Noted before the outcome is known, so failed requests are listed too: id 999 in neither map
    // leaves movie:999, then tv:999.
    asked.push(`${word}:${id}`);
    const b = map?.[id];
    return b
      ? Promise.resolve(b)
      : Promise.reject(new Error(`TMDB respondió 404 para /${word}/${id}`));
  };
  // The same array the closures push to, so a test can read it once the lookup has settled.
  return {
    asked,
    catalogue: f.catalogue ?? [],
    getSeriesById: async (id) => {
      asked.push(`tree:${id}`);
      if (f.treeFails) throw new Error('tree down');
      // A miss must be null, not undefined: findRecord tests the tree's answer with !== null, so
      // undefined would pass as a found record and Firestore would not be asked.
      return f.tree?.[id] ?? null;
    },
    getContentById: async (id) => {
      asked.push(`firestore:${id}`);
      return f.firestore?.[id] ?? null;
    },
    getMovieDetails: (id) => body(f.movies, id, 'movie'),
    getTvShowDetails: (id) => body(f.shows, id, 'tv'),
  };
}

/**
 * One season is enough for isIncomplete to accept a series as complete.
 */
const seasons = [new Season(1, [new Episode({ numero_episodio: 1, url_video: 'https://h/e1' })])];
/**
 * A raw body with TMDB's own field names, so it also passes through Content.fromJson. Its values
 * differ from those of the catalogue records below, which shows whose value won.
 */
const tmdbMovie: Body = {
  id: 603,
  title: 'Matrix (TMDB)',
  overview: 'Sinopsis de TMDB',
  poster_path: '/tmdb_poster.jpg',
  backdrop_path: '/tmdb_backdrop.jpg',
  vote_average: 8.2,
  release_date: '1999-03-31',
  runtime: 136,
  genres: [{ id: 28, name: 'Acción' }],
  production_countries: [{ iso_3166_1: 'US' }],
  credits: { cast: [{ id: 1, name: 'Keanu', profile_path: '/k.jpg' }] },
  videos: { results: [{ site: 'YouTube', type: 'Trailer', key: 'abc123' }] },
};

describe('movieDetailsProvider lookup', () => {
  // Each row holds the test name, the key, the fixture, the expected calls in order and the
  // expected fields. The key's type matters: 603 as a number comes back as the number in the
  // merged id.
  it.each<[string, ContentId, Fixture, string[], Partial<Record<string, unknown>>]>([
    [
      'a complete catalogue copy is used without asking the stores',
      'm1',
      {
        catalogue: [new Content({ id: 'm1', url_video: 'https://h/1', tmdb_id: 603 })],
        movies: { 603: tmdbMovie },
      },
      ['movie:603'],
      { url_video: 'https://h/1', descripcion: 'Sinopsis de TMDB' },
    ],
    [
      'a catalogue movie with an empty url_video and a numeric id is fetched again from Firestore',
      '603',
      {
        catalogue: [new Content({ id: '603', url_video: '' })],
        firestore: { '603': new Content({ id: '603', url_video: 'https://h/full' }) },
        movies: { 603: tmdbMovie },
      },
      ['firestore:603', 'movie:603'],
      { url_video: 'https://h/full', tmdb_id: 603 },
    ],
    [
      'a catalogue series without seasons and a "-" id is fetched again from the Realtime Database',
      '-Nabc',
      {
        catalogue: [new Content({ id: '-Nabc', type: 'series', tmdb_id: 77 })],
        tree: {
          '-Nabc': new Content({ id: '-Nabc', type: 'series', tmdb_id: 77, temporadas: seasons }),
        },
        shows: { 77: { id: 77, name: 'Serie TMDB' } },
      },
      ['tree:-Nabc', 'tv:77'],
      { type: 'series', temporadas: seasons },
    ],
    [
      'an incomplete copy that the store lacks is kept',
      '603',
      { catalogue: [new Content({ id: '603', titulo: 'Copia' })], movies: { 603: tmdbMovie } },
      ['firestore:603', 'movie:603'],
      { titulo: 'Copia' },
    ],
    [
      'a title outside the catalogue: the tree first, then Firestore',
      'doc-1',
      {
        firestore: {
          'doc-1': new Content({ id: 'doc-1', titulo: 'De Firestore', url_video: 'u' }),
        },
      },
      ['tree:doc-1', 'firestore:doc-1'],
      { titulo: 'De Firestore', url_video: 'u' },
    ],
    [
      'a numeric id in no store opens as a TMDB-only title without servers',
      603,
      { movies: { 603: tmdbMovie } },
      ['tree:603', 'firestore:603', 'movie:603'],
      {
        id: 603,
        titulo: 'Matrix (TMDB)',
        portada_url: '/tmdb_poster.jpg',
        url_latino: null,
        temporadas: null,
      },
    ],
    [
      'when the movie request fails the id is tried as a series',
      '4321',
      { shows: { 4321: { id: 4321, name: 'Solo serie' } } },
      ['tree:4321', 'firestore:4321', 'movie:4321', 'tv:4321'],
      { titulo: 'Solo serie', type: 'series' },
    ],
    [
      'a record without any TMDB id is returned as it is',
      'slug',
      {
        tree: {
          slug: new Content({
            id: 'slug',
            titulo: 'Sin TMDB',
            type: 'series',
            temporadas: seasons,
          }),
        },
      },
      ['tree:slug'],
      { titulo: 'Sin TMDB', descripcion: 'Sin descripción' },
    ],
    [
      'a failing TMDB falls back to the record silently',
      'm1',
      {
        catalogue: [
          new Content({ id: 'm1', url_video: 'u', tmdb_id: 999, titulo: 'Solo catálogo' }),
        ],
      },
      ['movie:999', 'tv:999'],
      { titulo: 'Solo catálogo', tmdb_id: 999 },
    ],
    [
      'a failing tree read counts as nothing found there',
      'doc-2',
      { treeFails: true, firestore: { 'doc-2': new Content({ id: 'doc-2', url_video: 'u' }) } },
      ['tree:doc-2', 'firestore:doc-2'],
      { id: 'doc-2' },
    ],
  ])('%s', async (_, key, fixture, asked, expected) => {
    // Built anew for each row, so the call list starts empty.
    const src = sources(fixture);
    // Only the fields named in the row are compared; the call list below is compared whole, so an
    // extra or reordered request fails the test.
    expect(await loadContentDetails(key, src)).toMatchObject(expected);
    expect(src.asked).toEqual(asked);
  });

  // The number 603 is not strictly equal to the key '603', so the match comes from comparing both
  // as text. The merge then takes the key as the id, which is why a string is expected. The TMDB
  // id is read from the key, as the record has none.
  it('matches the catalogue by id text too, and keeps the key as given', async () => {
    const src = sources({
      catalogue: [new Content({ id: 603, url_video: 'u' })],
      movies: { 603: tmdbMovie },
    });
    const c = await loadContentDetails('603', src);
    expect(c.id).toBe('603');
    expect(src.asked).toEqual(['movie:603']);
  });

  // Neither key reads as an integer, so there is no TMDB id and the error is thrown before any
  // TMDB call. The word "series" in the second key changes nothing here, since it only picks the
  // endpoint once an id exists.
  it.each([
    ['a non-numeric id in no store', 'nada-aqui', 'Contenido no encontrado: nada-aqui'],
    ['a series word id in no store', 'mi-series', 'Contenido no encontrado: mi-series'],
  ])('fails for %s with the not-found message', async (_, key, message) => {
    // One lookup serves both assertions, as a rejected promise gives the same error each time it
    // is awaited.
    const failure = loadContentDetails(key, sources({}));
    await expect(failure).rejects.toThrow(ContentNotFoundError);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('mergeDetails', () => {
  // Nearly every field is set to a non-default value, so a field that mergeDetails resets, such as
  // destacado going from true to false, can be told from one it carries over, such as views
  // staying 42.
  const record = new Content({
    id: 'r1',
    titulo: 'Título del catálogo',
    descripcion: 'Del catálogo',
    portada_url: '/cat.jpg',
    fondo: '/cat_fondo.jpg',
    generos: ['Drama'],
    directores: ['Directora'],
    cast: [new Actor({ id: 9, name: 'Actriz' })],
    anio_lanzamiento: '2001',
    duracion: '1h 30m',
    calificacion_imdb: 6.5,
    type: 'series',
    url_video: 'https://h/main',
    url_latino: 'https://h/lat',
    url_espanol: 'https://h/esp',
    url_subtitulado: 'https://h/sub',
    episodios: [new Episode({ numero_episodio: 1 })],
    temporadas: seasons,
    views: 42,
    actores_principales: ['A'],
    destacado: true,
    tendencias: true,
    trailer_url: 't',
    clasificacion_edad: '+13',
    numero_temporadas: 1,
    titulo_original: 'Original',
    created_at: new Date(0),
    videos: ['old'],
    origin_country: ['ES'],
  });
  const fullTmdb = Content.fromJson(tmdbMovie, { type: 'series' });
  // A rating of 0 counts as no rating, so the record's 6.5 is used; without a record the result
  // stays 0. The one-letter synopsis still counts as text and replaces the record's.
  const emptyTmdb = new Content({ id: 5, titulo: 'TMDB', calificacion_imdb: 0, descripcion: 'x' });

  // Videos and origin countries have no fallback: with the bare copy they end up empty although
  // the record has 'old' and 'ES'.
  it.each<[string, Content | null, Content, Partial<Record<keyof Content, unknown>>]>([
    [
      'with a record and a full TMDB copy',
      record,
      fullTmdb,
      {
        id: 'k',
        titulo: 'Título del catálogo',
        descripcion: 'Sinopsis de TMDB',
        portada_url: '/tmdb_poster.jpg',
        fondo: '/tmdb_backdrop.jpg',
        videos: ['abc123'],
        origin_country: ['US'],
        generos: ['Acción'],
        anio_lanzamiento: '1999-03-31',
        calificacion_imdb: 8.2,
        type: 'series',
        url_video: 'https://h/main',
        url_latino: 'https://h/lat',
        url_espanol: 'https://h/esp',
        url_subtitulado: 'https://h/sub',
        temporadas: seasons,
        tmdb_id: 603,
        views: 42,
        actores_principales: [],
        destacado: false,
        tendencias: false,
        trailer_url: null,
        clasificacion_edad: null,
        numero_temporadas: null,
        titulo_original: null,
        created_at: null,
      },
    ],
    [
      'with a record and a bare TMDB copy: lists and numbers fall back to the record',
      record,
      emptyTmdb,
      {
        descripcion: 'x',
        portada_url: '/cat.jpg',
        fondo: '/cat_fondo.jpg',
        videos: [],
        origin_country: [],
        generos: ['Drama'],
        directores: ['Directora'],
        anio_lanzamiento: '2001',
        duracion: '1h 30m',
        calificacion_imdb: 6.5,
      },
    ],
    [
      'with a record and a TMDB copy without a synopsis: the record keeps its own',
      record,
      Content.fromJson({ id: 5, title: 'TMDB', poster_path: '' }),
      { descripcion: 'Del catálogo', portada_url: '/cat.jpg' },
    ],
    [
      'without a record',
      null,
      emptyTmdb,
      {
        titulo: 'TMDB',
        type: 'movie',
        url_latino: null,
        episodios: null,
        temporadas: null,
        views: 0,
        generos: [],
        calificacion_imdb: 0,
      },
    ],
  ])('%s', (_, rec, tmdb, expected) => {
    // The key 'k' and TMDB id 603 are passed separately and differ from the record's 'r1' and the
    // bare copy's 5, so neither source's own id can slip into the result unnoticed.
    const merged = mergeDetails('k', rec, tmdb, 603);
    expect(merged).toMatchObject(expected);
    // Cast is compared by name alone, and the row is recognised by object identity. TMDB's list
    // replaces the record's rather than being joined to it.
    if (rec !== null && tmdb === fullTmdb)
      expect(merged.cast.map((a) => a.name)).toEqual(['Keanu']);
    if (rec !== null && tmdb === emptyTmdb)
      expect(merged.cast.map((a) => a.name)).toEqual(['Actriz']);
  });
});
