// What the panel decides without drawing: the catalogue card's line, the channel form's checks.
import type { Content } from '@/models/content_model';
import { asText, isPresent } from '@/models/json_read';
import type { ManualChannel } from '@/services/channel_service';

const TYPE_NAME: Readonly<Record<string, string>> = { movie: 'Película', series: 'Serie' };

/** "Película • ID 123": the type in Spanish (an unknown one as stored) and the id. */
export function contentLine(content: Pick<Content, 'type' | 'id'>): string {
  return `${TYPE_NAME[content.type] ?? content.type} • ID ${String(content.id)}`;
}

/** A stored value as text; a missing one as the empty text. */
export const storedText = (value: unknown): string => (isPresent(value) ? asText(value) : '');

const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const VIDEO_ID = /^[\w-]{6,}$/;

/**
 * A YouTube video or live address over http(s): `/watch?v=…`, `/live/…`, `/embed/…` (the
 * crawler's playlists), a channel's `/…/live`, or `youtu.be/…`.
 */
export function isYouTubeAddress(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const host = url.hostname.toLowerCase();
  const parts = url.pathname.split('/').filter((p) => p !== '');
  if (host === 'youtu.be') return parts.length === 1 && VIDEO_ID.test(parts[0]!);
  if (!YOUTUBE_HOSTS.has(host)) return false;
  if (parts[0] === 'watch') return VIDEO_ID.test(url.searchParams.get('v') ?? '');
  if (parts[0] === 'live' || parts[0] === 'embed') {
    return parts.length === 2 && VIDEO_ID.test(parts[1]!);
  }
  // A channel's live page: /@name/live, /channel/UC…/live, /c/name/live.
  return parts.length >= 2 && parts[parts.length - 1] === 'live';
}

/** What is wrong with the channel form, first field first; null when it can be saved. */
export function channelFormProblem(fields: ManualChannel): string | null {
  if (fields.nombre.trim() === '') return 'Escribe el nombre del canal';
  const address = fields.canal.trim();
  if (address === '') return 'Escribe la URL del canal';
  if (!isYouTubeAddress(address)) {
    return 'La URL debe ser un video o directo de YouTube (https://www.youtube.com/watch?v=…)';
  }
  const image = fields.image.trim();
  if (image !== '' && !/^https?:\/\/\S+$/i.test(image)) {
    return 'La imagen debe ser una dirección http(s)';
  }
  return null;
}

/** The topic to search, or null for an empty box (spaces are empty). */
export function topicQuery(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
