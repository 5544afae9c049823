// Hosts behind every image address, taken from the settings and passed to whatever builds one.
import type { Settings } from '@/config/settings';
import { trimSlash } from '@/utils/url';

export interface ImageHosts {
  /** TMDB image host, without the `/t/p/…` part. */
  readonly tmdbImageHost: string;
  /** Operators' web address; the placeholder images live under `/assets/`. */
  readonly operatorsWebBase: string;
}

export type TmdbImageSize = 'original' | 'w500' | 'w300' | 'w200';

/** The image hosts of these settings. */
export function imageHostsOf(
  settings: Pick<Settings, 'tmdbImageHost' | 'operatorsWebBase'>,
): ImageHosts {
  return {
    tmdbImageHost: trimSlash(settings.tmdbImageHost),
    operatorsWebBase: trimSlash(settings.operatorsWebBase),
  };
}

/** Host + `/t/p/` + size, e.g. `https://image.tmdb.org/t/p/original`. */
export function tmdbImageBase(hosts: ImageHosts, size: TmdbImageSize = 'original'): string {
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

/** A stored image value as an address on the TMDB image host. */
export function tmdbImageUrl(
  hosts: ImageHosts,
  pathOrUrl: string,
  size: TmdbImageSize = 'original',
): string {
  return tmdbImageAddress(hosts.tmdbImageHost, size, pathOrUrl);
}

/**
 * A stored image value at its largest size: a web address has every "/w500/" and "/w300/"
 * raised to "/original/"; a TMDB path gets the image host at the size `original`.
 */
export function fullSizeImageUrl(hosts: ImageHosts, value: string): string {
  if (value.startsWith('http'))
    return value.split('/w500/').join('/original/').split('/w300/').join('/original/');
  return tmdbImageUrl(hosts, value, 'original');
}

/** A TMDB image at the size `original`, or the empty text for an empty value (nothing to load). */
export function tmdbImageOrEmpty(imageHost: string, value: string): string {
  return value === '' ? '' : tmdbImageAddress(imageHost, 'original', value);
}

/**
 * The same TMDB image at another size ("/t/p/original/x.jpg" at w300 is "/t/p/w300/x.jpg");
 * any other address is returned unchanged.
 */
export function resizedTmdbImage(url: string, size: TmdbImageSize): string {
  return url.replace(/\/t\/p\/(original|w\d+)\//, `/t/p/${size}/`);
}

export function posterFallbackUrl(hosts: ImageHosts): string {
  return `${hosts.operatorsWebBase}/assets/poster_fallback.png`;
}

export function backdropFallbackUrl(hosts: ImageHosts): string {
  return `${hosts.operatorsWebBase}/assets/backdrop_fallback.png`;
}
