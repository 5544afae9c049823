// What the details page decides without drawing anything: tags, the play button's label, the
// synopsis toggle.
import type { Content } from '@/models/content_model';
import { yearText } from '@/models/dates';
import { filled } from '@/models/json_read';
import { SERVER_LANGUAGES, type ServerLanguageInfo } from '@/models/server_language';
import type { WatchProgress } from '@/models/watch_progress_model';

/** A longer synopsis gets "VER MÁS". */
export const SYNOPSIS_TOGGLE_OVER = 150;
/** Collapsed synopsis lines; the box keeps this height so a later text does not move the page. */
export const SYNOPSIS_LINES = 4;
export const SYNOPSIS_LINE_HEIGHT = 21;
export const MAX_SIMILAR = 15;

/** A country code as its flag: two regional indicators; any other length is "🌐". */
export function flagOf(code: string): string {
  if (code.length !== 2) return '🌐';
  return String.fromCodePoint(code.charCodeAt(0) + 127397, code.charCodeAt(1) + 127397);
}

/** The audio languages a title's tags can name, in the order they are shown. */
export const AUDIO_LANGUAGES = ['latino', 'espanol', 'subtitulado'] as const;
export type AudioLanguage = (typeof AUDIO_LANGUAGES)[number];

type Servers = Readonly<Record<ServerLanguageInfo['field'], string | null>>;

/** The audio languages a title offers: its own servers, then for a series every episode's. */
export function audioLanguages(content: Content): AudioLanguage[] {
  const found = new Set<AudioLanguage>();
  const scan = (s: Servers) => {
    for (const l of AUDIO_LANGUAGES) if (filled(s[SERVER_LANGUAGES[l].field])) found.add(l);
    return found.size === AUDIO_LANGUAGES.length;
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
  return AUDIO_LANGUAGES.filter((l) => found.has(l));
}

/** A language's tag: its flag and its name ("🇲🇽 LATINO"). */
export const languageTagText = (l: AudioLanguage): string =>
  `${SERVER_LANGUAGES[l].flag} ${SERVER_LANGUAGES[l].tag ?? ''}`;

/** The header's plain tags, in order: year, duration, the first country's flag. */
export function headerTags(content: Content): string[] {
  const tags: string[] = [];
  if (filled(content.anio_lanzamiento)) tags.push(yearText(content.anio_lanzamiento));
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
