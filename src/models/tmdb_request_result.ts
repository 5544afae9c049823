// TMDB search results as the request screen and the request assistant show and request them.
import { filled, isMap, type JsonMap } from './json_read';

/** The entries of a multi-search that are films or series, in TMDB's order. */
export function titleResults(body: JsonMap, max = Infinity): JsonMap[] {
  const results = Array.isArray(body.results) ? body.results : [];
  return results
    .filter((r): r is JsonMap => isMap(r) && (r.media_type === 'movie' || r.media_type === 'tv'))
    .slice(0, max);
}

/** Filled text, or a number as text (TMDB sends some years and names as numbers). */
const shownText = (v: unknown): string | null =>
  filled(v) ? v : typeof v === 'number' ? String(v) : null;

export const isFilm = (r: JsonMap): boolean => r.media_type === 'movie';

/** The request screen's title: `title` for a film, `name` for a series. */
export function titleByKind(r: JsonMap): string {
  return shownText(isFilm(r) ? r.title : r.name) ?? 'Sin título';
}

/** The assistant's title: `title`, else `name`. */
export function firstTitle(r: JsonMap): string {
  return shownText(r.title) ?? shownText(r.name) ?? 'Sin título';
}

/** The request type: "movie" for a film, else "series". */
export const requestType = (r: JsonMap): 'movie' | 'series' => (isFilm(r) ? 'movie' : 'series');

export const kindText = (r: JsonMap): 'Película' | 'Serie' => (isFilm(r) ? 'Película' : 'Serie');

export const resultId = (r: JsonMap): string => String(r.id ?? '');

const yearOf = (date: string): string => date.split('-')[0] ?? '';

/** The request screen's year: the film's or series' date up to its first "-", or "---". */
export function yearByKind(r: JsonMap): string {
  const date = shownText(isFilm(r) ? r.release_date : r.first_air_date);
  return date === null ? '---' : yearOf(date);
}

/** The assistant's year: `release_date`, else `first_air_date`, else "", up to its first "-". */
export function firstYear(r: JsonMap): string {
  return yearOf(shownText(r.release_date) ?? shownText(r.first_air_date) ?? '');
}

export function posterPath(r: JsonMap): string | null {
  return shownText(r.poster_path);
}
