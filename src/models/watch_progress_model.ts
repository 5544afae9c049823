// One viewer's position in one title and episode, as stored in `watch_progress`, and the
// enriched episode record the season list shows.
import { dateFromValue, toLocalIsoString } from './dates';
import { tmdbImageUrl, type ImageHosts } from './image_hosts';
import {
  asText,
  firstPresent,
  isPresent,
  parseDecimalInt,
  textOf,
  type JsonMap,
} from './json_read';
import { keyNumber } from './natural_keys';

/** Episode document id and progress-map key: season 2, episode 5 gives "S2_E5". */
export function episodeProgressKey(seasonNumber: number, episodeNumber: number): string {
  return `S${seasonNumber}_E${episodeNumber}`;
}

export interface WatchProgressFields {
  readonly userId: string;
  readonly contentId: string;
  /** 1 for a movie. */
  readonly seasonNumber: number;
  /** 1 for a movie. */
  readonly episodeNumber: number;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds, 0 when not known. */
  readonly duration: number;
  readonly lastWatched: Date;
  readonly completed: boolean;
  readonly titulo: string | null;
  /** A full address or a TMDB image path. */
  readonly portadaUrl: string | null;
}

/**
 * The stored document. Title and poster are left out when the record has none, so that a
 * merge write (a completion mark) keeps the stored ones.
 */
export type WatchProgressJson = {
  userId: string;
  contentId: string;
  id: string;
  seasonNumber: number;
  episodeNumber: number;
  position: number;
  duration: number;
  lastWatched: string;
  completed: boolean;
  titulo?: string;
  portadaUrl?: string;
  portada_url?: string;
};

/** Integer, float (truncated) or integer text; anything else is unusable. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return parseDecimalInt(value);
  return null;
}

function numberField(json: JsonMap, keys: readonly string[], fallback: number): number {
  return wholeNumber(firstPresent(json, keys)?.value) ?? fallback;
}

export class WatchProgress implements WatchProgressFields {
  readonly userId: string;
  readonly contentId: string;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
  readonly position: number;
  readonly duration: number;
  readonly lastWatched: Date;
  readonly completed: boolean;
  readonly titulo: string | null;
  readonly portadaUrl: string | null;

  constructor(
    init: Partial<WatchProgressFields> & Pick<WatchProgressFields, 'userId' | 'contentId'>,
  ) {
    this.userId = init.userId;
    this.contentId = init.contentId;
    this.seasonNumber = init.seasonNumber ?? 1;
    this.episodeNumber = init.episodeNumber ?? 1;
    this.position = init.position ?? 0;
    this.duration = init.duration ?? 0;
    this.lastWatched = new Date((init.lastWatched ?? new Date()).getTime());
    this.completed = init.completed ?? false;
    this.titulo = init.titulo ?? null;
    this.portadaUrl = init.portadaUrl ?? null;
    Object.freeze(this);
  }

  /** A date as stored: a date, a timestamp, ISO text or epoch milliseconds; else now. */
  static parseDate(value: unknown): Date {
    return dateFromValue(value) ?? new Date();
  }

  /** Reads old and foreign spellings; mistyped values take their defaults. */
  static fromJson(json: JsonMap): WatchProgress {
    const content = firstPresent(json, ['contentId', 'id'])?.value;
    const user = json.userId;
    const completed = json.completed;
    return new WatchProgress({
      contentId: content === undefined ? '' : asText(content),
      userId: isPresent(user) ? asText(user) : '',
      seasonNumber: numberField(json, ['seasonNumber', 'season_number'], 1),
      episodeNumber: numberField(json, ['episodeNumber', 'episode_number'], 1),
      position: numberField(json, ['position', 'progress_ms'], 0),
      duration: numberField(json, ['duration', 'duration_ms'], 0),
      lastWatched: WatchProgress.parseDate(
        firstPresent(json, ['lastWatched', 'updated_at'])?.value,
      ),
      completed: completed === true || completed === 'true',
      titulo: textOf(json.titulo),
      portadaUrl: textOf(firstPresent(json, ['portadaUrl', 'portada_url'])?.value),
    });
  }

  /** The document map; the service stores "lastWatched" as a timestamp. */
  toJson(): WatchProgressJson {
    const json: WatchProgressJson = {
      userId: this.userId,
      contentId: this.contentId,
      id: this.contentId,
      seasonNumber: this.seasonNumber,
      episodeNumber: this.episodeNumber,
      position: this.position,
      duration: this.duration,
      lastWatched: toLocalIsoString(this.lastWatched),
      completed: this.completed,
    };
    if (this.titulo !== null) json.titulo = this.titulo;
    if (this.portadaUrl !== null) {
      json.portadaUrl = this.portadaUrl;
      json.portada_url = this.portadaUrl;
    }
    return json;
  }

  /** "S1_E3" for this record's episode. */
  get episodeKey(): string {
    return episodeProgressKey(this.seasonNumber, this.episodeNumber);
  }

  /** At least 90 % of a known duration. */
  get isNearlyComplete(): boolean {
    return this.duration >= 1 && (this.position / this.duration) * 100 >= 90;
  }

  /** The cover address; the empty text when there is none. */
  fullPortadaUrl(hosts: ImageHosts): string {
    const url = this.portadaUrl;
    if (url === null || url === '') return '';
    return tmdbImageUrl(hosts, url, 'original');
  }
}

export interface EpisodioCompletoFields {
  /** The episode's key in the season's episode map. */
  readonly key: string;
  /** The address to play by default (may be empty). */
  readonly url: string;
  readonly urlLatino: string | null;
  readonly urlEspanol: string | null;
  readonly urlSubtitulado: string | null;
  /** TMDB name, else the key. */
  readonly titulo: string;
  /** TMDB overview, else "Sinopsis no disponible.". */
  readonly sinopsis: string;
  /** Full TMDB still address. */
  readonly stillUrl: string | null;
}

export class EpisodioCompleto implements EpisodioCompletoFields {
  readonly key: string;
  readonly url: string;
  readonly urlLatino: string | null;
  readonly urlEspanol: string | null;
  readonly urlSubtitulado: string | null;
  readonly titulo: string;
  readonly sinopsis: string;
  readonly stillUrl: string | null;

  constructor(init: EpisodioCompletoFields) {
    this.key = init.key;
    this.url = init.url;
    this.urlLatino = init.urlLatino ?? null;
    this.urlEspanol = init.urlEspanol ?? null;
    this.urlSubtitulado = init.urlSubtitulado ?? null;
    this.titulo = init.titulo;
    this.sinopsis = init.sinopsis;
    this.stillUrl = init.stillUrl ?? null;
    Object.freeze(this);
  }

  /** The episode number taken from the key's digits, 0 when it has none. */
  get numero(): number {
    return keyNumber(this.key);
  }

  /** The map `Episode.fromJson` reads. */
  toEpisode(): Record<string, string | number | null> {
    return {
      numero_episodio: this.numero,
      titulo_episodio: this.titulo,
      descripcion_episodio: this.sinopsis,
      url_video: this.url,
      url_latino: this.urlLatino,
      url_espanol: this.urlEspanol,
      url_subtitulado: this.urlSubtitulado,
      still_path: this.stillUrl,
    };
  }
}
