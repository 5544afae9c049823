// Routes of the pushed screens. A title id keeps its kind in the route: "s:" for a text id,
// "n:" for a number id, so the text "603" and the number 603 never open the same title.

import { SERVER_LANGUAGE_ORDER, SERVER_LANGUAGES } from '@/models/server_language';
import type { PlayerRoute } from '@/player/player_params';

export type ContentId = string | number;

/** The part of expo-router's router that navigation needs. */
export interface PushRouter {
  push(href: string): void;
}

const TEXT = 's:';
const NUMBER = 'n:';

export function detailsRoute(id: ContentId): string {
  const encoded = typeof id === 'number' ? `${NUMBER}${id}` : `${TEXT}${id}`;
  return `/details/${encodeURIComponent(encoded)}`;
}

/**
 * The id carried by a details route parameter, or null when the parameter is missing or
 * malformed. A parameter without a kind prefix is taken as a text id.
 */
export function parseDetailsId(param: string | readonly string[] | undefined): ContentId | null {
  const raw = Array.isArray(param) ? param[0] : param;
  if (typeof raw !== 'string' || raw.length === 0) return null;
  // The router normally hands over the decoded segment ("s:…"); a segment still encoded starts
  // with the escaped colon. Decoding only then keeps a literal "%20" in a text id intact.
  let value = raw;
  if (/^[sn]%3a/i.test(raw)) {
    try {
      value = decodeURIComponent(raw);
    } catch {
      value = raw;
    }
  }
  if (value.startsWith(NUMBER)) {
    const text = value.slice(NUMBER.length).trim();
    if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }
  if (value.startsWith(TEXT)) {
    const text = value.slice(TEXT.length);
    return text.length > 0 ? text : null;
  }
  return value;
}

export function openDetails(router: PushRouter, id: ContentId): void {
  router.push(detailsRoute(id));
}

export function searchRoute(): string {
  return '/search';
}

export function catalogRoute(title: string, category = 'all'): string {
  return `/catalog?title=${encodeURIComponent(title)}&category=${encodeURIComponent(category)}`;
}

export function genreRoute(name: string): string {
  return `/genre?name=${encodeURIComponent(name)}`;
}

export function allCollectionsRoute(): string {
  return '/collections';
}

/** The page of one collection, by its TMDB id. */
export function collectionRoute(id: number): string {
  return `/collection/${id}`;
}

/** The collection id of a route parameter, or null when it is not a whole number. */
export function parseCollectionId(param: string | readonly string[] | undefined): number | null {
  const raw = Array.isArray(param) ? param[0] : param;
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw)) return null;
  return Number(raw);
}

export function profileRoute(): string {
  return '/profile';
}

/** First value of a search parameter, or the fallback. */
export function paramText(param: string | readonly string[] | undefined, fallback = ''): string {
  const raw = Array.isArray(param) ? param[0] : param;
  return typeof raw === 'string' ? raw : fallback;
}

/** A cast member's page: TMDB person id, the name shown, and the portrait path when known. */
export function actorRoute(id: number, name: string, profilePath: string | null): string {
  const profile = profilePath === null ? '' : `&profile=${encodeURIComponent(profilePath)}`;
  return `/actor/${encodeURIComponent(String(id))}?name=${encodeURIComponent(name)}${profile}`;
}

/** The person id of an actor route parameter, or null when it is not a positive integer. */
export function parseActorId(param: string | readonly string[] | undefined): number | null {
  const raw = paramText(param);
  if (!/^\d{1,15}$/.test(raw)) return null;
  const n = Number(raw);
  return n > 0 ? n : null;
}

/** "Pedir Contenido", optionally searching for `query` at once. */
export function contentRequestRoute(query = ''): string {
  return query === '' ? '/request' : `/request?q=${encodeURIComponent(query)}`;
}

/** Server labels and automatic starts a player route may name. */
const ROUTE_SERVERS: readonly string[] = [
  ...SERVER_LANGUAGE_ORDER.map((k) => SERVER_LANGUAGES[k].serverLabel),
  'Continuar',
  'Principal',
];
const isCount = (v: unknown): v is number | null =>
  v === null || (Number.isSafeInteger(v) && (v as number) >= 0 && (v as number) <= 100_000);
const isKey = (v: unknown): v is ContentId =>
  (typeof v === 'string' && v.length > 0 && v.length <= 200) ||
  (Number.isSafeInteger(v) && (v as number) >= 0);

/** The player route's one parameter: what to play, as JSON (no address, title or poster). */
export function encodePlayerParams(p: PlayerRoute): string {
  return JSON.stringify({
    contentKey: p.contentKey,
    season: p.season,
    episode: p.episode,
    server: p.server,
    startMs: p.startMs,
  });
}

/** Checked parameters from the route, or null when malformed. Unknown fields are dropped. */
export function decodePlayerParams(text: string | undefined): PlayerRoute | null {
  if (!text || text.length > 2_000) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const r = raw as Record<string, unknown>;
  const server = r.server ?? null;
  const startMs = r.startMs ?? null;
  if (
    !isKey(r.contentKey) ||
    !isCount(r.season ?? null) ||
    !isCount(r.episode ?? null) ||
    !(server === null || (typeof server === 'string' && ROUTE_SERVERS.includes(server))) ||
    !(startMs === null || (Number.isSafeInteger(startMs) && (startMs as number) >= 0))
  ) {
    return null;
  }
  return {
    contentKey: r.contentKey,
    season: (r.season as number | null | undefined) ?? null,
    episode: (r.episode as number | null | undefined) ?? null,
    server: server as string | null,
    startMs: startMs as number | null,
  };
}

export function playerRoute(p: PlayerRoute): string {
  return `/player?p=${encodeURIComponent(encodePlayerParams(p))}`;
}

// ---- Links from outside the app ----

/** The query of a link as a map of its first values; null when it cannot be decoded. */
function queryOf(text: string): Map<string, string> | null {
  const query = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const rawKey = at === -1 ? pair : pair.slice(0, at);
    const rawValue = at === -1 ? '' : pair.slice(at + 1);
    try {
      const key = decodeURIComponent(rawKey.replace(/\+/g, ' '));
      if (!query.has(key)) query.set(key, decodeURIComponent(rawValue.replace(/\+/g, ' ')));
    } catch {
      return null;
    }
  }
  return query;
}

/** The route a link names, rebuilt from what it means; null when it names nothing we open. */
function knownRoute(segments: readonly string[], query: Map<string, string>): string | null {
  const [page = '', id, ...rest] = segments;
  if (rest.length > 0) return null;
  const one = (route: string) => (id === undefined ? route : null);
  switch (page) {
    case '':
      return one('/');
    case 'search':
      return one(searchRoute());
    case 'profile':
      return one(profileRoute());
    case 'collections':
      return one(allCollectionsRoute());
    case 'request':
      return one(contentRequestRoute(query.get('q') ?? ''));
    case 'catalog':
      return one(catalogRoute(query.get('title') ?? 'Películas', query.get('category') ?? 'all'));
    case 'genre':
      return one(genreRoute(query.get('name') ?? ''));
    case 'player': {
      const params = id === undefined ? decodePlayerParams(query.get('p')) : null;
      return params === null ? null : playerRoute(params);
    }
    case 'details': {
      const contentId = id === undefined ? null : parseDetailsId(id);
      return contentId === null ? null : detailsRoute(contentId);
    }
    case 'collection': {
      const collectionId = parseCollectionId(id);
      return collectionId === null ? null : collectionRoute(collectionId);
    }
    case 'actor': {
      const actorId = parseActorId(id);
      if (actorId === null) return null;
      const profile = query.get('profile') ?? '';
      return actorRoute(actorId, query.get('name') ?? '', profile === '' ? null : profile);
    }
    default:
      return null;
  }
}

/**
 * Where a link from outside the app (another app, a web page, a notification) may take the
 * viewer: one of our routes with well-formed parameters, rebuilt so only the parameters the
 * route reads pass; anything else opens home. Both "lumora://details/…" and "/details/…" are
 * read.
 */
export function incomingRoute(link: string): string {
  // "scheme://details/x": the host is the first segment.
  const rest = link.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const hash = rest.indexOf('#');
  const noHash = hash === -1 ? rest : rest.slice(0, hash);
  const mark = noHash.indexOf('?');
  const path = mark === -1 ? noHash : noHash.slice(0, mark);
  const query = queryOf(mark === -1 ? '' : noHash.slice(mark + 1));
  if (query === null) return '/';
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    if (raw === '') continue;
    try {
      segments.push(decodeURIComponent(raw));
    } catch {
      return '/';
    }
  }
  return knownRoute(segments, query) ?? '/';
}
