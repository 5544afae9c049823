import { Content, Episode, Season } from '@/models/content_model';

import {
  episodeTapEntries,
  lookUpEpisodeUrl,
  nextEpisode,
  nextEpisodeRoute,
  playerParamsFromCatalogue,
  serverSelectionMap,
} from './playback_plan';

const src = (v: string | null, l: string | null, e: string | null, s: string | null) => ({
  url_video: v,
  url_latino: l,
  url_espanol: e,
  url_subtitulado: s,
});

describe('server sheet map', () => {
  it.each<[string, ReturnType<typeof src>, string[]]>([
    ['only the main URL', src('v', null, null, null), ['Servidor Principal']],
    ['main equal to latino', src('l', 'l', null, null), ['Audio Latino']],
    [
      'all four',
      src('v', 'l', 'e', 's'),
      ['Audio Latino', 'Audio Castellano', 'Subtitulado', 'Servidor Principal'],
    ],
    ['none', src('', '', null, ''), []],
  ])('%s', (_n, source, labels) => {
    expect(serverSelectionMap(source).map(([l]) => l)).toEqual(labels);
  });

  it('counts the tap entries with duplicates', () => {
    expect(episodeTapEntries(src('l', 'l', null, null))).toBe(2);
    expect(episodeTapEntries(src('v', null, '', null))).toBe(1);
    expect(episodeTapEntries(src('', null, null, null))).toBe(0);
  });
});

const ep = (n: number, url = `u${n}`) => new Episode({ numero_episodio: n, url_video: url });
const series = new Content({
  id: 's1',
  titulo: 'Los Vecinos del 8',
  type: 'series',
  temporadas: [new Season(1, [ep(2), ep(1)]), new Season(2, []), new Season(3, [ep(1, 'u31')])],
  episodios: [ep(7, 'top7')],
});

describe('episodes', () => {
  it.each<[number, number, string]>([
    [1, 2, 'u2'],
    [3, 1, 'u31'],
    [9, 7, 'top7'], // no such season: the top-level list
    [1, 9, ''],
  ])('season %d episode %d plays %j', (s, e, url) => {
    expect(lookUpEpisodeUrl(series, s, e)).toBe(url);
  });

  it.each<[number, number, [number, number] | null]>([
    [1, 1, [1, 2]],
    [1, 2, [3, 1]], // the empty season 2 is skipped
    [3, 1, null],
  ])('after S%d E%d comes %j', (s, e, next) => {
    const found = nextEpisode(series, s, e);
    expect(found === null ? null : [found.season, found.episode.numero_episodio]).toEqual(next);
  });

  it('follows the top-level list of a series without seasons', () => {
    const flat = new Content({ id: 'f', titulo: 'F', type: 'series', episodios: [ep(2), ep(1)] });
    expect(nextEpisode(flat, 1, 1)?.episode.numero_episodio).toBe(2);
    expect(nextEpisode(flat, 1, 2)).toBeNull();
  });
});

describe('player parameters from the catalogue', () => {
  const movie = new Content({
    id: 'm42',
    titulo: 'Matriz Roja',
    type: 'movie',
    tmdb_id: 91003,
    url_latino: 'https://h/lat',
    url_subtitulado: 'https://h/sub',
    url_video: 'https://h/main',
  });
  const show = new Content({
    id: 's9',
    titulo: 'Los Vecinos del 8',
    type: 'series',
    temporadas: [
      new Season(1, [
        new Episode({ numero_episodio: 1, url_video: 'https://h/e1', url_latino: 'https://h/e1l' }),
        new Episode({ numero_episodio: 2, url_video: 'https://h/e2' }),
        new Episode({ numero_episodio: 3, url_video: 'javascript:alert(1)' }),
      ]),
    ],
  });
  const at = (
    server: string | null,
    season: number | null = null,
    episode: number | null = null,
  ) => ({
    contentKey: 'x',
    season,
    episode,
    server,
    startMs: 5_000,
  });

  it('a film on a chosen server: its address, title and servers come from the record', () => {
    expect(playerParamsFromCatalogue(movie, at('Subtitulado'), 'https://img/p.jpg')).toEqual({
      url: 'https://h/sub',
      title: 'Matriz Roja',
      contentId: 'm42',
      tmdbId: 91003,
      seasonNumber: null,
      episodeNumber: null,
      contentType: 'movie',
      startPositionMs: 5_000,
      posterUrl: 'https://img/p.jpg',
      servers: [
        ['Audio Latino', 'https://h/lat'],
        ['Subtitulado', 'https://h/sub'],
        ['Servidor Principal', 'https://h/main'],
      ],
      currentLanguage: 'Subtitulado',
    });
  });

  it.each<[string, ReturnType<typeof at>, string | null, boolean]>([
    [
      'an automatic start plays the main server, without a switch',
      at('Continuar', 1, 2),
      'https://h/e2',
      false,
    ],
    ['an episode on a chosen server', at('Audio Latino', 1, 1), 'https://h/e1l', true],
    [
      'a server the episode lacks plays its main one',
      at('Subtitulado', 1, 1),
      'https://h/e1',
      false,
    ],
    ['an episode that does not exist plays nothing', at(null, 1, 9), null, false],
    ['a stored address that is no web address plays nothing', at(null, 1, 3), null, false],
  ])('%s', (_n, route, url, switchable) => {
    const p = playerParamsFromCatalogue(show, route, '');
    expect(p?.url ?? null).toBe(url);
    if (p !== null) expect(p.servers !== null).toBe(switchable);
  });

  it('the next episode keeps the server when it has one', () => {
    expect(nextEpisodeRoute(show, 1, 1, 'Audio Latino')).toEqual({
      contentKey: 's9',
      season: 1,
      episode: 2,
      server: null,
      startMs: null,
    });
    expect(nextEpisodeRoute(show, 1, 3, null)).toBeNull();
  });
});
