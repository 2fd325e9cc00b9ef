/*
 * Checks the readers that turn decoded JSON into typed values, and the date-time check against the
 * parser whose verdict it must match. The number and boolean cases wrap a JSON text in a small
 * object, decode it and read it back, expecting either the exact value or a FormatError. A
 * generated comparison of check and parser closes the date-time tests.
 */
import { decodeJson } from './json';
import { asObject, FormatError, readList, reqBool, reqInt } from './read';
import { isIsoDateTime, parseIsoDateTime } from './readDate';

/**
 * The text goes in as raw JSON, so "7" with its quotes arrives as a string and 7.0 as a JsonFloat.
 */
const member = (text: string) => asObject(decodeJson(`{"n":${text}}`));

describe('whole numbers', () => {
  it.each([
    ['0', 0],
    ['-12', -12],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', -Number.MAX_SAFE_INTEGER],
  ])('%s reads exactly', (text, expected) => {
    expect(reqInt(member(text), 'n')).toBe(expected);
  });

  // A number cannot hold these exactly: reading one would silently give a neighbour instead.
  it.each(['9007199254740992', '9007199254740993', '-9007199254740993', '123456789012345678901234567890'])(
    '%s fails the read instead of being rounded',
    (text) => {
      // None of these is a safe integer, so decodeJson gives a bigint and reqInt refuses it. 2^53
      // itself is refused too, because 2^53 + 1 would round to that same number.
      expect(() => reqInt(member(text), 'n')).toThrow(FormatError);
    },
  );

  it.each(['7.0', '1e3', '"7"', 'null', 'true'])('%s is no integer', (text) => {
    expect(() => reqInt(member(text), 'n')).toThrow(FormatError);
  });
});

describe('lists of records', () => {
  const readInt = (element: unknown) => reqInt(asObject(element), 'n');

  it('reads every element in order', () => {
    expect(readList(decodeJson('[{"n":1},{"n":2}]'), 'list', readInt)).toEqual([1, 2]);
  });

  it.each(['{"n":1}', 'null', '"[]"', '[{"n":1},{"n":"2"}]', '[{"n":1},null]'])(
    '%s fails as a whole',
    (text) => {
      // One bad element is enough: a list of a good record and a null throws instead of returning
      // the good one.
      expect(() => readList(decodeJson(text), 'list', readInt)).toThrow(FormatError);
    },
  );
});

describe('true or false', () => {
  it.each([
    ['true', true],
    ['false', false],
  ])('%s reads', (text, expected) => {
    expect(reqBool(member(text), 'n')).toBe(expected);
  });

  it.each(['1', '0', '"true"', 'null'])('%s is neither', (text) => {
    expect(() => reqBool(member(text), 'n')).toThrow(FormatError);
  });

  it('a missing value is neither', () => {
    expect(() => reqBool(asObject(decodeJson('{}')), 'n')).toThrow(FormatError);
  });
});

// The long lists check their dates without parsing them; a row parses its own when drawn. The
// check must pass exactly the texts the parser reads.
describe('a date-time check without the parse', () => {
  it.each([
    '2024-03-05 14:07:00',
    '2024-03-05T14:07:00.000000Z',
    '  1999-12-31t23:59:59-0130 ',
    '2024-03-05Z',
    '2024-03-05T24:00:60+05:30',
    '2024-00-31',
    '2024-03-05T14:07:09,123456789z',
  ])('passes %p, which parses', (text) => {
    // The accepted ranges are wide: month 00, hour 24 and second 60 pass here, while month 13,
    // hour 25 and second 61 are refused below.
    expect(parseIsoDateTime(text)).not.toBeNull();
    expect(isIsoDateTime(text)).toBe(true);
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01 10:00:00',
    '2024-03-00',
    '2024-03-32',
    '2024-03-05 25:00',
    '2024-03-05 10:60',
    '2024-03-05 10:00:61',
    '2024-03-05T10',
    '2024-03-05 10:00:00.',
  ])('refuses %p, which does not', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
    expect(isIsoDateTime(text)).toBe(false);
  });

  it('agrees with the parser on 20,000 texts with a field changed', () => {
    let seed = 11;
    const next = () => {
      // The remainder stays below 2^31, so next gives a value under 1 and the indexes below stay
      // in range; the fixed seed repeats the same texts on each run.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    const forms = [
      '2024-03-05',
      '2024-03-05 14:07',
      '2024-03-05T14:07:09',
      '2024-03-05t14:07:09.5',
      '2024-03-05 14:07:09,123Z',
      '2024-03-05T14:07:09+05:30',
      '2024-03-05T14:07-0130',
    ];
    const swaps = '0123456789:-+T t.,Zz';
    for (let i = 0; i < 20_000; i++) {
      const form = forms[Math.floor(next() * forms.length)]!;
      const at = Math.floor(next() * form.length);
      // Puts a character from swaps at the chosen place, about four times in five over the old
      // one, otherwise before it. With 2024-03-05, place 9 and a 7, that gives 2024-03-07 or
      // 2024-03-075.
      const text =
        form.slice(0, at) +
        swaps[Math.floor(next() * swaps.length)] +
        form.slice(at + (next() < 0.8 ? 1 : 0));
      expect([text, isIsoDateTime(text)]).toEqual([text, parseIsoDateTime(text) !== null]);
    }
  });
});
