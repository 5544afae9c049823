// The client against the sandbox's TMDB stand-in, over real HTTP: fixtures, auth, faults.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { httpRequest } from '@/platform/http';
import { setLogSink } from '@/utils/log';

import { TmdbHttpError, TmdbService } from './tmdb_service';

// The sandbox is an ES module; it runs in its own Node process, as in the demo.
let child: ChildProcess | null = null;
let origin = '';

beforeAll(async () => {
  const entry = pathToFileURL(join(__dirname, '..', '..', 'sandbox', 'server.mjs')).href;
  const script = `const { startSandbox } = await import(${JSON.stringify(entry)});
const s = await startSandbox({ port: 0 });
console.log('PORT ' + s.port);`;
  child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    child!.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve(`http://127.0.0.1:${m[1]}`);
    });
    child!.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
  });
}, 20_000);

afterAll(() => {
  child?.kill();
});

let restoreSink: ((l: string) => void) | null = null;
beforeEach(async () => {
  restoreSink = setLogSink(() => {});
  await fetch(`${origin}/__admin/reset`, { method: 'POST' });
});
afterEach(() => {
  if (restoreSink) setLogSink(restoreSink);
});

const service = (over: { token?: string; apiBase?: string; timeoutMs?: number } = {}) =>
  new TmdbService({
    apiBase: over.apiBase ?? `${origin}/tmdb/3`,
    imageHost: `${origin}/tmdb-img`,
    token: over.token ?? 'demo-tmdb-token',
    http: httpRequest,
    timeoutMs: over.timeoutMs,
  });

const fault = (rule: Record<string, unknown>) =>
  fetch(`${origin}/__admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });

describe('TmdbService against the sandbox', () => {
  it('reads the fixtures in Mexican Spanish', async () => {
    const tmdb = service();
    const details = await tmdb.getMovieDetails(91001);
    expect(details).toMatchObject({ id: 91001, title: 'Hombre Araña 2' });
    expect(details.videos).toBeDefined();
    expect(details.credits).toBeDefined();
    const collection = await tmdb.getCollection(4228);
    expect(collection.name).toBe('Guardianes del Norte - Colección');
    expect(((await tmdb.getUpcomingMovies()).results as unknown[]).length).toBeGreaterThan(0);
    await expect(tmdb.fetchRating('Hombre Araña 2', 91001, 'movie')).resolves.toBe(5.9);
    await expect(tmdb.fetchRating('  Hombre Araña 2 ', null, 'movie')).resolves.toBe(5.9);
  });

  it('enriches a season of a fixture series', async () => {
    const eps = await service().fetchAndEnrichEpisodes(
      { cap2: 'b', cap1: 'a', cap40: 'x' },
      1,
      'Los Vecinos del 8',
      null,
    );
    expect(eps.map((e) => e.key)).toEqual(['cap1', 'cap2', 'cap40']);
    expect(eps[0]!.titulo).not.toBe('cap1');
    expect(eps[0]!.stillUrl).toMatch(/\/tmdb-img\/t\/p\/original\/still_92001_1_1\.jpg$/);
    // TMDB has no episode 40 in that season: it keeps its key.
    expect(eps[2]).toMatchObject({
      titulo: 'cap40',
      sinopsis: 'Sinopsis no disponible.',
      stillUrl: null,
    });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['404 for an unknown title', () => service().getMovieDetails(1)],
    ['401 for a wrong token', () => service({ token: 'wrong' }).getPopularMovies()],
  ])('rejects with the status on %s', async (label, call) => {
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TmdbHttpError);
    expect((error as TmdbHttpError).status).toBe(label.startsWith('404') ? 404 : 401);
  });

  it('gives up on a slow answer after its time-out', async () => {
    await fault({ pathPrefix: '/tmdb/3/movie/popular', delayMs: 2000 });
    await expect(service({ timeoutMs: 200 }).getPopularMovies()).rejects.toThrow(/Timeout/);
  });

  it('rejects a body that is not JSON', async () => {
    // The website stand-in answers 200 with an HTML page for any path.
    await expect(service({ apiBase: `${origin}/tmdb-site` }).getTrendingMovies()).rejects.toThrow();
  });

  it('keeps the rating and enrichment neutral when the stand-in fails', async () => {
    await fault({ pathPrefix: '/tmdb/3/', status: 500 });
    await expect(service().fetchRating('Hombre Araña 2', null, 'movie')).resolves.toBeNull();
    const eps = await service().fetchAndEnrichEpisodes({ '1': 'u' }, 1, 'Los Vecinos del 8', 92001);
    expect(eps.map((e) => [e.key, e.titulo])).toEqual([['1', '1']]);
  });
});
