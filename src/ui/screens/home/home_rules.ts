// What the home rows decide without drawing: what a history card says about where the viewer is.
import type { WatchProgress } from '@/models/watch_progress_model';

/** "T2:E4": the season and episode the viewer is in. */
export const episodeLabel = (p: Pick<WatchProgress, 'seasonNumber' | 'episodeNumber'>): string =>
  `T${p.seasonNumber}:E${p.episodeNumber}`;

/**
 * How much of the movie or episode was watched, 0 to 1: a finished one is full; null when the
 * length is not known.
 */
export function watchedShare(
  p: Pick<WatchProgress, 'position' | 'duration' | 'completed'>,
): number | null {
  if (p.duration <= 0) return null;
  if (p.completed) return 1;
  return Math.min(1, Math.max(0, p.position / p.duration));
}
