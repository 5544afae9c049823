// Generated artwork for the TMDB image host: any path gets a PNG whose colours come from the
// path's hash.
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

export function dimensions(kind, size) {
  const w = SIZES[size] ?? 500;
  if (kind === 'backdrop' || kind === 'still') return [w, Math.round((w * 9) / 16)];
  return [w, Math.round(w * 1.5)];
}

export function kindFromPath(path) {
  const m = /^\/?(poster|backdrop|still|profile|logo)_/.exec(path);
  return m ? m[1] : null;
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

/**
 * Artwork as a raster image, as the real image host serves it (browsers decode it off the page's
 * main thread; an SVG would be laid out and painted on it). A diagonal gradient, soft circles,
 * a dark lower shade and an accent bar; a person's outline for profiles. Drawn at most 160 px
 * wide: the client scales it.
 */
export function pngImage({ path, size, kind }) {
  const h = hashText(path);
  const [fw, fh] = dimensions(kind, size);
  const scale = Math.max(1, Math.ceil(fw / 160));
  const w = Math.round(fw / scale);
  const ht = Math.round(fh / scale);
  const hue = h % 360;
  const top = hslToRgb(hue, 65, 32);
  const bottom = hslToRgb((hue + 40) % 360, 70, 12);
  const accent = hslToRgb((hue + 180) % 360, 80, 60);
  const circles = [];
  for (let i = 0; i < 5; i++) {
    circles.push({
      x: (((h >>> (i * 3)) % 100) / 100) * w,
      y: (((h >>> (i * 4 + 1)) % 100) / 100) * ht,
      r: (0.12 + ((h >>> (i * 2)) % 30) / 100) * w,
      rgb: hslToRgb((hue + i * 25) % 360, 60, 45),
    });
  }
  const person =
    kind === 'profile'
      ? [
          { x: w / 2, y: ht * 0.36, rx: w * 0.2, ry: w * 0.2, a: 0.25 },
          { x: w / 2, y: ht * 0.72, rx: w * 0.34, ry: w * 0.22, a: 0.18 },
        ]
      : [];
  const startY = kind === 'profile' ? ht * 0.8 : ht * 0.62;
  const bar = { x0: w * 0.08, x1: w * 0.26, y0: startY - ht * 0.06, y1: startY - ht * 0.06 + 2 };
  const raw = Buffer.alloc((w * 3 + 1) * ht);
  const px = [0, 0, 0];
  for (let y = 0; y < ht; y++) {
    const row = y * (w * 3 + 1);
    raw[row] = 0;
    const shade = y / ht <= 0.45 ? 0 : ((y / ht - 0.45) / 0.55) * 0.75;
    for (let x = 0; x < w; x++) {
      const t = Math.min(1, Math.max(0, (x / w) * 0.4 + (y / ht) * 0.92));
      for (let c = 0; c < 3; c++) px[c] = top[c] * (1 - t) + bottom[c] * t;
      for (const o of circles) {
        if ((x - o.x) ** 2 + (y - o.y) ** 2 > o.r * o.r) continue;
        for (let c = 0; c < 3; c++) px[c] = px[c] * 0.72 + o.rgb[c] * 0.28;
      }
      for (const o of person) {
        if (((x - o.x) / o.rx) ** 2 + ((y - o.y) / o.ry) ** 2 > 1) continue;
        for (let c = 0; c < 3; c++) px[c] = px[c] * (1 - o.a) + 255 * o.a;
      }
      for (let c = 0; c < 3; c++) px[c] *= 1 - shade;
      const onBar = x >= bar.x0 && x < bar.x1 && y >= bar.y0 && y < bar.y1;
      for (let c = 0; c < 3; c++) raw[row + 1 + x * 3 + c] = Math.round(onBar ? accent[c] : px[c]);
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
