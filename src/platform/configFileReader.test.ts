import { parseEnvText } from './configFileReader';

describe('parseEnvText', () => {
  it.each([
    ['one entry', 'BASE_URL=https://example.test/api', { BASE_URL: 'https://example.test/api' }],
    ['comments and blank lines', '# the server\n\n  \nA=1\n  # indented comment\nB=2\n', { A: '1', B: '2' }],
    ['blanks around key and value', '  KEY  =  some value  ', { KEY: 'some value' }],
    ['double quotes', 'A="quoted value"', { A: 'quoted value' }],
    ['single quotes', "A='x=y'", { A: 'x=y' }],
    ['quotes that do not match', 'A="half\nB=\'x"', { A: '"half', B: '\'x"' }],
    ['a lone quote', 'A="', { A: '"' }],
    ['"=" inside the value', 'URL=https://h.test/p?a=1&b=2', { URL: 'https://h.test/p?a=1&b=2' }],
    ['an empty value', 'EMPTY=', { EMPTY: '' }],
    ['a line without a key', '=value\nA=1', { A: '1' }],
    ['a line without "="', 'JUSTTEXT\nA=1', { A: '1' }],
    ['Windows line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['a repeated key: the last wins', 'A=1\nA=2', { A: '2' }],
    ['an empty text', '', {}],
  ])('%s', (_, text, expected) => {
    expect(parseEnvText(text)).toEqual(expected);
  });
});
