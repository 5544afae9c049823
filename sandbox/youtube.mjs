// YouTube stand-in: search-result pages that embed `var ytInitialData = {...};` the way the
// desktop site does, plus watch and embed pages that play the sample clip.
import { hashText } from './data/universe.mjs';

const LIVE_FILTER = 'CAMSAkAB';

function videoId(seed) {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let h = hashText(seed);
  let id = '';
  for (let i = 0; i < 11; i++) {
    id += alphabet[h % 64];
    h = Math.imul(h ^ (h >>> 13), 2654435761) >>> 0;
  }
  return id;
}

const thumbs = (id) => ({
  thumbnails: [
    { url: `https://i.ytimg.com/vi/${id}/hqdefault.jpg?sqp=small`, width: 360, height: 202 },
    { url: `https://i.ytimg.com/vi/${id}/hq720.jpg`, width: 720, height: 404 },
  ],
});

/** A videoRenderer in one of the shapes the crawler must understand. */
function renderer(id, title, how, channel) {
  const r = {
    videoId: id,
    thumbnail: thumbs(id),
    title:
      how === 'simpleTitle'
        ? { simpleText: title }
        : { runs: [{ text: title }], accessibility: { accessibilityData: { label: title } } },
    longBylineText: {
      runs: [
        {
          text: channel,
          navigationEndpoint: {
            browseEndpoint: { browseId: `UC${videoId(channel).slice(0, 22)}` },
          },
        },
      ],
    },
    ownerText: { runs: [{ text: channel }] },
  };
  switch (how) {
    case 'badgeVivo':
      r.badges = [
        { metadataBadgeRenderer: { style: 'BADGE_STYLE_TYPE_LIVE_NOW', label: 'EN VIVO' } },
      ];
      r.viewCountText = { runs: [{ text: '2.345' }, { text: ' usuarios mirando' }] };
      break;
    case 'badgeLive':
      r.badges = [
        {
          metadataBadgeRenderer: {
            style: 'BADGE_STYLE_TYPE_LIVE_NOW',
            label: { simpleText: 'LIVE NOW' },
          },
        },
      ];
      break;
    case 'watching':
      r.viewCountText = { runs: [{ text: '1,234' }, { text: ' watching' }] };
      break;
    case 'shortVivo':
      r.shortViewCountText = { simpleText: '12 mil viendo EN VIVO' };
      break;
    case 'recorded':
    case 'simpleTitle':
    default:
      r.viewCountText = { simpleText: '48.120 vistas' };
      r.publishedTimeText = { simpleText: 'hace 3 días' };
      r.lengthText = { simpleText: '22:14' };
      break;
  }
  return { videoRenderer: r };
}

function wrapResults(items) {
  return {
    responseContext: { serviceTrackingParams: [] },
    estimatedResults: String(items.length * 1000),
    contents: {
      twoColumnSearchResultsRenderer: {
        primaryContents: {
          sectionListRenderer: {
            contents: [
              {
                itemSectionRenderer: {
                  contents: [
                    {
                      shelfRenderer: {
                        title: { simpleText: 'Destacados' },
                        content: { verticalListRenderer: { items: items.slice(0, 2) } },
                      },
                    },
                    ...items.slice(2),
                  ],
                },
              },
              { continuationItemRenderer: { trigger: 'CONTINUATION_TRIGGER_ON_ITEM_SHOWN' } },
            ],
          },
        },
      },
    },
  };
}

/** Live results for a query: live videos in every badge form, plus recorded ones. */
export function liveResults(query) {
  const q = query.trim();
  const items = [
    renderer(
      videoId(`${q}#1`),
      `${capitalise(q)} | Transmisión EN VIVO 24 horas`,
      'badgeVivo',
      'Canal Uno MX',
    ),
    renderer(videoId(`${q}#2`), `Noticias deportivas en vivo - ${q}`, 'badgeLive', 'Deportes Ya'),
    renderer(videoId(`${q}#3`), `Música 24/7 sin parar (${q})`, 'watching', 'Radio Lumora'),
    renderer(videoId(`${q}#4`), `Resumen de la semana: ${q}`, 'recorded', 'Archivo TV'),
    renderer(videoId(`${q}#5`), `Noticias en vivo: ${q}`, 'shortVivo', 'Noticiero Nacional'),
    renderer(videoId(`${q}#6`), `Entrevista completa (${q})`, 'simpleTitle', 'Archivo TV'),
  ];
  return wrapResults(items);
}

/** Marathon results: 45 full episodes (more than the 40 a playlist keeps). */
export function marathonResults(query) {
  const q = query.trim();
  const items = [];
  for (let i = 1; i <= 45; i++) {
    items.push(
      renderer(
        videoId(`${q}#ep${i}`),
        `${capitalise(q)} - Capítulo ${i} completo`,
        i % 5 === 0 ? 'simpleTitle' : 'recorded',
        'Series Clásicas',
      ),
    );
  }
  return wrapResults(items);
}

function capitalise(text) {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function resultsPage(data, form) {
  const json = JSON.stringify(data).replace(/<\//g, '<\\/');
  const script =
    form === 'window'
      ? `window["ytInitialData"] = ${json};`
      : form === 'bare'
        ? `ytInitialData = ${json};`
        : `var ytInitialData = ${json};`;
  return `<!DOCTYPE html><html lang="es-419"><head><meta charset="utf-8"><title>YouTube</title>
<script nonce="x">var ytcfg = {"INNERTUBE_API_KEY": "sandbox"};</script></head>
<body><div id="content"></div><script nonce="x">${script}</script>
<script nonce="x">if (window.ytcsi) {window.ytcsi.tick("pdr", null, '');}</script></body></html>`;
}

const html = (body, status = 200) => ({
  status,
  body,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
});

/**
 * Answers one request under /youtube. Special queries: "__invalid" (ytInitialData that is not
 * JSON), "__empty" (no initial data), "__window"/"__bare" prefixes (the other two page forms).
 */
export function youtubeRespond(path, q, origin) {
  if (path === '/results') {
    const query = q.get('search_query') ?? '';
    if (query === '__invalid')
      return html(
        `<html><body><script>var ytInitialData = {contents: nope, "a": 1};</script></body></html>`,
      );
    if (query === '__empty') return html('<html><body><p>Sin resultados</p></body></html>');
    let form = 'var';
    let text = query;
    if (query.startsWith('__window ')) [form, text] = ['window', query.slice(9)];
    if (query.startsWith('__bare ')) [form, text] = ['bare', query.slice(7)];
    const live = q.get('sp') === LIVE_FILTER;
    return html(resultsPage(live ? liveResults(text) : marathonResults(text), form));
  }
  if (path === '/watch' || path.startsWith('/embed/')) {
    const id = path === '/watch' ? (q.get('v') ?? '') : path.slice('/embed/'.length);
    return html(`<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>YouTube · ${id.replace(/[^\w-]/g, '')}</title><style>body{margin:0;background:#000}video{width:100vw;height:100vh}</style></head>
<body><video controls autoplay muted playsinline loop src="${origin}/media/sample.mp4"></video></body></html>`);
  }
  return null;
}
