import { describe, expect, it } from 'vitest';

import { argbToCss } from './color';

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
