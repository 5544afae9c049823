// What to play from the details page: server maps, language labels, the episode lookup, the
// next episode and the player's parameters. Pure, so every rule is tested without a screen.
import { idText, type Content, type ContentId, type Episode } from '@/models/content_model';
import { filled } from '@/models/json_read';
import { SERVER_LANGUAGE_ORDER, SERVER_LANGUAGES } from '@/models/server_language';

import type { PlayerParams, ServerMap } from './player_params';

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
  const s = (content.temporadas ?? []).find((x) => x.numero_temporada === season);
  const e = s?.episodios.find((x) => x.numero_episodio === episode);
  if (s && e) return e.url_video;
  const top = (content.episodios ?? []).find((x) => x.numero_episodio === episode);
  return top?.url_video ?? '';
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

export interface OpenPlayer {
  readonly url: string;
  readonly season: number;
  readonly episode: number;
  readonly startMs: number | null;
  readonly lang: string | null;
  readonly servers: ServerMap | null;
}

/** The player's parameters for a resolved play (`playUrl` may be the direct link). */
export function playerParamsFor(
  content: Content,
  open: OpenPlayer,
  playUrl: string,
  posterUrl: string,
): PlayerParams {
  return {
    url: playUrl,
    title: content.titulo,
    contentId: idText(content.id),
    tmdbId: content.tmdb_id,
    seasonNumber: open.season < 1 ? null : open.season,
    episodeNumber: open.episode < 1 ? null : open.episode,
    contentType: content.type,
    startPositionMs: open.startMs,
    posterUrl,
    servers: open.servers,
    currentLanguage: open.lang,
  };
}

export interface PlayerRouteParams extends PlayerParams {
  /** The title's id with its kind, for the next episode. */
  readonly contentKey: ContentId;
  /** Set when `url` is a direct stream link (HLS or MP4) rather than a page. */
  readonly streamType: 'hls' | 'mp4' | null;
}
