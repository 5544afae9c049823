import { Timestamp } from '@/backend/document_store';

import { Content, Episode, RecordParseError } from './content_model';
import { imageHostsOf, tmdbImageOrEmpty } from './image_hosts';
import { TmdbCollection } from './tmdb_collection_model';
import { VideoSource, VideoType, videoTypeOf } from './video_source';
import { EpisodioCompleto, episodeProgressKey, WatchProgress } from './watch_progress_model';

const HOSTS = imageHostsOf({
  tmdbImageHost: 'https://img.test',
  operatorsWebBase: 'https://web.test/',
});

describe('player poster', () => {
  it.each([
    ['p.jpg', 'https://img/t/p/original/p.jpg'],
    ['/p.jpg', 'https://img/t/p/original/p.jpg'],
    ['http://x/p.jpg', 'http://x/p.jpg'],
    ['', ''],
  ])('%j loads %j', (value, url) => {
    expect(tmdbImageOrEmpty('https://img', value)).toBe(url);
  });
});

describe('TmdbCollection', () => {
  const body = {
    id: 10,
    name: 'Star Wars',
    overview: 'Saga',
    backdrop_path: '/sw.jpg',
    poster_path: null,
    parts: [
      { id: 11, title: 'Una nueva esperanza', media_type: 'tv', poster_path: '/a.jpg' },
      { id: 1891, title: 'El imperio contraataca', episodios: [] },
    ],
  };

  it('parses every part as a movie', () => {
    const c = TmdbCollection.fromJson(body);
    expect(c).toMatchObject({ id: 10, name: 'Star Wars', overview: 'Saga' });
    expect(c.parts.map((p) => [p.id, p.type, p.tmdb_id])).toEqual([
      [11, 'movie', 11],
      [1891, 'movie', 1891],
    ]);
    expect(c.parts[0]).toBeInstanceOf(Content);
    expect(c.fullBackdropPath(HOSTS)).toBe('https://img.test/t/p/original/sw.jpg');
  });

  it('fills the defaults of a sparse body', () => {
    const c = TmdbCollection.fromJson({ id: 1 });
    expect(c).toMatchObject({ name: 'Sin nombre', overview: '', backdrop_path: null, parts: [] });
    expect(c.fullBackdropPath(HOSTS)).toBe('https://web.test/assets/backdrop_fallback.png');
  });

  it.each([
    [{ ...body, id: '10' }, 'id'],
    [{ ...body, id: undefined }, 'id'],
    [{ ...body, poster_path: 5 }, 'poster_path'],
    [{ ...body, parts: [{ id: 3, title: 7 }] }, 'parts[0].title'],
  ])('refuses %j (field %s)', (json, field) => {
    expect(() => TmdbCollection.fromJson(json)).toThrow(RecordParseError);
    expect(() => TmdbCollection.fromJson(json)).toThrow(`"${field}"`);
  });
});

describe('VideoSource', () => {
  it.each([
    ['https://cdn.test/master.m3u8?t=1', VideoType.hls],
    ['https://cdn.test/video.mp4', VideoType.mp4],
    ['https://cdn.test/play', VideoType.mp4],
  ])('%s is %s', (url, type) => {
    expect(videoTypeOf(url)).toBe(type);
    expect(new VideoSource(url).type).toBe(type);
  });

  it('compares, hashes and prints by address, quality and type', () => {
    const a = new VideoSource('https://x/v.mp4', VideoType.hls);
    const b = new VideoSource('https://x/v.mp4', VideoType.hls, 'AUTO');
    const c = new VideoSource('https://x/v.mp4', VideoType.mp4);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(a.equals({ url: a.url, quality: 'AUTO', type: 'hls' })).toBe(false);
    expect(String(a)).toBe('VideoSource(quality: AUTO, type: VideoType.hls, url: https://x/v.mp4)');
  });
});

const KEY_ORDER = [
  'userId',
  'contentId',
  'id',
  'seasonNumber',
  'episodeNumber',
  'position',
  'duration',
  'lastWatched',
  'completed',
  'titulo',
  'portadaUrl',
  'portada_url',
];

describe('WatchProgress', () => {
  const at = new Date(2024, 4, 2, 21, 15, 30, 250);

  it('writes its document in key order, leaving out a missing title and poster', () => {
    const full = new WatchProgress({
      userId: 'u1',
      contentId: 'c1',
      seasonNumber: 2,
      episodeNumber: 5,
      position: 61000,
      duration: 1200000,
      lastWatched: at,
      completed: false,
      titulo: 'Serie',
      portadaUrl: '/p.jpg',
    });
    expect(full.toJson()).toEqual({
      userId: 'u1',
      contentId: 'c1',
      id: 'c1',
      seasonNumber: 2,
      episodeNumber: 5,
      position: 61000,
      duration: 1200000,
      lastWatched: '2024-05-02T21:15:30.250',
      completed: false,
      titulo: 'Serie',
      portadaUrl: '/p.jpg',
      portada_url: '/p.jpg',
    });
    expect(Object.keys(full.toJson())).toEqual(KEY_ORDER);
    // A completion mark is merged over the stored document: it must not blank title and poster.
    const mark = new WatchProgress({ userId: 'u1', contentId: 'c1', completed: true });
    expect(Object.keys(mark.toJson())).toEqual(KEY_ORDER.slice(0, 9));
    expect(full.episodeKey).toBe('S2_E5');
  });

  it('reads back what it writes', () => {
    const p = new WatchProgress({
      userId: 'u',
      contentId: '9',
      position: 5,
      duration: 10,
      lastWatched: at,
      titulo: 'T',
    });
    expect(WatchProgress.fromJson(p.toJson())).toEqual(p);
  });

  it('reads the old spellings and fills the defaults', () => {
    const p = WatchProgress.fromJson({
      id: 603,
      progress_ms: 4200,
      duration_ms: 9000,
      season_number: 2.9,
    });
    expect(p).toMatchObject({
      contentId: '603',
      userId: '',
      seasonNumber: 2,
      episodeNumber: 1,
      position: 4200,
      duration: 9000,
      completed: false,
      titulo: null,
      portadaUrl: null,
    });
  });

  it.each([
    ['2', 2],
    ['x', 1],
    [3, 3],
    [-1.7, -1],
    [true, 1],
    [null, 1],
  ])('a season number stored as %j reads as %d', (seasonNumber, expected) => {
    expect(WatchProgress.fromJson({ seasonNumber }).seasonNumber).toBe(expected);
  });

  it.each([
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1, false],
    [undefined, false],
  ])('completed stored as %j reads as %s', (completed, expected) => {
    expect(WatchProgress.fromJson({ completed }).completed).toBe(expected);
  });

  it.each([
    ['a date', at, at.getTime()],
    ['a timestamp', Timestamp.fromMillis(1714680000000), 1714680000000],
    ['epoch milliseconds', 1714680000000, 1714680000000],
    ['ISO text', '2024-05-02T21:15:30.250', at.getTime()],
  ])('reads the last-watched time from %s', (_, value, millis) => {
    expect(WatchProgress.fromJson({ lastWatched: value }).lastWatched.getTime()).toBe(millis);
    expect(WatchProgress.parseDate(value).getTime()).toBe(millis);
  });

  it.each([
    ['garbage text', 'ayer'],
    ['nothing', undefined],
    ['a map', { a: 1 }],
    ['a fraction', 1.5],
  ])('reads %s as now', (_, value) => {
    const before = Date.now();
    expect(WatchProgress.parseDate(value).getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    [90, 100, true],
    [89, 100, false],
    [5, 0, false],
    [100, 100, true],
  ])('position %d of %d nearly complete: %s', (position, duration, expected) => {
    expect(
      new WatchProgress({ userId: 'u', contentId: 'c', position, duration }).isNearlyComplete,
    ).toBe(expected);
  });

  it.each([
    [null, ''],
    ['', ''],
    ['https://cdn/p.jpg', 'https://cdn/p.jpg'],
    ['/p.jpg', 'https://img.test/t/p/original/p.jpg'],
    ['p.jpg', 'https://img.test/t/p/original/p.jpg'],
  ])('cover %j loads %j', (portadaUrl, url) => {
    expect(
      new WatchProgress({ userId: 'u', contentId: 'c', portadaUrl }).fullPortadaUrl(HOSTS),
    ).toBe(url);
  });

  it('names the episode document', () => {
    expect(episodeProgressKey(1, 3)).toBe('S1_E3');
  });
});

describe('EpisodioCompleto', () => {
  it('becomes the map the episode parser reads', () => {
    const e = new EpisodioCompleto({
      key: 'Capitulo 12',
      url: 'https://l',
      urlLatino: 'https://l',
      urlEspanol: null,
      urlSubtitulado: 'https://s',
      titulo: 'Nombre',
      sinopsis: 'Sinopsis no disponible.',
      stillUrl: 'https://img.test/t/p/original/s.jpg',
    });
    expect(Episode.fromJson(e.toEpisode())).toEqual(
      new Episode({
        numero_episodio: 12,
        titulo_episodio: 'Nombre',
        descripcion_episodio: 'Sinopsis no disponible.',
        url_video: 'https://l',
        url_latino: 'https://l',
        url_subtitulado: 'https://s',
        still_path: 'https://img.test/t/p/original/s.jpg',
      }),
    );
    expect(new EpisodioCompleto({ ...e, key: 'Especial' }).toEpisode().numero_episodio).toBe(0);
  });
});
