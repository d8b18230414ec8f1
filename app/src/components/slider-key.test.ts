/*
 * Tries the slider's keys on a range of 0 to 5: moves from position 2, clamping at both ends, and
 * null for keys it leaves alone.
 */
import { describe, expect, it } from 'vitest';

import { positionAfterKey } from './slider-key';

describe('positionAfterKey', () => {
  it.each([
    ['ArrowRight', 2, 3],
    ['ArrowUp', 2, 3],
    ['ArrowLeft', 2, 1],
    ['ArrowDown', 2, 1],
    ['Home', 2, 0],
    ['End', 2, 5],
    ['ArrowRight', 5, 5],
    ['ArrowUp', 5, 5],
    ['ArrowLeft', 0, 0],
    ['ArrowDown', 0, 0],
    ['Tab', 2, null],
    ['Enter', 2, null],
  ])('%s from %s on a slider to 5 goes to %s', (key, position, expected) => {
    expect(positionAfterKey(key, position, 5)).toBe(expected);
  });
});
