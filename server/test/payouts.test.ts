/*
 * Checks what winning bets are paid and where the rates come from. Players place bets at noon, a
 * result is published after the slot closes, and the "win" lines in the transactions table are
 * compared with hand-worked amounts. The later tests run the server in this process and the
 * operator console as a child process on the same database file, so the rates stored there are
 * what both must agree on. Time is fixed by a settable clock here and by --now in the console.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.js';
import { autoPublish, publishResult } from '../src/services/results.js';
import { fund } from '../src/services/wallet.js';
import { VALID_PATTIS } from '../src/patti.js';
import { loadSettings } from '../src/settings.js';
import { closeApp, makeApp, newPlayer, postJson, TestClock } from './helpers.js';

/**
 * Child processes start here because "src/console.ts", "src/main.ts" and the tsx loader are
 * resolved from the working directory.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-payouts-'));
const env = { ...process.env, VANTORA_UPLOADS_DIR: path.join(tmp, 'uploads') };
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

// At noon UTC Sunrise's 01:00 PM slot is open; it is published a minute after it closes.
const NOON = '2026-12-20T12:00:00.000Z';
const CLOSED = '2026-12-20T13:01:00.000Z';
const PATTI = '123'; // its single digit is 6

/**
 * Runs one console command to its end and returns its exit code and output. The call blocks this
 * process, so a server running here answers nothing meanwhile; the two meet only in the database
 * file. The fixed time lies after the 01:00 PM slot closes, so that slot can be published.
 */
function operator(db: string, ...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/console.ts', '--db', db, '--now', CLOSED, ...args], { cwd: SERVER_DIR, env, encoding: 'utf8' });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

/** A funded player with a winning single of `single` and a winning patti of `patti` on Sunrise 01:00 PM. */
async function winner(app: FastifyInstance, single: number, patti: number): Promise<number> {
  const p = await newPlayer(app);
  // Enough for the largest case below, which stakes 1000 + 1000.
  fund(app.vantora, p.id, 5000);
  const slip = (game_type: string, digit: number, amount: number) =>
    postJson(app, '/game/1/bets', { time_slot: '01:00 PM', game_type, bets: [{ game_id: 1, digit, amount }] }, p.token);
  // A stake of 0 means no bet of that kind, so [0, 100] places the patti alone.
  if (single) assert.equal((await slip('single', 6, single)).statusCode, 200);
  if (patti) assert.equal((await slip('patti', Number(PATTI), patti)).statusCode, 200);
  return p.id;
}

/**
 * Returns a list, not a sum, so a second payment would show as an extra entry. A player who wins
 * on both kinds is expected to have one line: 970 + 920 gives [1890].
 */
const winLine = (app: FastifyInstance, userId: number) =>
  (app.vantora.db.prepare("SELECT amount FROM transactions WHERE user_id = ? AND type = 'win'").all(userId) as { amount: number }[]).map((r) => r.amount);

describe('fractional rates pay exactly', () => {
  test('a stake times the rate, to the paisa, rounded down to the rupee', async () => {
    const t = await makeApp({ at: NOON, singlePayout: 9.7, pattiPayout: 9.2 });
    try {
      // In floating point 100 * 9.7 is 969.9999999999999, and rounding that down would pay 969.
      // The whole-rupee cases catch this; the cases with a fraction check that the rest is
      // dropped, not rounded up.
      const cases: [single: number, patti: number, paid: number][] = [
        [100, 0, 970],
        [0, 100, 920],
        [15, 0, 145], // 145.50
        [0, 3, 27], // 27.60
        [100, 100, 1890],
        [1000, 1000, 18900],
      ];
      const players = [];
      for (const [single, patti] of cases) players.push(await winner(t.app, single, patti));
      // One call settles the bets of all these players, as they share game, date and slot.
      publishResult(t.app.vantora, 1, '2026-12-20', '01:00 PM', PATTI, new Date(CLOSED));
      assert.deepEqual(players.map((id) => winLine(t.app, id)), cases.map(([, , paid]) => [paid]));
    } finally {
      await closeApp(t);
    }
  });

  for (const [flag, value] of [
    ['--single-payout', '9.755'],
    ['--patti-payout', '1e-7'],
  ] as const) {
    // The second value has no decimal point when written out as a number, so counting the digits
    // after a point would miss it. The empty environment keeps the machine's own variables out of
    // the check.
    test(`a rate finer than the paisa is refused: ${flag} ${value}`, () => {
      assert.throws(() => loadSettings([flag, value], {}), /two decimals/);
    });
  }
});

describe('one set of rates per database', () => {
  test('the first start records its rates; the server, its auto round and the console all pay them', async () => {
    const db = path.join(tmp, 'rates.db');
    const clock = new TestClock(new Date(NOON));
    // Holds no rates on purpose: the first start adds them, and the restart must find them in the
    // database.
    const options = { dbPath: db, timeZone: 'UTC', uploadsDir: path.join(tmp, 'uploads'), now: clock.now };
    const first = await buildServer({ ...options, singlePayout: 5, pattiPayout: 100 });
    const placedAtFirstStart = await winner(first, 100, 10);
    await first.close();

    // Started again without rates, the server keeps the database's.
    const app = await buildServer(options);
    try {
      assert.deepEqual([app.vantora.settings.singlePayout, app.vantora.settings.pattiPayout], [5, 100]);
      const placedAfterRestart = await winner(app, 100, 10);
      const later = await newPlayer(app);
      fund(app.vantora, later.id, 100);
      // A bet on another game and a later slot, which the console's publish below leaves open. It
      // is placed while singles still pay 5.
      const lotus = await postJson(app, '/game/2/bets', { time_slot: '01:30 PM', game_type: 'single', bets: [{ game_id: 2, digit: 6, amount: 10 }] }, later.token);
      assert.equal(lotus.statusCode, 200, lotus.body);

      const published = operator(db, '--json', 'publish', 'Sunrise', 'today', '01:00 PM', PATTI);
      assert.equal(published.code, 0, published.err);
      // Two players each win 100 * 5 on the single and 10 * 100 on the patti, so 3000 in all and
      // 1500 each.
      assert.equal(JSON.parse(published.out).paidOut, 2 * (100 * 5 + 10 * 100));
      assert.deepEqual([winLine(app, placedAtFirstStart), winLine(app, placedAfterRestart)], [[1500], [1500]]);

      // A change at the console says what it changed, and the running server's auto round pays the new rates.
      const changed = operator(db, 'payouts', '6', '100');
      assert.equal(changed.code, 0, changed.err);
      assert.equal(changed.out.trim(), 'Payout rates changed: single 5 -> 6, patti 100 (unchanged). Results published from now on pay these.');
      assert.equal(operator(db, 'payouts').out.trim(), 'Payout rates: single 6, patti 100 (a winning stake pays stake x rate).');
      // Moves the server's clock past the end of the 01:30 PM slot, so the auto round has that
      // slot to settle.
      clock.set('2026-12-20T15:30:00.000Z');
      // Aims at the middle of the patti's share of the range 0 to 1. At index 2 of 10 it would
      // give 0.25, and 0.25 * 10 rounds down to 2; the half step keeps a rounding error from
      // tipping the pick to a neighbour.
      const always123 = () => (VALID_PATTIS.indexOf(PATTI) + 0.5) / VALID_PATTIS.length;
      const settled = autoPublish(app.vantora, always123);
      assert.ok(settled.some((s) => s.result.game_id === 2 && s.result.time_slot === '01:30 PM'));
      // 10 * 6, though the rate was 5 when the bet was placed: the rate that counts is the one in
      // force when the result is published.
      assert.deepEqual(winLine(app, later.id), [60]);
    } finally {
      await app.close();
    }
  });

  test('a console or server started with other rates is refused in one line naming the command that changes them', async () => {
    const db = path.join(tmp, 'refused.db');
    const made = await buildServer({ dbPath: db, timeZone: 'UTC', uploadsDir: path.join(tmp, 'uploads'), singlePayout: 5, pattiPayout: 100 });
    await made.close();
    // Anchored at both ends, so a stack trace or a second line would fail it. The suggested
    // command repeats the patti rate 100, because it takes both rates and that one is not in
    // dispute.
    const message = /^error: this database pays singles at 5, not 9: leave out --single-payout \(VANTORA_SINGLE_PAYOUT\), or change the rates with "npm run operator -- payouts 9 100"$/;
    const byFlag = operator(db, '--single-payout', '9', 'games');
    assert.equal(byFlag.code, 1);
    assert.match(byFlag.err.trim(), message);
    // The same wrong rate, now from the environment with no flag, must lead to the same message.
    const byEnv = spawnSync(process.execPath, ['--import', 'tsx', 'src/console.ts', '--db', db, 'games'], { cwd: SERVER_DIR, env: { ...env, VANTORA_SINGLE_PAYOUT: '9' }, encoding: 'utf8' });
    assert.equal(byEnv.status, 1);
    assert.match(byEnv.stderr.trim(), message);

    // Only the patti rate differs here. If the server wrongly started, it would run on; the
    // timeout then kills it, the status is null and the next check fails instead of hanging.
    const server = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0', '--db', db, '--single-payout', '5', '--patti-payout', '140'], {
      cwd: SERVER_DIR,
      env,
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(server.status, 1, 'refused at start');
    assert.equal(server.stderr.trim(), 'this database pays pattis at 100, not 140: leave out --patti-payout (VANTORA_PATTI_PAYOUT), or change the rates with "npm run operator -- payouts 5 140"');
    assert.equal(server.stdout, '');

    // The same rates, or none, are no change; a bad rate at the console is a usage error.
    assert.equal(operator(db, '--single-payout', '5', '--patti-payout', '100', 'games').code, 0);
    const bad = operator(db, 'payouts', '9.755', '100');
    // Exit code 2 marks a badly written command, while a clash with the stored rates gives 1.
    assert.equal(bad.code, 2);
    assert.match(bad.err, /^error: "9\.755" is not a payout rate/);
    // The stored rates are still 5 and 100 after all the refused attempts.
    assert.equal(operator(db, '--json', 'payouts').out.trim(), JSON.stringify({ single: 5, patti: 100 }, null, 2));
  });
});
