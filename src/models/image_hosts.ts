// Hosts behind every image address. Set once at start-up from the settings; the defaults are
// the demo profile's, so plain Node code and tests get working addresses without the app config.
import { resolveSettings } from '@/config/settings';

export interface ImageHosts {
  /** TMDB image host, without the `/t/p/…` part. */
  readonly tmdbImageHost: string;
  /** Operators' web address; the placeholder images live under `/assets/`. */
  readonly operatorsWebBase: string;
}

export type TmdbImageSize = 'original' | 'w500' | 'w300' | 'w200';

const trimSlash = (url: string): string => url.replace(/\/+$/, '');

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
 * A stored image value as an address: one beginning with "http" is used unchanged, a TMDB
 * path gets the image base in front (with a "/" when the path lacks one).
 */
export function tmdbImageUrl(pathOrUrl: string, size: TmdbImageSize = 'original'): string {
  if (pathOrUrl.startsWith('http')) return pathOrUrl;
  return tmdbImageBase(size) + (pathOrUrl.startsWith('/') ? '' : '/') + pathOrUrl;
}

export function posterFallbackUrl(): string {
  return `${hosts.operatorsWebBase}/assets/poster_fallback.png`;
}

export function backdropFallbackUrl(): string {
  return `${hosts.operatorsWebBase}/assets/backdrop_fallback.png`;
}
