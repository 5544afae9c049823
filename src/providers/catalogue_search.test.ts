import { Content, type ContentInit } from '@/models/content_model';

import { catalogueMatchOf, foldText, searchLocal } from './catalogue_search';
import { catalogueIndex } from './catalogue_sections';

const c = (id: string | number, init: ContentInit = {}) =>
  new Content({ id, titulo: `T ${id}`, ...init });

it.each([
  ['Crónicas del Desierto', 'cronicas del desierto'],
  ['  AÑO   Nuevo\t', 'ano nuevo'],
  ['Pokémon: ¡Atrápalos!', 'pokemon: ¡atrapalos!'],
  ['Ærø Straße', 'aero strasse'],
  // Decomposed accents (a letter followed by its combining mark) fold the same way.
  ['Cro\u0301nicas', 'cronicas'],
  ['東京 2024', '東京 2024'],
  // Blanks beside folded letters: a mark dropped between two, other kinds, at an end.
  ['a \u0301 b', 'a b'],
  ['Año\u00a0Nuevo', 'ano nuevo'],
  ['Año\u3000 Nuevo', 'ano nuevo'],
  ['Año ', 'ano'],
  [' Año', 'ano'],
  ['Ñ', 'n'],
])('foldText(%p) is %p', (text, folded) => {
  expect(foldText(text)).toBe(folded);
});

describe('catalogueMatchOf', () => {
  const list = [
    c('desierto', { titulo: 'Crónicas del Desierto', type: 'series', tmdb_id: 92002 }),
    c('matriz', {
      titulo: 'Matriz Roja',
      titulo_original: 'Red Matrix',
      type: 'movie',
      anio_lanzamiento: '1999-03-31',
    }),
    c('603-series', { titulo: 'Otra', type: 'series', tmdb_id: 603 }),
    c('603-movie', { titulo: 'Otra más', type: 'movie', tmdb_id: 603 }),
    c('603-again', { titulo: 'Repetida', type: 'movie', tmdb_id: 603 }),
    c('sin-anio', { titulo: 'Sin Año', type: 'movie' }),
  ];
  const index = catalogueIndex(list);
  it.each<[string, Record<string, unknown>, string | null]>([
    [
      'the TMDB id and kind',
      { id: 92002, media_type: 'tv', name: 'Desert Chronicles' },
      'desierto',
    ],
    ['the first title of that id and kind', { id: 603, media_type: 'movie' }, '603-movie'],
    ['never a film for a series id', { id: 92002, media_type: 'movie', title: 'X' }, null],
    [
      'the folded title and year',
      { id: 1, media_type: 'movie', title: 'MATRIZ  roja', release_date: '1999-05-01' },
      'matriz',
    ],
    [
      'the original title and year',
      {
        id: 1,
        media_type: 'movie',
        title: 'Matrix',
        original_title: 'Red Matrix',
        release_date: '1999',
      },
      'matriz',
    ],
    [
      'not another year',
      { id: 1, media_type: 'movie', title: 'Matriz Roja', release_date: '2021-01-01' },
      null,
    ],
    ['not without a year', { id: 1, media_type: 'movie', title: 'Sin Año' }, null],
    ['not a title the catalogue lacks', { id: 5, media_type: 'tv', name: 'Nada' }, null],
  ])('matches by %s', (_, result, expected) => {
    expect(catalogueMatchOf(index, result)?.id ?? null).toBe(expected);
  });
});

describe('searchLocal forgives accents, ñ, case and blanks', () => {
  const list = [
    c('desierto', { titulo: 'Crónicas del Desierto' }),
    c('matriz', { titulo: 'Matriz Roja', titulo_original: 'Red Matrix' }),
    c('plain', { titulo: 'Cronicas de la Ciudad' }),
    c('anio', { titulo: 'Año Nuevo', generos: ['Acción'] }),
  ];
  const index = catalogueIndex(list);
  it.each<[string, string[]]>([
    ['cronicas del desierto', ['desierto']],
    ['  CRÓNICAS  DEL desierto ', ['desierto']],
    ['Matrix', ['matriz']],
    // The plain matches come first, in catalogue order; the forgiving ones after them.
    ['cronicas', ['plain', 'desierto']],
    ['crónicas', ['desierto', 'plain']],
    ['ano', ['anio']],
    ['accion', ['anio']],
    ['   ', []],
  ])('%p finds %p', (q, expected) => {
    expect(searchLocal(index, q).map((x) => x.id)).toEqual(expected);
  });
});
