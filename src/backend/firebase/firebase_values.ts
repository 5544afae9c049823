// Converts values between the ports' types and the firebase SDK's.
import { FirebaseError } from 'firebase/app';
import {
  Timestamp as FsTimestamp,
  deleteField as fsDeleteField,
  increment as fsIncrement,
  serverTimestamp as fsServerTimestamp,
} from 'firebase/firestore';

import {
  BackendError,
  isSentinel,
  Timestamp,
  type BackendErrorCode,
  type DocData,
} from '@/backend/document_store';

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

/** Our values as written to Firestore: sentinels and Timestamps become the SDK's. */
export function toFirestoreValue(value: unknown): unknown {
  if (isSentinel(value)) {
    switch (value.__sentinel) {
      case 'serverTimestamp':
        return fsServerTimestamp();
      case 'increment':
        return fsIncrement(value.by);
      case 'delete':
        return fsDeleteField();
    }
  }
  if (value instanceof Timestamp) return new FsTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toFirestoreValue(v);
    return out;
  }
  return value;
}

export const toFirestoreData = (data: DocData): DocData => toFirestoreValue(data) as DocData;

/** Firestore's values as the ports deliver them: SDK Timestamps become ours. */
export function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof FsTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromFirestoreValue(v);
    return out;
  }
  return value;
}

const CODES: readonly BackendErrorCode[] = [
  'permission-denied',
  'not-found',
  'invalid-argument',
  'aborted',
  'failed-precondition',
  'unavailable',
];

/** Any SDK failure as a BackendError carrying Firestore's code. */
export function toBackendError(error: unknown): Error {
  if (error instanceof BackendError) return error;
  if (error instanceof FirebaseError) {
    const code = error.code.replace(/^(firestore|database|auth)\//, '');
    const known = CODES.find((c) => c === code);
    const text = error.message.replace(/^FirebaseError:\s*/, '');
    return new BackendError(known ?? 'unknown', known ? text : `${code}: ${text}`);
  }
  return error instanceof Error ? error : new Error(String(error));
}

export async function mapErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw toBackendError(e);
  }
}
