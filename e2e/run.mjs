// Builds the demo web app (unless E2E_SKIP_BUILD=1) and runs the Playwright journeys.
import { spawnSync } from 'node:child_process';

import { buildWeb } from '../scripts/build-web.mjs';

if (process.env.E2E_SKIP_BUILD !== '1') buildWeb();
const res = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(res.status ?? 1);
