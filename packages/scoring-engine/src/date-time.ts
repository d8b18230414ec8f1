import { FormatError } from './format-error';

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?(Z|([+-])(\d{2}):?(\d{2}))?$/;

const MILLISECONDS_PER_MINUTE = 60_000;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * Writes a date as local time, "YYYY-MM-DDTHH:mm:ss.SSS", with no zone letter. Fails with a
 * `RangeError` for an invalid date or a year outside 0 to 9999.
 *
 * @example
 * formatLocalDateTime(new Date(2024, 2, 5, 9, 7, 3, 45)); // '2024-03-05T09:07:03.045'
 */
export function formatLocalDateTime(date: Date): string {
  const year = date.getFullYear();
  if (!(year >= 0 && year <= 9999)) {
    throw new RangeError(`Cannot write date-time ${String(date)} as YYYY-MM-DD`);
  }
  const day = `${pad(year, 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/**
 * Reads an ISO 8601 date-time: "YYYY-MM-DDTHH:mm", optionally with ":ss" and a fraction of 1 to 6
 * digits (digits past milliseconds are dropped), then optionally "Z", "±hh:mm" or "±hhmm".
 * Without a zone the time is local. Fails with a {@link FormatError} on any other text and on
 * impossible values (month 13, 30 February, hour 24).
 *
 * @example
 * parseDateTime('2024-03-05T09:07:03.045'); // the same as new Date(2024, 2, 5, 9, 7, 3, 45)
 * parseDateTime('2024-03-05T09:07Z').toISOString(); // '2024-03-05T09:07:00.000Z'
 */
export function parseDateTime(text: string): Date {
  const match = DATE_TIME.exec(text);
  if (match === null) throw invalid(text);
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHour, zoneMinute] =
    match;
  const y = Number(year);
  const mo = Number(month);
  const d = Number(day);
  const h = Number(hour);
  const mi = Number(minute);
  const s = second === undefined ? 0 : Number(second);
  const ms = fraction === undefined ? 0 : Number(fraction.padEnd(3, '0').slice(0, 3));
  const offsetHours = zoneHour === undefined ? 0 : Number(zoneHour);
  const offsetMinutes = zoneMinute === undefined ? 0 : Number(zoneMinute);
  const impossible =
    mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59;
  if (impossible || offsetHours > 23 || offsetMinutes > 59) throw invalid(text);

  // setFullYear rather than the Date constructor, which maps years 0 to 99 onto 1900 to 1999.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
    return date;
  }
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  const offset = (offsetHours * 60 + offsetMinutes) * MILLISECONDS_PER_MINUTE;
  date.setTime(date.getTime() - (sign === '-' ? -offset : offset));
  return date;
}

function invalid(text: string): FormatError {
  return new FormatError(`Not an ISO 8601 date-time: ${JSON.stringify(text)}`);
}
