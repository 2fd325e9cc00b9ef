/*
 * Checks that JSON survives decoding and encoding with 7 and 7.0 kept apart, using lossless-json
 * as the reference for thousands of generated texts and values. The generators draw from a seeded
 * source, so a failing case returns on the next run as long as the seed, the tables and the order
 * of draws stay the same. Smaller groups load the JSON module afresh with the web parser, check
 * the text form of values and read date-times.
 */
import { isLosslessNumber, parse, stringify } from 'lossless-json';

import { decodeJson, encodeJson, float, JsonFloat, jsonText, NonFiniteNumberError } from './json';
import { parseIsoDateTime } from './readDate';

/** Small, fast and seeded: the same texts on every run. */
function random(seed: number): () => number {
  // The closure keeps the seed, and each call moves it on within 32 bits. The last step makes the
  // result unsigned and divides by 2^32, so it is at least 0 and below 1; an index of
  // Math.floor(next() * length) therefore stays inside a list that is not empty.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A decoded value with its floats tagged, so that toEqual tells 7 from 7.0. */
const tagged = (value: unknown): unknown =>
  value instanceof JsonFloat
    ? `float ${value.text}`
    : Array.isArray(value)
      ? value.map(tagged)
      : value !== null && typeof value === 'object'
        ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, tagged(v)]))
        : value;

describe('decoding keeps integers and non-integers apart', () => {
  it.each([
    ['7', 7, 'integer'],
    ['-12', -12, 'integer'],
    ['7.0', '7.0', 'float'],
    ['1e3', '1e3', 'float'],
    ['2.50', '2.50', 'float'],
  ])('%s', (text, expected, kind) => {
    const value = decodeJson(text);
    if (kind === 'integer') expect(value).toBe(expected);
    else {
      expect(value).toBeInstanceOf(JsonFloat);
      expect(String(value)).toBe(expected);
    }
  });

  it('keeps integers past 2^53 exact', () => {
    // The expected value is built from a string because a number literal would already be rounded,
    // to 9007199254740992.
    expect(decodeJson('9007199254740993')).toBe(BigInt('9007199254740993'));
  });

  // Number-like text inside strings must neither hide a float outside them nor change a value.
  it.each([
    ['{"amount":"250.00","note":"1e5 and 2.5","n":7}', { amount: '250.00', note: '1e5 and 2.5', n: 7 }],
    ['{"note":"a \\"quoted\\" 1","v":2.5}', { note: 'a "quoted" 1', v: '2.5' }],
    ['{"path":"C:\\\\","v":1.0}', { path: 'C:\\', v: '1.0' }],
    ['[true,false,null,1e3,"9007199254740993"]', [true, false, null, '1e3', '9007199254740993']],
    ['{"id":12345678901234567,"t":"x"}', { id: BigInt('12345678901234567'), t: 'x' }],
    ['{"a":"1","b":"234567890123456","c":7}', { a: '1', b: '234567890123456', c: 7 }],
    ['{"e":"x\\\"2.","v":3E2}', { e: 'x"2.', v: '3E2' }],
    ['[1234567890123456,9999999999999999]', [1234567890123456, BigInt('9999999999999999')]],
    ['[123456789012345,true,false]', [123456789012345, true, false]],
    // the quote after an even run of backslashes ends the string; after an odd run it does not
    ['["\\\\",2.5]', ['\\', '2.5']],
    ['["\\\\\\\"1.5",3]', ['\\\"1.5', 3]],
    ['{"a":"\\\\\\\\","b":12345678901234567}', { a: '\\\\', b: BigInt('12345678901234567') }],
  ])('%s', (text, expected) => {
    // Floats are reduced to their text so that the table can list them as strings. That hides
    // whether 1.0 came back as a float or a string, which is why the row holding 1.0 gets a check
    // of its own below.
    const plain = (value: unknown): unknown =>
      value instanceof JsonFloat
        ? value.text
        : Array.isArray(value)
          ? value.map(plain)
          : value !== null && typeof value === 'object'
            ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]))
            : value;
    // Size, not length, decides the type of a long integer: 1234567890123456 is below 2^53 and
    // stays a number, while 9999999999999999, also 16 digits, becomes a bigint.
    expect(plain(decodeJson(text))).toEqual(expected);
    if (text.includes('1.0')) expect((decodeJson(text) as { v: unknown }).v).toBeInstanceOf(JsonFloat);
  });

  // Texts made of the pieces that trip a look for numbers: quotes, backslash runs, digits with
  // dots and exponents inside and outside strings. Each decodes as the lossless parser reads it.
  it('reads 3,000 random texts as the lossless parser does', () => {
    const next = random(27);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    // JSON.stringify doubles each backslash and puts one before each quote. A backslash piece
    // followed by a quote piece is thus written as three backslashes and a quote, an odd run that
    // must not end the string.
    const inString = ['a', '"', '\\', '\\\\', '7', '1.5', 'e', 'E', '.', '₹', '\n', ' '];
    // The last two have 16 and 15 digits, one on each side of the length at which decodeJson turns
    // to the lossless parser.
    const numbers = ['0', '-7', '12', '7.0', '2.50', '1e3', '-3E2', '1234567890123456', '123456789012345'];
    const text = (length: number) => Array.from({ length }, () => pick(inString)).join('');
    const value = (depth: number): string => {
      const kind = next();
      // Anything at depth 3 is a plain number, which ends the recursion.
      if (depth > 2 || kind < 0.3) return pick(numbers);
      if (kind < 0.6) return JSON.stringify(text(Math.floor(next() * 6)));
      if (kind < 0.65) return pick(['true', 'false', 'null']);
      const items = Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
      if (kind < 0.8) return `[${items.join(',')}]`;
      // Each key ends in its item's index, so no two keys of an object are equal and the parsers
      // never have to settle a duplicate.
      return `{${items.map((item, i) => `${JSON.stringify(text(2) + i)}:${item}`).join(',')}}`;
    };
    // The reference applies the same number rule as decodeJson but sends every text through
    // lossless-json. A float that decodeJson wrongly left to JSON.parse would show here as 7
    // against "float 7.0".
    const lossless = (t: string) =>
      parse(t, null, (n) =>
        /^-?\d+$/.test(n)
          ? Number.isSafeInteger(Number(n))
            ? Number(n)
            : BigInt(n)
          : new JsonFloat(Number(n), n),
      );
    for (let i = 0; i < 3000; i++) {
      const t = value(0);
      // The text stands on both sides so that a failure prints the input that caused it.
      expect([t, tagged(decodeJson(t))]).toEqual([t, tagged(lossless(t))]);
    }
  });
});

describe('encoding', () => {
  it.each([
    [float(100), '100.0'],
    [float(10.5), '10.5'],
    [100, '100'],
    [{ amount: float(0), digit: 0 }, '{"amount":0.0,"digit":0}'],
  ])('%p goes out as %s', (value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  it.each([
    ['float(NaN)', { amount: float(NaN) }],
    ['float(Infinity)', [float(Infinity)]],
    ['float(-Infinity)', { bets: [{ amount: float(-Infinity) }] }],
    ['a plain NaN', { amount: NaN }],
    ['a plain Infinity', { amount: Infinity }],
  ])('refuses %s instead of writing a bare word or null', (_, value) => {
    // The error has to come from encoding: float(NaN) itself must not throw, since the table above
    // is built while the tests are being collected.
    expect(() => encodeJson(value)).toThrow(NonFiniteNumberError);
  });

  it('keeps the digits of a float read from the wire, even one too large for a number', () => {
    // As a number 1e400 is Infinity, so only the stored text can bring it back; the same text
    // keeps the last zero of -2.50.
    expect(encodeJson(decodeJson('{"x":1e400,"y":-2.50}'))).toBe('{"x":1e400,"y":-2.50}');
  });

  // The writer stands in for lossless-json's, which the app sent with before: values JSON has no
  // word for, holes, toJSON, wrapped primitives, dates and big integers go out as they did.
  it('writes 3,000 random values as lossless-json did', () => {
    const next = random(35);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    // Undefined, functions and symbols drop out of objects but become null in arrays, and so does
    // a toJSON that returns undefined. 1e21 has the text 1e+21, which is still valid JSON.
    const leaves = [
      0,
      -7,
      2.5,
      1e21,
      float(100),
      float(0.1),
      BigInt('9007199254740993'),
      'a "b" \\ ₹\n',
      '',
      true,
      false,
      null,
      undefined,
      () => 1,
      Symbol('s'),
      new Date(Date.UTC(2024, 2, 5)),
      new Date(NaN),
      new Number(3),
      new String('x'),
      new Boolean(false),
      { toJSON: () => 'by toJSON' },
      { toJSON: () => undefined },
    ];
    const value = (depth: number): unknown => {
      const kind = next();
      if (depth > 2 || kind < 0.5) return pick(leaves);
      const items = Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
      if (kind < 0.7) return items;
      // a hole goes out as null
      if (kind < 0.75) return [, ...items];
      // Keys such as "71" look like integers, and JavaScript lists those before other keys, so the
      // two writers must agree on order as well as on content.
      return Object.fromEntries(items.map((item, i) => [pick(['a', 'é', '"q"', '7']) + i, item]));
    };
    // The custom writers give lossless-json the app's handling of floats and big integers. The
    // final fallback matches encodeJson, which writes null for a top-level value that JSON cannot
    // express.
    const theirs = (v: unknown) =>
      stringify(v, undefined, undefined, [
        {
          test: (x: unknown) => x instanceof JsonFloat || typeof x === 'number',
          stringify: (x: unknown) => (x instanceof JsonFloat ? x.text : String(x)),
        },
        {
          test: (x: unknown) => typeof x === 'bigint' || isLosslessNumber(x),
          stringify: (x: unknown) => String(x),
        },
      ]) ?? 'null';
    for (let i = 0; i < 3000; i++) {
      const v = value(0);
      expect(encodeJson(v)).toBe(theirs(v));
    }
    expect(encodeJson(parse('{"n":12345678901234567890}'))).toBe('{"n":12345678901234567890}');
  });

  it('round-trips a decoded body unchanged', () => {
    const text = '{"id":7,"price":7.0,"list":[1,2.25,"x",null,true]}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});

// On the web the lossless parser is a chunk of its own, brought in by the first text that needs
// it (a road in e2e/lists.test.ts reads such an answer in the browser).
describe('with the web build parser', () => {
  // The isolated registry evaluates the JSON module again, with the mock registered before it is
  // required. Its JsonFloat is a different class from the one imported above, so instanceof does
  // not work across the two.
  const webJson = () => {
    let json!: typeof import('./json');
    jest.isolateModules(() => {
      jest.doMock('./losslessParser', () => jest.requireActual('./losslessParser.web'));
      json = jest.requireActual('./json');
    });
    return json;
  };
  afterEach(() => jest.dontMock('./losslessParser'));

  it('reads texts without fractions or long integers with no parser to load, and refuses the others', () => {
    const json = webJson();
    expect(json.decodeJson('{"list":[1,"2.50",true]}')).toEqual({ list: [1, '2.50', true] });
    // The digit before the dot asks for the lossless parser, which nothing has loaded here. The
    // "2.50" above sits inside a string and is skipped.
    expect(() => json.decodeJson('{"amount":250.50}')).toThrow('not loaded');
  });
});

it.each([
  [250, '250'],
  ['250.00', '250.00'],
  [decodeJson('250.50'), '250.50'],
  [true, 'true'],
])('the text form of %p is %s', (value, expected) => {
  expect(jsonText(value)).toBe(expected);
});

describe('date-times', () => {
  it('reads a time without zone as local and one with Z as UTC, keeping their digits', () => {
    const local = parseIsoDateTime('2024-03-05 14:07:00')!;
    const utc = parseIsoDateTime('2024-03-05T14:07:00.000000Z')!;
    expect([local.getDate(), local.getHours(), local.getMinutes()]).toEqual([5, 14, 7]);
    expect([utc.getDate(), utc.getHours(), utc.getMinutes()]).toEqual([5, 14, 7]);
    // For an ordinary Date, an hour of 14 from getHours and 14:07 in UTC agree only where the
    // process's time zone has no offset from UTC on that day.
    expect(utc.toISOString()).toBe('2024-03-05T14:07:00.000Z');
  });

  it('applies an offset', () => {
    // 14:07 at five and a half hours ahead of UTC is 08:37 in UTC.
    expect(parseIsoDateTime('2024-03-05T14:07:00+05:30')!.toISOString()).toBe('2024-03-05T08:37:00.000Z');
  });

  // Fractions are read by place and cut to milliseconds: .5 is 500, ,05 is 50 and .123456789 is
  // 123. In the last row an offset of -0130 adds an hour and a half, which carries 23:59:59 into
  // the next year.
  it.each([
    ['2024-03-05T14:07:09.5Z', '2024-03-05T14:07:09.500Z'],
    ['2024-03-05T14:07:09,05Z', '2024-03-05T14:07:09.050Z'],
    ['2024-03-05T14:07:09.123456789Z', '2024-03-05T14:07:09.123Z'],
    ['2024-03-05T14:07Z', '2024-03-05T14:07:00.000Z'],
    ['2024-03-05Z', '2024-03-05T00:00:00.000Z'],
    ['  1999-12-31t23:59:59-0130 ', '2000-01-01T01:29:59.000Z'],
  ])('reads every field of %p', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  // Month 13 must be refused, not rolled over into January of the next year as the Date
  // constructor does with numeric fields.
  it.each(['', '05-03-2024', '2024-13-01 10:00:00', 'yesterday'])('refuses %p', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
