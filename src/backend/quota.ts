// Counters of recent events under keys, for the backend functions' limits (the Telegram relay,
// the administrator code check). The window rule lives here once; the functions keep the
// counters in Firestore, the embedded demo store in memory.
//
// This module imports nothing: the Cloud Functions build compiles it too.

/** One counter: at most `max` events per `windowMs` under `key`. */
export interface QuotaRule {
  readonly key: string;
  readonly max: number;
  readonly windowMs: number;
}

/** Records events under several keys at once; `take` is atomic. */
export interface QuotaStore {
  /**
   * Counts one event at `nowMs` under every rule's key unless one of them already holds `max`
   * events inside its window; then nothing is counted. True if counted.
   */
  take(rules: readonly QuotaRule[], nowMs: number): Promise<boolean>;
}

/**
 * The events of the window that are kept after one more at `nowMs`, or null when `max` events
 * already fall inside the window (that one is refused and nothing changes).
 */
export function nextSends(
  stored: readonly unknown[],
  nowMs: number,
  max: number,
  windowMs: number,
): number[] | null {
  const recent = stored.filter((t): t is number => typeof t === 'number' && t > nowMs - windowMs);
  return recent.length >= max ? null : [...recent, nowMs];
}

/** A quota kept in memory: tests, and the embedded demo store. */
export function memoryQuota(): QuotaStore & { readonly sends: Map<string, number[]> } {
  const sends = new Map<string, number[]>();
  return {
    sends,
    take: async (rules, nowMs) => {
      const next = rules.map((r) => nextSends(sends.get(r.key) ?? [], nowMs, r.max, r.windowMs));
      if (next.some((n) => n === null)) return false;
      rules.forEach((r, i) => sends.set(r.key, next[i]!));
      return true;
    },
  };
}

/** The id an app installation gives itself: letters, digits, "_" and "-". */
export const INSTANCE_ID = /^[A-Za-z0-9_-]{8,64}$/;
