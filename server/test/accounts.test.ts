/*
 * Sends requests to the account endpoints of a running app and checks status codes, error bodies
 * and, where an answer would not show it, the database rows themselves. Many groups share the app
 * in `t`, so what one test registers stays taken for the tests after it, and new players need
 * e-mails and phones of their own. Tests that move the clock, change limits, edit rows by hand or
 * open a socket make their own app and close it in `finally`. The last two groups start a server
 * on a temporary file, close it, rewrite the file into an older state and start a second server on
 * it to see what migration does.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app.js';
import { openDatabase } from '../src/db.js';
import { phoneKey } from '../src/phone.js';
import { DEMO, assertShape, authHeaders, closeApp, get, makeApp, multipart, newPlayer, postForm, postJson, signIn, type TestApp } from './helpers.js';

/**
 * Expected form of the user record wherever sign-in, registration and profile answer with one.
 * `bank_details` allows null because a newly registered player has none, while a saved profile
 * answers an object.
 */
const USER_SHAPE = {
  id: 'int',
  name: 'string',
  phone: 'string',
  email: 'string',
  fcm_token: 'string',
  is_active: 'int',
  referal_code: 'string',
  bank_details: 'object|null',
};

/**
 * Filled by the `before` hook, so it can be read inside test bodies and hooks but not in the
 * `describe` callbacks, which run earlier to register the cases.
 */
let t: TestApp;
before(async () => {
  // The version cases below are measured against this minimum; changing it means reworking their
  // expected answers.
  t = await makeApp({ minAppVersion: '1.2.0' });
});
after(() => closeApp(t));

// The cases cover what plain text comparison gets wrong. As text "1.10.0" sorts before "1.2.0",
// but `compareVersions` compares 10 with 2 and finds it newer. Missing parts count as 0, so "2" is
// read as 2.0.0 and "0.9" as 0.9.0, which already loses on the first part.
describe('version check', () => {
  for (const [version, needsUpdate] of [
    ['1.1.9', true],
    ['1.2.0', false],
    ['1.10.0', false],
    ['0.9', true],
    ['2', false],
  ] as const) {
    test(`${version} → needs_update ${needsUpdate}`, async () => {
      const res = await t.app.inject({ method: 'POST', url: '/version-check', payload: { platform: 'android', current_version: version } });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { needs_update: needsUpdate });
    });
  }
});

describe('version check with a session', () => {
  // Leaves the header out altogether when no argument is given, so "no header" and "a header
  // without a token" are separate cases. The version sent equals the minimum, which keeps the
  // update answer out of the way.
  const check = (authorization?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/version-check',
      headers: authorization === undefined ? {} : { authorization },
      payload: { platform: 'android', current_version: '1.2.0' },
    });

  test('a live token or none at all is let through; a revoked one ends the session with 401', async () => {
    const token = await signIn(t.app);
    assert.equal((await check()).statusCode, 200);
    // The bare scheme counts as having no token here, although the guarded endpoints further down
    // answer 401 to an empty bearer.
    assert.equal((await check('Bearer')).statusCode, 200);
    assert.equal((await check(`Bearer ${token}`)).statusCode, 200);
    assert.equal((await postJson(t.app, '/logout', {}, token)).statusCode, 200);
    // The same token that passed a moment ago is sent again, so the logout in between is the only
    // thing that can have changed the answer.
    const ended = await check(`Bearer ${token}`);
    assert.equal(ended.statusCode, 401);
    assert.deepEqual(ended.json().data, { token: ['Your session has ended. Please sign in again.'] });
  });
});

describe('sign-in', () => {
  test('answers token, operator numbers and the user record, and keeps the fcm token', async () => {
    const res = await postForm(t.app, '/login', { email: DEMO.email, password: DEMO.password, fcm_token: 'push-123' });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(typeof body.message, 'string');
    assert.match(body.data.token, /^[A-Za-z0-9_-]{43}$/);
    assertShape(body.data.system, { phone_number: 'string', wp_phone_number: 'string' }, 'system');
    assertShape(body.data.user, USER_SHAPE, 'user');
    assert.equal(body.data.user.fcm_token, 'push-123');
    // Comparing the key list rather than the object pins the order of the fields as well as their
    // names.
    assert.deepEqual(Object.keys(body.data.user.bank_details), ['bank_name', 'account_number', 'ifsc_code', 'account_holder_name', 'upi']);
    const token = body.data.token as string;
    // Using the token on a guarded endpoint shows that it was really stored, not merely well
    // formed.
    assert.equal((await get(t.app, '/games', token)).statusCode, 200);
  });

  // Both failures must give the same status and text, so the answer does not tell whether the
  // e-mail is registered. The status is 422 because 401 is what these endpoints use to say that a
  // session has ended.
  for (const [label, email, password] of [
    ['wrong password', DEMO.email, 'nope'],
    ['unknown e-mail', 'nobody@example.test', DEMO.password],
  ]) {
    test(`${label} is a 422 toast, never a 401`, async () => {
      const res = await postForm(t.app, '/login', { email: email!, password: password!, fcm_token: '' });
      assert.equal(res.statusCode, 422);
      assert.deepEqual(res.json().data, { email: ['These credentials do not match our records.'] });
    });
  }
});

describe('registration', () => {
  // A complete form that passes; other tests spread it and override only what they need. The first
  // test registers it as it stands, so from then on its e-mail and phone are taken.
  const valid = { name: 'Asha', email: 'asha@example.test', phone: '9123456789', password: 'pw-123456', c_password: 'pw-123456', referal_code: '' };

  test('creates a player with its own referral code and a usable token', async () => {
    const res = await postForm(t.app, '/register', valid);
    assert.equal(res.statusCode, 200);
    const { token, user } = res.json().data;
    assertShape(user, USER_SHAPE, 'user');
    assert.equal(user.fcm_token, '');
    assert.equal(user.bank_details, null);
    assert.match(user.referal_code, /^[A-Z0-9]{6,}$/);
    const wallet = (await get(t.app, '/wallet', token)).json();
    assert.deepEqual(wallet, { wallet_balance: '0', transactions: [] });
  });

  // Each row holds a label, the fields to change and the first message expected per field, in form
  // order. Rows meant to fail on one field alone also bring a fresh e-mail and phone, because
  // those of `valid` are registered by the test above and would add "already taken" errors. When
  // everything is blank, no separate error is expected for `c_password`.
  const cases: [string, Partial<typeof valid>, Record<string, string>][] = [
    ['everything missing', { name: '', email: '', phone: '', password: '', c_password: '' }, {
      name: 'The name field is required.',
      email: 'The email field is required.',
      phone: 'The phone field is required.',
      password: 'The password field is required.',
    }],
    ['bad e-mail, short phone', { email: 'not-an-email', phone: '12345' }, {
      email: 'The email field must be a valid email address.',
      phone: 'The phone field must be at least 10 characters.',
    }],
    ['taken e-mail (any case) and phone', { email: 'DEMO@vantora.test', phone: '9876500000' }, {
      email: 'The email has already been taken.',
      phone: 'The phone has already been taken.',
    }],
    ['a phone that is no number', { email: 'p@example.test', phone: "' OR 1=1; --" }, { phone: 'The phone field must be a phone number: digits, with an optional leading +.' }],
    ['a plus inside the phone', { email: 'q@example.test', phone: '98765+43210' }, { phone: 'The phone field must be a phone number: digits, with an optional leading +.' }],
    ['letters in the phone', { email: 'r@example.test', phone: '98765abcde' }, { phone: 'The phone field must be a phone number: digits, with an optional leading +.' }],
    ['confirmation differs', { email: 'b@example.test', phone: '9000011111', c_password: 'other' }, { c_password: 'The c password field must match password.' }],
    ['unknown referral code', { email: 'c@example.test', phone: '9000022222', referal_code: 'NOSUCH' }, { referal_code: 'The selected referal code is invalid.' }],
  ];
  for (const [label, change, expected] of cases) {
    test(`refuses: ${label}`, async () => {
      const res = await postForm(t.app, '/register', { ...valid, ...change } as Record<string, string>);
      assert.equal(res.statusCode, 422);
      const body = res.json();
      // A field answers with a list of messages; only the first of each is compared, so further
      // messages for the same field would not fail the test.
      const firsts = Object.fromEntries(Object.entries(body.data as Record<string, string[]>).map(([k, v]) => [k, v[0]]));
      assert.deepEqual(firsts, expected);
      // `deepEqual` on objects ignores the order of keys, so the order is checked separately on
      // the key lists.
      assert.deepEqual(Object.keys(body.data), Object.keys(expected), 'fields in form order');
      // The top-level message has to repeat the first error of the first failing field, which
      // makes the field order matter to whoever shows only that message.
      assert.equal(body.message, Object.values(expected)[0]);
    });
  }

  for (const phone of ['+919876512345', '98765 12346', '98765-12347']) {
    test(`accepts the phone ${JSON.stringify(phone)} as typed`, async () => {
      const res = await postForm(t.app, '/register', { ...valid, email: `ph${phone.replace(/\D/g, '')}@example.test`, phone });
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().data.user.phone, phone);
    });
  }

  test("accepts an existing player's referral code", async () => {
    const demoCode = (await postForm(t.app, '/login', { email: DEMO.email, password: DEMO.password, fcm_token: '' })).json().data.user.referal_code;
    const res = await postForm(t.app, '/register', { ...valid, email: 'ref@example.test', phone: '9555555555', referal_code: demoCode });
    assert.equal(res.statusCode, 200);
    // The code that was entered belongs to the referrer; the new player must get a different one.
    assert.notEqual(res.json().data.user.referal_code, demoCode);
  });
});

describe('authentication', () => {
  // A sample of guarded endpoints with both methods. Each is tried with every bad header below, so
  // an endpoint that skipped the session check would fail under its own name.
  const guarded: [string, string][] = [
    ['GET', '/games'],
    ['GET', '/wallet'],
    ['GET', '/game/1/slots'],
    ['POST', '/logout'],
    ['POST', '/support/send?message=hi'],
  ];
  for (const [authorization, label] of [
    [undefined, 'no header'],
    ['Bearer ', 'empty bearer (the app with no stored token)'],
    ['Bearer not-a-real-token-at-all-1234567890', 'unknown token'],
    ['Basic abc', 'other scheme'],
  ] as const) {
    test(`401 with ${label}`, async () => {
      for (const [method, url] of guarded) {
        // The header is left out when there is no value, and an empty JSON body is added to the
        // POST requests only.
        const res = await t.app.inject({ method: method as 'GET' | 'POST', url, headers: authorization ? { authorization } : {}, ...(method === 'POST' ? { payload: {} } : {}) });
        assert.equal(res.statusCode, 401, `${method} ${url}`);
        assert.deepEqual(res.json(), { message: 'Unauthenticated.', data: { token: ['Your session has ended. Please sign in again.'] } });
      }
    });
  }

  test('the scheme is read in any case; the token itself is not', async () => {
    const token = await signIn(t.app);
    for (const scheme of ['Bearer', 'bearer', 'BEARER', 'bEaReR']) {
      assert.equal((await t.app.inject({ method: 'GET', url: '/wallet', headers: { authorization: `${scheme} ${token}` } })).statusCode, 200, scheme);
    }
    // Changes the first lower-case letter to upper case, giving a token that differs from the real
    // one in case alone.
    const flipped = token.replace(/[a-z]/, (ch) => ch.toUpperCase());
    // A token without a lower-case letter would come through the replacement unchanged, and the
    // 401 check below would then be testing a valid token.
    assert.notEqual(flipped, token);
    assert.equal((await t.app.inject({ method: 'GET', url: '/wallet', headers: { authorization: `Bearer ${flipped}` } })).statusCode, 401);
  });

  test('sign-out revokes only that token', async () => {
    // Two separate sessions are opened so that ending one can be seen to leave the other working.
    const a = await signIn(t.app);
    const b = await signIn(t.app);
    const out = await postJson(t.app, '/logout', {}, a);
    assert.equal(out.statusCode, 200);
    assert.equal(typeof out.json().message, 'string');
    assert.equal((await get(t.app, '/wallet', a)).statusCode, 401);
    assert.equal((await get(t.app, '/wallet', b)).statusCode, 200);
  });

  test('tokens are stored hashed, never as sent', async () => {
    const token = await signIn(t.app);
    const rows = t.app.vantora.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    // `every` is true for an empty list, so the sign-in at the top of the test matters: it puts a
    // row in the table to check. The pattern also rules out a token stored in some other readable
    // form.
    assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
    const pw = t.app.vantora.db.prepare('SELECT password_hash FROM users WHERE email = ?').get(DEMO.email) as { password_hash: string };
    assert.ok(pw.password_hash.startsWith('scrypt$') && !pw.password_hash.includes(DEMO.password));
  });
});

describe('password change', () => {
  test('checks the current password, keeps this session and ends the others', async () => {
    const p = await newPlayer(t.app);
    // A second session for the same player; the successful change below must end this one and keep
    // the session that made the change.
    const other = await signIn(t.app, p.email, 'secret-pass');

    const wrong = await postForm(t.app, '/change-password', { current_password: 'bad', new_password: 'n3w-pass', new_password_confirmation: 'n3w-pass' }, p.token);
    assert.equal(wrong.statusCode, 422);
    assert.deepEqual(wrong.json().data, { current_password: ['The current password is incorrect.'] });

    // The confirmation differs only by a trailing space, which shows that passwords are compared
    // exactly as sent, whereas the profile test below expects spaces around a name to be trimmed.
    const mismatch = await postForm(t.app, '/change-password', { current_password: 'secret-pass', new_password: 'n3w-pass', new_password_confirmation: 'n3w-pass ' }, p.token);
    assert.deepEqual(Object.keys(mismatch.json().data), ['new_password_confirmation']);

    // The old password is still accepted as the current one, so neither of the two refused
    // attempts changed anything.
    const ok = await postForm(t.app, '/change-password', { current_password: 'secret-pass', new_password: 'n3w-pass', new_password_confirmation: 'n3w-pass' }, p.token);
    assert.equal(ok.statusCode, 200);
    assert.equal((await get(t.app, '/wallet', p.token)).statusCode, 200);
    assert.equal((await get(t.app, '/wallet', other)).statusCode, 401);
    // Signing in with the new password and being refused with the old one confirms that the stored
    // password was replaced, beyond the status code of the change.
    await signIn(t.app, p.email, 'n3w-pass');
    assert.equal((await postForm(t.app, '/login', { email: p.email, password: 'secret-pass', fcm_token: '' })).statusCode, 422);
  });
});

describe('profile', () => {
  test('updates contact and bank details and answers the user record', async () => {
    const p = await newPlayer(t.app);
    // The spaces around the name have to disappear in the answer, while the empty `ifsc_code` has
    // to come back as an empty text inside `bank_details`.
    const fields = {
      name: '  Ravi Kumar ',
      email: 'ravi@example.test',
      phone: '9988776655',
      bank_name: 'Test Bank',
      account_number: '1234',
      ifsc_code: '',
      account_holder_name: 'Ravi Kumar',
      upi: 'ravi@upi',
    };
    const res = await postForm(t.app, '/profile', fields, p.token);
    assert.equal(res.statusCode, 200);
    const { message, data } = res.json();
    assert.equal(typeof message, 'string');
    assertShape(data, USER_SHAPE, 'user');
    assert.equal(data.name, 'Ravi Kumar');
    assert.deepEqual(data.bank_details, { bank_name: 'Test Bank', account_number: '1234', ifsc_code: '', account_holder_name: 'Ravi Kumar', upi: 'ravi@upi' });
    // Unchanged e-mail and phone are not "taken" by the player's own record.
    assert.equal((await postForm(t.app, '/profile', fields, p.token)).statusCode, 200);
  });

  test("refuses other players' e-mail and phone and a missing name, in form order", async () => {
    const p = await newPlayer(t.app);
    // A name made only of a space counts as missing. The blank bank fields produce no errors, so
    // exactly three fields are reported.
    const res = await postForm(t.app, '/profile', { name: ' ', email: DEMO.email, phone: '9876500000', bank_name: '', account_number: '', ifsc_code: '', account_holder_name: '', upi: '' }, p.token);
    assert.equal(res.statusCode, 422);
    assert.deepEqual(res.json().data, {
      name: ['The name field is required.'],
      email: ['The email has already been taken.'],
      phone: ['The phone has already been taken.'],
    });
  });

  // Builds contact details that belong to the given player alone: the id is padded to eight digits
  // after "93", so id 7 gives 9300000007, a ten-digit number that no other id shares.
  const contact = (p: { id: number; email: string }) => ({ name: 'Kind Check', email: p.email, phone: `93${String(p.id).padStart(8, '0')}` });
  const bank = { bank_name: 'Test Bank', account_number: '1234', ifsc_code: 'TEST0001', account_holder_name: 'Kind Check', upi: 'kind@upi' };

  // Values that are not text although they are valid JSON. They are sent with `postJson`, since a
  // form field could not carry a list, an object, true or null as such.
  for (const [label, value] of [
    ['a list', ['Other Bank']],
    ['null', null],
    ['an object', { name: 'Other Bank' }],
    ['true', true],
  ] as [string, unknown][]) {
    test(`a bank field holding ${label} is refused and the stored details stay`, async () => {
      const p = await newPlayer(t.app);
      assert.equal((await postForm(t.app, '/profile', { ...contact(p), ...bank }, p.token)).statusCode, 200);
      const res = await postJson(t.app, '/profile', { ...contact(p), ...bank, bank_name: value }, p.token);
      assert.equal(res.statusCode, 422, res.body);
      assert.deepEqual(res.json().data, { bank_name: ['The bank name field must be text.'] });
      // Sending only the contact fields leaves the bank details alone and answers the whole
      // record, so this request serves to read back what is stored after the refusal.
      const stored = (await postJson(t.app, '/profile', contact(p), p.token)).json().data;
      assert.deepEqual(stored.bank_details, bank);
    });
  }

  test('what the form did not send is left as stored; an empty text clears a field', async () => {
    const p = await newPlayer(t.app);
    assert.equal((await postForm(t.app, '/profile', { ...contact(p), ...bank }, p.token)).statusCode, 200);

    const renamed = await postForm(t.app, '/profile', { name: 'Only The Name' }, p.token);
    assert.equal(renamed.statusCode, 200, renamed.body);
    // Leaving a field out must not be treated like sending it empty: e-mail and phone are absent
    // from this form and still have to come back as they were.
    assert.deepEqual([renamed.json().data.name, renamed.json().data.email, renamed.json().data.phone], ['Only The Name', p.email, contact(p).phone]);
    assert.deepEqual(renamed.json().data.bank_details, bank);

    // Here `upi` is present but empty, which clears that single field; the other four bank fields
    // are not sent and keep their values.
    const cleared = await postForm(t.app, '/profile', { ...contact(p), upi: '' }, p.token);
    assert.deepEqual(cleared.json().data.bank_details, { ...bank, upi: '' });
  });

  test('SQL-looking text is stored as plain text', async () => {
    const p = await newPlayer(t.app);
    const evil = "Robert'); DROP TABLE users;--";
    // The phone carries the player's id after "91" and is cut to twelve digits, for example
    // 911200000000 for id 12.
    const res = await postForm(t.app, '/profile', { name: evil, email: `x${p.id}@example.test`, phone: `91${p.id}00000000`.slice(0, 12), bank_name: "' OR '1'='1", account_number: '', ifsc_code: '', account_holder_name: '', upi: '' }, p.token);
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().data.name, evil);
    assert.equal(res.json().data.bank_details.bank_name, "' OR '1'='1");
    assert.equal((await postForm(t.app, '/login', { email: "' OR 1=1 --", password: "' OR 1=1 --", fcm_token: '' })).statusCode, 422);
    // Counting the rows shows that the table still exists and still holds its players after the
    // text above went through registration-style fields and a sign-in.
    const count = t.app.vantora.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    assert.ok(count.n > 1);
  });
});

describe('session lifetime', () => {
  const DAY = 86_400_000;
  // Sets the clock to a fixed start plus `ms`; it does not advance from the current time. Calling
  // it with 20 days and then 31 days therefore lands on day 31, not on day 51.
  const later = (app: TestApp, ms: number) => app.clock.set(new Date(Date.parse('2026-12-20T12:00:00.000Z') + ms).toISOString());
  // Counts the stored token rows of a player, including expired ones that have not been pruned
  // yet, which is what lets the pruning test see the difference.
  const sessions = (app: TestApp, userId: number) =>
    (app.app.vantora.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(userId) as { n: number }).n;

  for (const [label, days] of [
    ['the default 30 days', undefined],
    ['a configured 2 days', 2],
  ] as const) {
    test(`a token lives ${label}, then every endpoint ends the session with 401`, async () => {
      // Without a configured value no option is passed at all, so the app's own default is what
      // gets tested, not a 30 handed in by the test.
      const app = await makeApp(days === undefined ? {} : { tokenLifetimeDays: days });
      try {
        const lifetime = (days ?? 30) * DAY;
        const token = await signIn(app.app);
        // The checks stand one second to either side of the limit. With 2 days that is 172,799,000
        // ms, still signed in, and 172,801,000 ms, signed out; the exact instant of expiry is left
        // open.
        later(app, lifetime - 1000);
        assert.equal((await get(app.app, '/wallet', token)).statusCode, 200);
        later(app, lifetime + 1000);
        const expired = await get(app.app, '/wallet', token);
        assert.equal(expired.statusCode, 401);
        assert.deepEqual(expired.json().data, { token: ['Your session has ended. Please sign in again.'] });
        // The version check works without a session, yet an expired token sent along must still be
        // answered with 401, as a revoked one is.
        const check = await app.app.inject({ method: 'POST', url: '/version-check', headers: { authorization: `Bearer ${token}` }, payload: { platform: 'android', current_version: '1.0.0' } });
        assert.equal(check.statusCode, 401);
      } finally {
        await closeApp(app);
      }
    });
  }

  test('expired sessions are pruned at the next sign-in; live ones stay', async () => {
    const app = await makeApp();
    try {
      const p = await newPlayer(app.app);
      for (let i = 0; i < 4; i++) await signIn(app.app, p.email, 'secret-pass');
      // Four sign-ins plus the session that came with the new player make five.
      assert.equal(sessions(app, p.id), 5);
      later(app, 20 * DAY);
      // On day 20 the first five sessions are still within their 30 days, so this sign-in prunes
      // none of them and adds a sixth.
      const fresh = await signIn(app.app, p.email, 'secret-pass');
      later(app, 31 * DAY);
      // On day 31 the first five are past their lifetime and the one from day 20 is 11 days old. A
      // different player signs in here, which shows that pruning covers the sessions of others
      // too.
      await signIn(app.app, DEMO.email, DEMO.password);
      assert.equal(sessions(app, p.id), 1, 'only the session from day 20 is left');
      assert.equal((await get(app.app, '/wallet', fresh)).statusCode, 200);
    } finally {
      await closeApp(app);
    }
  });
});

describe('one phone number, one account', () => {
  const form = (email: string, phone: string) => ({ name: 'Same Number', email, phone, password: 'pw-123456', c_password: 'pw-123456', referal_code: '' });

  // One number as people write it: with the country code (+91, 0091, 91), a trunk 0, or both.
  const DEMO_SPELLINGS = [
    '9876500000',
    '98765 00000',
    '98765-00000',
    '+919876500000',
    '+91 98765-00000',
    '919876500000',
    '09876500000',
    '098765 00000',
    '0 98765 00000',
    '0091 98765 00000',
    '00919876500000',
    '+91 0 98765 00000',
    '+9109876500000',
    '0091 0 98765 00000',
    '91 0 98765 00000',
  ];

  test('every spelling of one number has the same key; other numbers keep theirs', () => {
    // Each key is paired with the spelling it came from, so a failure shows which spelling went
    // wrong instead of a bare list of keys.
    assert.deepEqual(
      DEMO_SPELLINGS.map((p) => [p, phoneKey(p)]),
      DEMO_SPELLINGS.map((p) => [p, '9876500000']),
    );
    // These guard against stripping too much. A ten-digit number keeps a leading 91, since nothing
    // shows it to be a country code, and foreign numbers lose only the + or 00, so "0044 7911
    // 123456" and "+44 7911 123456" share a key. The last and the third from last differ as
    // written; the landline with its trunk 0 and the same one with +91 both end as 1123456789.
    const others: [string, string][] = [
      ['9198765000', '9198765000'], // an Indian number that starts with 91
      ['98765000000', '98765000000'],
      ['+44 7911 123456', '447911123456'],
      ['0044 7911 123456', '447911123456'],
      ['+1 555 010 0000', '15550100000'],
      ['011 2345 6789', '1123456789'], // a landline with its trunk 0
      ['+91 11 2345 6789', '1123456789'],
    ];
    assert.deepEqual(others.map(([p]) => [p, phoneKey(p)]), others);
  });

  test("the demo's 9876500000 cannot be taken again however it is written", async () => {
    for (const [i, phone] of DEMO_SPELLINGS.entries()) {
      // The index gives every attempt its own e-mail, so the phone is the only thing left to
      // refuse.
      const res = await postForm(t.app, '/register', form(`same${i}@example.test`, phone));
      assert.equal(res.statusCode, 422, phone);
      assert.deepEqual(res.json().data, { phone: ['The phone has already been taken.'] }, phone);
    }
  });

  test('the number is kept as typed, and a profile edit cannot take another player’s number', async () => {
    // Registers a number with its country code; the next attempt uses the bare ten digits and must
    // be refused, although the two texts differ.
    const first = await postForm(t.app, '/register', form('typed@example.test', '+91 93456 78901'));
    assert.equal(first.statusCode, 200, first.body);
    assert.equal(first.json().data.user.phone, '+91 93456 78901');
    assert.equal((await postForm(t.app, '/register', form('typed2@example.test', '9345678901'))).statusCode, 422);

    const p = await newPlayer(t.app);
    const res = await postForm(t.app, '/profile', { phone: '98765-00000' }, p.token);
    assert.equal(res.statusCode, 422);
    assert.deepEqual(res.json().data, { phone: ['The phone has already been taken.'] });
    // Their own number in another form is still theirs.
    const own = await postForm(t.app, '/profile', { phone: '+91 93456-78901' }, first.json().data.token);
    // The player's own number must not count as taken when it is written differently, and the new
    // spelling replaces the old one in the record.
    assert.equal(own.statusCode, 200, own.body);
    assert.equal(own.json().data.phone, '+91 93456-78901');
  });
});

describe('saving the number one already holds', () => {
  // Uses an app of its own because it edits a player's row directly and gives it the demo's
  // number, which would disturb the shared database.
  test('is never refused, with or without its key (an older duplicate of a number holds none)', async () => {
    const own = await makeApp();
    try {
      const keyed = await newPlayer(own.app);
      const unkeyed = await newPlayer(own.app);
      // What the migration leaves for the second holder of a number: the number, no key.
      own.app.vantora.db.prepare("UPDATE users SET phone = '+91 98765 00000', phone_key = NULL WHERE id = ?").run(unkeyed.id);
      const keyedPhone = (own.app.vantora.db.prepare('SELECT phone FROM users WHERE id = ?').get(keyed.id) as { phone: string }).phone;
      // Each player saves their number once as stored and once in another spelling. For `unkeyed`
      // that number's key belongs to the demo, so a plain "is this key taken" check would refuse
      // it; keeping one's own number has to be recognised first.
      const cases: [token: string, phone: string][] = [
        [keyed.token, keyedPhone],
        [keyed.token, `+91 ${keyedPhone}`],
        [unkeyed.token, '+91 98765 00000'],
        [unkeyed.token, '98765-00000'],
      ];
      for (const [token, phone] of cases) {
        const res = await postForm(own.app, '/profile', { name: 'Same Number', phone, bank_name: 'Bank' }, token);
        assert.equal(res.statusCode, 200, `${phone}: ${res.body}`);
        assert.equal(res.json().data.phone, phone);
      }
      const key = (id: number) => (own.app.vantora.db.prepare('SELECT phone_key FROM users WHERE id = ?').get(id) as { phone_key: string | null }).phone_key;
      // Saving must not hand the key to the second holder either: it stays null here, and the
      // demo, id 1, still has 9876500000.
      assert.equal(key(unkeyed.id), null, "the demo's key stays the demo's");
      assert.equal(key(1), '9876500000');
    } finally {
      await closeApp(own);
    }
  });
});

describe('JSON numbers where text is expected', () => {
  test('a phone sent as a number is refused, not stored with lost digits', async () => {
    // Written as raw text because a JavaScript number cannot hold this value: 9007199254740993 is
    // 2^53 + 1 and would become 9007199254740992 before it was even sent.
    const payload = '{"name":"Big Number","email":"bignum@example.test","phone":9007199254740993,"password":"pw-123456","c_password":"pw-123456","referal_code":""}';
    const res = await t.app.inject({ method: 'POST', url: '/register', payload, headers: { 'content-type': 'application/json' } });
    assert.equal(res.statusCode, 422);
    assert.deepEqual(res.json().data, { phone: ['The phone field must be text.'] });
    // Looks for the row itself, so a player saved despite the 422 would be noticed.
    assert.equal(t.app.vantora.db.prepare("SELECT 1 FROM users WHERE email = 'bignum@example.test'").get(), undefined);
  });

  test('a bank field sent as a number is refused and the stored value stays', async () => {
    const p = await newPlayer(t.app);
    // Leading zeros are part of this account number. Turning a JSON number 123 into text would
    // lose them, which is why numbers are refused rather than converted.
    assert.equal((await postForm(t.app, '/profile', { account_number: '000123' }, p.token)).statusCode, 200);
    const res = await t.app.inject({ method: 'POST', url: '/profile', payload: '{"account_number":123}', headers: { ...authHeaders(p.token), 'content-type': 'application/json' } });
    assert.equal(res.statusCode, 422);
    assert.deepEqual(res.json().data, { account_number: ['The account number field must be text.'] });
    assert.equal((t.app.vantora.db.prepare('SELECT account_number FROM users WHERE id = ?').get(p.id) as { account_number: string }).account_number, '000123');
  });
});

describe('two changes in flight at once', () => {
  test('of two password changes from two devices, the second is refused and the first password holds', async () => {
    const p = await newPlayer(t.app);
    const other = await signIn(t.app, p.email, 'secret-pass');
    // Both devices name the same current password, so whichever change is stored first makes that
    // password wrong for the other.
    const change = (token: string, next: string) =>
      postForm(t.app, '/change-password', { current_password: 'secret-pass', new_password: next, new_password_confirmation: next }, token);
    // Both requests are started before either is awaited, so they overlap; the answers come back
    // in the order of the calls, not in the order of finishing.
    const answers = await Promise.all([change(p.token, 'first-new-pass'), change(other, 'second-new-pass')]);
    const codes = answers.map((r) => r.statusCode);
    // Either device may win, so a sorted copy is compared. `codes` itself keeps its order, because
    // its first entry tells below whose password was stored.
    assert.deepEqual([...codes].sort(), [200, 422], codes.join(','));
    const refused = answers.find((r) => r.statusCode === 422)!;
    // The loser is told that its current password is wrong, which is a 422, even though the
    // winning change also ends other sessions.
    assert.deepEqual(refused.json().data, { current_password: ['The current password is incorrect.'] });
    const winner = codes[0] === 200 ? 'first-new-pass' : 'second-new-pass';
    const loser = codes[0] === 200 ? 'second-new-pass' : 'first-new-pass';
    await signIn(t.app, p.email, winner);
    assert.equal((await postForm(t.app, '/login', { email: p.email, password: loser, fcm_token: '' })).statusCode, 422);
  });

  // The limits of 0 matter because `SignInThrottle.begin` skips a counter whose limit is not above
  // zero; with a working counter the many refused attempts would turn into 429 answers.
  test('sign-ins with the old password started during a password change: none keeps a working token', async () => {
    // Refused sign-ins must not lock the account before the race is over.
    const own = await makeApp({ loginFailuresPerAccount: 0, loginFailuresPerAddress: 0 });
    try {
      const p = await newPlayer(own.app);
      // Deliberately not awaited here: the request has to be under way while the loop below starts
      // its sign-ins.
      const change = postForm(own.app, '/change-password', { current_password: 'secret-pass', new_password: 'changed-pass', new_password_confirmation: 'changed-pass' }, p.token);
      let changed = false;
      void change.then(() => (changed = true));
      // Sign-ins keep starting, a few milliseconds apart, until the change has been answered.
      const signIns: ReturnType<typeof postForm>[] = [];
      while (!changed) {
        signIns.push(postForm(own.app, '/login', { email: p.email, password: 'secret-pass', fcm_token: '' }));
        // The pause also hands control back to the event loop. Without an `await` in this loop the
        // change could never be answered and `changed` would stay false for good.
        await new Promise((r) => setTimeout(r, 3));
      }
      assert.equal((await change).statusCode, 200);
      const answers = await Promise.all(signIns);
      // If the change finished too quickly, few sign-ins would overlap it and the test would pass
      // without having tried the race.
      assert.ok(signIns.length >= 5, `${signIns.length} sign-ins overlapped the change`);
      const tokens = answers.filter((r) => r.statusCode === 200).map((r) => r.json().data.token as string);
      // Both outcomes are allowed for a single sign-in: it may be accepted before the change is
      // stored or refused afterwards. What matters is whether an issued token still works.
      assert.ok(answers.every((r) => r.statusCode === 200 || r.statusCode === 422), answers.map((r) => r.statusCode).join(','));
      const working = [];
      // Tokens are tried after the change has been answered, and any status other than 401 counts
      // as still working.
      for (const token of tokens) if ((await get(own.app, '/wallet', token)).statusCode !== 401) working.push(token);
      assert.deepEqual(working, [], `${working.length} of ${tokens.length} tokens from ${answers.length} sign-ins outlived the change`);
      assert.equal((await get(own.app, '/wallet', p.token)).statusCode, 200, 'the device that changed it stays signed in');
      assert.equal((await postForm(own.app, '/login', { email: p.email, password: 'secret-pass', fcm_token: '' })).statusCode, 422);
      await signIn(own.app, p.email, 'changed-pass');
    } finally {
      await closeApp(own);
    }
  });

  test('a slow profile form does not put back what a fast one changed meanwhile', async () => {
    const live = await makeApp();
    try {
      // A real port is needed because `inject` hands over a whole request at once, while this test
      // has to stop in the middle of one. Port 0 lets the system choose a free port.
      await live.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = live.app.server.address() as AddressInfo;
      const p = await newPlayer(live.app);
      assert.equal((await postForm(live.app, '/profile', { bank_name: 'Old Bank', upi: 'old@upi' }, p.token)).statusCode, 200);

      // The slow form: headers and half its body, then a pause while the fast one goes through.
      const { payload, headers } = await multipart({ bank_name: 'Slow Bank' });
      const slow = net.connect(port, '127.0.0.1');
      let answer = '';
      slow.setEncoding('utf8');
      slow.on('data', (chunk: string) => (answer += chunk));
      // The listener is attached before anything is sent, so the closing of the connection cannot
      // be missed.
      const closed = new Promise<void>((resolve) => slow.on('close', () => resolve()));
      await new Promise<void>((resolve) => slow.once('connect', () => resolve()));
      // `Content-Length` announces the full body, so the server keeps waiting after the first 40
      // bytes. `Connection: close` makes it end the connection after answering, and that is the
      // signal that `answer` is complete.
      slow.write(
        `POST /profile HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${p.token}\r\nContent-Type: ${headers['content-type']}\r\n` +
          `Content-Length: ${payload.length}\r\nConnection: close\r\n\r\n`,
      );
      slow.write(payload.subarray(0, 40));
      // Gives the server time to begin handling the slow request before the fast one changes the
      // record; sent back to back, they might not overlap.
      await new Promise((r) => setTimeout(r, 200));

      const fast = await postForm(live.app, '/profile', { upi: 'fast@upi' }, p.token);
      assert.equal(fast.statusCode, 200, fast.body);
      slow.end(payload.subarray(40));
      await closed;
      assert.match(answer, /^HTTP\/1\.1 200/);
      const row = live.app.vantora.db.prepare('SELECT bank_name, upi FROM users WHERE id = ?').get(p.id);
      // The slow form may change only the field it sent. Had the record been read when the request
      // began and written back whole, `upi` would be "old@upi" again. The row is spread into a
      // plain object because the strict comparison also looks at prototypes.
      assert.deepEqual({ ...(row as object) }, { bank_name: 'Slow Bank', upi: 'fast@upi' });
    } finally {
      await closeApp(live);
    }
  });
});

describe('a database from before phone keys', () => {
  test('migrates: the first holder of a number keeps it, and the number stays taken', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-migrate-'));
    const file = path.join(dir, 'old.db');
    try {
      // This first start only serves to create a file with the current schema and the demo player;
      // it is closed before the file is opened by hand.
      const made = await buildServer({ dbPath: file, timeZone: 'UTC', uploadsDir: dir });
      await made.close();
      // Back to the first schema, holding one number twice in two spellings.
      const old = openDatabase(file);
      // The index goes first, since SQLite refuses to drop a column that an index still uses.
      // Setting `user_version` back makes the next start treat the file as an old one.
      old.exec('DROP INDEX users_phone_key; ALTER TABLE users DROP COLUMN phone_key; DROP TABLE kept; PRAGMA user_version = 1');
      const demo = old.prepare("SELECT id FROM users WHERE phone = '9876500000'").get() as { id: number };
      const stamp = '2026-12-01T00:00:00.000000Z';
      // The twin is added after the demo and so is the later holder of the number. Its password
      // hash is a dummy text, which does no harm because nobody signs in as the twin.
      old.prepare("INSERT INTO users (name, email, phone, password_hash, referal_code, created_at, updated_at) VALUES ('Twin', 'twin@example.test', '+91 98765 00000', 'x', 'VTTWIN', ?, ?)").run(stamp, stamp);
      old.close();

      // Starting on the same file is what runs the migration; the checks below look at its result.
      const app = await buildServer({ dbPath: file, timeZone: 'UTC', uploadsDir: dir });
      try {
        const keyOf = (id: number) => (app.vantora.db.prepare('SELECT phone_key FROM users WHERE id = ?').get(id) as { phone_key: string | null }).phone_key;
        const twin = app.vantora.db.prepare("SELECT id FROM users WHERE email = 'twin@example.test'").get() as { id: number };
        // One number gets one key: the demo keeps it and the twin is left with null, though both
        // rows survive.
        assert.deepEqual([keyOf(demo.id), keyOf(twin.id)], ['9876500000', null]);
        const res = await postForm(app, '/register', { name: 'Third', email: 'third@example.test', phone: '98765-00000', password: 'pw-123456', c_password: 'pw-123456', referal_code: '' });
        assert.equal(res.statusCode, 422);
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a database keyed before a leading 00 and a trunk 0 were dropped', () => {
  test('is keyed afresh: the oldest holder keeps a number, and every player may save the number they hold', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-rekey-'));
    const file = path.join(dir, 'old.db');
    // Both starts share these options, so the second one opens the very file that was edited in
    // between.
    const options = { dbPath: file, timeZone: 'UTC', uploadsDir: dir };
    try {
      const made = await buildServer(options);
      const players: number[] = [];
      const emails = new Map<number, string>();
      // These numbers only get the three players registered; their phones and keys are overwritten
      // below.
      for (const phone of ['9000000101', '9000000102', '9000000103']) {
        const email = `oldkey${phone}@example.test`;
        const res = await postForm(made, '/register', { name: 'Old Key', email, phone, password: 'pw-123456', c_password: 'pw-123456', referal_code: '' });
        assert.equal(res.statusCode, 200, res.body);
        players.push(res.json().data.user.id);
        emails.set(res.json().data.user.id, email);
      }
      await made.close();
      // As the previous version left them: its key kept a trunk 0 and a leading 00.
      const old = openDatabase(file);
      const spell = old.prepare('UPDATE users SET phone = ?, phone_key = ? WHERE id = ?');
      // Without its trunk 0 this number becomes 9876500000, which the demo already holds, so this
      // player is the one who ends up without a key.
      spell.run('09876500000', '09876500000', players[0]);
      // This player and the next have numbers nobody else holds, so they should receive the
      // shortened keys 9876500001 and 9876500002.
      spell.run('0091 98765 00001', '00919876500001', players[1]);
      spell.run('+91 0 98765 00002', '09876500002', players[2]);
      // Only the recorded schema number is set back here; the tables and the `phone_key` column
      // stay, unlike in the migration test above.
      old.pragma('user_version = 2');
      old.close();

      const app = await buildServer(options);
      try {
        const keyOf = (id: number) => (app.vantora.db.prepare('SELECT phone_key FROM users WHERE id = ?').get(id) as { phone_key: string | null }).phone_key;
        // Id 1 is the demo. It is listed first to show that the oldest holder keeps its key when a
        // later player's number turns out to be the same.
        assert.deepEqual([keyOf(1), ...players.map(keyOf)], ['9876500000', null, '9876500001', '9876500002']);
        const register = (phone: string) =>
          postForm(app, '/register', { name: 'New', email: `new${phone.replace(/\D/g, '')}@example.test`, phone, password: 'pw-123456', c_password: 'pw-123456', referal_code: '' });
        // Both numbers are written differently from the stored phones, so they can be refused only
        // through the keys made at this start.
        for (const phone of ['9876500001', '+91 98765 00002']) assert.equal((await register(phone)).statusCode, 422, phone);

        // The player left without a key saves their profile as the app sends it, with the phone as shown.
        for (const [id, phone] of [
          [players[0], '09876500000'],
          [players[0], '+91 98765 00000'],
          [players[1], '0091 98765 00001'],
          [players[2], '98765 00002'],
        ] as const) {
          // Ids and e-mails were collected during registration; the map brings them together again
          // so that each player can sign in with their own account.
          const email = emails.get(id!)!;
          const token = await signIn(app, email, 'pw-123456');
          const res = await postForm(app, '/profile', { name: 'Old Key', email, phone, bank_name: '', account_number: '', ifsc_code: '', account_holder_name: '', upi: '' }, token);
          assert.equal(res.statusCode, 200, `${phone}: ${res.body}`);
          assert.equal(res.json().data.phone, phone);
        }
        assert.deepEqual([keyOf(1), ...players.map(keyOf)], ['9876500000', null, '9876500001', '9876500002'], 'saving the same number moves no key');
        // Another number is still checked, and a free one takes its key.
        const token = await signIn(app, emails.get(players[0]!)!, 'pw-123456');
        // This number belongs to `players[1]`. Having no key of one's own is no way around the
        // check once the number really changes.
        assert.equal((await postForm(app, '/profile', { phone: '9876500001' }, token)).statusCode, 422);
        assert.equal((await postForm(app, '/profile', { phone: '9876500077' }, token)).statusCode, 200);
        // The key moves from null to the new number, so a player left without a key by the
        // migration gets one again on choosing a free number.
        assert.equal(keyOf(players[0]!), '9876500077');
      } finally {
        await app.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the server, so the database file is no longer in
      // use when its folder is removed.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
