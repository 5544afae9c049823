/*
 * Runs the collection list builder against a stub TMDB server, so that both the resulting lists
 * and the requests behind them can be checked. A `World` describes what TMDB answers, `tmdbWorld`
 * turns it into a route, and `build` or `start` serves it and runs the real code through a
 * `TmdbService`. Seeded randomness, in-memory preferences and a fixed clock make order and cache
 * age repeatable. The running server sits in the shared `stub` variable, which each start
 * overwrites, so a test needing a second server closes the first one itself.
 */
import { demoImageHosts } from '@/models/image_hosts.testutil';
import { TmdbCollection } from '@/models/tmdb_collection_model';
import { httpRequest } from '@/platform/http';
import { memoryPreferences, type Preferences } from '@/platform/preferences';
import { seededRandom } from '@/platform/random';
import { TmdbService } from '@/services/tmdb_service';
import {
  startTmdbStub,
  type StubReply,
  type StubRoute,
  type TmdbStub,
} from '@/services/tmdb_stub.testutil';
import { setLogSink } from '@/utils/log';

import {
  buildPopularCollections,
  COLLECTION_KEYWORDS,
  COLLECTIONS_CACHE_KEY,
  COLLECTIONS_CACHE_MS,
  collectionsBuild,
  FIRST_COLLECTIONS,
  savedOrBuiltCollections,
  FURTHER_COLLECTION_IDS,
  mapWithConcurrency,
  MISSING_COLLECTION_MS,
  MISSING_COLLECTIONS_KEY,
  PRIORITY_COLLECTION_IDS,
} from './collection_provider';

const IMG = 'http://img.test';

/**
 * A reply for one collection, with a single part by default. Passing `[]` as `parts` gives a
 * collection without films, which the builder drops. The part says 'tv' on purpose, so a test can
 * see that parts are still read as movies.
 */
const collection = (
  id: number,
  parts = [{ id: id * 10, title: `Parte de ${id}`, media_type: 'tv' }],
) => ({
  body: {
    id,
    name: `Colección ${id}`,
    overview: '',
    backdrop_path: `/b${id}.jpg`,
    poster_path: null,
    parts,
  },
});

/**
 * What TMDB answers in one test. An omitted field falls back to a working default: no trending
 * films, three ids for each keyword, and one film in every collection.
 */
interface World {
  trending?: StubReply;
  search?: (query: string) => StubReply | undefined;
  collection?: (id: number) => StubReply;
}

// Three franchise ids per keyword (5000…5035), so the candidates outnumber the cut.
const keywordHits = (query: string): StubReply => {
  // 'Avengers' has index 1 and so gives 5003, 5004 and 5005. With 21 priority ids and 100 distinct
  // further ones (531 is listed twice), the 36 hits make 157 candidates for 150 places.
  const k = COLLECTION_KEYWORDS.indexOf(query);
  return { body: { results: [0, 1, 2].map((j) => ({ id: 5000 + 3 * k + j })) } };
};

function tmdbWorld(world: World): StubRoute {
  return (path, q) => {
    if (path === '/trending/movie/day') return world.trending ?? { body: { results: [] } };
    // A `search` that returns undefined leaves that query to the default hits, so a test can
    // change one keyword and keep the rest.
    if (path === '/search/collection')
      return world.search?.(q.get('query') ?? '') ?? keywordHits(q.get('query') ?? '');
    const m = /^\/collection\/(\d+)$/.exec(path);
    if (m) return (world.collection ?? collection)(Number(m[1]));
    return undefined;
  };
}

let stub: TmdbStub | null = null;
let logs: string[] = [];
let restoreSink: ((l: string) => void) | null = null;
// `setLogSink` hands back the sink it replaces, which is kept here so that afterEach can put it
// back. Messages are collected afresh for each test.
beforeEach(() => {
  logs = [];
  restoreSink = setLogSink((l) => logs.push(l));
});
afterEach(async () => {
  if (restoreSink) setLogSink(restoreSink);
  await stub?.close();
  stub = null;
});

/**
 * Builds without preferences, so no saved list or remembered 404 can affect the result. The same
 * world and seed give the same order, which later tests use as their reference list.
 */
async function build(world: World, seed = 1) {
  stub = await startTmdbStub(tmdbWorld(world));
  const tmdb = new TmdbService({
    apiBase: stub.base,
    imageHost: IMG,
    token: 't',
    http: httpRequest,
  });
  return buildPopularCollections(tmdb, seededRandom(seed));
}

/**
 * Ids in the order the requests reached the current stub. Starting another stub begins the count
 * again from zero.
 */
const collectionRequests = () =>
  stub!.seen
    .filter((s) => s.path.startsWith('/collection/'))
    .map((s) => Number(s.path.split('/')[2]));

describe('popular collections', () => {
  it('lists the priority collections first, in order, then 129 others, 150 fetched', async () => {
    const list = await build({
      trending: {
        body: {
          results: [
            { id: 1, belongs_to_collection: { id: 7 } },
            { id: 2, belongs_to_collection: null },
          ],
        },
      },
    });
    expect(list).toHaveLength(150);
    expect(list.slice(0, 21).map((c) => c.id)).toEqual(PRIORITY_COLLECTION_IDS);
    const fetched = collectionRequests();
    expect(fetched).toHaveLength(150);
    expect(new Set(fetched).size).toBe(150);
    // The shuffle and the cut decide which 129 of these 137 ids get in, so the test checks
    // membership and not an exact list.
    const pool = new Set([
      7,
      ...FURTHER_COLLECTION_IDS,
      ...Array.from({ length: 36 }, (_, i) => 5000 + i),
    ]);
    expect(list.slice(21).every((c) => pool.has(c.id))).toBe(true);
    expect(
      stub!.seen.filter((s) => s.path === '/search/collection').map((s) => s.query.get('query')),
    ).toEqual(expect.arrayContaining([...COLLECTION_KEYWORDS]));
  });

  it('shuffles the others differently per run but keeps the priority block', async () => {
    const a = (await build({}, 1)).map((c) => c.id);
    // The next `build` overwrites `stub`, and afterEach closes just the last one.
    await stub!.close();
    const b = (await build({}, 2)).map((c) => c.id);
    expect(a.slice(0, 21)).toEqual(b.slice(0, 21));
    expect(a.slice(21)).not.toEqual(b.slice(21));
  });

  it('drops empty or failing collections and keeps the others in order', async () => {
    const list = await build({
      // Four ways for one collection to drop out: no parts, a server error, a body that is not
      // JSON, and JSON that does not parse as a collection.
      collection: (id) =>
        id === 86311
          ? collection(id, [])
          : id === 10
            ? { status: 500 }
            : id === 1241
              ? { raw: '{' }
              : id === 119
                ? { body: { id: 'x', parts: [{}] } }
                : collection(id),
    });
    expect(list.slice(0, 3).map((c) => c.id)).toEqual([4228, 328, 10194]);
    // 150 candidates less the four dropped. The cut is made before fetching, so candidates beyond
    // it do not fill the gaps.
    expect(list).toHaveLength(146);
  });

  it('fetches an id found by search and in the priority list once, among the priority ones', async () => {
    const list = await build({
      // 10 is already a priority id, the entry without an id is skipped, and 999999 simply joins
      // the others to be shuffled.
      search: (q) =>
        q === 'Star Wars'
          ? { body: { results: [{ id: 10 }, { name: 'sin id' }, { id: 999999 }] } }
          : undefined,
    });
    expect(collectionRequests().filter((id) => id === 10)).toHaveLength(1);
    expect(list.filter((c) => c.id === 10)).toHaveLength(1);
    expect(list.findIndex((c) => c.id === 10)).toBe(2);
  });

  it('parses parts as movies and gives the placeholder backdrop without one', async () => {
    const list = await build({
      collection: (id) =>
        id === 4228
          ? { body: { id, parts: [{ id: 5, title: 'Uno', media_type: 'tv' }] } }
          : collection(id),
    });
    const first = list[0]!;
    expect(first.name).toBe('Sin nombre');
    expect(first.parts.map((p) => p.type)).toEqual(['movie']);
    expect(first.fullBackdropPath(demoImageHosts)).toMatch(/\/assets\/backdrop_fallback\.png$/);
    expect(list[1]!.fullBackdropPath(demoImageHosts)).toMatch(/\/t\/p\/original\/b86311\.jpg$/);
  });

  it.each<[string, World]>([
    ['one keyword search fails', { search: (q) => (q === 'Pixar' ? { status: 500 } : undefined) }],
    ['the trending body is malformed', { trending: { raw: 'nope' } }],
    ['the trending request is refused', { trending: { status: 401 } }],
  ])('is empty when %s', async (_label, world) => {
    expect(await build(world)).toEqual([]);
    // Candidates are gathered completely before the first collection is fetched, so one failure
    // there stops even the priority ids, which need no search.
    expect(collectionRequests()).toHaveLength(0);
    expect(logs.some((l) => l.startsWith('Error extendiendo colecciones: '))).toBe(true);
  });
});

describe('mapWithConcurrency', () => {
  it('keeps order and never runs more than the limit at once', async () => {
    // Fake time lets the calls overlap in a fixed pattern without real waiting.
    jest.useFakeTimers();
    let inFlight = 0;
    let peak = 0;
    // Items finish after n steps of the clock, so they end in another order than they start.
    const running = mapWithConcurrency([5, 1, 4, 2, 3, 0, 6], 3, async (n, i) => {
      inFlight++;
      peak = Math.max(peak, inFlight);
      await new Promise((r) => setTimeout(r, n * 3));
      inFlight--;
      return `${i}:${n}`;
    });
    // Must come before awaiting `running`, whose timers fire only when this clock is advanced. The
    // async variant also lets promise callbacks run between timers, so queued items can start and
    // set timers of their own.
    await jest.runAllTimersAsync();
    const out = await running;
    // Restored before the assertions, so a failing one does not leave fake timers to the tests
    // after it.
    jest.useRealTimers();
    expect(out).toEqual(['0:5', '1:1', '2:4', '3:2', '4:3', '5:0', '6:6']);
    // An exact 3 also shows that the limit is reached; running one item at a time would fail here.
    expect(peak).toBe(3);
  });

  it('handles an empty list', async () => {
    await expect(mapWithConcurrency([], 6, async () => 1)).resolves.toEqual([]);
  });
});

describe('collections kept on the device', () => {
  const DAY = COLLECTIONS_CACHE_MS;

  // Like `build`, but through the saved list, with a clock that stands still at `now`. Starting
  // twice on the same `prefs` plays two launches of the app.
  async function start(prefs: Preferences, now: number, world: World = {}) {
    stub = await startTmdbStub(tmdbWorld(world));
    const tmdb = new TmdbService({
      apiBase: stub.base,
      imageHost: IMG,
      token: 't',
      http: httpRequest,
    });
    return savedOrBuiltCollections(tmdb, seededRandom(1), prefs, () => now);
  }
  const saved = async (prefs: Preferences) =>
    JSON.parse((await prefs.getString(COLLECTIONS_CACHE_KEY)) ?? 'null') as {
      savedAt: number;
      bodies: { id: number }[];
      rest?: number[];
    } | null;

  it('builds and saves on a first start, then shows the saved list without asking TMDB for a day', async () => {
    const prefs = memoryPreferences();
    const first = await start(prefs, 1_000);
    expect(first).toHaveLength(150);
    expect((await saved(prefs))?.savedAt).toBe(1_000);
    await stub!.close();

    // The age is DAY - 1, the last millisecond at which the saved list still counts as fresh.
    const again = await start(prefs, 1_000 + DAY - 1);
    expect(again.map((c) => c.id)).toEqual(first.map((c) => c.id));
    expect(again[0]).toBeInstanceOf(TmdbCollection);
    expect(stub!.seen).toHaveLength(0);
  });

  it('shows a list older than a day at once and saves a new one built behind', async () => {
    const prefs = memoryPreferences();
    const body = collection(4228).body;
    await prefs.setString(COLLECTIONS_CACHE_KEY, JSON.stringify({ savedAt: 0, bodies: [body] }));
    let rebuilt: () => void = () => undefined;
    const saving = new Promise<void>((resolve) => (rebuilt = resolve));
    // The rebuild is not awaited by the code under test, so the write of the list is the signal
    // that it has finished. The key is checked because the rebuild writes the 404 record first.
    const watched: Preferences = {
      ...prefs,
      setString: async (key, value) => {
        await prefs.setString(key, value);
        if (key === COLLECTIONS_CACHE_KEY) rebuilt();
      },
    };
    // Saved at 0 and read at DAY, the age equals the limit exactly, which already counts as too
    // old.
    const shown = await start(watched, DAY);
    expect(shown.map((c) => c.id)).toEqual([4228]);
    await saving;
    expect(await saved(prefs)).toMatchObject({ savedAt: DAY, bodies: expect.any(Array) });
    expect((await saved(prefs))?.bodies).toHaveLength(150);
  });

  it.each([
    ['not JSON', '{'],
    ['no list', JSON.stringify({ savedAt: 5 })],
    ['a body that does not parse', JSON.stringify({ savedAt: 5, bodies: [{ id: 'x' }] })],
    ['ids still to ask that are not ids', JSON.stringify({ savedAt: 5, bodies: [], rest: ['x'] })],
  ])('builds anew over a saved value that is %s', async (_, text) => {
    const prefs = memoryPreferences({ [COLLECTIONS_CACHE_KEY]: text });
    expect(await start(prefs, 10)).toHaveLength(150);
    expect((await saved(prefs))?.savedAt).toBe(10);
  });

  it('does not ask for a week about collections TMDB answered 404 for, then asks again', async () => {
    // Odd ids do not exist; a server error is not a 404 and is asked again next time.
    const world: World = {
      collection: (id) =>
        id === 4228
          ? { status: 500, body: {} }
          : id % 2 === 1
            ? { status: 404, body: { status_code: 34 } }
            : collection(id),
    };
    // Several collections are fetched at once, so arrival order is not fixed and ids are compared
    // sorted.
    const sorted = (ids: number[]) => [...ids].sort((x, y) => x - y);
    const prefs = memoryPreferences();
    const first = await start(prefs, 1_000, world);
    const asked = sorted(collectionRequests());
    const missing = asked.filter((id) => id % 2 === 1);
    expect(missing.length).toBeGreaterThan(10);
    const stored = (await prefs.getString(MISSING_COLLECTIONS_KEY)) ?? '{}';
    expect(sorted(Object.keys(JSON.parse(stored) as object).map(Number))).toEqual(missing);
    await stub!.close();

    // Carries over the 404 record but no saved list, so each start below has to build and shows
    // which ids it asks for.
    const missingOnly = { [MISSING_COLLECTIONS_KEY]: stored };
    const week = MISSING_COLLECTION_MS;
    const within = await start(memoryPreferences(missingOnly), 1_000 + week - 1, world);
    // Known missing ids are left out after the cut to 150, so skipping them saves requests without
    // letting other candidates in.
    expect(within.map((c) => c.id)).toEqual(first.map((c) => c.id));
    expect(sorted(collectionRequests())).toEqual(asked.filter((id) => id % 2 === 0));
    expect(collectionRequests()).toContain(4228);
    await stub!.close();

    await start(memoryPreferences(missingOnly), 1_000 + week, world);
    expect(sorted(collectionRequests())).toEqual(asked);
  });

  it('asks for the first collections only, and for the rest once they are wanted', async () => {
    const full = await build({});
    await stub!.close();
    stub = await startTmdbStub(tmdbWorld({}));
    const tmdb = new TmdbService({
      apiBase: stub.base,
      imageHost: IMG,
      token: 't',
      http: httpRequest,
    });
    const prefs = memoryPreferences();
    // Uses the seed of the reference build above, so fetching in two steps has to give the same
    // 150 in the same order.
    const run = collectionsBuild(tmdb, seededRandom(1), prefs, () => 5);
    const first = await run.first;
    expect(first.map((c) => c.id)).toEqual(PRIORITY_COLLECTION_IDS);
    expect(collectionRequests()).toHaveLength(FIRST_COLLECTIONS);
    // The first part is kept with the candidates still to ask.
    expect((await saved(prefs))?.bodies).toHaveLength(FIRST_COLLECTIONS);
    expect((await saved(prefs))?.rest).toHaveLength(150 - FIRST_COLLECTIONS);

    const all = await run.all();
    expect(all.map((c) => c.id)).toEqual(full.map((c) => c.id));
    expect(collectionRequests()).toHaveLength(150);
    expect((await saved(prefs))?.bodies).toHaveLength(150);
    // Saving the whole list passes no `rest`, and JSON leaves an undefined field out. A later
    // start takes its absence to mean the list is complete.
    expect((await saved(prefs))?.rest).toBeUndefined();
    // Asked once, however often it is wanted.
    await run.all();
    expect(collectionRequests()).toHaveLength(150);
  });

  it('starts again from a saved first part without asking TMDB, and asks only for the rest once wanted', async () => {
    const full = await build({});
    await stub!.close();
    const tmdbOn = async () => {
      stub = await startTmdbStub(tmdbWorld({}));
      return new TmdbService({ apiBase: stub.base, imageHost: IMG, token: 't', http: httpRequest });
    };
    const prefs = memoryPreferences();
    // Only `first` is awaited and `all()` is not called, so the preferences hold 21 bodies and 129
    // ids still to ask.
    await collectionsBuild(await tmdbOn(), seededRandom(1), prefs, () => 5).first;
    await stub!.close();

    // Another seed on purpose: drawing the candidates anew would give a different order and fail
    // the comparison below.
    const again = collectionsBuild(await tmdbOn(), seededRandom(2), prefs, () => 5 + DAY - 1);
    expect((await again.first).map((c) => c.id)).toEqual(PRIORITY_COLLECTION_IDS);
    expect(stub!.seen).toHaveLength(0);
    // The rest are the ones the first start drew, not a new shuffle.
    expect((await again.all()).map((c) => c.id)).toEqual(full.map((c) => c.id));
    // No trending or search request is made, as the candidates come from the saved `rest`.
    expect(stub!.seen.map((s) => s.path).filter((p) => !p.startsWith('/collection/'))).toEqual([]);
    expect(collectionRequests()).toHaveLength(150 - FIRST_COLLECTIONS);
    expect((await saved(prefs))?.bodies).toHaveLength(150);
  });

  it('asks for the rest at once when none of the first collections has films', async () => {
    const priority = new Set(PRIORITY_COLLECTION_IDS);
    stub = await startTmdbStub(
      tmdbWorld({ collection: (id) => (priority.has(id) ? collection(id, []) : collection(id)) }),
    );
    const tmdb = new TmdbService({
      apiBase: stub.base,
      imageHost: IMG,
      token: 't',
      http: httpRequest,
    });
    const first = await collectionsBuild(tmdb, seededRandom(1), memoryPreferences()).first;
    // With no bodies in the first part, `first` waits for `all()` and so yields the 129 others.
    expect(first).toHaveLength(150 - FIRST_COLLECTIONS);
  });

  it('keeps nothing when TMDB fails, so the next start tries again', async () => {
    const prefs = memoryPreferences();
    expect(await start(prefs, 10, { trending: { status: 500, body: {} } })).toEqual([]);
    // A stored empty list would count as fresh and hide the collections for a day.
    expect(await prefs.getString(COLLECTIONS_CACHE_KEY)).toBeNull();
  });
});
