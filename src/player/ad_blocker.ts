// Decides from a host name whether a player request or navigation goes to an ad network.
// Media is never blocked and video hosts win over every ad rule. Verdicts are cached per
// host until the next player opens.

/** Name fragments that the configured ad host list always carries. */
export const AD_NAME_FRAGMENTS: readonly string[] = [
  'onclickads',
  'popunder',
  'trafficstars',
  'adcash',
  'juicyads',
  'exous',
  'a-ads',
  'project-agora',
  'btloader',
  'ad-score',
];

const MEDIA_MARKS = ['.m3u8', '.mp4', '.ts', '.m4s', 'master.json', 'playlist'];
const VIDEO_MARKS = ['vidsrc', 'vidlink', 'vidcloud', 'embed'];
const AD_MARKS = ['ads.', 'pop', 'tm-v'];

const containsAny = (text: string, parts: readonly string[]): boolean => {
  for (let i = 0; i < parts.length; i++) if (text.includes(parts[i])) return true;
  return false;
};

export type NavigationVerdict = 'allow' | 'cancel';

export class SmartAdBlocker {
  /** Verdicts by host as asked and by its lower-case form, so a repeat costs one lookup. */
  private readonly cache = new Map<string, boolean>();
  readonly adList: readonly string[];
  readonly videoList: readonly string[];

  constructor(adHosts: readonly string[], videoHosts: readonly string[]) {
    const ads = adHosts.map((h) => h.toLowerCase());
    for (const f of AD_NAME_FRAGMENTS) if (!ads.includes(f)) ads.push(f);
    this.adList = ads;
    this.videoList = videoHosts.map((h) => h.toLowerCase());
  }

  /** Empties the verdict cache; each player opening starts afresh. */
  initialize(): void {
    this.cache.clear();
  }

  get cachedHosts(): number {
    return this.cache.size;
  }

  isSafeVideoUrl(url: string): boolean {
    return containsAny(url.toLowerCase(), MEDIA_MARKS);
  }

  isVideoDomain(host: string): boolean {
    const h = host.toLowerCase();
    return containsAny(h, VIDEO_MARKS) || containsAny(h, this.videoList);
  }

  isAdDomain(host: string): boolean {
    if (host === '') return false;
    const hit = this.cache.get(host);
    if (hit !== undefined) return hit;
    const h = host.toLowerCase();
    let verdict = this.cache.get(h);
    if (verdict === undefined) {
      if (this.isVideoDomain(h)) verdict = false;
      else if (containsAny(h, this.adList) || containsAny(h, AD_MARKS)) verdict = true;
      else verdict = h.includes('tracking');
      this.cache.set(h, verdict);
    }
    this.cache.set(host, verdict);
    return verdict;
  }

  /** True when the request is to be answered locally with an empty body. */
  shouldBlockRequest(url: string): boolean {
    if (this.isSafeVideoUrl(url)) return false;
    const host = hostOf(url);
    return host !== null && this.isAdDomain(host);
  }

  /** A top-level navigation: cancelled when it goes to an ad host, media always allowed. */
  navigationVerdict(
    url: string | null | undefined,
    onBlocked?: (host: string) => void,
  ): NavigationVerdict {
    const target = url ?? '';
    if (this.isSafeVideoUrl(target)) return 'allow';
    const host = hostOf(target);
    if (host !== null && this.isAdDomain(host)) {
      onBlocked?.(host);
      return 'cancel';
    }
    return 'allow';
  }
}

/** Host of an absolute URL, or null when it does not parse. */
export function hostOf(url: string): string | null {
  // A plain scan: URL parsing on every request of a busy page is the slow part.
  const m = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)/.exec(url);
  if (m === null) return null;
  return m[1];
}

let shared: { key: string; blocker: SmartAdBlocker } | null = null;

/** The one blocker of the app (per host lists). */
export function sharedAdBlocker(
  adHosts: readonly string[],
  videoHosts: readonly string[],
): SmartAdBlocker {
  const key = `${adHosts.join(',')}|${videoHosts.join(',')}`;
  if (shared === null || shared.key !== key)
    shared = { key, blocker: new SmartAdBlocker(adHosts, videoHosts) };
  return shared.blocker;
}

/**
 * Script run in the page before its own scripts (Android has no request interception): it
 * applies the same rules to `fetch`, `XMLHttpRequest`, `window.open` and the `src` of scripts,
 * frames and images. Rules go in as JSON data, never as code.
 */
export function earlyBlockScript(blocker: SmartAdBlocker): string {
  const rules = JSON.stringify({
    ads: blocker.adList,
    videos: blocker.videoList,
    media: MEDIA_MARKS,
    videoMarks: VIDEO_MARKS,
    adMarks: AD_MARKS,
  });
  return `(function(){
if (window.__lumoraBlock) return; 
var R = ${rules};
var cache = {};
function any(t, l){ for (var i = 0; i < l.length; i++) if (t.indexOf(l[i]) !== -1) return true; return false; }
function host(u){ try { return new URL(String(u), location.href).hostname.toLowerCase(); } catch (e) { return ''; } }
function isAd(u){
  var s = String(u || '');
  if (any(s.toLowerCase(), R.media)) return false;
  var h = host(s);
  if (!h) return false;
  if (h in cache) return cache[h];
  var v;
  if (any(h, R.videoMarks) || any(h, R.videos)) v = false;
  else if (any(h, R.ads) || any(h, R.adMarks)) v = true;
  else v = h.indexOf('tracking') !== -1;
  cache[h] = v; return v;
}
window.__lumoraBlock = isAd;
var f = window.fetch;
if (f) window.fetch = function(input, init){
  var u = input && typeof input === 'object' && 'url' in input ? input.url : input;
  if (isAd(u)) return Promise.resolve(new Response('', { status: 200, headers: { 'Content-Type': 'text/plain' } }));
  return f.apply(this, arguments);
};
var open = XMLHttpRequest.prototype.open;
XMLHttpRequest.prototype.open = function(m, u){
  if (isAd(u)) { arguments[1] = 'data:text/plain,'; }
  return open.apply(this, arguments);
};
function guard(proto){
  var d = Object.getOwnPropertyDescriptor(proto, 'src');
  if (!d || !d.set) return;
  Object.defineProperty(proto, 'src', { configurable: true, enumerable: d.enumerable, get: d.get, set: function(v){ if (isAd(v)) return; d.set.call(this, v); } });
}
guard(HTMLScriptElement.prototype); guard(HTMLIFrameElement.prototype); guard(HTMLImageElement.prototype);
var sa = Element.prototype.setAttribute;
Element.prototype.setAttribute = function(n, v){
  if (String(n).toLowerCase() === 'src' && /^(SCRIPT|IFRAME|IMG)$/.test(this.tagName) && isAd(v)) return;
  return sa.apply(this, arguments);
};
window.open = function(){ return null; };
})();true;`;
}
