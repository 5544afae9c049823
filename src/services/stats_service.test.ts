import { Timestamp } from '@/backend/document_store';
import { createLocalBackend, type LocalBackend } from '@/backend/local/create_local_backend';
import { LocalDocumentStore } from '@/backend/local/local_document_store';
import { Content } from '@/models/content_model';
import { memoryPreferences } from '@/platform/preferences';
import { setLogSink } from '@/utils/log';
import { nextTurn } from '@/utils/wait.testutil';

import { StatsService, VIEW_WINDOW_MS } from './stats_service';

// The catalogue the backend describes viewed titles from: a movie in Firestore, a series in
// the tree.
const CATALOGUE = {
  firestore: {
    peliculas: {
      m1: { titulo: 'Primera', portada_url: '/a.jpg', tmdb_id: 11, fondo: '/f.jpg' },
      '603': { titulo: 'Matrix', tmdb_id: 603 },
    },
  },
  rtdb: { series: { s1: { titulo: 'Serie del árbol', poster: '/s.jpg' } } },
};

async function signedInBackend(): Promise<LocalBackend> {
  const backend = createLocalBackend({
    preferences: memoryPreferences(),
    adminCode: 'x',
    seed: CATALOGUE,
  });
  await backend.ready;
  await backend.auth.signInAnonymously();
  return backend;
}

/** The service as the signed-in account of `backend` uses it. */
const serviceOf = (backend: LocalBackend): StatsService =>
  new StatsService(backend.documents, () => backend.auth.currentUser()?.uid ?? null);

/** The service as another account over the same documents. */
function otherAccount(backend: LocalBackend, uid: string): StatsService {
  const documents = new LocalDocumentStore({ currentUid: () => uid, shareWith: backend.documents });
  return new StatsService(documents, () => uid);
}

const stats = async (backend: LocalBackend, id: string) =>
  (await backend.privileged.getDoc(`content_stats/${id}`)).data();

/** The stats document once the backend has described it (or removed it: undefined). */
async function described(backend: LocalBackend, id: string) {
  let doc = await stats(backend, id);
  for (let turn = 0; doc !== undefined && !('titulo' in doc); turn++) {
    if (turn > 200) throw new Error(`content_stats/${id} was never described`);
    await nextTurn();
    doc = await stats(backend, id);
  }
  return doc;
}

async function withLog<T>(work: () => Promise<T>): Promise<string[]> {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  try {
    await work();
  } finally {
    setLogSink(restore);
  }
  return lines;
}

const movie = new Content({
  id: 'm1',
  titulo: 'Primera',
  type: 'movie',
  portada_url: '/a.jpg',
  tmdb_id: 11,
});

describe('incrementViews', () => {
  it('creates the document with one view and the viewer record on the first view', async () => {
    const backend = await signedInBackend();
    // What the app sends: the descriptive fields come from the catalogue, not from it.
    await serviceOf(backend).incrementViews(
      movie.copyWith({ titulo: 'Hack<b>', portada_url: 'https://evil.example/p.jpg' }),
    );
    const doc = await described(backend, 'm1');
    expect(doc).toMatchObject({
      id: 'm1',
      titulo: 'Primera',
      views: 1,
      type: 'movie',
      portada_url: '/a.jpg',
      tmdb_id: 11,
      fondo: '/f.jpg',
    });
    expect(doc?.updated_at).toBeInstanceOf(Timestamp);
    const uid = backend.auth.currentUser()!.uid;
    const viewer = await backend.privileged.getDoc(`content_stats/m1/viewers/${uid}`);
    expect(viewer.data()?.last_view).toEqual(doc?.updated_at);
  });

  it('counts one view per account within the hour, quietly skipping the repeats', async () => {
    const backend = await signedInBackend();
    const lines = await withLog(async () => {
      await serviceOf(backend).incrementViews(movie);
      await serviceOf(backend).incrementViews(movie);
      await Promise.all([1, 2, 3].map(() => serviceOf(backend).incrementViews(movie)));
    });
    expect((await stats(backend, 'm1'))?.views).toBe(1);
    expect(lines).toEqual([]);
  });

  it('counts every account, also several at once, and keeps the descriptive fields', async () => {
    const backend = await signedInBackend();
    await serviceOf(backend).incrementViews(movie);
    const changed = movie.copyWith({ titulo: 'Nuevo título', portada_url: '/b.jpg' });
    await Promise.all(
      ['u2', 'u3', 'u4'].map((uid) => otherAccount(backend, uid).incrementViews(changed)),
    );
    expect(await described(backend, 'm1')).toMatchObject({
      views: 4,
      titulo: 'Primera',
      portada_url: '/a.jpg',
    });
  });

  it('describes a title of the tree, and removes the count of a title the catalogue lacks', async () => {
    const backend = await signedInBackend();
    await serviceOf(backend).incrementViews(new Content({ id: 's1', titulo: 'x', type: 'series' }));
    expect(await described(backend, 's1')).toMatchObject({
      titulo: 'Serie del árbol',
      type: 'series',
      portada_url: '/s.jpg',
      tmdb_id: null,
    });
    await serviceOf(backend).incrementViews(
      new Content({ id: 'not-a-real-title', titulo: 'Hack<b>' }),
    );
    expect(await described(backend, 'not-a-real-title')).toBeUndefined();
    const uid = backend.auth.currentUser()!.uid;
    const viewer = await backend.privileged.getDoc(`content_stats/not-a-real-title/viewers/${uid}`);
    expect(viewer.exists).toBe(false);
  });

  it('counts the same account again once the hour has passed', async () => {
    const backend = await signedInBackend();
    const uid = backend.auth.currentUser()!.uid;
    await serviceOf(backend).incrementViews(movie);
    const earlier = Timestamp.fromMillis(Date.now() - VIEW_WINDOW_MS - 1000);
    await backend.privileged.setDoc(`content_stats/m1/viewers/${uid}`, { last_view: earlier });
    await serviceOf(backend).incrementViews(movie);
    expect((await stats(backend, 'm1'))?.views).toBe(2);
  });

  it('counts an integer id 603 under "603"', async () => {
    const backend = await signedInBackend();
    await serviceOf(backend).incrementViews(new Content({ id: 603, titulo: 'Matrix' }));
    expect(await described(backend, '603')).toMatchObject({
      id: '603',
      views: 1,
      titulo: 'Matrix',
    });
  });

  it('writes nothing without an account', async () => {
    const backend = createLocalBackend({ preferences: memoryPreferences(), adminCode: 'x' });
    await backend.ready;
    const lines = await withLog(() => serviceOf(backend).incrementViews(movie));
    expect(lines).toEqual([]);
    expect(await stats(backend, 'm1')).toBeUndefined();
  });

  it.each([
    ['a/b', 'a/b'],
    ['..', '..'],
    ['__x__', '__x__'],
    ['of 1,501 bytes', 'x'.repeat(1501)],
  ])('logs the refused id %s and does not raise', async (_label, id) => {
    const backend = await signedInBackend();
    const lines = await withLog(() =>
      expect(serviceOf(backend).incrementViews(movie.copyWith({ id }))).resolves.toBeUndefined(),
    );
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^StatsService: Error incrementing views: /);
  });
});
