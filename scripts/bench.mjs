// Catalogue benchmark: times the merge, every section and one search keystroke on synthetic
// catalogues, each against its target. Run with `npm run bench` (no Jest, no device).
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

// A collection before every sample keeps one op's garbage out of the next op's time.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc');

const require = createRequire(import.meta.url);
require('./ts_require.cjs');

const workload = require('./bench_catalogue.ts');
const { hasData, syntheticCatalogue, remoteSearchService, keystroke } = workload;
const { seededRandom } = require('../src/platform/random.ts');
const s = { ...workload.sections, ...workload.search };

const SAMPLES = 15;

/** Median of the samples: the figure a viewer meets, not the luckiest run. */
function medianOf(samples) {
  const sorted = samples.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Median of 15 samples in milliseconds, batching fast calls so the clock's grain does not
 * matter.
 */
function measure(fn) {
  for (let i = 0; i < 3; i++) fn();
  let batch = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    if (performance.now() - t0 > 5 || batch >= 1 << 16) break;
    batch *= 2;
  }
  gc();
  const samples = [];
  for (let r = 0; r < SAMPLES; r++) {
    gc({ type: 'minor' });
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    samples.push((performance.now() - t0) / batch);
  }
  return medianOf(samples);
}

/** The same for an asynchronous operation, one call per sample. */
async function measureAsync(fn) {
  for (let i = 0; i < 3; i++) await fn();
  gc();
  const samples = [];
  for (let r = 0; r < SAMPLES; r++) {
    gc({ type: 'minor' });
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return medianOf(samples);
}

async function run(n) {
  const { movies, tree } = syntheticCatalogue(n, n);
  const merged = s.mergeCatalogue(hasData(movies), hasData(tree));
  const all = merged.data;
  const index = s.catalogueIndex(all);
  const random = seededRandom(1);
  const once = {
    merge: () => s.mergeCatalogue(hasData(movies), hasData(tree)),
    'catalogue index (once per catalogue)': () => s.buildCatalogueIndex(all),
  };
  const ops = {
    filteredContentProvider: () => s.filterCatalogue(all, s.ContentFilter.all),
    estrenosMoviesOnlyProvider: () => s.newestOfType(all, 'movie'),
    estrenosSeriesOnlyProvider: () => s.newestOfType(all, 'series'),
    topRatedSeriesProvider: () => s.topRatedSeries(all),
    restrictedContentProvider: () => s.restrictedSection(all, random),
    latinoMexicoContentProvider: () => s.latinoMexicoSection(all, random),
  };
  const service = await remoteSearchService(movies);
  const keystrokes = {
    'search keystroke "ma" (many matches)': () => keystroke(index, service, 'ma'),
    'search keystroke "heroe" (forgiving matches)': () => keystroke(index, service, 'heroe'),
    'search keystroke "zqx" (no match, with the remote search)': () =>
      keystroke(index, service, 'zqx'),
  };
  const times = {};
  for (const [name, fn] of Object.entries({ ...once, ...ops })) times[name] = measure(fn);
  for (const [name, fn] of Object.entries(keystrokes)) times[name] = await measureAsync(fn);
  // The app builds the index in slices between frames: the longest of those tasks.
  times[ARRIVAL] = await workload.arrivalLongestTask(
    { now: () => performance.now(), gc: () => gc() },
    movies,
    tree,
    SAMPLES,
  );
  return {
    n,
    times,
    onceNames: Object.keys(once),
    sectionNames: Object.keys(ops),
    keystrokeNames: Object.keys(keystrokes),
  };
}

const ARRIVAL = 'catalogue arrival: longest task (index in slices)';

const fmt = (ms) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);
const rows = [];
const row = (size, name, ms, target, ok) =>
  rows.push({ size, name, time: fmt(ms), target, result: ok ? 'PASS' : 'FAIL' });

const small = await run(1_720);
const mid = await run(50_000);
const huge = await run(200_000);
const large = await run(100_000);

// The app never builds the whole index in one task: it is held to the arrival's longest task
// below, and reported here for comparison.
const INDEX = 'catalogue index (once per catalogue)';
for (const name of [...small.onceNames, ...small.sectionNames, ...small.keystrokeNames]) {
  if (name === INDEX) row('1,720', `${name}, in one task`, small.times[name], 'report', true);
  else row('1,720', name, small.times[name], '< 1 ms', small.times[name] < 1);
}
const sumOf = (r, names) => names.reduce((acc, k) => acc + r.times[k], 0);
row(
  '1,720',
  'all sections together',
  sumOf(small, small.sectionNames),
  '< 1 ms each',
  small.sectionNames.every((k) => small.times[k] < 1),
);

// From 50,000 to 200,000 titles the cost may grow at most as n log n does (×4.51), with
// room (×2.5) for cache and timer noise on sub-millisecond figures; quadratic (×16) fails.
const growthLimit = ((200_000 * Math.log(200_000)) / (50_000 * Math.log(50_000))) * 2.5;
for (const name of [...large.onceNames, ...large.sectionNames, ...large.keystrokeNames]) {
  const ratio = huge.times[name] / mid.times[name];
  row(
    '100,000',
    name,
    large.times[name],
    `growth 50k→200k ×${ratio.toFixed(2)} ≤ ×${growthLimit.toFixed(2)}`,
    ratio <= growthLimit,
  );
}
for (const name of large.keystrokeNames) {
  row('100,000', name, large.times[name], '< 16 ms', large.times[name] < 16);
}
const sections = sumOf(large, large.sectionNames);
row('100,000', 'all sections together', sections, '< 100 ms', sections < 100);
const change = sumOf(large, [...large.onceNames, ...large.sectionNames]);
row('100,000', 'catalogue change: merge, index, all sections', change, 'report', true);
for (const r of [small, large]) {
  const limit = r === small ? 4 : 16;
  const t = r.times[ARRIVAL];
  row(r.n.toLocaleString('en-US'), ARRIVAL, t, `< ${limit} ms`, t < limit);
}

// Player figures: link extraction over hoster pages, SRT to WebVTT, blocker verdicts.
function hosterPage(bytes) {
  // Minified-player-like text full of near misses: JSON keys without .m3u8, quoted addresses
  // of images, an unclosed-looking ".m3u" run, and .m3u8 outside any quotes.
  const chunk =
    '{"file":"https://cdn.example.io/assets/thumbs/0001.jpg","source":"https://cdn.example.io/a.webm",' +
    '"src": "/static/js/app.bundle.js","url":"http://tracker.example/p?x=.m3u"};' +
    "var s='https://img.example.io/poster.png'; var n=1e3; // playlist.m3u8 in a comment\n" +
    'function f(a,b){return a+b}' +
    ' '.repeat(40);
  return chunk.repeat(Math.ceil(bytes / chunk.length)).slice(0, bytes);
}

function srtFile(bytes) {
  const cue = (i) =>
    `${i}\r\n00:${String(i % 60).padStart(2, '0')}:01,250 --> 00:${String(i % 60).padStart(2, '0')}:03,500\r\n¿Quién anda ahí? Solo el viento, hija.\r\n\r\n`;
  const parts = [];
  let size = 0;
  for (let i = 1; size < bytes; i++) {
    const c = cue(i);
    parts.push(c);
    size += Buffer.byteLength(c);
  }
  return parts.join('');
}

function playbackRows() {
  const { extractGeneric } = require('../src/services/extraction_service.ts');
  const { srtToVtt } = require('../src/services/subtitle_service.ts');
  const { SmartAdBlocker } = require('../src/player/ad_blocker.ts');
  const { resolveSettings } = require('../src/config/settings.ts');

  const page5 = hosterPage(5 * 1024 * 1024);
  const page10 = hosterPage(10 * 1024 * 1024);
  if (extractGeneric(page5) !== null) throw new Error('bench page must not match');
  const t5 = measure(() => extractGeneric(page5));
  const t10 = measure(() => extractGeneric(page10));
  row('5 MB', 'link extraction, page with no match', t5, '< 50 ms', t5 < 50);
  // Linear: twice the page costs twice the time; the margin covers timer and cache noise.
  row(
    '10 MB',
    'link extraction, doubled page',
    t10,
    `×${(t10 / t5).toFixed(2)} ≤ ×2.25`,
    t10 / t5 <= 2.25,
  );

  const srt = srtFile(10 * 1024 * 1024);
  const tSrt = measure(() => srtToVtt(srt));
  const mbps = Buffer.byteLength(srt) / (1024 * 1024) / (tSrt / 1000);
  row('10 MB', `SRT to WebVTT (${mbps.toFixed(0)} MB/s)`, tSrt, '≥ 50 MB/s', mbps >= 50);

  const settings = resolveSettings({});
  const blocker = new SmartAdBlocker(settings.adHosts, settings.videoHosts);
  blocker.isAdDomain('Cdn.Hoster-Example.io');
  const tCached = measure(() => blocker.isAdDomain('Cdn.Hoster-Example.io'));
  row(
    '1 host',
    `blocker verdict, cached host (${Math.round(tCached * 1e6)} ns)`,
    tCached,
    '< 1 µs',
    tCached < 0.001,
  );
  const hosts = Array.from(
    { length: 4096 },
    (_, i) => `Edge-${i}.Video-Hoster-${i % 97}.example.io`,
  );
  let i = 0;
  const tNew = measure(() => {
    if ((i & 4095) === 0) blocker.initialize();
    blocker.isAdDomain(hosts[i++ & 4095]);
  });
  row('1 host', 'blocker verdict, new host', tNew, '< 50 µs', tNew < 0.05);
}

playbackRows();

const widths = ['size', 'name', 'time', 'target', 'result'].map((k) =>
  Math.max(k.length, ...rows.map((r) => String(r[k]).length)),
);
const line = (cells) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
console.log(line(['size', 'figure', 'time', 'target', 'result']));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const r of rows) console.log(line([r.size, r.name, r.time, r.target, r.result]));
const failed = rows.filter((r) => r.result === 'FAIL').length;
console.log(failed === 0 ? '\nAll targets met.' : `\n${failed} target(s) missed.`);
process.exitCode = failed === 0 ? 0 : 1;
