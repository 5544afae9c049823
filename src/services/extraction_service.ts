// Pulls a direct HLS or MP4 address out of a hoster's page. Best effort: every failure ends
// without a source and the player opens the page itself.
//
// The patterns are matched by hand-written scanners instead of regular expressions: hoster
// pages run to megabytes of minified script, and a backtracking `[^"]+\.m3u8` over a long
// quoted run costs quadratic time. Each scanner walks the text once and keeps the regex
// semantics: first match by start position, group 1 is the whole quoted run.
import { VideoSource, VideoType } from '@/models/video_source';
import type { HttpClient } from '@/platform/http';
import { log } from '@/utils/log';

export const EXTRACTION_USER_AGENT =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/121.0.0.0 Safari/537.36';
export const EXTRACTION_TIMEOUT_MS = 10_000;

/** The characters JavaScript's `\s` matches. */
function isSpace(code: number): boolean {
  return (
    (code >= 9 && code <= 13) ||
    code === 32 ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const DQ = 34; // "

/**
 * Answers "does `needle` occur in text[from + 1, to)?" for runs visited left to right, with
 * one forward pass over the text in total: the last position found is kept and reused.
 */
class NeedleCursor {
  private next = -2;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  /** First occurrence at or after `from` (calls in rising order), -1 when none is left. */
  first(from: number): number {
    if (this.next !== -1 && this.next < from) this.next = this.text.indexOf(this.needle, from);
    return this.next;
  }

  /** The run text[from, to) holds the needle after its first character (`[^"]+` before it). */
  inRun(from: number, to: number): boolean {
    const at = this.first(from + 1);
    return at !== -1 && at + this.needle.length <= to;
  }

  get exhausted(): boolean {
    return this.next === -1;
  }
}

/**
 * `key\s*"([^"]+…needle…[^"]*)"`: for each occurrence of `key`, skips white space, expects a
 * double quote and takes the run up to the next double quote. With a needle, the run must
 * hold it after its first character; without one, the run must not be empty.
 */
export function matchKeyedQuoted(text: string, key: string, needle: string | null): string | null {
  const cursor = needle === null ? null : new NeedleCursor(text, needle);
  let from = 0;
  for (;;) {
    const at = text.indexOf(key, from);
    if (at === -1) return null;
    from = at + 1;
    let i = at + key.length;
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
    if (text.charCodeAt(i) !== DQ) continue;
    const start = i + 1;
    const end = text.indexOf('"', start);
    if (end === -1) return null; // no later occurrence can close either
    if (end === start) continue;
    if (cursor === null || cursor.inRun(start, end)) return text.slice(start, end);
    if (cursor.exhausted) return null;
  }
}

/**
 * `["'](https?://[^"']+…needle…[^"']*)["']`: a quote, an absolute http(s) address, up to the
 * next quote of either kind.
 */
export function matchQuotedAddress(text: string, needle: string): string | null {
  const cursor = new NeedleCursor(text, needle);
  const dq = new NeedleCursor(text, '"');
  const sq = new NeedleCursor(text, "'");
  // Next quote of either kind at or after `from`, or -1.
  const nextQuote = (from: number): number => {
    const a = dq.first(from);
    const b = sq.first(from);
    return a === -1 ? b : b === -1 ? a : Math.min(a, b);
  };
  let q = nextQuote(0);
  while (q !== -1) {
    const start = q + 1;
    let scheme = 0;
    if (text.startsWith('http://', start)) scheme = 7;
    else if (text.startsWith('https://', start)) scheme = 8;
    if (scheme === 0) {
      q = nextQuote(start);
      continue;
    }
    const body = start + scheme;
    const end = nextQuote(body);
    if (end === -1) return null; // unterminated: no later start can close either
    if (end > body && cursor.inRun(body, end)) return text.slice(start, end);
    if (cursor.exhausted) return null;
    q = end; // the closing quote may open the next candidate
  }
  return null;
}

type Finder = (html: string) => string | null;

/** The generic patterns, in the order they are tried. */
export const GENERIC_PATTERNS: readonly Finder[] = [
  (h) => matchKeyedQuoted(h, 'file":', '.m3u8'),
  (h) => matchKeyedQuoted(h, 'source":', '.m3u8'),
  (h) => matchKeyedQuoted(h, 'src":', '.m3u8'),
  (h) => matchKeyedQuoted(h, 'url":', '.m3u8'),
  (h) => matchQuotedAddress(h, '.m3u8'),
  (h) => matchQuotedAddress(h, '.mp4'),
];

/**
 * What a match found on the page at `pageUrl` can be played as: an http(s) address as it was
 * written, a relative or protocol-relative one resolved against the page; anything else
 * (`javascript:`, `data:`, an address that does not parse) is nothing the player can open.
 */
export function playableAddress(found: string, pageUrl: string): string | null {
  if (/^https?:\/\//i.test(found)) return found;
  try {
    const url = new URL(found, pageUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** First acceptable address of the generic patterns, unescaped and resolved, or null. */
export function extractGeneric(html: string, pageUrl: string): VideoSource | null {
  for (const find of GENERIC_PATTERNS) {
    const found = find(html);
    if (found === null) continue;
    // Only the first match of each pattern counts; a rejected one moves to the next pattern.
    if (found.includes('google-analytics') || found.includes('ads')) continue;
    const address = playableAddress(found.split('\\/').join('/'), pageUrl);
    if (address !== null) return new VideoSource(address);
  }
  return null;
}

/** `sources:\s*\[{file:\s*"([^"]+)"` */
export function extractFromStreamWish(html: string): string | null {
  let from = 0;
  for (;;) {
    const at = html.indexOf('sources:', from);
    if (at === -1) return null;
    from = at + 1;
    let i = at + 'sources:'.length;
    while (i < html.length && isSpace(html.charCodeAt(i))) i++;
    if (!html.startsWith('[{file:', i)) continue;
    const value = matchKeyedQuotedAt(html, i + '[{file:'.length);
    if (value !== null) return value;
  }
}

/** The quoted non-empty run right after optional white space at `i`, or null. */
function matchKeyedQuotedAt(text: string, i: number): string | null {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== DQ) return null;
  const end = text.indexOf('"', i + 1);
  return end > i + 1 ? text.slice(i + 1, end) : null;
}

/** `file:\s*"([^"]+)"` */
export function extractFromFilemoon(html: string): string | null {
  return matchKeyedQuoted(html, 'file:', null);
}

export interface ExtractionOptions {
  readonly http: HttpClient;
  /** The operators' web address, sent as `Referer` (with its trailing "/"). */
  readonly referer: string;
  /** Second page host of the StreamWish player family. */
  readonly streamwishAltHost: string;
  readonly timeoutMs?: number;
}

/** Pure part of `resolveLink`: what a fetched page gives. */
export function sourceFromPage(
  pageUrl: string,
  html: string,
  streamwishAltHost: string,
): VideoSource | null {
  const generic = extractGeneric(html, pageUrl);
  if (generic !== null) return generic;
  const hosterLink = (found: string | null): VideoSource | null => {
    const address = found === null ? null : playableAddress(found, pageUrl);
    return address === null ? null : new VideoSource(address, VideoType.hls);
  };
  if (
    pageUrl.includes('streamwish') ||
    (streamwishAltHost && pageUrl.includes(streamwishAltHost))
  ) {
    const source = hosterLink(extractFromStreamWish(html));
    if (source !== null) return source;
  }
  if (pageUrl.includes('filemoon')) return hosterLink(extractFromFilemoon(html));
  return null;
}

export class ExtractionService {
  private readonly options: ExtractionOptions;

  constructor(options: ExtractionOptions) {
    this.options = {
      ...options,
      referer: options.referer.endsWith('/') ? options.referer : `${options.referer}/`,
    };
  }

  /** One source, or an empty list. Never fails. */
  async extract(url: string): Promise<VideoSource[]> {
    try {
      const source = await this.resolveLink(url);
      return source === null ? [] : [source];
    } catch (e) {
      log('❌ Error en extracción: ', e);
      return [];
    }
  }

  private async resolveLink(url: string): Promise<VideoSource | null> {
    try {
      new URL(url); // a malformed address is an error, not a request
      const res = await this.options.http(url, {
        headers: { 'User-Agent': EXTRACTION_USER_AGENT, Referer: this.options.referer },
        timeoutMs: this.options.timeoutMs ?? EXTRACTION_TIMEOUT_MS,
      });
      // The body is read either way: that also ends the request's time-out timer.
      const html = await res.text();
      if (res.status !== 200) return null;
      return sourceFromPage(url, html, this.options.streamwishAltHost);
    } catch (e) {
      log('Error resolviendo link: ', e);
      return null;
    }
  }
}
