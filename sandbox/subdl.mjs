// SubDL stand-in: the subtitle search of /api/v1/subtitles and the files it links to
// (SRT with CR LF line ends, WebVTT, and ZIP archives with several entries), and oversized
// files for the download limits, made as they are sent.
import { Buffer } from 'node:buffer';
import { constants as zlibConstants, deflateRawSync } from 'node:zlib';

import { strToU8, zipSync } from 'fflate';

import { tmdbWorld } from './tmdb.mjs';

const known = new Set(
  [...tmdbWorld.movies, ...tmdbWorld.extraMovies, ...tmdbWorld.series].map((t) => t.tmdbId),
);
const titleOf = new Map(
  [...tmdbWorld.movies, ...tmdbWorld.extraMovies, ...tmdbWorld.series].map((t) => [
    t.tmdbId,
    t.titleEs,
  ]),
);

/** The first catalogue film has no subtitles at all (an empty, successful answer). */
export const NO_SUBTITLES_TMDB_ID = tmdbWorld.movies[5].tmdbId;

function srt(lang, title) {
  const lines =
    lang === 'en'
      ? ['Where are we going?', 'Somewhere the storm cannot reach us.', 'Then we leave tonight.']
      : [
          '¿A dónde vamos?',
          'A un lugar donde la tormenta no nos alcance.',
          'Entonces nos vamos esta noche.',
        ];
  const cues = [
    `1\r\n00:00:00,500 --> 00:00:03,200\r\n♪ ${title} ♪\r\n`,
    `2\r\n00:00:03,400 --> 00:00:06,000\r\n${lines[0]}\r\n`,
    `3\r\n00:00:06,200 --> 00:00:09,000\r\n${lines[1]}\r\n`,
    `4\r\n00:00:09,200 --> 00:00:11,800\r\n<i>${lines[2]}</i>\r\n`,
  ];
  return cues.join('\r\n');
}

function vtt(title) {
  return `WEBVTT\n\n00:00:00.500 --> 00:00:03.200\n♪ ${title} ♪\n\n00:00:03.400 --> 00:00:07.000\n¿Quién anda ahí?\n\n00:00:07.200 --> 00:00:11.800\nSolo el viento, hija.\n`;
}

function zipOf(name, title, variant) {
  const files = {
    'LEEME.txt': strToU8('Subtítulos descargados de SubDL (sandbox).\n'),
    'info/creditos.nfo': strToU8('Sincronizado por el equipo Lumora.\n'),
  };
  if (variant === 'upper') files[`${name}.SRT`] = strToU8(srt('es', title));
  else {
    files[`${name}.srt`] = strToU8(srt('es', title));
    files[`${name}.forzados.srt`] = strToU8(srt('es', `${title} (forzados)`));
  }
  return Buffer.from(zipSync(files));
}

const MIB = 1024 * 1024;

let bombData = null;
/**
 * Raw DEFLATE data that inflates to 1 GiB of zeros in about 1 MB: one compressed MiB, flushed
 * so that it stands alone, repeated 1024 times, then an empty final block.
 */
function gibOfZeros() {
  if (bombData === null) {
    const piece = deflateRawSync(Buffer.alloc(MIB), {
      level: 9,
      finishFlush: zlibConstants.Z_FULL_FLUSH,
    });
    bombData = Buffer.concat([...Array(1024).fill(piece), Buffer.from([3, 0])]);
  }
  return bombData;
}

/**
 * The fields both headers of an entry share, in the same order from `at`: method (deflated),
 * time, date, CRC (left 0, nothing checks it), compressed size, declared size, name length.
 */
function writeEntryFields(header, at, data, declaredSize, nameLength) {
  header.writeUInt16LE(8, at);
  header.writeUInt16LE(0x21, at + 4);
  header.writeUInt32LE(data.length, at + 10);
  header.writeUInt32LE(declaredSize, at + 14);
  header.writeUInt16LE(nameLength, at + 18);
}

/** A ZIP archive of one deflated entry whose headers declare `declaredSize`. */
function oneEntryZip(name, data, declaredSize) {
  const fileName = Buffer.from(name);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  writeEntryFields(local, 8, data, declaredSize, fileName.length);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  writeEntryFields(central, 10, data, declaredSize, fileName.length);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(local.length + fileName.length + data.length, 16);
  return Buffer.concat([local, fileName, data, central, fileName, end]);
}

/** `mb` MiB of SRT cues, 64 KiB at a time. */
async function* srtOfMib(mb) {
  const cue = '1\r\n00:00:00,500 --> 00:00:03,200\r\nUna línea que se repite sin fin.\r\n\r\n';
  const chunk = Buffer.from(cue.repeat(Math.ceil((64 * 1024) / cue.length))).subarray(0, 64 * 1024);
  for (let sent = 0; sent < mb * MIB; sent += chunk.length) yield chunk;
}

/**
 * The oversized files: "bomba.zip" (1 GiB of zeros, declared as such), "bomba-mentirosa.zip"
 * (the same data declaring 1,000 bytes) and "enorme.srt" (`mb` MiB, 200 by default, with its
 * Content-Length unless `largo=no`).
 */
function oversized(file, q) {
  if (file === 'bomba.zip' || file === 'bomba-mentirosa.zip') {
    const declared = file === 'bomba.zip' ? 1024 * MIB : 1000;
    return {
      status: 200,
      body: oneEntryZip('bomba.srt', gibOfZeros(), declared),
      headers: { 'Content-Type': 'application/zip' },
    };
  }
  if (file === 'enorme.srt') {
    const mb = Number(q.get('mb') ?? 200);
    const headers = { 'Content-Type': 'application/x-subrip; charset=utf-8' };
    if (q.get('largo') !== 'no') headers['Content-Length'] = String(mb * MIB);
    return { status: 200, stream: srtOfMib(mb), headers };
  }
  return null;
}

/** Answers one request under /subdl. Returns { status, body, headers } or null. */
export function subdlRespond(method, path, q, origin, apiKey) {
  if (path === '/api/v1/subtitles') {
    if (method !== 'GET')
      return { status: 405, body: { status: false, error: 'Method not allowed' } };
    if (q.get('api_key') !== apiKey)
      return { status: 403, body: { status: false, error: 'Invalid API key' } };
    const tmdbId = Number(q.get('tmdb_id'));
    if (!Number.isInteger(tmdbId) || tmdbId <= 0) {
      return { status: 400, body: { status: false, error: 'tmdb_id is required' } };
    }
    const type = q.get('type') === 'tv' ? 'tv' : 'movie';
    const season = q.get('season');
    const episode = q.get('episode');
    if (!known.has(tmdbId))
      return { status: 200, body: { status: false, error: "Can't find subtitles" } };
    const title = titleOf.get(tmdbId);
    const langs = (q.get('languages') ?? 'es,en').toLowerCase().split(',');
    const tag =
      type === 'tv'
        ? `.S${String(season ?? 1).padStart(2, '0')}E${String(episode ?? 1).padStart(2, '0')}`
        : '';
    const base = `${title.replace(/[^\p{L}\p{N}]+/gu, '.')}${tag}`;
    const dl = (file) => `${origin}/subdl/dl/${tmdbId}/${encodeURIComponent(file)}`;
    const all =
      tmdbId === NO_SUBTITLES_TMDB_ID
        ? []
        : [
            {
              lang: 'en',
              language: 'English',
              release_name: `${base}.1080p.WEB-DL.EN`,
              url: dl(`${base}.en.srt`),
              type: 'srt',
            },
            {
              lang: 'es',
              language: 'Spanish (Latin America)',
              release_name: `${base}.1080p.LATINO`,
              url: dl(`${base}.latino.zip`),
              type: 'zip',
            },
            {
              lang: 'es',
              language: 'Spanish',
              release_name: `${base}.720p.CASTELLANO`,
              url: dl(`${base}.es.vtt`),
              type: 'vtt',
            },
            {
              lang: 'es',
              language: 'Spanish',
              release_name: `${base}.SRT.MAYUSCULAS`,
              url: dl(`${base}.upper.zip`),
              type: 'zip',
            },
          ];
    const subtitles = all
      .filter((s) => langs.includes(s.lang))
      .map((s, i) => ({
        id: tmdbId * 10 + i,
        release_name: s.release_name,
        name: `SUBDL.com::${s.release_name}`,
        lang: s.lang,
        language: s.language,
        author: 'lumora',
        url: s.url,
        type: s.type,
        season: season ? Number(season) : null,
        episode: episode ? Number(episode) : null,
        hi: false,
      }));
    return {
      status: 200,
      body: {
        status: true,
        results: [{ sd_id: tmdbId, type, name: title, tmdb_id: tmdbId }],
        subtitles,
      },
    };
  }
  const m = /^\/dl\/(\d+)\/(.+)$/.exec(path);
  if (m && method === 'GET') {
    const title = titleOf.get(Number(m[1])) ?? 'Lumora';
    const file = m[2];
    const big = oversized(file, q);
    if (big !== null) return big;
    const name = file.replace(/\.[a-z]+\.(srt|vtt|zip)$/i, '');
    if (file.endsWith('.upper.zip'))
      return {
        status: 200,
        body: zipOf(name, title, 'upper'),
        headers: { 'Content-Type': 'application/zip' },
      };
    if (file.endsWith('.zip'))
      return {
        status: 200,
        body: zipOf(name, title, 'normal'),
        headers: { 'Content-Type': 'application/zip' },
      };
    if (file.endsWith('.vtt'))
      return {
        status: 200,
        body: vtt(title),
        headers: { 'Content-Type': 'text/vtt; charset=utf-8' },
      };
    if (file.endsWith('.srt'))
      return {
        status: 200,
        body: srt(file.includes('.en.') ? 'en' : 'es', title),
        headers: { 'Content-Type': 'application/x-subrip; charset=utf-8' },
      };
  }
  return null;
}
