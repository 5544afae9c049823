// Plain-HTTP addresses under the build's policy. A production Android build refuses cleartext
// (the manifest says so, and the web view and the HTTP client both obey it), so an http:
// hoster page would load as a blank page. The player asks for the https: form of the same
// address instead; if that does not load either, it shows CLEARTEXT_NOTICE rather than a blank
// page. The demo build allows cleartext: the sandbox is served over http.
import type { Settings } from '@/config/settings';

export const CLEARTEXT_NOTICE =
  '🤖 Bot Lumora: Este servidor usa una conexión no segura (http) y no se puede abrir. Prueba con otro servidor.';

/** Whether this build may load plain-HTTP addresses (only the demo profile). */
export function cleartextAllowed(settings: Pick<Settings, 'profile'>): boolean {
  return settings.profile !== 'production';
}

export type AddressPlan =
  /** Load as given: https, another scheme, or http where it is allowed. */
  | { readonly kind: 'asGiven'; readonly url: string }
  /** Load the https form; on a failed load show the notice (the http form would be refused). */
  | { readonly kind: 'upgraded'; readonly url: string; readonly original: string };

const HTTP = /^http:\/\//i;

/** How the player (and the link extraction before it) should load `url` in this build. */
export function planAddress(url: string, allowCleartext: boolean): AddressPlan {
  const trimmed = url.trim();
  if (allowCleartext || !HTTP.test(trimmed)) return { kind: 'asGiven', url: trimmed };
  return { kind: 'upgraded', url: `https://${trimmed.slice('http://'.length)}`, original: trimmed };
}

/**
 * Whether a web view's load error is Android refusing cleartext (a page or a redirect to
 * http:). The notice belongs there too, not a blank page.
 */
export function isCleartextRefusal(
  error: { description?: string; code?: number } | string,
): boolean {
  const text = typeof error === 'string' ? error : (error.description ?? '');
  return /ERR_CLEARTEXT_NOT_PERMITTED|CLEARTEXT communication/i.test(text);
}

/**
 * After a failed main-frame load: the notice when the failure is a cleartext refusal, or when
 * the page was an upgraded http: address (the host does not serve https); otherwise null (the
 * player's usual failure handling applies).
 */
export function cleartextNoticeFor(
  plan: AddressPlan,
  error: { description?: string; code?: number } | string,
): string | null {
  return plan.kind === 'upgraded' || isCleartextRefusal(error) ? CLEARTEXT_NOTICE : null;
}
