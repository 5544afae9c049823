// Builds the web app into dist/ (demo profile unless LUMORA_PROFILE says otherwise).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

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
    const href = `/${relative(outputDir, file).split(sep).join('/')}`;
    return `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`;
  });
  const page = join(outputDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  writeFileSync(page, html.replace('</head>', `${links.join('')}</head>`));
}

/**
 * Most of the bundle's modules run at start, so V8 is asked to compile all of it on the thread that
 * streams it in, beside the download, instead of function by function on the main thread as each
 * is first called. The comment must open the file; a source map beside it moves down one line.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function hintEagerCompile(outputDir) {
  for (const file of filesUnder(join(outputDir, '_expo'), '.js')) {
    writeFileSync(file, COMPILE_HINT + readFileSync(file, 'utf8'));
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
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
  hintEagerCompile(outputDir);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb();
}
