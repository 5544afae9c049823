// Port over Cloud Firestore: only the operations the app relies on.

import { utf8Length } from '@/utils/bytes';

export type DocData = Record<string, unknown>;

/** Firestore's timestamp value: seconds and nanoseconds since the Unix epoch. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.floor((ms - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** Write-time values resolved by the store: server time, atomic increment, field removal. */
export type FieldSentinel =
  | { readonly __sentinel: 'serverTimestamp' }
  | { readonly __sentinel: 'increment'; readonly by: number }
  | { readonly __sentinel: 'delete' };

export const serverTimestamp = (): FieldSentinel => ({ __sentinel: 'serverTimestamp' });
export const increment = (by: number): FieldSentinel => ({ __sentinel: 'increment', by });
export const deleteField = (): FieldSentinel => ({ __sentinel: 'delete' });

export function isSentinel(value: unknown): value is FieldSentinel {
  return typeof value === 'object' && value !== null && '__sentinel' in value;
}

/** Marks a constraint on the document id instead of a field. */
export const DOCUMENT_ID = '__name__';

export type WhereOp = '==' | '<' | '<=' | '>' | '>=';

export type QueryConstraint =
  | {
      readonly kind: 'where';
      readonly field: string;
      readonly op: WhereOp;
      readonly value: unknown;
    }
  | { readonly kind: 'orderBy'; readonly field: string; readonly direction: 'asc' | 'desc' }
  | { readonly kind: 'limit'; readonly count: number }
  | { readonly kind: 'startAfter'; readonly cursor: DocumentSnapshot };

export const where = (field: string, op: WhereOp, value: unknown): QueryConstraint => ({
  kind: 'where',
  field,
  op,
  value,
});
export const orderBy = (field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint => ({
  kind: 'orderBy',
  field,
  direction,
});
export const limit = (count: number): QueryConstraint => ({ kind: 'limit', count });
export const startAfter = (cursor: DocumentSnapshot): QueryConstraint => ({
  kind: 'startAfter',
  cursor,
});

/** A query over one collection (a path such as "peliculas" or "watch_progress/x/episodes"). */
export interface Query {
  readonly collection: string;
  readonly constraints: readonly QueryConstraint[];
}

export const query = (collection: string, ...constraints: QueryConstraint[]): Query => ({
  collection,
  constraints,
});

export interface DocumentSnapshot {
  readonly id: string;
  /** Full path, "collection/id" (or deeper for subcollections). */
  readonly path: string;
  readonly exists: boolean;
  data(): DocData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly empty: boolean;
  readonly size: number;
}

export interface SetOptions {
  readonly merge?: boolean;
}

export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocData, options?: SetOptions): Transaction;
  update(path: string, data: DocData): Transaction;
  delete(path: string): Transaction;
}

export type Unsubscribe = () => void;

/** One write of a batch: all of a batch's writes are applied together, or none is. */
export type BatchWrite =
  | {
      readonly kind: 'set';
      readonly path: string;
      readonly data: DocData;
      readonly options?: SetOptions;
    }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocData }
  | { readonly kind: 'delete'; readonly path: string };

export interface DocumentStore {
  getDoc(path: string): Promise<DocumentSnapshot>;
  getDocs(q: Query): Promise<QuerySnapshot>;
  setDoc(path: string, data: DocData, options?: SetOptions): Promise<void>;
  updateDoc(path: string, data: DocData): Promise<void>;
  /** Adds a document with a generated id and returns that id. */
  addDoc(collection: string, data: DocData): Promise<string>;
  deleteDoc(path: string): Promise<void>;
  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Applies the writes atomically; unlike a transaction it needs no server round trip first. */
  writeBatch(writes: readonly BatchWrite[]): Promise<void>;
  onDocSnapshot(
    path: string,
    next: (snap: DocumentSnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe;
  onQuerySnapshot(
    q: Query,
    next: (snap: QuerySnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe;
}

/** Firestore's limit on a document id, in UTF-8 bytes. */
export const MAX_DOCUMENT_ID_BYTES = 1500;

/**
 * The one check for a text used as a document id: Firestore refuses "", ".", "..", "__x__",
 * a "/" (it would address another path) and more than 1,500 bytes.
 */
export function isValidDocumentId(id: string): boolean {
  return (
    id.length > 0 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/s.test(id) &&
    utf8Length(id) <= MAX_DOCUMENT_ID_BYTES
  );
}

/** Joins path segments: docPath('usuarios', uid, 'favoritos', id). */
export const docPath = (...segments: string[]): string => segments.join('/');

/** Firestore's error codes that the adapters report (the message always starts with the code). */
export type BackendErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'invalid-argument'
  | 'aborted'
  | 'failed-precondition'
  | 'unavailable'
  | 'unknown';

/** A backend failure with Firestore's code; `message` reads "<code>: <text>". */
export class BackendError extends Error {
  constructor(
    readonly code: BackendErrorCode,
    text: string,
  ) {
    super(`${code}: ${text}`);
    this.name = 'BackendError';
  }
}
