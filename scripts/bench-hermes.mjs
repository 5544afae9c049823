// The catalogue benchmark's workload on the phone's engine: bundled with esbuild, lowered for
// Hermes 0.12 (classes, async functions and block scoping become older forms; a TextEncoder
// stand-in), run on the `hermes` binary of the pinned `hermes-engine-cli` package and, the same
// bundle, on Node. Medians of several samples, each against its target; `npm run bench:hermes`.
// Hermes 0.12 is an older and slower engine than the one React Native ships with the app: a
// stand-in that errs on the slow side.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as esbuild from 'esbuild';

const require = createRequire(import.meta.url);
const babel = require('@babel/core');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HERMES = path.join(root, 'node_modules/hermes-engine-cli', hermesFolder(), 'hermes');

function hermesFolder() {
  if (process.platform === 'linux') return 'linux64-bin';
  if (process.platform === 'darwin') return 'osx-bin';
  return 'win64-bin';
}

// Hermes 0.12's console host has `print` and `gc`, no `performance`, `console` or TextEncoder.
const PRELUDE = `
if (typeof globalThis.TextEncoder === 'undefined') {
  var BenchTextEncoder = function () {};
  BenchTextEncoder.prototype.encode = function (text) {
    var s = unescape(encodeURIComponent(String(text)));
    var out = new Uint8Array(s.length);
    for (var i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  };
  globalThis.TextEncoder = BenchTextEncoder;
}
if (typeof globalThis.console === 'undefined') {
  globalThis.console = { log: print, warn: print, error: print, info: print, debug: function () {} };
}
`;

const ENTRY = `
import { runCatalogueFigures } from './scripts/bench_catalogue.ts';
const write = typeof print === 'function' ? print : (text) => process.stdout.write(text + '\\n');
const clock = {
  now: typeof performance !== 'undefined' ? () => performance.now() : () => Date.now(),
  gc: typeof gc === 'function' ? () => gc() : () => {},
};
runCatalogueFigures(clock, { samples: Number(globalThis.BENCH_SAMPLES) || 7 }).then(
  (figures) => write('FIGURES ' + JSON.stringify(figures)),
  (error) => write('ERROR ' + ((error && error.stack) || error)),
);
`;

async function bundle() {
  const built = await esbuild.build({
    stdin: { contents: ENTRY, resolveDir: root, sourcefile: 'bench-entry.ts', loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    target: 'es2019',
    tsconfig: path.join(root, 'tsconfig.json'),
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    logLevel: 'error',
  });
  const modern = built.outputFiles[0].text;
  // What Hermes 0.12 cannot run: classes, async functions (turned into generators), and
  // let/const in loops whose closures need a binding per turn.
  const { code } = babel.transformSync(PRELUDE + modern, {
    babelrc: false,
    configFile: false,
    compact: false,
    sourceType: 'script',
    plugins: [
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-async-to-generator'),
      require.resolve('@babel/plugin-transform-block-scoping'),
    ],
  });
  return code;
}

function figuresFrom(output, engine) {
  const line = output.split('\n').find((l) => l.startsWith('FIGURES ') || l.startsWith('ERROR '));
  if (line === undefined || line.startsWith('ERROR ')) {
    throw new Error(`${engine} did not finish:\n${output.slice(-4000)}`);
  }
  return JSON.parse(line.slice('FIGURES '.length));
}

const code = await bundle();
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-bench-hermes-'));
const file = path.join(dir, 'bench.js');
fs.writeFileSync(file, code);

const run = (cmd, args) =>
  execFileSync(cmd, args, {
    encoding: 'utf8',
    maxBuffer: 64 << 20,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
const hermes = figuresFrom(run(HERMES, ['-O', '-Xes6-promise', file]), 'Hermes');
const node = figuresFrom(run(process.execPath, ['--expose-gc', file]), 'Node');
fs.rmSync(dir, { recursive: true, force: true });

const fmt = (ms) => (ms < 1 ? `${(ms * 1000).toFixed(0)} µs` : `${ms.toFixed(2)} ms`);
const rows = hermes.map((h, i) => {
  const n = node[i];
  const pass = h.target === null ? null : h.ms < h.target;
  return [
    h.size.toLocaleString('en-US'),
    h.name,
    fmt(h.ms),
    h.target === null ? 'reported' : `< ${h.target} ms`,
    pass === null ? '—' : pass ? 'PASS' : 'FAIL',
    fmt(n.ms),
    `×${(h.ms / n.ms).toFixed(1)}`,
  ];
});
const header = ['size', 'figure', 'Hermes 0.12', 'target', 'result', 'Node', 'Hermes/Node'];
const widths = header.map((h, c) => Math.max(h.length, ...rows.map((r) => r[c].length)));
const line = (cells) => cells.map((cell, c) => cell.padEnd(widths[c])).join('  ');
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const r of rows) console.log(line(r));
const failed = rows.filter((r) => r[4] === 'FAIL').length;
console.log(failed === 0 ? '\nAll targets met.' : `\n${failed} target(s) missed.`);
process.exitCode = failed === 0 ? 0 : 1;
