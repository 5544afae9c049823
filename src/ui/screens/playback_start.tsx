// The one door from the details screen to playback: the play button, "CONTINUAR" and the
// episode rows all call `play`; `element` (sheets, dialogs) is rendered by the details screen.
import type { ReactNode } from 'react';

import type { Content } from '@/models/content_model';
import type { EpisodioCompleto } from '@/models/watch_progress_model';

export interface PlaybackRequest {
  readonly content: Content;
  /** The tapped episode row; absent for the play button. */
  readonly episode?: EpisodioCompleto;
  /** The season number of the tapped episode (1 when the series has no seasons). */
  readonly season?: number;
  /** True for "CONTINUAR": resume the viewer's saved progress. */
  readonly resume?: boolean;
}

export interface PlaybackStart {
  play(request: PlaybackRequest): void;
  readonly element: ReactNode;
}

/** Playback start for one details screen. Until the player lands, a request does nothing. */
export function usePlaybackStart(): PlaybackStart {
  return { play: () => undefined, element: null };
}
