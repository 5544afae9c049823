import {
  BackendError,
  DOCUMENT_ID,
  type DocData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
} from '@/backend/document_store';
import { createLocalBackend, type LocalSeed } from '@/backend/local/create_local_backend';
import { memoryPreferences } from '@/platform/preferences';
import { setLogSink } from '@/utils/log';

import { FirestoreService, searchVariants } from './firestore_service';

type Collections = Record<string, Record<string, DocData>>;

async function localStore(firestore: Collections): Promise<DocumentStore> {
  const seed: LocalSeed = { firestore };
  const backend = createLocalBackend({ preferences: memoryPreferences(), seed, adminCode: 'x' });
  await backend.ready;
  return backend.documents;
}

/** The real store, with every read written down and the parallel query count tracked. */
class RecordingStore {
  readonly reads: string[] = [];
  inFlight = 0;
  maxInFlight = 0;

  constructor(private readonly inner: DocumentStore) {}

  get store(): DocumentStore {
    const inner = this.inner;
    return {
      ...inner,
      getDoc: (path: string): Promise<DocumentSnapshot> => {
        this.reads.push(`doc ${path}`);
        return inner.getDoc(path);
      },
      getDocs: async (q: Query): Promise<QuerySnapshot> => {
        const where = q.constraints.find((c) => c.kind === 'where');
        this.reads.push(
          `query ${q.collection}` +
            (where?.kind === 'where' ? ` ${where.field} ${String(where.value)}` : ''),
        );
        this.inFlight++;
        this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
        try {
          return await inner.getDocs(q);
        } finally {
          this.inFlight--;
        }
      },
    } as DocumentStore;
  }

  collectionsTouched(): string[] {
    return [...new Set(this.reads.map((r) => r.split(' ')[1]!.split('/')[0]!))];
  }
}

const pad = (n: number) => String(n).padStart(3, '0');

function numbered(prefix: string, count: number, extra: DocData = {}): Record<string, DocData> {
  const out: Record<string, DocData> = {};
  for (let i = 1; i <= count; i++)
    out[`${prefix}${pad(i)}`] = { titulo: `${prefix} ${i}`, ...extra };
  return out;
}

async function logged<T>(work: () => Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  try {
    return { result: await work(), lines };
  } finally {
    setLogSink(restore);
  }
}

/** A number where the title's text belongs: the parser refuses the whole document. */
const BAD: DocData = { titulo: 42 };

/** 50 "peliculas" documents, the ones at the given positions (from 1, in id order) bad. */
function withBad(positions: readonly number[]): Record<string, DocData> {
  const docs = numbered('p', 50);
  for (const p of positions) docs[`p${pad(p)}`] = BAD;
  return docs;
}

describe('one bad record never hides the others', () => {
  const goodIds = (positions: readonly number[]) => [
    ...Array.from({ length: 50 }, (_, i) => i + 1)
      .filter((n) => !positions.includes(n))
      .map((n) => `p${pad(n)}`),
    ...Array.from({ length: 5 }, (_, i) => `e${pad(i + 1)}`),
  ];

  it.each([[[1]], [[3]], [[40]], [[45]], [[1, 3, 40, 45]]])(
    'pages every good title with bad documents at positions %j',
    async (positions) => {
      const service = new FirestoreService(
        await localStore({ peliculas: withBad(positions), estrenos: numbered('e', 5) }),
      );
      const { result: pages, lines } = await logged(async () => [
        await service.getPagedContent('movie'),
        await service.getPagedContent('movie'),
      ]);
      const seen = pages.flat().map((c) => c.id);
      expect(seen).toEqual(goodIds(positions));
      expect(lines).toEqual(
        positions.map((p) =>
          expect.stringMatching(
            new RegExp(`^FirestoreService: Error parsing peliculas/p${pad(p)}: `),
          ),
        ),
      );
    },
  );

  it('reads on past a page whose every document is bad, instead of ending the catalogue', async () => {
    const docs = withBad(Array.from({ length: 40 }, (_, i) => i + 1));
    const service = new FirestoreService(await localStore({ peliculas: docs }));
    const { result } = await logged(() => service.getPagedContent('movie'));
    expect(result.map((c) => c.id)).toEqual(
      goodIds(Array.from({ length: 40 }, (_, i) => i + 1)).slice(0, 10),
    );
  });

  it('keeps the good favourites when one stored favourite does not parse', async () => {
    const backend = createLocalBackend({ preferences: memoryPreferences(), adminCode: 'x' });
    const { uid } = await backend.auth.signInAnonymously();
    await backend.privileged.setDoc(`usuarios/${uid}/favoritos/a1`, { id: 'a1', titulo: 'A' });
    await backend.privileged.setDoc(`usuarios/${uid}/favoritos/b2`, { id: 'b2', titulo: 7 });
    await backend.privileged.setDoc(`usuarios/${uid}/favoritos/c3`, { id: 'c3', titulo: 'C' });
    const service = new FirestoreService(backend.documents);
    const { result, lines } = await logged(() => service.getFavorites(uid));
    expect(result.map((c) => c.id)).toEqual(['a1', 'c3']);
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(`^FirestoreService: Error parsing usuarios/${uid}/favoritos/b2: `),
      ),
    ]);
  });

  it('keeps the good documents of the home list, the search and a lookup by id', async () => {
    const service = new FirestoreService(
      await localStore({
        peliculas: { ...withBad([1, 3, 40]), matrix: BAD, 'matrix-2': { titulo: 'Matrix 2' } },
        series: { matrix: { titulo: 'Matrix', episodios: [] } },
      }),
    );
    const { result } = await logged(async () => ({
      home: await service.getMovies(),
      search: await service.searchContent('matrix'),
      byId: await service.getContentById('matrix'),
    }));
    expect(result.home).toHaveLength(37);
    expect(result.search.map((c) => c.id)).toEqual(['matrix-2', 'matrix']);
    expect(result.byId?.type).toBe('series');
  });
});

describe('getMovies', () => {
  it('reads the three home collections and keeps the first copy of a repeated id', async () => {
    const service = new FirestoreService(
      await localStore({
        peliculas: { shared: { titulo: 'De peliculas' }, a: { titulo: 'A' } },
        estrenos: { b: { titulo: 'B' } },
        tendencias: { shared: { titulo: 'De tendencias' }, c: { titulo: 'C' } },
        popular: { d: { titulo: 'No leída' } },
      }),
    );
    const movies = await service.getMovies();
    expect(movies.map((m) => [m.id, m.titulo])).toEqual([
      ['a', 'A'],
      ['shared', 'De peliculas'],
      ['b', 'B'],
      ['c', 'C'],
    ]);
    expect(movies.every((m) => m.type === 'movie')).toBe(true);
  });

  it('skips a document that does not parse, logging its path, and keeps the rest', async () => {
    const service = new FirestoreService(
      await localStore({
        peliculas: { p1: { titulo: 'P1' } },
        estrenos: { e1: { titulo: 'E1' }, e2: { titulo: 42 }, e3: { titulo: 'E3' } },
        tendencias: { t1: { titulo: 'T1' } },
      }),
    );
    const { result, lines } = await logged(() => service.getMovies());
    expect(result.map((m) => m.id)).toEqual(['p1', 'e1', 'e3', 't1']);
    expect(lines).toEqual([
      expect.stringMatching(/^FirestoreService: Error parsing estrenos\/e2: /),
    ]);
  });

  it('takes at most 40 documents from each collection', async () => {
    const service = new FirestoreService(
      await localStore({
        peliculas: numbered('p', 50),
        estrenos: numbered('e', 50),
        tendencias: numbered('t', 50),
      }),
    );
    const movies = await service.getMovies();
    expect(movies).toHaveLength(120);
    expect(await service.getMovies()).toHaveLength(120);
  });

  it('replaces an "id" field inside the document with the document id', async () => {
    const service = new FirestoreService(
      await localStore({ peliculas: { doc1: { id: 'other', titulo: 'X' } } }),
    );
    expect((await service.getMovies())[0]!.id).toBe('doc1');
  });
});

describe('getPagedContent', () => {
  it('pages 100 "peliculas" documents as 1-40, 41-80, then 81-100 and the first 20 of "estrenos"', async () => {
    const service = new FirestoreService(
      await localStore({ peliculas: numbered('p', 100), estrenos: numbered('e', 30) }),
    );
    const ids = async () => (await service.getPagedContent('movie')).map((c) => c.id);
    const range = (prefix: string, from: number, to: number) =>
      Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${pad(from + i)}`);

    expect(await ids()).toEqual(range('p', 1, 40));
    expect(await ids()).toEqual(range('p', 41, 80));
    expect(await ids()).toEqual([...range('p', 81, 100), ...range('e', 1, 20)]);
    // The cursor now belongs to "estrenos": "peliculas" is read from its start again.
    expect(await ids()).toEqual(range('p', 1, 40));
  });

  it('stores the requested type, so the whole-catalogue pager writes "all"', async () => {
    const service = new FirestoreService(
      await localStore({ series: numbered('s', 3, { episodios: [] }) }),
    );
    const page = await service.getPagedContent('all');
    expect(page.map((c) => c.type)).toEqual(['all', 'all', 'all']);
    expect(page[0]!.episodios).toBeNull();
  });

  it('shares one series cursor between the series and the whole-catalogue pagers', async () => {
    const service = new FirestoreService(await localStore({ series: numbered('s', 50) }));
    expect(await service.getPagedContent('series')).toHaveLength(40);
    expect((await service.getPagedContent('all')).map((c) => c.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `s${pad(41 + i)}`),
    );
  });

  it('gives an empty page when no collection has documents', async () => {
    expect(await new FirestoreService(await localStore({})).getPagedContent('movie')).toEqual([]);
  });
});

describe('getContentById', () => {
  it.each([
    ['with "episodios"', { titulo: 'S', episodios: [] }, 'series'],
    ['without "episodios"', { titulo: 'S' }, 'movie'],
  ])('types a series-collection document %s from its fields', async (_, data, type) => {
    const service = new FirestoreService(await localStore({ tv_shows: { x1: data } }));
    const found = await service.getContentById('x1');
    expect(found?.id).toBe('x1');
    expect(found?.type).toBe(type);
  });

  it('parses details and prefers the movie collections', async () => {
    const service = new FirestoreService(
      await localStore({
        all_movies: { dup: { titulo: 'Película', url_latino: 'https://v/1' } },
        series: { dup: { titulo: 'Serie', episodios: [{ titulo_episodio: 'E1' }] } },
      }),
    );
    const found = await service.getContentById('dup');
    expect(found?.titulo).toBe('Película');
    expect(found?.url_latino).toBe('https://v/1');
  });

  it.each(['missing', 'peliculas/x', '..', ''])('returns nothing for %p', async (id) => {
    const service = new FirestoreService(await localStore({ peliculas: { x: { titulo: 'X' } } }));
    expect(await service.getContentById(id)).toBeNull();
  });
});

describe('searchVariants', () => {
  it.each([
    ['Spider Man 2', ['Spider Man 2', 'spider man 2', 'spider-man-2', 'Spider-Man-2']],
    ['matrix', ['matrix', 'Matrix']],
    ['el  señor', ['el  señor', 'el--señor', 'El  Señor']],
    ['ALIEN', ['ALIEN', 'alien', 'Alien']],
  ])('%p gives %p', (text, variants) => {
    expect(searchVariants(text)).toEqual(variants);
  });
});

describe('searchContent', () => {
  it('returns nothing for an empty query without reading', async () => {
    const rec = new RecordingStore(await localStore({}));
    expect(await new FirestoreService(rec.store).searchContent('')).toEqual([]);
    expect(rec.reads).toEqual([]);
  });

  it('tries the Spider Man 2 variants in order, as document ids and as prefixes', async () => {
    const rec = new RecordingStore(await localStore({}));
    await new FirestoreService(rec.store).searchContent('Spider Man 2');
    const peliculas = rec.reads.filter((r) => r.includes(' peliculas'));
    expect(peliculas).toEqual(
      ['Spider Man 2', 'spider man 2', 'spider-man-2', 'Spider-Man-2'].flatMap((v) => [
        `doc peliculas/${v}`,
        `query peliculas titulo ${v}`,
        `query peliculas title ${v}`,
        `query peliculas __name__ ${v}`,
      ]),
    );
    expect(rec.maxInFlight).toBe(3);
    expect(rec.collectionsTouched()).toEqual([
      'peliculas',
      'series',
      'popular',
      'estrenos',
      'tendencias',
      'animacion',
      'estrenos_cine',
      'estrenos_netflix',
    ]);
  });

  it('reads a variant shorter than 6 characters only as a prefix', async () => {
    const rec = new RecordingStore(await localStore({}));
    await new FirestoreService(rec.store).searchContent('Up');
    expect(rec.reads.some((r) => r.startsWith('doc '))).toBe(false);
  });

  it('finds titles by id, "titulo" and "title", typed by collection, without repeats', async () => {
    const service = new FirestoreService(
      await localStore({
        peliculas: {
          'spider-man-2': { titulo: 'El Hombre Araña 2' },
          m2: { titulo: 'Spider Man 2: extendida' },
          m3: { title: 'spider man 2 (2004)' },
          other: { titulo: 'Otra' },
        },
        series: { s1: { titulo: 'Spider Man 2 la serie' } },
      }),
    );
    const found = await service.searchContent('Spider Man 2');
    expect(found.map((c) => [c.id, c.type])).toEqual([
      ['m2', 'movie'],
      ['m3', 'movie'],
      ['spider-man-2', 'movie'],
      ['s1', 'series'],
    ]);
  });

  it('finds Matrix for the lower-case word matrix', async () => {
    const service = new FirestoreService(
      await localStore({ peliculas: { m: { titulo: 'Matrix Reloaded' } } }),
    );
    expect((await service.searchContent('matrix')).map((c) => c.titulo)).toEqual([
      'Matrix Reloaded',
    ]);
  });

  it('skips a document that fails to parse, logging it, and goes on with the rest', async () => {
    const service = new FirestoreService(
      await localStore({
        peliculas: {
          bad: { titulo: 'Matrix', descripcion: 7 },
          good: { titulo: 'matrix en minúsculas' },
        },
      }),
    );
    const { result, lines } = await logged(() => service.searchContent('Matrix'));
    expect(result.map((c) => c.id)).toEqual(['good']);
    expect(lines[0]).toMatch(/^FirestoreService: Error parsing peliculas\/bad: /);
  });

  it('finds titles for a query with "/" although Firestore refuses it as an id bound', async () => {
    const inner = await localStore({ peliculas: { m1: { titulo: 'AC/DC en vivo' } } });
    // Firestore's own rule: a document-id bound of a collection query must be a plain id.
    const strict: DocumentStore = {
      ...inner,
      getDocs: async (q: Query) => {
        for (const c of q.constraints) {
          if (c.kind === 'where' && c.field === DOCUMENT_ID && String(c.value).includes('/')) {
            throw new BackendError('invalid-argument', 'plain document ID required');
          }
        }
        return inner.getDocs(q);
      },
    };
    const found = await new FirestoreService(strict).searchContent('AC/DC');
    expect(found.map((c) => c.id)).toEqual(['m1']);
  });

  it('skips the rest of a collection past 15 results and the other collections at 21', async () => {
    const docs = (prefix: string, field: string, text: string) =>
      Object.fromEntries(
        Array.from({ length: 5 }, (_, i) => [
          `${prefix}${i}`,
          { titulo: 'x', [field]: `${text} ${i}` },
        ]),
      );
    const rec = new RecordingStore(
      await localStore({
        peliculas: {
          ...docs('a', 'titulo', 'Spider Man 2'),
          ...docs('b', 'title', 'Spider Man 2'),
          ...docs('c', 'titulo', 'spider man 2'),
          'spider-man-2': { titulo: 'por id' },
          'Spider-Man-2': { titulo: 'cuarta variante' },
        },
        series: docs('s', 'titulo', 'Spider Man 2'),
        popular: docs('p', 'titulo', 'Spider Man 2'),
      }),
    );
    const found = await new FirestoreService(rec.store).searchContent('Spider Man 2');
    expect(found).toHaveLength(21);
    expect(found.map((c) => c.id)).not.toContain('Spider-Man-2');
    expect(rec.reads).not.toContain('doc peliculas/Spider-Man-2');
    expect(rec.collectionsTouched()).toEqual(['peliculas', 'series']);
  });
});
