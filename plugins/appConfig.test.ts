/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import appJson from '../app.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { cleartextHost } = require('./withCleartextPolicy');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { setReleaseSigning } = require('./withReleaseSigning');

/**
 * One temporary folder serves every test here; envFile writes into it, and afterAll removes it
 * with whatever was put there.
 */
const folder = mkdtempSync(join(tmpdir(), 'app-config-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The app config as Expo reads it, with these settings in the environment. */
function configWith(env: Record<string, string>): ExpoConfig {
  // The copy is taken before the new settings go in, so putting it back also drops keys that were
  // not set before. Otherwise an ANDROID_VERSION_CODE from one case would still be there in the
  // next.
  const before = { ...process.env };
  Object.assign(process.env, env);
  try {
    return appConfig({
      config: appJson.expo as ExpoConfig,
      projectRoot: join(__dirname, '..'),
      staticConfigPath: null,
      packageJsonPath: null,
    });
  } finally {
    process.env = before;
  }
}

/**
 * Returns the path for APP_ENV_FILE. The random name keeps the files of two calls apart within the
 * shared folder.
 */
function envFile(text: string): string {
  const file = join(folder, `${Math.random()}.env`);
  writeFileSync(file, text);
  return file;
}

describe('the app config', () => {
  it('gives the cleartext policy the server of the .env it ships', () => {
    const config = configWith({ APP_ENV_FILE: envFile('# players\nBASE_URL=https://api.vantora.example\n') });
    expect(config.plugins).toContainEqual([
      './plugins/withCleartextPolicy',
      { baseUrl: 'https://api.vantora.example' },
    ]);
    expect(config.extra?.envFile).toContain('BASE_URL=https://api.vantora.example');
  });

  it('refuses a named .env that is not there, rather than build an app that reaches nothing', () => {
    expect(() => configWith({ APP_ENV_FILE: join(folder, 'missing.env') })).toThrow(/ENOENT/);
  });

  it.each([
    ['no setting', {}, undefined],
    ['ANDROID_VERSION_CODE', { ANDROID_VERSION_CODE: '42' }, 42],
  ])('takes the version code from %s, not from a number in app.json', (_, env, code) => {
    // The setting is text and the config must hold a number: toBe does not convert, so '42' has to
    // come out as 42.
    expect(configWith(env).android?.versionCode).toBe(code);
  });

  // Zero, a negative, a fraction, a word, and one more than 2100000000, the highest version code
  // Google Play accepts.
  it.each(['0', '-3', '1.5', 'twelve', '2100000001'])('refuses the version code "%s"', (code) => {
    expect(() => configWith({ ANDROID_VERSION_CODE: code })).toThrow('ANDROID_VERSION_CODE');
  });
});

it.each([
  ['https://api.vantora.example', null],
  ['http://192.168.1.20:8787', '192.168.1.20'],
  ['http://sandbox.lan/api/v1', 'sandbox.lan'],
  ['http://[fd00::7]:8787', 'fd00::7'],
  ['demo', null],
  [undefined, null],
])('the host a build for %s may reach in the clear: %s', (baseUrl, host) => {
  expect(cleartextHost(baseUrl)).toBe(host);
});

it('moves a release off the debug key once, and says so when the template has changed', () => {
  const template = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.debug
        }
    }
}`;
  const once = setReleaseSigning(template);
  // The first pass leaves a marker comment in the text; the second finds it and returns its input
  // unchanged.
  expect(setReleaseSigning(once)).toBe(once);
  // The template names the debug key twice, under the debug and the release build type. Only the
  // debug type may still name it.
  expect(once.match(/signingConfigs\.debug/g)).toHaveLength(1);
  expect(() => setReleaseSigning('android {}')).toThrow('no signing block');
});
