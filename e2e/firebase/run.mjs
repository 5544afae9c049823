// The journeys on the production adapter, inside `npm run test:firebase` (which starts the
// emulators and the sandbox and passes their addresses). `build`: the web app on the Firebase JS
// SDK against the emulators, into dist-firebase/. `journeys`: the demo data written into the
// Firestore emulator, then the journeys in Chromium (further arguments go to Playwright).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

import { buildWeb } from '../../scripts/build-web.mjs';

const require = createRequire(import.meta.url);
require('../../scripts/ts_require.cjs');
const { seedEmulator } = require('./seed_emulator.ts');

const ADMIN_CODE = 'LUMORA-ADMIN-2024';

const fsHost = process.env.FIRESTORE_EMULATOR_HOST;
const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const functionsHost = process.env.FUNCTIONS_EMULATOR_HOST;
const projectId = process.env.FIREBASE_EMULATOR_PROJECT;
const baseUrl = process.env.E2E_BASE_URL;
const [step, ...rest] = process.argv.slice(2);
if (step !== 'build' && step !== 'journeys')
  throw new Error('usage: run.mjs build | journeys [playwright arguments]');
if (!fsHost || !authHost || !functionsHost || !projectId || (step === 'journeys' && !baseUrl))
  throw new Error('the emulators are not set: run the journeys through npm run test:firebase');

// The demo profile (sandbox stand-ins, no production secrets) on the Firebase adapter; the
// emulator hosts are fixed at build time, so every run builds.
Object.assign(process.env, {
  LUMORA_PROFILE: 'demo',
  LUMORA_BACKEND: 'firebase',
  LUMORA_FIREBASE_API_KEY: 'demo-api-key',
  LUMORA_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
  LUMORA_FIREBASE_PROJECT_ID: projectId,
  LUMORA_FIREBASE_DATABASE_URL: `http://127.0.0.1:9000?ns=${projectId}`,
  LUMORA_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  LUMORA_FIREBASE_EMULATORS: `firestore=${fsHost},auth=${authHost},functions=${functionsHost}`,
  LUMORA_TELEGRAM_TRANSPORT: 'callable',
});
if (step === 'build') {
  buildWeb({ outputDir: 'dist-firebase' });
  process.exit(0);
}

const count = await seedEmulator({ fsHost, projectId, sandboxUrl: baseUrl, adminCode: ADMIN_CODE });
console.log(`Seeded ${count} documents into the Firestore emulator (${projectId}).`);

const res = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/firebase/playwright.config.ts', ...rest],
  { stdio: 'inherit' },
);
process.exit(res.status ?? 1);
