import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium_path.mjs';

// The sandbox and the emulators are started by `npm run test:firebase`; the emulators' data is
// shared, so journeys run one at a time.
export default defineConfig({
  testDir: '.',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 20_000 },
  // test:firebase names each journey from the JSON report (PLAYWRIGHT_JSON_OUTPUT_NAME).
  reporter: [['list'], ['json']],
  outputDir: '../artifacts/firebase/results',
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    locale: 'es-MX',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
});
