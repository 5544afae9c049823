// Draws the launcher icon, the adaptive icon layers and the splash logo from the brand logo
// (src/ui/widgets/lumora_logo.tsx) in Chromium, and writes them to assets/brand/.
//   node scripts/brand-assets.mjs            regenerate the PNGs
//   node scripts/brand-assets.mjs --preview out.png   a sheet drawn from the written files
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { chromiumPath } from './chromium_path.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'brand');

/** The brand colours, read from the theme so the launcher never drifts from the app. */
function brandColors() {
  const theme = readFileSync(join(root, 'src/utils/theme.ts'), 'utf8');
  const pick = (name) => {
    const m = new RegExp(`\\b${name}: '(#[0-9A-Fa-f]{6})'`).exec(theme);
    if (!m) throw new Error(`brand colour "${name}" not found in src/utils/theme.ts`);
    return m[1];
  };
  return { red: pick('red'), yellow: pick('yellow'), black: pick('black'), white: pick('white') };
}

function productName() {
  const logo = readFileSync(join(root, 'src/ui/widgets/lumora_logo.tsx'), 'utf8');
  const m = /const PRODUCT_NAME = '([^']+)'/.exec(logo);
  if (!m) throw new Error('PRODUCT_NAME not found in src/ui/widgets/lumora_logo.tsx');
  return m[1];
}

const rgba = (hex, a) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${n >> 16},${(n >> 8) & 255},${n & 255},${a})`;
};

// The heaviest cut of the typeface: the app draws weight 900 with it too.
const FONT = join(
  root,
  'node_modules/@expo-google-fonts/plus-jakarta-sans/800ExtraBold/PlusJakartaSans_800ExtraBold.ttf',
);

/**
 * One image: a square canvas, optionally filled, with the logo scaled so its width is
 * `widthShare` of the canvas. `mono` draws every part in white without glows (themed icons).
 */
function logoPage({ canvas, background, widthShare, mono = false }) {
  const c = brandColors();
  const caps = productName().toUpperCase();
  const head = caps.slice(0, -1);
  const last = caps.slice(-1);
  // Design size: the logo's own proportions at s = 100, scaled to fit afterwards.
  const s = 100;
  const glow = (hex, blur, a) => (mono ? 'none' : `0 0 ${blur}px ${rgba(hex, a)}`);
  const color = (hex) => (mono ? c.white : hex);
  const line = mono
    ? c.white
    : `linear-gradient(90deg, transparent, ${rgba(c.red, 0.6)}, ${rgba(c.yellow, 0.6)}, ${rgba(c.red, 0.6)}, transparent)`;
  return `<!doctype html><html><head><style>
@font-face { font-family: Brand; src: url('${pathToFileURL(FONT).href}'); }
html, body { margin: 0; width: ${canvas}px; height: ${canvas}px; overflow: hidden;
  background: ${background ?? 'transparent'}; }
#stage { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
#logo { display: flex; flex-direction: column; align-items: center; transform-origin: center; }
#text { font-family: Brand; font-weight: 800; font-size: ${s}px; line-height: 1; white-space: nowrap; }
.head { color: ${color(c.white)}; letter-spacing: -1px; text-shadow: ${glow(c.white, 10, 0.2)}; }
.last { color: ${color(c.red)}; letter-spacing: -0.5px; text-shadow: ${glow(c.red, 15, 0.4)}; }
.plus { color: ${color(c.yellow)}; font-size: ${0.8 * s}px; text-shadow: ${glow(c.yellow, 10, 0.3)}; }
#line { margin-top: 2px; height: ${mono ? 4 : 1.5}px; width: ${2.8 * s}px; background: ${line}; }
</style></head><body><div id="stage"><div id="logo">
<div id="text"><span class="head">${head}</span><span class="last">${last}</span><span class="plus">+</span></div>
<div id="line"></div></div></div>
<script>
  document.fonts.ready.then(() => {
    const logo = document.getElementById('logo');
    const text = document.getElementById('text').getBoundingClientRect();
    logo.style.transform = 'scale(' + (${canvas * widthShare} / text.width) + ')';
    document.body.dataset.ready = document.fonts.check('${s}px Brand') ? 'yes' : 'nofont';
  });
</script></body></html>`;
}

// Sizes: the icon at 1024; the adaptive canvas is 108 dp, of which the middle 66 dp always shows;
// the splash icon is 288 dp, of which Android 12+ shows the middle 192 dp circle.
const SPLASH_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const SPLASH_DP = 288;

function images() {
  const { black } = brandColors();
  const list = [
    { file: 'icon.png', canvas: 1024, background: black, widthShare: 0.76 },
    { file: 'adaptive-foreground.png', canvas: 1024, widthShare: 0.56 },
    { file: 'adaptive-monochrome.png', canvas: 1024, widthShare: 0.56, mono: true },
  ];
  for (const [name, scale] of Object.entries(SPLASH_DENSITIES)) {
    list.push({
      file: `splash/splash-logo-${name}.png`,
      canvas: SPLASH_DP * scale,
      widthShare: 0.6,
    });
  }
  return list;
}

async function withPage(fn) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--allow-file-access-from-files'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    return await fn(page);
  } finally {
    await browser.close();
  }
}

async function generate() {
  await withPage(async (page) => {
    for (const image of images()) {
      const target = join(outDir, image.file);
      const html = join(outDir, '.render.html');
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(html, logoPage(image));
      await page.setViewportSize({ width: image.canvas, height: image.canvas });
      await page.goto(pathToFileURL(html).href);
      await page.waitForSelector('body[data-ready]');
      if ((await page.getAttribute('body', 'data-ready')) !== 'yes') {
        throw new Error('the brand typeface did not load');
      }
      await page.screenshot({ path: target, omitBackground: image.background === undefined });
      console.log(`wrote assets/brand/${image.file}`);
    }
    rmSync(join(outDir, '.render.html'), { force: true });
  });
}

/** A sheet showing the written files as a launcher and a phone would: for looking, not shipping. */
async function preview(out) {
  const { black } = brandColors();
  const url = (f) => pathToFileURL(join(outDir, f)).href;
  const html = `<!doctype html><html><body style="margin:0;background:#2b2b2b;font:14px sans-serif;color:#ddd">
<div style="display:flex;gap:40px;padding:30px;align-items:flex-start">
  <div><p>icon (round mask)</p><img src="${url('icon.png')}" style="width:192px;border-radius:50%"></div>
  <div><p>adaptive (squircle)</p><div style="width:192px;height:192px;border-radius:44px;overflow:hidden;background:${black};position:relative">
    <img src="${url('adaptive-foreground.png')}" style="position:absolute;width:282px;left:-45px;top:-45px"></div></div>
  <div><p>themed</p><div style="width:192px;height:192px;border-radius:50%;overflow:hidden;background:#d7e3ff;position:relative">
    <img src="${url('adaptive-monochrome.png')}" style="position:absolute;width:282px;left:-45px;top:-45px;filter:brightness(0) opacity(.75)"></div></div>
  <div><p>splash 412×915 dp</p><div style="width:412px;height:915px;background:${black};display:flex;align-items:center;justify-content:center">
    <img src="${url('splash/splash-logo-xxxhdpi.png')}" style="width:${SPLASH_DP}px"></div></div>
</div></body></html>`;
  await withPage(async (page) => {
    const file = join(outDir, '.preview.html');
    writeFileSync(file, html);
    await page.setViewportSize({ width: 1300, height: 1000 });
    await page.goto(pathToFileURL(file).href);
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await page.screenshot({ path: out });
    rmSync(file, { force: true });
  });
  console.log(`wrote ${out}`);
}

const at = process.argv.indexOf('--preview');
if (at !== -1) await preview(process.argv[at + 1] ?? 'brand-preview.png');
else await generate();
