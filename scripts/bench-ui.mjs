// UI benchmark: builds the demo, serves it with the sandbox and drives Chromium at a phone's
// size with the CPU slowed 4×, as a mid-range Android phone would run it. Five runs; every
// figure is the median of the runs, printed with its target and PASS/FAIL.
//
//   npm run bench:ui   (BENCH_UI_PORT, BENCH_UI_RUNS, BENCH_UI_CPU, BENCH_UI_SCROLL=wheel,
//                       BENCH_SKIP_BUILD=1, BENCH_UI_ONLY=playback for the playback start alone,
//                       BENCH_UI_ONLY=session for the long session alone,
//                       BENCH_UI_ONLY=start for the cold start alone,
//                       BENCH_UI_ONLY=details for the details page's opening alone)
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { buildWeb } from './build-web.mjs';
import { CHROMIUM_ARGS, chromiumPath } from './chromium_path.mjs';
import { startSandbox } from '../sandbox/server.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = 'dist-bench';
const PORT = Number(process.env.BENCH_UI_PORT ?? 8881);
const RUNS = Number(process.env.BENCH_UI_RUNS ?? 5);
const CPU = Number(process.env.BENCH_UI_CPU ?? 4);
const VIEWPORT = { width: 412, height: 915 };
const KB = 1024;
const MB = 1024 * 1024;

const SEARCH_QUERIES = ['amor', 'zqx'];
const SCROLL = process.env.BENCH_UI_SCROLL === 'wheel' ? 'wheel' : 'touch';
const SWIPE_MOVES = 4;
// Enough rows of the plain page (237 px each, three images) for the whole scroll.
const PLAIN_MIN_IMAGES = 3 * Math.ceil((24 * 220 + 915) / 237);
const TOUCH_SLOP = 16;
const ONLY_PLAYBACK = process.env.BENCH_UI_ONLY === 'playback';
const ONLY_SESSION = process.env.BENCH_UI_ONLY === 'session';
const ONLY_START = process.env.BENCH_UI_ONLY === 'start';
const TMDB_WINDOW_MS = 10_000;
// The long session counts timers once none has been started for this long, or after the wait.
const TIMERS_QUIET_MS = 1500;
const TIMERS_QUIET_WAIT_MS = 10_000;
const ONLY_DETAILS = process.env.BENCH_UI_ONLY === 'details';

// ---------------------------------------------------------------------------------------------
// In-page probes (run inside the page; keep them cheap, they share the slowed main thread)

/** Installed before any page script: long tasks, frame stamps and key stamps. */
function installProbes() {
  const w = window;
  if (w.__bench) return;
  const bench = { longTasks: [], frames: [], recording: false, keys: [] };
  w.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  const frame = (t) => {
    if (bench.recording) bench.frames.push(t);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener('keydown', (e) => bench.keys.push(e.timeStamp), true);
}

/**
 * Installed before any page script: counts the live timers (timeouts not yet run or cleared,
 * intervals not cleared) and the event listeners of the window, the document, connected nodes
 * and any other live target.
 */
function installResourceCounters() {
  const w = window;
  if (w.__resources) return;
  const timeouts = new Set();
  const intervals = new Set();
  let lastStarted = 0;
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = w;
  w.setTimeout = function (fn, ms, ...args) {
    lastStarted = performance.now();
    const id = st.call(
      w,
      function () {
        timeouts.delete(id);
        if (typeof fn === 'function') fn.apply(this, args);
      },
      ms,
    );
    timeouts.add(id);
    return id;
  };
  w.clearTimeout = (id) => {
    timeouts.delete(id);
    intervals.delete(id);
    ct.call(w, id);
  };
  w.setInterval = function (...args) {
    lastStarted = performance.now();
    const id = si.apply(w, args);
    intervals.add(id);
    return id;
  };
  w.clearInterval = (id) => {
    intervals.delete(id);
    timeouts.delete(id);
    ci.call(w, id);
  };
  const listeners = new WeakMap();
  const targets = [];
  const seen = new WeakSet();
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const keyOf = (type, options) =>
    `${type}|${typeof options === 'boolean' ? options : Boolean(options && options.capture)}`;
  proto.addEventListener = function (type, listener, options) {
    if (listener) {
      let byKey = listeners.get(this);
      if (byKey === undefined) {
        byKey = new Map();
        listeners.set(this, byKey);
      }
      if (!seen.has(this)) {
        seen.add(this);
        targets.push(new WeakRef(this));
      }
      const key = keyOf(type, options);
      if (!byKey.has(key)) byKey.set(key, new Set());
      byKey.get(key).add(listener);
      if (options && typeof options === 'object' && options.once) {
        // A once listener leaves after its event; count it as gone when it has run.
        const own = byKey.get(key);
        add.call(this, type, () => own.delete(listener), { once: true, capture: options.capture });
      }
    }
    return add.call(this, type, listener, options);
  };
  proto.removeEventListener = function (type, listener, options) {
    listeners.get(this)?.get(keyOf(type, options))?.delete(listener);
    return remove.call(this, type, listener, options);
  };
  const live = () => {
    const out = [];
    for (const ref of targets) {
      const t = ref.deref();
      if (t === undefined) continue;
      if (t instanceof Node && t !== document && !t.isConnected) continue;
      const name =
        t === window ? 'window' : t === document ? 'document' : (t.nodeName ?? t.constructor.name);
      for (const [key, set] of listeners.get(t) ?? []) {
        for (let k = 0; k < set.size; k++) out.push(`${name} ${key}`);
      }
    }
    return out;
  };
  // Listeners on the window, the document and other objects outlive any screen that forgot
  // them; those on elements on screen come and go with what the screen shows.
  w.__resources = () => {
    const all = live();
    const onElements = all.filter((k) => !/^(window|document|object:)/.test(k)).length;
    return {
      timeouts: timeouts.size,
      intervals: intervals.size,
      listeners: all.length - onElements,
      elementListeners: onElements,
    };
  };
  w.__listenerList = live;
  w.__timersQuietFor = () => performance.now() - lastStarted;
}

/** Resolves with the times (ms since navigation) of the first poster and of the first full row. */
function waitHomeFigures(timeoutMs) {
  const loaded = (img) => img.complete && img.naturalWidth > 0;
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  const inView = (r) => r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw && r.width > 0;
  return new Promise((resolve) => {
    let firstPoster = null;
    let firstFullRow = null;
    let fullRowKind = null;
    let collections = null;
    const started = performance.now();
    const tick = (t) => {
      if (firstPoster === null) {
        for (const img of document.images) {
          if (
            img.src.includes('/tmdb-img/') &&
            loaded(img) &&
            inView(img.getBoundingClientRect())
          ) {
            firstPoster = t;
            break;
          }
        }
      }
      // A row is full when at least two cards side by side are in view and all show their image.
      const cards = document.querySelectorAll(
        '[data-testid="glass-movie-card"], [data-testid="collection-card"]',
      );
      const rows = new Map();
      for (const card of cards) {
        const r = card.getBoundingClientRect();
        if (!inView(r)) continue;
        const key = Math.round(r.top / 4);
        const row = rows.get(key) ?? { count: 0, ready: true, kind: card.dataset.testid };
        row.count += 1;
        const img = card.querySelector('img');
        if (!img || !loaded(img)) row.ready = false;
        rows.set(key, row);
      }
      const full = [...rows.values()].find((r) => r.count >= 2 && r.ready);
      if (full && firstFullRow === null) {
        firstFullRow = t;
        fullRowKind = full.kind;
      }
      // The collections row on its own: its first two cards show their backdrops.
      if (collections === null) {
        const tiles = document.querySelectorAll('[data-testid="collection-card"]');
        const shown = [...tiles].slice(0, 2).filter((c) => {
          const img = c.querySelector('img');
          return img && loaded(img);
        });
        if (shown.length === 2) collections = t;
      }
      const done = firstPoster !== null && firstFullRow !== null && collections !== null;
      if (done || t - started > timeoutMs)
        return resolve({ firstPoster, firstFullRow, fullRowKind, collections });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Scroll figures of the window [from, to] (page clock). */
function scrollFigures(from) {
  const b = window.__bench;
  b.recording = false;
  const to = performance.now();
  const frames = b.frames.filter((t) => t >= from && t <= to);
  const deltas = [];
  for (let i = 1; i < frames.length; i++) deltas.push(frames[i] - frames[i - 1]);
  const tasks = b.longTasks.filter((e) => e.start + e.duration >= from && e.start <= to);
  // How far the page scrolled (the deepest scrolled element), to check the gesture took.
  let scrolled = document.scrollingElement?.scrollTop ?? 0;
  for (const el of document.querySelectorAll('div'))
    if (el.scrollTop > scrolled) scrolled = el.scrollTop;
  return {
    deltas,
    scrolled,
    longTasks: tasks.length,
    maxLongTask: tasks.reduce((m, e) => Math.max(m, e.duration), 0),
  };
}

/**
 * After a key press: the time from the key to the frame that first showed the final answer
 * (the answer is final once it has not changed for `settleMs`).
 */
function waitKeyToPaint([keyIndex, settleMs, timeoutMs]) {
  const signature = () => {
    // The results' cards: the first three of the whole page are the home's, under the search.
    const grid = document.querySelector('[data-testid="search-grid"]');
    const cards = grid === null ? [] : grid.querySelectorAll('[data-testid="glass-movie-card"]');
    const labels = [];
    for (let i = 0; i < Math.min(3, cards.length); i++)
      labels.push(cards[i].getAttribute('aria-label'));
    const assistant = document.querySelector('[data-testid="search-request-assistant"]');
    // Looked up by its id: the probe runs every frame on the slowed page, and reading the whole
    // page's text there was its dearest step.
    const spinner = document.querySelector('[data-testid="search-scanning"]') === null ? 0 : 1;
    return `${cards.length}|${labels.join('|')}|${assistant ? 1 : 0}|${spinner}`;
  };
  return new Promise((resolve) => {
    const b = window.__bench;
    const started = performance.now();
    const before = window.__benchLastSignature ?? signature();
    let current = before;
    let since = null;
    let firstFrame = null;
    const tick = (t) => {
      const key = b.keys[keyIndex];
      if (key === undefined) {
        if (t - started > timeoutMs) return resolve(null);
        return requestAnimationFrame(tick);
      }
      if (t >= key && firstFrame === null) firstFrame = t;
      const sig = signature();
      if (sig !== current) {
        current = sig;
        since = t;
      }
      const settled = since !== null && t - since >= settleMs && !sig.endsWith('|1');
      if (settled || t - key > timeoutMs) {
        window.__benchLastSignature = current;
        // No change at all: the key only echoed in the field.
        return resolve((since ?? firstFrame ?? t) - key);
      }
      if (since === null && firstFrame !== null && t - firstFrame > settleMs * 2) {
        window.__benchLastSignature = current;
        return resolve(firstFrame - key);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** A plain page: the same number of poster images, in rows, and nothing else. */
function plainPage(origin, count) {
  const imgs = Array.from(
    { length: count },
    (_, i) =>
      `<img src="${origin}/tmdb-img/t/p/w300/plain${i}.jpg" width="145" height="225" loading="lazy">`,
  );
  const rows = [];
  for (let i = 0; i < imgs.length; i += 3)
    rows.push(`<div class="r">${imgs.slice(i, i + 3).join('')}</div>`);
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#000}img{margin:0 4px 12px;border-radius:22px;background:#1a1a1a}
.r{display:flex;justify-content:center}</style></head><body>${rows.join('\n')}</body></html>`;
}

/**
 * Installed in every frame: the moment (epoch ms) the first video frame of the document was
 * presented, in `window.__firstFrame`. It listens on the window, not the document: a frame's
 * first document (about:blank) hands its window on to the page that replaces it, and the
 * init scripts do not always run again for that page (the player's srcdoc frame).
 */
function installFirstFrameProbe() {
  if (window.__firstFrameProbe) return;
  window.__firstFrameProbe = true;
  const stamp = () => performance.timeOrigin + performance.now();
  window.addEventListener(
    'playing',
    (e) => {
      const v = e.target;
      if (window.__firstFrame || !(v instanceof HTMLVideoElement)) return;
      if (v.requestVideoFrameCallback) {
        v.requestVideoFrameCallback(() => {
          window.__firstFrame ??= stamp();
        });
      } else window.__firstFrame ??= stamp();
    },
    true,
  );
}

/** A bare page playing one file, as the browser would without the app. */
function barePlayerPage(src) {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>
<body style="margin:0;background:#000"><video src="${src}" autoplay playsinline style="width:100vw;height:100vh"></video></body></html>`;
}

// ---------------------------------------------------------------------------------------------
// Driving

async function throttled(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  return cdp;
}

/**
 * Counts transferred bytes by resource type until the network domain is disabled again: its
 * events cost the page's main thread a little per request, so only the first load has it on.
 */
async function byteCounter(cdp) {
  await cdp.send('Network.enable');
  const types = new Map();
  const totals = { Script: 0, Font: 0, Image: 0, Fetch: 0, Other: 0, fontFiles: 0 };
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    const type = types.get(e.requestId) ?? 'Other';
    const key = type in totals ? type : 'Other';
    totals[key] += e.encodedDataLength;
    if (type === 'Font') totals.fontFiles += 1;
  });
  return totals;
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / MB;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Scrolls the list under the middle of the screen as a finger would: 24 short swipes, each held
 * still before it lifts (no fling), recording frames. A phone has no mouse, so nothing hovers:
 * with a mouse resting on the page the browser hit-tests under it after every scrolled frame.
 * `BENCH_UI_SCROLL=wheel` scrolls with mouse-wheel steps instead.
 */
async function scrollRecorded(page, { steps = 24, dy = 220, gapMs = 60, x = 206, y = 760 } = {}) {
  const wheel = SCROLL === 'wheel';
  const cdp = wheel ? null : await page.context().newCDPSession(page);
  const touch = (type, ty) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }],
    });
  if (wheel) await page.mouse.move(x, y - 240);
  const from = await page.evaluate(() => {
    window.__bench.recording = true;
    return performance.now();
  });
  for (let i = 0; i < steps; i++) {
    if (wheel) {
      await page.mouse.wheel(0, dy);
    } else {
      // The first few pixels of a swipe only start it (the touch slop).
      const end = y - dy - TOUCH_SLOP;
      await touch('touchStart', y);
      for (let k = 1; k <= SWIPE_MOVES; k++) {
        await touch('touchMove', y - ((dy + TOUCH_SLOP) * k) / SWIPE_MOVES);
        await sleep(12);
      }
      await sleep(40);
      await touch('touchMove', end);
      await touch('touchEnd', end);
    }
    await sleep(gapMs);
  }
  await sleep(800);
  await cdp?.detach();
  return page.evaluate(scrollFigures, from);
}

/** A tap on a phone, a click with the mouse. */
function press(locator) {
  return SCROLL === 'touch' ? locator.tap() : locator.click();
}

async function waitIdle(page, ms = 1500) {
  await page.evaluate(
    (quiet) =>
      new Promise((resolve) => {
        const b = window.__bench;
        const check = () => {
          const last = b.longTasks.at(-1);
          const end = last ? last.start + last.duration : 0;
          if (performance.now() - end >= quiet) resolve();
          else setTimeout(check, 200);
        };
        check();
      }),
    ms,
  );
}

/** A phone-sized browser context: taps and swipes unless the bench scrolls with the wheel. */
function phoneContext(browser, hasTouch = true) {
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    hasTouch,
    locale: 'es-MX',
  });
}

/** Past the terms and the sign-in: the benchmark times the app, not a viewer's typing. */
function skipSignIn(context) {
  return context.addInitScript(() => {
    if (localStorage.getItem('guest_name') === null) {
      localStorage.setItem('terms_accepted', 'true');
      localStorage.setItem('guest_name', 'Bench');
    }
  });
}

async function oneRun(browser, origin, run) {
  if (ONLY_PLAYBACK) return { playbackStart: await playbackStartFigures(browser, origin) };
  if (ONLY_START) return { coldStart: await coldStartFigures(browser, origin) };
  if (ONLY_DETAILS) return { detailsOpen: await detailsOpenFigures(browser, origin) };
  const context = await phoneContext(browser, SCROLL === 'touch');
  await context.addInitScript(installProbes);
  await skipSignIn(context);
  const page = await context.newPage();
  const cdp = await throttled(page);
  const out = {};

  // First start: empty cache and store.
  const bytes = await byteCounter(cdp);
  await page.goto(`${origin}/`);
  const first = await page.evaluate(waitHomeFigures, 60_000);
  out.firstPoster = first.firstPoster;
  out.firstFullRow = first.firstFullRow;
  out.firstFullRowKind = first.fullRowKind;
  out.firstCollections = first.collections;
  await waitIdle(page);
  await cdp.send('Network.disable');
  out.scriptBytes = bytes.Script;
  out.fontBytes = bytes.Font;
  out.fontFiles = bytes.fontFiles;

  // Returning start: the same browser profile, cache and stored data kept.
  await page.reload();
  const back = await page.evaluate(waitHomeFigures, 60_000);
  out.backPoster = back.firstPoster;
  out.backFullRow = back.firstFullRow;
  out.backFullRowKind = back.fullRowKind;
  out.backCollections = back.collections;
  await waitIdle(page);
  out.heapStart = await heapMb(cdp);

  // Scrolling the home.
  const home = await scrollRecorded(page);
  out.homeScroll = home;
  await waitIdle(page, 1000);
  out.heapScroll = await heapMb(cdp);
  const imageCount = await page.evaluate(() => document.images.length);

  // The plain page: the same scroll over the same number of images.
  const plain = await context.newPage();
  await throttled(plain);
  await plain.route(`${origin}/__bench/plain`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: plainPage(origin, Math.max(PLAIN_MIN_IMAGES, imageCount)),
    }),
  );
  await plain.goto(`${origin}/__bench/plain`);
  await plain.waitForLoadState('load');
  await waitIdle(plain, 800);
  out.plainScroll = await scrollRecorded(plain);
  await plain.close();

  // Typing in the search.
  await press(page.getByLabel('Buscar', { exact: true }));
  const field = page.getByPlaceholder('Busca películas, series...');
  await field.waitFor();
  await waitIdle(page, 1000);
  const keyTimes = [];
  let keyIndex = await page.evaluate(() => window.__bench.keys.length);
  for (const query of SEARCH_QUERIES) {
    for (const ch of query) {
      await page.keyboard.press(ch);
      keyTimes.push(await page.evaluate(waitKeyToPaint, [keyIndex, 400, 8000]));
      keyIndex += 1;
    }
    await waitIdle(page, 800);
    out[`heapQuery_${query}`] = await heapMb(cdp);
    if (query !== SEARCH_QUERIES.at(-1)) {
      await press(page.getByLabel('Borrar'));
      // The clear button goes away with the text; typing goes back to the field.
      await press(field);
      keyIndex = await page.evaluate(() => window.__bench.keys.length);
      await waitIdle(page, 800);
    }
  }
  out.keyTimes = keyTimes.filter((k) => typeof k === 'number');
  out.heapQuery = Math.max(...SEARCH_QUERIES.map((q) => out[`heapQuery_${q}`]));
  await page.goBack();

  // Then a catalogue grid, the movies tab (after the query, so its pages do not count there).
  await press(page.getByLabel('Películas', { exact: true }));
  await page.getByTestId('catalog-grid').getByRole('button').first().waitFor({ timeout: 60_000 });
  await waitIdle(page, 1000);
  out.gridScroll = await scrollRecorded(page);
  await context.close();
  out.playbackStart = await playbackStartFigures(browser, origin);
  out.coldStart = await coldStartFigures(browser, origin);
  out.detailsOpen = await detailsOpenFigures(browser, origin);
  process.stderr.write(`run ${run + 1}/${RUNS} done\n`);
  return out;
}

const PLAY_TITLE = 'amor-tequila';
const PLAY_SERVER = 'Audio Latino';
const PLAY_FILE = '/media/sample.mp4';

/**
 * From a tap on a server in the details page's sheet to the first frame the player shows
 * (autoplay allowed, as the Android web view is set up), next to the same file in a bare page
 * of the same browser (from the start of its navigation). Epoch milliseconds on both sides.
 */
async function playbackStartFigures(browser, origin) {
  const context = await phoneContext(browser);
  await context.addInitScript(installProbes);
  await context.addInitScript(installFirstFrameProbe);
  await skipSignIn(context);
  const firstFrameIn = (page) =>
    page
      .waitForFunction(
        () => {
          const frames = [
            window,
            ...Array.from(document.querySelectorAll('iframe'), (f) => {
              try {
                return f.contentWindow;
              } catch {
                return null;
              }
            }),
          ];
          for (const w of frames) if (w && w.__firstFrame) return w.__firstFrame;
          return null;
        },
        null,
        { timeout: 30_000, polling: 50 },
      )
      .then((h) => h.jsonValue());

  const page = await context.newPage();
  await throttled(page);
  await page.goto(`${origin}/details/${encodeURIComponent(`s:${PLAY_TITLE}`)}`);
  await press(page.getByRole('button', { name: /VER AHORA/ }));
  const tile = page.getByTestId(`server-${PLAY_SERVER}`);
  await tile.waitFor();
  await waitIdle(page, 800);
  const box = await tile.boundingBox();
  const tapAt = await page.evaluate(() => performance.timeOrigin + performance.now());
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const app = (await firstFrameIn(page)) - tapAt;
  await page.close();

  const bare = await context.newPage();
  await throttled(bare);
  await bare.route(`${origin}/__bench/bare-player`, (route) =>
    route.fulfill({ contentType: 'text/html', body: barePlayerPage(`${origin}${PLAY_FILE}`) }),
  );
  const goAt = Date.now();
  await bare.goto(`${origin}/__bench/bare-player`, { waitUntil: 'commit' });
  const bareMs = (await firstFrameIn(bare)) - goAt;
  await context.close();
  return { app, bare: bareMs };
}

const SESSION_DETAILS = 30;
const SESSION_PLAYBACKS = 5;

/** Resolves once a video of the page or of one of its frames has a frame to show. */
async function videoPlaying(page, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    for (const frame of page.frames()) {
      const shown = await frame
        .evaluate(() =>
          [...document.querySelectorAll('video')].some(
            (v) => v.readyState >= 2 || v.currentTime > 0,
          ),
        )
        .catch(() => false);
      if (shown) return;
    }
    await sleep(200);
  }
  throw new Error('no video frame shown');
}

/**
 * A long session: 30 details pages opened from home and left, then 5 playbacks started from
 * the search and left, back on home at the end. The JS heap after a collection, the live
 * timers and the event listeners, before and after. At full CPU speed: these figures count
 * what stays behind, not time.
 */
async function longSessionFigures(browser, origin) {
  const context = await phoneContext(browser);
  await context.addInitScript(installProbes);
  await context.addInitScript(installResourceCounters);
  await skipSignIn(context);
  const page = await context.newPage();
  const cdp = await page.context().newCDPSession(page);
  const home = page.getByTestId('home-screen');
  const cards = home.getByTestId('glass-movie-card');
  const settled = async () => {
    await home.waitFor({ timeout: 30_000 });
    await waitIdle(page, 1500);
    await sleep(1500);
    // What the return started is let finish (the cards a page shows again start their warm-up
    // timers, a second each): a timer is left behind only once the page stops starting new ones.
    // One that keeps being started again (a loop nobody stops) is counted when the wait ends.
    for (const end = Date.now() + TIMERS_QUIET_WAIT_MS; Date.now() < end; await sleep(250)) {
      if ((await page.evaluate(() => window.__timersQuietFor())) >= TIMERS_QUIET_MS) break;
    }
    const list = await page.evaluate(() => window.__listenerList());
    const counts = await page.evaluate(() => window.__resources());
    return { heap: await heapMb(cdp), ...counts, list };
  };
  await page.goto(`${origin}/`);
  await cards.first().waitFor({ timeout: 60_000 });

  const openDetails = async (i, shown) => {
    await cards.nth(i % shown).tap();
    await page.getByTestId('details-play').waitFor({ timeout: 30_000 });
    await page.goBack();
    await home.waitFor({ timeout: 30_000 });
  };
  const playOnce = async () => {
    await page.getByLabel('Buscar', { exact: true }).tap();
    const field = page.getByPlaceholder('Busca películas, series...');
    await field.fill('Amor & Tequila');
    await page
      .getByTestId('search-grid')
      .getByRole('button', { name: 'Amor & Tequila', exact: true })
      .first()
      .tap();
    await page.getByTestId('details-play').tap();
    // A first playback asks for a server; a resumed one starts at once.
    const tile = page.getByTestId(`server-${PLAY_SERVER}`);
    const asked = await tile.waitFor({ timeout: 4000 }).then(
      () => true,
      () => false,
    );
    if (asked) await tile.tap();
    await videoPlaying(page);
    await page.goBack();
    await page.getByTestId('details-play').waitFor({ timeout: 30_000 });
    await page.goBack();
    await page.goBack();
  };
  // Once around first, so that what a first visit sets up for good (code, caches, the one
  // listener of the app's lifecycle) is in the starting figures.
  await openDetails(0, 1);
  await playOnce();
  const before = await settled();

  const shown = Math.min(await cards.count(), SESSION_DETAILS);
  for (let i = 0; i < SESSION_DETAILS; i++) await openDetails(i, shown);
  process.stderr.write(`long session: ${SESSION_DETAILS} details pages done\n`);
  for (let i = 0; i < SESSION_PLAYBACKS; i++) {
    await playOnce();
    process.stderr.write(`long session: playback ${i + 1}/${SESSION_PLAYBACKS}\n`);
  }
  const after = await settled();
  await context.close();
  // Which listeners stayed behind, by target and type, when more are left than before.
  const left = new Map();
  for (const k of after.list) left.set(k, (left.get(k) ?? 0) + 1);
  for (const k of before.list) left.set(k, (left.get(k) ?? 0) - 1);
  for (const [k, n] of left) if (n > 0) process.stderr.write(`long session: +${n} ${k}\n`);
  return { before, after };
}

const DETAILS_QUERY = 'llamas';
const DETAILS_OPENS = 3;
const DETAILS_TMDB_DELAY_MS = 300;

/**
 * Watches, from now on, for the details page's header (with its play button) and its synopsis
 * text on screen; `window.__detailsOpen` resolves with their frame times and the last tap's.
 */
function armDetailsWatch(timeoutMs) {
  const w = window;
  if (!w.__detailsTapProbe) {
    w.__detailsTapProbe = true;
    document.addEventListener('pointerdown', (e) => (w.__detailsTap = e.timeStamp), true);
  }
  w.__detailsTap = null;
  const onScreen = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.top < window.innerHeight &&
      r.bottom > 0 &&
      r.left < window.innerWidth &&
      r.right > 0
    );
  };
  w.__detailsOpen = new Promise((resolve) => {
    const started = performance.now();
    let header = null;
    let synopsis = null;
    let full = null;
    const tick = (t) => {
      if (
        header === null &&
        onScreen(document.querySelector('[data-testid="details-header"]')) &&
        onScreen(document.querySelector('[data-testid="details-play"]'))
      )
        header = t;
      const text = document.querySelector('[data-testid="details-synopsis"]');
      if (synopsis === null && onScreen(text) && text.textContent.trim() !== '') synopsis = t;
      // The page says it is busy while TMDB's part of the record is still coming.
      const page = document.querySelector('[data-testid="details-screen"]');
      if (full === null && page !== null && page.getAttribute('aria-busy') !== 'true') full = t;
      if ((header !== null && synopsis !== null && full !== null) || t - started > timeoutMs)
        return resolve({
          tap: w.__detailsTap,
          header,
          synopsis,
          full,
          title: document.querySelector('[data-testid="details-header"] [role="heading"]')
            ?.textContent,
        });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * From a tap on a search result to the details page's header, and to its synopsis, at the
 * slowed CPU and with TMDB answering in 300 ms: the first results of one query opened one after
 * the other, each for the first time in a fresh browser profile.
 */
async function detailsOpenFigures(browser, origin) {
  const context = await phoneContext(browser);
  await context.addInitScript(installProbes);
  await skipSignIn(context);
  const page = await context.newPage();
  await throttled(page);
  await page.goto(`${origin}/`);
  await page.getByLabel('Buscar', { exact: true }).tap({ timeout: 60_000 });
  // TMDB answering as over a phone's network, not from this machine.
  await fetch(`${origin}/__admin/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ pathPrefix: '/tmdb/3/', delayMs: DETAILS_TMDB_DELAY_MS }),
  });
  const field = page.getByPlaceholder('Busca películas, series...');
  const results = page.getByTestId('search-grid').getByTestId('glass-movie-card');
  const opens = [];
  for (let i = 0; i < DETAILS_OPENS; i++) {
    // Back from a details page, the search may show its field anew.
    if ((await field.inputValue()) !== DETAILS_QUERY) await field.fill(DETAILS_QUERY);
    await results.nth(i).waitFor({ timeout: 60_000 });
    await waitIdle(page, 1000);
    await page.evaluate(armDetailsWatch, 20_000);
    await results.nth(i).tap();
    const seen = await page.evaluate(() => window.__detailsOpen);
    const since = (t) => (t === null || seen.tap === null ? NaN : t - seen.tap);
    opens.push({
      header: since(seen.header),
      synopsis: since(seen.synopsis),
      full: since(seen.full),
      title: seen.title,
    });
    await waitIdle(page, 800);
    await page.getByTestId('details-screen').getByLabel('Atrás').tap();
    await field.waitFor();
  }
  await fetch(`${origin}/__admin/faults`, { method: 'DELETE' });
  await context.close();
  return opens;
}

// ---------------------------------------------------------------------------------------------
// Figures

/**
 * In-page: the page-clock time at which `selector` (CSS, or text when it starts with "text=")
 * is first in view and uncovered, or null after the time-out.
 */
function waitShown([selector, timeoutMs]) {
  const find = () => {
    if (!selector.startsWith('text=')) return document.querySelector(selector);
    const text = JSON.stringify(selector.slice(5));
    return document.evaluate(`//*[text()=${text}]`, document, null, 9, null).singleNodeValue;
  };
  // In view and fully drawn: no ancestor still fading in.
  const opaque = (el) => {
    for (let e = el; e instanceof Element; e = e.parentElement)
      if (Number(getComputedStyle(e).opacity) < 0.99) return false;
    return true;
  };
  // Nothing drawn over it (the page's splash covers the app until the app hides it).
  const onTop = (el, r) => {
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  };
  const shown = (el) => {
    const r = el?.getBoundingClientRect();
    const inView = !!r && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    return inView && opaque(el) && onTop(el, r);
  };
  return new Promise((resolve) => {
    const started = performance.now();
    const tick = (t) => {
      if (shown(find())) return resolve(t);
      if (t - started > timeoutMs) return resolve(null);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * A cold start as a new viewer meets it: the first paint (the splash), the terms fully drawn,
 * and the name dialog fully drawn from the tap that asks for it; then a signed-in cold start's TMDB requests (and how
 * many TMDB answered 404) in its first 10 seconds.
 */
async function coldStartFigures(browser, origin) {
  const out = {};
  const fresh = () => phoneContext(browser);
  const context = await fresh();
  await context.addInitScript(() => {
    document.addEventListener('pointerdown', (e) => (window.__lastTap = e.timeStamp), true);
  });
  const page = await context.newPage();
  await throttled(page);
  await page.goto(`${origin}/`);
  out.terms = (await page.evaluate(waitShown, ['text=Seguridad y Privacidad', 30_000])) ?? NaN;
  out.firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  await page.getByText('Aceptar Condiciones').tap();
  const entry = page.getByText('¿No tienes código? Entrar Gratis');
  await entry.waitFor();
  // A viewer taps on as soon as the entry shows.
  await entry.tap();
  const shownAt = await page.evaluate(waitShown, [
    'input[placeholder="Escribe tu nombre"]',
    10_000,
  ]);
  const tapAt = await page.evaluate(() => window.__lastTap ?? null);
  out.nameDialog = shownAt === null || tapAt === null ? NaN : shownAt - tapAt;
  await context.close();

  const signedIn = await fresh();
  await skipSignIn(signedIn);
  const home = await signedIn.newPage();
  await throttled(home);
  let requests = 0;
  let notFound = 0;
  let started = 0;
  const inWindow = () => Date.now() - started <= TMDB_WINDOW_MS;
  home.on('request', (r) => {
    if (r.url().includes('/tmdb/3/') && inWindow()) requests += 1;
  });
  home.on('response', (r) => {
    if (r.url().includes('/tmdb/3/') && r.status() === 404 && inWindow()) notFound += 1;
  });
  started = Date.now();
  await home.goto(`${origin}/`);
  await sleep(Math.max(0, TMDB_WINDOW_MS - (Date.now() - started)));
  out.tmdbRequests = requests;
  out.tmdbNotFound = notFound;
  await signedIn.close();
  return out;
}

function quantile(values, q) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  const pos = (v.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return v[lo] + (v[hi] - v[lo]) * (pos - lo);
}
const median = (values) => quantile(values, 0.5);

/** The long session's rows: [figure, value, format, target text, check]. */
function sessionFigures(session) {
  if (session === null) return [];
  const { before, after } = session;
  const fmtHeap = (v) => `${v.toFixed(1)} MB`;
  const count = (v) => String(v);
  const REPORT = ['report', () => true];
  const noMore = (limit) => [`≤ ${limit} (before)`, (v) => v <= limit];
  return [
    ['long session: JS heap before', before.heap, fmtHeap, ...REPORT],
    [
      `long session: JS heap after ${SESSION_DETAILS} details, ${SESSION_PLAYBACKS} playbacks`,
      after.heap,
      fmtHeap,
      `≤ ×1.3 before (${(before.heap * 1.3).toFixed(1)} MB)`,
      (v) => v <= before.heap * 1.3,
    ],
    ['long session: live timeouts after', after.timeouts, count, ...noMore(before.timeouts)],
    ['long session: live intervals after', after.intervals, count, ...noMore(before.intervals)],
    [
      'long session: window and document listeners after',
      after.listeners,
      count,
      ...noMore(before.listeners),
    ],
    ['long session: element listeners before', before.elementListeners, count, ...REPORT],
    ['long session: element listeners after', after.elementListeners, count, ...REPORT],
  ];
}

/** The details page's figures: every open of a run counts, the run's median is its value. */
function detailsOpenRows(med, fmtMs, under) {
  const of = (key) => (r) => median(r.detailsOpen.map((o) => o[key]));
  return [
    ['tap to details header', med(of('header')), fmtMs, '< 150 ms', under(150)],
    ['tap to details synopsis', med(of('synopsis')), fmtMs, '< 500 ms', under(500)],
    ['tap to details with TMDB record', med(of('full')), fmtMs, 'report', () => true],
  ];
}

function report(runs, session = null) {
  const fmtMs = (ms) => (Number.isFinite(ms) ? `${Math.round(ms)} ms` : 'never');
  const fmtBytes = (b) => (b >= MB ? `${(b / MB).toFixed(2)} MB` : `${(b / KB).toFixed(0)} KB`);
  const fmtHeap = (v) => `${v.toFixed(1)} MB`;
  const fmtRatio = (v) => `×${v.toFixed(2)}`;
  const fmtPx = (v) => `${Math.round(v)} px`;
  // A figure whose part of the run did not run (BENCH_UI_ONLY) is NaN.
  const med = (fn) =>
    median(
      runs.map((r) => {
        try {
          return fn(r);
        } catch {
          return NaN;
        }
      }),
    );
  const under = (limit) => (v) => Number.isFinite(v) && v < limit;
  const atMost = (limit) => (v) => Number.isFinite(v) && v <= limit;
  const REPORT = ['report', () => true];
  const p95 = (deltas) => quantile(deltas, 0.95);
  const heapStart = med((r) => r.heapStart);
  const heapLimit = [`≤ ×1.5 start (${(heapStart * 1.5).toFixed(1)} MB)`, atMost(heapStart * 1.5)];

  // [figure, median of the runs, format, target text, check]
  const figures = [
    ['script bytes, first load', med((r) => r.scriptBytes), fmtBytes, '< 1.5 MB', under(1.5 * MB)],
    ['font bytes, first load', med((r) => r.fontBytes), fmtBytes, '< 400 KB', under(400 * KB)],
    ['font files, first load', med((r) => r.fontFiles), String, ...REPORT],
    ['first poster, first start', med((r) => r.firstPoster), fmtMs, '< 3 s', under(3000)],
    ['first full row, first start', med((r) => r.firstFullRow), fmtMs, '< 6 s', under(6000)],
    ['collections row, first start', med((r) => r.firstCollections), fmtMs, '< 6 s', under(6000)],
    ['first poster, returning start', med((r) => r.backPoster), fmtMs, '< 1.5 s', under(1500)],
    ['first full row, returning start', med((r) => r.backFullRow), fmtMs, '< 3 s', under(3000)],
    [
      'collections row, returning start',
      med((r) => r.backCollections),
      fmtMs,
      '< 3 s',
      under(3000),
    ],
  ];
  for (const [label, key] of [
    ['home', 'homeScroll'],
    ['catalogue grid', 'gridScroll'],
  ]) {
    figures.push(
      [`${label} scroll: long tasks`, med((r) => r[key].longTasks), String, ...REPORT],
      [
        `${label} scroll: longest task`,
        med((r) => r[key].maxLongTask),
        fmtMs,
        '≤ 100 ms',
        atMost(100),
      ],
      [`${label} scroll: distance`, med((r) => r[key].scrolled), fmtPx, ...REPORT],
      [`${label} scroll: frame median`, med((r) => median(r[key].deltas)), fmtMs, ...REPORT],
      [`${label} scroll: frame p95`, med((r) => p95(r[key].deltas)), fmtMs, '< 50 ms', under(50)],
      [
        `${label} scroll: p95 / plain page p95`,
        med((r) => p95(r[key].deltas) / p95(r.plainScroll.deltas)),
        fmtRatio,
        '≤ ×1.5',
        atMost(1.5),
      ],
    );
  }
  figures.push(
    ['plain page scroll: distance', med((r) => r.plainScroll.scrolled), fmtPx, ...REPORT],
    ['plain page scroll: frame p95', med((r) => p95(r.plainScroll.deltas)), fmtMs, ...REPORT],
    ['search key to paint: median', med((r) => median(r.keyTimes)), fmtMs, ...REPORT],
    ['search key to paint: p95', med((r) => p95(r.keyTimes)), fmtMs, '< 100 ms', under(100)],
    ['JS heap after start', heapStart, fmtHeap, ...REPORT],
    ['JS heap after scrolling', med((r) => r.heapScroll), fmtHeap, ...heapLimit],
    ['JS heap after a query', med((r) => r.heapQuery), fmtHeap, ...heapLimit],
    ['server tap to first frame', med((r) => r.playbackStart.app), fmtMs, ...REPORT],
    ['bare page to first frame', med((r) => r.playbackStart.bare), fmtMs, ...REPORT],
    [
      'first frame / bare page',
      med((r) => r.playbackStart.app / r.playbackStart.bare),
      fmtRatio,
      '≤ ×2',
      atMost(2),
    ],
  );
  figures.push(...detailsOpenRows(med, fmtMs, under));
  figures.push(...sessionFigures(session));
  figures.push(
    ['first paint (splash), first start', med((r) => r.coldStart.firstPaint), fmtMs, ...REPORT],
    ['terms shown, first start', med((r) => r.coldStart.terms), fmtMs, '< 1 s', under(1000)],
    ['tap to name dialog', med((r) => r.coldStart.nameDialog), fmtMs, '< 300 ms', under(300)],
    ['TMDB requests, first 10 s', med((r) => r.coldStart.tmdbRequests), String, ...REPORT],
    ['TMDB 404 answers, first 10 s', med((r) => r.coldStart.tmdbNotFound), String, ...REPORT],
  );
  const only = ONLY_PLAYBACK || ONLY_SESSION || ONLY_START || ONLY_DETAILS;
  const shown = only ? figures.filter(([, value]) => Number.isFinite(value)) : figures;
  const rows = shown.map(([name, value, fmt, target, ok]) => ({
    name,
    value: fmt(value),
    target,
    result: ok(value) ? 'PASS' : 'FAIL',
  }));

  const widths = ['name', 'value', 'target', 'result'].map((k) =>
    Math.max(k.length, ...rows.map((r) => String(r[k]).length)),
  );
  const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  console.log(
    `\nUI benchmark: ${RUNS} runs, CPU ×${CPU}, ${VIEWPORT.width}×${VIEWPORT.height}, ${SCROLL} scrolling, medians\n`,
  );
  console.log(line(['figure', 'median', 'target', 'result']));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of rows) console.log(line([r.name, r.value, r.target, r.result]));
  const failed = rows.filter((r) => r.result === 'FAIL').length;
  console.log(failed === 0 ? '\nAll targets met.' : `\n${failed} target(s) missed.`);
  return failed;
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    rmSync(join(ROOT, OUT_DIR), { recursive: true, force: true });
    buildWeb({ outputDir: OUT_DIR });
  }
  const sandbox = await startSandbox({ port: PORT, webRoot: OUT_DIR });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The Android web view plays without a user gesture; so does this browser.
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  const runs = [];
  let session = null;
  try {
    if (!ONLY_SESSION) {
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, sandbox.url, i));
    }
    if (!ONLY_PLAYBACK && !ONLY_START && !ONLY_DETAILS)
      session = await longSessionFigures(browser, sandbox.url);
  } finally {
    await browser.close();
    await sandbox.close();
  }
  if (process.env.BENCH_UI_RAW)
    writeFileSync(process.env.BENCH_UI_RAW, JSON.stringify(runs, null, 1));
  process.exitCode = report(runs, session) === 0 ? 0 : 1;
}

await main();
