// Builds the web app into dist/ (demo profile unless LUMORA_PROFILE says otherwise).
import { spawnSync } from 'node:child_process';

export function buildWeb({ outputDir = 'dist' } = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };
  env.LUMORA_PROFILE ??= 'demo';
  const res = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'],
    { stdio: 'inherit', env },
  );
  if (res.status !== 0) throw new Error(`web build failed (exit ${res.status})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb();
}
