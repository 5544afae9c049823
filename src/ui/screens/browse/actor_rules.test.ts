import { Content } from '@/models/content_model';
import { castCreditsOf, tmdbPersonFromJson } from '@/models/tmdb_person';

import { birthdayLine, filmography } from './actor_rules';

describe('filmography', () => {
  const catalogueList = [
    new Content({ id: 'a', titulo: 'Uno', tmdb_id: 1 }),
    new Content({ id: 'b', titulo: '  La Casa  ' }),
  ];

  it('keeps the 30 most popular credits and matches by id or by name', () => {
    const credits = castCreditsOf({
      cast: [
        ...Array.from({ length: 45 }, (_, i) => ({ id: 100 + i, title: `T${i}`, popularity: i })),
        { id: 1, title: 'Otro nombre', popularity: 1000 },
        { id: 55, name: 'la casa', media_type: 'tv', popularity: 999 },
        { id: 56, popularity: 998 },
        'no es un crédito',
      ],
    });
    const cells = filmography(credits, catalogueList);
    expect(cells).toHaveLength(30);
    expect(cells.slice(0, 3).map((c) => [c.credit.title, c.match?.id, c.credit.mediaType])).toEqual(
      [
        ['Otro nombre', 'a', 'movie'],
        ['la casa', 'b', 'tv'],
        ['Sin título', undefined, 'movie'],
      ],
    );
    expect(cells[3]!.credit.title).toBe('T44');
    expect(filmography(null, catalogueList)).toEqual([]);
  });
});

it('reads the person at the boundary and writes the birthday in words, in neutral Spanish', () => {
  expect(
    tmdbPersonFromJson({ place_of_birth: 'Monterrey', birthday: '1950-01-01', biography: '  ' }),
  ).toEqual({ placeOfBirth: 'Monterrey', birthday: '1950-01-01', biography: null });
  expect(tmdbPersonFromJson({ birthday: 19500101 }).birthday).toBeNull();
  expect(birthdayLine('1950-01-01')).toBe('Fecha de nacimiento: 1 de enero de 1950');
});
