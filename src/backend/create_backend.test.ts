// The demo backend reads the version document from the sandbox over real HTTP.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { resolveSettings } from '@/config/settings';
import { httpRequest } from '@/platform/http';
import { memoryPreferences } from '@/platform/preferences';
import { setLogSink } from '@/utils/log';

import { createBackend, sandboxBaseOf } from './create_backend';
import { DEMO_DATA_ORIGIN } from './local/demo_rebase';

// A tiny data set whose sandbox addresses use the data files' origin.
const DEMO_DATA: Record<string, unknown> = {
  '/demo-data/firestore.json': {
    peliculas: { m1: { titulo: 'Uno', url_video: `${DEMO_DATA_ORIGIN}/hoster/a/1` } },
  },
  '/demo-data/rtdb.json': { series: { s1: { titulo: 'Dos' } } },
};

let server: Server;
let base: string;
let answer: { status: number; body: string } = { status: 404, body: '' };
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const data = DEMO_DATA[req.url ?? ''];
    if (data !== undefined) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(data));
      return;
    }
    seen.push(req.url ?? '');
    res.writeHead(answer.status, { 'Content-Type': 'application/json' });
    res.end(answer.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const demoBackend = (sandbox: string) => {
  const settings = resolveSettings({ LUMORA_SANDBOX_URL: sandbox });
  return createBackend(settings, { http: httpRequest, preferences: memoryPreferences() });
};

describe('createBackend (demo profile)', () => {
  it('finds the sandbox under the demo settings', () => {
    expect(sandboxBaseOf(resolveSettings({ LUMORA_SANDBOX_URL: 'http://10.0.2.2:9000/' }))).toBe(
      'http://10.0.2.2:9000',
    );
  });

  it.each([
    [
      'the published document',
      200,
      JSON.stringify({ version: '0.1.2', url: 'https://x' }),
      true,
      '0.1.2',
    ],
    ['no document on a 404', 404, '', false, undefined],
  ])('reads %s', async (_what, status, body, exists, version) => {
    answer = { status, body };
    seen.length = 0;
    const backend = demoBackend(base);
    const snap = await backend.documents.getDoc('atualizacion/version');
    expect([snap.exists, snap.data()?.version]).toEqual([exists, version]);
    expect(seen).toEqual(['/version-doc/version']);
  });

  it('falls back to the bundled data when the sandbox is unreachable', async () => {
    const lines: string[] = [];
    const previous = setLogSink((l) => lines.push(l));
    const backend = demoBackend('http://127.0.0.1:1');
    const snap = await backend.documents.getDoc('atualizacion/version');
    setLogSink(previous);
    expect(typeof snap.exists).toBe('boolean');
    expect(
      lines.some((l) => l.startsWith('LocalBackend: Error reading the version document: ')),
    ).toBe(true);
  });

  it('fetches the demo data from the sandbox at start, its addresses pointed at that sandbox', async () => {
    const backend = demoBackend(base);
    const movie = await backend.documents.getDoc('peliculas/m1');
    expect(movie.data()).toEqual({ titulo: 'Uno', url_video: `${base}/hoster/a/1` });
    expect(await backend.tree.get('series/s1/titulo')).toBe('Dos');
  });

  it('starts with empty stores when the data cannot be fetched', async () => {
    const lines: string[] = [];
    const previous = setLogSink((l) => lines.push(l));
    const backend = demoBackend('http://127.0.0.1:1');
    const movie = await backend.documents.getDoc('peliculas/m1');
    const tree = await backend.tree.get('series/s1/titulo');
    setLogSink(previous);
    expect([movie.exists, tree]).toEqual([false, null]);
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^LocalBackend: Error loading firestore\.json: /),
      ]),
    );
  });
});
