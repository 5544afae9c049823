// The Firestore-backed services through the app's Firebase adapter, on the Firestore emulator
// with firestore.rules and accounts of the Auth emulator. `npm run test:firebase` runs it.
import { readFileSync } from 'fs';
import { resolve } from 'path';

import { BackendError, Timestamp, type DocumentStore } from '@/backend/document_store';
import {
  connectEmulatorBackend,
  emulatorHosts,
  type EmulatorBackend,
} from '@/backend/firebase/emulator_backend.testutil';
import {
  clearFirestore,
  putFirestoreRules,
  putTextDocument,
} from '@/backend/firebase/emulator_env.testutil';
import { Content } from '@/models/content_model';
import { WatchProgress } from '@/models/watch_progress_model';
import { memoryPreferences } from '@/platform/preferences';
import { fakeConnectivity } from '@/providers/services.testutil';
import { setLogSink } from '@/utils/log';
import { until } from '@/utils/wait.testutil';

import { AuthService } from './auth_service';
import { FirestoreService } from './firestore_service';
import { StatsService } from './stats_service';
import {
  episodeProgressPath,
  mainProgressPath,
  WatchProgressService,
} from './watch_progress_service';

const PROJECT = 'demo-services';
const ADMIN_CODE = 'CODIGO-EMULADOR-1';

const backends: EmulatorBackend[] = [];
const lines: string[] = [];
let restoreLog: ReturnType<typeof setLogSink>;
beforeAll(async () => {
  restoreLog = setLogSink((line) => lines.push(line));
  const { firestore } = emulatorHosts();
  await clearFirestore(firestore, PROJECT);
  await putTextDocument(firestore, PROJECT, 'config/admin', { code: ADMIN_CODE });
  await putFirestoreRules(
    firestore,
    PROJECT,
    readFileSync(resolve(__dirname, '../../firestore.rules'), 'utf8'),
  );
});
afterAll(async () => {
  setLogSink(restoreLog);
  for (const b of backends) await b.close();
});

/** A new anonymous account of the Auth emulator, with its own SDK instance. */
async function account(): Promise<{ backend: EmulatorBackend; uid: string }> {
  const backend = connectEmulatorBackend(PROJECT);
  backends.push(backend);
  const user = await backend.auth.signInAnonymously();
  return { backend, uid: user.uid };
}

const series = new Content({
  id: 'serie-1',
  titulo: 'Serie Uno',
  type: 'series',
  generos: ['Drama'],
  tmdb_id: 77,
  portada_url: '/s1.jpg',
});

describe('Firestore-backed services through the Firebase adapter on the emulators', () => {
  it('favourites: a toggle stores the whole record, lists it, removes it; others cannot list it', async () => {
    const { backend, uid } = await account();
    const service = new FirestoreService(backend.documents);
    await service.toggleFavorite(uid, series);
    expect((await service.getFavorites(uid)).map((c) => [c.id, c.titulo, c.tmdb_id])).toEqual([
      ['serie-1', 'Serie Uno', 77],
    ]);

    const other = await account();
    await expect(new FirestoreService(other.backend.documents).getFavorites(uid)).rejects.toThrow(
      expect.objectContaining({ code: 'permission-denied' }) as unknown as Error,
    );

    await service.toggleFavorite(uid, series);
    expect(await service.getFavorites(uid)).toEqual([]);
  });

  it('progress: one batch writes the main and the episode document; a refused save waits in the outbox and is flushed after a restart', async () => {
    const { backend, uid } = await account();
    const preferences = memoryPreferences();
    const save = new WatchProgress({
      userId: uid,
      contentId: 'serie-1',
      seasonNumber: 1,
      episodeNumber: 3,
      position: 60_000,
      duration: 1_200_000,
      lastWatched: new Date(Date.now() - 60_000),
      titulo: 'Serie Uno',
      portadaUrl: '/s1.jpg',
    });
    // Writes refused as unreachable, reads answered: as on a flaky network.
    const db = backend.documents;
    const refusing: DocumentStore = {
      getDoc: (p) => db.getDoc(p),
      getDocs: (q) => db.getDocs(q),
      setDoc: (p, d, o) => db.setDoc(p, d, o),
      updateDoc: (p, d) => db.updateDoc(p, d),
      addDoc: (c, d) => db.addDoc(c, d),
      deleteDoc: (p) => db.deleteDoc(p),
      runTransaction: (w) => db.runTransaction(w),
      writeBatch: () => Promise.reject(new BackendError('unavailable', 'sin conexión')),
      onDocSnapshot: (p, n, e) => db.onDocSnapshot(p, n, e),
      onQuerySnapshot: (q, n, e) => db.onQuerySnapshot(q, n, e),
    };
    const offline = new WatchProgressService({
      db: refusing,
      preferences,
      auth: backend.auth,
      connectivity: fakeConnectivity(),
    });
    await offline.saveProgress(save);
    expect(await offline.pendingSaves()).toHaveLength(1);
    expect((await backend.documents.getDoc(mainProgressPath(uid, 'serie-1'))).exists).toBe(false);

    const restarted = new WatchProgressService({
      db: backend.documents,
      preferences,
      auth: backend.auth,
      connectivity: fakeConnectivity(),
    });
    restarted.start();
    let pending = 1;
    await until(() => {
      void restarted.pendingSaves().then((p) => (pending = p.length));
      return pending === 0;
    }, 15_000);
    restarted.stop();
    expect(lines).toContain('WatchProgressService: Sincronizado serie-1');
    for (const path of [
      mainProgressPath(uid, 'serie-1'),
      episodeProgressPath(uid, 'serie-1', 'S1_E3'),
    ])
      expect((await backend.documents.getDoc(path)).data()).toMatchObject({
        userId: uid,
        position: 60_000,
        titulo: 'Serie Uno',
      });
  });

  it('progress: a save with a device clock a day ahead is refused as such and kept under the server time', async () => {
    const { backend, uid } = await account();
    const service = new WatchProgressService({
      db: backend.documents,
      preferences: memoryPreferences(),
      auth: backend.auth,
      connectivity: fakeConnectivity(),
    });
    const before = Date.now();
    await service.saveProgress(
      new WatchProgress({
        userId: uid,
        contentId: 'serie-2',
        seasonNumber: 1,
        episodeNumber: 1,
        position: 10_000,
        duration: 1_200_000,
        lastWatched: new Date(Date.now() + 24 * 60 * 60_000),
      }),
    );
    expect(await service.pendingSaves()).toEqual([]);
    expect(lines).toContain(
      'WatchProgressService: Sincronizado con la hora del servidor, el reloj del dispositivo va adelantado: serie-2',
    );
    for (const path of [
      mainProgressPath(uid, 'serie-2'),
      episodeProgressPath(uid, 'serie-2', 'S1_E1'),
    ]) {
      const stored = (await backend.documents.getDoc(path)).data();
      expect(stored).toMatchObject({ userId: uid, position: 10_000 });
      const time = (stored?.lastWatched as Timestamp).toMillis();
      // The emulator's clock is this machine's.
      expect(time).toBeGreaterThan(before - 60_000);
      expect(time).toBeLessThan(Date.now() + 60_000);
    }
  });

  it('views: one per account within the hour, with the viewer document', async () => {
    const alice = await account();
    const bob = await account();
    const movie = new Content({ id: `m${Date.now()}`, titulo: 'Primera', type: 'movie' });
    const views = new StatsService(alice.backend.documents, () => alice.uid);
    await views.incrementViews(movie);
    await views.incrementViews(movie);
    await new StatsService(bob.backend.documents, () => bob.uid).incrementViews(movie);
    const stats = await alice.backend.documents.getDoc(`content_stats/${movie.id}`);
    // The app writes counts only; the function describeViewedTitle adds the title's fields.
    expect(stats.data()).toMatchObject({ id: movie.id, views: 2 });
    expect(stats.data()).not.toHaveProperty('titulo');
    const viewer = await alice.backend.documents.getDoc(
      `content_stats/${movie.id}/viewers/${alice.uid}`,
    );
    expect(viewer.exists).toBe(true);
  });

  it('administrator grant: no account writes its own, even with the configured code', async () => {
    const { backend, uid } = await account();
    await expect(backend.documents.setDoc(`admins/${uid}`, { code: ADMIN_CODE })).rejects.toThrow(
      expect.objectContaining({ code: 'permission-denied' }) as unknown as Error,
    );
    const auth = new AuthService(backend.auth, backend.documents);
    expect(await auth.hasAdminGrant(ADMIN_CODE)).toBe(false);
  });
});
