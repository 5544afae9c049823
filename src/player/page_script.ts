// The script evaluated in every page the player loads: it neutralises pop-ups and stray
// clicks, loads Video.js 8.10.0 (with integrity hashes), moves the page's video into its own
// full-screen container, resumes the saved position and reports progress through the bridge.
// Plain ES5 in a string: it runs in hoster pages, and the app's own bundle cannot hand a
// function's source over on every platform.

export const VIDEOJS_VERSION = '8.10.0';

/** Subresource Integrity of the video.js@8.10.0 files (npm package, dist/). */
export const VIDEOJS_INTEGRITY = {
  script: 'sha384-KUwosImoEnKt2Q36Bs3MxeOh0vghQarvecyjG6yVFknPMBxWK1YB0/gqXVWFgzsj',
  css: 'sha384-6LeG/ONVwTyNrI1eNFYoIcUrglv6y7o8hvl3DB8Qd4K2/wD8niobYgHS3RJSO7uL',
} as const;

export interface PageScriptOptions {
  /** CDN base holding `video.js@8.10.0/dist/…` (npm layout). */
  readonly videoJsCdnBase: string;
  /** Host of the known video site whose frames are always kept. */
  readonly knownVideoSiteHost: string;
}

export function videoJsUrls(cdnBase: string): { script: string; css: string } {
  const base = `${cdnBase.replace(/\/+$/, '')}/video.js@${VIDEOJS_VERSION}/dist`;
  return { script: `${base}/video.min.js`, css: `${base}/video-js.css` };
}

const THEME = `
.video-js{width:100vw!important;height:100vh!important;background:#000}
.video-js .vjs-tech{object-fit:contain!important}
.video-js .vjs-big-play-button{width:80px;height:80px;line-height:80px;border-radius:50%;border:1px solid rgba(255,255,255,.35);background:rgba(255,255,255,.15);backdrop-filter:blur(10px);-webkit-backdrop-filter:blur(10px);top:50%;left:50%;margin:0;transform:translate(-50%,-50%);transition:all .2s}
.video-js .vjs-big-play-button .vjs-icon-placeholder:before{font-size:40px;line-height:80px;color:#fff}
.video-js:hover .vjs-big-play-button,.video-js .vjs-big-play-button:focus{background:#ffc107;border-color:#ffc107;transform:translate(-50%,-50%) scale(1.1)}
.video-js .vjs-control-bar{height:60px;background:linear-gradient(to top,rgba(0,0,0,.9),rgba(0,0,0,0))}
.video-js .vjs-control-bar .vjs-button>.vjs-icon-placeholder:before{font-size:2.2em;line-height:60px}
.video-js .vjs-time-control{line-height:60px}
.video-js .vjs-progress-control .vjs-progress-holder{border-radius:4px}
.video-js .vjs-play-progress{background:#ffc107;border-radius:4px;box-shadow:0 0 8px rgba(255,193,7,.8)}
.video-js .vjs-play-progress:before{color:#ffc107}
.video-js .vjs-load-progress{background:rgba(255,255,255,.3);border-radius:4px}
.video-js .vjs-load-progress div{background:rgba(255,255,255,.2)}
.video-js .vjs-loading-spinner{border-color:rgba(255,193,7,.7)}
.video-js .vjs-loading-spinner:before,.video-js .vjs-loading-spinner:after{border-top-color:#ffc107}
.video-js .vjs-picture-in-picture-control{display:none!important}
`;

const AD_CSS = `iframe[src*="ads"],div[class*="ads"],div[id*="ads"],.pop-under,.pop-up,.ad-box,.banner-ad,.overlay-ads,.video-ads-overlay,div[class*="popup"]{display:none!important;visibility:hidden!important;opacity:0!important;pointer-events:none!important}`;

export function pageScript(options: PageScriptOptions): string {
  const urls = videoJsUrls(options.videoJsCdnBase);
  const cfg = JSON.stringify({
    script: urls.script,
    css: urls.css,
    scriptIntegrity: VIDEOJS_INTEGRITY.script,
    cssIntegrity: VIDEOJS_INTEGRITY.css,
    theme: THEME,
    adCss: AD_CSS,
    knownHost: options.knownVideoSiteHost,
  });
  return `(function(){
var C = ${cfg};
var W = window, D = document;
console.log('⚡ ACTIVANDO MODO DIOS');
function bridge(){ return W.lumoraBridge && typeof W.lumoraBridge.callHandler === 'function' ? W.lumoraBridge : null; }
function call(name, arg){ var b = bridge(); if (!b) return null; try { return arguments.length > 1 ? b.callHandler(name, arg) : b.callHandler(name); } catch (e) { return null; } }

/* 1. Navigation */
W.open = function(){ return null; };
W.onbeforeunload = null;
try { history.pushState = function(){ return null; }; } catch (e) {}

/* 2. Stray clicks */
var PLAYER_CLASSES = ['video-js','vjs-control-bar','vjs-button','vjs-big-play-button','exit-button'];
function isPlayerClick(t){
  for (var n = t; n && n.nodeType === 1; n = n.parentNode) {
    if (n.tagName === 'VIDEO') return true;
    var cl = n.classList;
    if (cl) for (var i = 0; i < PLAYER_CLASSES.length; i++) if (cl.contains(PLAYER_CLASSES[i])) return true;
  }
  return false;
}
D.addEventListener('click', function(e){
  if (isPlayerClick(e.target)) return;
  e.stopImmediatePropagation(); e.stopPropagation(); e.preventDefault();
}, true);

/* 3. Video.js */
// Our stream page comes without the browser's controls (Video.js brings its bar): they are
// put back on when Video.js cannot load.
function ownControls(){
  var vs = D.querySelectorAll('video');
  for (var i = 0; i < vs.length; i++) vs[i].controls = true;
}
var vjsWaiting = [];
// Runs fn once Video.js is here: now, or when its script has loaded.
function onVideoJs(fn){
  if (W.videojs) { fn(); return; }
  var s = D.getElementById('vjs-script');
  if (s) s.addEventListener('load', function(){ if (W.videojs) fn(); });
  else vjsWaiting.push(fn);
}
function cargarVideoJS(){
  var head = D.head || D.documentElement;
  if (!D.getElementById('vjs-css')) {
    var l = D.createElement('link'); l.id = 'vjs-css'; l.rel = 'stylesheet'; l.href = C.css;
    l.integrity = C.cssIntegrity; l.crossOrigin = 'anonymous'; head.appendChild(l);
  }
  if (!D.getElementById('vjs-theme-custom')) {
    var s = D.createElement('style'); s.id = 'vjs-theme-custom'; s.textContent = C.theme; head.appendChild(s);
  }
  if (!D.getElementById('vjs-script')) {
    var j = D.createElement('script'); j.id = 'vjs-script'; j.src = C.script;
    j.integrity = C.scriptIntegrity; j.crossOrigin = 'anonymous';
    // A failed or tampered download (integrity mismatch) leaves the browser's own controls.
    j.onerror = function(){ W._vjsFailed = true; ownControls(); };
    j.onload = function(){
      var w = vjsWaiting; vjsWaiting = [];
      for (var i = 0; i < w.length; i++) if (W.videojs) w[i]();
    };
    head.appendChild(j);
  }
}
// A video already playing gets Video.js after its next frame: evaluating the library holds
// the page's thread for a long moment, and the first frame would wait behind it.
function afterShownFrame(fn){
  var v = D.querySelector('video');
  if (!v || v.paused || v.readyState < 2 || !v.requestVideoFrameCallback) { fn(); return; }
  var done = false;
  var go = function(){ if (!done) { done = true; fn(); } };
  v.requestVideoFrameCallback(go);
  setTimeout(go, 1000);
}
afterShownFrame(cargarVideoJS);

/* 4. Ad elements */
var st = D.createElement('style'); st.textContent = C.adCss; (D.head || D.documentElement).appendChild(st);

function frameDoc(f){ try { var d = f.contentDocument || (f.contentWindow && f.contentWindow.document); return d || null; } catch (e) { return null; } }

function encontrarVideo(){
  var v = D.querySelector('video');
  if (v) return v;
  var frames = D.querySelectorAll('iframe');
  for (var i = 0; i < frames.length; i++) {
    var d = frameDoc(frames[i]);
    if (!d) continue;
    try { var fv = d.querySelector('video'); if (fv) return fv; } catch (e) {}
  }
  return null;
}

var KEEP = ['stream','video','embed','player','m3u8'];
function limpiarIframes(){
  var frames = D.querySelectorAll('iframe');
  for (var i = 0; i < frames.length; i++) {
    var f = frames[i], src = f.src || '';
    if (C.knownHost && src.indexOf(C.knownHost) !== -1) continue;
    var keep = false;
    for (var k = 0; k < KEEP.length; k++) if (src.indexOf(KEEP[k]) !== -1) { keep = true; break; }
    if (keep) continue;
    var d = frameDoc(f);
    if (!d) { console.log('Iframe protegido o cross-origin, respetando.'); continue; }
    try { if (!d.querySelector('video') && !d.querySelector('iframe')) f.parentNode && f.parentNode.removeChild(f); } catch (e) {}
  }
}

function applyInitial(player, el){
  if (W._posApplied || W._posAsking) return;
  W._posAsking = true;
  var answer = call('getInitialPosition');
  Promise.resolve(answer).then(function(ms){
    W._posAsking = false;
    if (W._posApplied) return;
    ms = Number(ms) || 0;
    if (!(ms > 0)) { W._posApplied = true; return; }
    var target = ms / 1000;
    console.log('📍 Intentando aplicar posición inicial: ' + target + 's');
    W._posApplied = true;
    var tries = 0;
    // The player may be built while this runs; the first try goes at once, so the video
    // does not play on from the start for half a second.
    var seek = function(){
      var pl = el.player || player;
      try { if (pl) pl.currentTime(target); } catch (e) {}
      try { el.currentTime = target; } catch (e) {}
    };
    seek();
    var iv = setInterval(function(){
      var pl = el.player || player, now = 0;
      try { now = pl ? pl.currentTime() : el.currentTime; } catch (e) { now = el.currentTime; }
      // Before its media is known a video reports the asked time without having moved there
      // (a stream whose player swaps the source in starts again from 0).
      if ((el.readyState >= 1 && Math.abs(now - target) < 3) || tries++ > 30) {
        clearInterval(iv);
        console.log('✅ Posición final lograda: ' + now);
        return;
      }
      seek();
    }, 500);
  }, function(){ W._posAsking = false; });
}

function wire(player, el){
  var time = function(){ try { return player ? player.currentTime() : el.currentTime; } catch (e) { return el.currentTime; } };
  var dur = function(){ try { return player ? player.duration() : el.duration; } catch (e) { return el.duration; } };
  var on = function(name, fn){ if (player) player.on(name, fn); else el.addEventListener(name, fn); };
  on('timeupdate', function(){
    var p = Math.floor((time() || 0) * 1000), d = Math.floor((dur() || 0) * 1000);
    if (p > 0 && d > 0 && isFinite(d) && bridge()) call('onProgress', { position: p, duration: d });
  });
  on('ended', function(){ console.log('✅ Video finalizado'); if (bridge()) call('onVideoEnded'); });
  on('loadedmetadata', function once(){ applyInitial(player, el); });
  on('canplay', function(){ applyInitial(player, el); });
  on('play', function(){ applyInitial(player, el); });
}

function buildPlayer(el){
  if (el.player) return;
  try {
    // The bar shows and hides with the app's controls (userActive), not on a timer of its own.
    var p = W.videojs(el, { autoplay: true, controls: true, inactivityTimeout: 0, playbackRates: [0.5, 1, 1.25, 1.5, 2] });
    el.player = p;
    // A video already playing when Video.js takes it over sent its play events before the
    // player listened: without this the big play button and the paused state show over it.
    if (!el.paused) { p.hasStarted(true); p.removeClass('vjs-paused'); p.addClass('vjs-playing'); }
    el._lumoraWired = true;
    wire(p, el);
    p.ready(function(){ setTimeout(function(){ applyInitial(p, el); }, 500); });
  } catch (e) {}
}

function secuestrarVideo(v){
  // A video already playing plays on through the move; one that is not waits for the player.
  var playing = !v.paused && v.currentTime > 0;
  if (!playing) { try { v.pause(); } catch (e) {} }
  var c = D.createElement('div');
  c.id = 'vjs-container';
  c.style.cssText = 'position:fixed;top:0;left:0;width:100vw;height:100vh;background:#000;z-index:2147483647;display:block;';
  v.id = 'vjs-final-player';
  v.className = 'video-js vjs-big-play-centered';
  v.style.cssText = 'width:100vw;height:100vh;object-fit:cover;';
  if (v.hasAttribute('playsinline')) v.removeAttribute('playsinline');
  D.body.appendChild(c);
  if (v.ownerDocument !== D) v = D.adoptNode(v);
  c.appendChild(v);
  var kids = D.body.children;
  for (var i = 0; i < kids.length; i++) {
    var k = kids[i];
    if (k === c || k.tagName === 'SCRIPT' || k.tagName === 'STYLE') continue;
    k.style.opacity = '0'; k.style.pointerEvents = 'none'; k.style.position = 'fixed';
  }
  D.documentElement.style.overflow = 'hidden';
  D.body.style.overflow = 'hidden';
  D.body.style.background = '#000';
  // The resume position is asked for at once, not when the player is built.
  applyInitial(null, v);
  var build = function(){
    if (W.videojs) { buildPlayer(v); return; }
    // Video.js may still be on its way: build as soon as it arrives.
    onVideoJs(function(){ buildPlayer(v); });
    if (!v._lumoraWired) { v._lumoraWired = true; wire(null, v); }
  };
  // Video.js already here: no reason to wait.
  if (W.videojs) build(); else setTimeout(build, 500);
  if (W._vjsFailed) ownControls();
}

/* 5. Loop */
function tick(){
  limpiarIframes();
  if (!D.getElementById('vjs-container')) {
    var v = encontrarVideo();
    if (v) secuestrarVideo(v);
  }
}
setInterval(tick, 2000);
setTimeout(tick, 0);

/* 6. Late ad frames */
try {
  new MutationObserver(function(list){
    for (var i = 0; i < list.length; i++) {
      var added = list[i].addedNodes;
      for (var j = 0; j < added.length; j++) {
        var n = added[j];
        if (n.tagName !== 'IFRAME') continue;
        var src = n.src || '';
        if (src.indexOf('ads') !== -1 || src.indexOf('doubleclick') !== -1 || src.indexOf('popup') !== -1) n.parentNode && n.parentNode.removeChild(n);
      }
    }
  }).observe(D.body, { childList: true, subtree: true });
} catch (e) {}
})();true;`;
}

/** The readiness query of the player screen; `paused` tells the controls what to show. */
export const READINESS_QUERY = `(function(){
var c = document.getElementById('vjs-container'), v = document.getElementById('vjs-final-player');
if (!c || !v) return { containerExists: false, videoExists: false, isVisible: false, isVideoJsReady: false };
var r = v.getBoundingClientRect();
var p = v.player;
var m = v.tagName === 'VIDEO' ? v : v.querySelector('video');
return { containerExists: true, videoExists: true, isVisible: r.width > 0 && r.height > 0,
  isVideoJsReady: !!(window.videojs && p && p.readyState && p.readyState() > 0),
  paused: !!(m && m.paused) };
})()`;

// The taken-over video and its Video.js player (on the element or its wrapper), in scripts
// that the player's own controls evaluate.
const MEDIA = `var v = document.querySelector('#vjs-container video') || document.querySelector('video');
var p = null; for (var n = v; n && n.nodeType === 1; n = n.parentNode) if (n.player) { p = n.player; break; }`;

/** Plays or pauses; its value is whether the video is paused afterwards (null: no video). */
export const TOGGLE_PLAY_SCRIPT = `(function(){ ${MEDIA}
if (!v) return null;
if (v.paused) { var r = p ? p.play() : v.play(); if (r && r.catch) r.catch(function(){}); return false; }
if (p) p.pause(); else v.pause(); return true;
})()`;

/**
 * Plays the video on after a server switch. A browser that refuses sound without a tap of its
 * own gets it muted rather than not at all (the Android web view plays either way).
 */
export const PLAY_SCRIPT = `(function(){
var tries = 0;
function attempt(){
  ${MEDIA}
  if (!v || !v.paused || tries++ > 40) return;
  var go = function(){ var r = p ? p.play() : v.play(); return r && r.catch ? r : Promise.resolve(); };
  // A player still choosing its source refuses: try again shortly, muted after a refusal.
  go().catch(function(){ v.muted = true; if (p && p.muted) p.muted(true); return go(); })
    .catch(function(){}).then(function(){ if (v.paused) setTimeout(attempt, 500); });
}
attempt();
return true; })()`;

/** Pauses the video (going offline, a switch made while paused). */
export const PAUSE_SCRIPT = `(function(){ ${MEDIA}
if (v) { if (p) p.pause(); else v.pause(); } return true; })()`;

/** Moves the video by `seconds`, within its length. */
export function seekScript(seconds: number): string {
  const delta = Number.isFinite(seconds) ? seconds : 0;
  return `(function(){ ${MEDIA}
if (!v) return null;
var d = isFinite(v.duration) ? v.duration : Infinity;
var t = Math.max(0, Math.min(d, v.currentTime + ${JSON.stringify(delta)}));
if (p) p.currentTime(t); else v.currentTime = t; return t; })()`;
}

/** Shows or hides Video.js's own bar together with the app's controls. */
export function userActiveScript(active: boolean): string {
  return `(function(){ ${MEDIA}
if (p && p.userActive) p.userActive(${active ? 'true' : 'false'}); return true; })()`;
}

/** The position query: whole milliseconds, or null when the video has none yet. */
export const POSITION_QUERY = `(function(){
var v = document.getElementById('vjs-final-player');
// Video.js moves the id to its wrapper; the media element sits inside.
if (v && v.tagName !== 'VIDEO') v = v.querySelector('video');
if (!v) v = document.querySelector('video');
if (!v || !(v.currentTime > 0) || !(v.duration > 0) || !isFinite(v.duration)) return null;
return { position: Math.floor(v.currentTime * 1000), duration: Math.floor(v.duration * 1000) };
})()`;

/**
 * A minimal page for a direct stream link, so the page script finds a video with the right
 * type (a bare .m3u8 address is no page at all in most web views). No `controls`: the
 * browser's own bar costs the first frame a long style pass, and Video.js replaces it anyway.
 */
export function streamPage(url: string, type: 'hls' | 'mp4'): string {
  const mime = type === 'hls' ? 'application/x-mpegURL' : 'video/mp4';
  const attr = (v: string) =>
    v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><style>html,body{margin:0;background:#000}video{width:100vw;height:100vh}</style></head><body><video autoplay><source src="${attr(url)}" type="${mime}"></video></body></html>`;
}
