/*
 * Runs the catalogue providers of `movie_provider` in a fresh jotai store over a local backend
 * seeded by each test. `setup` wires that store to a gated tree and a query-counting document
 * store, so a test can hold the tree's answer back and tell local search from remote. The tests
 * then read providers through `until`, which waits for a value passing a predicate, or through a
 * plain `store.get` where the value must be ready at once. Seeding precedes every read, and the
 * gate must be released before tree data can arrive. Log lines are captured per test.
 */
import { createStore, type Atom } from 'jotai';

import type { DocData, DocumentStore, Query, QuerySnapshot } from '@/backend/document_store';
import { createLocalBackend, type LocalBackend } from '@/backend/local/create_local_backend';
import type { TreeStore } from '@/backend/tree_store';
import { resolveSettings } from '@/config/settings';
import type { Content } from '@/models/content_model';
import type { PlatformServices } from '@/platform';
import type { Connectivity } from '@/platform/connectivity';
import type { Device } from '@/platform/device';
import { httpRequest } from '@/platform/http';
import type { Launcher } from '@/platform/launcher';
import { memorySecureStorage } from '@/platform/memory_secure_storage';
import { memoryPreferences } from '@/platform/preferences';
import { seededRandom } from '@/platform/random';
import { setLogSink } from '@/utils/log';
import { nextTurn, until as waitUntil } from '@/utils/wait.testutil';

import type { AsyncValue } from './async_value';
import { builtCatalogueIndex } from './catalogue_sections';
import { firestoreMoviesLoadableProvider } from './firestore_provider';
import {
  allContentProvider,
  contentFilterProvider,
  ContentFilter,
  estrenosMoviesOnlyProvider,
  estrenosSeriesOnlyProvider,
  filteredContentProvider,
  latinoMexicoContentProvider,
  restrictedContentProvider,
  searchQueryProvider,
  searchResultsLoadableProvider,
  topRatedSeriesProvider,
} from './movie_provider';
import { seriesLoadableProvider, seriesProvider, treeTimeoutMsProvider } from './series_provider';
import { servicesAtom, type AppServices } from './services_provider';

type Store = ReturnType<typeof createStore>;

/** A tree whose reads wait until the test opens the gate; `close` makes later reads wait again. */
class GatedTree implements TreeStore {
  /**
   * Assigned by `close`, which the constructor calls; TypeScript can't see that, hence the `!` on
   * both fields.
   */
  private open!: () => void;
  private gate!: Promise<void>;
  constructor(private readonly inner: TreeStore) {
    this.close();
  }
  close(): void {
    // A promise executor runs synchronously, so `open` already belongs to the new gate when
    // `close` returns. Reads waiting on an earlier gate are not moved to this one: closing twice
    // without a release would leave them pending for good.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    this.open();
  }
  async get(path: string) {
    // The gate is picked when the read starts, so a later `close` does not hold back a read whose
    // gate was already released.
    await this.gate;
    return this.inner.get(path);
  }
  async getLast(path: string, count: number) {
    await this.gate;
    return this.inner.getLast(path, count);
  }
}

/** The real documents, counting queries so a test can tell whether a remote search ran. */
function countingDocuments(inner: DocumentStore): DocumentStore & { queries: number } {
  // The wrapper inherits everything from `inner` through its prototype, and only `getDocs` is
  // replaced, so other kinds of read leave the counter alone unless they go through `getDocs` on
  // the wrapper.
  const out = Object.create(inner) as DocumentStore & { queries: number };
  out.queries = 0;
  out.getDocs = (q: Query): Promise<QuerySnapshot> => {
    out.queries++;
    // Called on `inner` itself; calling it on `out` would recurse forever.
    return inner.getDocs(q);
  };
  return out;
}

/**
 * Platform parts the tests need only to complete the services object. `satisfies` checks each stub
 * against its interface, so a method added there fails type checking here.
 */
const inert = {
  connectivity: {
    onChange: () => () => undefined,
    lookup: async () => true,
  } satisfies Connectivity,
  launcher: {
    canOpen: async () => false,
    open: async () => false,
    startIntent: async () => false,
  } satisfies Launcher,
  device: {
    copyText: async () => false,
    lightHaptic: () => undefined,
    setImmersive: async () => undefined,
    setLandscape: async () => undefined,
    onLifecycle: () => () => undefined,
  } satisfies Device,
};

interface Setup {
  store: Store;
  backend: LocalBackend;
  tree: GatedTree;
  documents: DocumentStore & { queries: number };
}

/**
 * Builds one isolated world per test. The tree answers at once unless `treeOpen` is false, and
 * `seed` fixes the random source that the shuffled sections draw from.
 */
async function setup(
  firestore: Record<string, Record<string, DocData>>,
  rtdb: unknown,
  options: { treeOpen?: boolean; seed?: number } = {},
): Promise<Setup> {
  const preferences = memoryPreferences();
  const backend = createLocalBackend({ preferences, seed: { firestore, rtdb }, adminCode: 'x' });
  // The backend must be ready before any provider reads it.
  await backend.ready;
  const tree = new GatedTree(backend.tree);
  if (options.treeOpen ?? true) tree.release();
  const documents = countingDocuments(backend.documents);
  const platform: PlatformServices = {
    http: httpRequest,
    preferences,
    secure: memorySecureStorage(),
    random: seededRandom(options.seed ?? 1),
    ...inert,
  };
  const services: AppServices = {
    settings: resolveSettings({}),
    backend: { documents, tree, auth: backend.auth },
    platform,
  };
  const store = createStore();
  // Providers take their services from this atom, so it is set before the store is handed to a
  // test.
  store.set(servicesAtom, services);
  return { store, backend, tree, documents };
}

/** Subscribes to `atom` and resolves with its first value that passes `ready`. */
function until<T>(store: Store, atom: Atom<T>, ready: (value: T) => boolean): Promise<T> {
  // Never rejects: if no value passes `ready`, the promise stays pending and the test ends by the
  // runner's timeout.
  return new Promise((resolve) => {
    const check = () => {
      const value = store.get(atom);
      if (!ready(value)) return false;
      unsub();
      resolve(value);
      return true;
    };
    // The listener fires on later changes only, not for the value present at subscription, which
    // the next line covers.
    const unsub = store.sub(atom, () => void check());
    // Deferred by a microtask because `check` uses `unsub`, which must be initialised first; a
    // synchronous listener-free call before that assignment would throw.
    void Promise.resolve().then(check);
  });
}

/**
 * An error counts as loaded too, so a failing provider ends the wait and `dataOf` then reports its
 * state instead of the test hanging.
 */
const loaded = <T>(v: AsyncValue<T>) => v.state !== 'loading';
const dataOf = <T>(v: AsyncValue<T>): T => {
  if (v.state !== 'hasData') throw new Error(`expected data, got ${v.state}`);
  return v.data;
};
/**
 * Keeps order and repeats, so comparing with `toEqual` checks both.
 */
const ids = (list: readonly Content[]) => list.map((c) => c.id);

let lines: string[] = [];
let restoreSink: (line: string) => void;
beforeEach(() => {
  lines = [];
  // `setLogSink` hands back the sink it replaces, which `afterEach` puts back so capture does not
  // leak into other tests.
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(restoreSink));

/**
 * `dup` exists here and in the tree, to show how the merge treats a shared id. `f1` is written
 * first, yet the tests expect `dup` before it, so the expected order is not the seed's.
 */
const FIRESTORE = { peliculas: { f1: { titulo: 'Firestore uno' }, dup: { titulo: 'Repetida' } } };
const TREE = {
  series: { dup: { titulo: 'Repetida en el árbol' }, t1: { titulo: 'Serie del árbol' } },
};

describe('allContentProvider', () => {
  it('has the Firestore movies while the tree is still loading, then both', async () => {
    // With the gate closed the tree cannot answer, so whatever loads first comes from Firestore
    // alone.
    const { store, tree } = await setup(FIRESTORE, TREE, { treeOpen: false });
    const first = await until(store, allContentProvider, loaded);
    expect(ids(dataOf(first))).toEqual(['dup', 'f1']);
    expect(store.get(seriesLoadableProvider).state).toBe('loading');

    tree.release();
    // `loaded` would pass at once on the two movies, so the wait is for the full count: 2 from
    // Firestore plus 2 from the tree.
    const both = await until(
      store,
      allContentProvider,
      (v) => v.state === 'hasData' && v.data.length === 4,
    );
    // The same id in both stores is listed twice.
    expect(ids(dataOf(both))).toEqual(['dup', 'f1', 'dup', 't1']);
  });

  it('falls back to the Firestore movies when the tree times out', async () => {
    const { store } = await setup(FIRESTORE, TREE, { treeOpen: false });
    // Set before anything subscribes, so the first tree read already runs under the 20 ms limit;
    // the gate is never opened.
    store.set(treeTimeoutMsProvider, 20);
    const unsub = store.sub(allContentProvider, () => undefined);
    // A timeout ends as empty data, not as an error, which lets the merged list stand with the
    // movies alone.
    expect(dataOf(await until(store, seriesLoadableProvider, loaded))).toEqual([]);
    expect(ids(dataOf(store.get(allContentProvider)))).toEqual(['dup', 'f1']);
    unsub();
    expect(lines.some((l) => l.startsWith('RealtimeDatabaseService ERROR: '))).toBe(true);
  });

  it('keeps its data while the tree refreshes, then shows the new tree', async () => {
    const { store, backend, tree } = await setup(FIRESTORE, TREE);
    await until(store, allContentProvider, (v) => v.state === 'hasData' && v.data.length === 4);
    await until(store, firestoreMoviesLoadableProvider, loaded);
    const seen: string[] = [];
    // Records the state at every change, so a brief return to loading would be caught even if the
    // final value looks right.
    const unsub = store.sub(allContentProvider, () =>
      seen.push(store.get(allContentProvider).state),
    );

    // Closed before the refresh starts, which holds its read open and makes the in-between state
    // observable.
    tree.close();
    backend.tree.replace({ peliculas: { n1: { titulo: 'Nueva' } } });
    store.set(seriesProvider);
    await nextTurn();
    expect(store.get(seriesLoadableProvider).state).toBe('hasData');
    expect(ids(dataOf(store.get(allContentProvider)))).toEqual(['dup', 'f1', 'dup', 't1']);

    tree.release();
    // Two Firestore movies plus the single new tree title make 3; the old tree's `dup` and `t1`
    // are gone.
    const refreshed = await until(
      store,
      allContentProvider,
      (v) => v.state === 'hasData' && v.data.length === 3,
    );
    expect(ids(dataOf(refreshed))).toEqual(['dup', 'f1', 'n1']);
    expect(seen).not.toContain('loading');
    unsub();
    // The exact list also proves that one refresh starts one new watch, not several.
    expect(lines.filter((l) => l.startsWith('SeriesProvider: '))).toEqual([
      'SeriesProvider: Starting to watch series stream...',
      'SeriesProvider: Received 2 series',
      'SeriesProvider: Starting to watch series stream...',
      'SeriesProvider: Received 1 series',
    ]);
  });

  it('passes the filter through: all by default, movies or series when set', async () => {
    const { store } = await setup(FIRESTORE, TREE);
    await until(store, allContentProvider, (v) => v.state === 'hasData' && v.data.length === 4);
    expect(dataOf(store.get(filteredContentProvider))).toHaveLength(4);
    store.set(contentFilterProvider, ContentFilter.series);
    // The tree's `dup` stays while Firestore's is dropped: filtering goes by the record's kind,
    // not by its id.
    expect(ids(dataOf(store.get(filteredContentProvider)))).toEqual(['dup', 't1']);
  });
});

describe('searchResultsProvider', () => {
  // The titles do not contain "drama", so these four match through their genre.
  const fourDramas = {
    series: Object.fromEntries(
      ['a', 'b', 'c', 'd'].map((k) => [k, { titulo: `Serie ${k}`, genero_tmdb: ['Drama'] }]),
    ),
  };

  it('is empty for an empty query', async () => {
    const { store } = await setup(FIRESTORE, TREE);
    expect(dataOf(await until(store, searchResultsLoadableProvider, loaded))).toEqual([]);
  });

  it('tops up 4 local results from Firestore without repeating an id', async () => {
    const { store, documents } = await setup(
      { popular: { b: { titulo: 'Drama repetido' }, r1: { titulo: 'Drama remoto' } } },
      fourDramas,
    );
    // Both sources settle before the counter is read, so their own loading queries are not
    // mistaken for a search.
    await until(store, seriesLoadableProvider, loaded);
    await until(store, firestoreMoviesLoadableProvider, loaded);
    const before = documents.queries;
    store.set(searchQueryProvider, 'Drama');
    const results = dataOf(await until(store, searchResultsLoadableProvider, loaded));
    // Four local matches are below the limit of 5, so Firestore is asked; its `b` is already
    // listed and dropped, and only `r1` is appended.
    expect(ids(results)).toEqual(['a', 'b', 'c', 'd', 'r1']);
    expect(documents.queries).toBeGreaterThan(before);
  });

  it('runs no remote search with 5 local results', async () => {
    const { store, documents } = await setup(
      { peliculas: { e: { titulo: 'Un drama' } } },
      fourDramas,
    );
    await until(store, seriesLoadableProvider, loaded);
    await until(store, firestoreMoviesLoadableProvider, loaded);
    const before = documents.queries;
    store.set(searchQueryProvider, 'drama');
    // Read without waiting: with enough local matches the result must be there in the same turn
    // the query is set. The movie `e` plus four series reach exactly 5.
    const results = dataOf(store.get(searchResultsLoadableProvider));
    expect(ids(results)).toEqual(['e', 'a', 'b', 'c', 'd']);
    expect(documents.queries).toBe(before);
  });

  it('answers the first key from an index the home finished before the search opened', async () => {
    // More titles than are indexed at once: the index is built in slices.
    const many = {
      series: Object.fromEntries(
        Array.from({ length: 150 }, (_, i) => [`s${i}`, { titulo: `Serie ${i}` }]),
      ),
    };
    const { store, documents } = await setup(FIRESTORE, many);
    await until(store, seriesLoadableProvider, loaded);
    await until(store, firestoreMoviesLoadableProvider, loaded);
    // The home reads the sections; the slices go on to finish the whole index.
    const unsubscribe = store.sub(estrenosSeriesOnlyProvider, () => undefined);
    await until(store, estrenosSeriesOnlyProvider, loaded);
    const all = dataOf(store.get(allContentProvider));
    // The sections become ready before the whole index does, so waiting for the section above is
    // not enough.
    await waitUntil(() => builtCatalogueIndex(all) !== null);
    const before = documents.queries;
    store.set(searchQueryProvider, 'serie 12');
    const results = dataOf(store.get(searchResultsLoadableProvider));
    // "serie 12" matches 12 and 120 to 129, which is 11 titles and so needs no remote search;
    // "Serie 112" does not contain the text.
    expect(ids(results)).toEqual([
      's12',
      's120',
      's121',
      's122',
      's123',
      's124',
      's125',
      's126',
      's127',
      's128',
      's129',
    ]);
    expect(documents.queries).toBe(before);
    unsubscribe();
  });
});

describe('section providers', () => {
  // Years are numbers in one store and text in the other, and both must sort. `s1` is older but
  // better rated than `s2`, so the two series orders differ and cannot be confused.
  it('order the newest movies and series and the best-rated series', async () => {
    const { store } = await setup(
      { peliculas: { m1: { titulo: 'M1', anio: 2001 }, m2: { titulo: 'M2', anio: 2020 } } },
      {
        series: {
          s1: { titulo: 'S1', anio: '2021', calificacion_imdb: 9 },
          s2: { titulo: 'S2', anio: '2023', calificacion_imdb: 7 },
        },
      },
    );
    await until(store, allContentProvider, (v) => v.state === 'hasData' && v.data.length === 4);
    expect(ids(dataOf(store.get(estrenosMoviesOnlyProvider)))).toEqual(['m2', 'm1']);
    expect(ids(dataOf(store.get(estrenosSeriesOnlyProvider)))).toEqual(['s2', 's1']);
    expect(ids(dataOf(store.get(topRatedSeriesProvider)))).toEqual(['s1', 's2']);
  });

  it('freeze the restricted and Latin-American sections at the first catalogue', async () => {
    // Thirty titles that qualify for both sections: enough to hit the limit of 25 in one and to
    // fill the other's 30 exactly.
    const horror = Object.fromEntries(
      Array.from({ length: 30 }, (_, i) => [
        `h${i}`,
        { titulo: `H${i}`, genero_tmdb: ['Horror'], latino: 'https://v' },
      ]),
    );
    const { store, tree, backend } = await setup(
      {},
      { series: horror },
      { treeOpen: true, seed: 5 },
    );
    const restricted = await until(store, restrictedContentProvider, loaded);
    const latino = await until(store, latinoMexicoContentProvider, loaded);
    expect(dataOf(restricted)).toHaveLength(25);
    expect(dataOf(latino)).toHaveLength(30);

    tree.close();
    backend.tree.replace({
      series: { x: { titulo: 'Otra', genero_tmdb: ['Terror'], latino: 'https://v' } },
    });
    store.set(seriesProvider);
    tree.release();
    await until(store, allContentProvider, (v) => v.state === 'hasData' && v.data.length === 1);
    // `toBe` asks for the very same object, so the section is neither reshuffled nor rebuilt
    // although the catalogue now holds one other title.
    expect(store.get(restrictedContentProvider)).toBe(restricted);
    expect(store.get(latinoMexicoContentProvider)).toBe(latino);
  });

  it('keep the shuffled sections loading while the catalogue has no titles', async () => {
    const { store } = await setup({}, null);
    await until(store, allContentProvider, loaded);
    // The catalogue itself has loaded, as an empty list. The sections wait for a first non-empty
    // one, since freezing an empty list would leave them empty for the whole run.
    expect(dataOf(store.get(allContentProvider))).toEqual([]);
    expect(store.get(restrictedContentProvider).state).toBe('loading');
    expect(store.get(latinoMexicoContentProvider).state).toBe('loading');
  });
});
