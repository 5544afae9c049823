// TMDB's answers for a details page, read once at the boundary: cast members as `Actor`s and
// similar titles as small records. A value of the wrong kind counts as absent, never as a fault.
import { Actor } from './actor_model';
import { isMap, type JsonMap } from './json_read';

/** A title in a TMDB result list, as the similar-titles row shows and requests it. */
export interface TmdbTitle {
  /** TMDB's id; null when the entry carries none. */
  readonly id: number | null;
  /** `title`, else `name`, else "Sin título". */
  readonly title: string;
  readonly posterPath: string | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const integer = (v: unknown): number | null =>
  typeof v === 'number' && Number.isSafeInteger(v) ? v : null;

export function tmdbTitleFromJson(json: JsonMap): TmdbTitle {
  return {
    id: integer(json.id),
    title: text(json.title) ?? text(json.name) ?? 'Sin título',
    posterPath: text(json.poster_path),
  };
}

/** A credits entry; the tile shows an empty name when TMDB gives none. */
export function castMemberFromJson(json: JsonMap): Actor {
  return new Actor({
    id: integer(json.id),
    name: typeof json.name === 'string' ? json.name : '',
    character: text(json.character),
    profile_path: text(json.profile_path),
  });
}

const mapsIn = (list: readonly unknown[]): JsonMap[] => list.filter(isMap);

export const castMembersOf = (list: readonly unknown[]): Actor[] =>
  mapsIn(list).map(castMemberFromJson);

export const tmdbTitlesOf = (list: readonly unknown[]): TmdbTitle[] =>
  mapsIn(list).map(tmdbTitleFromJson);
