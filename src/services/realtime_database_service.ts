// The Realtime Database tree: one light pass over "series" and "peliculas", and full
// reads of single titles when their details are opened.
import type { TreeStore } from '@/backend/tree_store';
import { Content } from '@/models/content_model';
import { isMap } from '@/models/json_read';
import { log } from '@/utils/log';
import { withTimeout } from '@/utils/timeout';

export const TREE_LOAD_LIMIT = 800;
export const DEFAULT_TREE_TIMEOUT_MS = 15_000;

export interface RealtimeDatabaseServiceOptions {
  /** Time-out of each read of the light load; 15 s by default. */
  readonly timeoutMs?: number;
}

/** Tree keys may not contain these characters; typed ids must not reach another path. */
export function isValidTreeKey(key: string): boolean {
  return key.length > 0 && !/[.#$[\]/]/.test(key);
}

/**
 * One child in light form, or null when it is not a title: a bad child is logged with its
 * key and skipped, so the rest of the tree still loads.
 */
function parseChild(key: string, child: unknown, type: 'series' | 'movie'): Content | null {
  try {
    if (!isMap(child)) throw new TypeError('no es un mapa');
    return Content.fromRealtimeDatabase({ ...child, id: key }, true, type);
  } catch (error) {
    log(
      `RealtimeDatabaseService: Error al leer ${type === 'series' ? 'series' : 'peliculas'}/${key}: `,
      error,
    );
    return null;
  }
}

/** One node's children in light form; holes of a list are skipped. */
function parseNode(value: unknown, type: 'series' | 'movie'): Content[] {
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((element: unknown, j) => [String(j), element])
    : isMap(value)
      ? Object.entries(value)
      : [];
  const out: Content[] = [];
  for (const [key, child] of entries) {
    if (child === null || child === undefined) continue;
    const record = parseChild(key, child, type);
    if (record !== null) out.push(record);
  }
  return out;
}

export class RealtimeDatabaseService {
  private readonly timeoutMs: number;

  constructor(
    private readonly tree: TreeStore,
    options: RealtimeDatabaseServiceOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TREE_TIMEOUT_MS;
    log('RealtimeDatabaseService: Inicializado vía Firebase SDK (Optimización de Ancho de Banda)');
  }

  /** One list (series first, then movies); an empty list on any failure. Each call loads again. */
  async getSeries(): Promise<Content[]> {
    log('RealtimeDatabaseService: Iniciando carga ligera y única...');
    try {
      const [series, movies] = await Promise.all([
        withTimeout(this.tree.getLast('series', TREE_LOAD_LIMIT), this.timeoutMs, 'series'),
        withTimeout(this.tree.getLast('peliculas', TREE_LOAD_LIMIT), this.timeoutMs, 'peliculas'),
      ]);
      const list = [...parseNode(series, 'series'), ...parseNode(movies, 'movie')];
      log(`RealtimeDatabaseService: ¡Carga optimizada lista! (${list.length} items)`);
      return list;
    } catch (error) {
      log('RealtimeDatabaseService ERROR: ', error);
      return [];
    }
  }

  /** The full record under "series" or else "peliculas"; nothing when neither holds it. */
  async getSeriesById(contentId: string | number): Promise<Content | null> {
    const id = String(contentId);
    if (!isValidTreeKey(id)) return null;
    try {
      let type: 'series' | 'movie' = 'series';
      let value = await this.tree.get(`series/${id}`);
      if (value === null || value === undefined) {
        type = 'movie';
        value = await this.tree.get(`peliculas/${id}`);
      }
      if (value === null || value === undefined) return null;
      if (!isMap(value)) throw new TypeError(`El nodo ${id} no es un mapa`);
      return Content.fromRealtimeDatabase({ ...value, id }, false, type);
    } catch (error) {
      log(`RealtimeDatabaseService: Error al obtener detalles para ${id}: `, error);
      return null;
    }
  }
}
