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
