// The embedded backend: documents, tree and accounts in memory, saved through the preferences.
import type { Backend, CallFunction } from '@/backend/backend';
import { BackendError, query, type DocData } from '@/backend/document_store';
import { describeViewedTitle } from '@/backend/view_stats';
import type { Preferences } from '@/platform/preferences';
import { log } from '@/utils/log';

import { ADMIN_CONFIG_PATH, READ_ONLY_COLLECTIONS } from './access_policy';
import { LocalAuthBackend } from './local_auth';
import { LocalDocumentStore, type RemoteDocument } from './local_document_store';
import { localFunctions } from './local_functions';
import { LocalTreeStore } from './local_tree_store';
import { decodeValue, encodeValue, isPlainMap } from './values';

/**
 * Demo data: `firestore` maps a collection path ("peliculas", or "watch_progress/x/episodes"
 * for a subcollection) to its documents by id; `rtdb` is the Realtime Database tree.
 */
export interface LocalSeed {
  readonly firestore?: Readonly<Record<string, Readonly<Record<string, DocData>>>>;
  readonly rtdb?: unknown;
}

export interface LocalBackendOptions {
  readonly preferences: Preferences;
  /** The data, or a loader for it (the demo fetches its data set rather than bundling it). */
  readonly seed?: LocalSeed | (() => Promise<LocalSeed>);
  /** The administrator code the access policy accepts (kept where clients cannot read it). */
  readonly adminCode: string;
  /** Reads documents of `remoteCollections` from elsewhere; undefined falls back to local data. */
  readonly remoteDocument?: RemoteDocument;
  /** Collections served by `remoteDocument`; "atualizacion" when not given. */
  readonly remoteCollections?: readonly string[];
}

export interface LocalBackend extends Backend {
  /** The administrator code check, as the Cloud Function runs it. */
  readonly callFunction: CallFunction;
  readonly documents: LocalDocumentStore;
  readonly tree: LocalTreeStore;
  readonly auth: LocalAuthBackend;
  /** The same tree without database.rules.json: fixtures and tools, never the app. */
  readonly privilegedTree: LocalTreeStore;
  /** The same documents without the access policy: fixtures and tools, never the app. */
  readonly privileged: LocalDocumentStore;
  /** Resolves once saved state is loaded. */
  readonly ready: Promise<void>;
  /** Resolves once every change so far is saved on the device. */
  flush(): Promise<void>;
}

/** The deployed Realtime Database rules; the embedded tree enforces the same file. */
export const TREE_RULES: unknown = require('../../../database.rules.json');

export const LOCAL_DOCUMENTS_KEY = 'local_backend_documents';

const STATS_COLLECTION = 'content_stats';

const isReadOnlyPath = (path: string): boolean =>
  READ_ONLY_COLLECTIONS.includes(path.split('/')[0]);

/** Seed documents as [path, data] pairs. */
export function seedEntries(seed: LocalSeed | undefined): [string, DocData][] {
  const out: [string, DocData][] = [];
  for (const [collection, docs] of Object.entries(seed?.firestore ?? {})) {
    for (const [id, data] of Object.entries(docs)) {
      const decoded = decodeValue(data);
      if (isPlainMap(decoded)) out.push([`${collection}/${id}`, decoded]);
    }
  }
  return out;
}

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const { preferences } = options;
  const auth = new LocalAuthBackend(preferences);
  let loaded = false;

  /** Writes every document clients can change to the device; rejects when that failed. */
  const save = async (): Promise<void> => {
    if (!loaded) return;
    // Only what clients can change is saved; catalogue data always comes from the seed.
    const docs: Record<string, unknown> = {};
    for (const [path, data] of documents.entries())
      if (!isReadOnlyPath(path)) docs[path] = encodeValue(data);
    try {
      await preferences.setString(LOCAL_DOCUMENTS_KEY, JSON.stringify({ v: 1, docs }));
    } catch (e) {
      log('LocalBackend: Error saving data: ', e);
      throw new BackendError('unavailable', 'The change could not be saved on this device.');
    }
  };

  // A write is confirmed only once the device holds it. Writes made while a save runs share
  // the next one, which starts when that save ends and reads the documents then.
  let running: Promise<void> | null = null;
  let next: Promise<void> | null = null;
  const start = (): Promise<void> => {
    const run = save();
    running = run;
    const settled = (): void => {
      if (running === run) running = null;
    };
    run.then(settled, settled);
    return run;
  };
  const persist = (): Promise<void> => {
    if (running === null) return start();
    if (next === null) {
      const after = running.then(
        () => undefined,
        () => undefined,
      );
      next = after.then(() => {
        next = null;
        return start();
      });
    }
    return next;
  };

  const loadSeed = async (): Promise<LocalSeed | undefined> => {
    if (typeof options.seed !== 'function') return options.seed;
    try {
      const seed = await options.seed();
      tree.replace(seed.rtdb ?? null);
      return seed;
    } catch (e) {
      log('LocalBackend: Error loading the demo data: ', e);
      return undefined;
    }
  };

  const load = async (): Promise<void> => {
    let entries = seedEntries(await loadSeed());
    try {
      const text = await preferences.getString(LOCAL_DOCUMENTS_KEY);
      if (text !== null) {
        const parsed = JSON.parse(text) as { docs?: Record<string, unknown> };
        const saved = Object.entries(parsed.docs ?? {})
          .map(([path, data]): [string, unknown] => [path, decodeValue(data)])
          .filter((e): e is [string, DocData] => isPlainMap(e[1]) && !isReadOnlyPath(e[0]));
        entries = [...entries.filter(([path]) => isReadOnlyPath(path)), ...saved];
      }
    } catch (e) {
      log('LocalBackend: Error reading saved data: ', e);
    }
    documents.load(entries);
    documents.load([[ADMIN_CONFIG_PATH, { code: options.adminCode }]]);
    loaded = true;
  };

  let resolveReady: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    resolveReady = resolve;
  });
  const documents = new LocalDocumentStore({
    currentUid: () => auth.currentUser()?.uid ?? null,
    ready: gate,
    onCommit: persist,
    onCreated: (paths) => {
      for (const path of paths) {
        const seg = path.split('/');
        if (seg.length === 2 && seg[0] === STATS_COLLECTION) void describeStats(seg[1]!);
      }
    },
    remoteDocument: options.remoteDocument,
    remoteCollections: options.remoteCollections,
  });
  const privileged = new LocalDocumentStore({
    currentUid: () => null,
    ready: gate,
    enforce: false,
    shareWith: documents,
  });
  const ready = Promise.all([auth.ready, load()]).then(() => resolveReady());
  // What the function describeViewedTitle does for the real backend.
  const describeStats = (id: string): Promise<unknown> =>
    describeViewedTitle(id, {
      catalogueDocument: async (path) => (await privileged.getDoc(path)).data() ?? null,
      treeNode: (path) => privilegedTree.get(path),
      describe: (statId, fields) =>
        privileged.setDoc(`${STATS_COLLECTION}/${statId}`, { ...fields }, { merge: true }),
      remove: async (statId) => {
        const viewers = await privileged.getDocs(query(`${STATS_COLLECTION}/${statId}/viewers`));
        await privileged.writeBatch([
          ...viewers.docs.map((d) => ({ kind: 'delete' as const, path: d.path })),
          { kind: 'delete', path: `${STATS_COLLECTION}/${statId}` },
        ]);
      },
    }).catch((e: unknown) => log('LocalBackend: Error describing a viewed title: ', e));
  const tree = new LocalTreeStore(typeof options.seed === 'function' ? null : options.seed?.rtdb, {
    ready,
    rules: TREE_RULES,
    currentUid: () => auth.currentUser()?.uid ?? null,
  });
  const privilegedTree = new LocalTreeStore(null, { ready, shareWith: tree });
  auth.onAuthStateChanged(() => documents.refreshListeners());

  return {
    documents,
    tree,
    auth,
    callFunction: localFunctions({
      privileged,
      currentUid: () => auth.currentUser()?.uid ?? null,
      ready,
    }),
    privileged,
    privilegedTree,
    ready,
    flush: async () => {
      await ready;
      await persist();
    },
  };
}
