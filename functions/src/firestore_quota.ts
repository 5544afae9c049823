// The relay's rate limit in Firestore, so it holds across function instances. Clients cannot
// read or write this collection; only the admin SDK reaches it.
import type { Firestore } from 'firebase-admin/firestore';

import { nextSends, type QuotaStore } from './telegram_relay';

export const QUOTA_COLLECTION = 'telegram_quota';

export function firestoreQuota(db: Firestore): QuotaStore {
  return {
    take: (uid, nowMs, max, windowMs) =>
      db.runTransaction(async (tx) => {
        const ref = db.collection(QUOTA_COLLECTION).doc(uid);
        const snap = await tx.get(ref);
        const stored: unknown = snap.exists ? snap.get('sends') : [];
        const next = nextSends(Array.isArray(stored) ? stored : [], nowMs, max, windowMs);
        if (next === null) return false;
        tx.set(ref, { sends: next });
        return true;
      }),
  };
}
