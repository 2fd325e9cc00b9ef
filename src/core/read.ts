import { UTCDate } from '@date-fns/utc';

import { isJsonObject, type JsonValue } from './json';

/** A record that does not have the form its reader needs. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export type JsonObject = { [key: string]: JsonValue };

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`${what} is not a JSON object`);
  return value;
}

export function asArray(value: unknown, what = 'value'): JsonValue[] {
  if (!Array.isArray(value)) throw new FormatError(`${what} is not a JSON array`);
  return value;
}

/** A list of records, every element read; one bad element fails the whole list. */
export function readList<T>(value: unknown, what: string, read: (element: JsonValue) => T): T[] {
  return asArray(value, what).map((element) => read(element));
}

/** Required text: missing, null or another kind fails. */
export function reqString(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new FormatError(`"${key}" is not text`);
  return v;
}

/** Required true or false: missing, null or another kind fails. */
export function reqBool(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw new FormatError(`"${key}" is not true or false`);
  return v;
}

/** Optional text: missing or null gives the empty text; another kind fails. */
export function optString(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new FormatError(`"${key}" is not text`);
  return v;
}

/**
 * Required integer: a JSON number written without fraction or exponent. One that a number cannot
 * hold exactly (the decoder gives a bigint past 2^53) fails like any other wrong value: a rounded
 * id would name another record.
 */
export function reqInt(obj: JsonObject, key: string): number {
  const v = obj[key];
  if (typeof v === 'bigint') throw new FormatError(`"${key}" is too large to read exactly`);
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new FormatError(`"${key}" is not an integer`);
  return v;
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
    date = new UTCDate(Date.UTC(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000);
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
