/*
 * Checks that the statement, the bid list and the support chat answer with exactly the bytes
 * JSON.stringify gives for the same rows. Rows go into the shared app's database with chosen texts
 * and times, the route is asked over HTTP, and its body is compared with a text built from the
 * service functions. The second group uses lists of more than two batches, where a row could be
 * lost or repeated at a seam. Each test has a new player, so its lists start empty.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isoStamp } from '../src/clock.js';
import { ROW_BATCH } from '../src/db.js';
import { betJson, betsOf } from '../src/services/bets.js';
import { chatJson, chatsOf } from '../src/services/chat.js';
import { addLine, walletJson } from '../src/services/wallet.js';
import { closeApp, get, makeApp, newPlayer, type TestApp } from './helpers.js';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => closeApp(t));

// Texts whose JSON form takes care: quotes, escapes, every control character, text beyond ASCII.
const TEXTS = [
  '',
  'plain',
  'say "hi"',
  'back\\slash and /slash',
  Array.from({ length: 32 }, (_, c) => String.fromCharCode(c)).join('') + '\u007f',
  'line\u2028para\u2029',
  'रुपये ₹ 😀',
];

const at = (minute: number) => new Date(Date.UTC(2026, 11, 20, 10, minute));

/**
 * Writes the row directly, so a test can choose the creation time and put any text in the time
 * slot, whether or not it is a real slot.
 */
function betAt(userId: number, timeSlot: string, minute: number, winStatus: 'win' | 'loss' | null): number {
  const stamp = isoStamp(at(minute));
  const info = t.app.vantora.db
    .prepare(
      `INSERT INTO bets (user_id, game_id, game_type, digit, amount, time_slot, draw_date, win_status, created_at, updated_at)
       VALUES (?, 1, 'patti', 128, 10, ?, '2026-12-20', ?, ?, ?)`,
    )
    .run(userId, timeSlot, winStatus, stamp, stamp);
  return Number(info.lastInsertRowid);
}

describe('statement and bid list answers', () => {
  test('a player with nothing yet gets empty lists', async () => {
    const p = await newPlayer(t.app);
    const wallet = await get(t.app, '/wallet', p.token);
    assert.equal(wallet.body, '{"wallet_balance":"0","transactions":[]}');
    assert.equal(wallet.headers['content-type'], 'application/json; charset=utf-8');
    const bets = await get(t.app, '/user-bid', p.token);
    assert.equal(bets.body, '{"bets":[]}');
    assert.equal(bets.headers['content-type'], 'application/json; charset=utf-8');
  });

  test('the bytes the rows stringify to, oldest first and by id within one instant', async () => {
    const p = await newPlayer(t.app);
    const ctx = t.app.vantora;
    // written out of time order, two of them at one instant
    const minutes = [30, 5, 30, 59, 0, 12, 30];
    // There are seven texts and seven minutes, paired by index. Row 0 has no transaction id and
    // row 1 no note, so null is covered in both columns.
    const lines = TEXTS.map((text, i) =>
      addLine(ctx, p.id, i % 2 ? 'withdrawal' : 'deposit', 100 + i, i % 3 ? 'reject' : 'pending', {
        transactionId: i === 0 ? null : text,
        note: i === 1 ? null : text,
        at: at(minutes[i]!),
      }),
    );
    const bets = TEXTS.map((text, i) => betAt(p.id, text, minutes[i]!, i % 3 === 0 ? null : i % 3 === 1 ? 'win' : 'loss'));

    const wallet = await get(t.app, '/wallet', p.token);
    assert.equal(wallet.body, JSON.stringify(walletJson(ctx.db, p.id)));
    // Works out the expected order from the minutes given above: 30, 5, 30, 59, 0, 12, 30 puts the
    // rows at indexes 4, 1, 5, 0, 2, 6, 3. The three rows at minute 30 keep their id order.
    const byTime = (ids: number[]) =>
      ids.map((id, i) => ({ id, minute: minutes[i]! })).sort((a, b) => a.minute - b.minute || a.id - b.id).map((r) => r.id);
    assert.deepEqual(
      wallet.json().transactions.map((x: { id: number }) => x.id),
      byTime(lines.map((l) => l.id)),
    );
    assert.deepEqual(
      wallet.json().transactions.map((x: { note: string | null }) => x.note),
      byTime(lines.map((l) => l.id)).map((id) => lines.find((l) => l.id === id)!.note),
      'texts come back as stored',
    );

    const bidList = await get(t.app, '/user-bid', p.token);
    assert.equal(bidList.body, JSON.stringify({ bets: betsOf(ctx.db, p.id).map(betJson) }));
    assert.deepEqual(
      bidList.json().bets.map((b: { id: number }) => b.id),
      byTime(bets),
    );
  });
});

describe('lists longer than one batch', () => {
  // Rows around each batch's end share an instant, so the next batch must go on by id within it.
  const COUNT = ROW_BATCH * 2 + 7;
  // Three rows in a row share a minute, and the minutes start over after 60: rows 0 to 2 fall on
  // minute 0, and so would rows 180 to 182. Order of insertion is therefore not order of time in a
  // long list.
  const stampOf = (i: number) => isoStamp(at(Math.floor(i / 3) % 60));

  // Each entry holds a route, a function that fills the player's list, and one that builds the
  // expected body from the same database.
  for (const [route, fill, expected] of [
    [
      '/wallet',
      (userId: number) => {
        const insert = t.app.vantora.db.prepare(
          `INSERT INTO transactions (uuid, user_id, type, amount, transaction_id, status, note, created_at, updated_at)
           VALUES (?, ?, 'deposit', 100, ?, 'reject', ?, ?, ?)`,
        );
        // The note takes the text after the one in the transaction id, so the two columns of a row
        // never hold the same text.
        for (let i = 0; i < COUNT; i++) insert.run(`uuid-${userId}-${i}`, userId, TEXTS[i % TEXTS.length], TEXTS[(i + 1) % TEXTS.length], stampOf(i), stampOf(i));
      },
      (userId: number) => JSON.stringify(walletJson(t.app.vantora.db, userId)),
    ],
    [
      '/user-bid',
      (userId: number) => {
        for (let i = 0; i < COUNT; i++) betAt(userId, TEXTS[i % TEXTS.length]!, Math.floor(i / 3) % 60, i % 2 ? 'win' : null);
      },
      (userId: number) => JSON.stringify({ bets: betsOf(t.app.vantora.db, userId).map(betJson) }),
    ],
    [
      '/support/chat',
      (userId: number) => {
        const insert = t.app.vantora.db.prepare('INSERT INTO chats (user_id, admin_id, message, is_admin_reply, created_at, updated_at) VALUES (?, NULL, ?, 0, ?, ?)');
        // The empty text is replaced, so every chat message here has at least one character.
        for (let i = 0; i < COUNT; i++) insert.run(userId, TEXTS[i % TEXTS.length] || 'x', stampOf(i), stampOf(i));
      },
      (userId: number) => JSON.stringify({ chats: chatsOf(t.app.vantora.db, userId).map(chatJson) }),
    ],
  ] as const) {
    test(`${route}: every row once, in order, byte for byte the text of the whole list`, async () => {
      const p = await newPlayer(t.app);
      fill(p.id);
      const res = await get(t.app, route, p.token);
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
      // Built in one piece from the service functions, so it does not depend on how the route cuts
      // the list into batches.
      const want = expected(p.id);
      assert.equal(res.body.length, want.length);
      // The lengths are compared first, and the texts with ok and not equal, so a failure does not
      // print two very long strings.
      assert.ok(res.body === want, 'the same bytes');
      // Finds the list whatever its name is in the answer; the statement also carries a balance,
      // but that is a string.
      const rows = Object.values(res.json() as Record<string, unknown>).find(Array.isArray) as { id: number }[];
      assert.equal(rows.length, COUNT);
    });
  }
});
