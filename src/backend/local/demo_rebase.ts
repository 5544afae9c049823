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

/**
 * `rebaseSeed` on a data file's text, before it is parsed, as the data files write it (no
 * escapes in the origin): the walk over the parsed data set cost a slowed phone 30 ms at every
 * start. A key that began with the origin would move too; the files have none.
 */
export function rebaseJsonText(text: string, origin: string): string {
  if (origin === DEMO_DATA_ORIGIN) return text;
  const from = JSON.stringify(DEMO_DATA_ORIGIN).slice(0, -1);
  const to = JSON.stringify(origin).slice(0, -1);
  let out = '';
  let at = 0;
  for (let i = text.indexOf(from); i !== -1; i = text.indexOf(from, i + 1)) {
    // After an odd run of backslashes the quote is inside a string, not the start of one.
    let slashes = 0;
    while (text[i - 1 - slashes] === '\\') slashes++;
    if (slashes % 2 === 1) continue;
    out += text.slice(at, i) + to;
    at = i + from.length;
  }
  return out + text.slice(at);
}
