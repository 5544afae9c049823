/*
 * Starts sandbox servers and checks them over real HTTP, covering their imitations of Telegram,
 * TMDB and SubDL plus their own fault, version, web and demo data routes. Most tests share one
 * instance, reached through the get and postJson helpers and steered through its admin calls,
 * which set up faults or documents before the ordinary request under test. That instance is reset
 * before each test, so a test may leave state behind but must create whatever it needs. The web
 * build group starts a second instance, because its folder of files is passed in at start.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { strFromU8, unzipSync } from 'fflate';

import { type RunningSandbox, startSandboxProcess } from './spawn';

/**
 * Assigned in beforeAll, so its url can be read only once hooks or tests run. The helpers below
 * therefore build their URLs inside the call, not at load time.
 */
let sb: RunningSandbox;
const TMDB = { Authorization: 'Bearer demo-tmdb-token' };
/**
 * The token follows "bot" with no separator, as in Telegram's own API paths. The 401 test swaps
 * only that part of the path.
 */
const BOT = '/telegram/botdemo-bot-token/sendMessage';

beforeAll(async () => {
  sb = await startSandboxProcess();
}, 20_000);
afterAll(() => sb.close());
// Tests leave recorded messages and even a deleted version document behind. Expectations such as
// message_id 1, or the default version being served, depend on starting from fresh state.
beforeEach(() => sb.admin('reset'));

/**
 * The path is appended as it stands, so callers must encode query values themselves. The promise
 * resolves for error statuses too and rejects only when no response arrives, which the dropped
 * connection tests rely on.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${sb.url}${path}`, { headers });
/**
 * A string body is sent untouched, which lets a test send malformed JSON. Anything else goes
 * through JSON.stringify, which leaves out keys whose value is undefined.
 */
const postJson = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${sb.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

describe('fault injection', () => {
  it('delays a request by the __delay query parameter', async () => {
    const start = Date.now();
    const res = await get('/tmdb/3/genre/movie/list?language=es-MX&__delay=400', TMDB);
    expect(res.status).toBe(200);
    // The bound sits 10 ms under the requested 400 so that timer and clock rounding cannot fail
    // the test.
    expect(Date.now() - start).toBeGreaterThanOrEqual(390);
  });

  it.each([404, 500, 503])('forces status %i with __status', async (status) => {
    const res = await get(`/tmdb/3/movie/91001?__status=${status}`, TMDB);
    expect(res.status).toBe(status);
  });

  it('drops the connection for __status=0', async () => {
    // Zero stands for no HTTP answer at all. Since fetch resolves for any real status, a rejection
    // shows that the connection itself was cut.
    await expect(get('/subdl/api/v1/subtitles?__status=0')).rejects.toThrow();
  });

  it('applies an admin rule for its number of times, per path prefix, until cleared', async () => {
    await sb.admin('faults', { pathPrefix: '/tmdb/3/movie/', status: 502, times: 2 });
    // With no times value, this rule stays in force until the DELETE below, unlike the one above,
    // which is used up after two matches.
    await sb.admin('faults', { pathPrefix: '/youtube/', delayMs: 300 });
    const codes = [];
    // Requests run one after another because each match uses up the rule: two get 502 and the
    // third reaches the normal answer, 200.
    for (let i = 0; i < 3; i++) codes.push((await get('/tmdb/3/movie/91001', TMDB)).status);
    expect(codes).toEqual([502, 502, 200]);
    expect((await get('/tmdb/3/tv/92001', TMDB)).status).toBe(200);

    const start = Date.now();
    await get('/youtube/results?search_query=noticias');
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);

    await sb.admin('faults', undefined, 'DELETE');
    const t0 = Date.now();
    await get('/youtube/results?search_query=noticias');
    // The same request took at least 290 ms while the rule was active, so finishing under that
    // bound shows the delay is gone.
    expect(Date.now() - t0).toBeLessThan(290);
  });

  it('rejects a rule without a path prefix', async () => {
    const res = await postJson('/__admin/faults', { status: 500 });
    expect(res.status).toBe(400);
  });

  it('cuts the connectivity probe but keeps serving page loads', async () => {
    expect((await get('/')).ok).toBe(true);
    await sb.admin('probe', { down: true });
    // Same URL as the page load below. What tells them apart is the Accept header: fetch sends a
    // general one by default, while a page load names text/html.
    await expect(get('/')).rejects.toThrow();
    expect((await get('/', { Accept: 'text/html,application/xhtml+xml' })).status).toBe(200);
    await sb.admin('probe', { down: false });
    expect((await get('/')).ok).toBe(true);
  });

  it('answers CORS preflights', async () => {
    const res = await fetch(`${sb.url}${BOT}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://example.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('Telegram recorder', () => {
  // Accepted base message. Each refusal case below spreads it and changes one field, so the
  // refusal can be traced to that field.
  const valid = {
    chat_id: '-1001234567890',
    text: '<b>🎬 NUEVO PEDIDO DE CONTENIDO 🎬</b>\n\n<b>👤 Usuario:</b> Ana &amp; Luis &lt;3',
    parse_mode: 'HTML',
    disable_web_page_preview: false,
  };

  it('records a valid message and lists it', async () => {
    const res = await postJson(BOT, valid);
    expect(res.status).toBe(200);
    const body = (await res.json()) as {
      ok: boolean;
      result: { message_id: number; text: string; chat: { id: number } };
    };
    expect(body.ok).toBe(true);
    // The chat id goes in as a string and comes back as a number. Its size is well below 2^53, so
    // the conversion is exact.
    expect(body.result).toMatchObject({
      message_id: 1,
      text: valid.text,
      chat: { id: -1001234567890 },
    });

    const list = (await (await get('/telegram/__messages')).json()) as {
      messages: { text: string; body: unknown }[];
    };
    expect(list.messages).toHaveLength(1);
    expect(list.messages[0].body).toEqual(valid);

    const page = await (await get('/telegram/')).text();
    expect(page).toContain('<b>🎬 NUEVO PEDIDO DE CONTENIDO 🎬</b>');
    expect(page).toContain('Ana &amp; Luis &lt;3');
  });

  // The undefined chat_id disappears during serialisation, so the server sees a body without that
  // key. The last case is a string and is sent as broken JSON.
  it.each([
    ['no chat id', { ...valid, chat_id: undefined }],
    ['a non-numeric chat id', { ...valid, chat_id: 'operadores' }],
    ['empty text', { ...valid, text: '  ' }],
    ['an unknown parse mode', { ...valid, parse_mode: 'XML' }],
    ['an unclosed tag', { ...valid, text: '<b>Título' }],
    ['an unsupported tag', { ...valid, text: '<script>x</script>' }],
    ['a raw ampersand', { ...valid, text: 'Rápido & Furioso' }],
    ['a raw less-than sign', { ...valid, text: '<b>Usuario:</b> Ana <3' }],
    ['a non-boolean preview flag', { ...valid, disable_web_page_preview: 'no' }],
    ['a body that is not JSON', '{chat_id:'],
  ])('refuses a body with %s', async (_name, body) => {
    const res = await postJson(BOT, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ ok: false, error_code: 400 });
    // Refusal must also leave no trace: a rejected message may not show up in the recorder's list.
    const list = (await (await get('/telegram/__messages')).json()) as { messages: unknown[] };
    expect(list.messages).toHaveLength(0);
  });

  it('answers 401 for a wrong bot token', async () => {
    const res = await postJson('/telegram/botnot-the-token/sendMessage', valid);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ ok: false, error_code: 401 });
  });
});

describe('TMDB', () => {
  it.each([
    ['no header', {}],
    ['a wrong token', { Authorization: 'Bearer nope' }],
    ['the token without Bearer', { Authorization: 'demo-tmdb-token' }],
  ])('answers 401 with %s', async (_name, headers) => {
    const res = await get('/tmdb/3/movie/91001?language=es-MX', headers);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ success: false, status_code: 7 });
  });

  it('honours language=es-MX and falls back to English', async () => {
    const esBody = (await (await get('/tmdb/3/movie/91001?language=es-MX', TMDB)).json()) as {
      title: string;
      genres: { name: string }[];
    };
    const enBody = (await (await get('/tmdb/3/movie/91001?language=en-US', TMDB)).json()) as {
      title: string;
      genres: { name: string }[];
    };
    expect(esBody.title).toBe('Hombre Araña 2');
    expect(esBody.genres.map((g) => g.name)).toEqual(['Acción', 'Aventura']);
    expect(enBody.title).toBe('Spider Hero 2');
    expect(enBody.genres[0].name).toBe('Action');
  });

  it('bundles videos, credits and recommendations on request', async () => {
    const body = (await (
      await get(
        '/tmdb/3/movie/91001?language=es-MX&append_to_response=videos,credits,recommendations',
        TMDB,
      )
    ).json()) as Record<
      string,
      { results?: unknown[]; cast?: unknown[]; crew?: { job: string }[] }
    >;
    // Each appended block arrives under its own name in the one response. A missing list gives
    // undefined, which fails the comparison instead of passing silently.
    expect(body.videos.results?.length).toBeGreaterThan(0);
    expect(body.credits.cast?.length).toBeGreaterThan(5);
    expect(body.credits.crew?.some((c) => c.job === 'Director')).toBe(true);
    expect(body.recommendations.results?.length).toBeGreaterThan(0);
  });

  it('keeps "&" inside a search query', async () => {
    const body = (await (
      await get(
        `/tmdb/3/search/multi?query=${encodeURIComponent('Amor & Tequila')}&language=es-MX`,
        TMDB,
      )
    ).json()) as {
      results: { id: number; media_type: string }[];
    };
    expect(body.results[0]).toMatchObject({ id: 91002, media_type: 'movie' });
  });

  // These cover different kinds of miss: 91001 exists as a movie but not as a show, and show 92001
  // exists but has no season 99. The valid token keeps a 401 from hiding the 404.
  it.each(['/movie/1', '/tv/91001', '/collection/999999', '/tv/92001/season/99', '/nothing/here'])(
    'answers %s with a TMDB-style 404',
    async (path) => {
      const res = await get(`/tmdb/3${path}?language=es-MX`, TMDB);
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ success: false, status_code: 34 });
    },
  );
});

// Worked sizes: w300 is over the cap and comes out 150 wide, so 150 × 3 / 2 = 225 high. w92 fits
// and keeps its width, giving 138. For the backdrop, 156 × 9 / 16 = 87.75, rounded to 88.
it.each([
  // [path, width, height]: a poster is 2:3, a backdrop 16:9, drawn at most 160 wide.
  ['/t/p/w300/poster_1y7t.jpg', 150, 225],
  ['/t/p/w92/poster_1y7t.jpg', 92, 138],
  ['/t/p/original/backdrop_91001.jpg', 156, 88],
])('serves %s as a raster image, the same bytes each time', async (path, width, height) => {
  // A browser says it takes SVG; the real host still sends raster files.
  const accept = { Accept: 'image/avif,image/webp,image/svg+xml,image/*,*/*;q=0.8' };
  const res = await get(`/tmdb-img${path}`, accept);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  const png = Buffer.from(await res.arrayBuffer());
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so width
  // starts at byte 16 and height at byte 20, both big-endian.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height]);
  const again = Buffer.from(await (await get(`/tmdb-img${path}`, accept)).arrayBuffer());
  expect(again.equals(png)).toBe(true);
});

describe('SubDL downloads', () => {
  const search = async () => {
    const res = await get(
      '/subdl/api/v1/subtitles?languages=es,en&type=movie&api_key=demo-subdl-key&tmdb_id=91001',
    );
    return (await res.json()) as {
      status: boolean;
      subtitles: { url: string; type: string; language: string }[];
    };
  };

  it('serves a ZIP with several entries whose first subtitle is an .srt', async () => {
    const found = await search();
    expect(found.status).toBe(true);
    const zip = found.subtitles.find((s) => s.type === 'zip' && s.language.includes('Latin'));
    // The url from the search result is fetched without a prefix, so the server must return
    // absolute addresses.
    const bytes = new Uint8Array(await (await fetch(zip!.url)).arrayBuffer());
    // The bytes are "PK" followed by 3 and 4, the signature of a ZIP local file header.
    expect(Array.from(bytes.slice(0, 4))).toEqual([80, 75, 3, 4]);
    const entries = unzipSync(bytes);
    const names = Object.keys(entries);
    expect(names.length).toBeGreaterThan(2);
    const srt = names.find((n) => n.endsWith('.srt'))!;
    // SRT details that matter here: the cue number comes first, lines end in CRLF, and
    // milliseconds follow a comma.
    expect(strFromU8(entries[srt])).toMatch(/^1\r\n00:00:00,500 --> 00:00:03,200\r\n/);
  });

  it('refuses a wrong API key', async () => {
    const res = await get('/subdl/api/v1/subtitles?api_key=x&tmdb_id=91001&type=movie');
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ status: false });
  });
});

describe('version document', () => {
  it('serves the default, a published one, and 404 once deleted', async () => {
    expect(await (await get('/version-doc/version')).json()).toEqual({
      version: '0.1.1',
      url: '',
      url_1: '',
    });
    // The id selects the document and matches the last path segment. It must not appear in the
    // served body, since toEqual fails on an extra key.
    await sb.admin('version', {
      id: 'version',
      version: '0.1.2',
      url: 'https://a.example/',
      url_1: 'https://b.example/',
    });
    expect(await (await get('/version-doc/version')).json()).toEqual({
      version: '0.1.2',
      url: 'https://a.example/',
      url_1: 'https://b.example/',
    });
    await sb.admin('version', { id: 'version', delete: true });
    expect((await get('/version-doc/version')).status).toBe(404);
  });
});

describe('web build', () => {
  const script = 'console.log("lumora");\n'.repeat(200);
  let web: RunningSandbox;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'lumora-web-'));
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Lumora+</title>');
    writeFileSync(
      join(root, '_expo/static/js/web/entry-80ab52fe0ab4e54fc5813fa4b287dd36.js'),
      script,
    );
    web = await startSandboxProcess({ SANDBOX_WEB_ROOT: root });
  }, 20_000);
  // The server is closed before the folder it serves is removed.
  afterAll(async () => {
    await web.close();
    rmSync(root, { recursive: true, force: true });
  });

  /** One raw GET: headers and body bytes as sent, without the client decoding them. */
  const raw = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // Node's http.get adds no Accept-Encoding of its own, so a call without that header really
      // offers no compression.
      httpGet(`${web.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)(
    'sends a hashed script %s-compressed, cached for a year',
    async (encoding, decode) => {
      const path = '/_expo/static/js/web/entry-80ab52fe0ab4e54fc5813fa4b287dd36.js';
      const res = await raw(path, { 'Accept-Encoding': `${encoding}, identity` });
      expect(res.headers['content-encoding']).toBe(encoding);
      // 31536000 seconds is 365 days. Such long caching suits a name containing a hash, because
      // changed content would get a new name.
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The script is 200 lines of 23 bytes, 4600 in all, so the compressed body must stay under
      // 460 bytes.
      expect(res.body.length).toBeLessThan(script.length / 10);
      expect(decode(res.body).toString()).toBe(script);
    },
  );

  it('sends plain bytes to a client that accepts no encoding, and the page itself uncached', async () => {
    const res = await raw('/_expo/static/js/web/entry-80ab52fe0ab4e54fc5813fa4b287dd36.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe(script);
    // No file exists at this route, yet the index page comes back. With no-cache a browser may
    // store the page but must revalidate it before reuse, so it can pick up new script names.
    const page = await raw('/some/route', { 'Accept-Encoding': 'gzip', Accept: 'text/html' });
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(gunzipSync(page.body).toString()).toContain('<title>Lumora+</title>');
  });
});

describe('demo data', () => {
  it.each(['firestore.json', 'rtdb.json'])(
    'serves %s as the app fetches it at start',
    async (name) => {
      const res = await get(`/demo-data/${name}`);
      expect(res.status).toBe(200);
      // Parsing rejects if the body is not JSON, and the type check rules out a bare string,
      // number or boolean.
      expect(typeof (await res.json())).toBe('object');
    },
  );
});
