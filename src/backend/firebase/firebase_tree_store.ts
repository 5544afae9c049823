// TreeStore over the Firebase Realtime Database.
import { get, limitToLast, query, ref, type Database } from 'firebase/database';

import type { TreeStore } from '../tree_store';
import { mapErrors } from './firebase_values';

export class FirebaseTreeStore implements TreeStore {
  constructor(private readonly db: Database) {}

  get(path: string): Promise<unknown> {
    return mapErrors(async () => (await get(ref(this.db, path))).val() as unknown);
  }

  getLast(path: string, count: number): Promise<unknown> {
    return mapErrors(
      async () => (await get(query(ref(this.db, path), limitToLast(count)))).val() as unknown,
    );
  }
}
