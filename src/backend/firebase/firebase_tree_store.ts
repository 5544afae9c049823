// TreeStore over the Firebase Realtime Database.
import { get, limitToLast, orderByKey, query, ref, type Database } from 'firebase/database';

import type { TreeStore } from '@/backend/tree_store';

import { mapErrors } from './firebase_values';

export class FirebaseTreeStore implements TreeStore {
  constructor(private readonly db: Database) {}

  get(path: string): Promise<unknown> {
    return mapErrors(async () => (await get(ref(this.db, path))).val() as unknown);
  }

  getLast(path: string, count: number): Promise<unknown> {
    // limitToLast throws below 1; nothing asked for is nothing found, as in the local store.
    const n = Math.floor(count);
    if (!(n >= 1)) return Promise.resolve(null);
    // Key order is the default order of the catalogue nodes; the rules accept only this
    // ordered, limited query on them.
    return mapErrors(
      async () =>
        (await get(query(ref(this.db, path), orderByKey(), limitToLast(n)))).val() as unknown,
    );
  }
}
