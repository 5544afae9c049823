// What a player is opened with: the title, the episode, the address to play and the servers
// it can switch between.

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
