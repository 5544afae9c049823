import { BackendError, Timestamp, type DocumentStore } from '@/backend/document_store';
import {
  createLocalBackend,
  LOCAL_DOCUMENTS_KEY,
  type LocalBackend,
} from '@/backend/local/create_local_backend';
import { WatchProgress } from '@/models/watch_progress_model';
import { memoryPreferences, type Preferences } from '@/platform/preferences';
import { fakeConnectivity } from '@/providers/services.testutil';
import { setLogSink } from '@/utils/log';

import {
  OUTBOX_KEY,
  OUTBOX_LIMIT,
  afterRefusal,
  WatchProgressService,
  episodeProgressPath,
  isRefusal,
  mainProgressPath,
  mergeOutboxEntry,
  refusedBecause,
  type OutboxEntry,
  type ValueStream,
} from './watch_progress_service';

async function signedIn(): Promise<{ backend: LocalBackend; uid: string }> {
  const backend = createLocalBackend({ preferences: memoryPreferences(), adminCode: 'x' });
  await backend.ready;
  const user = await backend.auth.signInAnonymously();
  return { backend, uid: user.uid };
}

type Cut = 'refuse' | 'hang';

/** The same store, with writes refused as unreachable or left unanswered while `cut()` says so. */
function cutStore(inner: DocumentStore, cut: Cut | (() => Cut | null)): DocumentStore {
  const now = typeof cut === 'function' ? cut : () => cut;
  const gate =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      const c = now();
      if (c === 'refuse')
        return Promise.reject(
          new BackendError('unavailable', 'The service is currently unavailable.'),
        );
      if (c === 'hang') return new Promise<R>(() => undefined);
      return work(...args);
    };
  return {
    getDoc: (p) => (now() === 'hang' ? gate(inner.getDoc.bind(inner))(p) : inner.getDoc(p)),
    getDocs: (q) => inner.getDocs(q),
    setDoc: gate((p, d, o) => inner.setDoc(p, d, o)),
    updateDoc: gate((p, d) => inner.updateDoc(p, d)),
    addDoc: gate((c, d) => inner.addDoc(c, d)),
    deleteDoc: gate((p) => inner.deleteDoc(p)),
    runTransaction: (w) => inner.runTransaction(w),
    writeBatch: gate((w) => inner.writeBatch(w)),
    onDocSnapshot: (p, n, e) => inner.onDocSnapshot(p, n, e),
    onQuerySnapshot: (q, n, e) => inner.onQuerySnapshot(q, n, e),
  };
}

function service(
  backend: LocalBackend,
  preferences: Preferences,
  db: DocumentStore = backend.documents,
  connectivity = fakeConnectivity(),
): WatchProgressService {
  return new WatchProgressService({ db, preferences, auth: backend.auth, connectivity });
}

const doc = async (backend: LocalBackend, path: string) =>
  (await backend.privileged.getDoc(path)).data();

/** Resolves with the first value of a stream that satisfies `accept`. */
function valueOf<T>(stream: ValueStream<T>, accept: (v: T) => boolean = () => true): Promise<T> {
  return new Promise((resolve, reject) => {
    const sub = stream.subscribe({
      next: (v) => {
        if (!accept(v)) return;
        resolve(v);
        queueMicrotask(() => sub.unsubscribe());
      },
      error: reject,
    });
  });
}

/** Waits until `check` holds, turn by turn of the event loop. */
async function eventually(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('condition never held');
}

const at = (iso: string) => new Date(iso);

function progress(
  uid: string,
  fields: Partial<ConstructorParameters<typeof WatchProgress>[0]> = {},
) {
  return new WatchProgress({
    userId: uid,
    contentId: 'serie-1',
    seasonNumber: 1,
    episodeNumber: 3,
    position: 60_000,
    duration: 1_200_000,
    lastWatched: at('2024-05-01T10:00:00Z'),
    titulo: 'Serie Uno',
    portadaUrl: '/serie1.jpg',
    ...fields,
  });
}

let lines: string[] = [];
let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((l) => lines.push(l));
});
afterEach(() => setLogSink(restoreLog));

describe('saveProgress', () => {
  it.each([
    ['data the rules refuse', { titulo: 't'.repeat(1000) }],
    ['an id the store refuses', { contentId: 'a/b' }],
  ])('drops a save of %s from the outbox instead of retrying it for ever', async (_l, fields) => {
    const { backend, uid } = await signedIn();
    const s = service(backend, memoryPreferences());
    await s.saveProgress(progress(uid, fields));
    expect(lines).toContainEqual(
      expect.stringMatching(/^WatchProgressService: Error saving to watch_progress: /),
    );
    expect(await s.pendingSaves()).toEqual([]);
  });

  it('writes the same map to the main and the episode document; a movie gets S1_E1', async () => {
    const { backend, uid } = await signedIn();
    const prefs = memoryPreferences();
    const s = service(backend, prefs);
    await s.saveProgress(progress(uid, { contentId: 'm1', seasonNumber: 1, episodeNumber: 1 }));
    const main = await doc(backend, mainProgressPath(uid, 'm1'));
    const episode = await doc(backend, episodeProgressPath(uid, 'm1', 'S1_E1'));
    expect(main).toEqual(episode);
    expect(main).toMatchObject({
      userId: uid,
      contentId: 'm1',
      id: 'm1',
      position: 60_000,
      titulo: 'Serie Uno',
      portadaUrl: '/serie1.jpg',
      portada_url: '/serie1.jpg',
    });
    expect(main?.lastWatched).toEqual(Timestamp.fromDate(at('2024-05-01T10:00:00Z')));
    expect(await s.pendingSaves()).toEqual([]);
    expect(await prefs.getString(OUTBOX_KEY)).toBeNull();
    expect(lines).toContain('WatchProgressService: Sincronizado m1');
  });

  it.each([
    ['an empty user id', { userId: '' }],
    ['an empty content id', { contentId: '' }],
    ['a content id that is not one path segment', { contentId: 'a/b' }],
  ])('writes nothing with %s', async (_, fields) => {
    const { backend, uid } = await signedIn();
    const prefs = memoryPreferences();
    await service(backend, prefs).saveProgress(progress(uid, fields));
    expect(
      (await backend.privileged.getDocs({ collection: 'watch_progress', constraints: [] })).size,
    ).toBe(0);
    expect(await prefs.getString(OUTBOX_KEY)).toBeNull();
  });

  it('keeps title and poster when a completion follows a save', async () => {
    const { backend, uid } = await signedIn();
    const s = service(backend, memoryPreferences());
    await s.saveProgress(progress(uid));
    await s.markEpisodeCompleted(uid, 'serie-1', 1, 3);
    const main = await doc(backend, mainProgressPath(uid, 'serie-1'));
    expect(main).toMatchObject({
      completed: true,
      position: 0,
      duration: 0,
      titulo: 'Serie Uno',
      portadaUrl: '/serie1.jpg',
    });
    expect(lines).toContain('WatchProgressService: Marcado como completado: serie-1');
  });
});

describe('outbox', () => {
  it.each<Cut>(['refuse', 'hang'])(
    'keeps a save the backend did not confirm (%s) and writes it after a restart',
    async (cut) => {
      const { backend, uid } = await signedIn();
      const prefs = memoryPreferences();
      const offline = service(backend, prefs, cutStore(backend.documents, cut));
      const saving = offline.saveProgress(progress(uid));
      if (cut === 'refuse') await saving;
      await eventually(async () => (await offline.pendingSaves()).length === 1);
      expect(await doc(backend, mainProgressPath(uid, 'serie-1'))).toBeUndefined();

      // The app starts again with a working backend: the start-up flush delivers the save.
      const restarted = service(backend, prefs);
      restarted.start();
      await eventually(async () => (await restarted.pendingSaves()).length === 0);
      restarted.stop();
      expect(await doc(backend, episodeProgressPath(uid, 'serie-1', 'S1_E3'))).toMatchObject({
        position: 60_000,
        titulo: 'Serie Uno',
      });
      expect(await doc(backend, mainProgressPath(uid, 'serie-1'))).toMatchObject({
        position: 60_000,
      });
    },
  );

  it('keeps a save in the outbox until the demo store has it on the device', async () => {
    // The embedded store's own saves to the device wait while `held` is set.
    const device = memoryPreferences();
    let release: (() => void) | null = null;
    const held: Preferences = {
      ...device,
      setString: async (key, value) => {
        if (key === LOCAL_DOCUMENTS_KEY) await new Promise<void>((r) => (release = r));
        return device.setString(key, value);
      },
    };
    const backend = createLocalBackend({ preferences: held, adminCode: 'x' });
    const { uid } = await backend.auth.signInAnonymously();
    const s = service(backend, memoryPreferences());
    const saving = s.saveProgress(progress(uid));
    await eventually(async () => release !== null);
    expect(await s.pendingSaves()).toHaveLength(1);
    release!();
    await saving;
    expect(await s.pendingSaves()).toEqual([]);
    expect(await device.getString(LOCAL_DOCUMENTS_KEY)).toContain(`${uid}_serie-1`);
  });

  it('flushes on reconnection', async () => {
    const { backend, uid } = await signedIn();
    const prefs = memoryPreferences();
    let cut: Cut | null = 'refuse';
    const switching = cutStore(backend.documents, () => cut);
    const connectivity = fakeConnectivity();
    const s = service(backend, prefs, switching, connectivity);
    s.start();
    await s.saveProgress(progress(uid));
    expect(await s.pendingSaves()).toHaveLength(1);
    connectivity.emit(['none']);
    cut = null;
    connectivity.emit(['wifi']);
    await eventually(async () => (await s.pendingSaves()).length === 0);
    s.stop();
    expect(await doc(backend, mainProgressPath(uid, 'serie-1'))).toMatchObject({
      position: 60_000,
    });
    expect(
      lines.some((l) =>
        /^WatchProgressService: Error saving to watch_progress: .*unavailable/.test(l),
      ),
    ).toBe(true);
  });

  it('keeps the newest save per episode, whatever order they were made in', async () => {
    const { backend, uid } = await signedIn();
    const prefs = memoryPreferences();
    const offline = service(backend, prefs, cutStore(backend.documents, 'refuse'));
    await offline.saveProgress(
      progress(uid, { position: 500_000, lastWatched: at('2024-05-01T10:05:00Z') }),
    );
    // A late trigger with an older position (same episode) and a completion without title.
    await offline.saveProgress(
      progress(uid, { position: 100_000, lastWatched: at('2024-05-01T10:01:00Z') }),
    );
    await offline.saveProgress(
      progress(uid, { episodeNumber: 4, position: 1_000, lastWatched: at('2024-05-01T10:06:00Z') }),
    );
    const pending = await offline.pendingSaves();
    expect(pending.map((p) => [p.episodeKey, p.doc.position])).toEqual([
      ['S1_E3', 500_000],
      ['S1_E4', 1_000],
    ]);
    await service(backend, prefs).flushOutbox();
    // Flushed oldest first, so the main document ends on the newest episode.
    expect(await doc(backend, mainProgressPath(uid, 'serie-1'))).toMatchObject({
      episodeNumber: 4,
    });
    expect(await doc(backend, episodeProgressPath(uid, 'serie-1', 'S1_E3'))).toMatchObject({
      position: 500_000,
    });
  });

  it('a late flush never overwrites a newer save made elsewhere', async () => {
    const { backend, uid } = await signedIn();
    const prefs = memoryPreferences();
    await service(backend, prefs, cutStore(backend.documents, 'refuse')).saveProgress(
      progress(uid),
    );
    // Another device watched episode 5 later.
    const newer = progress(uid, {
      episodeNumber: 5,
      position: 9_000,
      lastWatched: at('2024-05-02T10:00:00Z'),
    });
    const stored = { ...newer.toJson(), lastWatched: Timestamp.fromDate(newer.lastWatched) };
    await backend.privileged.setDoc(mainProgressPath(uid, 'serie-1'), stored);
    await backend.privileged.setDoc(episodeProgressPath(uid, 'serie-1', 'S1_E3'), {
      ...stored,
      position: 1,
      episodeNumber: 3,
      lastWatched: Timestamp.fromDate(at('2024-05-02T09:00:00Z')),
    });

    const s = service(backend, prefs);
    await s.flushOutbox();
    expect(await s.pendingSaves()).toEqual([]);
    expect(await doc(backend, mainProgressPath(uid, 'serie-1'))).toMatchObject({
      episodeNumber: 5,
      position: 9_000,
    });
    expect(await doc(backend, episodeProgressPath(uid, 'serie-1', 'S1_E3'))).toMatchObject({
      position: 1,
    });
  });

  it('keeps a save made with a clock a day ahead, saves 60 s after it, and logs a skipped save as skipped', async () => {
    const { backend, uid } = await signedIn();
    const s = service(backend, memoryPreferences());
    const day = 24 * 60 * 60_000;
    const main = mainProgressPath(uid, 'serie-1');
    const episode = episodeProgressPath(uid, 'serie-1', 'S1_E3');
    // The backend refuses the device's time; the position is kept under the backend's own.
    const before = Date.now();
    await s.saveProgress(
      progress(uid, { position: 10_000, lastWatched: new Date(Date.now() + day) }),
    );
    expect(await s.pendingSaves()).toEqual([]);
    for (const path of [main, episode]) {
      const stored = await doc(backend, path);
      expect(stored).toMatchObject({ position: 10_000 });
      expect(stored?.lastWatched).toBeInstanceOf(Timestamp);
      expect((stored?.lastWatched as Timestamp).toMillis()).toBeGreaterThanOrEqual(before);
      expect((stored?.lastWatched as Timestamp).toMillis()).toBeLessThan(Date.now() + 1_000);
    }
    expect(lines).toEqual([
      'WatchProgressService: Sincronizado con la hora del servidor, el reloj del dispositivo va adelantado: serie-1',
    ]);
    await s.saveProgress(progress(uid, { position: 60_000, lastWatched: new Date() }));
    expect(await doc(backend, main)).toMatchObject({ position: 60_000 });

    // A time from the future stored before the backend checked times is replaced too.
    const ahead = progress(uid, { position: 10_000, lastWatched: new Date(Date.now() + day) });
    await backend.privileged.setDoc(main, {
      ...ahead.toJson(),
      lastWatched: Timestamp.fromDate(ahead.lastWatched),
    });
    await s.saveProgress(progress(uid, { position: 70_000, lastWatched: new Date() }));
    expect(await doc(backend, main)).toMatchObject({ position: 70_000 });

    // A save older than what another device stored is skipped, and said so.
    lines = [];
    await s.saveProgress(
      progress(uid, { position: 5_000, lastWatched: at('2024-01-01T00:00:00Z') }),
    );
    expect(await doc(backend, main)).toMatchObject({ position: 70_000 });
    expect(await s.pendingSaves()).toEqual([]);
    expect(lines).toEqual([
      'WatchProgressService: Omitido, el servidor guarda un avance más reciente: serie-1',
    ]);
  });

  it("leaves another account's saves in the outbox", async () => {
    const { backend, uid } = await signedIn();
    const prefs = memoryPreferences();
    const s = service(backend, prefs, cutStore(backend.documents, 'refuse'));
    await s.saveProgress(progress(uid));
    await backend.auth.signOut();
    const other = await backend.auth.signInAnonymously();
    const next = service(backend, prefs);
    await next.saveProgress(progress(other.uid, { contentId: 'm2' }));
    expect((await next.pendingSaves()).map((p) => p.userId)).toEqual([uid]);
  });

  it('does not bring back a title deleted while its save was pending', async () => {
    const { backend, uid } = await signedIn();
    const prefs = memoryPreferences();
    await service(backend, prefs).saveProgress(progress(uid, { episodeNumber: 2 }));
    await service(backend, prefs, cutStore(backend.documents, 'refuse')).saveProgress(
      progress(uid),
    );
    const s = service(backend, prefs);
    await s.deleteProgress(uid, 'serie-1');
    await s.flushOutbox();
    expect(await doc(backend, mainProgressPath(uid, 'serie-1'))).toBeUndefined();
    expect(await doc(backend, episodeProgressPath(uid, 'serie-1', 'S1_E3'))).toMatchObject({
      position: 60_000,
    });
  });
});

describe('merging a save into the pending one', () => {
  const entry = (at: number, rev: number, doc: OutboxEntry['doc'], episodeOnly?: true) => ({
    userId: 'u',
    contentId: 'c',
    episodeKey: 'S1_E1',
    doc,
    at,
    rev,
    episodeOnly,
  });
  const pending = entry(100, 1, { position: 40, titulo: 'Viejo', portadaUrl: '/v.jpg' });

  it.each<[string, OutboxEntry, Partial<OutboxEntry>]>([
    [
      'a newer save wins field by field and keeps the title it lacks',
      entry(200, 2, { position: 50, completed: true }),
      {
        at: 200,
        rev: 2,
        doc: { position: 50, completed: true, titulo: 'Viejo', portadaUrl: '/v.jpg' },
      },
    ],
    [
      'a save of the same moment counts as newer',
      entry(100, 2, { position: 45, titulo: 'Nuevo' }),
      { at: 100, rev: 2, doc: { position: 45, titulo: 'Nuevo', portadaUrl: '/v.jpg' } },
    ],
    [
      'an older save only fills what the pending one lacks, under the new revision',
      entry(50, 2, { position: 10, titulo: 'Otro', completed: false }),
      {
        at: 100,
        rev: 2,
        doc: { position: 40, titulo: 'Viejo', portadaUrl: '/v.jpg', completed: false },
      },
    ],
  ])('%s', (_n, next, merged) => {
    const before = { doc: pending.doc, at: 100, episodeOnly: undefined };
    expect(mergeOutboxEntry(pending, next)).toEqual({
      ...pending,
      episodeOnly: undefined,
      ...merged,
      before,
    });
  });

  it('a newer save brings back the main document; an older one leaves it deleted', () => {
    const deleted = entry(100, 1, { position: 40 }, true);
    expect(mergeOutboxEntry(deleted, entry(200, 2, {})).episodeOnly).toBeUndefined();
    expect(mergeOutboxEntry(deleted, entry(50, 2, {})).episodeOnly).toBe(true);
    expect(mergeOutboxEntry(undefined, deleted)).toBe(deleted);
  });

  it('a refused merge gives back the save it was merged into, once', () => {
    const deleted = entry(100, 1, { position: 40 }, true);
    const merged = mergeOutboxEntry(deleted, entry(200, 3, { position: 50 }));
    expect(afterRefusal(merged, 4)).toEqual({ ...deleted, rev: 4, before: undefined });
    expect(afterRefusal(afterRefusal(merged, 4)!, 5)).toBeNull();
    expect(afterRefusal(pending, 2)).toBeNull();
  });

  it.each<[unknown, boolean]>([
    [new BackendError('permission-denied', 'x'), true],
    [new BackendError('invalid-argument', 'x'), true],
    [new BackendError('unavailable', 'x'), false],
    [new BackendError('aborted', 'x'), false],
    [new Error('permission-denied'), false],
    [null, false],
    ['invalid-argument', false],
  ])('%s is a refusal: %s', (error, refused) => {
    expect(isRefusal(error)).toBe(refused);
  });
});

describe('saves the backend would refuse', () => {
  it.each<[string, Partial<ConstructorParameters<typeof WatchProgress>[0]>]>([
    ['a fractional position', { position: 2_400_000.5 }],
    ['an unsafe position', { position: 2 ** 53, duration: 2 ** 54 }],
    ['a position past the end', { position: 1e12, duration: 1 }],
    ['a negative duration', { duration: -1 }],
    ['an endless position', { position: Infinity }],
    ['a fractional episode', { episodeNumber: 1.5 }],
    ['an invalid date', { lastWatched: new Date(NaN) }],
    ['a title over 500 characters', { titulo: 'ñ'.repeat(501) }],
  ])('%s never reaches the outbox', (_n, fields) => {
    expect(refusedBecause(progress('u', fields))).not.toBeNull();
  });

  it.each<[string, Partial<ConstructorParameters<typeof WatchProgress>[0]>]>([
    ['a position with unknown duration', { position: 5_000, duration: 0 }],
    ['the very end', { position: 1_200_000, duration: 1_200_000 }],
    ['a completion mark', { position: 0, duration: 0, titulo: null, portadaUrl: null }],
  ])('%s is taken', (_n, fields) => {
    expect(refusedBecause(progress('u', fields))).toBeNull();
  });

  it('keeps a pending save at 40 min when a fractional position of the same episode follows', async () => {
    const { backend, uid } = await signedIn();
    const prefs = memoryPreferences();
    const offline = service(backend, prefs, cutStore(backend.documents, 'refuse'));
    const fortyMin = 40 * 60_000;
    await offline.saveProgress(progress(uid, { position: fortyMin, duration: 3_600_000 }));
    await offline.saveProgress(
      progress(uid, {
        position: fortyMin + 0.5,
        duration: 3_600_000,
        lastWatched: at('2024-05-01T10:00:05Z'),
      }),
    );
    expect((await offline.pendingSaves()).map((p) => p.doc.position)).toEqual([fortyMin]);
    expect(lines).toContainEqual(
      expect.stringMatching(/^WatchProgressService: Error saving to watch_progress: posición/),
    );

    const online = service(backend, prefs);
    await online.flushOutbox();
    expect(await online.pendingSaves()).toEqual([]);
    expect(await doc(backend, episodeProgressPath(uid, 'serie-1', 'S1_E3'))).toMatchObject({
      position: fortyMin,
    });
  });
});

describe('a save the backend refuses all the same', () => {
  /** A backend that refuses, as its rules would, any write of this position. */
  function refusing(inner: DocumentStore, position: number): DocumentStore {
    return {
      ...cutStore(inner, () => null),
      writeBatch: (writes) =>
        writes.some((w) => w.kind === 'set' && w.data.position === position)
          ? Promise.reject(new BackendError('invalid-argument', 'refused'))
          : inner.writeBatch(writes),
    };
  }

  it('gives back the pending save of the same episode it was merged into', async () => {
    const { backend, uid } = await signedIn();
    const prefs = memoryPreferences();
    const offline = service(backend, prefs, cutStore(backend.documents, 'refuse'));
    await offline.saveProgress(progress(uid, { position: 2_400_000, duration: 3_600_000 }));
    await offline.saveProgress(
      progress(uid, {
        position: 2_405_000,
        duration: 3_600_000,
        lastWatched: at('2024-05-01T10:00:05Z'),
      }),
    );
    const online = service(backend, prefs, refusing(backend.documents, 2_405_000));
    await online.flushOutbox();
    expect(await online.pendingSaves()).toEqual([]);
    expect(await doc(backend, episodeProgressPath(uid, 'serie-1', 'S1_E3'))).toMatchObject({
      position: 2_400_000,
    });
    expect(await doc(backend, mainProgressPath(uid, 'serie-1'))).toMatchObject({
      position: 2_400_000,
    });
  });
});

describe("a save refused with the backend's time as well", () => {
  it('is written once with each time, then leaves the outbox', async () => {
    const { backend, uid } = await signedIn();
    const prefs = memoryPreferences();
    // Left by an app that did not yet check saves before they entered the outbox.
    const save = progress(uid, { position: 60_000.5 });
    const entry: OutboxEntry = {
      userId: uid,
      contentId: 'serie-1',
      episodeKey: 'S1_E3',
      doc: save.toJson(),
      at: save.lastWatched.getTime(),
      rev: 1,
    };
    await prefs.setString(OUTBOX_KEY, JSON.stringify({ v: 1, entries: [entry] }));
    const times: unknown[] = [];
    const db: DocumentStore = {
      ...cutStore(backend.documents, () => null),
      writeBatch: (writes) => {
        times.push(writes[0].kind === 'set' && writes[0].data.lastWatched);
        return backend.documents.writeBatch(writes);
      },
    };
    const s = service(backend, prefs, db);
    await s.flushOutbox();
    await s.flushOutbox();
    expect(times).toEqual([Timestamp.fromMillis(entry.at), { __sentinel: 'serverTimestamp' }]);
    expect(await s.pendingSaves()).toEqual([]);
    expect(await doc(backend, mainProgressPath(uid, 'serie-1'))).toBeUndefined();
    expect(lines).toContainEqual(
      expect.stringMatching(/^WatchProgressService: Error saving to watch_progress: /),
    );
    // A save that failed is never logged as synced.
    expect(lines.filter((l) => l.includes('Sincronizado'))).toEqual([]);
  });
});

describe('outbox limit', () => {
  it(`keeps the newest ${OUTBOX_LIMIT} episodes`, async () => {
    // Signed out: nothing is flushed, the saves only queue up.
    const backend = createLocalBackend({ preferences: memoryPreferences(), adminCode: 'x' });
    await backend.ready;
    const uid = 'u';
    const offline = service(backend, memoryPreferences());
    const start = at('2024-05-01T00:00:00Z').getTime();
    // Saved newest first, so the order of arrival cannot stand in for the order of time.
    for (let i = OUTBOX_LIMIT; i >= 0; i--) {
      await offline.saveProgress(
        progress(uid, { episodeNumber: i + 1, lastWatched: new Date(start + i * 1000) }),
      );
    }
    const kept = (await offline.pendingSaves()).map((p) => p.episodeKey);
    expect(kept).toHaveLength(OUTBOX_LIMIT);
    expect(kept).not.toContain('S1_E1');
    expect(kept).toContain(`S1_E${OUTBOX_LIMIT + 1}`);
  });
});

describe('streams show saves still waiting in the outbox', () => {
  it('lays a pending save over older documents until the backend has it', async () => {
    const { backend, uid } = await signedIn();
    const prefs = memoryPreferences();
    await service(backend, prefs).saveProgress(progress(uid, { position: 1_000 }));
    // Offline after a restart: the newer save waits on the device.
    const offline = service(backend, prefs, cutStore(backend.documents, 'refuse'));
    await offline.saveProgress(
      progress(uid, { episodeNumber: 4, position: 7_000, lastWatched: at('2024-05-01T11:00:00Z') }),
    );
    await offline.saveProgress(
      progress(uid, { contentId: 'otra', titulo: 'Otra', lastWatched: at('2024-05-01T09:00:00Z') }),
    );

    const main = await valueOf(offline.watchProgress(uid, 'serie-1'), (p) => p?.position === 7_000);
    expect(main).toMatchObject({ episodeNumber: 4, titulo: 'Serie Uno' });
    const list = await valueOf(offline.getUserProgress(uid), (l) => l.length === 2);
    expect(list.map((p) => [p.contentId, p.position])).toEqual([
      ['serie-1', 7_000],
      ['otra', 60_000],
    ]);
    const episodes = await valueOf(
      offline.watchSeriesEpisodesProgress(uid, 'serie-1'),
      (m) => 'S1_E4' in m,
    );
    expect(episodes.S1_E3.position).toBe(1_000);
    expect(episodes.S1_E4.position).toBe(7_000);
  });

  it('follows the outbox: a confirmed save shows the stored document', async () => {
    const { backend, uid } = await signedIn();
    const prefs = memoryPreferences();
    const s = service(backend, prefs);
    const seen: (number | undefined)[] = [];
    const sub = s.watchProgress(uid, 'serie-1').subscribe((p) => seen.push(p?.position));
    await s.saveProgress(progress(uid, { position: 3_000 }));
    await eventually(async () => seen.at(-1) === 3_000);
    sub.unsubscribe();
    expect(await s.pendingSaves()).toEqual([]);
  });
});

describe('streams and delete', () => {
  it('yields one neutral value for an empty user id and reads nothing', async () => {
    const { backend } = await signedIn();
    const s = service(backend, memoryPreferences());
    expect(await valueOf(s.watchProgress('', 'x'))).toBeNull();
    expect(await valueOf(s.getUserProgress(''))).toEqual([]);
    expect(await valueOf(s.watchSeriesEpisodesProgress('', 'x'))).toEqual({});
    expect(lines).toContain('WatchProgressService: userId or contentId cannot be empty.');
  });

  it('follows the main document, lists the account newest first and maps episodes by key', async () => {
    const { backend, uid } = await signedIn();
    const s = service(backend, memoryPreferences());
    const first = valueOf(s.watchProgress(uid, 'serie-1'), (v) => v !== null);
    await s.saveProgress(progress(uid));
    expect((await first)?.position).toBe(60_000);
    await s.saveProgress(
      progress(uid, { contentId: 'm9', lastWatched: at('2024-06-01T00:00:00Z') }),
    );
    // An older document with foreign spellings: only "id", no userId, milliseconds.
    await backend.privileged.setDoc(`watch_progress/${uid}_old`, {
      id: 'old',
      userId: uid,
      progress_ms: 5,
      duration_ms: 10,
      lastWatched: Date.UTC(2023, 0, 1),
    });
    const list = await valueOf(s.getUserProgress(uid), (l) => l.length === 3);
    expect(list.map((p) => p.contentId)).toEqual(['m9', 'serie-1', 'old']);
    expect(list[2]).toMatchObject({ position: 5, duration: 10, userId: uid });

    await s.saveProgress(progress(uid, { episodeNumber: 4, position: 1 }));
    const episodes = await valueOf(
      s.watchSeriesEpisodesProgress(uid, 'serie-1'),
      (m) => 'S1_E4' in m,
    );
    expect(Object.keys(episodes).sort()).toEqual(['S1_E3', 'S1_E4']);
    expect(episodes.S1_E3.lastWatched).toEqual(at('2024-05-01T10:00:00Z'));
  });

  it('deletes only the main document and never fails', async () => {
    const { backend, uid } = await signedIn();
    const s = service(backend, memoryPreferences());
    await s.saveProgress(progress(uid));
    await s.deleteProgress(uid, 'serie-1');
    expect(await doc(backend, mainProgressPath(uid, 'serie-1'))).toBeUndefined();
    expect(await doc(backend, episodeProgressPath(uid, 'serie-1', 'S1_E3'))).toBeDefined();
    expect(lines).toContain('WatchProgressService: Deleted progress for serie-1');

    await service(
      backend,
      memoryPreferences(),
      cutStore(backend.documents, 'refuse'),
    ).deleteProgress(uid, 'x');
    expect(lines.at(-1)).toMatch(/^WatchProgressService: Error deleting progress: .*unavailable/);
  });
});
