import { loadLosslessParser, losslessParse } from './losslessParser';

/**
 * A JSON number written with a fraction or an exponent. Kept apart from integers on the way in
 * (7 reads as an integer, 7.0 does not) and written with its fraction on the way out (100.0).
 */
export class JsonFloat {
  readonly value: number;
  readonly text: string;

  constructor(value: number, text?: string) {
    this.value = value;
    this.text = text ?? formatFloat(value);
  }

  toString(): string {
    return this.text;
  }
}

function formatFloat(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A floating-point value for an outgoing body: `float(100)` goes out as 100.0. */
export function float(value: number): JsonFloat {
  return new JsonFloat(value);
}

export type JsonValue =
  null | boolean | number | bigint | string | JsonFloat | JsonValue[] | { [key: string]: JsonValue };

function parseNumber(text: string): number | bigint | JsonFloat {
  if (/^-?\d+$/.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : BigInt(text);
  }
  return new JsonFloat(Number(text), text);
}

/**
 * Whether, outside its strings, the text holds a digit before ".", "e" or "E" (a fraction or an
 * exponent) or an integer of 16 digits or more (which may not fit a number). Strings, most of a
 * long list's bytes, are skipped from quote to quote by the platform's own search: a statement's
 * megabyte is checked in half the time a look at every character took.
 */
function needsLossless(text: string): boolean {
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      let end = text.indexOf('"', i + 1);
      while (end > 0 && escaped(text, end)) end = text.indexOf('"', end + 1);
      // an unterminated string: the parser refuses the text
      if (end < 0) return false;
      i = end;
      digits = 0;
    } else if (c >= 0x30 && c <= 0x39) {
      if (++digits >= 16) return true;
    } else {
      if (digits > 0 && (c === 0x2e || c === 0x65 || c === 0x45)) return true;
      digits = 0;
    }
  }
  return false;
}

/** Whether the quote at `at` is escaped: an odd run of backslashes before it. */
function escaped(text: string, at: number): boolean {
  let run = 0;
  while (text.charCodeAt(at - 1 - run) === 0x5c) run++;
  return run % 2 === 1;
}

/**
 * Decodes JSON text; integers become numbers (bigint past 2^53), other numbers `JsonFloat`. On
 * the web a text with a fraction or a long integer needs the lossless parser loaded first:
 * `readJson` does that for text from outside; a text written from a decoded value needs it only
 * when that value's own text did.
 */
export function decodeJson(text: string): JsonValue {
  // Most answers hold only texts and small integers, which the platform's own parser reads to the
  // same values several times faster: a long statement or bid list opens that much sooner.
  if (!needsLossless(text)) return JSON.parse(text) as JsonValue;
  return losslessParse()(text, null, parseNumber) as JsonValue;
}

/** `decodeJson`, for text from a server or a store: brings the lossless parser in when the text needs it. */
export async function readJson(text: string): Promise<JsonValue> {
  if (needsLossless(text)) await loadLosslessParser();
  return decodeJson(text);
}

/** A value JSON cannot write: NaN or an infinity. Refused rather than sent as a bare word or as null. */
export class NonFiniteNumberError extends Error {
  constructor() {
    super('a number that is not finite cannot be written as JSON');
    this.name = 'NonFiniteNumberError';
  }
}

const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/**
 * The JSON text of a number: integers as written, floats with their fraction. A float read from
 * the wire keeps its digits (1e400 stays 1e400); NaN and the infinities throw.
 */
export function jsonNumberText(value: number | JsonFloat): string {
  const text = value instanceof JsonFloat ? value.text : String(value);
  if (!JSON_NUMBER.test(text)) throw new NonFiniteNumberError();
  return text;
}

// What lossless-json's writer, which this replaces, wrote its own way: its numbers as their text.
const isLosslessNumber = (value: unknown) =>
  typeof value === 'object' &&
  value !== null &&
  (value as { isLosslessNumber?: unknown }).isLosslessNumber === true;

const leftOut = (value: unknown) =>
  value === undefined || typeof value === 'function' || typeof value === 'symbol';

/** The JSON text of a value, undefined for one JSON has no word for (as `JSON.stringify` does). */
function writeValue(value: unknown): string | undefined {
  if (value instanceof JsonFloat || typeof value === 'number') return jsonNumberText(value);
  if (typeof value === 'bigint' || isLosslessNumber(value)) return String(value);
  if (
    typeof value === 'boolean' ||
    typeof value === 'string' ||
    value === null ||
    value instanceof Date ||
    value instanceof Boolean ||
    value instanceof Number ||
    value instanceof String
  ) {
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) {
    // holes and values JSON cannot write go out as null, as in JSON.stringify
    return `[${Array.from(value as unknown[], (item) => (leftOut(item) ? 'null' : (writeValue(item) ?? 'null'))).join(',')}]`;
  }
  if (typeof value === 'object') {
    const object = value as { toJSON?: unknown; [key: string]: unknown };
    if (typeof object.toJSON === 'function')
      return writeValue((object.toJSON as (this: unknown) => unknown).call(object));
    const members: string[] = [];
    for (const key of Object.keys(object)) {
      const text = leftOut(object[key]) ? undefined : writeValue(object[key]);
      if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${members.join(',')}}`;
  }
  return undefined;
}

/** Encodes a value as JSON text, writing `JsonFloat` values with their fraction; NaN and the infinities throw. */
export function encodeJson(value: unknown): string {
  return writeValue(value) ?? 'null';
}

export function isJsonObject(value: unknown): value is { [key: string]: JsonValue } {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonFloat)
  );
}

/** The text form of a decoded value, as a screen shows it: 250 → "250", "250.00" → "250.00". */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return value === null ? 'null' : '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && !(value instanceof JsonFloat)) return encodeJson(value);
  return String(value);
}
