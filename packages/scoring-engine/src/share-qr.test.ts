import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';

import { qrDrawing } from './share-qr';

const SCALE = 4;

/** The drawing painted as RGBA pixels: light everywhere, the path's unit squares dark. */
function paint({ size, path }: { size: number; path: string }) {
  const width = size * SCALE;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < SCALE; dy += 1) {
      for (let dx = 0; dx < SCALE; dx += 1) {
        const at = ((Number(y) * SCALE + dy) * width + Number(x) * SCALE + dx) * 4;
        pixels.fill(0, at, at + 3);
      }
    }
  }
  return { pixels, width };
}

describe('qrDrawing', () => {
  it.each([
    'http://127.0.0.1:8788/live/K7QM-2XHD',
    `https://scores.example.org/live/${'Q'.repeat(120)}`,
  ])('draws a code a scanner reads back as %s', (text) => {
    const { pixels, width } = paint(qrDrawing(text));
    expect(jsQR(pixels, width, width)?.data).toBe(text);
  });

  it('keeps four light modules all round', () => {
    const { size, path } = qrDrawing('K7QM-2XHD');
    const modules = [...path.matchAll(/M(\d+) (\d+)/g)].map(([, x, y]) => [Number(x), Number(y)]);
    expect(Math.min(...modules.flat())).toBe(4);
    expect(Math.max(...modules.flat())).toBe(size - 5);
  });
});
