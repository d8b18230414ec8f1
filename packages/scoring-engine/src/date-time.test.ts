import { describe, expect, it } from 'vitest';

import { formatLocalDateTime, parseDateTime } from './date-time';
import { FormatError } from './format-error';

/** A local date-time; also for years below 100, which the Date constructor maps to 19xx. */
function localDate(
  year: number,
  monthIndex: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  date.setHours(hour, minute, second, millisecond);
  return date;
}

describe('formatLocalDateTime', () => {
  it.each([
    [localDate(2024, 2, 5, 9, 7, 3, 45), '2024-03-05T09:07:03.045'],
    [localDate(1999, 11, 31, 23, 59, 59, 999), '1999-12-31T23:59:59.999'],
    [localDate(50, 0, 1, 0, 0, 0, 0), '0050-01-01T00:00:00.000'],
  ])('writes %o as %s', (date, expected) => {
    expect(formatLocalDateTime(date)).toBe(expected);
  });

  it('fails on an invalid date', () => {
    expect(() => formatLocalDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('parseDateTime', () => {
  it.each([
    localDate(2024, 2, 5, 9, 7, 3, 45),
    localDate(2024, 1, 29, 12, 0, 0, 1),
    localDate(50, 6, 14, 8, 30, 0, 0),
  ])('reads back the local time written for %o', (date) => {
    expect(parseDateTime(formatLocalDateTime(date)).getTime()).toBe(date.getTime());
  });

  it.each([
    ['2024-03-05T09:07', localDate(2024, 2, 5, 9, 7, 0, 0)],
    ['2024-03-05T09:07:03', localDate(2024, 2, 5, 9, 7, 3, 0)],
    ['2024-03-05T09:07:03.5', localDate(2024, 2, 5, 9, 7, 3, 500)],
    ['2024-03-05T09:07:03.123456', localDate(2024, 2, 5, 9, 7, 3, 123)],
    ['2024-03-05T09:07:03.1239', localDate(2024, 2, 5, 9, 7, 3, 123)],
    ['2000-02-29T00:00', localDate(2000, 1, 29, 0, 0, 0, 0)],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(parseDateTime(text).getTime()).toBe(expected.getTime());
  });

  it.each([
    ['2024-03-05T09:07Z', '2024-03-05T09:07:00.000Z'],
    ['2024-03-05T09:07:03.25+02:00', '2024-03-05T07:07:03.250Z'],
    ['2024-03-05T09:07:03.123456-0530', '2024-03-05T14:37:03.123Z'],
    ['2024-12-31T23:59:59.999-01:00', '2025-01-01T00:59:59.999Z'],
    ['2024-03-01T00:30+01:00', '2024-02-29T23:30:00.000Z'],
  ])('reads %s as the instant %s', (text, instant) => {
    expect(parseDateTime(text).toISOString()).toBe(instant);
  });

  it.each([
    '',
    '2024-03-05',
    '2024-03-05T09',
    '2024-03-05 09:07:03',
    '2024-3-05T09:07',
    '24-03-05T09:07',
    '2024-03-05T09:07:03.',
    '2024-03-05T09:07:03.1234567',
    '2024-03-05T09:07:03,5',
    '2024-03-05T09:07z',
    '2024-03-05T09:07+2:00',
    '2024-03-05T09:07+02',
    ' 2024-03-05T09:07',
    '2024-03-05T09:07 ',
    '2024-13-01T00:00',
    '2024-00-10T00:00',
    '2024-02-30T00:00',
    '2023-02-29T00:00',
    '1900-02-29T00:00',
    '2024-04-31T00:00',
    '2024-03-00T00:00',
    '2024-03-05T25:00',
    '2024-03-05T24:00',
    '2024-03-05T09:60',
    '2024-03-05T09:07:60',
    '2024-03-05T09:07+24:00',
    '2024-03-05T09:07+01:60',
    '２０２４-03-05T09:07',
  ])('rejects %j', (text) => {
    expect(() => parseDateTime(text)).toThrow(FormatError);
  });
});
