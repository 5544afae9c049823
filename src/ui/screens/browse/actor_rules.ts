// What the actor page decides without drawing: which credits it shows and which it can open.
import type { Content } from '@/models/content_model';
import { spanishDate } from '@/models/dates';
import type { TmdbCredit } from '@/models/tmdb_person';

export const MAX_CREDITS = 30;

export interface FilmographyCell {
  readonly credit: TmdbCredit;
  /** The catalogue's title for it; undefined when the catalogue lacks it. */
  readonly match: Content | undefined;
}

const normalized = (t: string): string => t.toLowerCase().trim();

/** The 30 most popular credits, each with its catalogue title (by TMDB id or by name). */
export function filmography(
  credits: readonly TmdbCredit[] | null,
  catalogue: readonly Content[],
): FilmographyCell[] {
  return (credits ?? [])
    .slice()
    .sort((a, b) => b.popularity - a.popularity)
    .slice(0, MAX_CREDITS)
    .map((credit) => {
      const wanted = normalized(credit.title);
      const match = catalogue.find(
        (c) => (c.tmdb_id !== null && c.tmdb_id === credit.id) || normalized(c.titulo) === wanted,
      );
      return { credit, match };
    });
}

/** "Fecha de nacimiento: 1 de enero de 1950": neutral, whoever the person is. */
export const birthdayLine = (birthday: string): string =>
  `Fecha de nacimiento: ${spanishDate(birthday)}`;
