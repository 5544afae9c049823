// Film franchises for the home row and the collections grid, built once per run from trending
// films, a fixed list of well-known collections and a few franchise keyword searches.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { isMap } from '@/models/json_read';
import { TmdbCollection } from '@/models/tmdb_collection_model';
import type { Preferences } from '@/platform/preferences';
import { shuffled, type RandomSource } from '@/platform/random';
import { TmdbHttpError, type JsonMap, type TmdbService } from '@/services/tmdb_service';
import { createLimiter } from '@/utils/limiter';
import { log } from '@/utils/log';

import { loadableOf, type AsyncValue } from './async_value';
import { servicesOf } from './services_provider';
import { tmdbServiceProvider } from './tmdb_rows';

export const PRIORITY_COLLECTION_IDS: readonly number[] = [
  4228, 86311, 10, 1241, 119, 328, 10194, 295, 9485, 645, 263, 1575, 115570, 230, 84, 131292,
  131295, 531241, 40339, 131296, 529866,
];

export const FURTHER_COLLECTION_IDS: readonly number[] = [
  3167,
  531,
  2883,
  1265,
  9715,
  7248,
  1123,
  9435,
  115569,
  107,
  120,
  121,
  122,
  123,
  131,
  ...Array.from({ length: 86 }, (_, i) => 151 + 10 * i),
];

export const COLLECTION_KEYWORDS: readonly string[] = [
  'Spider-man',
  'Avengers',
  'Marvel',
  'Star Wars',
  'Disney',
  'DC',
  'Batman',
  'Pixar',
  'Harry Potter',
  'Transformer',
  'X-Men',
  'Super',
];

export const MAX_COLLECTIONS = 150;

/** Collection bodies fetched at the same time: enough to be quick, few sockets on a phone. */
export const COLLECTION_FETCH_CONCURRENCY = 6;

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const intId = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : null;

/**
 * Runs `fn` over `items` with at most `limit` calls in flight; results keep the items' order.
 * `fn` is expected to settle on its own (it should catch what it can recover from).
 */
export async function mapWithConcurrency<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const run = createLimiter(Math.max(1, Math.floor(limit)));
  return Promise.all(items.map((item, i) => run(() => fn(item, i))));
}

type CollectionsClient = Pick<
  TmdbService,
  'getTrendingMovies' | 'searchCollections' | 'getCollection'
>;

/** The candidate ids in fetch order: priority ids first, then the others shuffled, cut at 150. */
export async function collectionCandidates(
  tmdb: CollectionsClient,
  random: RandomSource,
): Promise<number[]> {
  const ids = new Set<number>();
  const trending = await tmdb.getTrendingMovies();
  for (const result of listOf(trending.results)) {
    if (!isMap(result) || !isMap(result.belongs_to_collection)) continue;
    const id = intId(result.belongs_to_collection.id);
    if (id !== null) ids.add(id);
  }
  for (const id of PRIORITY_COLLECTION_IDS) ids.add(id);
  for (const id of FURTHER_COLLECTION_IDS) ids.add(id);
  const searches = await Promise.all(COLLECTION_KEYWORDS.map((k) => tmdb.searchCollections(k)));
  for (const body of searches) {
    for (const result of listOf(body.results)) {
      const id = isMap(result) ? intId(result.id) : null;
      if (id !== null) ids.add(id);
    }
  }
  const priority = new Set(PRIORITY_COLLECTION_IDS);
  const others = shuffled(
    [...ids].filter((id) => !priority.has(id)),
    random,
  );
  return [...PRIORITY_COLLECTION_IDS, ...others].slice(0, MAX_COLLECTIONS);
}

/**
 * Collection ids TMDB answered 404 for: not asked again for a week (most of the fixed list
 * names no collection, and asking cost a hundred requests at every build).
 */
export interface MissingCollections {
  readonly known: ReadonlySet<number>;
  found(id: number): void;
}

const NO_MISSING: MissingCollections = { known: new Set(), found: () => undefined };

/** The collection's body when it has films; null for an empty, failing or broken one. */
async function fetchCollectionBody(
  tmdb: CollectionsClient,
  id: number,
  missing: MissingCollections,
): Promise<JsonMap | null> {
  try {
    const body = await tmdb.getCollection(id);
    if (!Array.isArray(body.parts) || body.parts.length === 0) return null;
    TmdbCollection.fromJson(body);
    return body;
  } catch (e) {
    if (e instanceof TmdbHttpError && e.status === 404) missing.found(id);
    return null;
  }
}

/** The bodies behind `buildPopularCollections`, in candidate order. */
export async function buildPopularCollectionBodies(
  tmdb: CollectionsClient,
  random: RandomSource,
  concurrency: number = COLLECTION_FETCH_CONCURRENCY,
  missing: MissingCollections = NO_MISSING,
): Promise<JsonMap[]> {
  let candidates: number[];
  try {
    candidates = await collectionCandidates(tmdb, random);
  } catch (e) {
    log('Error extendiendo colecciones: ', e);
    return [];
  }
  return fetchBodies(tmdb, candidates, concurrency, missing);
}

/** The bodies with films of `ids`, in their order; ids known to be missing are not asked. */
async function fetchBodies(
  tmdb: CollectionsClient,
  ids: readonly number[],
  concurrency: number,
  missing: MissingCollections,
): Promise<JsonMap[]> {
  // Skipped after the cut, so the list is the one a full build gives, with fewer requests.
  const asked = ids.filter((id) => !missing.known.has(id));
  const fetched = await mapWithConcurrency(asked, concurrency, (id) =>
    fetchCollectionBody(tmdb, id, missing),
  );
  return fetched.filter((b): b is JsonMap => b !== null);
}

const parseAll = (bodies: readonly JsonMap[]): TmdbCollection[] =>
  bodies.map((b) => TmdbCollection.fromJson(b));

/**
 * The collections with films, in candidate order. A failing trending request or keyword search
 * gives an empty list; a failing or empty collection only drops itself.
 */
export async function buildPopularCollections(
  tmdb: CollectionsClient,
  random: RandomSource,
  concurrency: number = COLLECTION_FETCH_CONCURRENCY,
): Promise<TmdbCollection[]> {
  return parseAll(await buildPopularCollectionBodies(tmdb, random, concurrency));
}

/** The list changes rarely: a start within a day of the last build shows the saved one. */
export const COLLECTIONS_CACHE_KEY = 'popular_collections';
export const COLLECTIONS_CACHE_MS = 24 * 60 * 60 * 1000;

interface SavedCollections {
  readonly savedAt: number;
  readonly bodies: readonly JsonMap[];
  /** The candidates not asked for yet, when only the list's first part was built. */
  readonly rest?: readonly number[];
}

const isIdList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((id) => intId(id) !== null);

/** A saved list still has candidates to ask when only its first part was built. */
const restOf = (saved: SavedCollections): readonly number[] | null =>
  saved.rest !== undefined && saved.rest.length > 0 ? saved.rest : null;

async function readSaved(preferences: Preferences): Promise<SavedCollections | null> {
  try {
    const text = await preferences.getString(COLLECTIONS_CACHE_KEY);
    if (text === null) return null;
    const saved = JSON.parse(text) as Partial<SavedCollections>;
    if (typeof saved.savedAt !== 'number' || !Array.isArray(saved.bodies)) return null;
    if (saved.rest !== undefined && !isIdList(saved.rest)) return null;
    parseAll(saved.bodies);
    return saved as SavedCollections;
  } catch (e) {
    log('Error leyendo colecciones guardadas: ', e);
    return null;
  }
}

export const MISSING_COLLECTIONS_KEY = 'missing_collections';
export const MISSING_COLLECTION_MS = 7 * 24 * 60 * 60 * 1000;

/** The stored 404 answers still within their week: id → when TMDB gave it. */
async function readMissing(preferences: Preferences, now: number): Promise<Map<number, number>> {
  const fresh = new Map<number, number>();
  try {
    const text = await preferences.getString(MISSING_COLLECTIONS_KEY);
    const stored: unknown = text === null ? {} : JSON.parse(text);
    if (!isMap(stored)) return fresh;
    for (const [key, at] of Object.entries(stored)) {
      const id = Number(key);
      if (!Number.isSafeInteger(id) || typeof at !== 'number') continue;
      const age = now - at;
      if (age >= 0 && age < MISSING_COLLECTION_MS) fresh.set(id, at);
    }
  } catch (e) {
    log('Error leyendo colecciones inexistentes: ', e);
  }
  return fresh;
}

async function saveMissing(preferences: Preferences, missing: Map<number, number>): Promise<void> {
  try {
    await preferences.setString(
      MISSING_COLLECTIONS_KEY,
      JSON.stringify(Object.fromEntries(missing)),
    );
  } catch (e) {
    log('Error guardando colecciones inexistentes: ', e);
  }
}

/** The stored 404 answers as the build reads and extends them. */
async function missingOnDevice(preferences: Preferences, now: () => number) {
  const missing = await readMissing(preferences, now());
  const tracker: MissingCollections = {
    known: new Set(missing.keys()),
    found: (id) => void missing.set(id, now()),
  };
  return { tracker, save: () => saveMissing(preferences, missing) };
}

async function saveBodies(
  preferences: Preferences,
  bodies: readonly JsonMap[],
  now: () => number,
  rest?: readonly number[],
): Promise<void> {
  // An empty list (TMDB failing) is not kept: the next start tries again.
  if (bodies.length > 0) {
    try {
      await preferences.setString(
        COLLECTIONS_CACHE_KEY,
        JSON.stringify({ savedAt: now(), bodies, rest } satisfies SavedCollections),
      );
    } catch (e) {
      log('Error guardando colecciones: ', e);
    }
  }
}

async function buildAndSave(
  tmdb: CollectionsClient,
  random: RandomSource,
  preferences: Preferences,
  now: () => number,
): Promise<TmdbCollection[]> {
  const missing = await missingOnDevice(preferences, now);
  const bodies = await buildPopularCollectionBodies(
    tmdb,
    random,
    COLLECTION_FETCH_CONCURRENCY,
    missing.tracker,
  );
  await missing.save();
  await saveBodies(preferences, bodies, now);
  return parseAll(bodies);
}

/**
 * The saved list when there is one: as it is within a day, and otherwise shown at once while a
 * new one is built behind for the next start. Without one, built now and saved.
 */
export async function savedOrBuiltCollections(
  tmdb: CollectionsClient,
  random: RandomSource,
  preferences: Preferences,
  now: () => number = Date.now,
): Promise<TmdbCollection[]> {
  const saved = await readSaved(preferences);
  // Only the first part saved is not the list.
  if (saved === null || restOf(saved) !== null) {
    return buildAndSave(tmdb, random, preferences, now);
  }
  const age = now() - saved.savedAt;
  if (age < 0 || age >= COLLECTIONS_CACHE_MS) void buildAndSave(tmdb, random, preferences, now);
  return parseAll(saved.bodies);
}

/** Asked for first: the priority collections, enough for the home row's first swipes. */
export const FIRST_COLLECTIONS = PRIORITY_COLLECTION_IDS.length;

/**
 * One run's list in two steps: `first`, the saved list or else the first candidates' collections
 * (so the home row shows without waiting for 150 requests), and `all()`, the whole list, asked
 * for only once a viewer goes past the first ones. The first part is saved with the candidates
 * still to ask, so the next start shows the row without asking TMDB; the whole list replaces it.
 */
export interface CollectionsBuild {
  readonly first: Promise<TmdbCollection[]>;
  all(): Promise<TmdbCollection[]>;
}

type BuildStart =
  | { readonly kind: 'done'; readonly list: TmdbCollection[] }
  | {
      readonly kind: 'partial';
      readonly rest: readonly number[];
      readonly bodies: readonly JsonMap[];
      readonly missing?: Awaited<ReturnType<typeof missingOnDevice>>;
    };

export function collectionsBuild(
  tmdb: CollectionsClient,
  random: RandomSource,
  preferences: Preferences,
  now: () => number = Date.now,
): CollectionsBuild {
  const start = (async (): Promise<BuildStart> => {
    const saved = await readSaved(preferences);
    if (saved !== null) {
      const age = now() - saved.savedAt;
      if (age < 0 || age >= COLLECTIONS_CACHE_MS) void buildAndSave(tmdb, random, preferences, now);
      const rest = restOf(saved);
      return rest !== null
        ? { kind: 'partial', rest, bodies: saved.bodies }
        : { kind: 'done', list: parseAll(saved.bodies) };
    }
    let candidates: number[];
    try {
      candidates = await collectionCandidates(tmdb, random);
    } catch (e) {
      log('Error extendiendo colecciones: ', e);
      return { kind: 'done', list: [] };
    }
    const missing = await missingOnDevice(preferences, now);
    const rest = candidates.slice(FIRST_COLLECTIONS);
    const bodies = await fetchBodies(
      tmdb,
      candidates.slice(0, FIRST_COLLECTIONS),
      COLLECTION_FETCH_CONCURRENCY,
      missing.tracker,
    );
    await missing.save();
    await saveBodies(preferences, bodies, now, rest);
    return { kind: 'partial', rest, bodies, missing };
  })();
  let whole: Promise<TmdbCollection[]> | null = null;
  const all = () =>
    (whole ??= start.then(async (s) => {
      if (s.kind === 'done') return s.list;
      const missing = s.missing ?? (await missingOnDevice(preferences, now));
      const rest = await fetchBodies(tmdb, s.rest, COLLECTION_FETCH_CONCURRENCY, missing.tracker);
      await missing.save();
      const bodies = [...s.bodies, ...rest];
      await saveBodies(preferences, bodies, now);
      return parseAll(bodies);
    }));
  return {
    // No first collection at all: the row would hide, so the rest are asked for at once.
    first: start.then((s) =>
      s.kind === 'done' ? s.list : s.bodies.length > 0 ? parseAll(s.bodies) : all(),
    ),
    all,
  };
}

const collectionsBuildAtom = atom((get): CollectionsBuild => {
  const { platform } = servicesOf(get);
  return collectionsBuild(get(tmdbServiceProvider), platform.random, platform.preferences);
});

const allCollectionsWantedAtom = atom(false);

/** Computed once per run; it only watches the TMDB client. The whole list once it is wanted. */
export const popularCollectionsProvider = atom((get): Promise<TmdbCollection[]> => {
  const build = get(collectionsBuildAtom);
  return get(allCollectionsWantedAtom) ? build.all() : build.first;
});

/** The rest of the list: the end of the home row is near, or the collections grid opened. */
export const loadAllCollectionsAtom = atom(null, (_get, set) => {
  set(allCollectionsWantedAtom, true);
});

// The first collections stay on screen while the rest are fetched.
export const popularCollectionsLoadableProvider = loadableOf(popularCollectionsProvider, {
  keepPrevious: true,
});

/**
 * A collection by id: the one already in the popular list, else fetched on its own (a page
 * opened from an address, after the list was rebuilt in another order). Null when TMDB lacks it.
 */
export const collectionByIdProvider = atomFamily(
  (id: number): Atom<AsyncValue<TmdbCollection | null>> =>
    loadableOf(
      atom(async (get): Promise<TmdbCollection | null> => {
        const listed = (await get(popularCollectionsProvider)).find((c) => c.id === id);
        if (listed !== undefined) return listed;
        try {
          return TmdbCollection.fromJson(await get(tmdbServiceProvider).getCollection(id));
        } catch (e) {
          log('CollectionDetailsScreen: Error cargando colección: ', e);
          return null;
        }
      }),
    ),
);
