// Draws public/static/none.png, the picture of an empty list: a blank sheet
// on a pale disc. Only Node's own modules: `node scripts/make-none-png.mjs`.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SIZE = 240;
const SAMPLES = 4;

// shapes, back to front: [inside(x, y), [r, g, b, a]]
const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * Measures how far the point lies outside the rectangle shrunk by r on each side. Along the
 * straight edges one distance is 0, so only corners are cut: for the sheet's outline, (73, 53)
 * gives 9 and 9, and 81 + 81 exceeds 100, so it is outside.
 */
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const dy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return dx * dx + dy * dy <= r * r;
};
const shapes = [
  [disc(120, 120, 100), [242, 242, 242, 255]],
  [roundRect(72, 52, 168, 182, 10), [214, 214, 214, 255]],
  [roundRect(76, 56, 164, 178, 7), [255, 255, 255, 255]],
  [roundRect(92, 82, 148, 88, 3), [224, 224, 224, 255]],
  [roundRect(92, 102, 148, 108, 3), [224, 224, 224, 255]],
  [roundRect(92, 122, 128, 128, 3), [224, 224, 224, 255]],
  [disc(150, 158, 19), [214, 214, 214, 255]],
  [disc(150, 158, 14), [255, 255, 255, 255]],
  [roundRect(146, 156, 154, 160, 2), [214, 214, 214, 255]],
];

/**
 * Smooths edges by testing a 4 by 4 grid of points inside the pixel and averaging their colours.
 */
function pixel(px, py) {
  let r = 0,
    g = 0,
    b = 0,
    a = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = px + (sx + 0.5) / SAMPLES;
      const y = py + (sy + 0.5) / SAMPLES;
      let c = null;
      // The loop has no early exit on purpose: a later shape lies in front, so the last match
      // wins.
      for (const [inside, colour] of shapes) if (inside(x, y)) c = colour;
      if (!c) continue;
      r += c[0];
      g += c[1];
      b += c[2];
      a += c[3];
    }
  }
  const n = SAMPLES * SAMPLES;
  // The shapes are opaque, so this is the number of points hit. Dividing colour by it rather than
  // by 16 keeps edges from darkening: 4 hits on the pale disc give red 968 / 4 = 242 and alpha
  // 1020 / 16, rounded to 64.
  const covered = a / 255;
  return covered ? [r / covered, g / covered, b / covered, a / n].map(Math.round) : [0, 0, 0, 0];
}

const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
for (let y = 0; y < SIZE; y++) {
  // A PNG row starts with its filter type, 0 for none, so a row takes 1 + 240 * 4 = 961 bytes.
  raw[y * (SIZE * 4 + 1)] = 0;
  for (let x = 0; x < SIZE; x++) raw.set(pixel(x, y), y * (SIZE * 4 + 1) + 1 + x * 4);
}

const table = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = table[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, while the checksum covers the type and the data; readers
 * reject a chunk that mixes these up.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Bytes 10 to 12 stay 0: standard compression, standard filtering and no interlacing.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../public/static/none.png', import.meta.url), png);
console.log(`public/static/none.png: ${png.length} bytes`);
