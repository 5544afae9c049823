// The embedded document store: Firestore's semantics over an in-memory map of documents.
import {
  BackendError,
  DOCUMENT_ID,
  isValidDocumentId,
  type BatchWrite,
  Timestamp,
  type DocData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
} from '@/backend/document_store';
import { utf8Length } from '@/utils/bytes';
import { log } from '@/utils/log';

import { isAllowed, type Operation } from './access_policy';
import { idOf, parentOf } from './doc_paths';
import { TextIndex, type TextBound } from './text_index';
import {
  applyMerge,
  applySet,
  applyUpdate,
  cloneData,
  compareStrings,
  compareValues,
  fingerprint,
  getField,
  isPlainMap,
  whereTest,
} from './values';

export type RemoteDocument = (path: string) => Promise<DocData | null | undefined>;

class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly exists: boolean;
  constructor(
    readonly path: string,
    private readonly stored: DocData | null,
  ) {
    this.id = idOf(path);
    this.exists = stored !== null;
  }
  data(): DocData | undefined {
    return this.stored === null ? undefined : cloneData(this.stored);
  }
}

const querySnapshot = (docs: DocumentSnapshot[]): QuerySnapshot => ({
  docs,
  empty: docs.length === 0,
  size: docs.length,
});

// Firestore refuses these segments too, so a fault found in the demo is one in production.
const badSegment = (s: string): boolean => !isValidDocumentId(s);

function checkDocPath(path: string): void {
  const seg = path.split('/');
  if (seg.length % 2 !== 0 || seg.some(badSegment)) {
    throw new BackendError('invalid-argument', `Invalid document path "${path}"`);
  }
}

// Queries name a few collections again and again: each is checked once.
const checkedCollections = new Set<string>();

function checkCollectionPath(path: string): void {
  if (checkedCollections.has(path)) return;
  const seg = path.split('/');
  if (seg.length % 2 !== 1 || seg.some(badSegment)) {
    throw new BackendError('invalid-argument', `Invalid collection path "${path}"`);
  }
  if (checkedCollections.size < 256) checkedCollections.add(path);
}

/** Firestore's limit on a stored document: 1 MiB. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

const textBytes = (text: string): number => utf8Length(text) + 1;

/** A value's storage size as Firestore counts it. */
function valueBytes(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'number' || value instanceof Timestamp) return 8;
  if (typeof value === 'string') return textBytes(value);
  if (Array.isArray(value)) return value.reduce((n: number, v) => n + valueBytes(v), 0);
  if (typeof value === 'object') {
    let n = 0;
    for (const [k, v] of Object.entries(value)) n += textBytes(k) + valueBytes(v);
    return n;
  }
  return 8;
}

/** The stored document's size: its name, its fields and Firestore's 32 extra bytes. */
export function documentBytes(path: string, data: DocData): number {
  const name = path.split('/').reduce((n, s) => n + textBytes(s), 16);
  return name + valueBytes(data) + 32;
}

/** Field names Firestore refuses ("", "__x__"), at any depth. */
function checkFieldNames(value: unknown, at: string): void {
  if (Array.isArray(value)) {
    value.forEach((v, i) => checkFieldNames(v, `${at}[${i}]`));
    return;
  }
  if (!isPlainMap(value)) return;
  for (const [k, v] of Object.entries(value)) {
    if (k.length === 0 || /^__.*__$/s.test(k)) {
      throw new BackendError(
        'invalid-argument',
        `Invalid field name "${k}"${at === '' ? '' : ` in ${at}`}: field names must not be empty nor begin and end with "__".`,
      );
    }
    checkFieldNames(v, at === '' ? k : `${at}.${k}`);
  }
}

function checkDocument(path: string, data: DocData): void {
  checkFieldNames(data, '');
  const size = documentBytes(path, data);
  if (size > MAX_DOCUMENT_BYTES) {
    throw new BackendError(
      'invalid-argument',
      `Document "${path}" cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
    );
  }
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of `length` letters and digits, as Firestore and Auth generate them. */
export function generateId(length = 20): string {
  let out = '';
  const bytes = new Uint8Array(length);
  if (typeof globalThis.crypto?.getRandomValues === 'function')
    globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  for (let i = 0; i < length; i++) out += ID_ALPHABET[bytes[i] % ID_ALPHABET.length];
  return out;
}

const denied = (): BackendError =>
  new BackendError('permission-denied', 'Missing or insufficient permissions.');

type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocData; readonly merge: boolean }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocData }
  | { readonly kind: 'delete'; readonly path: string };

type Where = Extract<QueryConstraint, { kind: 'where' }>;

interface OrderKey {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

interface Listener {
  active: boolean;
  last: string | null;
  readonly evaluate: () => Promise<{ key: string; deliver: () => void }>;
  readonly error?: (e: Error) => void;
  /** Remote documents are read once per subscription. */
  readonly once?: boolean;
}

export interface LocalDocumentStoreOptions {
  /** The caller's uid for the access policy. */
  readonly currentUid: () => string | null;
  /** Awaited before any operation (loading persisted state). */
  readonly ready?: Promise<void>;
  /** Called after every committed change; the write is confirmed once it resolves. */
  readonly onCommit?: () => Promise<void> | void;
  /** Told the paths of the documents a commit created, after it (the backend's triggers). */
  readonly onCreated?: (paths: readonly string[]) => void;
  /** When false, the access policy is skipped (fixtures, tools). */
  readonly enforce?: boolean;
  readonly remoteDocument?: RemoteDocument;
  readonly remoteCollections?: readonly string[];
  /** Shares documents with another store (a privileged view over the same data). */
  readonly shareWith?: LocalDocumentStore;
}

const MAX_TRANSACTION_ATTEMPTS = 5;

/** Shared state of one embedded database: documents, versions and listeners. */
class Engine {
  readonly docs = new Map<string, DocData>();
  /** Document paths by collection, so a query reads its collection rather than every document. */
  private readonly collections = new Map<string, Set<string>>();
  readonly versions = new Map<string, number>();
  readonly listeners = new Set<Listener>();
  private seq = 0;
  private lastCommit: Timestamp | null = null;
  /** Commits whose save to the device has not ended yet. */
  private unconfirmed = 0;
  txQueue: Promise<unknown> = Promise.resolve();
  readonly commitHooks = new Set<() => Promise<void> | void>();
  readonly createdHooks = new Set<(paths: readonly string[]) => void>();

  /** Text indexes by collection and field, each made by the first query that can use it. */
  private readonly textIndexes = new Map<string, Map<string, TextIndex>>();

  /** How many documents a collection holds. */
  sizeOf(collection: string): number {
    return this.collections.get(collection)?.size ?? 0;
  }

  /** Calls `fn` with each document of one collection. */
  forEachIn(collection: string, fn: (path: string, data: DocData) => void): void {
    for (const path of this.collections.get(collection) ?? []) {
      const data = this.docs.get(path);
      if (data !== undefined) fn(path, data);
    }
  }

  /**
   * The time of a new commit. Firestore never gives two commits one time, so commits in the
   * same millisecond step on by a microsecond (rules compare these times exactly).
   */
  commitTime(): Timestamp {
    let now = Timestamp.now();
    const last = this.lastCommit;
    if (last !== null && compareTimes(now, last) <= 0) {
      const nanos = last.nanoseconds + 1000;
      now =
        nanos >= 1e9
          ? new Timestamp(last.seconds + 1, nanos - 1e9)
          : new Timestamp(last.seconds, nanos);
    }
    this.lastCommit = now;
    return now;
  }

  /** The index of `field`'s text values (or of the ids) in one collection. */
  textIndex(collection: string, field: string): TextIndex {
    let byField = this.textIndexes.get(collection);
    if (byField === undefined) this.textIndexes.set(collection, (byField = new Map()));
    let index = byField.get(field);
    if (index === undefined) {
      const entries: { key: string; id: string; path: string }[] = [];
      this.forEachIn(collection, (path, data) => {
        const id = idOf(path);
        const key = textKey(id, data, field);
        if (key !== null) entries.push({ key, id, path });
      });
      byField.set(field, (index = new TextIndex(entries, field === DOCUMENT_ID)));
    }
    return index;
  }

  version(path: string): number {
    return this.versions.get(path) ?? 0;
  }

  put(path: string, data: DocData | null): void {
    const parent = parentOf(path);
    const indexes = this.textIndexes.get(parent);
    if (indexes !== undefined) {
      const id = idOf(path);
      const before = this.docs.get(path);
      const after = data ?? undefined;
      for (const [field, index] of indexes) {
        index.replace(id, path, textKey(id, before, field), textKey(id, after, field));
      }
    }
    if (data === null) {
      this.docs.delete(path);
      this.collections.get(parent)?.delete(path);
    } else {
      this.docs.set(path, data);
      let paths = this.collections.get(parent);
      if (paths === undefined) this.collections.set(parent, (paths = new Set()));
      paths.add(path);
    }
    this.versions.set(path, ++this.seq);
  }

  /**
   * Runs every commit hook (saving to the device), then tells the listeners: a change shows
   * once its write is confirmed, as the write's own caller sees it.
   */
  async notifyAll(): Promise<void> {
    this.unconfirmed++;
    try {
      await Promise.all([...this.commitHooks].map((hook) => hook()));
    } finally {
      // Commits saved together are shown together, once the last of them is confirmed.
      if (--this.unconfirmed === 0) this.notifyListeners();
    }
  }

  created(paths: readonly string[]): void {
    for (const hook of this.createdHooks) {
      try {
        hook(paths);
      } catch (e) {
        log('LocalDocumentStore: trigger failed: ', e);
      }
    }
  }

  notifyListeners(): void {
    for (const l of this.listeners) {
      // A listener ended by an error is gone, as in Firestore, even if nobody unsubscribes.
      if (!l.active) this.listeners.delete(l);
      else schedule(l);
    }
  }
}

/** What a text index holds for a document: its id, or the field's value when that is text. */
function textKey(id: string, data: DocData | undefined, field: string): string | null {
  if (data === undefined) return null;
  if (field === DOCUMENT_ID) return id;
  const v = field in data ? data[field] : undefined;
  return typeof v === 'string' ? v : null;
}

const compareTimes = (a: Timestamp, b: Timestamp): number =>
  a.seconds !== b.seconds ? a.seconds - b.seconds : a.nanoseconds - b.nanoseconds;

function schedule(l: Listener): void {
  if (l.once && l.last !== null) return;
  // Delivered asynchronously, like Firestore; the result is taken when the task runs.
  void Promise.resolve().then(async () => {
    if (!l.active) return;
    let outcome: { key: string; deliver: () => void };
    try {
      outcome = await l.evaluate();
    } catch (e) {
      if (!l.active) return;
      l.active = false;
      l.error?.(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    if (!l.active || outcome.key === l.last) return;
    l.last = outcome.key;
    try {
      outcome.deliver();
    } catch (e) {
      log('LocalDocumentStore: listener failed: ', e);
    }
  });
}

export class LocalDocumentStore implements DocumentStore {
  private readonly engine: Engine;
  private readonly currentUid: () => string | null;
  private readonly ready: Promise<void>;
  // Set once `ready` has settled: a query then skips one turn of the event loop.
  private isReady = false;
  private readonly enforce: boolean;
  private readonly remoteDocument?: RemoteDocument;
  private readonly remoteCollections: readonly string[];

  constructor(options: LocalDocumentStoreOptions) {
    this.engine = options.shareWith?.engine ?? new Engine();
    this.currentUid = options.currentUid;
    this.ready = options.ready ?? Promise.resolve();
    void this.ready.then(
      () => (this.isReady = true),
      () => undefined,
    );
    this.enforce = options.enforce ?? true;
    this.remoteDocument = options.remoteDocument;
    this.remoteCollections = options.remoteCollections ?? ['atualizacion'];
    if (options.onCommit) this.engine.commitHooks.add(options.onCommit);
    if (options.onCreated) this.engine.createdHooks.add(options.onCreated);
  }

  /** Replaces stored documents without checks or listeners (loading seeds and saved state). */
  load(docs: Iterable<[string, DocData]>): void {
    for (const [path, data] of docs) {
      try {
        checkDocPath(path);
      } catch (e) {
        // A document saved before ids were checked is dropped, not the whole store.
        log('LocalDocumentStore: Skipping stored document: ', e);
        continue;
      }
      this.engine.put(path, cloneData(data));
    }
  }

  /** Every stored document, for persistence. */
  entries(): [string, DocData][] {
    return [...this.engine.docs.entries()];
  }

  /** Re-evaluates every listener, e.g. after the signed-in account changed. */
  refreshListeners(): void {
    this.engine.notifyListeners();
  }

  private lookup = (path: string): DocData | null => this.engine.docs.get(path) ?? null;

  private check(
    op: Operation,
    path: string,
    extra: {
      before?: DocData | null;
      after?: DocData | null;
      query?: Query;
      now?: Timestamp;
      lookupAfter?: (path: string) => DocData | null;
    } = {},
  ): void {
    if (!this.enforce) return;
    const ok = isAllowed({
      op,
      path,
      uid: this.currentUid(),
      before: extra.before ?? null,
      after: extra.after,
      query: extra.query,
      now: extra.now,
      lookup: this.lookup,
      lookupAfter: extra.lookupAfter ?? this.lookup,
    });
    if (!ok) throw denied();
  }

  private isRemote(path: string): boolean {
    return this.remoteDocument !== undefined && this.remoteCollections.includes(path.split('/')[0]);
  }

  /** The remote source's answer: a document, none (null), or no answer (undefined). */
  private async remoteAnswer(path: string): Promise<DocData | null | undefined> {
    if (!this.isRemote(path) || !this.remoteDocument) return undefined;
    const remote = await this.remoteDocument(path);
    return remote === undefined || remote === null ? remote : cloneData(remote);
  }

  private snapshot(path: string, stored: DocData | null): DocumentSnapshot {
    this.check('get', path, { before: stored });
    return new LocalDocumentSnapshot(path, stored);
  }

  private async readDoc(path: string): Promise<DocumentSnapshot> {
    checkDocPath(path);
    const remote = this.isRemote(path) ? await this.remoteAnswer(path) : undefined;
    return this.snapshot(
      path,
      remote !== undefined ? remote : (this.engine.docs.get(path) ?? null),
    );
  }

  async getDoc(path: string): Promise<DocumentSnapshot> {
    if (!this.isRemote(path)) {
      if (!this.isReady) await this.ready;
      return this.readDoc(path);
    }
    // A remote document is asked for at once, not after the store has loaded (the version
    // check at start waits on it); the store is waited for only to fall back on its copy.
    checkDocPath(path);
    const remote = await this.remoteAnswer(path);
    if (remote !== undefined) return this.snapshot(path, remote);
    if (!this.isReady) await this.ready;
    return this.snapshot(path, this.engine.docs.get(path) ?? null);
  }

  private runQuery(q: Query): DocumentSnapshot[] {
    checkCollectionPath(q.collection);
    this.check('list', `${q.collection}/*`, { query: q });
    // One pass over the constraints: most of a search's queries end right after it.
    const wheres: Where[] = [];
    let refusable = false;
    for (const c of q.constraints) {
      if (c.kind === 'startAfter' || (c.kind === 'limit' && !(c.count > 0))) refusable = true;
      if (c.kind !== 'where') continue;
      wheres.push(c);
      // Firestore takes a document id filter as a plain id of this collection.
      if (c.field !== DOCUMENT_ID) continue;
      if (typeof c.value !== 'string' || c.value === '' || c.value.includes('/')) {
        throw new BackendError(
          'invalid-argument',
          `Invalid query. A document id filter needs a plain document id, but it was ${JSON.stringify(c.value)}.`,
        );
      }
    }
    // Nothing to read: only the checks below the scan could still refuse the query.
    if (!refusable && this.engine.sizeOf(q.collection) === 0) return [];
    const indexed = this.readByIndex(q, wheres);
    if (indexed !== null) return indexed;
    const orders: OrderKey[] = q.constraints
      .filter((c): c is Extract<QueryConstraint, { kind: 'orderBy' }> => c.kind === 'orderBy')
      .map((c) => ({ field: c.field, direction: c.direction }));
    if (orders.length === 0) {
      const range = wheres.find((w) => w.op !== '==' && w.field !== DOCUMENT_ID);
      if (range) orders.push({ field: range.field, direction: 'asc' });
    }
    if (!orders.some((o) => o.field === DOCUMENT_ID)) {
      orders.push({
        field: DOCUMENT_ID,
        direction: orders.length > 0 ? orders[orders.length - 1].direction : 'asc',
      });
    }
    const valueOf = (id: string, data: DocData | undefined, field: string): unknown =>
      field === DOCUMENT_ID ? id : getField(data, field);

    const tests = wheres.map((w) => ({ field: w.field, test: whereTest(w.op, w.value) }));
    const plain = wheres.every((w) => w.field === DOCUMENT_ID || !w.field.includes('.'));
    // Filtered while read: a prefix query over a large collection keeps only its few matches.
    let rows: { path: string; id: string; data: DocData }[] = [];
    this.engine.forEachIn(q.collection, (path, data) => {
      for (let k = 0; k < tests.length; k++) {
        const { field, test } = tests[k]!;
        const v =
          field === DOCUMENT_ID
            ? idOf(path)
            : plain
              ? field in data
                ? data[field]
                : undefined
              : getField(data, field);
        if (!test(v)) return;
      }
      rows.push({ path, id: idOf(path), data });
    });
    // Ordering by a field leaves out documents without it.
    rows = rows.filter((row) =>
      orders.every((o) => valueOf(row.id, row.data, o.field) !== undefined),
    );

    const compareRows = (
      a: { id: string; data: DocData | undefined },
      b: { id: string; data: DocData | undefined },
    ): number => {
      for (const o of orders) {
        const c =
          o.field === DOCUMENT_ID
            ? compareStrings(a.id, b.id)
            : compareValues(valueOf(a.id, a.data, o.field), valueOf(b.id, b.data, o.field));
        if (c !== 0) return o.direction === 'asc' ? c : -c;
      }
      return 0;
    };
    rows.sort(compareRows);

    for (const c of q.constraints) {
      if (c.kind === 'limit' && !(c.count > 0)) {
        throw new BackendError(
          'invalid-argument',
          `Function limit() requires a positive number, but it was: ${c.count}.`,
        );
      }
      if (c.kind !== 'startAfter') continue;
      if (!c.cursor.exists) {
        throw new BackendError(
          'not-found',
          "Can't use a DocumentSnapshot that doesn't exist for startAfter().",
        );
      }
      const cursor = { id: c.cursor.id, data: c.cursor.data() };
      rows = rows.filter((row) => compareRows(row, cursor) > 0);
    }
    const limits = q.constraints.filter(
      (c): c is Extract<QueryConstraint, { kind: 'limit' }> => c.kind === 'limit',
    );
    if (limits.length > 0) rows = rows.slice(0, Math.max(0, limits[limits.length - 1].count));
    return rows.map((row) => new LocalDocumentSnapshot(row.path, row.data));
  }

  /**
   * A query of text bounds on one top-level field (or the id), limited or not, read from that
   * field's index; null for any other query.
   */
  private readByIndex(q: Query, wheres: readonly Where[]): DocumentSnapshot[] | null {
    if (wheres.length === 0) return null;
    const field = wheres[0]!.field;
    if (field !== DOCUMENT_ID && field.includes('.')) return null;
    let max = Infinity;
    const bounds: TextBound[] = [];
    for (const c of q.constraints) {
      if (c.kind === 'limit') {
        if (!(c.count > 0)) return null;
        max = c.count;
      } else if (
        c.kind === 'where' &&
        c.field === field &&
        c.op !== '==' &&
        typeof c.value === 'string'
      ) {
        bounds.push({ op: c.op, value: c.value });
      } else {
        return null;
      }
    }
    // Like slice(), which the full read limits with: a limit of 2.5 keeps two.
    const paths = this.engine.textIndex(q.collection, field).paths(bounds, Math.trunc(max));
    return paths.map((path) => new LocalDocumentSnapshot(path, this.engine.docs.get(path)!));
  }

  // Not async: a search runs dozens of queries per keystroke, and on the phone's engine each
  // async call is a generator and a promise more.
  getDocs(q: Query): Promise<QuerySnapshot> {
    const run = () => querySnapshot(this.runQuery(q));
    if (!this.isReady) return this.ready.then(run);
    try {
      return Promise.resolve(run());
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /**
   * Applies writes atomically: every write is checked first, then all are stored. Resolves once
   * the change is saved where the store keeps it.
   */
  private commit(writes: readonly Write[]): Promise<void> {
    const now = this.engine.commitTime();
    const staged = new Map<string, DocData | null>();
    const current = (path: string): DocData | null =>
      staged.has(path) ? (staged.get(path) ?? null) : (this.engine.docs.get(path) ?? null);
    const checks: { op: Operation; path: string; before: DocData | null; after: DocData | null }[] =
      [];
    for (const w of writes) {
      checkDocPath(w.path);
      if (w.kind !== 'delete') checkFieldNames(w.data, '');
      const before = current(w.path);
      let after: DocData | null;
      if (w.kind === 'delete') after = null;
      else if (w.kind === 'update') {
        if (before === null)
          throw new BackendError('not-found', `No document to update: ${w.path}`);
        after = applyUpdate(before, w.data, now);
      } else after = w.merge ? applyMerge(before, w.data, now) : applySet(w.data, now);
      if (after !== null) checkDocument(w.path, after);
      const op: Operation = after === null ? 'delete' : before === null ? 'create' : 'update';
      checks.push({ op, path: w.path, before, after });
      staged.set(w.path, after);
    }
    // Rules see the whole commit: get() the state before it, getAfter() the state after it.
    for (const c of checks) {
      this.check(c.op, c.path, { before: c.before, after: c.after, now, lookupAfter: current });
    }
    if (staged.size === 0) return Promise.resolve();
    const created = checks.filter((c) => c.op === 'create').map((c) => c.path);
    for (const [path, data] of staged) this.engine.put(path, data);
    const saved = this.engine.notifyAll();
    if (created.length > 0) {
      // Like a backend trigger: after the commit, never part of it.
      void saved.then(
        () => this.engine.created(created),
        () => undefined,
      );
    }
    return saved;
  }

  async setDoc(path: string, data: DocData, options?: SetOptions): Promise<void> {
    await this.ready;
    await this.commit([{ kind: 'set', path, data, merge: options?.merge === true }]);
  }

  async updateDoc(path: string, data: DocData): Promise<void> {
    await this.ready;
    await this.commit([{ kind: 'update', path, data }]);
  }

  async addDoc(collection: string, data: DocData): Promise<string> {
    await this.ready;
    checkCollectionPath(collection);
    let id = generateId();
    while (this.engine.docs.has(`${collection}/${id}`)) id = generateId();
    await this.commit([{ kind: 'set', path: `${collection}/${id}`, data, merge: false }]);
    return id;
  }

  async deleteDoc(path: string): Promise<void> {
    await this.ready;
    await this.commit([{ kind: 'delete', path }]);
  }

  async writeBatch(writes: readonly BatchWrite[]): Promise<void> {
    await this.ready;
    await this.commit(
      writes.map((w): Write => {
        if (w.kind === 'set') {
          return {
            kind: 'set',
            path: w.path,
            data: cloneData(w.data),
            merge: w.options?.merge === true,
          };
        }
        return w.kind === 'update' ? { ...w, data: cloneData(w.data) } : w;
      }),
    );
  }

  runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    // One transaction at a time; a plain write between a transaction's read and its commit
    // makes it run again, as Firestore retries on contention.
    const run = async (): Promise<T> => {
      await this.ready;
      for (let attempt = 1; ; attempt++) {
        const reads = new Map<string, number>();
        const writes: Write[] = [];
        const tx: Transaction = {
          get: async (path) => {
            if (writes.length > 0) {
              throw new BackendError(
                'invalid-argument',
                'Firestore transactions require all reads to be executed before all writes.',
              );
            }
            const snap = await this.readDoc(path);
            if (!reads.has(path)) reads.set(path, this.engine.version(path));
            return snap;
          },
          set: (path, data, options) => {
            writes.push({
              kind: 'set',
              path,
              data: cloneData(data),
              merge: options?.merge === true,
            });
            return tx;
          },
          update: (path, data) => {
            writes.push({ kind: 'update', path, data: cloneData(data) });
            return tx;
          },
          delete: (path) => {
            writes.push({ kind: 'delete', path });
            return tx;
          },
        };
        const result = await work(tx);
        const stale = [...reads].some(([path, v]) => this.engine.version(path) !== v);
        if (stale) {
          if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
            throw new BackendError('aborted', 'Transaction failed after repeated contention.');
          }
          continue;
        }
        await this.commit(writes);
        return result;
      }
    };
    const next = this.engine.txQueue.then(run, run);
    this.engine.txQueue = next.catch(() => undefined);
    return next;
  }

  private listen(
    evaluate: Listener['evaluate'],
    error?: (e: Error) => void,
    once = false,
  ): Unsubscribe {
    const l: Listener = { active: true, last: null, evaluate, error, once };
    this.engine.listeners.add(l);
    schedule(l);
    return () => {
      l.active = false;
      this.engine.listeners.delete(l);
    };
  }

  onDocSnapshot(
    path: string,
    next: (snap: DocumentSnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    return this.listen(
      async () => {
        await this.ready;
        const snap = await this.readDoc(path);
        return { key: fingerprint(snap.exists ? snap.data() : null), deliver: () => next(snap) };
      },
      error,
      this.isRemote(path),
    );
  }

  onQuerySnapshot(
    q: Query,
    next: (snap: QuerySnapshot) => void,
    error?: (e: Error) => void,
  ): Unsubscribe {
    return this.listen(async () => {
      await this.ready;
      const docs = this.runQuery(q);
      const key = fingerprint(docs.map((d) => [d.path, d.data()]));
      return { key, deliver: () => next(querySnapshot(docs)) };
    }, error);
  }
}
