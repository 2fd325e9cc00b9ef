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

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses ISO-8601 date-times with a blank or a T between date and time. A value with a zone
 * becomes a UTC date-time (a `UTCDate`, which formats in UTC), one without a local date-time;
 * neither is converted to the other.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 24 || parts[4] > 59 || parts[5] > 60)
    return null;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    date = new UTCDate(Date.UTC(...parts) - offsetMinutes * 60_000);
  } else {
    date = new Date(...parts);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
