/*
 * Runs the operator console as a child process against a database that an app in this process has
 * open as well. Tests can therefore sign in and read rows directly, and check right after a
 * command what it changed or, for a refusal, that nothing changed. Setup adds the player `asha`
 * beside the seeded demo player, who has id 1. The cases keep two kinds of failure apart: exit 2
 * for a command line that cannot be read, and exit 1 with a single line on stderr for one that is
 * refused.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { encodePng } from '../src/png.js';
import { findUser } from '../src/services/users.js';
import { balanceOf } from '../src/services/wallet.js';
import { get, newPlayer, postForm, signIn } from './helpers.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-console-'));
const dbPath = path.join(tmp, 'sandbox.db');
const env = { ...process.env, VANTORA_UPLOADS_DIR: path.join(tmp, 'uploads') };

/**
 * Runs one command to its end on the shared database. This process is blocked meanwhile, so the
 * app in it answers no request until the console has exited.
 */
function operator(...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/console.ts', '--db', dbPath, ...args], { cwd: SERVER_DIR, env, encoding: 'utf8' });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

let app: FastifyInstance;
let asha: { id: number; email: string };
before(async () => {
  // The app opens no port; the helpers send requests to it in process. The zone is fixed so that
  // game days do not depend on the machine.
  app = await buildServer({ dbPath, timeZone: 'UTC', uploadsDir: env.VANTORA_UPLOADS_DIR });
  const p = await newPlayer(app);
  // Gives asha a known number, so a lookup by phone can lead to someone other than the demo
  // player.
  const res = await postForm(app, '/profile', { phone: '+91 91234 56789' }, p.token);
  assert.equal(res.statusCode, 200, res.body);
  asha = p;
});
// The app is closed first so that the database is no longer open when its folder is removed.
after(async () => {
  await app.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('which player a console text names', () => {
  test('an e-mail when it has an "@", a phone only when it reads as one, else no one', () => {
    // A text with an "@" is looked up as an e-mail and nothing else, so the demo's number inside a
    // mistyped address must not lead to the demo. Single spaces or dashes and a leading 0 or +91
    // are accepted in a phone; a double space or a stray letter is not. A short number is read as
    // an id: "1" is the demo, while "12345" is no one. The table is built inside the test because
    // asha's id is known only after setup.
    const cases: [text: string, who: 'demo' | 'asha' | null][] = [
      ['demo@vantora.test', 'demo'],
      ['DEMO@Vantora.Test', 'demo'],
      ['nobody9876500000@probe.test', null],
      ['typo.9876500000@vantora.test', null],
      ['9876500000@', null],
      ['9876500000', 'demo'],
      ['+91 98765 00000', 'demo'],
      ['098765-00000', 'demo'],
      [' 98765 00000 ', 'demo'],
      ['1', 'demo'],
      ['demo', null],
      ['x9876500000', null],
      ['9876500000 OR 1=1', null],
      ['98765  00000', null],
      ['12345', null],
      ['91234-56789', 'asha'],
      [String(asha.id), 'asha'],
    ];
    const db = app.vantora.db;
    const actual = cases.map(([text]) => {
      const u = findUser(db, text);
      // Another player's id is shown as "#" and the number, so a wrong match can be told from no
      // match.
      return u ? (u.id === 1 ? 'demo' : u.id === asha.id ? 'asha' : `#${u.id}`) : null;
    });
    // Compares the whole table at once, so one failure shows each text that went wrong.
    assert.deepEqual(
      cases.map(([text], i) => [text, actual[i]]),
      cases,
    );
  });

  test('fund and revoke refuse a text that names no player: one line, exit 1, nothing changed', async () => {
    const token = await signIn(app);
    const before = balanceOf(app.vantora.db, 1);
    for (const args of [
      ['fund', 'nobody9876500000@probe.test', '5'],
      ['revoke', 'typo.9876500000@vantora.test'],
      ['player', 'demo'],
    ]) {
      const r = operator(...args);
      assert.equal(r.code, 1, args.join(' '));
      // Compares the complete stderr, newline included, so a stack trace or second line would
      // fail. The second argument is the player in each of these commands.
      assert.equal(r.err, `error: no such player "${args[1]}"\n`, args.join(' '));
      assert.equal(r.out, '');
    }
    // An unchanged balance speaks for the refused fund, and a token that still works for the
    // refused revoke.
    assert.equal(balanceOf(app.vantora.db, 1), before);
    assert.equal((await get(app, '/wallet', token)).statusCode, 200, 'the demo is still signed in');
    assert.equal(operator('revoke').code, 2, 'a missing player is a usage error');
  });

  test('a number two accounts hold (an older duplicate without a key) names neither', () => {
    const stamp = '2026-12-01T00:00:00.000000Z';
    // Written straight into the table, because the row needs an empty phone_key. The number is
    // asha's in another spelling, so a lookup has to consider rows without a key as well, or it
    // would find asha alone and fund her.
    app.vantora.db
      .prepare("INSERT INTO users (name, email, phone, phone_key, password_hash, referal_code, created_at, updated_at) VALUES ('Twin', 'twin@example.test', '+91 91234-56789', NULL, 'x', 'VTTWIN', ?, ?)")
      .run(stamp, stamp);
    const r = operator('fund', '9123456789', '5');
    assert.equal(r.code, 1);
    // The message lists both holders with id and e-mail, which gives the operator what is needed
    // to name one of them; the next command does so by e-mail.
    assert.match(r.err, /^error: 2 players share the phone "9123456789" \(#\d+ player\d+@example\.test, #\d+ twin@example\.test\): name one by id or e-mail\n$/);
    assert.equal(operator('fund', 'twin@example.test', '5').code, 0);
  });
});

/**
 * Like `operator`, but passes no --db of its own, so tests can leave it out or set it by variable.
 * An override of undefined removes the variable, since spawnSync skips undefined entries in env.
 */
function operatorWith(envOverride: Record<string, string | undefined>, ...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/console.ts', ...args], { cwd: SERVER_DIR, env: { ...env, ...envOverride }, encoding: 'utf8' });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

/** A refusal: exit 1, one line on stderr, nothing on stdout. */
function assertRefused(r: { code: number | null; out: string; err: string }, message: RegExp, label: string): void {
  assert.equal(r.code, 1, `${label}: ${r.err}`);
  assert.match(r.err, message, label);
  // One line with its newline splits into two parts, the second of them empty.
  assert.equal(r.err.split('\n').length, 2, `${label}: one line, got ${r.err}`);
  assert.equal(r.out, '', label);
}

describe('what a careless operator types', () => {
  test('rates and amounts are plain decimals with at most two places, within their bounds; nothing changes otherwise', () => {
    // Kept as the printed text, so any difference in the rates shows up in a plain string
    // comparison.
    const rates = () => operator('--json', 'payouts').out;
    const ratesBefore = rates();
    const balance = balanceOf(app.vantora.db, 1);
    // Exit 2 is for text that is not in the accepted form, even if its value would do: "1e2" is
    // 100, a valid rate, and is refused all the same. Exit 1 is for a readable number out of
    // bounds, such as 10000.01 or 0.99. Amounts are stricter than rates: "100.5" and "100.000" are
    // refused, while "100.00" passes further down.
    const cases: [args: string[], code: number, message: RegExp][] = [
      [['payouts', '1e20', '140'], 2, /^error: "1e20" is not a payout rate/],
      [['payouts', '1e2', '140'], 2, /^error: "1e2" is not a payout rate/],
      [['payouts', '9', '0x10'], 2, /^error: "0x10" is not a payout rate/],
      [['payouts', '9', '140.001'], 2, /^error: "140\.001" is not a payout rate/],
      [['payouts', '9', '-140'], 2, /^error: "-140" is not a payout rate/],
      [['payouts', '9', '10000.01'], 1, /^error: a payout rate must be from 1 to 10000, got 10000\.01\n$/],
      [['payouts', '0.99', '140'], 1, /^error: a payout rate must be from 1 to 10000, got 0\.99\n$/],
      [['fund', 'demo@vantora.test', '1e3'], 2, /^error: "1e3" is not an amount/],
      [['fund', 'demo@vantora.test', '0x10'], 2, /^error: "0x10" is not an amount/],
      [['fund', 'demo@vantora.test', '100.5'], 2, /^error: "100\.5" is not an amount/],
      [['fund', 'demo@vantora.test', '100.000'], 2, /^error: "100\.000" is not an amount/],
      [['fund', 'demo@vantora.test', '0'], 1, /^error: the amount must be from 1 to 10000000, got 0\n$/],
      [['fund', 'demo@vantora.test', '10000001'], 1, /^error: the amount must be from 1 to 10000000, got 10000001\n$/],
      [['create-player', 'Big', 'big@example.test', '7400000001', 'big-pass-1', '1e9'], 2, /^error: "1e9" is not an amount/],
    ];
    for (const [args, code, message] of cases) {
      const r = operator(...args);
      // Usage errors print the help after the message, so the one-line check fits only exit 1.
      if (code === 1) assertRefused(r, message, args.join(' '));
      else {
        assert.equal(r.code, 2, `${args.join(' ')}: ${r.err}`);
        assert.match(r.err, message, args.join(' '));
      }
    }
    assert.equal(rates(), ratesBefore);
    assert.equal(balanceOf(app.vantora.db, 1), balance);
    // The starting amount was unreadable, so the player must not have been made without it.
    assert.equal(findUser(app.vantora.db, 'big@example.test'), undefined);

    assert.equal(operator('fund', 'demo@vantora.test', '100.00').code, 0);
    assert.equal(balanceOf(app.vantora.db, 1), balance + 100);
    assert.equal(operator('payouts', '9.50', '10000').code, 0);
    // "9.50" comes back as the number 9.5, and 10000 shows that the upper bound itself is allowed.
    assert.equal(rates(), JSON.stringify({ single: 9.5, patti: 10000 }, null, 2) + '\n');
    // Replaces the extreme rates, as later tests work on the same database.
    assert.equal(operator('payouts', '9', '140').code, 0);
  });

  test('a game name needs a visible character; a refused name makes none of the games asked for', () => {
    // pluck returns the first column's bare value in place of a row object.
    const count = () => (app.vantora.db.prepare('SELECT COUNT(*) FROM games').pluck().get() as number);
    const before = count();
    // Names are judged without the blanks around them, so " Twice " repeats "Twice". A zero-width
    // or non-breaking space does not count as visible. In the "Evening Star" case a good name
    // comes before a bad one, and the count after the loop shows that the good one was not made
    // either.
    for (const [args, message] of [
      [[''], /^error: a game name needs a visible character, got ""\n$/],
      [['   '], /^error: a game name needs a visible character, got " {3}"\n$/],
      [['\u200b\u00a0'], /^error: a game name needs a visible character/],
      [['Evening Star', '\t'], /^error: a game name needs a visible character/],
      [['Night\u0007Star'], /^error: a game name must not hold control characters/],
      [['Sunrise'], /^error: there is already a game named "Sunrise"\n$/],
      [['Twice', ' Twice '], /^error: the game "Twice" is named twice\n$/],
    ] as [string[], RegExp][]) {
      assertRefused(operator('create-game', ...args), message, JSON.stringify(args));
    }
    assert.equal(count(), before);
    const made = operator('--json', 'create-game', '  Moon Rise  ');
    assert.equal(made.code, 0, made.err);
    assert.equal((JSON.parse(made.out) as { name: string }[])[0]!.name, 'Moon Rise');
  });

  test('a --db that names no file is refused in one line, and no file is made, unless the command makes a database', () => {
    // Neither the folder nor the file exists, so a console that created its database on opening
    // would leave a trace.
    const missing = path.join(tmp, 'typo', 'sandbx.db');
    for (const args of [['pending'], ['games'], ['approve', '1'], ['payouts'], ['fund', 'demo@vantora.test', '5']]) {
      assertRefused(operatorWith({}, '--db', missing, ...args), /^error: no database at .*sandbx\.db: check --db \(VANTORA_DB\); only create-player, create-game and payouts <single> <patti> make a new one\n$/, args.join(' '));
    }
    // The same refusal when the path comes from the variable and no flag is given.
    assertRefused(operatorWith({ VANTORA_DB: missing }, 'pending'), /^error: no database at /, 'VANTORA_DB');
    assert.equal(fs.existsSync(missing), false);
    // The three commands that may start a database. With two rates payouts is one of them; without
    // arguments, as in the list above, it only reads and is refused.
    for (const [file, args] of [
      ['made-by-player.db', ['create-player', 'First', 'first@example.test', '7400000002', 'first-pass-1']],
      ['made-by-game.db', ['create-game', 'First Game']],
      ['made-by-rates.db', ['payouts', '9.5', '150']],
    ] as const) {
      const r = operatorWith({}, '--db', path.join(tmp, file), ...args);
      assert.equal(r.code, 0, `${args[0]}: ${r.err}`);
      assert.ok(fs.existsSync(path.join(tmp, file)));
    }
  });

  test('every refusal is one line with exit 1; -h after the arguments runs nothing; only a mistyped command line shows the usage', async () => {
    const token = await signIn(app);
    const withdrawal = await postForm(app, '/manage-wallet', { type: 'withdrawal', amount: '100' }, token);
    assert.equal(withdrawal.statusCode, 200, withdrawal.body);
    // The newest pending withdrawal is the one just posted; the order matters because the seed may
    // have left an older one.
    const line = app.vantora.db.prepare("SELECT id FROM transactions WHERE type = 'withdrawal' AND status = 'pending' ORDER BY id DESC").pluck().get() as number;

    assertRefused(operator('photo', String(line)), new RegExp(`^error: line ${line} has no screenshot\\n$`), 'photo');
    assertRefused(operator('publish', 'No Such Game', 'today', '10:00 AM', '123'), /^error: no game "No Such Game"\n$/, 'publish');
    // The words after the id form the reason of a rejection, so a help flag there could pass for
    // part of it and the command would run. It is refused instead, and the status check below
    // confirms that the withdrawal is untouched.
    for (const help of ['-h', '--help']) {
      assertRefused(operator('reject', String(line), 'not', 'this', help), new RegExp(`^error: ${help} goes before the command`), `reject … ${help}`);
      assertRefused(operator('approve', help), new RegExp(`^error: ${help} goes before the command`), `approve ${help}`);
    }
    assert.equal(app.vantora.db.prepare('SELECT status FROM transactions WHERE id = ?').pluck().get(line), 'pending', 'nothing was rejected or approved');

    const help = operator('--help');
    assert.equal(help.code, 0);
    assert.match(help.out, /^VANTORA sandbox operator console/);
    // For a mistyped command line the error is followed by a blank line and the usage text, unlike
    // the one-line refusals above.
    for (const args of [['frobnicate'], ['--dbb', 'x', 'pending'], ['pending', '--jsno'], ['approve']]) {
      const r = operator(...args);
      assert.equal(r.code, 2, args.join(' '));
      assert.match(r.err, /^error: .*\n\nVANTORA sandbox operator console/, args.join(' '));
    }
  });
});

describe('the screenshot of a deposit', () => {
  test('photo prints a path that exists: the console reads --uploads or its variable, else finds where the server keeps them', async () => {
    const token = await signIn(app);
    const res = await postForm(app, '/manage-wallet', { type: 'deposit', amount: '150', transaction_id: 'PHOTO-PATH-1', photo: { data: encodePng(4, 4, () => [9, 9, 9]), filename: 'shot.png' } }, token);
    assert.equal(res.statusCode, 200, res.body);
    const line = app.vantora.db.prepare("SELECT id FROM transactions WHERE transaction_id = 'PHOTO-PATH-1'").pluck().get() as number;
    const uploads = env.VANTORA_UPLOADS_DIR;
    // An existing but empty folder, to stand for a wrong --uploads.
    const elsewhere = fs.mkdtempSync(path.join(tmp, 'other-uploads-'));

    // Variable and flag in turn, neither, and a flag that points elsewhere: all four must print
    // the path in the folder the server really uses. The undefined entries take away the variable
    // that the shared environment would otherwise supply.
    for (const [label, envOverride, flags] of [
      ['VANTORA_UPLOADS_DIR', {}, []],
      ['--uploads', { VANTORA_UPLOADS_DIR: undefined }, ['--uploads', uploads]],
      ['neither (the default folder holds nothing)', { VANTORA_UPLOADS_DIR: undefined }, []],
      ['another folder', {}, ['--uploads', elsewhere]],
    ] as [string, Record<string, string | undefined>, string[]][]) {
      const r = operatorWith(envOverride, '--db', dbPath, ...flags, 'photo', String(line));
      assert.equal(r.code, 0, `${label}: ${r.err}`);
      const file = r.out.trim();
      assert.equal(path.dirname(file), uploads, label);
      assert.ok(fs.existsSync(file), `${label}: ${file} exists`);
    }
    const file = operator('photo', String(line)).out.trim();
    // The statement line still refers to the screenshot after its file is gone. The console must
    // then refuse and not print a path that leads nowhere.
    fs.rmSync(file);
    assertRefused(operator('photo', String(line)), new RegExp(`^error: the screenshot of line ${line} is in none of `), 'a removed screenshot');

    const help = operator('--help').out;
    // Allows any number of spaces after PATH, so realigning the help text does not break the test.
    assert.match(help, /--uploads PATH +where the server keeps deposit screenshots \(VANTORA_UPLOADS_DIR\)/);
  });
});
