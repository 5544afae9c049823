// Routes of the pushed screens. A title id keeps its kind in the route: "s:" for a text id,
// "n:" for a number id, so the text "603" and the number 603 never open the same title.

import type { PlayerRouteParams } from '@/player/playback_plan';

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

const isText = (v: unknown): v is string => typeof v === 'string';
const isIntOrNull = (v: unknown): v is number | null => v === null || Number.isSafeInteger(v);

/** The player route's one parameter: the parameters as JSON. */
export function encodePlayerParams(p: PlayerRouteParams): string {
  return JSON.stringify(p);
}

/** Checked parameters from the route, or null when malformed. */
export function decodePlayerParams(text: string | undefined): PlayerRouteParams | null {
  if (!text) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const servers = r.servers;
  const serversOk =
    servers === null ||
    (Array.isArray(servers) &&
      servers.every((e) => Array.isArray(e) && e.length === 2 && isText(e[0]) && isText(e[1])));
  if (
    !isText(r.url) ||
    !/^https?:\/\//i.test(r.url) ||
    !isText(r.title) ||
    !isText(r.contentId) ||
    !isIntOrNull(r.tmdbId) ||
    !isIntOrNull(r.seasonNumber) ||
    !isIntOrNull(r.episodeNumber) ||
    !isText(r.contentType) ||
    !isIntOrNull(r.startPositionMs) ||
    !isText(r.posterUrl) ||
    !serversOk ||
    !(r.currentLanguage === null || isText(r.currentLanguage)) ||
    !(isText(r.contentKey) || Number.isFinite(r.contentKey)) ||
    !(r.streamType === null || r.streamType === 'hls' || r.streamType === 'mp4')
  ) {
    return null;
  }
  return r as unknown as PlayerRouteParams;
}

export function playerRoute(p: PlayerRouteParams): string {
  return `/player?p=${encodeURIComponent(encodePlayerParams(p))}`;
}
