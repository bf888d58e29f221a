// Draws the app's icons (a grid with one paler tile) as PNGs into public/icons.
// Run with `node scripts/icons.js`; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BLUE = [0x00, 0x6b, 0xb3];
const TILE_ALPHA = 1;
const ODD_ALPHA = 0.4;
const SAMPLES = 4;

/**
 * @param {number} size
 * @param {number} padding  fraction of the side left free around the grid
 * @param {boolean} rounded whether the white background has round corners
 */
function draw(size, padding, rounded) {
  const pixels = new Uint8Array(size * size * 4);
  const cells = 3;
  const gap = 0.06;
  const inner = 1 - 2 * padding;
  const cell = (inner - gap * (cells - 1)) / cells;
  const radius = cell * 0.2;
  const insideRounded = (/** @type {number} */ x, /** @type {number} */ y, /** @type {number} */ x0, /** @type {number} */ y0, /** @type {number} */ w, /** @type {number} */ r) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + w) return false;
    const cx = Math.min(Math.max(x, x0 + r), x0 + w - r);
    const cy = Math.min(Math.max(y, y0 + r), y0 + w - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (rounded && !insideRounded(x, y, 0, 0, 1, 0.18)) continue;
          let colour = [255, 255, 255];
          for (let row = 0; row < cells; row++) {
            for (let column = 0; column < cells; column++) {
              const x0 = padding + column * (cell + gap);
              const y0 = padding + row * (cell + gap);
              if (insideRounded(x, y, x0, y0, cell, radius)) {
                const alpha = row === 1 && column === 1 ? ODD_ALPHA : TILE_ALPHA;
                colour = BLUE.map((c) => Math.round(c * alpha + 255 * (1 - alpha)));
              }
            }
          }
          r += colour[0] ?? 0; g += colour[1] ?? 0; b += colour[2] ?? 0; a += 255;
        }
      }
      const n = SAMPLES * SAMPLES;
      const covered = a / 255 || 1;
      pixels.set([r / covered, g / covered, b / covered, a / n], (py * size + px) * 4);
    }
  }
  return png(size, pixels);
}

/** @param {number} size @param {Uint8Array} rgba */
function png(size, rgba) {
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    Buffer.from(rgba.buffer, y * size * 4, size * 4).copy(raw, y * (size * 4 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** @param {Buffer} bytes */
function crc32(bytes) {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

mkdirSync('public/icons', { recursive: true });
writeFileSync('public/icons/icon-192.png', draw(192, 0.1, true));
writeFileSync('public/icons/icon-512.png', draw(512, 0.1, true));
// Maskable: full-bleed white, the grid inside the central safe circle.
writeFileSync('public/icons/maskable-512.png', draw(512, 0.22, false));
// iOS rounds the corners itself and shows transparency as black.
writeFileSync('public/icons/apple-touch-icon.png', draw(180, 0.12, false));
