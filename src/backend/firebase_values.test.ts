// The Firebase adapter's value mapping, checked against the SDK's own classes.
import { FirebaseError } from 'firebase/app';
import { Timestamp as FsTimestamp } from 'firebase/firestore';

import { BackendError, deleteField, increment, serverTimestamp, Timestamp } from './document_store';
import { fromFirestoreValue, toBackendError, toFirestoreValue } from './firebase/firebase_values';

describe('firebase value mapping', () => {
  it('writes our Timestamps and sentinels as the SDK types, nested too', () => {
    const out = toFirestoreValue({
      at: new Timestamp(10, 20),
      m: { n: increment(1), when: serverTimestamp(), gone: deleteField() },
      list: [new Timestamp(1, 2)],
    }) as { at: FsTimestamp; m: Record<string, unknown>; list: FsTimestamp[] };
    expect(out.at).toBeInstanceOf(FsTimestamp);
    expect([out.at.seconds, out.at.nanoseconds]).toEqual([10, 20]);
    expect(out.list[0]).toBeInstanceOf(FsTimestamp);
    for (const v of Object.values(out.m)) expect(v).not.toHaveProperty('__sentinel');
  });

  it('reads SDK Timestamps as ours', () => {
    const out = fromFirestoreValue({
      a: [new FsTimestamp(3, 4)],
      b: { c: new FsTimestamp(5, 6) },
    }) as {
      a: Timestamp[];
      b: { c: Timestamp };
    };
    expect(out.a[0]).toBeInstanceOf(Timestamp);
    expect(out.b.c.isEqual(new Timestamp(5, 6))).toBe(true);
  });

  it.each([0, 1.5, -1.5, 999.9999999, 1_700_000_000_123.456])(
    'builds Timestamp.fromMillis(%p) as the SDK does',
    (ms) => {
      const ours = Timestamp.fromMillis(ms);
      const sdk = FsTimestamp.fromMillis(ms);
      expect([ours.seconds, ours.nanoseconds]).toEqual([sdk.seconds, sdk.nanoseconds]);
    },
  );

  it.each([
    ['permission-denied', 'permission-denied'],
    ['not-found', 'not-found'],
    ['resource-exhausted', 'unknown'],
  ])('maps the SDK code %s to %s with the code in the message', (code, expected) => {
    const mapped = toBackendError(new FirebaseError(code, 'Missing or insufficient permissions.'));
    expect(mapped).toBeInstanceOf(BackendError);
    expect((mapped as BackendError).code).toBe(expected);
    expect(mapped.message).toContain(code);
  });
});
