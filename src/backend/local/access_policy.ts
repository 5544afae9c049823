// The access policy of firestore.rules, evaluated by the embedded store.
import { Timestamp, type DocData, type Query } from '@/backend/document_store';

import { valuesEqual } from './values';

export const CATALOGUE_COLLECTIONS: readonly string[] = [
  'peliculas',
  'estrenos',
  'tendencias',
  'popular',
  'movies',
  'all_movies',
  'series',
  'estrenos_series',
  'tv_tendencias',
  'tv_shows',
  'animacion',
  'estrenos_cine',
  'estrenos_netflix',
];

/** Collections clients can only read (or not even that); the store never persists them. */
export const READ_ONLY_COLLECTIONS: readonly string[] = [
  ...CATALOGUE_COLLECTIONS,
  'atualizacion',
  'config',
];

export const ADMIN_CONFIG_PATH = 'config/admin';

export const CONTENT_STATS_FIELDS: readonly string[] = [
  'id',
  'titulo',
  'views',
  'type',
  'portada_url',
  'tmdb_id',
  'fondo',
  'updated_at',
];
const CONTENT_STATS_UPDATABLE: readonly string[] = ['views', 'titulo', 'updated_at'];

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface AccessRequest {
  readonly op: Operation;
  /** The document path; for 'list', the collection path followed by "/*". */
  readonly path: string;
  readonly uid: string | null;
  /** The stored document before the operation, null when it does not exist. */
  readonly before: DocData | null;
  /** The document a write would leave. */
  readonly after?: DocData | null;
  /** The query of a 'list' operation. */
  readonly query?: Query;
  /** The time sentinels resolved to in this write. */
  readonly now?: Timestamp;
  /** Reads another document without checks, as rules' get() does. */
  readonly lookup: (path: string) => DocData | null;
}

// A watch_progress id is "<uid>_<contentId>"; uids never contain "_".
const ownerOfProgressId = (docId: string): string => docId.split('_')[0];

const changedKeys = (before: DocData, after: DocData): string[] => {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (k) => !(k in before) || !(k in after) || !valuesEqual(before[k], after[k]),
  );
};

const sameKeys = (data: DocData, keys: readonly string[]): boolean => {
  const own = Object.keys(data);
  return own.length === keys.length && keys.every((k) => k in data);
};

const isServerTime = (value: unknown, now: Timestamp | undefined): boolean =>
  value instanceof Timestamp && now !== undefined && value.isEqual(now);

function adminCode(req: AccessRequest): string | null {
  const code = req.lookup(ADMIN_CONFIG_PATH)?.code;
  return typeof code === 'string' && code.length > 0 ? code : null;
}

/** True when `uid` holds an administrator grant whose code is still the configured one. */
export function isAdmin(req: AccessRequest, uid: string | null): boolean {
  if (uid === null) return false;
  const code = adminCode(req);
  const grant = req.lookup(`admins/${uid}`);
  return code !== null && grant !== null && grant.code === code;
}

function progressOwnerOk(
  req: AccessRequest,
  docId: string,
  data: DocData | null | undefined,
): boolean {
  return (
    req.uid !== null &&
    ownerOfProgressId(docId) === req.uid &&
    (data === null || data === undefined || data.userId === req.uid)
  );
}

function hasEqualityFilter(q: Query | undefined, field: string, value: unknown): boolean {
  return (
    q !== undefined &&
    q.constraints.some(
      (c) => c.kind === 'where' && c.field === field && c.op === '==' && c.value === value,
    )
  );
}

export function isAllowed(req: AccessRequest): boolean {
  const seg = req.path.split('/');
  const { op, uid, before } = req;
  const after = req.after ?? null;
  const reading = op === 'get' || op === 'list';
  const signedIn = uid !== null;

  if (seg.length === 2 && (CATALOGUE_COLLECTIONS.includes(seg[0]) || seg[0] === 'atualizacion')) {
    return reading;
  }

  if (seg[0] === 'watch_progress' && seg.length === 2) {
    const docId = seg[1];
    switch (op) {
      case 'get':
        return progressOwnerOk(req, docId, before);
      case 'list':
        // Like the rules, a query must itself be limited to the caller's documents.
        return signedIn && hasEqualityFilter(req.query, 'userId', uid);
      case 'create':
        return progressOwnerOk(req, docId, null) && after?.userId === uid;
      case 'update':
        return progressOwnerOk(req, docId, before) && after?.userId === uid;
      case 'delete':
        return progressOwnerOk(req, docId, before);
    }
  }

  if (seg[0] === 'watch_progress' && seg.length === 4 && seg[2] === 'episodes') {
    const parentId = seg[1];
    const parentOk = progressOwnerOk(req, parentId, req.lookup(`watch_progress/${parentId}`));
    if (!parentOk) return false;
    if (op === 'create' || op === 'update') return after?.userId === uid;
    return true;
  }

  if (seg[0] === 'usuarios' && seg.length === 4 && seg[2] === 'favoritos') {
    return signedIn && seg[1] === uid;
  }

  if (seg[0] === 'content_stats' && seg.length === 2) {
    if (!signedIn) return false;
    switch (op) {
      case 'get':
        return true;
      case 'create':
        return (
          after !== null &&
          sameKeys(after, CONTENT_STATS_FIELDS) &&
          after.id === seg[1] &&
          after.views === 1 &&
          isServerTime(after.updated_at, req.now)
        );
      case 'update': {
        if (before === null || after === null) return false;
        const changed = changedKeys(before, after);
        return (
          changed.every((k) => CONTENT_STATS_UPDATABLE.includes(k)) &&
          typeof before.views === 'number' &&
          after.views === before.views + 1 &&
          (!changed.includes('updated_at') || isServerTime(after.updated_at, req.now))
        );
      }
      default:
        return false;
    }
  }

  if (seg[0] === 'admins' && seg.length === 2) {
    if (!signedIn || seg[1] !== uid) return false;
    switch (op) {
      case 'get':
      case 'delete':
        return true;
      case 'create':
      case 'update': {
        const code = adminCode(req);
        return code !== null && after !== null && after.code === code;
      }
      default:
        return false;
    }
  }

  if (seg[0] === 'canales' && seg.length === 2) {
    if (reading) return signedIn;
    return isAdmin(req, uid);
  }

  return false;
}
