// Subtitle search on the SubDL API, download (plain or ZIP), SRT to WebVTT, and the data URL
// the track script injects. Search results and small file texts are cached for the app's life.
//
// A subtitle file comes from whatever the download server hands back, so every step is
// bounded: the download, each archive entry (by its declared size before inflating, and by
// what it actually inflates to) and therefore the text that is converted and injected.
import { Inflate } from 'fflate';

import { BodyTooLargeError, queryString, type HttpClient } from '@/platform/http';
import { joinBytes } from '@/utils/bytes';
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

/** The largest subtitle file downloaded, and the largest text an archive entry may hold. */
export const SUBTITLE_MAX_BYTES = 4 * 1024 * 1024;
/** Texts up to this length are kept for a second application; the cache holds four of them. */
const CACHED_TEXT_MAX = 512 * 1024;
const CONTENT_CACHE_MAX = 4 * CACHED_TEXT_MAX;

// Shared by every player for the app's life.
const searchCache = new Map<string, Subtitle[]>();
const contentCache = new Map<string, string>();
let cachedChars = 0;

/** Keeps a small text; the oldest texts leave once the cache is full. */
function cacheText(url: string, text: string): void {
  if (text.length > CACHED_TEXT_MAX || contentCache.has(url)) return;
  for (const [key, old] of contentCache) {
    if (cachedChars + text.length <= CONTENT_CACHE_MAX) break;
    contentCache.delete(key);
    cachedChars -= old.length;
  }
  contentCache.set(url, text);
  cachedChars += text.length;
}

/** Test hook: forget every cached search and file. */
export function clearSubtitleCaches(): void {
  searchCache.clear();
  contentCache.clear();
  cachedChars = 0;
}

/** An archive entry, or the text in it, is larger than a subtitle can be. */
export class SubtitleTooLargeError extends Error {
  constructor(what: string) {
    super(`${what}, más de ${SUBTITLE_MAX_BYTES} bytes`);
    this.name = 'SubtitleTooLargeError';
  }
}

export type SubtitleFailure = 'too-large' | 'no-subtitle' | 'failed';

/** What the player tells the viewer when a subtitle cannot be applied; the video plays on. */
export const SUBTITLE_FAILURE_TEXTS: Readonly<Record<SubtitleFailure, string>> = {
  'too-large': 'El subtítulo es demasiado grande para cargarlo; el video sigue.',
  'no-subtitle': 'El archivo no trae subtítulos; el video sigue.',
  failed: 'No se pudieron cargar los subtítulos; el video sigue.',
};

/** A downloaded subtitle's text, or why there is none. */
export type SubtitleLoad =
  | { readonly ok: true; readonly text: string }
  | { readonly ok: false; readonly reason: SubtitleFailure; readonly message: string };

/** A subtitle ready for the track script, or why there is none. */
export type SubtitleTrack =
  | { readonly ok: true; readonly source: string }
  | { readonly ok: false; readonly reason: SubtitleFailure; readonly message: string };

const failure = (reason: SubtitleFailure) =>
  ({ ok: false, reason, message: SUBTITLE_FAILURE_TEXTS[reason] }) as const;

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
  if (
    typeof TextEncoder !== 'undefined' &&
    typeof TextDecoder !== 'undefined' &&
    typeof text.isWellFormed === 'function' &&
    text.isWellFormed()
  )
    return vttFromUtf8(text);
  const lf = text.replace(/\r\n?/g, '\n');
  return `${VTT_HEADER}${lf.replace(/(\d{2}:\d{2}:\d{2}),(\d{3})/g, '$1.$2')}`;
}

const VTT_HEADER = 'WEBVTT\n\n';

const isDigit = (b: number): boolean => b >= 48 && b <= 57;

/**
 * The two replacements of `srtToVtt` in one pass over the UTF-8 bytes, in place: on a large
 * file every line end the patterns replace is a piece of the result, and collecting those
 * pieces cost more than the conversion itself. The time stamp pattern reads the text with LF
 * line ends, which is what this pass has written behind it.
 */
function vttFromUtf8(text: string): string {
  const b = new TextEncoder().encode(VTT_HEADER + text);
  const n = b.length;
  let k = VTT_HEADER.length;
  // A time stamp starts where the previous one ends at the earliest, as the global pattern reads.
  let stampFrom = k;
  for (let i = k; i < n; i++) {
    let c = b[i];
    if (c === 13) {
      if (i + 1 < n && b[i + 1] === 10) i++;
      c = 10;
    } else if (c === 44 && k - 8 >= stampFrom && i + 3 < n && isStampComma(b, k, i)) {
      c = 46;
      stampFrom = k + 4;
    }
    b[k++] = c;
  }
  return decodeUtf8(b.subarray(0, k));
}

/** `\d{2}:\d{2}:\d{2}` written before `k` and `\d{3}` read after the comma at `i`. */
function isStampComma(b: Uint8Array, k: number, i: number): boolean {
  return (
    isDigit(b[i + 1]) &&
    isDigit(b[i + 2]) &&
    isDigit(b[i + 3]) &&
    isDigit(b[k - 1]) &&
    isDigit(b[k - 2]) &&
    b[k - 3] === 58 &&
    isDigit(b[k - 4]) &&
    isDigit(b[k - 5]) &&
    b[k - 6] === 58 &&
    isDigit(b[k - 7]) &&
    isDigit(b[k - 8])
  );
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

interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly compressedSize: number;
  /** The size the archive declares; what the entry really inflates to is checked apart. */
  readonly declaredSize: number;
  readonly localHeader: number;
}

const u16 = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number): number => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;

function malformed(): never {
  throw new Error('archivo ZIP dañado');
}

/** The entries of the archive's central directory, in its order. */
function zipEntries(b: Uint8Array): ZipEntry[] {
  // The end record is 22 bytes plus a comment of at most 65,535.
  let end = -1;
  for (let at = b.length - 22; at >= Math.max(0, b.length - 22 - 0xffff); at--) {
    if (u32(b, at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) malformed();
  const count = u16(b, end + 10);
  let at = u32(b, end + 16);
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > b.length || u32(b, at) !== 0x02014b50) malformed();
    const nameLength = u16(b, at + 28);
    if (at + 46 + nameLength > b.length) malformed();
    entries.push({
      name: decodeUtf8(b.subarray(at + 46, at + 46 + nameLength)),
      method: u16(b, at + 10),
      compressedSize: u32(b, at + 20),
      declaredSize: u32(b, at + 24),
      localHeader: u32(b, at + 42),
    });
    at += 46 + nameLength + u16(b, at + 30) + u16(b, at + 32);
  }
  return entries;
}

/** Compressed input handed to the inflater at a time: at most about 1 MiB comes out of it. */
const INFLATE_STEP = 1024;

/** Inflates `data`, giving up as soon as the output passes `max` bytes. */
function inflateAtMost(data: Uint8Array, max: number, what: string): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const inflater = new Inflate((chunk) => {
    total += chunk.length;
    if (total <= max) chunks.push(chunk);
  });
  for (let at = 0; at < data.length; at += INFLATE_STEP) {
    inflater.push(data.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= data.length);
    if (total > max) throw new SubtitleTooLargeError(`${what} se descomprime`);
  }
  return joinBytes(chunks);
}

function entryBytes(b: Uint8Array, entry: ZipEntry): Uint8Array {
  if (entry.declaredSize > SUBTITLE_MAX_BYTES)
    throw new SubtitleTooLargeError(`${entry.name} declara ${entry.declaredSize} bytes`);
  const at = entry.localHeader;
  if (at + 30 > b.length || u32(b, at) !== 0x04034b50) malformed();
  const start = at + 30 + u16(b, at + 26) + u16(b, at + 28);
  if (start + entry.compressedSize > b.length) malformed();
  const data = b.subarray(start, start + entry.compressedSize);
  if (entry.method === 0) {
    if (data.length > SUBTITLE_MAX_BYTES) throw new SubtitleTooLargeError(`${entry.name} ocupa`);
    return data;
  }
  if (entry.method !== 8) throw new Error(`compresión ${entry.method} no admitida`);
  // The declared size may lie: the inflater stops at the same limit whatever it says.
  return inflateAtMost(data, SUBTITLE_MAX_BYTES, entry.name);
}

/**
 * Text of the first file entry ending in ".srt" or ".vtt" (exact case), or null. An entry
 * larger than a subtitle can be rejects with `SubtitleTooLargeError`, before or while
 * inflating.
 */
export function subtitleFromZip(bytes: Uint8Array): string | null {
  const chosen = zipEntries(bytes).find(
    (e) => !e.name.endsWith('/') && (e.name.endsWith('.srt') || e.name.endsWith('.vtt')),
  );
  return chosen === undefined ? null : decodeUtf8(entryBytes(bytes, chosen));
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
      // An empty answer is not kept: subtitles added later are found by the next search.
      if (list.length > 0) searchCache.set(key, list);
      return list;
    } catch (e) {
      log('Error buscando subtítulos: ', e);
      return [];
    }
  }

  /** The subtitle's text, or why there is none. Never fails. */
  async loadSubtitle(url: string): Promise<SubtitleLoad> {
    const cached = contentCache.get(url);
    if (cached !== undefined) {
      log(`${BOT_TAG}Recuperando contenido de caché`);
      return { ok: true, text: cached };
    }
    try {
      const res = await this.options.http(url);
      if (res.status !== 200) {
        // Read a little of the error page, so the request and its time-out end.
        await res.bytes(64 * 1024).catch(() => undefined);
        return failure('failed');
      }
      const bytes = await res.bytes(SUBTITLE_MAX_BYTES);
      // A client that ignores the limit still gets no further than this.
      if (bytes.length > SUBTITLE_MAX_BYTES) throw new BodyTooLargeError(url, SUBTITLE_MAX_BYTES);
      const text = isZip(bytes) ? subtitleFromZip(bytes) : decodeUtf8(bytes);
      if (text === null) return failure('no-subtitle');
      cacheText(url, text);
      return { ok: true, text };
    } catch (e) {
      log('Error descargando subtítulo: ', e);
      const tooLarge = e instanceof BodyTooLargeError || e instanceof SubtitleTooLargeError;
      return failure(tooLarge ? 'too-large' : 'failed');
    }
  }

  /** The subtitle's text, or null when it could not be had. Never fails. */
  async downloadSubtitle(url: string): Promise<string | null> {
    const load = await this.loadSubtitle(url);
    return load.ok ? load.text : null;
  }

  /**
   * Downloads, converts when needed and encodes a subtitle as the track script's source, or
   * says why it cannot be shown. Never fails.
   */
  async loadTrack(subtitle: Subtitle): Promise<SubtitleTrack> {
    const load = await this.loadSubtitle(subtitle.url);
    if (!load.ok) return load;
    const text = load.text;
    const vtt = subtitle.type === 'srt' || !text.startsWith('WEBVTT') ? srtToVtt(text) : text;
    return { ok: true, source: vttDataUrl(vtt) };
  }

  srtToVtt(text: string): string {
    return srtToVtt(text);
  }
}
