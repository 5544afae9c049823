import { createLocalBackend } from '@/backend/local/create_local_backend';
import type { TreeStore } from '@/backend/tree_store';
import { memoryPreferences } from '@/platform/preferences';
import { setLogSink } from '@/utils/log';

import { RealtimeDatabaseService } from './realtime_database_service';

async function localTree(rtdb: unknown): Promise<TreeStore> {
  const backend = createLocalBackend({
    preferences: memoryPreferences(),
    seed: { rtdb },
    adminCode: 'x',
  });
  await backend.ready;
  return backend.tree;
}

/** The real tree, with reads of some top-level nodes that never answer. */
function stalled(inner: TreeStore, ...stalledNodes: string[]): TreeStore {
  const never = new Promise<unknown>(() => undefined);
  return {
    get: (path) => inner.get(path),
    getLast: (path, count) => (stalledNodes.includes(path) ? never : inner.getLast(path, count)),
  };
}

let lines: string[] = [];
let restoreSink: (line: string) => void;
beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(restoreSink);
  jest.useRealTimers();
});

const TREE = {
  series: {
    s1: { titulo: 'Serie uno', numero_temporadas: 2, temporadas: { T1: { cap1: 'https://v/1' } } },
    s2: 'no es un mapa',
    s3: { titulo: 'Serie tres' },
  },
  peliculas: [null, { titulo: 'Peli uno' }, { titulo: 'Peli dos' }],
};

describe('getSeries', () => {
  it('loads series first, then movies, in light form, and logs its lines', async () => {
    const service = new RealtimeDatabaseService(await localTree(TREE));
    const list = await service.getSeries();
    expect(list.map((c) => [c.id, c.titulo, c.type])).toEqual([
      ['s1', 'Serie uno', 'series'],
      ['s3', 'Serie tres', 'series'],
      ['1', 'Peli uno', 'movie'],
      ['2', 'Peli dos', 'movie'],
    ]);
    expect(list[0]!.numero_temporadas).toBe(2);
    expect(list[0]!.temporadas).toBeNull();
    expect(lines).toEqual([
      'RealtimeDatabaseService: Inicializado vía Firebase SDK (Optimización de Ancho de Banda)',
      'RealtimeDatabaseService: Iniciando carga ligera y única...',
      'RealtimeDatabaseService: Error al leer series/s2: TypeError: no es un mapa',
      'RealtimeDatabaseService: ¡Carga optimizada lista! (4 items)',
    ]);
  });

  it('reads the tree again on every call, so a refresh sees changes', async () => {
    const inner = await localTree(TREE);
    const reads: string[] = [];
    const counting: TreeStore = {
      get: (path) => inner.get(path),
      getLast: (path, count) => {
        reads.push(path);
        return inner.getLast(path, count);
      },
    };
    const service = new RealtimeDatabaseService(counting);
    expect(await service.getSeries()).toHaveLength(4);
    expect(await service.getSeries()).toHaveLength(4);
    expect(reads.filter((p) => p === 'series')).toHaveLength(2);
  });

  it.each([
    [
      'a list element that is not a map',
      { peliculas: [null, 'texto', { titulo: 'B' }] },
      'peliculas/1',
    ],
    [
      'a list element that fails to parse',
      { peliculas: [{ titulo: 3 }, { titulo: 'B' }] },
      'peliculas/0',
    ],
    ['a map child that is not a map', { series: { a: 7, b: { titulo: 'B' } } }, 'series/a'],
    [
      'a map child that fails to parse',
      { series: { a: { titulo: 1 }, b: { titulo: 'B' } } },
      'series/a',
    ],
  ])('skips %s, logging its key, and keeps every good title', async (_, tree, where) => {
    const service = new RealtimeDatabaseService(
      await localTree({
        series: { s9: { titulo: 'S' } },
        peliculas: { m9: { titulo: 'M' } },
        ...tree,
      }),
    );
    const titles = (await service.getSeries()).map((c) => c.titulo);
    expect(titles.sort()).toEqual(['B', ...('series' in tree ? ['M'] : ['S'])].sort());
    expect(lines).toContainEqual(
      expect.stringMatching(new RegExp(`^RealtimeDatabaseService: Error al leer ${where}: `)),
    );
    expect(lines[lines.length - 1]).toMatch(/¡Carga optimizada lista!/);
  });

  it('gives an empty list for an empty tree', async () => {
    const service = new RealtimeDatabaseService(await localTree(null));
    expect(await service.getSeries()).toEqual([]);
    expect(lines).toContain('RealtimeDatabaseService: ¡Carga optimizada lista! (0 items)');
  });

  it('asks for the last 800 children of each node', async () => {
    const series: Record<string, unknown> = {};
    for (let i = 0; i < 810; i++) series[`k${String(i).padStart(4, '0')}`] = { titulo: `S${i}` };
    const list = await new RealtimeDatabaseService(await localTree({ series })).getSeries();
    expect(list).toHaveLength(800);
    expect(list[0]!.id).toBe('k0010');
  });

  it('gives one empty list when "series" times out, even though "peliculas" answered', async () => {
    const service = new RealtimeDatabaseService(stalled(await localTree(TREE), 'series'), {
      timeoutMs: 30,
    });
    expect(await service.getSeries()).toEqual([]);
    expect(lines[lines.length - 1]).toMatch(/^RealtimeDatabaseService ERROR: .*TimeoutException/);
  });

  it('waits 15 seconds by default before giving up', async () => {
    const tree = stalled(await localTree(TREE), 'peliculas');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask'] });
    const service = new RealtimeDatabaseService(tree);
    let result: unknown = 'pending';
    void service.getSeries().then((list) => (result = list));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(result).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual([]);
  });
});

describe('getSeriesById', () => {
  const tree = {
    series: {
      both: { titulo: 'La serie', temporadas: [null, { episodios: { cap1: 'https://v/1' } }] },
    },
    peliculas: { both: { titulo: 'La película' }, onlyMovie: { titulo: 'Solo película' } },
  };

  it('prefers "series" and parses seasons in full', async () => {
    const found = await new RealtimeDatabaseService(await localTree(tree)).getSeriesById('both');
    expect([found?.id, found?.titulo, found?.type]).toEqual(['both', 'La serie', 'series']);
    expect(found?.temporadas?.map((s) => s.numero_temporada)).toEqual([1]);
  });

  it('falls back to "peliculas"', async () => {
    const found = await new RealtimeDatabaseService(await localTree(tree)).getSeriesById(
      'onlyMovie',
    );
    expect([found?.titulo, found?.type]).toEqual(['Solo película', 'movie']);
  });

  it.each(['missing', 'series/both', 'a.b', ''])(
    'returns nothing for %p without logging an error',
    async (id) => {
      const service = new RealtimeDatabaseService(await localTree(tree));
      lines = [];
      expect(await service.getSeriesById(id)).toBeNull();
      expect(lines).toEqual([]);
    },
  );

  it('logs and returns nothing when the node does not parse', async () => {
    const service = new RealtimeDatabaseService(
      await localTree({ series: { bad: { titulo: 5 } } }),
    );
    expect(await service.getSeriesById('bad')).toBeNull();
    expect(lines[lines.length - 1]).toMatch(
      /^RealtimeDatabaseService: Error al obtener detalles para bad: /,
    );
  });
});
