// The demo data set read from sandbox/data/firestore.json and rtdb.json, for tests and tools; the
// app fetches the same files from the sandbox instead (see createBackend).
import type { DocData } from '@/backend/document_store';
import { log } from '@/utils/log';

import type { LocalSeed } from './create_local_backend';

export { DEMO_DATA_ORIGIN, rebaseSeed } from './demo_rebase';

type FirestoreSeed = Record<string, Record<string, DocData>>;

function load(read: () => unknown, name: string): unknown {
  try {
    return read();
  } catch (e) {
    log(`LocalBackend: Error loading ${name}: `, e);
    return null;
  }
}

let cached: LocalSeed | null = null;

/** The demo catalogue; an absent or broken file leaves that store empty. */
export function demoSeed(): LocalSeed {
  if (cached !== null) return cached;
  const firestore = load(() => require('../../../sandbox/data/firestore.json'), 'firestore.json');
  const rtdb = load(() => require('../../../sandbox/data/rtdb.json'), 'rtdb.json');
  const isMap = (v: unknown): v is FirestoreSeed =>
    typeof v === 'object' && v !== null && !Array.isArray(v);
  cached = { firestore: isMap(firestore) ? firestore : {}, rtdb: rtdb ?? null };
  return cached;
}
