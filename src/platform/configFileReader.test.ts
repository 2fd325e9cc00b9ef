/*
 * Checks how the config text is parsed into entries and how the request time limit is chosen from
 * them. The limit cases run the file's entries through withPageSettings, load the result into the
 * API constants and read both limits back.
 */
import {
  requestTimeLimitMs,
  resetApiConstantsForTests,
  uploadTimeLimitMs,
} from '../utils/constant/apiConstant';
import { parseEnvText, withPageSettings } from './configFileReader';

describe('parseEnvText', () => {
  // The first "=" splits a line, so later ones stay in the value, and quotes are removed only as a
  // matching pair.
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

describe('the request time limit', () => {
  // The constants are shared by the whole module; without this the last limit would leak into
  // later tests.
  afterEach(() => resetApiConstantsForTests({}));

  const roadsBuild = { BASE_URL: 'http://127.0.0.1:1', REQUEST_TIME_LIMIT_FROM_PAGE: 'true' };
  // A value that is not accepted falls back to 30 seconds and is not clamped: 600000 passes, but
  // 600001 gives 30000, not 600000.
  it.each([
    ['no setting', {}, null, 30_000],
    ["the file's own", { REQUEST_TIME_LIMIT_MS: '60000' }, null, 60_000],
    ["a player's build, whatever its page holds", { REQUEST_TIME_LIMIT_MS: '45000' }, '1500', 45_000],
    ['a build that lets its page set it', roadsBuild, '1500', 1_500],
    ['that build with nothing on its page', { ...roadsBuild, REQUEST_TIME_LIMIT_MS: '20000' }, null, 20_000],
    ['a gate that is not "true"', { REQUEST_TIME_LIMIT_FROM_PAGE: '1' }, '1500', 30_000],
    ['no number', roadsBuild, 'soon', 30_000],
    ['zero', roadsBuild, '0', 30_000],
    ['a negative number', roadsBuild, '-5', 30_000],
    ['a fraction', roadsBuild, '1.5', 30_000],
    ['past ten minutes', roadsBuild, '600001', 30_000],
    ['ten minutes', roadsBuild, '600000', 600_000],
  ])('%s', (_, file, onPage, limit) => {
    // Answers for this one key only, so reading any other key from the page would find nothing.
    const fromPage = (key: string) => (key === 'REQUEST_TIME_LIMIT_MS' ? onPage : null);
    resetApiConstantsForTests(withPageSettings(file, fromPage));
    expect(requestTimeLimitMs()).toBe(limit);
    // Uploads get four times the limit, so 1500 from the page means 6000 for them.
    expect(uploadTimeLimitMs()).toBe(4 * limit);
  });
});
