// The audio language of a server label ("Audio Latino", "Subtitulado", …), and every text
// and flag shown for it. One matching rule: the label in lower case, first match wins.

export type ServerLanguage = 'latino' | 'espanol' | 'subtitulado' | 'principal';

export interface ServerLanguageInfo {
  /** The server map's label for this language. */
  readonly serverLabel: string;
  /** The server field of a title or episode that holds it. */
  readonly field: 'url_latino' | 'url_espanol' | 'url_subtitulado' | 'url_video';
  /** The server sheet's name ("Latino"), also used in "Cambiando a …". */
  readonly label: string;
  readonly flag: string;
  /** The player's language button ("🇲🇽 LAT"). */
  readonly abbr: string;
  /** The details page's language tag, or null for the main server. */
  readonly tag: 'LATINO' | 'ESPAÑOL' | 'SUB' | null;
}

export const SERVER_LANGUAGES: Readonly<Record<ServerLanguage, ServerLanguageInfo>> = {
  latino: {
    serverLabel: 'Audio Latino',
    field: 'url_latino',
    label: 'Latino',
    flag: '🇲🇽',
    abbr: '🇲🇽 LAT',
    tag: 'LATINO',
  },
  espanol: {
    serverLabel: 'Audio Castellano',
    field: 'url_espanol',
    label: 'Español',
    flag: '🇪🇸',
    abbr: '🇪🇸 ESP',
    tag: 'ESPAÑOL',
  },
  subtitulado: {
    serverLabel: 'Subtitulado',
    field: 'url_subtitulado',
    label: 'Subtitulado',
    flag: '💬',
    abbr: '💬 SUB',
    tag: 'SUB',
  },
  principal: {
    serverLabel: 'Servidor Principal',
    field: 'url_video',
    label: 'Principal',
    flag: '🌐',
    abbr: '🌐 SRV',
    tag: null,
  },
};

/** The server map's order: the three languages, then the main server. */
export const SERVER_LANGUAGE_ORDER: readonly ServerLanguage[] = [
  'latino',
  'espanol',
  'subtitulado',
  'principal',
];

/** The language a server label (or a language key such as "sub") names; "principal" else. */
export function serverLanguage(label: string | null): ServerLanguage {
  const l = (label ?? '').toLowerCase();
  if (l.includes('latino')) return 'latino';
  if (l.includes('espanol') || l.includes('español') || l.includes('castellano')) return 'espanol';
  if (l.includes('subtitulado') || l.includes('sub')) return 'subtitulado';
  return 'principal';
}

/** The texts and flag of a server label. */
export function serverLanguageInfo(label: string | null): ServerLanguageInfo {
  return SERVER_LANGUAGES[serverLanguage(label)];
}
