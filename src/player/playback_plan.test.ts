import { Content, Episode, Season } from '@/models/content_model';

import {
  episodeTapEntries,
  lookUpEpisodeUrl,
  nextEpisode,
  playerParamsFor,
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

describe('player parameters', () => {
  const movie = new Content({ id: 42, titulo: 'Matriz Roja', type: 'movie', tmdb_id: 91003 });

  it('a movie opens with no season and episode numbers and the hosting servers', () => {
    const p = playerParamsFor(
      movie,
      {
        url: 'https://h/1',
        season: 0,
        episode: 0,
        startMs: 5_000,
        lang: 'Audio Latino',
        servers: [['Audio Latino', 'https://h/1']],
      },
      'https://cdn/x.m3u8',
      'https://img/p.jpg',
    );
    expect(p).toMatchObject({
      url: 'https://cdn/x.m3u8',
      contentId: '42',
      seasonNumber: null,
      episodeNumber: null,
      startPositionMs: 5_000,
      servers: [['Audio Latino', 'https://h/1']],
    });
  });
});
