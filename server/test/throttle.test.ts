import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildServer } from '../src/app.js';
import { DEMO, closeApp, get, makeApp, newPlayer, postForm, type TestApp } from './helpers.js';

/**
 * The address defaults to loopback, so calls that leave it out share one address counter; tests of
 * that counter pass their own.
 */
const login = (t: TestApp, email: string, password: string, address = '127.0.0.1') =>
  t.app.inject({ ...signInRequest(email, password), remoteAddress: address });

/**
 * Builds the multipart body by hand, so the same request can be injected into a test app or into a
 * server built directly, with or without a remote address.
 */
function signInRequest(email: string, password: string) {
  const boundary = 'throttle-test';
  const part = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return {
    method: 'POST' as const,
    url: '/login',
    payload: part('email', email) + part('password', password) + part('fcm_token', '') + `--${boundary}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const MINUTE = 60_000;
const START = Date.parse('2026-12-20T12:00:00.000Z');

/**
 * Closes the app in the finally block, so a failed assertion does not leave it running behind the
 * next test.
 */
async function withApp(options: Parameters<typeof makeApp>[0], run: (t: TestApp) => Promise<void>) {
  const t = await makeApp(options);
  try {
    await run(t);
  } finally {
    await closeApp(t);
  }
}

describe('failed sign-ins are throttled', () => {
  test('per account: past the limit even the right password gets 429 until the window has passed', () =>
    withApp({ loginFailuresPerAccount: 3, loginWindowMinutes: 10 }, async (t) => {
      for (let i = 0; i < 3; i++) assert.equal((await login(t, DEMO.email, 'wrong')).statusCode, 422);
      // The password is right this time. The refusal must come from the count of three failures,
      // not from the credentials.
      const refused = await login(t, DEMO.email, DEMO.password);
      assert.equal(refused.statusCode, 429);
      const body = refused.json();
      assert.match(body.message, /^Too many failed sign-in attempts\. Please try again in 10 minutes\.$/);
      assert.deepEqual(body.data, { email: [body.message] });
      // The header counts in seconds: the window of 10 minutes is 600.
      assert.equal(refused.headers['retry-after'], '600');
      // Another account and the same account in other letter case are counted apart / together.
      assert.equal((await login(t, 'DEMO@vantora.test', DEMO.password)).statusCode, 429);
      const other = await newPlayer(t.app);
      assert.equal((await login(t, other.email, 'secret-pass')).statusCode, 200);

      // Sets the clock to 12:10:01, one second past a ten-minute window that began at 12:00:00.
      t.clock.set(new Date(START + 10 * MINUTE + 1000).toISOString());
      assert.equal((await login(t, DEMO.email, DEMO.password)).statusCode, 200);
    }));

  test('per address: many accounts from one address are refused, other addresses are not', () =>
    withApp({ loginFailuresPerAccount: 100, loginFailuresPerAddress: 5 }, async (t) => {
      // Each made-up account fails once, far below the account limit of 100, so only the address
      // counter can reach its limit of 5.
      for (let i = 0; i < 5; i++) assert.equal((await login(t, `nobody${i}@example.test`, 'guess', '198.51.100.7')).statusCode, 422);
      assert.equal((await login(t, DEMO.email, DEMO.password, '198.51.100.7')).statusCode, 429);
      assert.equal((await login(t, DEMO.email, DEMO.password, '198.51.100.8')).statusCode, 200);
    }));

  test('a burst of parallel guesses cannot slip past the limit', () =>
    withApp({ loginFailuresPerAccount: 5 }, async (t) => {
      // The 40 requests are started together. If a guess were counted only after its password
      // check had finished, many could pass the limit check first and more than five would get
      // 422.
      const answers = await Promise.all(Array.from({ length: 40 }, () => login(t, DEMO.email, 'wrong')));
      const codes = answers.map((r) => r.statusCode);
      assert.equal(codes.filter((c) => c === 422).length, 5, codes.join(','));
      assert.equal(codes.filter((c) => c === 429).length, 35);
    }));

  test('right passwords at once, more of them than either limit, are all let in and leave nothing counted', () =>
    withApp({ loginFailuresPerAccount: 3, loginFailuresPerAddress: 5 }, async (t) => {
      const answers = await Promise.all(Array.from({ length: 20 }, () => login(t, DEMO.email, DEMO.password)));
      assert.deepEqual(
        answers.map((r) => r.statusCode),
        answers.map(() => 200),
      );
      assert.equal(t.app.signInThrottle.size, 0);
      // Wrong and right at once: the wrong ones count, and the limit still holds.
      const mixed = await Promise.all(Array.from({ length: 12 }, (_, i) => login(t, DEMO.email, i % 2 === 0 ? 'wrong' : DEMO.password)));
      const codes = mixed.map((r) => r.statusCode);
      assert.ok(codes.every((c) => c === 200 || c === 422 || c === 429), codes.join(','));
      assert.ok(codes.filter((c) => c === 422).length <= 5, codes.join(','));
    }));

  test('a right password forgives the account; forms with fields missing are not counted', () =>
    withApp({ loginFailuresPerAccount: 3 }, async (t) => {
      // Each round has two counted failures against a limit of 3. Were the count not cleared by
      // the right password, the first wrong guess of round 1 would be the third failure and the
      // sign-in ending that round would get 429.
      for (let round = 0; round < 4; round++) {
        assert.equal((await login(t, DEMO.email, 'wrong')).statusCode, 422);
        assert.equal((await login(t, DEMO.email, 'wrong')).statusCode, 422);
        // An empty password also answers 422 but must not count: as a third failure it would make
        // the right password below fail.
        assert.equal((await login(t, DEMO.email, '')).statusCode, 422);
        assert.equal((await login(t, DEMO.email, DEMO.password)).statusCode, 200, `round ${round}`);
      }
    }));

  test('a lock-out ends in real time even when the server runs on a fixed --now', async () => {
    // A window of 0.01 minutes is 600 ms. The app's date stands still here, so a lock-out measured
    // by that date would not end.
    const app = await buildServer({ dbPath: ':memory:', timeZone: 'UTC', fixedNow: '2026-12-20T12:00:00Z', loginFailuresPerAccount: 1, loginWindowMinutes: 0.01 });
    try {
      assert.equal((await app.inject(signInRequest(DEMO.email, 'wrong'))).statusCode, 422);
      assert.equal((await app.inject(signInRequest(DEMO.email, DEMO.password))).statusCode, 429);
      // Waits 1.5 s of real time, more than twice the window.
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal((await app.inject(signInRequest(DEMO.email, DEMO.password))).statusCode, 200);
    } finally {
      await app.close();
    }
  });

  test('a limit of 0 turns that counter off', () =>
    withApp({ loginFailuresPerAccount: 0, loginFailuresPerAddress: 0 }, async (t) => {
      // Zero means no limit, not no attempts: thirty failures in a row still get the plain 422.
      for (let i = 0; i < 30; i++) assert.equal((await login(t, DEMO.email, 'wrong')).statusCode, 422);
      assert.equal((await login(t, DEMO.email, DEMO.password)).statusCode, 200);
    }));

  test('the defaults leave room for a test run: many players and a few mistakes from one address', () =>
    withApp({}, async (t) => {
      for (let i = 0; i < 40; i++) {
        const p = await newPlayer(t.app);
        // Adds one failure per player, 40 in all from the loopback address, on top of 40 sign-ups
        // and 40 good sign-ins.
        assert.equal((await login(t, p.email, 'typo')).statusCode, 422);
        const ok = await postForm(t.app, '/login', { email: p.email, password: 'secret-pass', fcm_token: '' });
        assert.equal(ok.statusCode, 200, ok.body);
        assert.equal((await get(t.app, '/wallet', ok.json().data.token)).statusCode, 200);
      }
      // Brings the address to 49 wrong guesses and this account to 9; the defaults must still let
      // the right password in.
      for (let i = 0; i < 9; i++) assert.equal((await login(t, DEMO.email, 'wrong')).statusCode, 422);
      assert.equal((await login(t, DEMO.email, DEMO.password)).statusCode, 200);
    }));
});

describe('the throttle keeps no more than it must', () => {
  test('an e-mail over 254 characters is refused before it is counted', () =>
    withApp({ loginFailuresPerAddress: 3 }, async (t) => {
      const long = `${'x'.repeat(5000)}@example.test`;
      // Ten attempts against an address limit of 3. If they were counted, the later ones would
      // answer 429 instead of 422.
      for (let i = 0; i < 10; i++) {
        const res = await login(t, `${i}${long}`, 'guess');
        assert.equal(res.statusCode, 422);
        assert.deepEqual(res.json().data, { email: ['The email field must not be greater than 254 characters.'] });
      }
      // No entry at all may remain, or long made-up addresses could fill the memory.
      assert.equal(t.app.signInThrottle.size, 0);
      assert.equal((await login(t, DEMO.email, DEMO.password)).statusCode, 200);
    }));

  test('stale entries are dropped on a timer, not only past a count', () =>
    withApp({ loginWindowMinutes: 0.01 }, async (t) => {
      for (let i = 0; i < 30; i++) assert.equal((await login(t, `stale${i}@example.test`, 'guess', `198.51.100.${i}`)).statusCode, 422);
      // Thirty accounts and thirty addresses, one failure each, give 30 + 30 = 60 entries.
      assert.equal(t.app.signInThrottle.size, 60);
      // Moves the app's clock a full minute on, well past the 600 ms window, so the entries are
      // stale. The real wait then gives the timer a chance to run; no further sign-in is sent that
      // could clear them instead.
      t.clock.set(new Date(START + MINUTE).toISOString());
      await new Promise((r) => setTimeout(r, 1500));
      assert.equal(t.app.signInThrottle.size, 0);
    }));
});
