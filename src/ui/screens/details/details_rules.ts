// What the details page decides without drawing anything: tags, the play button's label, the
// synopsis toggle.
import type { Content } from '@/models/content_model';
import { filled } from '@/models/json_read';
import type { WatchProgress } from '@/models/watch_progress_model';

/** A longer synopsis gets "VER MÁS". */
export const SYNOPSIS_TOGGLE_OVER = 150;
/** Collapsed synopsis lines; the box keeps this height so a later text does not move the page. */
export const SYNOPSIS_LINES = 4;
export const MAX_SIMILAR = 15;

/** A country code as its flag: two regional indicators; any other length is "🌐". */
export function flagOf(code: string): string {
  if (code.length !== 2) return '🌐';
  return String.fromCodePoint(code.charCodeAt(0) + 127397, code.charCodeAt(1) + 127397);
}

export type LanguageTag = 'LATINO' | 'ESPAÑOL' | 'SUB';

interface Servers {
  readonly url_latino: string | null;
  readonly url_espanol: string | null;
  readonly url_subtitulado: string | null;
}

/** The audio languages a title offers: its own servers, then for a series every episode's. */
export function languageTags(content: Content): LanguageTag[] {
  const found = new Set<LanguageTag>();
  const scan = (s: Servers) => {
    if (filled(s.url_latino)) found.add('LATINO');
    if (filled(s.url_espanol)) found.add('ESPAÑOL');
    if (filled(s.url_subtitulado)) found.add('SUB');
    return found.size === 3;
  };
  let done = scan(content);
  if (content.type === 'series') {
    const episodes = [
      ...(content.temporadas ?? []).flatMap((s) => s.episodios),
      ...(content.episodios ?? []),
    ];
    for (const e of episodes) {
      if (done) break;
      done = scan(e);
    }
  }
  return (['LATINO', 'ESPAÑOL', 'SUB'] as const).filter((t) => found.has(t));
}

/** The year of a release date ("1999-03-31" gives "1999"); other texts as they are. */
export function yearOf(value: string): string {
  const m = /^(\d{4})-\d{2}-\d{2}/.exec(value);
  return m === null ? value : m[1];
}

/** The header's plain tags, in order: year, duration, the first country's flag. */
export function headerTags(content: Content): string[] {
  const tags: string[] = [];
  if (filled(content.anio_lanzamiento)) tags.push(yearOf(content.anio_lanzamiento));
  if (filled(content.duracion)) tags.push(content.duracion);
  const country = content.origin_country[0];
  if (country !== undefined) tags.push(flagOf(country));
  return tags;
}

/** "CONTINUAR" for a progress not completed, else "VER AHORA". */
export function playLabel(progress: WatchProgress | null): 'CONTINUAR' | 'VER AHORA' {
  return progress !== null && !progress.completed ? 'CONTINUAR' : 'VER AHORA';
}

export const hasSynopsisToggle = (text: string): boolean => text.length > SYNOPSIS_TOGGLE_OVER;
