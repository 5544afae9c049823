// Hosts behind every image address. Set once at start-up from the settings; the defaults are
// the demo profile's, so plain Node code and tests get working addresses without the app config.
import { resolveSettings } from '@/config/settings';
import { trimSlash } from '@/utils/url';

export interface ImageHosts {
  /** TMDB image host, without the `/t/p/…` part. */
  readonly tmdbImageHost: string;
  /** Operators' web address; the placeholder images live under `/assets/`. */
  readonly operatorsWebBase: string;
}

export type TmdbImageSize = 'original' | 'w500' | 'w300' | 'w200';

function defaults(): ImageHosts {
  const s = resolveSettings({});
  return { tmdbImageHost: s.tmdbImageHost, operatorsWebBase: s.operatorsWebBase };
}

let hosts: ImageHosts = defaults();

/** Call at start-up with the resolved settings. Missing values keep their current ones. */
export function configureImageHosts(next: Partial<ImageHosts>): void {
  hosts = {
    tmdbImageHost: trimSlash(next.tmdbImageHost ?? hosts.tmdbImageHost),
    operatorsWebBase: trimSlash(next.operatorsWebBase ?? hosts.operatorsWebBase),
  };
}

export function imageHosts(): ImageHosts {
  return hosts;
}

/** Host + `/t/p/` + size, e.g. `https://image.tmdb.org/t/p/original`. */
export function tmdbImageBase(size: TmdbImageSize = 'original'): string {
  return `${hosts.tmdbImageHost}/t/p/${size}`;
}

/**
 * A TMDB image address: host + "/t/p/" + size + path. A value that already is a full address
 * ("http…") is returned unchanged; a path without its leading "/" gets one.
 */
export function tmdbImageAddress(imageHost: string, size: TmdbImageSize, path: string): string {
  if (path.startsWith('http')) return path;
  const p = path.startsWith('/') ? path : `/${path}`;
  return `${trimSlash(imageHost)}/t/p/${size}${p}`;
}

/** A stored image value as an address on the configured TMDB image host. */
export function tmdbImageUrl(pathOrUrl: string, size: TmdbImageSize = 'original'): string {
  return tmdbImageAddress(hosts.tmdbImageHost, size, pathOrUrl);
}

/**
 * The same TMDB image at another size ("/t/p/original/x.jpg" at w300 is "/t/p/w300/x.jpg");
 * any other address is returned unchanged.
 */
export function resizedTmdbImage(url: string, size: TmdbImageSize): string {
  return url.replace(/\/t\/p\/(original|w\d+)\//, `/t/p/${size}/`);
}

export function posterFallbackUrl(): string {
  return `${hosts.operatorsWebBase}/assets/poster_fallback.png`;
}

export function backdropFallbackUrl(): string {
  return `${hosts.operatorsWebBase}/assets/backdrop_fallback.png`;
}
