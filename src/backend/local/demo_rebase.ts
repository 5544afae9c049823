// Sandbox addresses inside the demo data set, pointed at the sandbox actually in use.
import type { LocalSeed } from './create_local_backend';

/** The origin the data files use for sandbox addresses. */
export const DEMO_DATA_ORIGIN = 'http://localhost:8787';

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
