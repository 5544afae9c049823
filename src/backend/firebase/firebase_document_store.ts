// DocumentStore over Cloud Firestore (modular SDK).
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  documentId,
  getDoc,
  getDocs,
  limit as fsLimit,
  onSnapshot,
  orderBy as fsOrderBy,
  query as fsQuery,
  runTransaction,
  setDoc,
  startAfter as fsStartAfter,
  updateDoc,
  where as fsWhere,
  writeBatch,
  type DocumentSnapshot as FsDocumentSnapshot,
  type Firestore,
  type QueryConstraint as FsQueryConstraint,
  type QuerySnapshot as FsQuerySnapshot,
} from 'firebase/firestore';

import {
  BackendError,
  DOCUMENT_ID,
  type BatchWrite,
  type DocData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
} from '@/backend/document_store';

import { fromFirestoreValue, mapErrors, toBackendError, toFirestoreData } from './firebase_values';

// Cursors handed back to startAfter must be the SDK's own snapshots.
const natives = new WeakMap<DocumentSnapshot, FsDocumentSnapshot>();

function wrapDoc(snap: FsDocumentSnapshot): DocumentSnapshot {
  const wrapped: DocumentSnapshot = {
    id: snap.id,
    path: snap.ref.path,
    exists: snap.exists(),
    data: () => {
      // A pending server timestamp reads as the local estimate, never null, like the embedded store.
      const data = snap.data({ serverTimestamps: 'estimate' });
      return data === undefined ? undefined : (fromFirestoreValue(data) as DocData);
    },
  };
  natives.set(wrapped, snap);
  return wrapped;
}

function wrapQuery(snap: FsQuerySnapshot): QuerySnapshot {
  const docs = snap.docs.map(wrapDoc);
  return { docs, empty: docs.length === 0, size: docs.length };
}

export class FirebaseDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  private ref(path: string) {
    return doc(this.db, path);
  }

  private toQuery(q: Query) {
    const constraints: FsQueryConstraint[] = q.constraints.map((c) => {
      switch (c.kind) {
        case 'where':
          return fsWhere(c.field === DOCUMENT_ID ? documentId() : c.field, c.op, c.value);
        case 'orderBy':
          return fsOrderBy(c.field === DOCUMENT_ID ? documentId() : c.field, c.direction);
        case 'limit':
          return fsLimit(c.count);
        case 'startAfter': {
          const native = natives.get(c.cursor);
          if (!native)
            throw new BackendError(
              'invalid-argument',
              'startAfter needs a snapshot from this store',
            );
          return fsStartAfter(native);
        }
      }
    });
    return fsQuery(collection(this.db, q.collection), ...constraints);
  }

  getDoc(path: string): Promise<DocumentSnapshot> {
    return mapErrors(async () => wrapDoc(await getDoc(this.ref(path))));
  }

  getDocs(q: Query): Promise<QuerySnapshot> {
    return mapErrors(async () => wrapQuery(await getDocs(this.toQuery(q))));
  }

  setDoc(path: string, data: DocData, options?: SetOptions): Promise<void> {
    return mapErrors(() =>
      options?.merge
        ? setDoc(this.ref(path), toFirestoreData(data), { merge: true })
        : setDoc(this.ref(path), toFirestoreData(data)),
    );
  }

  updateDoc(path: string, data: DocData): Promise<void> {
    return mapErrors(() => updateDoc(this.ref(path), toFirestoreData(data)));
  }

  addDoc(collectionPath: string, data: DocData): Promise<string> {
    return mapErrors(
      async () => (await addDoc(collection(this.db, collectionPath), toFirestoreData(data))).id,
    );
  }

  deleteDoc(path: string): Promise<void> {
    return mapErrors(() => deleteDoc(this.ref(path)));
  }

  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return mapErrors(() =>
      runTransaction(this.db, async (native) => {
        const tx: Transaction = {
          get: async (path) => wrapDoc(await native.get(this.ref(path))),
          set: (path, data, options) => {
            if (options?.merge) native.set(this.ref(path), toFirestoreData(data), { merge: true });
            else native.set(this.ref(path), toFirestoreData(data));
            return tx;
          },
          update: (path, data) => {
            native.update(this.ref(path), toFirestoreData(data));
            return tx;
          },
          delete: (path) => {
            native.delete(this.ref(path));
            return tx;
          },
        };
        return work(tx);
      }),
    );
  }

  writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    return mapErrors(() => {
      const batch = writeBatch(this.db);
      for (const w of writes) {
        if (w.kind === 'delete') batch.delete(this.ref(w.path));
        else if (w.kind === 'update') batch.update(this.ref(w.path), toFirestoreData(w.data));
        else if (w.options?.merge)
          batch.set(this.ref(w.path), toFirestoreData(w.data), { merge: true });
        else batch.set(this.ref(w.path), toFirestoreData(w.data));
      }
      return batch.commit();
    });
  }

  onDocSnapshot(
    path: string,
    next: (snap: DocumentSnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    return onSnapshot(
      this.ref(path),
      (snap) => next(wrapDoc(snap)),
      (e) => error?.(toBackendError(e)),
    );
  }

  onQuerySnapshot(
    q: Query,
    next: (snap: QuerySnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    let built;
    try {
      built = this.toQuery(q);
    } catch (e) {
      const failure = toBackendError(e);
      void Promise.resolve().then(() => error?.(failure));
      return () => undefined;
    }
    return onSnapshot(
      built,
      (snap) => next(wrapQuery(snap)),
      (e) => error?.(toBackendError(e)),
    );
  }
}
