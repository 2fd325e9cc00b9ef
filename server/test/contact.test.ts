/*
 * Checks what registration and the profile form accept, refuse and store for phones, names,
 * e-mails and passwords. The tests share one app, and the player registered in the hook supplies
 * the password hash that oldRow copies into rows it writes straight into the users table. Going
 * round the form is how players come to exist whose phone text it would refuse; the tests then
 * sign in as them and post forms. The rebuild test stands apart: it starts its own apps one after
 * the other on a database file on disk.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app.js';
import { openDatabase } from '../src/db.js';
import { closeApp, get, makeApp, newPlayer, postForm, signIn, type TestApp } from './helpers.js';

/**
 * Uses the same password text that the hash copied by oldRow belongs to, so players made either
 * way sign in with pw-123456.
 */
const register = (app: TestApp['app'], email: string, phone: string, name = 'New Player') =>
  postForm(app, '/register', { name, email, phone, password: 'pw-123456', c_password: 'pw-123456', referal_code: '' });

let t: TestApp;
before(async () => {
  t = await makeApp();
  const res = await register(t.app, 'hash-source@example.test', '7100000001');
  assert.equal(res.statusCode, 200, res.body);
});
after(() => closeApp(t));

const stamp = '2026-12-01T00:00:00.000000Z';
let made = 0;

/** A player as an older release stored it: any phone text, and no key when `keyed` is false. */
function oldRow(app: TestApp['app'], phone: string, keyed: boolean): { id: number; email: string } {
  // The counter keeps rows apart: the first call gives older1 and VTOLD1, the second older2 and
  // VTOLD2.
  made++;
  const email = `older${made}@example.test`;
  // The password is "pw-123456", hashed as the server does (copied from a player made here).
  const hash = (app.vantora.db.prepare("SELECT password_hash FROM users WHERE email = 'hash-source@example.test'").pluck().get() as string | undefined)!;
  // A keyed row gets the digits of its phone as the key: "(98765) 43211" gives 9876543211, and
  // "+91-98765-43215 ext 9" gives 9198765432159. An unkeyed row gets NULL, and a unique index in
  // SQLite accepts any number of NULLs, so a second holder of one number can be stored.
  const info = app.vantora.db
    .prepare(
      `INSERT INTO users (name, email, phone, phone_key, password_hash, referal_code, created_at, updated_at)
       VALUES ('Older', ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(email, phone, keyed ? phone.replace(/\D/g, '') : null, hash, `VTOLD${made}`, stamp, stamp);
  return { id: Number(info.lastInsertRowid), email };
}


describe('older duplicates of a number: 422 where the number is taken, never 500', () => {
  test('the phone text is not unique in the schema: the key is', () => {
    // SQLite leaves sql NULL for the indexes it makes by itself, hence the nullable type and the
    // fallback where the index pattern is tried.
    const indexes = t.app.vantora.db.prepare("SELECT name, sql FROM sqlite_master WHERE tbl_name = 'users' AND type IN ('table', 'index')").all() as { name: string; sql: string | null }[];
    const table = indexes.find((i) => i.name === 'users')!.sql!;
    assert.match(table, /\bphone TEXT NOT NULL,/);
    assert.doesNotMatch(table, /\bphone TEXT NOT NULL UNIQUE/);
    assert.ok(indexes.some((i) => /CREATE UNIQUE INDEX users_phone_key ON users\(phone_key\)/.test(i.sql ?? '')));
  });

  test('the holder without the key saves the keyed spelling; a newcomer and a third player are refused with 422', async () => {
    const keyed = oldRow(t.app, '9876522222', true);
    const twin = oldRow(t.app, '09876522222', false);
    const twinToken = await signIn(t.app, twin.email, 'pw-123456');

    // The other row still holds the key 9876522222. Writing that key to the twin's row as well
    // would break the unique index, so the 200 shows that the save gets by without a second copy.
    const saved = await postForm(t.app, '/profile', { name: 'Older', phone: '9876522222' }, twinToken);
    assert.equal(saved.statusCode, 200, saved.body);
    assert.equal(saved.json().data.phone, '9876522222');

    // The key holder moves to another number; the twin still holds the old one.
    const keyedToken = await signIn(t.app, keyed.email, 'pw-123456');
    // Once this save is through, the twin's row is the one left with the old number, so the
    // refusals below have to come from it.
    assert.equal((await postForm(t.app, '/profile', { phone: '9876533333' }, keyedToken)).statusCode, 200);
    const third = await newPlayer(t.app);
    const cases: [label: string, send: () => ReturnType<typeof postForm>][] = [
      ['a newcomer registering it', () => register(t.app, 'newcomer@example.test', '09876522222')],
      ['a newcomer in another spelling', () => register(t.app, 'newcomer2@example.test', '+91 98765 22222')],
      ['a third player saving it', () => postForm(t.app, '/profile', { phone: '09876522222' }, third.token)],
    ];
    for (const [label, send] of cases) {
      const res = await send();
      assert.equal(res.statusCode, 422, `${label}: ${res.body}`);
      assert.deepEqual(res.json().data, { phone: ['The phone has already been taken.'] }, label);
    }
    // The pattern covers both newcomer addresses, and get() gives undefined when no row matches,
    // so neither refusal left a player behind.
    assert.equal(t.app.vantora.db.prepare("SELECT 1 FROM users WHERE email LIKE 'newcomer%'").get(), undefined);
  });

  test('a database from before keeps every row, session and balance through the new table', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-rebuild-'));
    const file = path.join(dir, 'old.db');
    const options = { dbPath: file, timeZone: 'UTC', uploadsDir: dir };
    try {
      const first = await buildServer(options);
      const token = await signIn(first);
      const before = (await get(first, '/wallet', token)).body;
      const bets = (await get(first, '/user-bid', token)).body;
      await first.close();
      // As the release before this one left the file: the same rows, one step short.
      const old = openDatabase(file);
      const version = old.pragma('user_version', { simple: true }) as number;
      // With the stored version one lower, the next buildServer has to run the last schema step
      // again, this time over rows that already exist. Reading `version` back afterwards shows
      // that it did.
      old.pragma(`user_version = ${version - 1}`);
      old.close();

      const app = await buildServer(options);
      try {
        assert.equal(app.vantora.db.pragma('user_version', { simple: true }), version);
        assert.equal((await get(app, '/wallet', token)).body, before, 'the session and the statement hold');
        assert.equal((await get(app, '/user-bid', token)).body, bets);
        assert.deepEqual(app.vantora.db.pragma('foreign_key_check'), []);
        assert.equal(app.vantora.db.pragma('foreign_keys', { simple: true }), 1, 'foreign keys are on again');
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the phone text a player holds is taken back as it is', () => {
  // What the first release stored, shown on the edit screen and sent back unchanged.
  const HELD = ['98765.43210', '(98765) 43211', 'tel 98765 43213', '98765/43214', '+91-98765-43215 ext 9'];
  for (const phone of HELD) {
    test(`${JSON.stringify(phone)} saves as shown; another spelling of that kind is still refused`, async () => {
      const p = oldRow(t.app, phone, true);
      const token = await signIn(t.app, p.email, 'pw-123456');
      const form = { name: 'Older', email: p.email, phone, bank_name: 'Bank', account_number: '', ifsc_code: '', account_holder_name: '', upi: '' };
      // The last of the HELD texts has 21 characters, more than the 20 a new phone may have, so it
      // can pass only as the text already held.
      const res = await postForm(t.app, '/profile', form, token);
      assert.equal(res.statusCode, 200, res.body);
      assert.equal(res.json().data.phone, phone);
      // One more digit makes it a new text, which gets the ordinary checks: "98765.43210" becomes
      // "98765.432109". The longest one grows to 22 characters and may be refused for its length
      // instead, so the pattern takes either message.
      const changed = await postForm(t.app, '/profile', { ...form, phone: `${phone}9` }, token);
      assert.equal(changed.statusCode, 422, changed.body);
      assert.match(changed.json().data.phone[0], /must be a phone number|greater than 20/);
    });
  }
});

describe('names and e-mails', () => {
  // Covers the range below U+0020, DEL at U+007F, and U+0085, which a check of the ASCII range
  // alone would let through.
  const control = ['\u0000', '\u0007', '\t', '\n', '\u001b', '\u007f', '\u0085'];
  for (const c of control) {
    test(`U+${c.codePointAt(0)!.toString(16).padStart(4, '0')} is refused in a name and an e-mail, at registration and in the profile`, async () => {
      const p = await newPlayer(t.app);
      const name = `Asha${c}Rao`;
      const email = `asha${c}x@example.test`;
      // The code point makes each phone distinct: a tab, code 9, gives 7100000009 and 7200000009.
      // No code here is 1, so none meets the hook's 7100000001; a taken phone would add a second
      // field to the errors and fail the check for exactly one.
      const answers = [
        [await register(t.app, `ctl-name-${c.codePointAt(0)}@example.test`, `71${String(c.codePointAt(0)).padStart(8, '0')}`, name), 'name'],
        [await register(t.app, email, `72${String(c.codePointAt(0)).padStart(8, '0')}`), 'email'],
        [await postForm(t.app, '/profile', { name }, p.token), 'name'],
        [await postForm(t.app, '/profile', { email }, p.token), 'email'],
      ] as const;
      for (const [res, field] of answers) {
        assert.equal(res.statusCode, 422, res.body);
        assert.deepEqual(Object.keys(res.json().data), [field], res.body);
      }
      assert.deepEqual(
        answers.map(([res]) => res.json().message),
        ['The name field must not contain control characters.', 'The email field must be a valid email address.', 'The name field must not contain control characters.', 'The email field must be a valid email address.'],
      );
    });
  }

  test('lengths are counted in characters: 255 emoji are a name, 256 are not', async () => {
    const p = await newPlayer(t.app);
    // A character here is a code point: 255 emoji are 510 UTF-16 units and still pass. The second
    // name repeats a pair, woman plus skin tone, 127 times for 254 code points, and the x makes
    // 255. Counting visible glyphs would give 128.
    const cases: [name: string, status: number][] = [
      ['😀'.repeat(255), 200],
      ['👩🏽'.repeat(127) + 'x', 200],
      ['😀'.repeat(256), 422],
      ['a'.repeat(256), 422],
    ];
    const statuses = [];
    for (const [name] of cases) statuses.push((await postForm(t.app, '/profile', { name }, p.token)).statusCode);
    assert.deepEqual(statuses, cases.map(([, s]) => s));
    const res = await register(t.app, 'emoji@example.test', '7300000001', '😀'.repeat(255));
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(res.json().data.user.name, '😀'.repeat(255));

    // A password of 128 characters, each two UTF-16 units.
    const password = '🔑'.repeat(128);
    const made = await postForm(t.app, '/register', { name: 'Key', email: 'keys@example.test', phone: '7300000002', password, c_password: password, referal_code: '' });
    assert.equal(made.statusCode, 200, made.body);
    await signIn(t.app, 'keys@example.test', password);
    const longer = '🔑'.repeat(129);
    const refused = await postForm(t.app, '/register', { name: 'Key', email: 'keys2@example.test', phone: '7300000003', password: longer, c_password: longer, referal_code: '' });
    assert.equal(refused.statusCode, 422);
    assert.deepEqual(refused.json().data.password, ['The password field must not be greater than 128 characters.']);
  });
});
