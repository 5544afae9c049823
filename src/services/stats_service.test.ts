import { Timestamp } from '@/backend/document_store';
import { createLocalBackend, type LocalBackend } from '@/backend/local/create_local_backend';
import { Content } from '@/models/content_model';
import { memoryPreferences } from '@/platform/preferences';
import { setLogSink } from '@/utils/log';

import { StatsService } from './stats_service';

async function signedInBackend(): Promise<LocalBackend> {
  const backend = createLocalBackend({ preferences: memoryPreferences(), adminCode: 'x' });
  await backend.ready;
  await backend.auth.signInAnonymously();
  return backend;
}

const stats = async (backend: LocalBackend, id: string) =>
  (await backend.privileged.getDoc(`content_stats/${id}`)).data();

const movie = new Content({
  id: 'm1',
  titulo: 'Primera',
  type: 'movie',
  portada_url: '/a.jpg',
  tmdb_id: 11,
});

describe('incrementViews', () => {
  it('creates the document with one view on the first view', async () => {
    const backend = await signedInBackend();
    await new StatsService(backend.documents).incrementViews(movie);
    const doc = await stats(backend, 'm1');
    expect(doc).toMatchObject({
      id: 'm1',
      titulo: 'Primera',
      views: 1,
      type: 'movie',
      portada_url: '/a.jpg',
      tmdb_id: 11,
      fondo: null,
    });
    expect(doc?.updated_at).toBeInstanceOf(Timestamp);
  });

  it('increments later views and refreshes only the title and the time', async () => {
    const backend = await signedInBackend();
    const service = new StatsService(backend.documents);
    await service.incrementViews(movie);
    await service.incrementViews(
      movie.copyWith({ titulo: 'Nuevo título', portada_url: '/b.jpg', type: 'series' }),
    );
    expect(await stats(backend, 'm1')).toMatchObject({
      views: 2,
      titulo: 'Nuevo título',
      portada_url: '/a.jpg',
      type: 'movie',
    });
  });

  it('counts every one of several simultaneous views', async () => {
    const backend = await signedInBackend();
    const service = new StatsService(backend.documents);
    await service.incrementViews(movie);
    await Promise.all([1, 2, 3].map(() => service.incrementViews(movie)));
    expect((await stats(backend, 'm1'))?.views).toBe(4);
  });

  it('counts an integer id 603 under "603"', async () => {
    const backend = await signedInBackend();
    await new StatsService(backend.documents).incrementViews(
      new Content({ id: 603, titulo: 'Matrix' }),
    );
    expect(await stats(backend, '603')).toMatchObject({ id: '603', views: 1 });
  });

  it.each([
    ['signed out', false, 'm1'],
    ['with an id that is not one path segment', true, 'a/b'],
  ])('logs a failure %s and does not raise', async (_, signIn, id) => {
    const backend = createLocalBackend({ preferences: memoryPreferences(), adminCode: 'x' });
    await backend.ready;
    if (signIn) await backend.auth.signInAnonymously();
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    try {
      await expect(
        new StatsService(backend.documents).incrementViews(movie.copyWith({ id })),
      ).resolves.toBeUndefined();
    } finally {
      setLogSink(restore);
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^StatsService: Error incrementing views: /);
  });
});
