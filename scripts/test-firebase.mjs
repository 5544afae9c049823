// `npm run test:firebase`: the production path on the Firebase emulators. Starts the Firestore
// emulator of the Google Cloud CLI (firebase-tools' own launcher wants Java 21), the Auth and
// Functions emulators of firebase-tools (functions/ built first), and the sandbox; runs the
// emulator suites and the journeys on the production adapter; stops everything it started, also
// on failure. No Realtime Database emulator can be had here: the tree suites stay on the embedded
// store. Without the Firestore emulator it prints one line saying what it skipped and succeeds.
//
// FIREBASE_TEST_JOURNEYS=0 leaves out the journeys (they build the web app, about a minute).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PROJECT = 'demo-lumora';
const LOGS = join(ROOT, 'e2e', 'artifacts', 'firebase');
const CONFIG = join(ROOT, 'firebase.emulators.json');
const ENV_LOCAL = join(ROOT, 'functions', '.env.local');
const SECRET_LOCAL = join(ROOT, 'functions', '.secret.local');
const JEST_RESULTS = join(LOGS, 'jest-results.json');
const JOURNEYS = join(ROOT, 'e2e', 'firebase', 'run.mjs');
const JOURNEY_RESULTS = join(LOGS, 'journeys.json');
const withJourneys = () => process.env.FIREBASE_TEST_JOURNEYS !== '0';

const SKIPPED =
  'the backend contract suite and the access table on the emulators, the Firebase adapter services, the relay and administrator-code callables, the scheduled crawl and the journeys on the production adapter';

function firestoreLauncher() {
  const given = process.env.FIRESTORE_EMULATOR_LAUNCHER;
  if (given) return existsSync(given) ? given : null;
  let root = '';
  try {
    root = execFileSync('gcloud', ['info', '--format=value(installation.sdk_root)'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    root = '/usr/lib/google-cloud-sdk';
  }
  const launcher = join(root, 'platform', 'cloud-firestore-emulator', 'cloud_firestore_emulator');
  return existsSync(launcher) ? launcher : null;
}

const hasJava = () => spawnSync('java', ['-version'], { stdio: 'ignore' }).status === 0;

/** A port the system says is free now. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const started = [];

/**
 * Starts a command in its own process group, its output straight into `logName` (a pipe that
 * nobody reads while a step runs would fill and stall the emulator).
 */
function startGroup(name, command, args, env, logName) {
  const out = join(LOGS, logName);
  const fd = openSync(out, 'w');
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', fd, fd],
  });
  closeSync(fd);
  const exited = new Promise((resolve) => {
    child.once('error', () => resolve(1));
    child.once('exit', (code) => resolve(code));
  });
  const entry = { name, child, out, exited, text: () => readFileSync(out, 'utf8') };
  started.push(entry);
  return entry;
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function waitFor(entry, ready, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (entry.child.exitCode !== null) break;
    if (await ready()) return;
    await sleep(250);
  }
  throw new Error(`${entry.name} did not start (log: ${entry.out}):\n${entry.text().slice(-2000)}`);
}

const groupAlive = (pid) => {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Ends each started process group (the Firestore launcher's java is a child of its shell). */
async function stopAll() {
  for (const { child } of started.reverse()) {
    if (child.pid === undefined || !groupAlive(child.pid)) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    const until = Date.now() + 10_000;
    while (groupAlive(child.pid) && Date.now() < until) await sleep(100);
    if (groupAlive(child.pid)) process.kill(-child.pid, 'SIGKILL');
  }
  started.length = 0;
}

/** Runs one step; resolves true when it succeeds. Asynchronous, so a signal still stops all. */
function run(what, command, args, env = {}) {
  console.log(`\n▶ ${what}`);
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.once('error', () => resolve(false));
    child.once('exit', (code) => resolve(code === 0));
  });
}

/** Which describe blocks ran on the emulators, from Jest's JSON report. */
function summarise() {
  if (!existsSync(JEST_RESULTS)) return [];
  const report = JSON.parse(readFileSync(JEST_RESULTS, 'utf8'));
  const suites = new Map();
  for (const file of report.testResults) {
    for (const t of file.assertionResults) {
      const name = t.ancestorTitles[0] ?? file.name;
      const s = suites.get(name) ?? { passed: 0, failed: 0, skipped: 0, left: [] };
      if (t.status === 'passed') s.passed++;
      else if (t.status === 'failed') s.failed++;
      else {
        s.skipped++;
        s.left.push(t.title);
      }
      suites.set(name, s);
    }
  }
  return [...suites].flatMap(([name, s]) => [
    `  ${s.failed > 0 ? '✗' : '✓'} ${name}: ${s.passed} passed` +
      (s.failed ? `, ${s.failed} failed` : '') +
      (s.skipped ? `, ${s.skipped} left to the embedded store:` : ''),
    ...s.left.map((title) => `      ○ ${title}`),
  ]);
}

/** The journeys that ran, from Playwright's JSON report. */
function summariseJourneys() {
  if (!existsSync(JOURNEY_RESULTS)) return [];
  const specs = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) specs.push(spec);
    for (const inner of suite.suites ?? []) walk(inner);
  };
  for (const suite of JSON.parse(readFileSync(JOURNEY_RESULTS, 'utf8')).suites) walk(suite);
  const failed = specs.filter((s) => !s.ok);
  return [
    `  ${failed.length > 0 ? '✗' : '✓'} journeys on the production adapter (Chromium): ${specs.length - failed.length} passed` +
      (failed.length ? `, ${failed.length} failed` : ''),
    ...specs.map((s) => `      ${s.ok ? '✓' : '✗'} ${s.title}`),
  ];
}

let stopSandbox = async () => undefined;

async function main() {
  const launcher = firestoreLauncher();
  if (launcher === null || !hasJava()) {
    console.log(
      `test:firebase: skipped — no Firestore emulator here (${launcher === null ? 'the Google Cloud CLI component google-cloud-cli-firestore-emulator is not installed' : 'no java on PATH'}); not run: ${SKIPPED}.`,
    );
    return 0;
  }
  mkdirSync(LOGS, { recursive: true });
  rmSync(JEST_RESULTS, { force: true });
  rmSync(JOURNEY_RESULTS, { force: true });
  const [fsPort, authPort, functionsPort, hubPort, loggingPort] = await Promise.all(
    [0, 0, 0, 0, 0].map(() => freePort()),
  );
  const fsHost = `127.0.0.1:${fsPort}`;
  const env = {
    FIRESTORE_EMULATOR_HOST: fsHost,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
    FUNCTIONS_EMULATOR_HOST: `127.0.0.1:${functionsPort}`,
    FIREBASE_EMULATOR_PROJECT: PROJECT,
    FIREBASE_SUITES_ONLY: '1',
  };
  delete process.env.FIREBASE_DATABASE_EMULATOR_HOST;

  try {
    // The web build only needs the emulators' addresses: it runs beside everything else.
    const webBuild = withJourneys()
      ? startGroup('Web build', 'node', [JOURNEYS, 'build'], env, 'web-build.log')
      : null;
    if (!(await run('Building functions/', 'npm', ['run', 'build', '-w', 'functions']))) return 1;

    const { startSandbox } = await import('../sandbox/server.mjs');
    const sandbox = await startSandbox({ port: 0, webRoot: join(ROOT, 'dist-firebase') });
    stopSandbox = () => sandbox.close();
    env.FIREBASE_EMULATOR_SANDBOX_URL = sandbox.url;

    console.log(`\n▶ Starting the Firestore emulator on ${fsHost}`);
    const firestore = startGroup(
      'Firestore emulator',
      launcher,
      [
        'start',
        '--host=127.0.0.1',
        `--port=${fsPort}`,
        `--project_id=${PROJECT}`,
        '--rules=firestore.rules',
      ],
      {},
      'firestore-emulator.log',
    );
    await waitFor(
      firestore,
      async () => {
        try {
          return (await fetch(`http://${fsHost}/`)).ok;
        } catch {
          return false;
        }
      },
      60_000,
    );

    // The functions read their parameters and secrets from these files on the emulators.
    writeFileSync(
      ENV_LOCAL,
      [
        `TELEGRAM_API_BASE=${sandbox.url}/telegram`,
        'LIVE_CRAWLER_ENABLED=false',
        `YOUTUBE_BASE=${sandbox.url}/youtube`,
        `TMDB_WEBSITE_BASE=${sandbox.url}/tmdb-site/`,
        '',
      ].join('\n'),
    );
    writeFileSync(
      SECRET_LOCAL,
      'TELEGRAM_BOT_TOKEN=demo-bot-token\nTELEGRAM_CHAT_ID=-1001234567890\n',
    );
    const base = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
    writeFileSync(
      CONFIG,
      JSON.stringify(
        {
          functions: base.functions,
          emulators: {
            auth: { host: '127.0.0.1', port: authPort },
            functions: { host: '127.0.0.1', port: functionsPort },
            hub: { host: '127.0.0.1', port: hubPort },
            logging: { host: '127.0.0.1', port: loggingPort },
            ui: { enabled: false },
            // The suites use several projects; the Functions emulator serves one of them.
            singleProjectMode: false,
          },
        },
        null,
        2,
      ),
    );

    console.log(`▶ Starting the Auth (${authPort}) and Functions (${functionsPort}) emulators`);
    const tools = startGroup(
      'Auth and Functions emulators',
      join(ROOT, 'node_modules', '.bin', 'firebase'),
      ['emulators:start', '--only', 'auth,functions', '--project', PROJECT, '--config', CONFIG],
      { FIRESTORE_EMULATOR_HOST: fsHost },
      'firebase-emulators.log',
    );
    await waitFor(tools, async () => /All emulators ready/.test(tools.text()), 120_000);
    if (!/sendTelegramMessage/.test(tools.text()))
      throw new Error(`the relay function did not load (log: ${tools.out})`);

    const jestOk = await run(
      'Suites on the emulators (the tree suites stay on the embedded store: no Realtime Database emulator)',
      'npx',
      ['jest', '-c', 'jest.firebase.config.js', '--ci', '--json', `--outputFile=${JEST_RESULTS}`],
      env,
    );
    let journeysOk = true;
    if (webBuild !== null) {
      console.log(`\n▶ Waiting for the web build on the production adapter (log: ${webBuild.out})`);
      if ((await webBuild.exited) !== 0) {
        console.log(webBuild.text().slice(-3000));
        journeysOk = false;
      } else {
        journeysOk = await run(
          'Journeys on the production adapter (Chromium)',
          'node',
          [JOURNEYS, 'journeys'],
          { ...env, E2E_BASE_URL: sandbox.url, PLAYWRIGHT_JSON_OUTPUT_NAME: JOURNEY_RESULTS },
        );
      }
    }
    console.log('\nRan on the Firestore, Auth and Functions emulators:');
    for (const line of [...summarise(), ...summariseJourneys()]) console.log(line);
    return jestOk && journeysOk ? 0 : 1;
  } finally {
    await cleanUp();
    await stopSandbox();
  }
}

async function cleanUp() {
  await stopAll();
  for (const file of [CONFIG, ENV_LOCAL, SECRET_LOCAL]) rmSync(file, { force: true });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

main().then(
  (code) => process.exit(code),
  async (e) => {
    console.error(`test:firebase: ${e instanceof Error ? e.message : String(e)}`);
    await cleanUp();
    process.exit(1);
  },
);
