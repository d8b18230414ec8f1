import { describe, expect, it } from 'vitest';

import { radioAfterKey } from './radio-key';

describe('radioAfterKey', () => {
  it.each([
    ['ArrowRight', 1, 2],
    ['ArrowDown', 1, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowUp', 1, 0],
    ['ArrowRight', 3, 0],
    ['ArrowDown', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowUp', 0, 3],
    [' ', 2, 2],
    ['Enter', 2, null],
    ['Tab', 2, null],
    ['Home', 2, null],
  ])('%j from choice %s of 4 selects %s', (key, index, expected) => {
    expect(radioAfterKey(key, index, 4)).toBe(expected);
  });
});
