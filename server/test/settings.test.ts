import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import { DEFAULT_SETTINGS, loadSettings, SettingsError } from '../src/settings.js';
import { compareVersions } from '../src/version.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('settings', () => {
  test('flags win over environment, which wins over defaults', () => {
    const s = loadSettings(['--port', '0', '--auto', '--host=0.0.0.0', '--cors-origins', 'http://a.test, http://b.test'], {
      VANTORA_PORT: '9000',
      VANTORA_PATTI_PAYOUT: '150.5',
      VANTORA_SEED: 'false',
    });
    assert.deepEqual(
      [s.port, s.autoPublish, s.host, s.corsOrigins, s.pattiPayout, s.seed, s.singlePayout],
      [0, true, '0.0.0.0', ['http://a.test', 'http://b.test'], 150.5, false, DEFAULT_SETTINGS.singlePayout],
    );
  });

  test('session, sign-in and connection limits are settings with sane defaults', () => {
    const d = loadSettings([], {});
    assert.deepEqual(
      [d.tokenLifetimeDays, d.loginFailuresPerAccount, d.loginFailuresPerAddress, d.loginWindowMinutes],
      [30, 10, 100, 15],
    );
    // A 5 MB screenshot at 3 KB/s still arrives within the whole-request limit.
    assert.ok(d.requestTimeoutSeconds * 3 * 1024 >= d.uploadLimit);
    // An upload kept up at the minimum rate fits in it too.
    assert.ok(d.uploadLimit / d.uploadMinRate <= d.requestTimeoutSeconds);
    assert.deepEqual([d.formLimit, d.bodyTimeoutSeconds, d.uploadMinRate, d.maxUploads, d.maxStake, d.timeZone], [65536, 30, 3072, 10, 1000, '']);
    assert.deepEqual([d.maxUploadsPerPlayer, d.shutdownWaitSeconds, d.busyWaitSeconds], [2, 10, 5]);
    const s = loadSettings(['--token-lifetime-days', '7', '--login-failures-per-account=5', '--idle-timeout', '2.5'], { VANTORA_LOGIN_WINDOW: '30', VANTORA_KEEP_ALIVE_TIMEOUT: '4' });
    assert.deepEqual([s.tokenLifetimeDays, s.loginFailuresPerAccount, s.idleTimeoutSeconds, s.loginWindowMinutes, s.keepAliveTimeoutSeconds], [7, 5, 2.5, 30, 4]);
  });

  for (const [label, argv, env] of [
    ['unknown flag', ['--prot', '1'], {}],
    ['port out of range', ['--port', '70000'], {}],
    ['non-numeric port', [], { VANTORA_PORT: 'eighty' }],
    ['missing value', ['--db'], {}],
    ['bad time zone', ['--time-zone', 'Mars/Olympus'], {}],
    ['bad fixed clock', ['--now', 'yesterday-ish'], {}],
    ['bad version', ['--min-version', 'v1'], {}],
    ['a token lifetime of 0', ['--token-lifetime-days', '0'], {}],
    ['a negative failure limit', [], { VANTORA_LOGIN_FAILURES_PER_ACCOUNT: '-1' }],
    ['a header wait longer than the whole request', ['--headers-timeout', '60', '--request-timeout', '30'], {}],
    ['no silence limit', ['--idle-timeout', '0'], {}],
    ['no body time-out', ['--body-timeout', '0'], {}],
    ['a form limit too small for a sign-in', ['--form-limit', '100'], {}],
    ['no upload at all', [], { VANTORA_MAX_UPLOADS: '0' }],
    ['no upload per player', ['--max-uploads-per-player', '0'], {}],
    ['a negative busy wait', [], { VANTORA_BUSY_WAIT: '-1' }],
  ] as [string, string[], Record<string, string>][]) {
    test(`refuses ${label}`, () => assert.throws(() => loadSettings(argv, env), SettingsError));
  }

  describe('--public-url: a scheme, a host, an optional port and a path, nothing else', () => {
    for (const [raw, kept] of [
      ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
      ['https://sandbox.example.test/vantora/', 'https://sandbox.example.test/vantora'],
      ['HTTP://Sandbox.example.test', 'HTTP://Sandbox.example.test'],
      ['http://[fd00::20]:8787/a/b', 'http://[fd00::20]:8787/a/b'],
    ] as const) {
      test(`takes ${raw}`, () => assert.equal(loadSettings(['--public-url', raw], {}).publicUrl, kept));
    }

    for (const [raw, why] of [
      ['http://x.test/?a=1', /has a query/],
      ['http://x.test?', /has a query/],
      ['http://x.test/base#top', /has a fragment/],
      ['http://user:secret@x.test', /has a user name or password/],
      ['http://user@x.test/a', /has a user name or password/],
      ['ftp://x.test', /is not http or https/],
      ['javascript://x.test', /is not http or https/],
      ['x.test:8787', /is not an address/],
      ['http://', /is not an address/],
      ['http://x.test:99999', /is not an address/],
      ['http://x test/', /is not an address/],
      ['http://x.test/a\nb', /is not an address/],
      ['http:///x.test', /has no host/],
      ['https:////x.test/a', /has no host/],
    ] as const) {
      test(`refuses ${JSON.stringify(raw)} in one line`, () => {
        for (const load of [() => loadSettings(['--public-url', raw], {}), () => loadSettings([], { VANTORA_PUBLIC_URL: raw })]) {
          assert.throws(load, (e: unknown) => {
            assert.ok(e instanceof SettingsError);
            assert.match(e.message, /^--public-url takes only http\(s\):\/\/host\[:port\]\[\/path\]; /);
            assert.match(e.message, why);
            assert.doesNotMatch(e.message, /\n/);
            return true;
          });
        }
      });
    }

    test('the server started with one says that line alone, without the list of options', () => {
      const started = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0', '--db', ':memory:', '--public-url', 'http://x.test/?a=1'], {
        cwd: SERVER_DIR,
        encoding: 'utf8',
        timeout: 30_000,
      });
      assert.equal(started.status, 1);
      assert.equal(started.stderr.trim(), '--public-url takes only http(s)://host[:port][/path]; "http://x.test/?a=1" has a query');
    });
  });

  for (const [a, b, expected] of [
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.2.3', '1.3', -1],
  ] as const) {
    test(`compare ${a} with ${b}`, () => assert.equal(compareVersions(a, b), expected));
  }
});
