import { decodeJson } from './json';
import { asObject, FormatError, readList, reqBool, reqInt } from './read';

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
