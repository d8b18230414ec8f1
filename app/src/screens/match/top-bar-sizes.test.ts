import { describe, expect, it } from 'vitest';

import { topBarSizes } from './top-bar-sizes';

describe('topBarSizes', () => {
  it.each([
    // [screen, games, sets, server, partner]
    ['a phone in landscape', 844, 390, 51, 29, 23, 18],
    ['the smallest phone in landscape', 568, 320, 42, 24, 19, 14],
    ['a tablet in landscape', 1180, 820, 107, 62, 49, 37],
    ['a phone upright, by its width', 390, 844, 37, 21, 17, 13],
    ['a small window, names kept at their least', 400, 200, 26, 15, 16, 12],
  ])('%s (%i × %i)', (_, width, height, games, sets, server, partner) => {
    expect(topBarSizes(width, height)).toEqual({
      games,
      sets,
      server,
      partner,
      racket: server + 4,
    });
  });
});
