// What both builds of the poster card share: sizes, the label
// under the title and the rating lookup a card starts.
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';

import type { Content } from '@/models/content_model';
import { resizedTmdbImage } from '@/models/image_hosts';
import { imageHostsProvider } from '@/providers/image_hosts_provider';
import { ratingKeyFor, tmdbRatingLoadableProvider } from '@/providers/tmdb_rating_provider';
import { whenIdle } from '@/utils/when_idle';

export const CARD_WIDTH = 145;
export const CARD_HEIGHT = 225;
export const CARD_GAP = 18;
export const CARD_RADIUS = 22;
const RATING_AFTER_MS = 1000;
// A 145-wide card needs no full-size poster (780 to 2000 wide, decoded per card).
const CARD_POSTER_SIZE = 'w300';

export interface GlassMovieCardProps {
  readonly content: Content;
  readonly onTap: () => void;
  /** Grids size cells themselves; strips keep the fixed card size and its right gap. */
  readonly fill?: boolean;
}

/** Label shown under the title: only "movie" is a movie; every other type is a series. */
export function kindLabel(type: string): 'PELÍCULA' | 'SERIE' {
  return type === 'movie' ? 'PELÍCULA' : 'SERIE';
}

/** The card-sized poster of a title. */
export function useCardPosterUrl(content: Content): string {
  const hosts = useAtomValue(imageHostsProvider);
  return resizedTmdbImage(content.fullPosterPath(hosts), CARD_POSTER_SIZE);
}

/**
 * Starts the title's rating lookup, filling the cache the details page reads; the card itself
 * shows no rating, so the answer re-renders nothing. Started once the card has stayed a second
 * and the page has a moment, so cards only scrolled past ask for nothing.
 */
export function useRatingWarmup(content: Content): void {
  const store = useStore();
  const { titulo, tmdb_id: tmdbId, type } = content;
  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    let idle: (() => void) | null = null;
    const timer = setTimeout(() => {
      idle = whenIdle(() => {
        // The lookup's atom is made only now: a card scrolled past makes none.
        const rating = tmdbRatingLoadableProvider(ratingKeyFor(titulo, tmdbId, type));
        unsubscribe = store.sub(rating, () => undefined);
      });
    }, RATING_AFTER_MS);
    return () => {
      clearTimeout(timer);
      idle?.();
      unsubscribe?.();
    };
  }, [store, titulo, tmdbId, type]);
}
