// Stands in for local/create_demo_backend.ts in builds of the production profile (see
// metro.config.js): they carry no embedded store, no demo data loader and no demo values.
import type { Settings } from '@/config/settings';
import type { PlatformServices } from '@/platform';
import type { HttpClient } from '@/platform/http';

import type { Backend } from './backend';
import type { TreeStore } from './tree_store';

const absent = (): never => {
  throw new Error('Esta versión se construyó sin la demo: usa LUMORA_BACKEND=firebase.');
};

export function sandboxBaseOf(settings: Settings): string {
  return settings.sandboxUrl;
}

export function demoTree(_base: string, _http: HttpClient): TreeStore {
  return absent();
}

export function createDemoBackend(
  _settings: Settings,
  _platform: Pick<PlatformServices, 'http' | 'preferences'>,
): Backend {
  return absent();
}
