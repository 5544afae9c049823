// What to play from the details page: server maps, language labels, the episode lookup, the
// next episode and the player's parameters. Pure, so every rule is tested without a screen.
import { idText, type Content, type ContentId, type Episode } from '@/models/content_model';

import type { PlayerParams, ServerMap } from './web_player_controller';

export const SERVER_LABELS = {
  latino: 'Audio Latino',
  espanol: 'Audio Castellano',
  subtitulado: 'Subtitulado',
  principal: 'Servidor Principal',
} as const;

interface ServerSource {
  readonly url_video: string | null;
  readonly url_latino: string | null;
  readonly url_espanol: string | null;
  readonly url_subtitulado: string | null;
}

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v !== '';

/** The sheet's map: the three languages, then the main server unless it repeats one. */
export function serverSelectionMap(source: ServerSource): ServerMap {
  const map: [string, string][] = [];
  if (filled(source.url_latino)) map.push([SERVER_LABELS.latino, source.url_latino]);
  if (filled(source.url_espanol)) map.push([SERVER_LABELS.espanol, source.url_espanol]);
  if (filled(source.url_subtitulado)) map.push([SERVER_LABELS.subtitulado, source.url_subtitulado]);
  if (filled(source.url_video) && !map.some(([, u]) => u === source.url_video)) {
    map.push([SERVER_LABELS.principal, source.url_video]);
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

/** `_getLanguageInfo`: the sheet's label and flag for a server label. */
export function languageInfo(label: string): { readonly label: string; readonly flag: string } {
  const l = label.toLowerCase();
  if (l.includes('latino')) return { label: 'Latino', flag: '🇲🇽' };
  if (l.includes('espanol') || l.includes('español') || l.includes('castellano')) {
    return { label: 'Español', flag: '🇪🇸' };
  }
  if (l.includes('subtitulado') || l.includes('sub')) return { label: 'Subtitulado', flag: '💬' };
  return { label: 'Principal', flag: '🌐' };
}

/** Playable seasons: those with episodes, in stored order. */
export function playableSeasons(content: Content) {
  return (content.temporadas ?? []).filter((s) => s.episodios.length > 0);
}

/** Step 2 of `_playEpisode`: the episode's main URL by season and number, else "". */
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
