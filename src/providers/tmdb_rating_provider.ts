// The rating cache: one TMDB lookup per distinct (id, title, type) for the app's life.
// Failures are cached as none like any other answer, so they are never retried.
import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { createLimiter } from '@/utils/limiter';

import { loadableOf, type AsyncValue } from './async_value';
import { tmdbServiceProvider } from './tmdb_provider';

/** One rating lookup; keys with equal fields are the same cache entry. */
export interface RatingKey {
  readonly tmdbId: number | null;
  readonly title: string;
  readonly type: string | null;
}

/** The key for a title: pass its `titulo`, `tmdb_id` and `type`, in that order. */
export function ratingKeyFor(
  title: string,
  tmdbId: number | null | undefined,
  type: string | null | undefined,
): RatingKey {
  return { tmdbId: tmdbId ?? null, title, type: type ?? null };
}

// Keyed by the key's text form so that a lookup is a map access, however many titles are cached.
const keyText = (key: RatingKey): string => JSON.stringify([key.tmdbId, key.title, key.type]);

// Every poster card asks for its rating; a few at a time keeps the phone's few connections
// free for the rows and pages the viewer is waiting for.
export const RATING_LOOKUP_CONCURRENCY = 2;

const ratingLimiterAtom = atom((get) => {
  get(tmdbServiceProvider);
  return createLimiter(RATING_LOOKUP_CONCURRENCY);
});

const ratingFamily = atomFamily((text: string): Atom<Promise<number | null>> => {
  const [tmdbId, title, type] = JSON.parse(text) as [number | null, string, string | null];
  return atom((get) => {
    const tmdb = get(tmdbServiceProvider);
    return get(ratingLimiterAtom)(() => tmdb.fetchRating(title, tmdbId, type));
  });
});

const loadableFamily = atomFamily((text: string): Atom<AsyncValue<number | null>> =>
  loadableOf(ratingFamily(text)),
);

/** The TMDB rating (0–10) for a key, or null; the first subscriber starts the lookup. */
export function tmdbRatingProvider(key: RatingKey): Atom<Promise<number | null>> {
  return ratingFamily(keyText(key));
}

/** `tmdbRatingProvider` as loading / data / error, for views that must not suspend. */
export function tmdbRatingLoadableProvider(key: RatingKey): Atom<AsyncValue<number | null>> {
  return loadableFamily(keyText(key));
}
