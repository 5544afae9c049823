// TMDB's answers for an actor page, read once at the boundary: the person and their credits.
// A value of the wrong kind counts as absent, never as a fault.
import { isMap, type JsonMap } from './json_read';
import { tmdbTitleFromJson, type TmdbTitle } from './tmdb_title';

export interface TmdbPerson {
  readonly placeOfBirth: string | null;
  /** As TMDB gives it ("1950-01-01"). */
  readonly birthday: string | null;
  readonly biography: string | null;
}

/** A title the person appears in. */
export interface TmdbCredit extends TmdbTitle {
  /** "movie" when TMDB says so or says nothing, else TMDB's own word ("tv"). */
  readonly mediaType: string;
  readonly popularity: number;
}

const filledText = (v: unknown): string | null =>
  typeof v === 'string' && v.trim() !== '' ? v : null;

export function tmdbPersonFromJson(json: JsonMap): TmdbPerson {
  return {
    placeOfBirth: filledText(json.place_of_birth),
    birthday: filledText(json.birthday),
    biography: filledText(json.biography),
  };
}

export function tmdbCreditFromJson(json: JsonMap): TmdbCredit {
  return {
    ...tmdbTitleFromJson(json),
    mediaType: typeof json.media_type === 'string' ? json.media_type : 'movie',
    popularity: typeof json.popularity === 'number' ? json.popularity : 0,
  };
}

/** The `cast` of a combined-credits answer, in TMDB's order. */
export function castCreditsOf(body: JsonMap): TmdbCredit[] {
  const cast = Array.isArray(body.cast) ? body.cast : [];
  return cast.filter(isMap).map(tmdbCreditFromJson);
}
