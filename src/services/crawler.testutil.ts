// Test kit of the crawler: an administrator on the embedded store, clocks the test drives,
// an HTTP client that remembers what it sent, and waits on the channel collection.
import {
  query,
  Timestamp,
  type DocData,
  type DocumentStore,
  type QuerySnapshot,
} from '@/backend/document_store';
import { createLocalBackend, type LocalBackend } from '@/backend/local/create_local_backend';
import { httpRequest, type HttpClient, type HttpRequest } from '@/platform/http';
import { memoryPreferences } from '@/platform/preferences';

import type { CrawlerClock } from './crawler_cycle';

export const TEST_ADMIN_CODE = 'CRAWLER-TEST-CODE';

/** The embedded store with the current account holding the administrator grant. */
export async function adminBackend(
  canales: Record<string, DocData> = {},
): Promise<{ local: LocalBackend; uid: string }> {
  const local = createLocalBackend({
    preferences: memoryPreferences(),
    adminCode: TEST_ADMIN_CODE,
    seed: { firestore: { canales } },
  });
  const { uid } = await local.auth.signInAnonymously();
  await local.privileged.setDoc(`admins/${uid}`, { code: TEST_ADMIN_CODE });
  return { local, uid };
}

/** A clock whose pauses end at once; it remembers each pause asked for. */
export function instantClock(now: () => number = () => Date.now()): CrawlerClock & {
  readonly pauses: number[];
  /** Resolves once `count` pauses have been asked for. */
  untilPauses(count: number): Promise<void>;
} {
  const pauses: number[] = [];
  let watchers: (() => void)[] = [];
  return {
    pauses,
    now,
    sleep: async (ms) => {
      pauses.push(ms);
      const w = watchers;
      watchers = [];
      w.forEach((f) => f());
    },
    untilPauses: async (count) => {
      while (pauses.length < count) await new Promise<void>((r) => watchers.push(r));
    },
  };
}

export interface HeldClock extends CrawlerClock {
  /** The pauses asked for and not yet released. */
  readonly pending: readonly number[];
  /** Resolves once `count` pauses are pending. */
  untilPending(count?: number): Promise<void>;
  /** Ends the oldest pending pause. */
  releaseOne(): void;
}

/** A clock whose pauses last until the test releases them. */
export function heldClock(): HeldClock {
  const waiting: { ms: number; resolve: () => void }[] = [];
  let watchers: (() => void)[] = [];
  const notify = () => {
    const w = watchers;
    watchers = [];
    w.forEach((f) => f());
  };
  const clock: HeldClock = {
    get pending() {
      return waiting.map((w) => w.ms);
    },
    now: () => Date.now(),
    sleep: (ms) =>
      new Promise<void>((resolve) => {
        waiting.push({ ms, resolve });
        notify();
      }),
    untilPending: async (count = 1) => {
      while (waiting.length < count) await new Promise<void>((r) => watchers.push(r));
    },
    releaseOne: () => waiting.shift()?.resolve(),
  };
  return clock;
}

/** `httpRequest`, remembering every address and header set it was given. */
export function recordingHttp(): HttpClient & {
  readonly sent: { url: string; request: HttpRequest | undefined }[];
} {
  const sent: { url: string; request: HttpRequest | undefined }[] = [];
  const client = (url: string, request?: HttpRequest) => {
    sent.push({ url, request });
    return httpRequest(url, request);
  };
  return Object.assign(client, { sent });
}

/** Resolves with the channel collection once `done` holds for it. */
export function untilChannels(
  documents: DocumentStore,
  done: (snap: QuerySnapshot) => boolean,
): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let finished = false;
    stop = documents.onQuerySnapshot(
      query('canales'),
      (snap) => {
        if (finished || !done(snap)) return;
        finished = true;
        resolve(snap);
        // The first answer can arrive before the subscription is returned.
        queueMicrotask(() => stop?.());
      },
      reject,
    );
    if (finished) stop();
  });
}

/** The documents of a snapshot by id. */
export const byId = (snap: QuerySnapshot): Record<string, DocData> =>
  Object.fromEntries(snap.docs.map((d) => [d.id, d.data() ?? {}]));

export const daysAgo = (days: number): Timestamp =>
  Timestamp.fromMillis(Date.now() - days * 86_400_000);
