// Texts the player shows that depend on what plays: the server chip, the poster address and
// the subtitle messages.
import { serverLanguageInfo } from '@/models/server_language';

/** The language button's label ("🌐 SRV" without a current language). */
export function langAbbr(language: string | null): string {
  return serverLanguageInfo(language).abbr;
}

/** "Cambiando a Subtitulado…" while the player moves to another server. */
export function switchingText(label: string): string {
  return `Cambiando a ${serverLanguageInfo(label).label}…`;
}

/** The failure notice: the server named when the viewer picked it in the player. */
export function serverFailedText(label: string | null): string {
  return label === null
    ? 'El servidor no responde.'
    : `${serverLanguageInfo(label).label} no responde.`;
}

/** The language of a subtitle as the viewer reads it ("español" for any Spanish). */
export function subtitleLanguageName(language: string): string {
  const l = language.toLowerCase();
  if (['latin', 'spanish', 'espanol', 'español', 'castellano'].some((w) => l.includes(w))) {
    return 'español';
  }
  if (l.includes('english') || l.includes('inglés') || l.includes('ingles')) return 'inglés';
  if (l.includes('portug')) return 'portugués';
  if (l.includes('french') || l.includes('franc')) return 'francés';
  return language;
}

/** Said once the track is in the video. */
export function subtitlesOnText(language: string): string {
  return `Subtítulos en ${subtitleLanguageName(language)} activados`;
}

const COUNTRY_FLAGS: Record<string, string> = {
  mx: '🇲🇽',
  us: '🇺🇸',
  co: '🇨🇴',
  ar: '🇦🇷',
  es: '🇪🇸',
  uk: '🇬🇧',
  de: '🇩🇪',
  fr: '🇫🇷',
  br: '🇧🇷',
  ca: '🇨🇦',
  ru: '🇷🇺',
  nl: '🇳🇱',
  in: '🇮🇳',
  jp: '🇯🇵',
  kr: '🇰🇷',
  au: '🇦🇺',
  it: '🇮🇹',
  pt: '🇵🇹',
};

/** The server chip: host (last two labels, capitals) and flag; "SERVIDOR SEGURO" otherwise. */
export function serverChip(url: string): { readonly label: string; readonly flag: string } {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    host = '';
  }
  if (host === '') return { label: 'Servidor Seguro'.toUpperCase(), flag: '🌐' };
  host = host.replace('www.', '');
  const labels = host.split('.');
  const shown = labels.length >= 2 ? labels.slice(-2).join('.') : host;
  const last = labels[labels.length - 1].toLowerCase();
  return { label: shown.toUpperCase(), flag: COUNTRY_FLAGS[last] ?? '🌐' };
}

/** Only web addresses reach the web view. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
