import { describe, expect, it } from 'vitest';

import { panelSizes } from './panel-sizes';

describe('panelSizes', () => {
  it.each([
    // [case, width, height, names, hint, expected names, hint, dot]
    ['a phone on its side', 420, 270, 'Ana / Bea', false, 27, 0, 23],
    ['a small phone', 282, 190, 'Ana / Bea', false, 19, 0, 15],
    ['a tablet', 640, 600, 'Ana / Bea', false, 60, 0, 32],
    ['long names, by the width', 420, 270, 'Maximiliana / Bartholomew', false, 25, 0, 23],
    [
      'names longer than the panel',
      282,
      190,
      'Maximiliana Fernández / Bartholomew',
      false,
      14,
      0,
      15,
    ],
    ['the hint', 420, 270, 'Ana / Bea', true, 27, 16, 23],
    ['a tiny panel', 200, 100, 'Ana', true, 14, 12, 12],
  ])('sizes %s', (_case, width, height, text, hint, names, hintSize, dot) => {
    const sizes = panelSizes(width, height, text, hint);
    expect([sizes.names, sizes.hint, sizes.dot]).toEqual([names, hintSize, dot]);
  });

  it('leaves the points the height above the names', () => {
    const plain = panelSizes(420, 270, 'Ana / Bea', false);
    const hinted = panelSizes(420, 270, 'Ana / Bea', true);
    expect(plain.pointsHeight).toBe(270 - (34 + 6 + 8));
    expect(hinted.pointsHeight).toBeLessThan(plain.pointsHeight);
  });
});
