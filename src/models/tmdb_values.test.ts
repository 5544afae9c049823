import { Content } from './content_model';
import { TmdbCollection } from './tmdb_collection_model';
import { tmdbCollectionBody, tmdbRecord } from './tmdb_values';

const film = {
  id: 603,
  title: 'Matrix',
  overview: 'Un programador descubre la verdad.',
  poster_path: '/m.jpg',
  backdrop_path: '/b.jpg',
  release_date: '1999-03-31',
  runtime: 136,
  vote_average: 8.2,
  genres: [{ id: 28, name: 'Acción' }],
  credits: {
    cast: [{ name: 'Keanu Reeves', character: 'Neo', profile_path: '/k.jpg', id: 6384 }],
    crew: [{ job: 'Director', name: 'Lana Wachowski' }],
  },
  videos: { results: [{ site: 'YouTube', type: 'Trailer', key: 'abc' }] },
  production_countries: [{ iso_3166_1: 'US' }],
};

const parse = (body: Record<string, unknown>) => Content.fromJson(tmdbRecord(body));

describe('TMDB values of the wrong kind count as absent for their field', () => {
  it('leaves a well-formed film as it is', () => {
    const c = parse(film);
    expect(c.toJson()).toEqual(Content.fromJson(film).toJson());
    expect(c).toMatchObject({ duracion: '2h 16m', calificacion_imdb: 8.2, tmdb_id: 603 });
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof Content, unknown>>]>([
    ['a fractional runtime', { runtime: 95.5 }, { duracion: null }],
    ['a text rating', { vote_average: '8.2' }, { calificacion_imdb: 0 }],
    ['a map where the title belongs', { title: { es: 'Matrix' } }, { titulo: 'Sin título' }],
    ['a number where the synopsis belongs', { overview: 7 }, { descripcion: 'Sin descripción' }],
    ['a map where the poster belongs', { poster_path: { a: 1 } }, { portada_url: null }],
    ['a map where the year belongs', { release_date: { y: 1999 } }, { anio_lanzamiento: null }],
    ['a map where a server address belongs', { url_latino: { a: 1 } }, { url_latino: null }],
    ['a text where the featured flag belongs', { destacado: 'sí' }, { destacado: false }],
    ['genres that are not a list', { genres: 'Acción' }, { generos: [] }],
    ['a genre that is not a map', { genres: ['x', { name: 'Drama' }] }, { generos: ['Drama'] }],
    ['credits that are not a map', { credits: [1] }, { cast: [], directores: [] }],
    [
      'a cast member with a map for a name',
      { credits: { cast: [{ name: { a: 1 }, id: 1.5 }, 'x'] } },
      { cast: [expect.objectContaining({ name: 'Desconocido', id: null })] },
    ],
    ['videos without a results list', { videos: { results: 'abc' } }, { videos: [] }],
    ['a country that is not a map', { production_countries: ['US'] }, { origin_country: [] }],
  ])('%s', (_label, bad, expected) => {
    const c = parse({ ...film, ...bad });
    expect(c).toMatchObject(expected);
    // Everything else of the record is kept.
    expect(c.id).toBe(603);
    expect(JSON.stringify(c.toJson())).not.toContain('[object Object]');
  });

  it('keeps the good parts of a collection', () => {
    const body = tmdbCollectionBody({
      id: 2344,
      name: 'Matrix: colección',
      overview: { a: 1 },
      parts: [
        film,
        'no es una película',
        { ...film, id: 604, title: 'Matrix Reloaded', runtime: 1.5 },
      ],
    });
    const collection = TmdbCollection.fromJson(body);
    expect(collection.overview).toBe('');
    expect(collection.parts.map((p) => [p.id, p.titulo, p.duracion])).toEqual([
      [603, 'Matrix', '2h 16m'],
      [604, 'Matrix Reloaded', null],
    ]);
  });
});
