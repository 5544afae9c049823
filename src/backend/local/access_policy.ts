// The access policy of firestore.rules, evaluated by the embedded store. Every check here has
// its twin in firestore.rules; change both together.
import { Timestamp, type DocData, type Query } from '@/backend/document_store';
import {
  ADDRESS_MAX,
  CHANNEL_NAME_MAX,
  PROGRESS_CLOCK_ALLOWANCE_MS,
  TITLE_MAX,
} from '@/config/limits';

import { isPlainMap, valuesEqual } from './values';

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
/** The scheduled crawler's last run; the server writes it, administrators read it. */
export const CRAWLER_STATUS_PATH = 'config/crawler_status';

/** Ids the app writes for titles: letters, digits, "_" and "-", at most 128 of them. */
export const CATALOGUE_ID = /^[A-Za-z0-9_-]{1,128}$/;
/** Episode progress ids: "S2_E5". */
export const EPISODE_KEY_ID = /^S[0-9]{1,4}_E[0-9]{1,5}$/;

/** A view counts again for the same account only after this long. */
export const VIEW_WINDOW_MS = 60 * 60 * 1000;

const DESCRIPTION_MAX = 5000;
const SHORT_TEXT_MAX = 100;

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
  /** The time sentinels resolved to in this write (the rules' request.time). */
  readonly now?: Timestamp;
  /** Reads another document as it was before the write, as rules' get() does. */
  readonly lookup: (path: string) => DocData | null;
  /** Reads a document as the whole write would leave it, as rules' getAfter() does. */
  readonly lookupAfter?: (path: string) => DocData | null;
}

// ---- Value checks (the rules' functions of the same names) ----

type Check = (value: unknown) => boolean;

// Rules' size() counts UTF-16 units, as JavaScript's length does: an emoji is two.
const isText =
  (max: number): Check =>
  (v) =>
    typeof v === 'string' && v.length <= max;
const isOptText =
  (max: number): Check =>
  (v) =>
    v === null || isText(max)(v);
const isInt =
  (min: number, max: number): Check =>
  (v) =>
    Number.isInteger(v) && (v as number) >= min && (v as number) <= max;
const isOptInt =
  (min: number, max: number): Check =>
  (v) =>
    v === null || isInt(min, max)(v);
const isNumber: Check = (v) => typeof v === 'number';
const isBool: Check = (v) => typeof v === 'boolean';
const isOptBool: Check = (v) => v === null || isBool(v);
const isTime: Check = (v) => v instanceof Timestamp;
const isOptList =
  (max: number): Check =>
  (v) =>
    v === null || (Array.isArray(v) && v.length <= max);
const isOptMap: Check = (v) => v === null || isPlainMap(v);

type Schema = Readonly<Record<string, Check>>;

/** Only known keys, each of its kind; `required` keys must be present. */
function fits(data: DocData, schema: Schema, required: readonly string[] = []): boolean {
  return (
    required.every((k) => k in data) &&
    Object.entries(data).every(([k, v]) => k in schema && schema[k](v))
  );
}

/** For updates of older documents: the keys a write touches are known and of their kind. */
function changesFit(before: DocData, after: DocData, schema: Schema): boolean {
  return changedKeys(before, after).every((k) => k in schema && k in after && schema[k](after[k]));
}

const BIG_COUNT = 1e12;

export const WATCH_PROGRESS_SCHEMA: Schema = {
  userId: isText(128),
  contentId: isText(128),
  id: isText(128),
  seasonNumber: isInt(0, 10_000),
  episodeNumber: isInt(0, 100_000),
  position: isInt(0, BIG_COUNT),
  duration: isInt(0, BIG_COUNT),
  lastWatched: isTime,
  completed: isBool,
  titulo: isText(TITLE_MAX),
  portadaUrl: isText(ADDRESS_MAX),
  portada_url: isText(ADDRESS_MAX),
};

/** A favourite is a whole title record as `Content.toJson` writes it. */
export const FAVOURITE_SCHEMA: Schema = {
  id: (v) => typeof v === 'string' || Number.isInteger(v),
  titulo: isText(TITLE_MAX),
  descripcion: isOptText(DESCRIPTION_MAX),
  portada_url: isOptText(ADDRESS_MAX),
  trailer_url: isOptText(ADDRESS_MAX),
  generos: isOptList(50),
  anio_lanzamiento: isOptText(SHORT_TEXT_MAX),
  clasificacion_edad: isOptText(SHORT_TEXT_MAX),
  duracion: isOptText(SHORT_TEXT_MAX),
  calificacion_imdb: (v) => v === null || isNumber(v),
  directores: isOptList(50),
  actores_principales: isOptList(50),
  type: isText(SHORT_TEXT_MAX),
  url_video: isOptText(ADDRESS_MAX),
  url_latino: isOptText(ADDRESS_MAX),
  url_espanol: isOptText(ADDRESS_MAX),
  url_subtitulado: isOptText(ADDRESS_MAX),
  numero_temporadas: isOptInt(0, 10_000),
  episodios: isOptList(5000),
  temporadas: isOptList(500),
  destacado: isOptBool,
  tendencias: isOptBool,
  tmdb_id: isOptInt(0, BIG_COUNT),
  titulo_original: isOptText(TITLE_MAX),
  fondo: isOptText(ADDRESS_MAX),
  credits: isOptMap,
  videos: isOptMap,
  views: isOptInt(0, BIG_COUNT),
  created_at: isOptText(SHORT_TEXT_MAX),
  origin_country: isOptList(50),
};

/** What a client creates; the backend fills in the title's fields from the catalogue. */
export const CONTENT_STATS_FIELDS: readonly string[] = ['id', 'views', 'updated_at'];

const CONTENT_STATS_SCHEMA: Schema = {
  id: isText(128),
  views: isInt(1, 1),
  updated_at: isTime,
};

/** Views and the time of the last one are all that later views change. */
const CONTENT_STATS_COUNTED: readonly string[] = ['views', 'updated_at'];

const VIEWER_SCHEMA: Schema = { last_view: isTime };

// ---- Helpers ----

function changedKeys(before: DocData, after: DocData): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter(
    (k) => !(k in before) || !(k in after) || !valuesEqual(before[k], after[k]),
  );
}

const isCatalogueId = (id: string): boolean => CATALOGUE_ID.test(id) && !/^__.*__$/.test(id);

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

/** The id "<uid>_<contentId>" proves the owner, also for old documents without "userId". */
function ownsProgress(req: AccessRequest, docId: string, stored: DocData | null): boolean {
  return (
    req.uid !== null &&
    docId.split('_')[0] === req.uid &&
    (stored === null || !('userId' in stored) || stored.userId === req.uid)
  );
}

/** A saved time no later than the commit's own, give or take a device clock a little fast. */
function notAhead(value: unknown, now: Timestamp | undefined): boolean {
  return (
    value instanceof Timestamp &&
    now !== undefined &&
    value.toMillis() <= now.toMillis() + PROGRESS_CLOCK_ALLOWANCE_MS
  );
}

/** What a progress write may leave, main document or episode alike. */
function progressWriteOk(req: AccessRequest, docId: string, before: DocData | null): boolean {
  const after = req.after ?? null;
  if (after === null || after.userId !== req.uid) return false;
  const shapeOk =
    before === null
      ? fits(after, WATCH_PROGRESS_SCHEMA, ['userId', 'contentId'])
      : changesFit(before, after, WATCH_PROGRESS_SCHEMA);
  const timeChanged =
    before === null ? 'lastWatched' in after : changedKeys(before, after).includes('lastWatched');
  return (
    shapeOk &&
    (!timeChanged || notAhead(after.lastWatched, req.now)) &&
    typeof after.contentId === 'string' &&
    docId === `${req.uid}_${after.contentId}` &&
    (!('id' in after) || after.id === after.contentId)
  );
}

/** A text of a channel within its length; other kinds are left to the writers. */
const shortEnough = (v: unknown, max: number): boolean => typeof v !== 'string' || v.length <= max;

function channelOk(after: DocData): boolean {
  return (
    shortEnough(after.nombre, CHANNEL_NAME_MAX) &&
    shortEnough(after.canal, ADDRESS_MAX) &&
    shortEnough(after.image, ADDRESS_MAX) &&
    shortEnough(after.portada, ADDRESS_MAX)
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

function favouriteOk(after: DocData | null, favouriteId: string): boolean {
  return (
    after !== null &&
    isCatalogueId(favouriteId) &&
    fits(after, FAVOURITE_SCHEMA, ['id', 'titulo']) &&
    String(after.id) === favouriteId
  );
}

/**
 * A view is counted together with the account's viewer document, both in one commit: the
 * viewer document then holds this commit's time.
 */
function viewerWrittenNow(req: AccessRequest, statId: string): boolean {
  const viewer = req.lookupAfter?.(`content_stats/${statId}/viewers/${req.uid}`) ?? null;
  return viewer !== null && isServerTime(viewer.last_view, req.now);
}

/** The stats document of the same commit gains exactly one view. */
function statsCountedNow(req: AccessRequest, statId: string): boolean {
  const path = `content_stats/${statId}`;
  const before = req.lookup(path);
  const after = req.lookupAfter?.(path) ?? null;
  if (after === null || typeof after.views !== 'number') return false;
  return before === null
    ? after.views === 1
    : typeof before.views === 'number' && after.views === before.views + 1;
}

function contentStatsAllowed(req: AccessRequest, statId: string): boolean {
  const { op, before } = req;
  const after = req.after ?? null;
  if (req.uid === null || !isCatalogueId(statId)) return false;
  switch (op) {
    case 'get':
      return true;
    case 'create':
      return (
        after !== null &&
        fits(after, CONTENT_STATS_SCHEMA, CONTENT_STATS_FIELDS) &&
        after.id === statId &&
        isServerTime(after.updated_at, req.now) &&
        viewerWrittenNow(req, statId)
      );
    case 'update': {
      if (before === null || after === null) return false;
      return (
        changedKeys(before, after).every((k) => CONTENT_STATS_COUNTED.includes(k)) &&
        typeof before.views === 'number' &&
        after.views === before.views + 1 &&
        isServerTime(after.updated_at, req.now) &&
        viewerWrittenNow(req, statId)
      );
    }
    default:
      return false;
  }
}

function viewerAllowed(req: AccessRequest, statId: string, viewerId: string): boolean {
  const { op, before, uid, now } = req;
  const after = req.after ?? null;
  if (uid === null || viewerId !== uid || !isCatalogueId(statId)) return false;
  switch (op) {
    case 'get':
      return true;
    case 'create':
    case 'update': {
      if (after === null || !fits(after, VIEWER_SCHEMA, ['last_view'])) return false;
      const lastOk =
        before === null ||
        (before.last_view instanceof Timestamp &&
          now !== undefined &&
          now.toMillis() - before.last_view.toMillis() >= VIEW_WINDOW_MS);
      return lastOk && isServerTime(after.last_view, now) && statsCountedNow(req, statId);
    }
    default:
      return false;
  }
}

const CATALOGUE_READS: ReadonlySet<string> = new Set([...CATALOGUE_COLLECTIONS, 'atualizacion']);

export function isAllowed(req: AccessRequest): boolean {
  const { op, uid, before } = req;
  const reading = op === 'get' || op === 'list';
  // A search asks this dozens of times per keystroke: catalogue reads go before any split.
  const slash = req.path.indexOf('/');
  if (
    slash >= 0 &&
    req.path.indexOf('/', slash + 1) < 0 &&
    CATALOGUE_READS.has(req.path.slice(0, slash))
  ) {
    return reading;
  }
  const seg = req.path.split('/');
  const after = req.after ?? null;
  const signedIn = uid !== null;

  if (seg[0] === 'watch_progress' && seg.length === 2) {
    const docId = seg[1];
    switch (op) {
      case 'get':
      case 'delete':
        return ownsProgress(req, docId, before);
      case 'list':
        // Like the rules, a query must itself be limited to the caller's documents.
        return signedIn && hasEqualityFilter(req.query, 'userId', uid);
      case 'create':
      case 'update':
        return ownsProgress(req, docId, before) && progressWriteOk(req, docId, before);
    }
  }

  if (seg[0] === 'watch_progress' && seg.length === 4 && seg[2] === 'episodes') {
    const parentId = seg[1];
    if (!ownsProgress(req, parentId, req.lookup(`watch_progress/${parentId}`))) return false;
    if (op === 'list') return true;
    if (!EPISODE_KEY_ID.test(seg[3])) return false;
    if (op === 'create' || op === 'update') {
      return ownsProgress(req, parentId, before) && progressWriteOk(req, parentId, before);
    }
    return true;
  }

  if (seg[0] === 'usuarios' && seg.length === 4 && seg[2] === 'favoritos') {
    if (!signedIn || seg[1] !== uid) return false;
    if (op === 'create' || op === 'update') return favouriteOk(after, seg[3]);
    return true;
  }

  if (seg[0] === 'content_stats' && seg.length === 2) return contentStatsAllowed(req, seg[1]);

  if (seg[0] === 'content_stats' && seg.length === 4 && seg[2] === 'viewers') {
    return viewerAllowed(req, seg[1], seg[3]);
  }

  // Grants are written by the code check function alone; their owner reads and drops them.
  if (seg[0] === 'admins' && seg.length === 2) {
    return signedIn && seg[1] === uid && (op === 'get' || op === 'delete');
  }

  if (seg[0] === 'canales' && seg.length === 2) {
    if (reading) return signedIn;
    return isAdmin(req, uid) && (after === null || channelOk(after));
  }

  if (req.path === CRAWLER_STATUS_PATH) return op === 'get' && isAdmin(req, uid);

  return false;
}
