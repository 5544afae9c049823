// The demo data set bundled with the app: sandbox/data/firestore.json and rtdb.json.
import type { DocData } from '@/backend/document_store';
import { log } from '@/utils/log';

import type { LocalSeed } from './create_local_backend';

type FirestoreSeed = Record<string, Record<string, DocData>>;

function load(read: () => unknown, name: string): unknown {
  try {
    return read();
  } catch (e) {
    log(`LocalBackend: Error loading ${name}: `, e);
    return null;
  }
}

/** The origin the data files use for sandbox addresses. */
export const DEMO_DATA_ORIGIN = 'http://localhost:8787';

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

/** Points the data set's sandbox addresses at `origin` (another port or host). */
export function rebaseSeed(seed: LocalSeed, origin: string): LocalSeed {
  if (origin === DEMO_DATA_ORIGIN) return seed;
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string')
      return v.startsWith(DEMO_DATA_ORIGIN) ? origin + v.slice(DEMO_DATA_ORIGIN.length) : v;
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v === 'object' && v !== null) {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    }
    return v;
  };
  return walk(seed) as LocalSeed;
}
