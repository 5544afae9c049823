// The sandbox: one local HTTP process that stands in for every outside service the app calls,
// and serves the web build. `npm run sandbox` starts it on 127.0.0.1:$SANDBOX_PORT (8787).
//
// URL map (see sandbox/README.md for the details):
//   /tmdb/3/...              TMDB API v3 (bearer "demo-tmdb-token")
//   /tmdb-img/t/p/{size}/... generated posters, backdrops, stills, portraits
//   /tmdb-site/...           the TMDB website (request links)
//   /telegram/bot{token}/sendMessage, /telegram/__messages, /telegram/
//   /subdl/api/v1/subtitles, /subdl/dl/...
//   /youtube/results, /youtube/watch, /youtube/embed/{id}
//   /hoster/{kind}/{id}      hoster pages; /media/... MP4 and HLS
//   /videojs/...             video.js@8.10.0 files
//   /web/..., /support       operators' site and support chat
//   /version-doc/{id}        the published version document
//   /demo-data/{firestore,rtdb}.json  the demo app's data set
//   /__admin/...             test controls: faults, probe, version, reset
//   everything else (GET)    the web build in dist/, with index.html for unknown paths
import { Buffer } from 'node:buffer';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline, Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { hosterRespond } from './hoster.mjs';
import { kindFromPath, pngImage } from './images.mjs';
import { subdlRespond } from './subdl.mjs';
import { imageKinds, tmdbRespond, TMDB_TOKEN } from './tmdb.mjs';
import { youtubeRespond } from './youtube.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '..');

export const TELEGRAM_TOKEN = 'demo-bot-token';
export const SUBDL_KEY = 'demo-subdl-key';
export const DEFAULT_VERSION_DOC = { version: '0.1.1', url: '', url_1: '' };

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

function freshState() {
  return {
    faults: [],
    probeDown: false,
    probeMode: 'reset',
    versionDocs: new Map([['version', { ...DEFAULT_VERSION_DOC }]]),
    messages: [],
    nextMessageId: 1,
    requests: [],
  };
}

function send(res, status, body, headers = {}) {
  if (res.headersSent || res.destroyed) return;
  const isBuf = Buffer.isBuffer(body);
  const text = isBuf || typeof body === 'string' ? body : JSON.stringify(body);
  const type =
    headers['Content-Type'] ??
    (isBuf
      ? 'application/octet-stream'
      : typeof body === 'string'
        ? 'text/plain; charset=utf-8'
        : 'application/json; charset=utf-8');
  res.writeHead(status, {
    ...headers,
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

async function readBody(req, limit = 1_000_000) {
  const chunks = [];
  let size = 0;
  for await (const c of req) {
    size += c.length;
    if (size > limit) throw new Error('body too large');
    chunks.push(c);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function readJson(req) {
  const text = await readBody(req);
  if (!text.trim()) return {};
  return JSON.parse(text);
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Text and fonts go out compressed, as a CDN sends them; media keep byte ranges.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.map',
  '.txt',
]);
const compressedCache = new Map();

/** The file's bytes in the best encoding the client accepts, kept per file and version. */
function compressedBody(full, stat, acceptEncoding) {
  const encoding = /\bbr\b/.test(acceptEncoding)
    ? 'br'
    : /\bgzip\b/.test(acceptEncoding)
      ? 'gzip'
      : null;
  if (encoding === null) return null;
  const key = `${encoding}:${full}`;
  const hit = compressedCache.get(key);
  if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit;
  const raw = readFileSync(full);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzipSync(raw, { level: 9 });
  const entry = { encoding, body, mtimeMs: stat.mtimeMs, size: stat.size };
  compressedCache.set(key, entry);
  return entry;
}

/** Serves a file under `base`, refusing paths that climb out of it. Handles Range for media. */
function serveFile(req, res, base, relPath, extraHeaders = {}) {
  const full = normalize(join(base, relPath));
  if (full !== base && !full.startsWith(base + sep)) return false;
  if (!existsSync(full) || !statSync(full).isFile()) return false;
  const stat = statSync(full);
  const size = stat.size;
  const ext = extname(full).toLowerCase();
  const type = MIME[ext] ?? 'application/octet-stream';
  if (COMPRESSIBLE.has(ext) && !req.headers.range) {
    const packed = compressedBody(full, stat, String(req.headers['accept-encoding'] ?? ''));
    if (packed) {
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Encoding': packed.encoding,
        'Content-Length': packed.body.length,
        Vary: 'Accept-Encoding',
        ...extraHeaders,
      });
      res.end(req.method === 'HEAD' ? undefined : packed.body);
      return true;
    }
  }
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', ...extraHeaders };
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] || range[2])) {
    let start = range[1] ? Number(range[1]) : size - Number(range[2]);
    let end = range[1] && range[2] ? Number(range[2]) : size - 1;
    start = Math.max(0, start);
    end = Math.min(size - 1, end);
    if (start > end) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      res.end();
      return true;
    }
    res.writeHead(206, {
      ...headers,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': end - start + 1,
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(full, { start, end }).pipe(res);
    return true;
  }
  res.writeHead(200, { ...headers, 'Content-Length': size });
  if (req.method === 'HEAD') res.end();
  else createReadStream(full).pipe(res);
  return true;
}

/** A build file named with its content hash ("entry-80ab52fe….js", "Font.6e43….ttf"). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

function escapeHtml(text) {
  return String(text).replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );
}

function telegramPage(messages) {
  const rows = messages
    .slice()
    .reverse()
    .map(
      (m) =>
        `<article><header>#${m.message_id} · chat ${escapeHtml(m.chat.id)} · ${new Date(m.date * 1000).toISOString()}</header>` +
        `<div class="msg">${sanitizeTelegramHtml(m.text)}</div></article>`,
    )
    .join('\n');
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Telegram (sandbox)</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{background:#0e1621;color:#e9edf1;font-family:sans-serif;margin:0;padding:16px}
h1{font-size:18px}article{background:#182533;border-radius:12px;padding:10px 14px;margin:10px 0;max-width:640px}
header{font-size:12px;color:#7f91a4;margin-bottom:6px}.msg{white-space:pre-wrap;line-height:1.4}a{color:#6ab3f3}</style></head>
<body><h1>Mensajes enviados al chat (${messages.length})</h1>${rows || '<p>Sin mensajes todavía.</p>'}</body></html>`;
}

/** Keeps only the tags Telegram's HTML mode allows; everything else is shown as text. */
function sanitizeTelegramHtml(text) {
  const allowed =
    /^<\/?(b|strong|i|em|u|ins|s|strike|del|code|pre|tg-spoiler)>$|^<a href="(https?:\/\/[^"<>]*)">$|^<\/a>$/;
  return String(text).replace(/<[^>]*>|[^<]+/g, (part) => {
    if (part.startsWith('<')) {
      const m = allowed.exec(part);
      if (!m) return escapeHtml(part);
      if (m[2] !== undefined) return `<a href="${escapeHtml(m[2])}" rel="noreferrer">`;
      return part;
    }
    return part.replace(/[<>"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);
  });
}

/** Checks a sendMessage body the way the Bot API does for what the app sends. */
function validateSendMessage(body) {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'Bad Request: body must be a JSON object';
  const chat = body.chat_id;
  if (chat === undefined || chat === null || chat === '') return 'Bad Request: chat_id is empty';
  if (typeof chat !== 'string' && typeof chat !== 'number')
    return 'Bad Request: chat_id must be a string or an integer';
  if (typeof chat === 'string' && !/^(-?\d+|@\w{5,})$/.test(chat))
    return 'Bad Request: chat not found';
  if (typeof body.text !== 'string' || body.text.trim() === '')
    return 'Bad Request: message text is empty';
  if (body.text.length > 4096) return 'Bad Request: message is too long';
  if (
    body.parse_mode !== undefined &&
    !['HTML', 'MarkdownV2', 'Markdown'].includes(body.parse_mode)
  ) {
    return 'Bad Request: unsupported parse_mode';
  }
  if (body.parse_mode === 'HTML') {
    const tags = [];
    for (const m of body.text.matchAll(/<(\/?)([a-zA-Z-]+)[^>]*>/g)) {
      const name = m[2].toLowerCase();
      if (
        ![
          'b',
          'strong',
          'i',
          'em',
          'u',
          'ins',
          's',
          'strike',
          'del',
          'a',
          'code',
          'pre',
          'tg-spoiler',
          'span',
          'blockquote',
        ].includes(name)
      ) {
        return `Bad Request: can't parse entities: Unsupported start tag "${name}"`;
      }
      if (m[1]) {
        if (tags.pop() !== name)
          return `Bad Request: can't parse entities: Unexpected end tag "${name}"`;
      } else tags.push(name);
    }
    if (tags.length)
      return `Bad Request: can't parse entities: Can't find end tag corresponding to start tag "${tags.at(-1)}"`;
    // A "<" that opens no tag (a title such as "Ana <3") must be sent as &lt;.
    if (body.text.replace(/<(\/?)([a-zA-Z-]+)[^>]*>/g, '').includes('<')) {
      return "Bad Request: can't parse entities: Character '<' is reserved and must be escaped";
    }
    if (/&(?![a-zA-Z]+;|#\d+;|#x[0-9a-fA-F]+;)/.test(body.text)) {
      return "Bad Request: can't parse entities: Character '&' is reserved and must be escaped";
    }
  }
  if (
    body.disable_web_page_preview !== undefined &&
    typeof body.disable_web_page_preview !== 'boolean'
  ) {
    return 'Bad Request: disable_web_page_preview must be a boolean';
  }
  return null;
}

function origin(req) {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

function simplePage(title, body) {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{background:#000;color:#fff;font-family:sans-serif;padding:24px}h1{color:#FFD600}a{color:#E50914}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/**
 * Starts the sandbox. `port` 0 picks a free port. `webRoot` is the web build folder
 * (default dist/ beside package.json). Resolves to { url, port, close, state }.
 */
export async function startSandbox({
  port = 8787,
  host = '127.0.0.1',
  webRoot = join(ROOT, 'dist'),
} = {}) {
  const web = resolve(ROOT, webRoot);
  const mediaRoot = join(HERE, 'static', 'media');
  const dataRoot = join(HERE, 'data');
  const videojsRoot = join(ROOT, 'node_modules', 'video.js', 'dist');
  let state = freshState();

  const server = createServer(async (req, res) => {
    try {
      await handle(req, res);
    } catch (e) {
      send(res, 500, { error: String(e?.message ?? e) });
    }
  });
  const sockets = new Set();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://sandbox');
    const path = decodeURIComponent(url.pathname);
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader(
      'Access-Control-Allow-Headers',
      req.headers['access-control-request-headers'] ?? '*',
    );
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS, HEAD');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Max-Age': '600' });
      res.end();
      return;
    }

    if (path.startsWith('/__admin/')) return admin(req, res, path.slice('/__admin/'.length));

    // The connectivity probe is a plain request to the root; "internet down" kills it.
    // Page loads (a navigation, or a request that asks for HTML) still get the web build.
    const isNavigation =
      req.headers['sec-fetch-mode'] === 'navigate' ||
      (req.headers.accept ?? '').includes('text/html');
    const isProbe =
      path === '/' && (req.method === 'GET' || req.method === 'HEAD') && !isNavigation;
    if (isProbe && state.probeDown) {
      if (state.probeMode === 'hang') return; // never answered; the client's time-out fires
      req.socket.destroy();
      return;
    }

    state.requests.push({ method: req.method, path, query: url.search, at: Date.now() });
    if (state.requests.length > 500) state.requests.shift();

    // Fault injection: query parameters first, then the first matching admin rule.
    let delay = Number(url.searchParams.get('__delay') ?? 0);
    let status = url.searchParams.has('__status') ? Number(url.searchParams.get('__status')) : null;
    const rule = state.faults.find(
      (f) =>
        path.startsWith(f.pathPrefix) &&
        (f.method === undefined || f.method === req.method) &&
        (f.times === undefined || f.times > 0),
    );
    if (rule) {
      if (rule.times !== undefined) rule.times -= 1;
      if (rule.delayMs) delay = Math.max(delay, rule.delayMs);
      if (rule.status !== undefined && rule.status !== null) status = rule.status;
    }
    if (delay > 0) {
      await sleep(Math.min(delay, 120_000));
      if (res.destroyed) return;
    }
    if (status !== null && Number.isFinite(status)) {
      if (status === 0) {
        req.socket.destroy();
        return;
      }
      return send(res, status, { error: 'injected fault', status, success: false, ok: false });
    }

    if (path.startsWith('/tmdb/3/')) return tmdb(req, res, url, path.slice('/tmdb/3'.length));
    if (path.startsWith('/tmdb-img/')) return image(req, res, path.slice('/tmdb-img'.length));
    if (path.startsWith('/tmdb-site/')) {
      return send(
        res,
        200,
        simplePage(
          'TMDB (sandbox)',
          `<p>Página de ${escapeHtml(path.slice('/tmdb-site/'.length))}</p>`,
        ),
        { 'Content-Type': MIME['.html'] },
      );
    }
    if (path.startsWith('/telegram/') || path === '/telegram')
      return telegram(req, res, path.slice('/telegram'.length));
    if (path.startsWith('/subdl/'))
      return respondWith(
        res,
        subdlRespond(
          req.method,
          path.slice('/subdl'.length),
          url.searchParams,
          origin(req),
          SUBDL_KEY,
        ),
      );
    if (path.startsWith('/youtube/'))
      return respondWith(
        res,
        youtubeRespond(path.slice('/youtube'.length), url.searchParams, origin(req)),
      );
    if (path.startsWith('/hoster/') || path.startsWith('/promo/')) {
      return respondWith(res, await hosterRespond(path, url.searchParams, req, origin(req)));
    }
    if (path.startsWith('/media/')) return media(req, res, path.slice('/media/'.length));
    if (path.startsWith('/videojs/')) return videojs(req, res, path.slice('/videojs/'.length));
    if (path === '/demo-data/firestore.json' || path === '/demo-data/rtdb.json') {
      // The demo app's data set, fetched at start rather than compiled into its script.
      if (
        !serveFile(req, res, dataRoot, path.slice('/demo-data/'.length), {
          'Cache-Control': 'no-cache',
        })
      )
        send(res, 404, { error: 'not found' });
      return;
    }
    if (path.startsWith('/version-doc/'))
      return versionDoc(req, res, path.slice('/version-doc/'.length));
    if (path === '/support' || path.startsWith('/support/')) {
      return send(
        res,
        200,
        simplePage(
          'Soporte Lumora+',
          '<p>Chat de soporte (sandbox). Escríbenos y te respondemos pronto.</p>',
        ),
        { 'Content-Type': MIME['.html'] },
      );
    }
    if (path === '/web' || path.startsWith('/web/'))
      return operatorsWeb(req, res, path.slice('/web'.length));

    if (req.method !== 'GET' && req.method !== 'HEAD')
      return send(res, 404, { error: 'not found' });
    return webBuild(req, res, path);
  }

  function respondWith(res, r) {
    if (!r) return send(res, 404, { error: 'not found' });
    if (r.destroy) {
      res.socket?.destroy();
      return;
    }
    if (r.stream) {
      // Sent as it is made; a client that stops reading ends it.
      res.writeHead(r.status, r.headers ?? {});
      pipeline(Readable.from(r.stream), res, () => undefined);
      return;
    }
    return send(res, r.status, r.body, r.headers ?? {});
  }

  function tmdb(req, res, url, rest) {
    const auth = req.headers.authorization ?? '';
    if (auth !== `Bearer ${TMDB_TOKEN}`) {
      return send(res, 401, {
        status_code: 7,
        status_message: 'Invalid API key: You must be granted a valid key.',
        success: false,
      });
    }
    if (req.method !== 'GET')
      return send(res, 405, {
        status_code: 3,
        status_message: 'Method not allowed',
        success: false,
      });
    const r = tmdbRespond(rest, url.searchParams);
    return send(res, r.status, r.body);
  }

  // Generated once per address: the same poster is asked for by every list that shows it.
  const imageCache = new Map();
  const IMAGE_CACHE_MAX = 2000;

  function image(req, res, rest) {
    const m = /^\/t\/p\/([a-z0-9]+)(\/.+)$/.exec(rest);
    if (!m) return send(res, 404, 'not found');
    const [, size, imgPath] = m;
    let png = imageCache.get(rest);
    if (png === undefined) {
      // Kind from what the catalogue says the file is, else from its name.
      const kind =
        imageKinds.get(imgPath) ??
        kindFromPath(imgPath) ??
        (imgPath === '/9BBTo63ANSmhC4e6r62OJFuK2GL.jpg' ? 'backdrop' : 'poster');
      png = pngImage({ path: imgPath, size, kind });
      if (imageCache.size >= IMAGE_CACHE_MAX) imageCache.delete(imageCache.keys().next().value);
      imageCache.set(rest, png);
    }
    return send(res, 200, png, {
      'Cache-Control': 'public, max-age=86400',
      'Content-Type': 'image/png',
    });
  }

  async function telegram(req, res, rest) {
    if (rest === '' || rest === '/') {
      return send(res, 200, telegramPage(state.messages), { 'Content-Type': MIME['.html'] });
    }
    if (rest === '/__messages') {
      if (req.method === 'DELETE') {
        state.messages = [];
        return send(res, 200, { ok: true });
      }
      return send(res, 200, { ok: true, messages: state.messages });
    }
    const m = /^\/bot([^/]+)\/(\w+)$/.exec(rest);
    if (!m) return send(res, 404, { ok: false, error_code: 404, description: 'Not Found' });
    if (m[1] !== TELEGRAM_TOKEN)
      return send(res, 401, { ok: false, error_code: 401, description: 'Unauthorized' });
    if (m[2] === 'getMe') {
      return send(res, 200, {
        ok: true,
        result: {
          id: 7000000001,
          is_bot: true,
          first_name: 'Lumora Bot',
          username: 'lumora_demo_bot',
        },
      });
    }
    if (m[2] !== 'sendMessage')
      return send(res, 404, {
        ok: false,
        error_code: 404,
        description: 'Not Found: method not found',
      });
    if (req.method !== 'POST')
      return send(res, 405, { ok: false, error_code: 405, description: 'Method Not Allowed' });
    if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith('application/json')) {
      return send(res, 400, {
        ok: false,
        error_code: 400,
        description: 'Bad Request: expected a JSON body',
      });
    }
    let body;
    try {
      body = await readJson(req);
    } catch {
      return send(res, 400, {
        ok: false,
        error_code: 400,
        description: 'Bad Request: invalid JSON',
      });
    }
    const problem = validateSendMessage(body);
    if (problem) return send(res, 400, { ok: false, error_code: 400, description: problem });
    const message = {
      message_id: state.nextMessageId++,
      from: { id: 7000000001, is_bot: true, first_name: 'Lumora Bot', username: 'lumora_demo_bot' },
      chat: {
        id: /^-?\d+$/.test(String(body.chat_id)) ? Number(body.chat_id) : body.chat_id,
        title: 'Lumora+ Operadores',
        type: 'supergroup',
      },
      date: Math.floor(Date.now() / 1000),
      text: body.text,
      parse_mode: body.parse_mode ?? null,
      disable_web_page_preview: body.disable_web_page_preview ?? null,
      body,
    };
    state.messages.push(message);
    const { body: _raw, parse_mode: _pm, disable_web_page_preview: _d, ...result } = message;
    return send(res, 200, { ok: true, result });
  }

  function media(req, res, rest) {
    // The StreamWish and Filemoon pages point at an address without ".m3u8": same playlist.
    if (rest === 'hls/playlist' || rest === 'hls/master.m3u8') {
      const text =
        rest === 'hls/playlist'
          ? readFileSync(join(mediaRoot, 'hls', 'index.m3u8'), 'utf8').replace(
              /^segment/gm,
              `${origin(req)}/media/hls/segment`,
            )
          : '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=320x180\nindex.m3u8\n';
      return send(res, 200, text, { 'Content-Type': MIME['.m3u8'] });
    }
    // The same clip under names the extractor treats specially (an "uploads" path).
    const file = rest.replace(/^uploads\//, '').replace(/^clips\/[^/]+\.mp4$/, 'sample.mp4');
    if (!serveFile(req, res, mediaRoot, file)) send(res, 404, 'not found');
  }

  function videojs(req, res, rest) {
    // Accepts the usual CDN layouts: video.js@8.10.0/dist/x, video.js@8.10.0/x, 8.10.0/x,
    // ajax/libs/video.js/8.10.0/x.
    const m = /^(?:(?:ajax\/libs\/)?video\.js[@/]8\.10\.0\/(?:dist\/)?|8\.10\.0\/)(.+)$/.exec(rest);
    if (!m) return send(res, 404, 'not found');
    if (!serveFile(req, res, videojsRoot, m[1], { 'Cache-Control': 'public, max-age=86400' }))
      send(res, 404, 'not found');
  }

  async function versionDoc(req, res, id) {
    if (req.method === 'GET' || req.method === 'HEAD') {
      const doc = state.versionDocs.get(id);
      return doc ? send(res, 200, doc) : send(res, 404, { error: 'not found' });
    }
    return send(res, 405, { error: 'use POST /__admin/version' });
  }

  function operatorsWeb(req, res, rest) {
    if (rest === '/assets/poster_fallback.png' || rest === '/assets/backdrop_fallback.png') {
      const kind = rest.includes('poster') ? 'poster' : 'backdrop';
      return send(res, 200, pngImage({ path: rest, size: 'w300', kind }), {
        'Content-Type': 'image/png',
      });
    }
    if (rest === '/privacy') {
      return send(
        res,
        200,
        simplePage(
          'Política de Privacidad',
          '<p>Lumora+ guarda tu nombre, favoritos y progreso solo para darte servicio.</p>',
        ),
        { 'Content-Type': MIME['.html'] },
      );
    }
    return send(res, 200, simplePage('Lumora+', '<p>Sitio de los operadores (sandbox).</p>'), {
      'Content-Type': MIME['.html'],
    });
  }

  function webBuild(req, res, path) {
    if (!existsSync(web)) {
      return send(
        res,
        200,
        simplePage(
          'Lumora+ sandbox',
          '<p>No hay build web todavía: ejecuta <code>npm run build:web</code>.</p>',
        ),
        { 'Content-Type': MIME['.html'] },
      );
    }
    const rel = path.replace(/^\/+/, '');
    const noStore = { 'Cache-Control': 'no-cache' };
    // Build outputs whose names carry their content hash never change: cache them for a year.
    const cache = HASHED_NAME.test(rel)
      ? { 'Cache-Control': 'public, max-age=31536000, immutable' }
      : noStore;
    if (rel && serveFile(req, res, web, rel, cache)) return;
    if (rel && !extname(rel)) {
      if (serveFile(req, res, web, `${rel}.html`, noStore)) return;
      if (serveFile(req, res, web, join(rel, 'index.html'), noStore)) return;
    }
    if (rel && extname(rel) && extname(rel) !== '.html') return send(res, 404, 'not found');
    if (!serveFile(req, res, web, 'index.html', noStore)) send(res, 404, 'not found');
  }

  async function admin(req, res, what) {
    let body = {};
    if (req.method === 'POST' || req.method === 'PUT') {
      try {
        body = await readJson(req);
      } catch {
        return send(res, 400, { error: 'invalid JSON' });
      }
    }
    switch (what) {
      case 'faults':
        if (req.method === 'GET') return send(res, 200, { faults: state.faults });
        if (req.method === 'DELETE') {
          state.faults = [];
          return send(res, 200, { ok: true });
        }
        if (req.method === 'POST') {
          if (typeof body.pathPrefix !== 'string' || !body.pathPrefix.startsWith('/')) {
            return send(res, 400, { error: 'pathPrefix must be a path beginning with "/"' });
          }
          const rule = { pathPrefix: body.pathPrefix };
          if (body.delayMs !== undefined) rule.delayMs = Number(body.delayMs);
          if (body.status !== undefined) rule.status = Number(body.status);
          if (body.times !== undefined) rule.times = Number(body.times);
          if (typeof body.method === 'string') rule.method = body.method.toUpperCase();
          state.faults.unshift(rule);
          return send(res, 200, { ok: true, faults: state.faults });
        }
        break;
      case 'probe':
        if (req.method === 'GET')
          return send(res, 200, { down: state.probeDown, mode: state.probeMode });
        if (req.method === 'POST') {
          state.probeDown = body.down === true;
          state.probeMode = body.mode === 'hang' ? 'hang' : 'reset';
          return send(res, 200, { ok: true, down: state.probeDown, mode: state.probeMode });
        }
        break;
      case 'version':
        if (req.method === 'GET') return send(res, 200, Object.fromEntries(state.versionDocs));
        if (req.method === 'POST') {
          const id = typeof body.id === 'string' && body.id ? body.id : 'version';
          if (body.delete === true) state.versionDocs.delete(id);
          else {
            const { id: _id, ...fields } = body;
            state.versionDocs.set(id, fields);
          }
          return send(res, 200, { ok: true, id, doc: state.versionDocs.get(id) ?? null });
        }
        break;
      case 'requests':
        if (req.method === 'GET') return send(res, 200, { requests: state.requests });
        break;
      case 'reset':
        if (req.method === 'POST') {
          state = freshState();
          return send(res, 200, { ok: true });
        }
        break;
      default:
        return send(res, 404, { error: 'unknown admin endpoint' });
    }
    return send(res, 405, { error: 'method not allowed' });
  }

  await new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolveListen());
  });
  const actualPort = server.address().port;
  // "localhost" may resolve to ::1 first; answer there too (loopback only, best effort).
  let server6 = null;
  if (host === '127.0.0.1') {
    server6 = createServer(server.listeners('request')[0]);
    server6.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    await new Promise((r) => {
      server6.once('error', () => {
        server6 = null;
        r();
      });
      server6.listen(actualPort, '::1', () => r());
    });
  }
  const shownHost = host === '127.0.0.1' ? 'localhost' : host;
  return {
    url: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    get state() {
      return state;
    },
    close: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        server6?.close();
        server.close(() => r());
      }),
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.SANDBOX_PORT ?? 8787);
  const { url } = await startSandbox({
    port,
    webRoot: process.env.SANDBOX_WEB_ROOT ?? join(ROOT, 'dist'),
  });
  console.log(`Sandbox de Lumora+ en ${url}/ (TMDB ${url}/tmdb/3, Telegram ${url}/telegram/)`);
}
