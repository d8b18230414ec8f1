import { describe, expect, it } from 'vitest';

import { unsentNotice } from './unsent-notice';

describe('unsentNotice', () => {
  it.each([
    [0, 0, null],
    [1, 0, '1 point not sent'],
    [3, 0, '3 points not sent'],
    [0, 1, '1 change not sent'],
    [2, 1, '2 points and 1 change not sent'],
    [1, 4, '1 point and 4 changes not sent'],
  ])('reads %i points and %i other actions as %s', (points, others, expected) => {
    expect(unsentNotice({ points, others })).toBe(expected);
  });
});
