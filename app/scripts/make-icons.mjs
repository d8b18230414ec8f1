// Draws the app icon, adaptive icon layers, splash mark, favicon and the web app's icons (black and
// gold) as PNGs.
// Run: node app/scripts/make-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { Buffer } from 'node:buffer';

/**
 * The monochrome icon compares a pixel's colour with this very array, so ball must return it and
 * not a copy.
 */
const GOLD = [212, 175, 55];
const BLACK = [0, 0, 0];
const app = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * CRC-32 remainder of each byte value, worked out bit by bit with the reflected polynomial; the
 * final shift by 0 turns the signed result into an unsigned one.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk: the length counts the data alone, while the checksum covers type and data. The
 * empty IEND chunk thus has length 0 and takes 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(size, pixel) {
  // Each row has one byte more than its pixels: the PNG filter type, left at 0 for no filter.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  const samples = 4;
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    for (let x = 0; x < size; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const [pr, pg, pb, pa] = pixel(
            (x + (sx + 0.5) / samples) / size,
            (y + (sy + 0.5) / samples) / size,
          );
          // Colours are summed weighted by alpha and divided by it below, so clear samples don't
          // darken an edge. With 8 gold and 8 clear samples, red is 8 * 212 / 8 = 212 and alpha
          // rounds to 128.
          r += pr * pa;
          g += pg * pa;
          b += pb * pa;
          a += pa;
        }
      }
      const o = row + 1 + x * 4;
      raw[o] = a ? Math.round(r / a) : 0;
      raw[o + 1] = a ? Math.round(g / a) : 0;
      raw[o + 2] = a ? Math.round(b / a) : 0;
      raw[o + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 6 (RGBA); the three bytes after them stay 0.
  header[8] = 8;
  header[9] = 6;
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A gold ball with two black seams, centred, of radius r (in units of the image side).
function ball(u, v, r) {
  const dx = u - 0.5,
    dy = v - 0.5;
  if (dx * dx + dy * dy > r * r) return null;
  const seamWidth = r * 0.07;
  // Each seam is an arc of a circle centred outside the ball. With r = 0.36 the left centre is at
  // u = 0.05 and the radius 0.342, so the seam crosses the middle at u = 0.392. seamWidth reaches
  // to either side of that arc.
  const seam = (cx) => Math.abs(Math.hypot(u - cx, dy) - r * 0.95) < seamWidth;
  return seam(0.5 - r * 1.25) || seam(0.5 + r * 1.25) ? BLACK : GOLD;
}
const opaque = (rgb) => [...rgb, 1];
const clear = [0, 0, 0, 0];

const files = {
  'icon.png': [1024, (u, v) => opaque(ball(u, v, 0.36) ?? BLACK)],
  'android-icon-foreground.png': [
    1024,
    (u, v) => {
      const c = ball(u, v, 0.24);
      return c ? opaque(c) : clear;
    },
  ],
  'android-icon-background.png': [1024, () => opaque(BLACK)],
  'android-icon-monochrome.png': [
    1024,
    (u, v) => {
      const c = ball(u, v, 0.24);
      // Only gold turns white; the seams and the surroundings both become clear, so the seams show
      // as gaps.
      return c === GOLD ? opaque([255, 255, 255]) : clear;
    },
  ],
  'splash-icon.png': [
    512,
    (u, v) => {
      const c = ball(u, v, 0.45);
      return c ? opaque(c) : clear;
    },
  ],
  'favicon.png': [48, (u, v) => opaque(ball(u, v, 0.44) ?? BLACK)],
};
// The web manifest's icons; a maskable icon keeps the ball inside the central safe circle.
const webIcons = {
  'icon-192.png': [192, (u, v) => opaque(ball(u, v, 0.36) ?? BLACK)],
  'icon-512.png': [512, (u, v) => opaque(ball(u, v, 0.36) ?? BLACK)],
  'icon-maskable-512.png': [512, (u, v) => opaque(ball(u, v, 0.28) ?? BLACK)],
};
for (const [folder, images] of [
  ['assets', files],
  ['public/icons', webIcons],
]) {
  mkdirSync(join(app, folder), { recursive: true });
  for (const [name, [size, pixel]] of Object.entries(images)) {
    writeFileSync(join(app, folder, name), png(size, pixel));
    console.log('wrote', join(folder, name));
  }
}
