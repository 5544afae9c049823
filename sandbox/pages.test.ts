// The hoster and YouTube fixtures must carry exactly the markup each case is meant to show:
// these checks read the pages the way the extractor and the crawler do.
import { GENERIC_PATTERN_EXPRESSIONS } from '@/services/generic_patterns.testutil';

import { type RunningSandbox, startSandboxProcess } from './spawn';

let sb: RunningSandbox;
beforeAll(async () => {
  sb = await startSandboxProcess();
}, 20_000);
afterAll(() => sb.close());

function firstAccepted(html: string): string | null {
  for (const re of GENERIC_PATTERN_EXPRESSIONS) {
    const m = re.exec(html);
    if (m && !m[1].includes('google-analytics') && !m[1].includes('ads'))
      return m[1].replace(/\\\//g, '/');
  }
  return null;
}

describe('hoster pages', () => {
  it.each([
    ['json', '/media/hls/index.m3u8'],
    ['decoy', '/media/hls/index.m3u8'],
    ['mp4', '/media/sample.mp4'],
    ['upl', null],
    ['twofile', null],
    ['streamwish', null],
    ['filemoon', null],
    ['frame', null],
    ['busy', null],
  ])('%s yields %s through the generic patterns', async (kind, expected) => {
    const html = await (await fetch(`${sb.url}/hoster/${kind}/x1`)).text();
    const found = firstAccepted(html);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toBe(`${sb.url}${expected}`);
  });

  it.each([
    ['streamwish', /sources:\s*\[{file:\s*"([^"]+)"/],
    ['swdyu', /sources:\s*\[{file:\s*"([^"]+)"/],
    ['filemoon', /file:\s*"([^"]+)"/],
  ])('%s carries its player literal pointing at a playable playlist', async (kind, re) => {
    const html = await (await fetch(`${sb.url}/hoster/${kind}/x1`)).text();
    const url = re.exec(html)![1];
    const playlist = await fetch(url);
    expect(playlist.headers.get('content-type')).toContain('mpegurl');
    const segment = /^(http.+\.ts)$/m.exec(await playlist.text())![1];
    expect((await fetch(segment)).status).toBe(200);
  });

  it('answers 403 for the forbidden page and plays media with byte ranges', async () => {
    expect((await fetch(`${sb.url}/hoster/forbidden/x1`)).status).toBe(403);
    const part = await fetch(`${sb.url}/media/sample.mp4`, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  it('keeps the same-origin frame same-origin and the other one cross-origin', async () => {
    const same = await (await fetch(`${sb.url}/hoster/frame/x1`)).text();
    const cross = await (await fetch(`${sb.url}/hoster/crossframe/x1`)).text();
    expect(same).toContain('<iframe src="/hoster/embed/x1"');
    expect(cross).toContain(
      `<iframe src="${sb.url.replace('localhost', '127.0.0.1')}/hoster/embed/x1"`,
    );
  });
});

describe('YouTube result pages', () => {
  const initialData = (html: string): unknown => {
    const m = /var\s+ytInitialData\s*=\s*({.*?});/s.exec(html);
    return m ? JSON.parse(m[1]) : null;
  };
  const renderers = (
    v: unknown,
    out: Record<string, unknown>[] = [],
  ): Record<string, unknown>[] => {
    if (Array.isArray(v)) v.forEach((x) => renderers(x, out));
    else if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      if ('videoRenderer' in o) out.push(o.videoRenderer as Record<string, unknown>);
      else Object.values(o).forEach((x) => renderers(x, out));
    }
    return out;
  };

  it('embeds live results with badges, view-count texts and recorded videos', async () => {
    const q = encodeURIComponent('noticias en vivo gratis hoy');
    const html = await (
      await fetch(`${sb.url}/youtube/results?search_query=${q}&sp=CAMSAkAB`)
    ).text();
    const videos = renderers(initialData(html));
    expect(videos).toHaveLength(6);
    expect(JSON.stringify(videos)).toContain('EN VIVO');
    expect(JSON.stringify(videos)).toContain(' watching');
    expect(
      videos.every((v) => typeof v.videoId === 'string' && (v.videoId as string).length === 11),
    ).toBe(true);
  });

  it('gives a marathon search more than 40 videos', async () => {
    const html = await (
      await fetch(
        `${sb.url}/youtube/results?search_query=${encodeURIComponent('vecinos maraton capítulos')}`,
      )
    ).text();
    expect(renderers(initialData(html)).length).toBe(45);
  });

  it('serves a page whose initial data is not JSON', async () => {
    const html = await (
      await fetch(`${sb.url}/youtube/results?search_query=__invalid&sp=CAMSAkAB`)
    ).text();
    expect(() => initialData(html)).toThrow(SyntaxError);
  });
});
