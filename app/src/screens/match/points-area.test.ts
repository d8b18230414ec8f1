import { describe, expect, it } from 'vitest';

import { estimatedPointsArea } from './points-area';

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

describe('estimatedPointsArea', () => {
  // The sizes Chromium lays a half's points area out at, at the start of a doubles match: the
  // strip of game dots beside it is as wide as the half's height makes its dots.
  it.each([
    // [screen, width, height, points area width, height]
    ['a phone in landscape', 844, 390, 383, 257],
    ['the smallest phone in landscape', 568, 320, 251, 197],
    ['a short window', 700, 300, 319, 180],
    ['a tablet in landscape', 1024, 768, 463, 581],
    ['a laptop', 1280, 720, 591, 540],
    ['a desktop', 1920, 1080, 911, 849],
  ])('side by side on %s (%i × %i)', (_, width, height, areaWidth, areaHeight) => {
    expect(estimatedPointsArea({ width, height }, NO_INSETS, false)).toEqual({
      width: areaWidth,
      height: areaHeight,
    });
  });

  it.each([
    ['a phone upright', 390, 844, 345, 334],
    ['a tablet upright', 768, 1024, 720, 433],
  ])('stacked on %s (%i × %i)', (_, width, height, areaWidth, areaHeight) => {
    expect(estimatedPointsArea({ width, height }, NO_INSETS, true)).toEqual({
      width: areaWidth,
      height: areaHeight,
    });
  });

  it('leaves out the safe area of a notched phone', () => {
    const insets = { top: 0, right: 47, bottom: 21, left: 47 };
    expect(estimatedPointsArea({ width: 844, height: 390 }, insets, false)).toEqual({
      width: 338,
      height: 236,
    });
  });
});
