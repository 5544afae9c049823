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
 * The last and the next quote around each occurrence of a needle, for one quote character.
 * Occurrences come in rising order and each stretch of text is searched once, backwards or
 * forwards, whatever the page holds.
 */
class QuotesAround {
  /** The last quote before the occurrence, or -1. */
  before = -1;
  /** The first quote after the occurrence, or -1 when none is left. */
  after: number;

  constructor(
    private readonly text: string,
    private readonly quote: string,
  ) {
    this.after = text.indexOf(quote);
  }

  /** Moves to the occurrence text[at, end), which holds no quote. */
  moveTo(at: number, end: number): void {
    if (this.after === -1 || this.after >= end) return; // no quote since the last occurrence
    this.before = this.text.lastIndexOf(this.quote, at - 1);
    this.after = this.text.indexOf(this.quote, end);
  }
}

/**
 * The first match of `key\s*"([^"]+…needle…[^"]*)"` for each of `keys`, then the first of
 * `["'](https?://[^"']+…needle…[^"']*)["']`, in that order, each as soon as it is known.
 *
 * A match is a quoted run holding the needle, and each occurrence of the needle lies in one
 * run between double quotes and one between quotes of either kind: walking the occurrences
 * judges every run that can match, where walking the keys and quotes would visit each of the
 * hundreds of thousands of quotes in a minified player. Runs come in text order, so the first
 * run that qualifies is the first match. The needle holds no quote; keys end in a character
 * other than white space.
 */
function* firstMatchesAround(
  text: string,
  needle: string,
  keys: readonly string[],
): Generator<string | null> {
  // Undefined while not known; the quoted pattern comes after the keys.
  const found: (string | null | undefined)[] = Array.from({ length: keys.length + 1 });
  const quoted = keys.length;
  let given = 0;
  const dq = new QuotesAround(text, '"');
  const sq = new QuotesAround(text, "'");
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + 1)) {
    const end = at + needle.length;
    dq.moveTo(at, end);
    sq.moveTo(at, end);
    if (dq.after === -1) {
      // Nothing closes a double-quoted run any more.
      for (let i = given; i < quoted; i++) found[i] ??= null;
      if (sq.after === -1) found[quoted] ??= null;
    } else if (dq.before !== -1 && at >= dq.before + 2) {
      let k = dq.before - 1;
      while (k >= 0 && isSpace(text.charCodeAt(k))) k--;
      for (let i = given; i < quoted; i++) {
        const key = keys[i];
        if (
          found[i] === undefined &&
          k + 1 >= key.length &&
          text.startsWith(key, k + 1 - key.length)
        )
          found[i] = text.slice(dq.before + 1, dq.after);
      }
    }
    const open = Math.max(dq.before, sq.before);
    const close = dq.after === -1 || (sq.after !== -1 && sq.after < dq.after) ? sq.after : dq.after;
    if (found[quoted] === undefined && open !== -1 && close !== -1) {
      let scheme = 0;
      if (text.startsWith('http://', open + 1)) scheme = 7;
      else if (text.startsWith('https://', open + 1)) scheme = 8;
      if (scheme > 0 && at > open + scheme + 1) found[quoted] = text.slice(open + 1, close);
    }
    while (given < found.length && found[given] !== undefined) yield found[given++] ?? null;
    if (given === found.length) return;
  }
  while (given < found.length) yield found[given++] ?? null;
}

const M3U8_KEYS = ['file":', 'source":', 'src":', 'url":'];

/** The first match of each generic pattern, in the order they are tried. */
function* genericMatches(html: string): Generator<string | null> {
  yield* firstMatchesAround(html, '.m3u8', M3U8_KEYS);
  yield* firstMatchesAround(html, '.mp4', []);
}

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
  for (const found of genericMatches(html)) {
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
  for (let at = html.indexOf('file:'); at !== -1; at = html.indexOf('file:', at + 1)) {
    const value = matchKeyedQuotedAt(html, at + 'file:'.length);
    if (value !== null) return value;
  }
  return null;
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
