// The demo profile's backends: the embedded store seeded from the sandbox's demo data set, and
// for builds on the Firebase emulators (which have no Realtime Database) the demo tree. Builds of
// the production profile replace this module with demo_absent.ts (metro.config.js), so none of
// the embedded store or the demo's values ships in them.
import type { Backend } from '@/backend/backend';
import type { DocData } from '@/backend/document_store';
import type { TreeStore } from '@/backend/tree_store';
import { DEFAULT_SANDBOX_URL } from '@/config/demo_defaults';
import type { Settings } from '@/config/settings';
import type { PlatformServices } from '@/platform';
import type { HttpClient } from '@/platform/http';
import { afterFirstScreen } from '@/utils/first_screen';
import { log } from '@/utils/log';
import { whenIdle } from '@/utils/when_idle';

import { createLocalBackend, TREE_RULES } from './create_local_backend';
import type { LocalSeed } from './create_local_backend';
import { rebaseJsonText } from './demo_rebase';
import type { RemoteDocument } from './local_document_store';
import { LocalTreeStore } from './local_tree_store';

/** The sandbox's address in the demo profile (every demo service lives under it). */
export function sandboxBaseOf(settings: Settings): string {
  return settings.sandboxUrl || DEFAULT_SANDBOX_URL;
}

const VERSION_DOC_TIMEOUT_MS = 5000;

/**
 * Reads "atualizacion/{id}" from the sandbox, so tests can publish another version:
 * 404 means no document; any other failure falls back to the bundled data.
 */
export function sandboxVersionDocument(base: string, http: HttpClient): RemoteDocument {
  return async (path) => {
    const id = path.split('/')[1] ?? '';
    try {
      const res = await http(`${base}/version-doc/${encodeURIComponent(id)}`, {
        timeoutMs: VERSION_DOC_TIMEOUT_MS,
      });
      // The body is always read, which also ends the request's time-out.
      const body = await res.json().catch(() => undefined);
      if (res.status === 404) return null;
      if (!res.ok) return undefined;
      return typeof body === 'object' && body !== null && !Array.isArray(body)
        ? (body as DocData)
        : undefined;
    } catch (e) {
      log('LocalBackend: Error reading the version document: ', e);
      return undefined;
    }
  };
}

const DEMO_DATA_TIMEOUT_MS = 15_000;

/**
 * The demo data set, fetched from the sandbox at start rather than compiled into the script, with
 * its sandbox addresses pointed at this sandbox. A store that cannot be read stays empty.
 */
export async function fetchDemoSeed(base: string, http: HttpClient): Promise<LocalSeed> {
  // Reading the data set, taking it in and the first answers from it cost a slowed phone about
  // 0.3 s: they wait for the first screen to be drawn instead of holding it back.
  const drawn = afterFirstScreen(() => new Promise<void>((resolve) => whenIdle(resolve)));
  const read = async (name: string): Promise<unknown> => {
    try {
      const res = await http(`${base}/demo-data/${name}`, { timeoutMs: DEMO_DATA_TIMEOUT_MS });
      await drawn;
      const text = await res.text().catch(() => 'null');
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      try {
        return JSON.parse(rebaseJsonText(text, base)) as unknown;
      } catch {
        return null;
      }
    } catch (e) {
      log(`LocalBackend: Error loading ${name}: `, e);
      return null;
    }
  };
  const [firestore, rtdb] = await Promise.all([read('firestore.json'), read('rtdb.json')]);
  const isMap = (v: unknown): v is NonNullable<LocalSeed['firestore']> =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  return { firestore: isMap(firestore) ? firestore : {}, rtdb };
}

/** The demo data set's tree, embedded, under the deployed tree rules. */
export function demoTree(base: string, http: HttpClient): TreeStore {
  const holder: { store?: LocalTreeStore } = {};
  const ready = fetchDemoSeed(base, http).then((seed) => holder.store?.replace(seed.rtdb ?? null));
  holder.store = new LocalTreeStore(null, { ready, rules: TREE_RULES, currentUid: () => null });
  return holder.store;
}

export function createDemoBackend(
  settings: Settings,
  platform: Pick<PlatformServices, 'http' | 'preferences'>,
): Backend {
  const sandbox = sandboxBaseOf(settings);
  return createLocalBackend({
    preferences: platform.preferences,
    seed: () => fetchDemoSeed(sandbox, platform.http),
    adminCode: settings.demoAdminAccessCode,
    remoteDocument:
      settings.profile === 'demo' ? sandboxVersionDocument(sandbox, platform.http) : undefined,
  });
}
