// Generates the Android project offline into a temporary folder and checks what a release
// build would ship: package name, the exact permissions after the manifest merge, the launcher
// and deep-link filters, portrait, no cleartext in production, and the brand icon and splash.
// It also exports the production JavaScript bundle and checks that none of the demo is in it.
import { Buffer } from 'node:buffer';
import { execFileSync, execSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');

const rules = require('./android_manifest_rules.cjs');

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const EXPECTED = {
  package: 'mx.lumora.plus',
  scheme: 'lumora',
  permissions: [
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.VIBRATE',
  ],
};
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The project as committed plus files not yet committed, without ignored output. */
function copyProject(profile) {
  const dir = mkdtempSync(join(tmpdir(), `lumora-android-${profile}-`));
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  )
    .split('\0')
    .filter((f) => f !== '' && existsSync(join(root, f)));
  for (const f of files) cpSync(join(root, f), join(dir, f), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(profile) {
  const dir = copyProject(profile);
  execSync('npx expo prebuild --platform android --no-install', {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', LUMORA_PROFILE: profile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return dir;
}

// What only the demo holds: the embedded store (its saved-data key and log tags), its data
// loader, the sandbox address, the demo administrator code and the stand-in keys.
const DEMO_ONLY = [
  'local_backend_documents',
  'LocalDocumentStore:',
  'LocalBackend:',
  '/demo-data/',
  'localhost:8787',
  'LUMORA-ADMIN-2024',
  'demo-tmdb-token',
  'demo-bot-token',
  'demo-subdl-key',
];
// What a production bundle must hold, so a search that finds nothing proves something.
const PRODUCTION_HOLDS = ['sendTelegramMessage', 'claimAdminAccess'];

/** Exports the production Android bundle offline into a temporary folder; resolves the folder. */
function exportProductionBundle() {
  const out = mkdtempSync(join(tmpdir(), 'lumora-bundle-production-'));
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', LUMORA_PROFILE: 'production' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (d) => (stderr += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`expo export failed: ${stderr.slice(-2000)}`)),
    );
  });
}

/** Every demo-only text found in the bundle (Hermes keeps texts as UTF-8 or UTF-16). */
function checkBundle(out) {
  const dir = join(out, '_expo/static/js/android');
  const files = readdirSync(dir).map((f) => readFileSync(join(dir, f)));
  const holds = (text) =>
    files.some(
      (bytes) =>
        bytes.includes(Buffer.from(text, 'utf8')) || bytes.includes(Buffer.from(text, 'utf16le')),
    );
  const problems = DEMO_ONLY.filter(holds).map((t) => `production bundle holds "${t}"`);
  for (const t of PRODUCTION_HOLDS) {
    if (!holds(t)) problems.push(`production bundle lacks "${t}": the search proves nothing`);
  }
  return problems;
}

/** Manifests of the installed native libraries, merged into the app at build time. */
function libraryManifests() {
  const out = execSync(
    "find -L node_modules \\( -path '*/android/src/main/AndroidManifest.xml' -o -path '*/ReactAndroid/src/main/AndroidManifest.xml' \\)",
    { cwd: root, encoding: 'utf8' },
  );
  return out.split('\n').filter(Boolean);
}

const read = (file) => AndroidConfig.Manifest.readAndroidManifestAsync(file);

async function checkProduction(dir) {
  const problems = [];
  const android = join(dir, 'android');
  const main = join(android, 'app/src/main');
  const manifest = await read(join(main, 'AndroidManifest.xml'));
  const libraries = await Promise.all(libraryManifests().map((f) => read(join(root, f))));

  const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
  for (const key of ['namespace', 'applicationId']) {
    const m = new RegExp(`${key}\\s+['"]([^'"]+)['"]`).exec(gradle);
    if (m?.[1] !== EXPECTED.package)
      problems.push(`${key} is ${m?.[1] ?? 'unset'}, not ${EXPECTED.package}`);
  }
  problems.push(...rules.checkPermissions(manifest, libraries, EXPECTED.permissions));
  problems.push(...rules.checkActivity(manifest, { scheme: EXPECTED.scheme }));
  const app = manifest.manifest.application?.[0];
  const nsc = app?.$?.['android:networkSecurityConfig'];
  const nscFile = nsc ? join(main, 'res/xml', `${nsc.replace('@xml/', '')}.xml`) : null;
  problems.push(
    ...rules.checkNoCleartext(
      manifest,
      nscFile && existsSync(nscFile) ? readFileSync(nscFile, 'utf8') : '',
    ),
  );
  problems.push(...rules.checkIconAttributes(manifest));

  // Icon and splash resources, and that they are the brand's files rather than the template's.
  const res = join(main, 'res');
  for (const d of DENSITIES) {
    for (const name of [
      'ic_launcher',
      'ic_launcher_round',
      'ic_launcher_foreground',
      'ic_launcher_monochrome',
    ]) {
      if (!['png', 'webp'].some((ext) => existsSync(join(res, `mipmap-${d}`, `${name}.${ext}`)))) {
        problems.push(`missing mipmap-${d}/${name}`);
      }
    }
    const splash = join(res, `drawable-${d}`, 'splashscreen_logo.png');
    const brand = join(root, 'assets/brand/splash', `splash-logo-${d}.png`);
    if (!existsSync(splash) || !readFileSync(splash).equals(readFileSync(brand))) {
      problems.push(`drawable-${d}/splashscreen_logo.png is not the brand splash logo`);
    }
  }
  const adaptive = join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  const adaptiveXml = existsSync(adaptive) ? readFileSync(adaptive, 'utf8') : '';
  for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
    if (!adaptiveXml.includes(`@mipmap/${layer}`)) problems.push(`adaptive icon lacks ${layer}`);
  }
  const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
  for (const name of ['iconBackground', 'splashscreen_background']) {
    if (!new RegExp(`name="${name}">#000000<`).test(colors)) problems.push(`${name} is not black`);
  }
  const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
  if (!styles.includes('android:windowSplashScreenAnimatedIcon'))
    problems.push('no Android 12 splash icon');
  // Behind the app, after the launch theme gives way, until the first screen draws over it.
  const appTheme = /<style name="AppTheme"[^>]*>([\s\S]*?)<\/style>/.exec(styles)?.[1] ?? '';
  if (!/name="android:windowBackground">@drawable\/lumora_launch</.test(appTheme))
    problems.push("the app theme's window background is not the launch logo");

  return { problems, permissions: rules.mergedPermissions(manifest, libraries) };
}

/** The EAS production profile builds the production profile, with the README's variable names. */
function checkEas() {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
  const readme = readFileSync(join(root, 'README.md'), 'utf8');
  const env = eas.build?.production?.env ?? {};
  const problems = [];
  if (env.LUMORA_PROFILE !== 'production')
    problems.push('eas.json production does not set LUMORA_PROFILE=production');
  for (const name of Object.keys(env)) {
    if (!readme.includes(`\`${name}\``))
      problems.push(`eas.json sets ${name}, which the README does not name`);
  }
  return problems;
}

async function checkDemo(dir) {
  const manifest = await read(join(dir, 'android/app/src/main/AndroidManifest.xml'));
  const value = manifest.manifest.application?.[0]?.$?.['android:usesCleartextTraffic'];
  // The demo build reaches the sandbox over http://.
  return value === 'true'
    ? []
    : [`demo build: usesCleartextTraffic is ${value ?? 'unset'}, not true`];
}

const dirs = [];
let failed = false;
// The export runs beside the two prebuilds.
const bundle = exportProductionBundle();
try {
  const prod = prebuild('production');
  dirs.push(prod);
  const { problems, permissions } = await checkProduction(prod);
  const demo = prebuild('demo');
  dirs.push(demo);
  problems.push(...(await checkDemo(demo)), ...checkEas());
  problems.push(...checkBundle(await bundle));
  console.log(process.env.KEEP_ANDROID ? `Android project kept in ${prod}` : 'Android project');
  console.log(`  release permissions: ${permissions.join(', ')}`);
  if (problems.length === 0) {
    console.log(
      '  PASS: package, permissions, intent filters, portrait, cleartext, icon, splash, eas.json, no demo in the production bundle',
    );
  } else {
    failed = true;
    for (const p of problems) console.error(`  FAIL: ${p}`);
  }
} catch (e) {
  failed = true;
  console.error(
    `check:android could not generate the project: ${e.stderr?.toString() || e.message}`,
  );
} finally {
  const out = await bundle.catch(() => null);
  if (out !== null) dirs.push(out);
  if (!process.env.KEEP_ANDROID) for (const d of dirs) rmSync(d, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
