import { startSandboxProcess, type RunningSandbox } from '@/../sandbox/spawn';
import { VideoSource, VideoType } from '@/models/video_source';
import { httpRequest } from '@/platform/http';
import { seededRandom } from '@/platform/random';
import { setLogSink } from '@/utils/log';

import {
  extractFromFilemoon,
  extractFromStreamWish,
  ExtractionService,
  extractGeneric,
  playableAddress,
  sourceFromPage,
} from './extraction_service';
import { GENERIC_PATTERN_EXPRESSIONS } from './generic_patterns.testutil';

let lines: string[];
let restore: (line: string) => void;
beforeEach(() => {
  lines = [];
  restore = setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(restore));

const PAGE = 'https://hoster.example/e/abc';

describe('generic patterns', () => {
  it.each<[string, string, string | null]>([
    [
      'escaped JSON file value',
      '{"file":"http:\\/\\/h.io\\/a\\/master.m3u8?t=1"}',
      'http://h.io/a/master.m3u8?t=1',
    ],
    ['white space after the colon', '{"file":   "https://h.io/x.m3u8"}', 'https://h.io/x.m3u8'],
    ['line end and tab after the colon', '{"file":\n\t"/x.m3u8"}', 'https://hoster.example/x.m3u8'],
    [
      'analytics file, then a source',
      '{"file": "https://www.google-analytics.com/p.m3u8"} {"source": "https://h.io/s.m3u8"}',
      'https://h.io/s.m3u8',
    ],
    [
      'two file values, first rejected: pattern 1 gives nothing, later patterns still run',
      '{"file": "https://x.com/ads/a.m3u8"} {"file": "https://h.io/b.m3u8"}',
      null,
    ],
    ['src key', '{"src":"https://h.io/c.m3u8"}', 'https://h.io/c.m3u8'],
    ['url key', '{"url":"https://h.io/d.m3u8"}', 'https://h.io/d.m3u8'],
    ['single-quoted absolute m3u8', "var a='https://h.io/e.m3u8';", 'https://h.io/e.m3u8'],
    ['quoted mp4', 'var a="http://h.io/v.mp4?x=1";', 'http://h.io/v.mp4?x=1'],
    ['only mp4 under uploads', 'var a="http://h.io/uploads/v.mp4";', null],
    ['m3u8 right after the scheme needs one character first', '"https://.m3u8"', null],
    [
      'file value that is only ".m3u8"',
      '{"file":".m3u8"} "https://h.io/f.mp4"',
      'https://h.io/f.mp4',
    ],
    ['empty page', '', null],
    ['unterminated quote', '{"file":"https://h.io/g.m3u8', null],
    ['case-sensitive key', '{"FILE":"https://h.io/h.M3U8"}', null],
    ['the quote inside a key opens nothing', 'url":a.m3u8"', null],
    [
      'the first run after a key counts, not a later one',
      '{"source":"https://h.io/a.m3u8"} {"source":"https://h.io/b.m3u8"}',
      'https://h.io/a.m3u8',
    ],
    [
      'earlier pattern wins over an earlier position',
      '"https://h.io/p.mp4" {"url":"https://h.io/q.m3u8"}',
      'https://h.io/q.m3u8',
    ],
  ])('%s', (_name, html, url) => {
    expect(extractGeneric(html, PAGE)?.url ?? null).toBe(url);
  });

  // On short pages the expressions' backtracking costs nothing.
  const byPatterns = (html: string): string | null => {
    for (const pattern of GENERIC_PATTERN_EXPRESSIONS) {
      const found = pattern.exec(html)?.[1];
      if (found === undefined || found.includes('google-analytics') || found.includes('ads'))
        continue;
      const address = playableAddress(found.split('\\/').join('/'), PAGE);
      if (address !== null) return address;
    }
    return null;
  };

  it('agrees with the regular expressions on random pages', () => {
    const random = seededRandom(3);
    const pieces = [
      '"',
      '"',
      "'",
      'file":"',
      'source":',
      'src": "',
      'url":',
      ' ',
      '\n\t',
      '"https://h.io/',
      "'http://h.io/",
      'a',
      '.m3u8',
      '.mp4',
      'ads',
      '\\/',
      'javascript:',
    ];
    const pages = Array.from({ length: 3000 }, () =>
      Array.from(
        { length: Math.floor(random() * 16) },
        () => pieces[Math.floor(random() * pieces.length)],
      ).join(''),
    );
    const differ = pages.filter((h) => (extractGeneric(h, PAGE)?.url ?? null) !== byPatterns(h));
    expect(differ).toEqual([]);
  });

  it('types by ".m3u8" anywhere in the address', () => {
    expect(extractGeneric('{"file":"https://h.io/a.m3u8"}', PAGE)).toEqual(
      new VideoSource('https://h.io/a.m3u8', VideoType.hls),
    );
    expect(extractGeneric('"https://h.io/a.mp4"', PAGE)?.type).toBe(VideoType.mp4);
  });
});

describe('addresses the player can open', () => {
  it.each<[string, string, string, string | null]>([
    [
      'relative',
      'https://h.example/e/1',
      '{"file":"/hls/master.m3u8"}',
      'https://h.example/hls/master.m3u8',
    ],
    [
      'relative to the page',
      'https://h.example/e/1',
      '{"file":"m/x.m3u8"}',
      'https://h.example/e/m/x.m3u8',
    ],
    [
      'protocol-relative',
      'https://h.example/e/1',
      '{"file":"//cdn.example/x.m3u8"}',
      'https://cdn.example/x.m3u8',
    ],
    [
      'protocol-relative, escaped',
      'http://h.example/e/1',
      '{"src":"\\/\\/cdn.example\\/x.m3u8"}',
      'http://cdn.example/x.m3u8',
    ],
    [
      'javascript:, nothing later',
      'https://h.example/e/1',
      '{"file":"javascript:alert(1)//.m3u8"}',
      null,
    ],
    [
      'javascript:, then an absolute address',
      'https://h.example/e/1',
      '{"file":"javascript:void(0)//.m3u8"} "https://cdn.example/y.m3u8"',
      'https://cdn.example/y.m3u8',
    ],
    ['data:', 'https://h.example/e/1', '{"url":"data:text/plain,.m3u8"}', null],
    [
      'absolute kept as written',
      'https://h.example/e/1',
      '{"file":"HTTPS://CDN.example/a b.m3u8"}',
      'HTTPS://CDN.example/a b.m3u8',
    ],
    [
      'streamwish relative',
      'https://streamwish.to/e/1',
      'sources: [{file:"/hls/p"}]',
      'https://streamwish.to/hls/p',
    ],
    ['filemoon javascript:', 'https://filemoon.sx/e/1', 'var c = {file:"javascript:go()"};', null],
  ])('%s', (_n, page, html, url) => {
    expect(sourceFromPage(page, html, 'swdyu')?.url ?? null).toBe(url);
  });
});

describe('hoster-specific patterns', () => {
  const sw =
    '<script>jwplayer("v").setup({sources: [{file:"https://cdn.io/hls/playlist"}]});</script>';
  it.each<[string, string, string | null]>([
    ['https://streamwish.to/e/1', sw, 'https://cdn.io/hls/playlist'],
    ['https://swdyu.com/e/1', sw, 'https://cdn.io/hls/playlist'],
    ['https://other.to/e/1', sw, null],
    [
      'https://filemoon.sx/e/1',
      'var c = {file:"https://cdn.io/uploads/x"};',
      'https://cdn.io/uploads/x',
    ],
    ['https://filemoon.sx/e/1', 'var c = {file:""};', null],
  ])('%s', (url, html, link) => {
    const source = sourceFromPage(url, html, 'swdyu');
    expect(source?.url ?? null).toBe(link);
    if (source) expect(source.type).toBe(VideoType.hls);
  });

  it('takes the first usable literal of each form', () => {
    expect(extractFromStreamWish('sources:[{file:"" sources: [{file: "b"}]')).toBe('b');
    expect(extractFromFilemoon('file: "a" file:"b"')).toBe('a');
  });
});

describe('ExtractionService against the sandbox hosters', () => {
  let sandbox: RunningSandbox;
  let service: ExtractionService;
  beforeAll(async () => {
    sandbox = await startSandboxProcess();
    service = new ExtractionService({
      http: httpRequest,
      referer: `${sandbox.url}/web`,
      streamwishAltHost: 'swdyu',
    });
  });
  afterAll(() => sandbox.close());

  it.each<[string, string | null, VideoType | null]>([
    ['json', '/media/hls/index.m3u8', VideoType.hls],
    ['decoy', '/media/hls/index.m3u8', VideoType.hls],
    ['mp4', '/media/sample.mp4', VideoType.mp4],
    ['upl', null, null],
    ['twofile', null, null],
    ['forbidden', null, null],
    ['streamwish', '/media/hls/playlist', VideoType.hls],
    ['swdyu', '/media/hls/playlist', VideoType.hls],
    ['filemoon', '/media/hls/playlist?fm=1', VideoType.hls],
    ['plain', null, null],
  ])('%s', async (kind, path, type) => {
    const found = await service.extract(`${sandbox.url}/hoster/${kind}/demo`);
    expect(found.map((s) => s.url)).toEqual(path === null ? [] : [`${sandbox.url}${path}`]);
    if (type !== null) expect(found[0].type).toBe(type);
  });

  it('gives up on a page slower than 10 s with a logged time-out', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const pending = service.extract(`${sandbox.url}/hoster/slow/demo`);
      await jest.advanceTimersByTimeAsync(10_001);
      expect(await pending).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
    expect(lines.some((l) => l.startsWith('Error resolviendo link: TimeoutException'))).toBe(true);
  });

  it('sends the desktop user agent and the operators address as referer', async () => {
    const seen: Record<string, string>[] = [];
    const spy = new ExtractionService({
      http: async (url, req) => {
        seen.push({ ...req?.headers });
        return httpRequest(url, req);
      },
      referer: `${sandbox.url}/web`,
      streamwishAltHost: 'swdyu',
    });
    await spy.extract(`${sandbox.url}/hoster/json/demo`);
    expect(seen[0].Referer).toBe(`${sandbox.url}/web/`);
    expect(seen[0]['User-Agent']).toContain('Chrome/121.0.0.0');
  });

  it.each(['not a url', 'http://127.0.0.1:1/closed'])('%s ends in an empty list', async (url) => {
    expect(await service.extract(url)).toEqual([]);
    expect(lines[0]).toMatch(/^Error resolviendo link: /);
  });
});
