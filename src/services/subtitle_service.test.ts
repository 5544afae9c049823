import { strToU8, zipSync } from 'fflate';

import { startSandboxProcess, type RunningSandbox } from '@/../sandbox/spawn';
import { httpRequest, type HttpClient } from '@/platform/http';
import { seededRandom } from '@/platform/random';
import { setLogSink } from '@/utils/log';

import {
  base64,
  clearSubtitleCaches,
  decodeUtf8,
  encodeUtf8,
  pickAutomaticSubtitle,
  srtToVtt,
  Subtitle,
  subtitleFromZip,
  subtitleSearchKey,
  SubtitleService,
  trackLanguageCode,
  vttDataUrl,
} from './subtitle_service';

let lines: string[];
let restore: (line: string) => void;
beforeEach(() => {
  lines = [];
  restore = setLogSink((l) => lines.push(l));
  clearSubtitleCaches();
});
afterEach(() => setLogSink(restore));

describe('srtToVtt', () => {
  it.each<[string, string, string]>([
    [
      'CR LF and commas',
      '1\r\n00:01:02,345 --> 00:01:03,000\r\nHola\r\n',
      'WEBVTT\n\n1\n00:01:02.345 --> 00:01:03.000\nHola\n',
    ],
    [
      'bare CR',
      '1\r00:00:00,500 --> 00:00:01,000\rA',
      'WEBVTT\n\n1\n00:00:00.500 --> 00:00:01.000\nA',
    ],
    [
      'already WebVTT, even with commas',
      'WEBVTT\r\n\r\n00:00:01,000',
      'WEBVTT\r\n\r\n00:00:01,000',
    ],
    ['commas in dialogue stay', 'Sí, claro, 12:30', 'WEBVTT\n\nSí, claro, 12:30'],
    ['CR CR LF', 'a\r\r\nb\n\rc', 'WEBVTT\n\na\n\nb\n\nc'],
    ['stamps do not overlap', '00:00:00,000:00:00,000', 'WEBVTT\n\n00:00:00.000:00:00,000'],
    [
      'a stamp needs two digits each, and its colons',
      'a 1:02:03,456 01:02:03,45 01020:03,456',
      'WEBVTT\n\na 1:02:03,456 01:02:03,45 01020:03,456',
    ],
    ['text outside Latin-1', '♪ 🎬 ñ\r\n00:00:01,000', 'WEBVTT\n\n♪ 🎬 ñ\n00:00:01.000'],
    [
      'lone surrogates kept',
      '\ud83c a \udfac\r\n00:00:01,000',
      'WEBVTT\n\n\ud83c a \udfac\n00:00:01.000',
    ],
  ])('%s', (_n, input, out) => {
    expect(srtToVtt(input)).toBe(out);
  });

  // The definition the conversion keeps, whichever way it runs.
  const byPatterns = (text: string) =>
    `WEBVTT\n\n${text.replace(/\r\n?/g, '\n').replace(/(\d{2}:\d{2}:\d{2}),(\d{3})/g, '$1.$2')}`;

  it('agrees with the two patterns on random texts, with and without TextDecoder', () => {
    const random = seededRandom(7);
    const pieces = [
      '00:01:02',
      '00',
      '7',
      ':',
      ',',
      '345',
      ',345',
      '\r',
      '\n',
      ' ',
      '¿',
      'é',
      '♪',
      '🎬',
    ];
    const texts = Array.from({ length: 400 }, (_, t) => {
      const parts = Array.from(
        { length: Math.floor(random() * 40) },
        () => pieces[Math.floor(random() * pieces.length)],
      );
      // A few with a lone surrogate, which only the patterns take.
      if (t % 50 === 0) parts.push('\ud83c');
      return parts.join('');
    });
    texts.push('00:01:02,345'.repeat(300) + '\r\n'.repeat(300) + 'ñ'.repeat(5000));
    const decoder = globalThis.TextDecoder;
    for (const without of [false, true]) {
      if (without) delete (globalThis as { TextDecoder?: unknown }).TextDecoder;
      try {
        for (const text of texts) expect(srtToVtt(text)).toBe(byPatterns(text));
      } finally {
        globalThis.TextDecoder = decoder;
      }
    }
  });
});

describe('encoding helpers', () => {
  it('base64 of UTF-8 matches the platform', () => {
    for (const text of ['', 'a', 'ab', 'abc', '¿Qué pasó? ñ ♪ 🎬', 'x'.repeat(10_001)]) {
      expect(base64(encodeUtf8(text))).toBe(Buffer.from(text, 'utf8').toString('base64'));
    }
    expect(vttDataUrl('WEBVTT')).toBe('data:text/vtt;base64,V0VCVlRU');
  });

  it('replaces malformed UTF-8 without failing', () => {
    expect(decodeUtf8(Uint8Array.from([0x48, 0xff, 0x69]))).toBe('H\ufffdi');
  });

  it.each<[string, string]>([
    ['Spanish', 'Sp'],
    ['E', 'E'],
    ['', ''],
  ])('language code of %j is %j', (language, code) => {
    expect(trackLanguageCode(language)).toBe(code);
  });
});

describe('ZIP entries', () => {
  const zip = (files: Record<string, string>) =>
    zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));
  it.each<[string, Record<string, string>, string | null]>([
    ['text file then .srt', { 'LEEME.txt': 'no', 'a.srt': 'uno', 'b.srt': 'dos' }, 'uno'],
    ['only upper-case SRT', { 'A.SRT': 'x' }, null],
    ['.vtt in a folder', { 'sub/': '', 'sub/a.vtt': 'WEBVTT' }, 'WEBVTT'],
  ])('%s', (_n, files, text) => {
    expect(subtitleFromZip(zip(files))).toBe(text);
  });
});

describe('automatic pick', () => {
  const s = (language: string) => new Subtitle('r', language, 'u', 'srt');
  it.each<[string[], string | null]>([
    [['English', 'Spanish (Latin America)'], 'Spanish (Latin America)'],
    [['English', 'Castellano'], 'Castellano'],
    [['English', 'French'], 'English'],
    [[], null],
  ])('%j → %j', (langs, picked) => {
    expect(pickAutomaticSubtitle(langs.map(s))?.language ?? null).toBe(picked);
  });
});

describe('SubtitleService against the SubDL stand-in', () => {
  let sandbox: RunningSandbox;
  const requests: string[] = [];
  const counting: HttpClient = (url, req) => {
    requests.push(url);
    return httpRequest(url, req);
  };
  const service = (key = 'demo-subdl-key') =>
    new SubtitleService({ http: counting, apiHost: `${sandbox.url}/subdl`, apiKey: key });
  beforeAll(async () => {
    sandbox = await startSandboxProcess();
  });
  afterAll(() => sandbox.close());
  beforeEach(() => {
    requests.length = 0;
  });

  it('searches a series episode once and then answers from the cache', async () => {
    const first = await service().searchSubtitles(3, 2, 92001, 'series');
    expect(first.map((x) => x.language)).toEqual([
      'English',
      'Spanish (Latin America)',
      'Spanish',
      'Spanish',
    ]);
    const url = new URL(requests[0]);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      languages: 'es,en',
      type: 'tv',
      api_key: 'demo-subdl-key',
      tmdb_id: '92001',
      season: '2',
      episode: '3',
    });
    expect(await service().searchSubtitles(3, 2, 92001, 'series')).toBe(first);
    expect(requests).toHaveLength(1);
    expect(lines).toContain('🤖 Bot Lumora: Recuperando búsqueda de caché para 92001_series_2_3');
  });

  it.each<[string, number, string]>([
    ['unknown title (status false)', 1, 'demo-subdl-key'],
    ['wrong key (403)', 91003, 'wrong'],
    ['a title without subtitles (status true, empty list)', 91006, 'demo-subdl-key'],
  ])('%s gives an empty list that is not cached', async (_n, id, key) => {
    expect(await service(key).searchSubtitles(null, null, id, 'movie')).toEqual([]);
    expect(await service(key).searchSubtitles(null, null, id, 'movie')).toEqual([]);
    expect(requests).toHaveLength(2);
    expect(new URL(requests[0]).searchParams.has('season')).toBe(false);
  });

  it('downloads SRT, VTT and ZIP entries, each once', async () => {
    const list = await service().searchSubtitles(null, null, 91003, 'movie');
    const texts = await Promise.all(list.map((x) => service().downloadSubtitle(x.url)));
    expect(texts[0]).toMatch(/^1\r\n00:00:00,500/);
    expect(texts[1]).toMatch(/^1\r\n00:00:00,500 --> 00:00:03,200\r\n♪ /);
    expect(texts[1]).not.toContain('forzados');
    expect(texts[2]).toMatch(/^WEBVTT/);
    expect(texts[3]).toBeNull();
    requests.length = 0;
    expect(await service().downloadSubtitle(list[0].url)).toBe(texts[0]);
    expect(requests).toEqual([]);
  });

  it.each([
    ['answer 404', '/subdl/dl/91003/a.srt?__status=404'],
    ['closed port', 'http://127.0.0.1:1/x.srt'],
  ])('%s gives none', async (_n, path) => {
    expect(
      await service().downloadSubtitle(path.startsWith('http') ? path : `${sandbox.url}${path}`),
    ).toBeNull();
  });

  it.each([
    ['a 1 GiB ZIP bomb', '/subdl/dl/91003/bomba.zip', 'bomba.srt declara 1073741824 bytes'],
    [
      'a ZIP entry that declares 1,000 bytes and inflates to 1 GiB',
      '/subdl/dl/91003/bomba-mentirosa.zip',
      'bomba.srt se descomprime',
    ],
    ['a 200 MB SRT', '/subdl/dl/91003/enorme.srt', 'BodyTooLargeError'],
    [
      'a 200 MB SRT sent without its length',
      '/subdl/dl/91003/enorme.srt?largo=no',
      'BodyTooLargeError',
    ],
  ])(
    '%s is refused as too large, in little memory, with the event loop free',
    async (_n, path, why) => {
      const used = () => {
        const m = process.memoryUsage();
        return m.heapUsed + m.external;
      };
      const base = used();
      let peak = base;
      let last = performance.now();
      let longestGap = 0;
      const sampler = setInterval(() => {
        const now = performance.now();
        longestGap = Math.max(longestGap, now - last);
        last = now;
        peak = Math.max(peak, used());
      }, 5);
      const url = `${sandbox.url}${path}`;
      const load = await service().loadSubtitle(url);
      clearInterval(sampler);
      peak = Math.max(peak, used());
      expect(load).toEqual({
        ok: false,
        reason: 'too-large',
        message: 'El subtítulo es demasiado grande para cargarlo; el video sigue.',
      });
      expect(peak - base).toBeLessThan(50 * 1024 * 1024);
      expect(longestGap).toBeLessThan(500);
      expect(lines.at(-1)).toMatch(/^Error descargando subtítulo: /);
      expect(lines.at(-1)).toContain(why);
      expect(await service().downloadSubtitle(url)).toBeNull();
      expect(requests.filter((r) => r === url)).toHaveLength(2);
    },
  );

  it('applies a 1 MiB SRT but keeps only small texts for later', async () => {
    const url = `${sandbox.url}/subdl/dl/91003/enorme.srt?mb=1`;
    const track = await service().loadTrack(new Subtitle('r', 'Spanish', url, 'srt'));
    expect(track.ok && track.source.startsWith('data:text/vtt;base64,V0VCVlRU')).toBe(true);
    await service().loadSubtitle(url);
    expect(requests.filter((r) => r === url)).toHaveLength(2);
  });

  it.each([
    ['no subtitle entry', '/subdl/dl/91003/x.upper.zip', 'no-subtitle'],
    ['a missing file', '/subdl/dl/91003/a.srt?__status=404', 'failed'],
  ])('%s is said as such', async (_n, path, reason) => {
    expect(await service().loadSubtitle(`${sandbox.url}${path}`)).toMatchObject({
      ok: false,
      reason,
    });
  });

  it('keys the search as id, type, season and episode', () => {
    expect(subtitleSearchKey(null, null, 603, 'movie')).toBe('603_movie_0_0');
  });
});
