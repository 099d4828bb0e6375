// Draws the app icons (a white play mark on Clipora's deep orange, on black) as PNG files.
// Run `node scripts/make-icons.mjs` after changing the drawing; the results are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const orange = [0xff, 0x57, 0x22];
const black = [0, 0, 0];
const white = [0xff, 0xff, 0xff];

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function png(size, pixel) {
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      const [r, g, b] = pixel((x + 0.5) / size, (y + 0.5) / size);
      const o = y * (size * 3 + 1) + 1 + x * 3;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
    }
  }
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A play triangle centred at (0.5, 0.5), `scale` of the icon wide. */
function inTriangle(x, y, scale) {
  const h = scale / 2;
  const left = 0.5 - h * 0.8;
  const right = 0.5 + h;
  if (x < left || x > right) return false;
  const half = (h * (right - x)) / (right - left);
  return Math.abs(y - 0.5) <= half;
}

const regular = (x, y) => {
  const r = Math.hypot(x - 0.5, y - 0.5);
  if (r > 0.46) return black;
  return inTriangle(x, y, 0.42) ? white : orange;
};
// Maskable: full bleed, the mark inside the 80 % safe zone.
const maskable = (x, y) => (inTriangle(x, y, 0.36) ? white : orange);

for (const size of [192, 512]) writeFileSync(`public/icons/icon-${size}.png`, png(size, regular));
writeFileSync('public/icons/maskable-512.png', png(512, maskable));
writeFileSync('public/icons/apple-touch-icon.png', png(180, maskable));
