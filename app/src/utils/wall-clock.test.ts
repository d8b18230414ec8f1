import { describe, expect, it } from 'vitest';

import { formatWallClock, splitWallClock } from './wall-clock';

describe('formatWallClock', () => {
  it.each([
    [9, 5, '9:05 am'],
    [0, 0, '12:00 am'],
    [12, 30, '12:30 pm'],
    [15, 7, '3:07 pm'],
    [23, 59, '11:59 pm'],
  ])('%i:%i local time reads "%s"', (hour, minute, text) => {
    expect(formatWallClock(new Date(2024, 5, 1, hour, minute, 42))).toBe(text);
  });
});

describe('splitWallClock', () => {
  it.each([
    ['3:07 pm', '3', '07 pm'],
    ['12:00 am', '12', '00 am'],
    ['', '', ''],
    ['no colon', 'no colon', ''],
    ['1:2:3', '1', '2'],
  ])('"%s" gives "%s" and "%s"', (text, hour, minute) => {
    expect(splitWallClock(text)).toEqual({ hour, minute });
  });
});
