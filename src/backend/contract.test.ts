// One suite over the ports: the embedded store always, the Firebase emulators when their hosts are
// set. No Realtime Database emulator can be had on every machine: without one the tree cases run on
// the embedded store only.
import { until } from '@/utils/wait.testutil';

import { localContractTarget, type ContractTarget } from './contract_target.testutil';
import {
  BackendError,
  DOCUMENT_ID,
  Timestamp,
  deleteField,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  where,
  type DocData,
  type DocumentSnapshot,
  type DocumentStore,
  type QuerySnapshot,
} from './document_store';
import {
  databaseEmulatorRuns,
  emulatorsOnly,
  firestoreEmulatorRuns,
} from './firebase/emulator_env.testutil';
import { connectEmulatorTarget } from './firebase/emulator_target.testutil';

/** Name, connection, and whether the tree cases run on it. */
const targets: [string, () => Promise<ContractTarget>, boolean][] = emulatorsOnly()
  ? []
  : [['local', localContractTarget, true]];
if (firestoreEmulatorRuns()) {
  targets.push(
    databaseEmulatorRuns()
      ? ['firebase emulators', connectEmulatorTarget, true]
      : ['Firestore emulator (tree cases: embedded store only)', connectEmulatorTarget, false],
  );
}

const ids = (snap: QuerySnapshot): string[] => snap.docs.map((d) => d.id);

/** Resolves with the first `count` deliveries of a listener. */
function collect<T>(
  subscribe: (next: (v: T) => void, error: (e: Error) => void) => () => void,
  count: number,
) {
  const seen: T[] = [];
  let stop: () => void = () => undefined;
  const done = new Promise<T[]>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`only ${seen.length} of ${count} deliveries`)),
      5000,
    );
    stop = subscribe(
      (v) => {
        seen.push(v);
        if (seen.length === count) {
          clearTimeout(timer);
          resolve(seen);
        }
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
  return { seen, done: done.finally(() => stop()) };
}

describe.each(targets)('backend contract: %s', (_name, connect, treeCases) => {
  const treeIt = treeCases ? it : it.skip;
  let t: ContractTarget;
  let db: DocumentStore;
  let run = 0;
  // Each test gets its own collections so emulator runs never see each other's data.
  const col = (name: string) => `c${Date.now().toString(36)}${run}_${name}`;

  beforeAll(async () => {
    t = await connect();
    db = t.documents;
  });
  afterAll(async () => t.close());
  beforeEach(() => {
    run++;
  });

  async function fill(collection: string, docs: Record<string, DocData>): Promise<void> {
    for (const [id, data] of Object.entries(docs)) await db.setDoc(`${collection}/${id}`, data);
  }

  it('orders by document id by default and pages with startAfter across a limit', async () => {
    const c = col('page');
    await fill(c, { d: { n: 4 }, b: { n: 2 }, e: { n: 5 }, a: { n: 1 }, c: { n: 3 } });
    expect(ids(await db.getDocs(query(c)))).toEqual(['a', 'b', 'c', 'd', 'e']);

    const pages: string[][] = [];
    let cursor: DocumentSnapshot | null = null;
    for (;;) {
      const constraints = [orderBy(DOCUMENT_ID), limit(2), ...(cursor ? [startAfter(cursor)] : [])];
      const snap = await db.getDocs(query(c, ...constraints));
      if (snap.empty) break;
      pages.push(ids(snap));
      cursor = snap.docs[snap.docs.length - 1];
    }
    expect(pages).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
  });

  it('finds prefixes with the \\uf8ff bound on a field and on the document id', async () => {
    const c = col('prefix');
    await fill(c, {
      'matrix-1999': { titulo: 'Matrix' },
      'matrix-reloaded': { titulo: 'Matrix Reloaded' },
      matriz: { titulo: 'Matriz' },
      mat: { titulo: 'Mat' },
      num: { titulo: 5 },
    });
    const byTitle = await db.getDocs(
      query(c, where('titulo', '>=', 'Matrix'), where('titulo', '<=', 'Matrix\uf8ff'), limit(5)),
    );
    expect(byTitle.docs.map((d) => d.data()?.titulo)).toEqual(['Matrix', 'Matrix Reloaded']);
    const byId = await db.getDocs(
      query(
        c,
        where(DOCUMENT_ID, '>=', 'matrix'),
        where(DOCUMENT_ID, '<=', 'matrix\uf8ff'),
        limit(5),
      ),
    );
    expect(ids(byId)).toEqual(['matrix-1999', 'matrix-reloaded']);
  });

  it('orders text by code point, so characters beyond the BMP fall outside a \\uf8ff prefix range', async () => {
    const c = col('codepoint');
    const names = ['mb', 'ma\u{1F600}', 'ma', 'ma\uffe0'];
    await fill(c, Object.fromEntries(names.map((n) => [n, { titulo: n }])));
    const order = ['ma', 'ma\uffe0', 'ma\u{1F600}', 'mb'];
    expect(ids(await db.getDocs(query(c)))).toEqual(order);
    const byTitle = await db.getDocs(query(c, orderBy('titulo')));
    expect(byTitle.docs.map((d) => d.data()?.titulo)).toEqual(order);
    const prefix = await db.getDocs(
      query(c, where(DOCUMENT_ID, '>=', 'ma'), where(DOCUMENT_ID, '<=', 'ma\uf8ff')),
    );
    expect(ids(prefix)).toEqual(['ma']);
  });

  it.each([
    ['a limit of 0', 'invalid-argument', (c: string) => query(c, limit(0))],
    [
      'a cursor on a missing document',
      'not-found',
      (c: string, missing: DocumentSnapshot) => query(c, orderBy(DOCUMENT_ID), startAfter(missing)),
    ],
    [
      'a document id bound holding "/"',
      'invalid-argument',
      (c: string) => query(c, where(DOCUMENT_ID, '>=', 'AC/DC')),
    ],
    [
      'an empty document id bound',
      'invalid-argument',
      (c: string) => query(c, where(DOCUMENT_ID, '>=', '')),
    ],
  ])('rejects a query with %s (%s)', async (_what, code, build) => {
    const c = col('badquery');
    await fill(c, { a: { n: 1 } });
    const missing = await db.getDoc(`${c}/none`);
    const error = await db.getDocs(build(c, missing)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).code).toBe(code);
  });

  it.each([
    ['<', 3, ['a', 'b']],
    ['<=', 3, ['a', 'b', 'c']],
    ['>', 3, ['d']],
    ['>=', 3, ['c', 'd']],
    ['==', 3, ['c']],
  ] as const)('filters %s %p on a field', async (op, value, expected) => {
    const c = col('range');
    await fill(c, { a: { n: 1 }, b: { n: 2 }, c: { n: 3 }, d: { n: 4 }, e: { n: 'x' }, f: {} });
    expect(ids(await db.getDocs(query(c, where('n', op, value))))).toEqual(expected);
  });

  // Text in query order: "" < "Matrix" (a, then c) < "Ma\uf8ff" < "Ma😀" < "Mb" < "matrix".
  const texts: Record<string, DocData> = {
    // Written before a: ties still come in id order.
    c: { t: 'Matrix' },
    a: { t: 'Matrix' },
    b: { t: 'matrix' },
    d: { t: 'Ma\uf8ff' },
    e: { t: 'Ma\u{1F600}' },
    f: { t: '' },
    g: { t: 5 },
    h: { t: null },
    i: { t: ['Matrix'] },
    j: {},
    k: { t: 'Mb' },
    l: { t: { x: 'Matrix' } },
  };

  it.each([
    ['a \\uf8ff prefix', [where('t', '>=', 'Ma'), where('t', '<=', 'Ma\uf8ff')], ['a', 'c', 'd']],
    [
      'a limited prefix',
      [where('t', '>=', 'Ma'), where('t', '<=', 'Ma\uf8ff'), limit(2)],
      ['a', 'c'],
    ],
    ['open bounds', [where('t', '>', 'Matrix'), where('t', '<', 'Mb')], ['d', 'e']],
    ['every text', [where('t', '>=', '')], ['f', 'a', 'c', 'd', 'e', 'k', 'b']],
    ['an upper bound only', [where('t', '<=', 'Matrix')], ['f', 'a', 'c']],
    ['a lower bound only', [where('t', '>', 'm')], ['b']],
    ['bounds that cross', [where('t', '>=', 'Mb'), where('t', '<', 'Ma')], []],
    [
      'document ids',
      [where(DOCUMENT_ID, '>', 'b'), where(DOCUMENT_ID, '<=', 'e')],
      ['c', 'd', 'e'],
    ],
  ])('reads text bounds: %s, text values only, in order', async (_what, constraints, expected) => {
    const c = col('text');
    await fill(c, texts);
    expect(ids(await db.getDocs(query(c, ...constraints)))).toEqual(expected);
  });

  it('keeps text bounds right through the writes after a query', async () => {
    const c = col('textwrites');
    await fill(c, texts);
    const read = async () => {
      const [prefix, byId] = await Promise.all([
        db.getDocs(query(c, where('t', '>=', 'Ma'), where('t', '<=', 'Ma\uf8ff'))),
        db.getDocs(query(c, where(DOCUMENT_ID, '>=', 'b'), where(DOCUMENT_ID, '<', 'e'))),
      ]);
      return [prefix.docs.map((d) => `${d.id} ${String(d.data()?.t)}`), ids(byId)];
    };
    const steps: [string, () => Promise<unknown>, string[], string[]][] = [
      ['none', async () => undefined, ['a Matrix', 'c Matrix', 'd Ma\uf8ff'], ['b', 'c', 'd']],
      [
        'a text into the range',
        () => db.setDoc(`${c}/b`, { t: 'Mamá' }),
        ['b Mamá', 'a Matrix', 'c Matrix', 'd Ma\uf8ff'],
        ['b', 'c', 'd'],
      ],
      [
        'a text turned number',
        () => db.updateDoc(`${c}/a`, { t: 7 }),
        ['b Mamá', 'c Matrix', 'd Ma\uf8ff'],
        ['b', 'c', 'd'],
      ],
      ['a delete', () => db.deleteDoc(`${c}/c`), ['b Mamá', 'd Ma\uf8ff'], ['b', 'd']],
      [
        'a missing field set',
        () => db.setDoc(`${c}/j`, { t: 'Matrix' }),
        ['b Mamá', 'j Matrix', 'd Ma\uf8ff'],
        ['b', 'd'],
      ],
      [
        'a new document',
        () => db.setDoc(`${c}/cc`, { t: 'Max' }),
        ['b Mamá', 'j Matrix', 'cc Max', 'd Ma\uf8ff'],
        ['b', 'cc', 'd'],
      ],
      [
        'a tie after the first',
        () => db.setDoc(`${c}/zz`, { t: 'Matrix' }),
        ['b Mamá', 'j Matrix', 'zz Matrix', 'cc Max', 'd Ma\uf8ff'],
        ['b', 'cc', 'd'],
      ],
      [
        'another field changed',
        () => db.setDoc(`${c}/d`, { t: 'Mañana', n: 1 }),
        ['b Mamá', 'j Matrix', 'zz Matrix', 'cc Max', 'd Mañana'],
        ['b', 'cc', 'd'],
      ],
      [
        'the field removed',
        () => db.updateDoc(`${c}/j`, { t: deleteField() }),
        ['b Mamá', 'zz Matrix', 'cc Max', 'd Mañana'],
        ['b', 'cc', 'd'],
      ],
    ];
    for (const [what, write, prefix, byId] of steps) {
      await write();
      expect([what, ...(await read())]).toEqual([what, prefix, byId]);
    }
  });

  it('orders by a field (descending), leaves out documents without it, and combines with equality', async () => {
    const c = col('order');
    await fill(c, {
      a: { kind: 'm', t: 2 },
      b: { kind: 'm', t: 9 },
      c: { kind: 's', t: 5 },
      d: { kind: 'm' },
      e: { kind: 'm', t: 9 },
    });
    expect(ids(await db.getDocs(query(c, orderBy('t', 'desc'))))).toEqual(['e', 'b', 'c', 'a']);
    expect(ids(await db.getDocs(query(c, where('kind', '==', 'm'), orderBy('t'))))).toEqual([
      'a',
      'b',
      'e',
    ]);
  });

  it('merges nested maps on a merge write and replaces the document otherwise', async () => {
    const p = `${col('merge')}/doc`;
    await db.setDoc(p, { a: 1, m: { x: 1, y: 1 }, gone: true });
    await db.setDoc(p, { m: { x: 2 }, b: 2, gone: deleteField() }, { merge: true });
    expect((await db.getDoc(p)).data()).toEqual({ a: 1, b: 2, m: { x: 2, y: 1 } });
    await db.setDoc(p, { b: 3 });
    expect((await db.getDoc(p)).data()).toEqual({ b: 3 });
  });

  it('replaces a field with an empty map on a merge write', async () => {
    const p = `${col('mergeempty')}/doc`;
    await db.setDoc(p, { m: { x: 1 }, k: 1 });
    await db.setDoc(p, { m: {} }, { merge: true });
    expect((await db.getDoc(p)).data()).toEqual({ m: {}, k: 1 });
  });

  it('updates field paths, rejects an update of a missing document, and deletes', async () => {
    const c = col('update');
    await db.setDoc(`${c}/x`, { m: { x: 1, y: 1 }, n: 1 });
    await db.updateDoc(`${c}/x`, { 'm.x': 5, n: increment(2) });
    expect((await db.getDoc(`${c}/x`)).data()).toEqual({ m: { x: 5, y: 1 }, n: 3 });
    await expect(db.updateDoc(`${c}/missing`, { n: 1 })).rejects.toThrow(/not-found/);
    expect((await db.getDoc(`${c}/missing`)).exists).toBe(false);
    await db.deleteDoc(`${c}/x`);
    const gone = await db.getDoc(`${c}/x`);
    expect([gone.exists, gone.data()]).toEqual([false, undefined]);
  });

  it('adds documents under generated 20-character ids', async () => {
    const c = col('add');
    const first = await db.addDoc(c, { n: 1 });
    const second = await db.addDoc(c, { n: 2 });
    expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(first).not.toBe(second);
    expect((await db.getDoc(`${c}/${first}`)).data()).toEqual({ n: 1 });
  });

  it('resolves server timestamps and round-trips Timestamp values', async () => {
    const p = `${col('time')}/t`;
    const before = Date.now();
    const fixed = new Timestamp(1_700_000_000, 123_000_000);
    await db.setDoc(p, { at: serverTimestamp(), fixed });
    const data = (await db.getDoc(p)).data() ?? {};
    expect(data.at).toBeInstanceOf(Timestamp);
    expect((data.at as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 5000);
    expect((data.fixed as Timestamp).isEqual(fixed)).toBe(true);
  });

  it('gives every commit a later time than the one before, even within one millisecond', async () => {
    const c = col('times');
    const times: Timestamp[] = [];
    for (let i = 0; i < 20; i++) {
      await db.setDoc(`${c}/t${i}`, { at: serverTimestamp() });
      times.push((await db.getDoc(`${c}/t${i}`)).data()?.at as Timestamp);
    }
    const later = (a: Timestamp, b: Timestamp) =>
      b.seconds > a.seconds || (b.seconds === a.seconds && b.nanoseconds > a.nanoseconds);
    expect(times.slice(1).filter((t, i) => !later(times[i]!, t))).toEqual([]);
  });

  it('counts every increment of concurrent transactions, read-modify-write and sentinel alike', async () => {
    const p = `${col('tx')}/counter`;
    const views = async () => (await db.getDoc(p)).data()?.views;
    const readModifyWrite = () =>
      db.runTransaction(async (tx) => {
        const snap = await tx.get(p);
        const current = (snap.data()?.views as number | undefined) ?? 0;
        tx.set(p, { views: current + 1 }, { merge: true });
        return current;
      });
    await Promise.all(Array.from({ length: 8 }, readModifyWrite));
    expect(await views()).toBe(8);

    const sentinel = () =>
      db.runTransaction(async (tx) => {
        const snap = await tx.get(p);
        if (!snap.exists) tx.set(p, { views: 1 });
        else tx.update(p, { views: increment(1), at: serverTimestamp() });
      });
    await Promise.all(Array.from({ length: 8 }, sentinel));
    expect(await views()).toBe(16);
  });

  it('writes nothing when the transaction body fails', async () => {
    const p = `${col('txfail')}/doc`;
    await expect(
      db.runTransaction(async (tx) => {
        await tx.get(p);
        tx.set(p, { n: 1 });
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect((await db.getDoc(p)).exists).toBe(false);
  });

  it('applies a batch as a whole: merges, sets and deletes together, none when one fails', async () => {
    const c = col('batch');
    await db.setDoc(`${c}/a`, { n: 1, keep: true });
    await db.setDoc(`${c}/gone`, { n: 0 });
    await db.writeBatch([
      { kind: 'set', path: `${c}/a`, data: { n: 2 }, options: { merge: true } },
      { kind: 'set', path: `${c}/a/sub/s1`, data: { n: 3 } },
      { kind: 'delete', path: `${c}/gone` },
    ]);
    expect((await db.getDoc(`${c}/a`)).data()).toEqual({ n: 2, keep: true });
    expect((await db.getDoc(`${c}/a/sub/s1`)).data()).toEqual({ n: 3 });
    expect((await db.getDoc(`${c}/gone`)).exists).toBe(false);

    await expect(
      db.writeBatch([
        { kind: 'set', path: `${c}/b`, data: { n: 1 } },
        { kind: 'update', path: `${c}/missing`, data: { n: 1 } },
      ]),
    ).rejects.toThrow(BackendError);
    expect((await db.getDoc(`${c}/b`)).exists).toBe(false);
  });

  it('delivers a document listener at once, after each write, and never synchronously', async () => {
    const p = `${col('listen')}/doc`;
    const run = collect<DocumentSnapshot>((next, error) => db.onDocSnapshot(p, next, error), 4);
    expect(run.seen).toHaveLength(0);
    // Each write waits for the delivery before it, so no two states can be delivered as one.
    await until(() => run.seen.length === 1);
    await db.setDoc(p, { n: 1 });
    await until(() => run.seen.length === 2);
    await db.updateDoc(p, { n: 2 });
    await until(() => run.seen.length === 3);
    await db.deleteDoc(p);
    const seen = await run.done;
    expect(seen.map((s) => (s.exists ? s.data()?.n : null))).toEqual([null, 1, 2, null]);
  });

  it('delivers query listeners on a subcollection after writes', async () => {
    const parent = `${col('sub')}/u1_c1`;
    const episodes = `${parent}/episodes`;
    const run = collect<QuerySnapshot>(
      (next, error) => db.onQuerySnapshot(query(episodes), next, error),
      3,
    );
    await until(() => run.seen.length === 1);
    await db.setDoc(`${episodes}/S1_E2`, { position: 10 });
    await until(() => run.seen.length === 2);
    await db.setDoc(`${episodes}/S1_E1`, { position: 5 }, { merge: true });
    const seen = await run.done;
    expect(seen.map(ids)).toEqual([[], ['S1_E2'], ['S1_E1', 'S1_E2']]);
  });

  it('hands out copies that callers cannot use to change the store', async () => {
    const p = `${col('copy')}/doc`;
    const written = { m: { x: 1 }, list: [1] };
    await db.setDoc(p, written);
    written.m.x = 99;
    const data = (await db.getDoc(p)).data() as { m: { x: number }; list: number[] };
    data.m.x = 42;
    data.list.push(2);
    expect((await db.getDoc(p)).data()).toEqual({ m: { x: 1 }, list: [1] });
  });

  treeIt('reads a tree path once and delivers mostly-dense numeric keys as arrays', async () => {
    const root = col('tree');
    await t.seedTree(root, {
      list: { 1: 'a', 2: 'b', 3: 'c' },
      sparse: { 1: 'a', 9: 'b' },
      named: { 'Temporada 10': 'x', 'Temporada 2': 'y' },
      negative: { '-1': 'a', 0: 'b', 1: 'c' },
      padded: { 0: 'a', '01': 'b', 2: 'c' },
    });
    expect(await t.tree.get(`${root}/list`)).toEqual([null, 'a', 'b', 'c']);
    expect(await t.tree.get(`${root}/sparse`)).toEqual({ 1: 'a', 9: 'b' });
    expect(await t.tree.get(`${root}/named`)).toEqual({ 'Temporada 10': 'x', 'Temporada 2': 'y' });
    // Only plain indices become array positions; a sign or a leading zero keeps the map.
    expect(await t.tree.get(`${root}/negative`)).toEqual({ '-1': 'a', 0: 'b', 1: 'c' });
    expect(await t.tree.get(`${root}/padded`)).toEqual({ 0: 'a', '01': 'b', 2: 'c' });
    expect(await t.tree.get(`${root}/missing`)).toBeNull();
  });

  treeIt(
    'reads the last n children in key order (integer keys numerically, then text)',
    async () => {
      const root = col('last');
      await t.seedTree(root, { 10: 'ten', 9: 'nine', 2: 'two', b: 'B', a: 'A' });
      expect(await t.tree.getLast(root, 3)).toEqual({ 10: 'ten', a: 'A', b: 'B' });
      await t.seedTree(`${root}x`, { 0: 'a', 1: 'b', 2: 'c', 3: 'd' });
      expect(await t.tree.getLast(`${root}x`, 3)).toEqual([null, 'b', 'c', 'd']);
      expect(await t.tree.getLast(`${root}-none`, 3)).toBeNull();
    },
  );

  it('reports failures as BackendError with the code in the message', async () => {
    const error = await db.updateDoc(`${col('err')}/none`, { a: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect((error as BackendError).code).toBe('not-found');
  });
});
