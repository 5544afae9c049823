import { castMembersOf, tmdbTitlesOf } from './tmdb_title';

describe('TMDB results for a details page', () => {
  it('reads cast members, a wrong-kind value counting as absent', () => {
    const cast = castMembersOf([
      { id: 7, name: 'Keanu Reyes', profile_path: '/k.jpg', character: 'Neo' },
      { id: '8', name: 42, profile_path: {} },
      'not a map',
    ]);
    expect(cast.map((a) => [a.id, a.name, a.profile_path, a.character])).toEqual([
      [7, 'Keanu Reyes', '/k.jpg', 'Neo'],
      [null, '', null, null],
    ]);
  });

  it.each([
    [{ id: 1, title: 'Película', name: 'Serie', poster_path: '/p.jpg' }, [1, 'Película', '/p.jpg']],
    [{ id: 2, name: 'Serie', poster_path: '' }, [2, 'Serie', null]],
    [{ id: 2.5, title: '' }, [null, 'Sin título', null]],
  ])('reads the similar title %j', (json, [id, title, poster]) => {
    expect(tmdbTitlesOf([json])).toEqual([{ id, title, posterPath: poster }]);
  });
});
