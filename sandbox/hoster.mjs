// Hoster pages: one kind per markup pattern the stream extractor and the page script meet.
// Media addresses are built from the request's own host, so the pages work on any port.
// No page path contains the letters "ads": the extractor rejects any such address.

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

const html = (body, status = 200) => ({
  status,
  body,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
});

function page(title, inner, extraHead = '') {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title><style>body{margin:0;background:#111;color:#ddd;font-family:sans-serif}header{padding:8px 12px;background:#222}
video{width:100%;max-height:60vh;background:#000}.pop-up,.ad-box,.banner-ad{position:fixed;inset:auto 0 0 0;background:#fc0;color:#000;padding:14px;text-align:center;z-index:9}
iframe{border:0;width:100%}</style>${extraHead}</head><body><header>${title}</header>${inner}</body></html>`;
}

/** Every hoster kind with what it demonstrates (also listed by GET /hoster/). */
export const HOSTER_PAGES = {
  json: 'player JSON with an escaped "file" HLS address (\\/ slashes)',
  decoy: 'first "file" is an analytics .m3u8, then a "source" with the real HLS',
  mp4: 'a quoted absolute MP4 address in a script',
  upl: 'its only MP4 address has /uploads/ in the path (rejected by the extractor)',
  twofile: 'two "file" values; the first is rejected, so nothing is extracted; plays via <video>',
  forbidden: 'answers 403',
  slow: 'answers after 11 seconds',
  streamwish: 'StreamWish setup literal: sources: [{file:"…"}] with no quoted JSON key',
  swdyu: 'the same StreamWish literal on the second host name of that player family',
  filemoon: 'Filemoon setup literal: file:"…"',
  frame: 'the video sits in a same-origin iframe (/hoster/embed/…)',
  crossframe: 'the video sits in a cross-origin iframe (127.0.0.1 vs localhost)',
  embed: 'bare page with a <video> (used inside frames)',
  busy: 'ad iframes, a late doubleclick frame, pop-up overlays and window.open on click',
  popup: 'opens pop-ups, pushes history and sets onbeforeunload',
  plain: 'a <video> with a relative source only (nothing to extract)',
};

export async function hosterRespond(path, query, req, origin) {
  const media = `${origin}/media`;
  const mp4 = `${media}/sample.mp4`;
  const hls = `${media}/hls/index.m3u8`;
  const otherOrigin = origin.includes('localhost')
    ? origin.replace('localhost', '127.0.0.1')
    : origin.replace('127.0.0.1', 'localhost');

  if (path.startsWith('/promo/')) {
    return html(page('Publicidad', '<div class="ad-box">¡Gana un premio! Haz clic aquí</div>'));
  }
  const m = /^\/hoster\/([a-z0-9]+)(?:\/([^/]*))?\/?$/.exec(path);
  if (path === '/hoster' || path === '/hoster/') {
    const list = Object.entries(HOSTER_PAGES)
      .map(([k, v]) => `<li><a href="/hoster/${k}/demo">${k}</a>: ${v}</li>`)
      .join('');
    return html(page('Hoster pages', `<ul>${list}</ul>`));
  }
  if (!m) return null;
  const [, kind, id = 'demo'] = m;
  const title = `Servidor ${kind} · ${id}`;
  const video = (src, attrs = 'controls playsinline') =>
    `<video ${attrs} src="${src}" poster=""></video>`;

  switch (kind) {
    case 'json': {
      const escaped = hls.replace(/\//g, '\\/');
      return html(
        page(
          title,
          `${video('/media/sample.mp4')}
<script>var jwConfig = {"playlist":[{"sources":[{"file":"${escaped}","label":"HD","type":"hls"}]}],"autostart":true};</script>`,
        ),
      );
    }
    case 'decoy':
      return html(
        page(
          title,
          `${video('/media/sample.mp4')}
<script>var tracker = {"file": "https://www.google-analytics.com/collect/pixel.m3u8?tid=UA-1"};
var player = {"source": "${hls}", "poster": ""};</script>`,
        ),
      );
    case 'mp4':
      return html(
        page(
          title,
          `<div id="player"></div>
<script>var clip = '${mp4}'; var v = document.createElement('video'); v.controls = true; v.src = clip; document.getElementById('player').appendChild(v);</script>`,
        ),
      );
    case 'upl':
      return html(page(title, `${video(`${media}/uploads/sample.mp4`)}`));
    case 'twofile':
      return html(
        page(
          title,
          `${video('/media/sample.mp4')}
<script>var a = {"file": "https://www.google-analytics.com/v/stream.m3u8"}; var b = {"file": "${hls}"};</script>`,
        ),
      );
    case 'forbidden':
      return html(page('403 Forbidden', '<p>Acceso denegado.</p>'), 403);
    case 'slow':
      await sleep(Number(query.get('ms') ?? 11_000));
      return html(
        page(title, `${video('/media/sample.mp4')}<script>var s = {"file": "${hls}"};</script>`),
      );
    case 'streamwish':
    case 'swdyu':
      return html(
        page(
          title,
          `<div id="vplayer"></div>
<script>jwplayer("vplayer").setup({sources: [{file:"${media}/hls/playlist"}],image:"",width:"100%",height:"100%"});</script>
<script>function jwplayer(){return {setup:function(o){var v=document.createElement('video');v.controls=true;v.src='/media/sample.mp4';document.getElementById('vplayer').appendChild(v);}};}</script>`,
        ),
      );
    case 'filemoon':
      return html(
        page(
          title,
          `<div id="fm"></div>
<script>var cfg = {file:"${media}/hls/playlist?fm=1", image:""};</script>${video('/media/sample.mp4')}`,
        ),
      );
    case 'frame':
      return html(
        page(title, `<iframe src="/hoster/embed/${id}" height="320" allowfullscreen></iframe>`),
      );
    case 'crossframe':
      return html(
        page(
          title,
          `<iframe src="${otherOrigin}/hoster/embed/${id}" height="320" allowfullscreen></iframe>`,
        ),
      );
    case 'embed':
      return html(page(title, video('/media/sample.mp4')));
    case 'busy':
      return html(
        page(
          title,
          `<iframe src="/promo/ads/banner" height="90"></iframe>
<div class="pop-up">Oferta exclusiva, toca para continuar</div><div class="ad-box">Publicidad</div>
${video('/media/sample.mp4')}
<script>
document.addEventListener('click', function () { window.open('/promo/popunder', '_blank'); });
setTimeout(function () { var f = document.createElement('iframe'); f.src = '/promo/doubleclick/late'; f.height = 90; document.body.appendChild(f); }, 3000);
</script>`,
        ),
      );
    case 'popup':
      return html(
        page(
          title,
          `${video('/media/sample.mp4')}<a href="/promo/away" target="_blank">Descargar</a>
<script>
window.onbeforeunload = function () { return '¿Seguro?'; };
try { window.open('/promo/welcome', '_blank'); } catch (e) {}
history.pushState({}, '', '#anuncio');
document.addEventListener('click', function () { window.open('/promo/popup', '_blank'); });
</script>`,
        ),
      );
    case 'plain':
      return html(page(title, video('/media/sample.mp4')));
    default:
      return null;
  }
}
