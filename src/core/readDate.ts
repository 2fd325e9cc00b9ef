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

/**
 * A required ISO-8601 date-time text, checked as `reqDate` checks it but left unparsed: a long
 * list checks thousands of them, and only the rows drawn need their dates (`checkedDate`).
 */
export function reqDateText(obj: JsonObject, key: string): string {
  const text = reqString(obj, key);
  if (!isIsoDateTime(text)) throw new FormatError(`"${key}" is not a date-time`);
  return text;
}

/** The date-time of a text `reqDateText` has passed. */
export function checkedDate(text: string): Date {
  return parseIsoDateTime(text)!;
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
  if (!m || !inRange(t)) return null;
  // The fields have fixed places; reading their digits in place is several times faster than
  // converting each captured text, and a long statement parses thousands of these.
  const month = digitsAt(t, 5, 2) - 1;
  const day = digitsAt(t, 8, 2);
  const timed = m[4] !== undefined;
  const hour = timed ? digitsAt(t, 11, 2) : 0;
  const minute = timed ? digitsAt(t, 14, 2) : 0;
  const second = m[6] !== undefined ? digitsAt(t, 17, 2) : 0;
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

/** Whether `parseIsoDateTime` reads the text, without the captures and the date it makes. */
export function isIsoDateTime(text: string): boolean {
  const t = text.trim();
  return ISO.test(t) && inRange(t);
}

/**
 * Whether the fields of a text `ISO` matches are in range. Their places are fixed: a time
 * follows the date's blank or T at 10, seconds the minutes' colon at 16.
 */
function inRange(t: string): boolean {
  const separator = t.charCodeAt(10);
  const timed = separator === 0x20 || separator === 0x54 || separator === 0x74;
  const seconds = timed && t.charCodeAt(16) === 0x3a;
  const month = digitsAt(t, 5, 2);
  const day = digitsAt(t, 8, 2);
  return (
    month <= 12 &&
    day >= 1 &&
    day <= 31 &&
    (!timed || (digitsAt(t, 11, 2) <= 24 && digitsAt(t, 14, 2) <= 59)) &&
    (!seconds || digitsAt(t, 17, 2) <= 60)
  );
}

/** The number the `count` ASCII digits from `at` write. */
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
}
