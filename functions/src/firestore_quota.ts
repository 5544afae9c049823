// The relay's rate limits in Firestore, so they hold across function instances. Clients cannot
// read or write this collection; only the admin SDK reaches it.
import type { Firestore } from 'firebase-admin/firestore';

import { nextSends, type QuotaStore } from './telegram_relay';

export const QUOTA_COLLECTION = 'telegram_quota';

export function firestoreQuota(db: Firestore, collection = QUOTA_COLLECTION): QuotaStore {
  return {
    take: (rules, nowMs) =>
      db.runTransaction(async (tx) => {
        const refs = rules.map((r) => db.collection(collection).doc(r.key));
        const snaps = await tx.getAll(...refs);
        const next = rules.map((r, i) => {
          const stored: unknown = snaps[i]!.exists ? snaps[i]!.get('sends') : [];
          return nextSends(Array.isArray(stored) ? stored : [], nowMs, r.max, r.windowMs);
        });
        if (next.some((n) => n === null)) return false;
        refs.forEach((ref, i) => tx.set(ref, { sends: next[i] }));
        return true;
      }),
  };
}
