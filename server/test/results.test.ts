/*
 * Checks the patti chart, the pages of past results, the settling of bets when a result is
 * published, and automatic publishing. The first groups share one app whose clock stands at noon,
 * so its state builds up from test to test. The history pages must be read while only the 30
 * seeded days have results, before the publishing tests add today's. The race at the end uses two
 * servers of its own on one database file. Service functions are called directly, and their
 * effects are read back through the routes and the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../src/app.js';
import { singleOfPatti, VALID_PATTIS, isValidPatti, pattiFromDigit } from '../src/patti.js';
import { autoPublish, publishResult, PublishError } from '../src/services/results.js';
import { fund, statementBalance, balanceOf } from '../src/services/wallet.js';
import { assertShape, closeApp, get, makeApp, newPlayer, postJson, signIn, type TestApp } from './helpers.js';

// The operator's printed chart, row by row; the column is the single digit of each patti.
const PUBLISHED_TABLE = `
100 200 300 400 500 600 700 800 900 000
678 345 120 789 456 123 890 567 234 127
777 444 111 888 555 222 999 666 333 190
560 570 580 590 140 150 160 170 180 280
470 480 490 130 230 330 340 350 360 370
380 390 670 680 690 240 250 260 270 460
290 660 238 248 258 268 278 288 450 550
119 129 139 149 159 169 179 189 199 235
137 237 337 347 357 367 377 116 117 118
236 336 157 158 799 448 467 233 469 578
146 246 346 446 267 899 115 459 126 145
669 679 689 699 780 178 124 125 667 479
579 255 355 455 447 790 223 224 478 668
399 147 247 266 366 466 566 477 135 299
588 228 256 112 113 358 557 990 225 334
489 499 166 356 122 880 368 134 144 488
245 688 599 239 177 114 359 558 379 389
155 778 148 338 249 556 449 369 559 226
227 138 788 257 339 259 269 378 289 569
344 156 445 220 889 349 133 440 388 677
335 110 229 770 348 457 188 279 577 136
128 589 779 167 168 277 458 468 568 244
`;

let t: TestApp;
before(async () => {
  // These rates give the sums in the settling test: 100 on a winning single pays 900, and 10 on a
  // winning patti pays 1400.
  t = await makeApp({ singlePayout: 9, pattiPayout: 140 });
});
after(() => closeApp(t));

describe('patti table', () => {
  test('holds exactly 220 distinct numbers, grouped 10 / 90 / 120 by repeated digits', () => {
    assert.equal(new Set(VALID_PATTIS).size, 220);
    const kinds = [0, 0, 0];
    // The number of different digits picks the slot: 777 has one and counts at index 0, 100 has
    // two and counts at 1, 123 has three and counts at 2.
    for (const p of VALID_PATTIS) kinds[new Set(p).size - 1]!++;
    assert.deepEqual(kinds, [10, 90, 120]);
  });
  test("matches the operator's printed chart, each under its single digit", () => {
    const rows = PUBLISHED_TABLE.trim().split('\n').map((r) => r.trim().split(/\s+/));
    // Both sides are sorted because the chart and the list may differ in order. Repeats are kept,
    // so a number printed twice would fail too.
    assert.deepEqual(rows.flat().sort(), [...VALID_PATTIS].sort());
    // Zero comes last, as in the chart. 678 adds up to 21 and stands in the first column, under 1;
    // 127 adds up to 10 and stands in the last, under 0.
    const columns = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];
    for (const row of rows) row.forEach((p, i) => assert.equal(singleOfPatti(p), columns[i], p));
  });
  // The samples fit one rule: digits never go down from left to right, with 0 ranking above 9. So
  // 190 and 550 are valid, while 109, 019 and 505 are not.
  for (const [text, valid] of [
    ['123', true], ['321', false], ['213', false], ['190', true], ['109', false], ['019', false],
    ['100', true], ['001', false], ['010', false], ['000', true], ['555', true], ['550', true], ['505', false],
  ] as const) {
    test(`${text} is ${valid ? 'valid' : 'invalid'}`, () => assert.equal(isValidPatti(text), valid));
  }
  test('integer digits map to pattis; the single digit is the last digit of the sum', () => {
    // Numbers are padded to three digits before the check: 0 becomes 000, which is valid, but 1
    // becomes 001, which is out of order and gives null.
    assert.equal(pattiFromDigit(0), '000');
    assert.equal(pattiFromDigit(678), '678');
    assert.equal(pattiFromDigit(1), null);
    assert.equal(singleOfPatti('678'), 1);
    assert.equal(singleOfPatti('000'), 0);
  });
});

describe('result history', () => {
  test('30 seeded days: three pages of ten, newest first, then an empty page', async () => {
    const token = await signIn(t.app);
    const pages: { date: string; session: Record<string, unknown>[] }[][] = [];
    for (let page = 1; page <= 4; page++) {
      const res = await get(t.app, `/game-result?page=${page}`, token);
      assert.equal(res.statusCode, 200);
      pages.push(res.json().data);
    }
    // A page past the end is an ordinary 200 with an empty list, not an error.
    assert.deepEqual(pages.map((p) => p.length), [10, 10, 10, 0]);
    const dates = pages.flat().map((d) => d.date);
    assert.equal(dates[0], '19-12-2026');
    assert.equal(dates[29], '20-11-2026');
    // Turned round to year, month, day, the dates sort by time when compared as text; in the
    // day-first form they wouldn't.
    const asIso = dates.map((d) => d.split('-').reverse().join('-'));
    assert.deepEqual(asIso, [...asIso].sort().reverse(), 'newest first, no repeats');
    // Two equal dates side by side would pass the order check, so distinct days are counted
    // separately.
    assert.equal(new Set(asIso).size, 30);
    for (const s of pages[0]![0]!.session) {
      assertShape(s, { session: 'string', win_number: 'int', win_patti_number: 'string', total_winners: 'int' }, 'session');
      assert.ok(isValidPatti(s.win_patti_number as string));
      // The two winning numbers must agree: the single is always worked out from the patti.
      assert.equal(s.win_number, singleOfPatti(s.win_patti_number as string));
    }
    assert.match(pages[0]![0]!.session[0]!.session as string, /^[A-Za-z ]+ \d{2}:\d{2} (AM|PM)$/);
  });

  test('page must be a positive whole number', async () => {
    const token = await signIn(t.app);
    // Encoding keeps the last value in one piece, so its semicolon and spaces reach the page check
    // as part of the parameter.
    for (const page of ['0', '-1', 'x', '1;DROP TABLE results']) {
      assert.equal((await get(t.app, `/game-result?page=${encodeURIComponent(page)}`, token)).statusCode, 422, page);
    }
  });
});

describe('publishing', () => {
  test('settles the slot: winners of both kinds credited, losers marked, others untouched', async () => {
    // The services get the same context as the running app, so what they publish shows up in the
    // routes' answers.
    const ctx = t.app.vantora;
    const a = await newPlayer(t.app);
    const b = await newPlayer(t.app);
    fund(ctx, a.id, 1000);
    fund(ctx, b.id, 1000);
    // Each line is a pair of digit and amount. Pattis travel as plain numbers too, so 678 goes in
    // the same field as a single 1.
    const place = (token: string, kind: string, lines: [number, number][], slot = '01:00 PM') =>
      postJson(t.app, '/game/1/bets', { time_slot: slot, game_type: kind, bets: lines.map(([digit, amount]) => ({ game_id: 1, digit, amount })) }, token);

    // 678 → single 1.
    assert.equal((await place(a.token, 'single', [[1, 100], [2, 50]])).statusCode, 200);
    assert.equal((await place(a.token, 'patti', [[678, 10]])).statusCode, 200);
    assert.equal((await place(b.token, 'patti', [[123, 20]])).statusCode, 200);
    assert.equal((await postJson(t.app, '/game/2/bets', { time_slot: '01:30 PM', game_type: 'single', bets: [{ game_id: 2, digit: 1, amount: 10 }] }, b.token)).statusCode, 200);

    // The clock still says noon, an hour before this slot.
    assert.throws(() => publishResult(ctx, 1, '2026-12-20', '01:00 PM', '678'), PublishError, 'not before the slot closes');
    t.clock.set('2026-12-20T13:05:00.000Z');
    try {
      assert.throws(() => publishResult(ctx, 1, '2026-12-20', '01:00 PM', '321'), PublishError, 'invalid patti');
      const s = publishResult(ctx, 1, '2026-12-20', '01:00 PM', '678');
      // Four bets belong to this slot, three from the first player and one from the second; the
      // bet on game 2 doesn't count. The first player wins twice but is one winner, and is paid
      // 900 + 1400 = 2300.
      assert.deepEqual([s.settled, s.winners, s.paidOut], [4, 1, 100 * 9 + 10 * 140]);
      assert.throws(() => publishResult(ctx, 1, '2026-12-20', '01:00 PM', '123'), PublishError, 'only once');
    } finally {
      // Put back even on failure, because the auto-publish test below expects the slots that are
      // closed at noon.
      t.clock.set('2026-12-20T12:00:00.000Z');
    }

    const bidsA = (await get(t.app, '/user-bid', a.token)).json().bets.map((x: { digit: number; win_status: string }) => [x.digit, x.win_status]);
    assert.deepEqual(bidsA, [[1, 'win'], [2, 'loss'], [678, 'win']]);
    const bidsB = (await get(t.app, '/user-bid', b.token)).json().bets.map((x: { digit: number; win_status: string | null }) => [x.digit, x.win_status]);
    // The open bet is on single 1, which won in game 1, so a settlement that ignored the game
    // would have marked it.
    assert.deepEqual(bidsB, [[123, 'loss'], [1, null]], 'another game stays open');

    const walletA = (await get(t.app, '/wallet', a.token)).json();
    // Stakes of 100, 50 and 10 go out and 2300 comes in, which leaves 3140.
    assert.equal(walletA.wallet_balance, String(1000 - 160 + 2300));
    const win = walletA.transactions.at(-1);
    // Both winning bets are paid as one statement line, with the amount as text.
    assert.deepEqual([win.type, win.amount, win.status], ['win', '2300', 'approve']);
    assert.equal(statementBalance(ctx.db, a.id), balanceOf(ctx.db, a.id));
    // The second player only loses stakes: 20 on the patti and 10 on the bet that is still open.
    assert.equal(balanceOf(ctx.db, b.id), 1000 - 30);

    const today = (await get(t.app, '/game-result?page=1', a.token)).json().data[0];
    assert.equal(today.date, '20-12-2026');
    assert.deepEqual(today.session, [{ session: 'Sunrise 01:00 PM', win_number: 1, win_patti_number: '678', total_winners: 1 }]);
  });

  test('auto-publish fills every closed slot once, including the one the seed left open', async () => {
    const ctx = t.app.vantora;
    const token = await signIn(t.app);
    const pendingBefore = (await get(t.app, '/user-bid', token)).json().bets.filter((b: { win_status: null }) => b.win_status === null);
    // Without open bets at the start, the check further down that they were settled would prove
    // nothing.
    assert.ok(pendingBefore.length > 0, 'the seed leaves open bets');
    // A fixed number in place of a random one makes the picks the same on every run.
    const done = autoPublish(ctx, () => 0.5);
    // 12:00 today: Sunrise 09:00 and 11:00, Lotus 10:30; yesterday's Golden Star 11:59 PM.
    assert.deepEqual(done.map((d) => `${d.result.draw_date} ${d.result.time_slot}`).sort(), ['2026-12-19 11:59 PM', '2026-12-20 09:00 AM', '2026-12-20 10:30 AM', '2026-12-20 11:00 AM']);
    // A second round at the same time finds no slot left, so nothing is settled again.
    assert.deepEqual(autoPublish(ctx), []);
    const after = (await get(t.app, '/user-bid', token)).json().bets;
    // Bets for 01:00 PM may stay open, because at noon that slot is still to come.
    assert.ok(after.every((b: { time_slot: string; win_status: string | null }) => b.win_status !== null || b.time_slot === '01:00 PM'));
    const demo = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get('demo@vantora.test') as { id: number };
    assert.equal(statementBalance(ctx.db, demo.id), balanceOf(ctx.db, demo.id));
  });
});

describe('two auto rounds racing', () => {
  test('the one that finds a slot just published by the other skips it and publishes the rest', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-race-'));
    // The clock is fixed and shared, so both servers agree on which slots are closed.
    const options = { dbPath: path.join(dir, 'sandbox.db'), timeZone: 'UTC', uploadsDir: dir, now: () => new Date('2026-12-20T12:00:00.000Z') };
    const first = await buildServer(options);
    const second = await buildServer(options);
    try {
      // The other round publishes the first slot this one is about to publish, between its look and its write.
      let calls = 0;
      // autoPublish calls this while it is working on a slot, which makes it the place to let the
      // rival in. On the first call the second server publishes yesterday's Golden Star slot, the
      // one being handled, and the first server then finds a result already there. The counter
      // limits this to one time; a second publish of that slot would throw.
      const racing = () => {
        if (calls++ === 0) publishResult(second.vantora, 4, '2026-12-19', '11:59 PM', '123');
        return 0.5;
      };
      const done = autoPublish(first.vantora, racing);
      // Three slots instead of the four in the test above: the one the rival took isn't reported
      // as this round's work.
      assert.deepEqual(done.map((d) => `${d.result.draw_date} ${d.result.time_slot}`).sort(), ['2026-12-20 09:00 AM', '2026-12-20 10:30 AM', '2026-12-20 11:00 AM']);
      // Grouped by game, day and slot, so a slot published twice would show a count of 2.
      const counts = first.vantora.db.prepare("SELECT COUNT(*) AS n FROM results WHERE draw_date >= '2026-12-19' GROUP BY game_id, draw_date, time_slot").all() as { n: number }[];
      assert.ok(counts.every((c) => c.n === 1));
      const golden = first.vantora.db.prepare("SELECT patti FROM results WHERE game_id = 4 AND draw_date = '2026-12-19' AND time_slot = '11:59 PM'").get() as { patti: string };
      // The rival's number stands, so the round that came second didn't overwrite it.
      assert.equal(golden.patti, '123');
      const demo = first.vantora.db.prepare('SELECT id FROM users WHERE email = ?').get('demo@vantora.test') as { id: number };
      assert.equal(statementBalance(first.vantora.db, demo.id), balanceOf(first.vantora.db, demo.id), 'settled once');
    } finally {
      // Both servers close before the folder goes, since it holds the database file they have
      // open.
      await second.close();
      await first.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
