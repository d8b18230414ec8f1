import { describe, expect, it } from 'vitest';

import { PLAYER_COLOR_PALETTE } from '@/screens/setup/player-color-palette';

import { argbToCss, contrastRatio, readableOn } from './color';

describe('argbToCss', () => {
  it.each([
    [0xffffd700, '#ffd700'],
    [0xff000000, '#000000'],
    [0x80ff4444, 'rgba(255, 68, 68, 0.502)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s -> %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('contrastRatio', () => {
  it.each([
    ['white on black', 0xffffffff, 0xff000000, 21],
    ['black on white, either order', 0xff000000, 0xffffffff, 21],
    ['a colour on itself', 0xff9c27b0, 0xff9c27b0, 1],
    ['mid grey on white', 0xff777777, 0xffffffff, 4.48],
    ['gold on black', 0xffffd700, 0xff000000, 14.97],
  ])('%s', (_, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

const BLACK = 0xff000000;

describe('readableOn black', () => {
  it.each(PLAYER_COLOR_PALETTE.map(({ name, argb }) => [name, argb] as const))(
    '%s reads at 3:1 or more',
    (_, argb) => {
      expect(contrastRatio(readableOn(argb, BLACK), BLACK)).toBeGreaterThanOrEqual(3);
    },
  );

  it.each([
    ['navy', 0xff000080],
    ['dark green', 0xff1b5e20],
    ['dark red', 0xff8b0000],
    ['black', 0xff000000],
  ])('lightens %s just enough', (_, argb) => {
    const lightened = readableOn(argb, BLACK);
    expect(lightened).not.toBe(argb);
    expect(contrastRatio(lightened, BLACK)).toBeLessThan(3.1);
  });

  it.each([
    ['yellow', 0xffffeb3b],
    ['white', 0xffffffff],
    ['purple, just above', 0xff9c27b0],
    ['brown, just above', 0xff795548],
  ])('keeps %s, already readable', (_, argb) => {
    expect(readableOn(argb, BLACK)).toBe(argb);
  });

  it('draws a translucent colour opaque', () => {
    expect(readableOn(0x80ffeb3b, BLACK)).toBe(0xffffeb3b);
  });
});
