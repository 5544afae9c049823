// The scheduled live-channel crawl on the server: the app's own crawl cycle and job, over the
// admin SDK's Firestore and Node's fetch. No Firebase import here, so tests hand in a store.
import { randomUUID } from 'node:crypto';

import type { CrawlerHttp, JsonMap } from '../../src/services/crawler_cycle';
import {
  runScheduledCrawl,
  withServerTime,
  type JobDocuments,
} from '../../src/services/crawler_job';

/** The part of the admin SDK's Firestore the job uses (the real one fits it). */
export interface AdminSnapshot {
  readonly id: string;
  readonly exists: boolean;
  data(): JsonMap | undefined;
}
export interface AdminDocRef {
  get(): Promise<AdminSnapshot>;
  set(data: JsonMap, options: { merge: boolean }): Promise<unknown>;
  delete(): Promise<unknown>;
}
export interface AdminTransaction {
  get(ref: AdminDocRef): Promise<AdminSnapshot>;
  set(ref: AdminDocRef, data: JsonMap): unknown;
}
export interface AdminFirestore {
  doc(path: string): AdminDocRef;
  collection(path: string): {
    where(field: string, op: '==', value: unknown): { get(): Promise<{ docs: AdminSnapshot[] }> };
  };
  runTransaction<T>(work: (tx: AdminTransaction) => Promise<T>): Promise<T>;
}
/** `Timestamp.fromMillis` and `FieldValue.serverTimestamp` of the admin SDK. */
export interface AdminValues {
  timestamp(ms: number): unknown;
  serverTimestamp(): unknown;
}

export function adminJobDocuments(db: AdminFirestore, values: AdminValues): JobDocuments {
  const resolve = (data: JsonMap) => withServerTime(data, values.serverTimestamp);
  return {
    get: async (path) => {
      const snap = await db.doc(path).get();
      return snap.exists ? (snap.data() ?? {}) : null;
    },
    merge: async (path, data) => {
      await db.doc(path).set(resolve(data), { merge: true });
    },
    delete: async (path) => {
      await db.doc(path).delete();
    },
    whereEquals: async (collection, field, value) =>
      (await db.collection(collection).where(field, '==', value).get()).docs.map((d) => ({
        id: d.id,
        data: d.data() ?? {},
      })),
    update: (path, work) =>
      db.runTransaction(async (tx) => {
        const ref = db.doc(path);
        const snap = await tx.get(ref);
        const next = work(snap.exists ? (snap.data() ?? {}) : null);
        if (next === null) return false;
        tx.set(ref, resolve(next));
        return true;
      }),
    timestamp: (ms) => values.timestamp(ms),
  };
}

const SEARCH_TIMEOUT_MS = 15_000;

export const fetchHttp: CrawlerHttp = async (url, request) => {
  const res = await fetch(url, {
    headers: request.headers,
    signal: AbortSignal.timeout(request.timeoutMs ?? SEARCH_TIMEOUT_MS),
  });
  return { status: res.status, text: () => res.text() };
};

export interface CrawlerRunDeps {
  readonly db: AdminFirestore;
  readonly values: AdminValues;
  readonly youtubeBase: string;
  readonly log: (line: string) => void;
  readonly http?: CrawlerHttp;
  readonly now?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
}

const describe = (e: unknown) => (e instanceof Error ? e.message || e.name : String(e));

/** One scheduled run; what the function calls every five minutes. Never fails. */
export function crawlLiveChannelsOnce(deps: CrawlerRunDeps) {
  return runScheduledCrawl({
    youtubeBase: deps.youtubeBase.replace(/\/+$/, ''),
    http: deps.http ?? fetchHttp,
    documents: adminJobDocuments(deps.db, deps.values),
    clock: {
      now: deps.now ?? (() => Date.now()),
      sleep: deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    },
    log: (message, error) => deps.log(error === undefined ? message : message + describe(error)),
    holder: randomUUID(),
  });
}
