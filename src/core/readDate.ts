import { FormatError, reqString, type JsonObject } from './read';

// The UTC date type sets up three Intl formatters as it loads (some 40 ms on a slow phone): it is
// loaded with the first date that carries a zone, not with the holders that start before sign-in.
let utc: typeof import('@date-fns/utc') | null = null;
function utcDate(time: number): Date {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  utc ??= require('@date-fns/utc') as typeof import('@date-fns/utc');
  return new utc.UTCDate(time);
}

/** A required ISO-8601 date-time text, parsed. */
export function reqDate(obj: JsonObject, key: string): Date {
  const text = reqString(obj, key);
  const date = parseIsoDateTime(text);
  if (!date) throw new FormatError(`"${key}" is not a date-time`);
  return date;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses ISO-8601 date-times with a blank or a T between date and time. A value with a zone
 * becomes a UTC date-time (a `UTCDate`, which formats in UTC), one without a local date-time;
 * neither is converted to the other.
 */
export function parseIsoDateTime(text: string): Date | null {
  const t = text.trim();
  const m = ISO.exec(t);
  if (!m) return null;
  // The fields have fixed places; reading their digits in place is several times faster than
  // converting each captured text, and a long statement parses thousands of these.
  const month = digitsAt(t, 5, 2) - 1;
  const day = digitsAt(t, 8, 2);
  const timed = m[4] !== undefined;
  const hour = timed ? digitsAt(t, 11, 2) : 0;
  const minute = timed ? digitsAt(t, 14, 2) : 0;
  const second = m[6] !== undefined ? digitsAt(t, 17, 2) : 0;
  if (month > 11 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 60) return null;
  // milliseconds: the first three digits of the fraction, padded
  const fraction = m[7] === undefined ? 0 : Math.min(3, m[7].length);
  const ms = digitsAt(t, 20, fraction) * 10 ** (3 - fraction);
  const year = digitsAt(t, 0, 4);
  const zone = m[8];
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = utcDate(Date.UTC(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000);
  } else {
    date = new Date(year, month, day, hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The number the `count` ASCII digits from `at` write. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
}
