// Generated artwork for the TMDB image host: any path gets an image whose colours come from the
// path's hash. SVG (with the title) for clients that accept it, a plain gradient PNG otherwise.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

import { hashText } from './data/universe.mjs';

const SIZES = {
  w45: 45,
  w92: 92,
  w154: 154,
  w185: 185,
  w200: 200,
  w300: 300,
  w342: 342,
  w500: 500,
  w780: 780,
  w1280: 1280,
  original: 780,
};

function hsl(h, s, l) {
  return `hsl(${h % 360}, ${s}%, ${l}%)`;
}

function escapeXml(text) {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c],
  );
}

/** Splits a title into at most three lines of about `width` characters. */
function wrap(text, width) {
  const words = text.split(/\s+/);
  const lines = [];
  let cur = '';
  for (const w of words) {
    if ((cur + ' ' + w).trim().length > width && cur) {
      lines.push(cur);
      cur = w;
    } else cur = (cur + ' ' + w).trim();
  }
  if (cur) lines.push(cur);
  return lines.slice(0, 3);
}

export function dimensions(kind, size) {
  const w = SIZES[size] ?? 500;
  if (kind === 'backdrop' || kind === 'still') return [w, Math.round((w * 9) / 16)];
  return [w, Math.round(w * 1.5)];
}

export function kindFromPath(path) {
  const m = /^\/?(poster|backdrop|still|profile|logo)_/.exec(path);
  return m ? m[1] : null;
}

export function svgImage({ path, size, label, kind }) {
  const h = hashText(path);
  const [w, ht] = dimensions(kind, size);
  const hue = h % 360;
  const c1 = hsl(hue, 65, 32);
  const c2 = hsl(hue + 40, 70, 12);
  const accent = hsl(hue + 180, 80, 60);
  const text =
    label ??
    path
      .replace(/^\//, '')
      .replace(/\.\w+$/, '')
      .replace(/[_-]+/g, ' ');
  const fs = Math.max(10, Math.round(w / (kind === 'poster' ? 10 : 18)));
  const lines = wrap(text, kind === 'poster' ? 14 : 26);
  const shapes = [];
  for (let i = 0; i < 5; i++) {
    const cx = (((h >>> (i * 3)) % 100) / 100) * w;
    const cy = (((h >>> (i * 4 + 1)) % 100) / 100) * ht;
    const r = (0.12 + ((h >>> (i * 2)) % 30) / 100) * w;
    shapes.push(
      `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="${hsl(hue + i * 25, 60, 45)}" opacity="0.28"/>`,
    );
  }
  const startY = kind === 'profile' ? ht * 0.8 : ht * 0.62;
  const tspans = lines
    .map((l, i) => `<tspan x="${w / 2}" dy="${i === 0 ? 0 : fs * 1.15}">${escapeXml(l)}</tspan>`)
    .join('');
  const person =
    kind === 'profile'
      ? `<circle cx="${w / 2}" cy="${ht * 0.36}" r="${w * 0.2}" fill="rgba(255,255,255,0.25)"/><ellipse cx="${w / 2}" cy="${ht * 0.72}" rx="${w * 0.34}" ry="${w * 0.22}" fill="rgba(255,255,255,0.18)"/>`
      : '';
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>
<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.75"/></linearGradient></defs>
<rect width="${w}" height="${ht}" fill="url(#g)"/>${shapes.join('')}${person}
<rect width="${w}" height="${ht}" fill="url(#s)"/>
<rect x="${w * 0.08}" y="${startY - fs * 1.4}" width="${w * 0.18}" height="${Math.max(2, fs / 6)}" fill="${accent}"/>
<text x="${w / 2}" y="${startY}" fill="#fff" font-family="Helvetica, Arial, sans-serif" font-weight="700" font-size="${fs}" text-anchor="middle">${tspans}</text>
</svg>`;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function hslToRgb(h, s, l) {
  s /= 100;
  l /= 100;
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A small gradient PNG (no text), for image loaders that do not decode SVG. */
export function pngImage({ path, size, kind }) {
  const h = hashText(path);
  const [fw, fh] = dimensions(kind, size);
  const scale = Math.max(1, Math.ceil(fw / 160));
  const w = Math.round(fw / scale);
  const ht = Math.round(fh / scale);
  const top = hslToRgb(h % 360, 65, 35);
  const bottom = hslToRgb((h + 40) % 360, 70, 10);
  const raw = Buffer.alloc((w * 3 + 1) * ht);
  for (let y = 0; y < ht; y++) {
    const t = y / Math.max(1, ht - 1);
    const row = y * (w * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < w; x++) {
      const band = ((x + y + (h % 50)) >> 4) % 2 === 0 ? 1 : 0.92;
      for (let c = 0; c < 3; c++)
        raw[row + 1 + x * 3 + c] = Math.round((top[c] * (1 - t) + bottom[c] * t) * band);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(ht, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
