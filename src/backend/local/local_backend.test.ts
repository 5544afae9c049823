// What only the embedded backend does: saving, accounts across restarts, remote documents.
import { DOCUMENT_ID, Timestamp, limit, orderBy, query } from '@/backend/document_store';
import { memoryPreferences, type Preferences } from '@/platform/preferences';
import { setLogSink } from '@/utils/log';
import { nextTurn, until } from '@/utils/wait.testutil';

import { createLocalBackend, LOCAL_DOCUMENTS_KEY } from './create_local_backend';
import { rebaseJsonText } from './demo_rebase';
import { DEMO_DATA_ORIGIN, demoSeed, rebaseSeed } from './demo_seed';

const seed = {
  firestore: {
    peliculas: { p1: { titulo: 'Uno', agregado: { __timestamp: '2024-05-01T00:00:00Z' } } },
    atualizacion: { version: { version: '0.1.1' } },
  },
  rtdb: { series: [null, { titulo: 'Serie' }] },
};

describe('local backend', () => {
  it('keeps the anonymous account and the viewer data across a restart', async () => {
    const preferences = memoryPreferences();
    const first = createLocalBackend({ preferences, seed, adminCode: 'c' });
    const { uid } = await first.auth.signInAnonymously();
    expect((await first.auth.signInAnonymously()).uid).toBe(uid);
    const progress = `watch_progress/${uid}_p1`;
    await first.documents.setDoc(progress, {
      userId: uid,
      contentId: 'p1',
      lastWatched: new Timestamp(5, 6),
    });
    await first.flush();

    const second = createLocalBackend({ preferences, seed, adminCode: 'c' });
    await second.ready;
    expect(second.auth.currentUser()?.uid).toBe(uid);
    const data = (await second.documents.getDoc(progress)).data();
    expect((data?.lastWatched as Timestamp).isEqual(new Timestamp(5, 6))).toBe(true);
  });

  it('confirms a write only once the device holds it, without the catalogue', async () => {
    const inner = memoryPreferences();
    let release: (() => void) | null = null;
    let failing = false;
    const preferences: Preferences = {
      ...inner,
      setString: async (key, value) => {
        if (key !== LOCAL_DOCUMENTS_KEY) return inner.setString(key, value);
        await new Promise<void>((r) => (release = r));
        release = null;
        if (failing) throw new Error('disco lleno');
        return inner.setString(key, value);
      },
    };
    const b = createLocalBackend({ preferences, seed, adminCode: 'c' });
    const { uid } = await b.auth.signInAnonymously();
    let confirmed = false;
    const write = b.documents
      .setDoc(`usuarios/${uid}/favoritos/p1`, { id: 'p1', titulo: 'Uno' })
      .then(() => (confirmed = true));
    await until(() => release !== null);
    await nextTurn();
    expect(confirmed).toBe(false);
    release!();
    await write;
    const saved = JSON.parse((await inner.getString(LOCAL_DOCUMENTS_KEY)) ?? '{}') as {
      docs: object;
    };
    expect(Object.keys(saved.docs)).toEqual([`usuarios/${uid}/favoritos/p1`]);

    // A save the device refused is no confirmation.
    failing = true;
    const refused = b.documents.setDoc(`usuarios/${uid}/favoritos/p2`, { id: 'p2', titulo: 'Dos' });
    await until(() => release !== null);
    release!();
    await expect(refused).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('starts from the seed when the saved data are unreadable', async () => {
    const lines: string[] = [];
    const previous = setLogSink((line) => lines.push(line));
    const preferences = memoryPreferences({ [LOCAL_DOCUMENTS_KEY]: '{not json' });
    const b = createLocalBackend({ preferences, seed, adminCode: 'c' });
    const data = (await b.documents.getDoc('peliculas/p1')).data();
    setLogSink(previous);
    expect(lines).toEqual([expect.stringMatching(/^LocalBackend: Error reading saved data: /)]);
    expect(data?.agregado).toEqual(Timestamp.fromMillis(Date.parse('2024-05-01T00:00:00Z')));
    expect(await b.tree.getLast('series', 800)).toEqual([null, { titulo: 'Serie' }]);
  });

  it('signs out, publishes each change, and gives a new uid on the next sign-in', async () => {
    const b = createLocalBackend({ preferences: memoryPreferences(), adminCode: 'c' });
    const states: (string | null)[] = [];
    b.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    const { uid } = await b.auth.signInAnonymously();
    await b.auth.signOut();
    const again = await b.auth.signInAnonymously();
    expect(again.uid).not.toBe(uid);
    expect(states).toEqual([null, uid, null, again.uid]);
    expect(uid).toMatch(/^[A-Za-z0-9]{28}$/);
  });

  it.each([
    ['a remote document', { version: '0.1.2' }, '0.1.2'],
    ['a remote absence', null, undefined],
    ['no remote answer (local data)', undefined, '0.1.1'],
  ])('reads the version document from %s', async (_what, remote, expected) => {
    const asked: string[] = [];
    const b = createLocalBackend({
      preferences: memoryPreferences(),
      seed,
      adminCode: 'c',
      remoteDocument: async (path) => {
        asked.push(path);
        return remote;
      },
    });
    expect((await b.documents.getDoc('atualizacion/version')).data()?.version).toBe(expected);
    const streamed = await new Promise<unknown>((resolve) =>
      b.documents.onDocSnapshot('atualizacion/version', (s) => resolve(s.data()?.version)),
    );
    expect(streamed).toBe(expected);
    await b.documents.getDoc('peliculas/p1');
    expect(asked).toEqual(['atualizacion/version', 'atualizacion/version']);
  });

  it('answers a remote document while the demo data is still loading', async () => {
    const b = createLocalBackend({
      preferences: memoryPreferences(),
      seed: () => new Promise(() => undefined),
      adminCode: 'c',
      remoteDocument: async () => ({ version: '0.1.2' }),
    });
    expect((await b.documents.getDoc('atualizacion/version')).data()?.version).toBe('0.1.2');
  });

  it('keeps query listeners quiet when unrelated documents change', async () => {
    const b = createLocalBackend({ preferences: memoryPreferences(), seed, adminCode: 'c' });
    const { uid } = await b.auth.signInAnonymously();
    let calls = 0;
    let delivered!: () => void;
    const firstDelivery = new Promise<void>((resolve) => (delivered = resolve));
    b.documents.onQuerySnapshot(query('peliculas'), () => {
      calls++;
      delivered();
    });
    await firstDelivery;
    await b.documents.setDoc(`usuarios/${uid}/favoritos/p1`, { id: 'p1', titulo: 'Uno' });
    await nextTurn();
    expect(calls).toBe(1);
  });
});

describe('demo data set', () => {
  it('seeds both stores with the catalogue the app reads', async () => {
    const b = createLocalBackend({
      preferences: memoryPreferences(),
      seed: demoSeed(),
      adminCode: 'c',
    });
    const page = await b.documents.getDocs(query('peliculas', orderBy(DOCUMENT_ID), limit(40)));
    expect(page.size).toBe(40);
    expect((await b.documents.getDoc('atualizacion/version')).exists).toBe(true);
    expect(await b.tree.getLast('series', 800)).toBeTruthy();
    expect(Array.isArray(await b.tree.getLast('peliculas', 800))).toBe(true);
  });

  it('reads the timestamp marker of the data files', () => {
    const b = createLocalBackend({
      preferences: memoryPreferences(),
      seed: {
        firestore: { canales: { c: { at: { __type: 'timestamp', seconds: 7, nanoseconds: 8 } } } },
      },
      adminCode: 'c',
    });
    return expect(b.privileged.getDoc('canales/c').then((s) => s.data()?.at)).resolves.toEqual(
      new Timestamp(7, 8),
    );
  });

  it('moves sandbox addresses to another origin', () => {
    const moved = rebaseSeed(
      {
        firestore: { p: { a: { url: `${DEMO_DATA_ORIGIN}/hoster/x/1`, other: 'https://x/y' } } },
        rtdb: [`${DEMO_DATA_ORIGIN}/z`],
      },
      'http://10.0.2.2:9000',
    );
    expect(moved).toEqual({
      firestore: { p: { a: { url: 'http://10.0.2.2:9000/hoster/x/1', other: 'https://x/y' } } },
      rtdb: ['http://10.0.2.2:9000/z'],
    });
  });

  it.each<[string, unknown]>([
    ['a value that begins with the origin', { url: `${DEMO_DATA_ORIGIN}/hoster/x/1` }],
    ['the origin inside a text', { synopsis: `ver ${DEMO_DATA_ORIGIN}/a` }],
    ['a quote and the origin inside a text', { synopsis: `dice "${DEMO_DATA_ORIGIN}/a"` }],
    [
      'a text ending in a backslash before one',
      [`a\\`, `${DEMO_DATA_ORIGIN}/b`, `c\\"${DEMO_DATA_ORIGIN}`],
    ],
    ['nested lists and maps', { a: [[{ b: `${DEMO_DATA_ORIGIN}` }], 'http://localhost:87870/x'] }],
  ])('moves addresses in the data file text as in the parsed data: %s', (_, value) => {
    const origin = 'http://10.0.2.2:9000';
    const text = JSON.stringify(value);
    expect(JSON.parse(rebaseJsonText(text, origin))).toEqual(
      rebaseSeed({ firestore: {}, rtdb: value }, origin).rtdb,
    );
    expect(rebaseJsonText(text, DEMO_DATA_ORIGIN)).toBe(text);
  });
});
