/*
 * Checks how the console decides which player a text means, and that it changes nothing when the
 * answer is no one or more than one. An app in this process and the console processes work on one
 * database file: the app prepares players and shows the effect, while `findUser` is also called
 * directly for a table of texts. The second player, `asha`, gets a known phone number in `before`,
 * and the last two tests depend on the accounts made there.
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
import { findUser } from '../src/services/users.js';
import { balanceOf } from '../src/services/wallet.js';
import { get, newPlayer, postForm, signIn } from './helpers.js';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-console-'));
const dbPath = path.join(tmp, 'sandbox.db');
const env = { ...process.env, VANTORA_UPLOADS_DIR: path.join(tmp, 'uploads') };

function operator(...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/console.ts', '--db', dbPath, ...args], { cwd: SERVER_DIR, env, encoding: 'utf8' });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

let app: FastifyInstance;
let asha: { id: number; email: string };
before(async () => {
  // The app does not listen on a port; the helpers inject requests into it. It uses a database
  // file instead of memory so that the console processes can open the same data.
  app = await buildServer({ dbPath, timeZone: 'UTC', uploadsDir: env.VANTORA_UPLOADS_DIR });
  const p = await newPlayer(app);
  // Replaces the number given at registration with the one that the lookup table and the shared
  // phone test use.
  const res = await postForm(app, '/profile', { phone: '+91 91234 56789' }, p.token);
  assert.equal(res.statusCode, 200, res.body);
  asha = p;
});
after(async () => {
  await app.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('which player a console text names', () => {
  test('an e-mail when it has an "@", a phone only when it reads as one, else no one', () => {
    // A text with an "@" is looked up as an e-mail and nothing else, so the demo's digits inside
    // an unknown address find no one. Different spellings of one phone number reach the same
    // player, but a stray letter or a double space does not. A short number such as '1' is an id.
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
    // An unexpected match is shown as '#' and its id, so a failure tells which account was picked.
    const actual = cases.map(([text]) => {
      const u = findUser(db, text);
      return u ? (u.id === 1 ? 'demo' : u.id === asha.id ? 'asha' : `#${u.id}`) : null;
    });
    // Compares the whole table at once, so a failure shows all wrong rows together instead of
    // stopping at the first.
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
      assert.equal(r.err, `error: no such player "${args[1]}"\n`, args.join(' '));
      assert.equal(r.out, '');
    }
    assert.equal(balanceOf(app.vantora.db, 1), before);
    // The token was issued before the failed commands, so it also proves that the refused `revoke`
    // ended no session of the demo player.
    assert.equal((await get(app, '/wallet', token)).statusCode, 200, 'the demo is still signed in');
    assert.equal(operator('revoke').code, 2, 'a missing player is a usage error');
  });

  test('a number two accounts hold (an older duplicate without a key) names neither', () => {
    const stamp = '2026-12-01T00:00:00.000000Z';
    // Written straight into the table to get a row whose `phone_key` is NULL although its number
    // equals asha's apart from the punctuation.
    app.vantora.db
      .prepare("INSERT INTO users (name, email, phone, phone_key, password_hash, referal_code, created_at, updated_at) VALUES ('Twin', 'twin@example.test', '+91 91234-56789', NULL, 'x', 'VTTWIN', ?, ?)")
      .run(stamp, stamp);
    const r = operator('fund', '9123456789', '5');
    assert.equal(r.code, 1);
    // The refusal lists the id and e-mail of both accounts, which are the unambiguous names that
    // the command accepts, as the next line shows.
    assert.match(r.err, /^error: 2 players share the phone "9123456789" \(#\d+ player\d+@example\.test, #\d+ twin@example\.test\): name one by id or e-mail\n$/);
    assert.equal(operator('fund', 'twin@example.test', '5').code, 0);
  });
});
