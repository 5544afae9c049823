// The embedded store enforces the same access policy as firestore.rules.
import {
  increment,
  query,
  serverTimestamp,
  Timestamp,
  where,
  type DocData,
} from '@/backend/document_store';
import { memoryPreferences } from '@/platform/preferences';

import { createLocalBackend, type LocalBackend } from './create_local_backend';

const CODE = 'ADMIN-CODE-1';

async function setup(): Promise<{ b: LocalBackend; uid: string }> {
  const b = createLocalBackend({
    preferences: memoryPreferences(),
    adminCode: CODE,
    seed: {
      firestore: {
        peliculas: { p1: { titulo: 'Uno' } },
        atualizacion: { version: { version: '0.1.1' } },
        canales: { c1: { nombre: 'Canal' } },
      },
    },
  });
  const { uid } = await b.auth.signInAnonymously();
  return { b, uid };
}

const DENIED = /permission-denied/;

const progress = (userId: string): DocData => ({ userId, contentId: 'c1', position: 10 });

const stats = (over: DocData = {}): DocData => ({
  id: 'm1',
  titulo: 'Uno',
  views: 1,
  type: 'movie',
  portada_url: null,
  tmdb_id: null,
  fondo: null,
  updated_at: serverTimestamp(),
  ...over,
});

describe('catalogue and version documents', () => {
  it.each(['peliculas/p1', 'atualizacion/version'])('%s reads but never writes', async (path) => {
    const { b } = await setup();
    expect((await b.documents.getDoc(path)).exists).toBe(true);
    await expect(b.documents.setDoc(path, { titulo: 'x' })).rejects.toThrow(DENIED);
    await expect(b.documents.deleteDoc(path)).rejects.toThrow(DENIED);
  });

  it('reads the catalogue even before any account exists', async () => {
    const { b } = await setup();
    await b.auth.signOut();
    expect((await b.documents.getDocs(query('peliculas'))).size).toBe(1);
  });

  it.each(['config/admin', 'usuarios/u', 'otra/cosa'])('denies everything on %s', async (path) => {
    const { b } = await setup();
    await expect(b.documents.getDoc(path)).rejects.toThrow(DENIED);
    await expect(b.documents.setDoc(path, { a: 1 })).rejects.toThrow(DENIED);
  });
});

describe('watch_progress', () => {
  it('lets the owner write, read and query their documents and episodes', async () => {
    const { b, uid } = await setup();
    const main = `watch_progress/${uid}_c1`;
    await b.documents.setDoc(main, progress(uid), { merge: true });
    await b.documents.setDoc(`${main}/episodes/S1_E1`, progress(uid), { merge: true });
    expect((await b.documents.getDoc(main)).data()?.position).toBe(10);
    expect(
      (await b.documents.getDocs(query('watch_progress', where('userId', '==', uid)))).size,
    ).toBe(1);
    expect((await b.documents.getDocs(query(`${main}/episodes`))).size).toBe(1);
    await b.documents.deleteDoc(main);
  });

  it('reads a viewer own missing document as absent', async () => {
    const { b, uid } = await setup();
    expect((await b.documents.getDoc(`watch_progress/${uid}_nada`)).exists).toBe(false);
  });

  it.each<[string, (uid: string) => [string, DocData]]>([
    ['a document under another uid', (uid) => [`watch_progress/other_c1`, progress(uid)]],
    ['a document naming another userId', (uid) => [`watch_progress/${uid}_c1`, progress('other')]],
  ])('refuses to write %s', async (_what, build) => {
    const { b, uid } = await setup();
    const [path, data] = build(uid);
    await expect(b.documents.setDoc(path, data)).rejects.toThrow(DENIED);
  });

  it("keeps another viewer's progress and episodes out of reach", async () => {
    const { b } = await setup();
    await b.privileged.setDoc('watch_progress/other_c1', progress('other'));
    await b.privileged.setDoc('watch_progress/other_c1/episodes/S1_E1', progress('other'));
    await expect(b.documents.getDoc('watch_progress/other_c1')).rejects.toThrow(DENIED);
    await expect(b.documents.getDocs(query('watch_progress/other_c1/episodes'))).rejects.toThrow(
      DENIED,
    );
    await expect(
      b.documents.getDocs(query('watch_progress', where('userId', '==', 'other'))),
    ).rejects.toThrow(DENIED);
    await expect(b.documents.getDocs(query('watch_progress'))).rejects.toThrow(DENIED);
    await expect(b.documents.deleteDoc('watch_progress/other_c1')).rejects.toThrow(DENIED);
  });

  it('denies everything once signed out, and tells open listeners', async () => {
    const { b, uid } = await setup();
    const main = `watch_progress/${uid}_c1`;
    await b.documents.setDoc(main, progress(uid));
    const errors: Error[] = [];
    const deliveries: boolean[] = [];
    b.documents.onDocSnapshot(
      main,
      (s) => deliveries.push(s.exists),
      (e) => errors.push(e),
    );
    await new Promise((r) => setTimeout(r, 10));
    await b.auth.signOut();
    await new Promise((r) => setTimeout(r, 10));
    expect(deliveries).toEqual([true]);
    expect(errors.map((e) => e.message)).toEqual([expect.stringMatching(DENIED)]);
  });
});

describe('favourites', () => {
  it('belong to their own uid only', async () => {
    const { b, uid } = await setup();
    await b.documents.setDoc(`usuarios/${uid}/favoritos/m1`, { titulo: 'Uno' });
    expect((await b.documents.getDocs(query(`usuarios/${uid}/favoritos`))).size).toBe(1);
    await b.documents.deleteDoc(`usuarios/${uid}/favoritos/m1`);
    await expect(
      b.documents.setDoc('usuarios/other/favoritos/m1', { titulo: 'Uno' }),
    ).rejects.toThrow(DENIED);
    await expect(b.documents.getDocs(query('usuarios/other/favoritos'))).rejects.toThrow(DENIED);
  });
});

describe('content_stats', () => {
  const countView = (b: LocalBackend, titulo = 'Uno') =>
    b.documents.runTransaction(async (tx) => {
      const snap = await tx.get('content_stats/m1');
      if (!snap.exists) tx.set('content_stats/m1', stats({ titulo }));
      else
        tx.update('content_stats/m1', {
          views: increment(1),
          titulo,
          updated_at: serverTimestamp(),
        });
    });

  it('accepts the first view and later +1 views with a refreshed title', async () => {
    const { b } = await setup();
    await countView(b);
    await countView(b, 'Uno (2024)');
    const data = (await b.documents.getDoc('content_stats/m1')).data();
    expect(data).toMatchObject({ views: 2, titulo: 'Uno (2024)', type: 'movie' });
  });

  it.each([
    ['views other than 1', stats({ views: 50 })],
    ['an extra field', stats({ extra: true })],
    ['a missing field', (({ fondo: _f, ...rest }) => rest)(stats())],
    ['an id unlike the document id', stats({ id: 'otro' })],
    ['a client-chosen time', stats({ updated_at: new Timestamp(1, 0) })],
  ])('refuses a first write with %s', async (_what, data) => {
    const { b } = await setup();
    await expect(b.documents.setDoc('content_stats/m1', data)).rejects.toThrow(DENIED);
  });

  it.each([
    ['a jump of views', { views: increment(5) }],
    ['a change of another field', { views: increment(1), portada_url: 'x.jpg' }],
    ['a title change without a view', { titulo: 'Otro' }],
  ])('refuses an update with %s', async (_what, data) => {
    const { b } = await setup();
    await countView(b);
    await expect(b.documents.updateDoc('content_stats/m1', data)).rejects.toThrow(DENIED);
  });

  it('is never deleted nor listed by clients', async () => {
    const { b } = await setup();
    await countView(b);
    await expect(b.documents.deleteDoc('content_stats/m1')).rejects.toThrow(DENIED);
    await expect(b.documents.getDocs(query('content_stats'))).rejects.toThrow(DENIED);
  });
});

describe('administrator grant and channels', () => {
  it('grants the administrator only with the configured code, and only for oneself', async () => {
    const { b, uid } = await setup();
    await expect(b.documents.setDoc(`admins/${uid}`, { code: 'admin-code-1' })).rejects.toThrow(
      DENIED,
    );
    await expect(b.documents.setDoc('admins/other', { code: CODE })).rejects.toThrow(DENIED);
    await b.documents.setDoc(`admins/${uid}`, { code: CODE });
    expect((await b.documents.getDoc(`admins/${uid}`)).exists).toBe(true);
    await expect(b.documents.getDoc('config/admin')).rejects.toThrow(DENIED);
  });

  it('lets every signed-in account read channels and only administrators change them', async () => {
    const { b, uid } = await setup();
    expect((await b.documents.getDocs(query('canales'))).size).toBe(1);
    await expect(b.documents.addDoc('canales', { nombre: 'Nuevo' })).rejects.toThrow(DENIED);
    await expect(b.documents.deleteDoc('canales/c1')).rejects.toThrow(DENIED);

    await b.documents.setDoc(`admins/${uid}`, { code: CODE });
    const id = await b.documents.addDoc('canales', { nombre: 'Nuevo' });
    await b.documents.deleteDoc(`canales/${id}`);

    await b.auth.signOut();
    await expect(b.documents.getDocs(query('canales'))).rejects.toThrow(DENIED);
  });

  it('drops the rights of a grant whose code is no longer the configured one', async () => {
    const { b, uid } = await setup();
    await b.documents.setDoc(`admins/${uid}`, { code: CODE });
    await b.privileged.setDoc('config/admin', { code: 'NEW-CODE' });
    await expect(b.documents.deleteDoc('canales/c1')).rejects.toThrow(DENIED);
  });

  it('grants nothing when no code is configured', async () => {
    const b = createLocalBackend({ preferences: memoryPreferences(), adminCode: '' });
    const { uid } = await b.auth.signInAnonymously();
    await expect(b.documents.setDoc(`admins/${uid}`, { code: '' })).rejects.toThrow(DENIED);
  });
});
