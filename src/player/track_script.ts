// Adds a subtitle track to every video of the page (and of its same-origin frames), also on
// the Video.js player, shows it (and only it of the app's tracks), and styles the cues once. Its value is true, or false while a
// player is not ready for a track, so that the app tries again.

/** Every track the app adds carries this label prefix, so one choice shows one of them. */
export const TRACK_LABEL_PREFIX = 'Transcripción IA: ';

export function trackScript(source: string, label: string, languageCode: string): string {
  const args = JSON.stringify({
    src: source,
    label,
    lang: languageCode,
    prefix: TRACK_LABEL_PREFIX,
  });
  return `(function(){
var A = ${args};
console.log('🤖 Bot Lumora: Iniciando inyección persistente...');
function hasLabel(list){ if (!list) return false; for (var i = 0; i < list.length; i++) if (list[i].label === A.label) return true; return false; }
// The chosen track shows; the app's other tracks (an earlier choice) are turned off.
function show(list){ if (!list) return; for (var i = 0; i < list.length; i++) { var t = list[i]; if (t.label === A.label) t.mode = 'showing'; else if (String(t.label).indexOf(A.prefix) === 0) t.mode = 'disabled'; } }
// Video.js keeps the player on its wrapper element; the media element may not carry it.
function playerOf(v){ for (var n = v; n && n.nodeType === 1; n = n.parentNode) if (n.player) return n.player; return null; }
// A Video.js player without its tech yet (its source is still being chosen) takes no track:
// addRemoteTextTrack answers nothing, and the app tries again shortly.
var early = false;
function inject(doc){
  var videos = doc.querySelectorAll('video');
  for (var i = 0; i < videos.length; i++) {
    var v = videos[i];
    var p = playerOf(v);
    if (!hasLabel(v.textTracks) && !(p && p.textTracks && hasLabel(p.textTracks()))) {
      // With a Video.js player the track goes through it alone: a second, native copy would
      // show every cue twice.
      var added = false;
      if (p && p.addRemoteTextTrack) {
        try {
          p.addRemoteTextTrack({ kind: 'subtitles', src: A.src, srclang: A.lang, label: A.label, default: true }, true);
          added = true;
        } catch (e) {}
        if (added && !hasLabel(p.textTracks())) { early = true; continue; }
      }
      if (!added) {
        var t = doc.createElement('track');
        t.kind = 'subtitles'; t.label = A.label; t.srclang = A.lang; t.src = A.src; t.default = true;
        v.appendChild(t);
      }
    }
    show(v.textTracks && v.textTracks.length ? v.textTracks : (p && p.textTracks ? p.textTracks() : null));
    if (p && p.textTracks) show(p.textTracks());
  }
  var frames = doc.querySelectorAll('iframe');
  for (var f = 0; f < frames.length; f++) {
    try { var d = frames[f].contentDocument; if (d) inject(d); } catch (e) {}
  }
}
// The taken-over video gets its Video.js player a moment after the takeover; a track added
// before that would be reset, so the app tries again shortly.
var taken = document.querySelector('#vjs-container video');
if (!document.querySelector('video') || (taken && !playerOf(taken) && !window._vjsFailed)) return false;
inject(document);
if (early) return false;
if (!document.getElementById('bot-lumora-style-v2')) {
  var s = document.createElement('style');
  s.id = 'bot-lumora-style-v2';
  s.textContent = '::cue{background:rgba(0,0,0,.8);color:#FFD700;font-size:1.4em;font-weight:bold}.vjs-text-track-cue{background-color:transparent!important}.vjs-text-track-cue div{background-color:rgba(0,0,0,.8)!important;color:#FFD700!important;font-size:1.4em!important;font-weight:bold!important}';
  (document.head || document.documentElement).appendChild(s);
}
return true;
})()`;
}

/** Turns every track the app added off, in the page and its same-origin frames. */
export const SUBTITLES_OFF_SCRIPT = `(function(){
var prefix = ${JSON.stringify(TRACK_LABEL_PREFIX)};
function off(list){ if (!list) return; for (var i = 0; i < list.length; i++) if (String(list[i].label).indexOf(prefix) === 0) list[i].mode = 'disabled'; }
function playerOf(v){ for (var n = v; n && n.nodeType === 1; n = n.parentNode) if (n.player) return n.player; return null; }
function walk(doc){
  var videos = doc.querySelectorAll('video');
  for (var i = 0; i < videos.length; i++) { off(videos[i].textTracks); var p = playerOf(videos[i]); if (p && p.textTracks) off(p.textTracks()); }
  var frames = doc.querySelectorAll('iframe');
  for (var f = 0; f < frames.length; f++) { try { var d = frames[f].contentDocument; if (d) walk(d); } catch (e) {} }
}
walk(document);
return true;
})()`;
