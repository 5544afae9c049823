// What to play from the details page: server maps, language labels, the episode lookup, the
// next episode and the player's parameters. Pure, so every rule is tested without a screen.
import { idText, type Content, type Episode } from '@/models/content_model';
import { filled } from '@/models/json_read';
import { SERVER_LANGUAGE_ORDER, SERVER_LANGUAGES } from '@/models/server_language';

import { isWebAddress } from './player_labels';
import type { PlayerParams, PlayerRoute, ServerMap } from './player_params';

interface ServerSource {
  readonly url_video: string | null;
  readonly url_latino: string | null;
  readonly url_espanol: string | null;
  readonly url_subtitulado: string | null;
}

/** The sheet's map: the three languages, then the main server unless it repeats one. */
export function serverSelectionMap(source: ServerSource): ServerMap {
  const map: [string, string][] = [];
  for (const key of SERVER_LANGUAGE_ORDER) {
    const { serverLabel, field } = SERVER_LANGUAGES[key];
    const url = source[field];
    if (!filled(url)) continue;
    if (key === 'principal' && map.some(([, u]) => u === url)) continue;
    map.push([serverLabel, url]);
  }
  return map;
}

/** The episode tap's count of servers: main first, duplicates kept. */
export function episodeTapEntries(episode: ServerSource): number {
  return [
    episode.url_video,
    episode.url_latino,
    episode.url_espanol,
    episode.url_subtitulado,
  ].filter(filled).length;
}

/** Playable seasons: those with episodes, in stored order. */
export function playableSeasons(content: Content) {
  return (content.temporadas ?? []).filter((s) => s.episodios.length > 0);
}

/** An episode's main URL by season and number (a resumed episode), else "". */
export function lookUpEpisodeUrl(content: Content, season: number, episode: number): string {
  return findEpisode(content, season, episode)?.url_video ?? '';
}

export interface EpisodeRef {
  readonly season: number;
  readonly episode: Episode;
}

/** The episode after `season`/`episode`: the next of the season, else the next season's first. */
export function nextEpisode(content: Content, season: number, episode: number): EpisodeRef | null {
  const seasons = playableSeasons(content);
  if (seasons.length === 0) {
    const list = [...(content.episodios ?? [])].sort(
      (a, b) => a.numero_episodio - b.numero_episodio,
    );
    const e = list.find((x) => x.numero_episodio > episode);
    return e ? { season: 1, episode: e } : null;
  }
  const at = seasons.findIndex((s) => s.numero_temporada === season);
  if (at === -1) return null;
  const sorted = [...seasons[at].episodios].sort((a, b) => a.numero_episodio - b.numero_episodio);
  const e = sorted.find((x) => x.numero_episodio > episode);
  if (e) return { season, episode: e };
  const following = seasons[at + 1];
  if (!following) return null;
  const first = [...following.episodios].sort((a, b) => a.numero_episodio - b.numero_episodio)[0];
  return first ? { season: following.numero_temporada, episode: first } : null;
}

/**
 * The player's parameters, looked up in the catalogue: the server's address, the title and
 * the poster come from the record, never from the link. Null when the record has no web
 * address for this episode and server.
 */
export function playerParamsFromCatalogue(
  content: Content,
  route: PlayerRoute,
  posterUrl: string,
): PlayerParams | null {
  const episode =
    route.season !== null && route.episode !== null
      ? findEpisode(content, route.season, route.episode)
      : null;
  if (route.episode !== null && episode === null) return null;
  const source = episode ?? content;
  const map = serverSelectionMap(source);
  const picked = route.server === null ? undefined : map.find(([l]) => l === route.server);
  // The automatic starts ("Continuar", "Principal") play the main server, as the details
  // page did; its first server when the main one is empty.
  const url = picked?.[1] || source.url_video || map[0]?.[1] || '';
  if (!isWebAddress(url)) return null;
  return {
    url,
    title: content.titulo,
    contentId: idText(content.id),
    tmdbId: content.tmdb_id,
    seasonNumber: route.season !== null && route.season >= 1 ? route.season : null,
    episodeNumber: route.episode !== null && route.episode >= 1 ? route.episode : null,
    contentType: content.type,
    startPositionMs: route.startMs,
    posterUrl,
    servers: picked ? map : null,
    currentLanguage: route.server,
  };
}

/** An episode by season and number, or by number among the top-level episodes. */
export function findEpisode(content: Content, season: number, episode: number): Episode | null {
  const s = (content.temporadas ?? []).find((x) => x.numero_temporada === season);
  const e = s?.episodios.find((x) => x.numero_episodio === episode);
  if (s && e) return e;
  return (content.episodios ?? []).find((x) => x.numero_episodio === episode) ?? null;
}

/** The route of the episode after this one, on the same server when it has one. */
export function nextEpisodeRoute(
  content: Content,
  season: number,
  episode: number,
  server: string | null,
): PlayerRoute | null {
  const next = nextEpisode(content, season, episode);
  if (next === null) return null;
  const map = serverSelectionMap(next.episode);
  return {
    contentKey: content.id,
    season: next.season,
    episode: next.episode.numero_episodio,
    server: map.some(([l]) => l === server) ? server : null,
    startMs: null,
  };
}
