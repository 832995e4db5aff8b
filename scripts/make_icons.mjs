// Draws the app's icons into public/: three white figures, two small and one tall in front, on
// navy. PNGs are written by hand (zlib + CRC) so no image library is needed; run again after a
// change to the drawing: node scripts/make_icons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const navy = [48, 105, 140];
const white = [255, 255, 255];

// The figures in a 100 × 100 box: [head x, head y, head radius, body x, body top, body half-width].
const figures = [
  [30, 40, 9, 30, 54, 15],
  [70, 40, 9, 70, 54, 15],
  [50, 34, 12, 50, 52, 20],
];

/** Coverage of the figures at (x, y) in the 100 box: 1 inside, 0 outside. */
function inFigure(x, y) {
  for (const [hx, hy, hr, bx, top, half] of figures) {
    if ((x - hx) ** 2 + (y - hy) ** 2 <= hr * hr) return true;
    // The body: the top half of an ellipse standing on the line y = top + half.
    const base = top + half;
    if (y <= base && y >= top && ((x - bx) / half) ** 2 + ((y - base) / half) ** 2 <= 1) return true;
  }
  return false;
}

/**
 * RGBA pixels of the icon. `safe` scales the figures about the centre: maskable icons keep them
 * inside the central 80 % circle. `round` cuts the background to a rounded square.
 */
function draw(size, { safe = 1, round = true } = {}) {
  const samples = 4;
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let background = 0;
      let figure = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const u = ((px + (sx + 0.5) / samples) / size) * 100;
          const v = ((py + (sy + 0.5) / samples) / size) * 100;
          const r = 22;
          const cx = Math.min(Math.max(u, r), 100 - r);
          const cy = Math.min(Math.max(v, r), 100 - r);
          const inside = !round || (u - cx) ** 2 + (v - cy) ** 2 <= r * r;
          if (!inside) continue;
          background++;
          const fx = 50 + (u - 50) / safe;
          const fy = 50 + (v - 50) / safe;
          if (inFigure(fx, fy)) figure++;
        }
      }
      const total = samples * samples;
      const i = (py * size + px) * 4;
      const f = background === 0 ? 0 : figure / background;
      for (let c = 0; c < 3; c++) pixels[i + c] = Math.round(navy[c] * (1 - f) + white[c] * f);
      pixels[i + 3] = Math.round((background / total) * 255);
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const icons = [
  ['icon-192.png', 192, {}],
  ['icon-512.png', 512, {}],
  // Full bleed, the figures inside the safe zone: the launcher cuts its own shape.
  ['icon-maskable-512.png', 512, { round: false, safe: 0.7 }],
  ['apple-touch-icon.png', 180, { round: false }],
];
for (const [name, size, options] of icons)
  writeFileSync(join(publicDir, name), png(size, draw(size, options)));

const svgFigures = figures
  .map(
    ([hx, hy, hr, bx, top, half]) =>
      `<circle cx="${hx}" cy="${hy}" r="${hr}"/><path d="M${bx - half} ${top + half}a${half} ${half} 0 0 1 ${2 * half} 0z"/>`,
  )
  .join('');
writeFileSync(
  join(publicDir, 'favicon.svg'),
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" rx="22" fill="rgb(48,105,140)"/><g fill="#fff">${svgFigures}</g></svg>\n`,
);
