// Subtitle search on the SubDL API, download (plain or ZIP), SRT to WebVTT, and the data URL
// the track script injects. Search results and file texts are cached for the app's life.
import { unzipSync } from 'fflate';

import { queryString, type HttpClient } from '@/platform/http';
import { log } from '@/utils/log';

export const BOT_TAG = '🤖 Bot Lumora: ';

export class Subtitle {
  constructor(
    readonly releaseName: string,
    readonly language: string,
    readonly url: string,
    readonly type: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Subtitle {
    const m = (json ?? {}) as Record<string, unknown>;
    const text = (key: string, fallback: string) =>
      typeof m[key] === 'string' ? (m[key] as string) : fallback;
    return new Subtitle(
      text('release_name', 'Subtítulo'),
      text('language', 'Desconocido'),
      text('url', ''),
      text('type', 'srt'),
    );
  }
}

// Shared by every player for the app's life.
const searchCache = new Map<string, Subtitle[]>();
const contentCache = new Map<string, string>();

/** Test hook: forget every cached search and file. */
export function clearSubtitleCaches(): void {
  searchCache.clear();
  contentCache.clear();
}

export function subtitleSearchKey(
  episode: number | null,
  season: number | null,
  tmdbId: number,
  contentType: string,
): string {
  return `${tmdbId}_${contentType}_${season ?? 0}_${episode ?? 0}`;
}

/** SRT to WebVTT: LF line ends and dotted milliseconds. WebVTT text passes unchanged. */
export function srtToVtt(text: string): string {
  if (text.startsWith('WEBVTT')) return text;
  const lf = text.replace(/\r\n?/g, '\n');
  return `WEBVTT\n\n${lf.replace(/(\d{2}:\d{2}:\d{2}),(\d{3})/g, '$1.$2')}`;
}

const REPLACEMENT = 0xfffd;

/** UTF-8 to text, malformed sequences replaced (as the decoder of the platform does). */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  const out: number[] = [];
  let s = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i];
    let cp = REPLACEMENT;
    let need = 0;
    if (b < 0x80) {
      cp = b;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
    }
    let j = 1;
    for (; j <= need; j++) {
      const c = bytes[i + j];
      if (c === undefined || (c & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (j <= need) {
      cp = REPLACEMENT;
      i += j;
    } else {
      const tooSmall = (need === 2 && cp < 0x800) || (need === 3 && cp < 0x10000);
      if (tooSmall || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) cp = REPLACEMENT;
      i += need + 1;
    }
    out.push(cp);
    if (out.length >= 4096) {
      s += String.fromCodePoint(...out);
      out.length = 0;
    }
  }
  return s + String.fromCodePoint(...out);
}

export function encodeUtf8(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const out: number[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? REPLACEMENT;
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 63));
    else if (cp < 0x10000) out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 63), 0x80 | (cp & 63));
    else
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 63),
        0x80 | ((cp >> 6) & 63),
        0x80 | (cp & 63),
      );
  }
  return Uint8Array.from(out);
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    chunk += `${B64[n >> 18]}${B64[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    chunk += `${B64[n >> 18]}${B64[(n >> 12) & 63]}${B64[(n >> 6) & 63]}=`;
  }
  parts.push(chunk);
  return parts.join('');
}

/** The track source for a WebVTT text. */
export function vttDataUrl(vtt: string): string {
  return `data:text/vtt;base64,${base64(encodeUtf8(vtt))}`;
}

/** Language code for the track: the first two characters ("Spanish" gives "Sp"). */
export function trackLanguageCode(language: string): string {
  return language.length < 2 ? language : language.slice(0, 2);
}

/** The automatic pick: the first Spanish entry, else the first entry. */
export function pickAutomaticSubtitle(list: readonly Subtitle[]): Subtitle | null {
  const spanish = list.find((s) => {
    const l = s.language.toLowerCase();
    return (
      l.includes('latin') ||
      l.includes('spanish') ||
      l.includes('espanol') ||
      l.includes('castellano')
    );
  });
  return spanish ?? list[0] ?? null;
}

function isZip(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === 80 && bytes[1] === 75 && bytes[2] === 3 && bytes[3] === 4;
}

/** Text of the first file entry ending in ".srt" or ".vtt" (exact case), or null. */
export function subtitleFromZip(bytes: Uint8Array): string | null {
  let chosen: string | null = null;
  const files = unzipSync(bytes, {
    filter: (f) => {
      if (chosen !== null || f.name.endsWith('/')) return false;
      if (f.name.endsWith('.srt') || f.name.endsWith('.vtt')) {
        chosen = f.name;
        return true;
      }
      return false;
    },
  });
  return chosen === null ? null : decodeUtf8(files[chosen]);
}

export interface SubtitleServiceOptions {
  readonly http: HttpClient;
  /** The SubDL API host (for example https://api.subdl.com). */
  readonly apiHost: string;
  readonly apiKey: string;
}

export class SubtitleService {
  private readonly endpoint: string;

  constructor(private readonly options: SubtitleServiceOptions) {
    this.endpoint = `${options.apiHost.replace(/\/+$/, '')}/api/v1/subtitles`;
  }

  async searchSubtitles(
    episode: number | null,
    season: number | null,
    tmdbId: number,
    contentType: string,
  ): Promise<Subtitle[]> {
    const key = subtitleSearchKey(episode, season, tmdbId, contentType);
    const cached = searchCache.get(key);
    if (cached !== undefined) {
      log(`${BOT_TAG}Recuperando búsqueda de caché para ${key}`);
      return cached;
    }
    try {
      const query = queryString({
        languages: 'es,en',
        type: contentType === 'series' || contentType === 'tv' ? 'tv' : 'movie',
        api_key: this.options.apiKey,
        tmdb_id: String(tmdbId),
        season: season === null ? undefined : String(season),
        episode: episode === null ? undefined : String(episode),
      });
      const res = await this.options.http(`${this.endpoint}?${query}`, {
        headers: { accept: 'application/json' },
      });
      const body = (await res.json()) as { status?: unknown; subtitles?: unknown } | null;
      if (res.status !== 200 || body === null || body.status !== true) return [];
      const entries = Array.isArray(body.subtitles) ? body.subtitles : [];
      const list = entries.map((e) => Subtitle.fromJson(e));
      searchCache.set(key, list);
      return list;
    } catch (e) {
      log('Error buscando subtítulos: ', e);
      return [];
    }
  }

  async downloadSubtitle(url: string): Promise<string | null> {
    const cached = contentCache.get(url);
    if (cached !== undefined) {
      log(`${BOT_TAG}Recuperando contenido de caché`);
      return cached;
    }
    try {
      const res = await this.options.http(url);
      const bytes = await res.bytes();
      if (res.status !== 200) return null;
      const text = isZip(bytes) ? subtitleFromZip(bytes) : decodeUtf8(bytes);
      if (text === null) return null;
      contentCache.set(url, text);
      return text;
    } catch (e) {
      log('Error descargando subtítulo: ', e);
      return null;
    }
  }

  srtToVtt(text: string): string {
    return srtToVtt(text);
  }
}
