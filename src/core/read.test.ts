import { decodeJson } from './json';
import { asObject, FormatError, reqInt } from './read';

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
