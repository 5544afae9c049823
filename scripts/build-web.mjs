// Builds the web app into dist/ (demo profile unless LUMORA_PROFILE says otherwise).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import bundleSplit from './bundle_split.cjs';

const { COMPILE_HINT, splitBundle } = bundleSplit;

/** A built file's address on the page. */
const hrefOf = (outputDir, file) => `/${relative(outputDir, file).split(sep).join('/')}`;

function filesUnder(dir, ext) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, ext);
    return entry.name.endsWith(ext) ? [path] : [];
  });
}

/**
 * The fonts' names carry their content hash, known only after the build: the page asks for
 * them while the bundle still loads, instead of after it has run.
 */
function preloadFonts(outputDir) {
  const fonts = filesUnder(join(outputDir, 'assets'), '.ttf');
  const links = fonts.map((file) => {
    const href = hrefOf(outputDir, file);
    return `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`;
  });
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
}

/** Scripts the browser compiles side by side (see scripts/bundle_split.cjs). */
const BUNDLE_PARTS = 4;

/**
 * The page's one bundle becomes a few scripts, each named with its content's hash (so the
 * sandbox's long caching stays right) and loaded in order. Any other script only gets the
 * compile hint, as does the bundle if it cannot be split.
 */
function splitBundles(outputDir) {
  const page = join(outputDir, 'index.html');
  let html = readFileSync(page, 'utf8');
  for (const file of filesUnder(join(outputDir, '_expo'), '.js')) {
    const code = readFileSync(file, 'utf8');
    const tag = `<script src="${hrefOf(outputDir, file)}" defer></script>`;
    const parts = html.includes(tag) ? splitBundle(code, BUNDLE_PARTS) : null;
    if (parts === null) {
      writeFileSync(file, COMPILE_HINT + code);
      continue;
    }
    const base = file.replace(/-[0-9a-f]{16,}\.js$/i, '').replace(/\.js$/, '');
    const tags = parts.map((part, i) => {
      const partFile = `${base}-${i}-${createHash('md5').update(part).digest('hex')}.js`;
      writeFileSync(partFile, part);
      return `<script src="${hrefOf(outputDir, partFile)}" defer></script>`;
    });
    rmSync(file);
    rmSync(`${file}.map`, { force: true });
    html = html.replace(tag, tags.join(''));
  }
  writeFileSync(page, html);
}

export function buildWeb({ outputDir = 'dist' } = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };
  env.LUMORA_PROFILE ??= 'demo';
  const res = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'],
    { stdio: 'inherit', env },
  );
  if (res.status !== 0) throw new Error(`web build failed (exit ${res.status})`);
  preloadFonts(outputDir);
  splitBundles(outputDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb();
}
