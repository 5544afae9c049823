// What a player is opened with. The route names the title, the episode and the server; the
// screen looks the rest up in the catalogue (`PlayerParams`).
import type { ContentId } from '@/models/content_model';

/** Server label → address, in the order the sheet lists them. */
export type ServerMap = readonly (readonly [label: string, url: string])[];

export interface PlayerParams {
  readonly url: string;
  readonly title: string;
  readonly contentId: string;
  readonly tmdbId: number | null;
  readonly seasonNumber: number | null;
  readonly episodeNumber: number | null;
  readonly contentType: string;
  readonly startPositionMs: number | null;
  readonly posterUrl: string;
  readonly servers: ServerMap | null;
  readonly currentLanguage: string | null;
}

/** The player route: no address, title or poster, only what to look up. */
export interface PlayerRoute {
  /** The title's id with its kind. */
  readonly contentKey: ContentId;
  readonly season: number | null;
  readonly episode: number | null;
  /** The server's label ("Audio Latino"), or an automatic start ("Continuar", "Principal"). */
  readonly server: string | null;
  readonly startMs: number | null;
}
