/*
 * Exercises slot listing, bet placement and stake limits through HTTP calls against one app whose
 * clock and database the tests share. Fresh players keep balances and slips apart, while games
 * created along the way stay listed for later tests. Slips are built as raw JSON, posted, then
 * checked against the answer, the wallet and the recorded bets. Order matters at the end: the last
 * group publishes a result for 01:00 PM in game 1, which closes the slot the earlier groups bet
 * on. Only the concurrency test opens a real port.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { createGame } from '../src/services/games.js';
import { publishResult } from '../src/services/results.js';
import { balanceOf, fund, statementBalance } from '../src/services/wallet.js';
import { assertShape, closeApp, get, makeApp, newPlayer, type TestApp } from './helpers.js';

// The clock stands at 12:00 UTC: Sunrise (game 1) has 09:00 AM and 11:00 AM closed, 01:00 PM open.
let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => closeApp(t));

/** Sends the body as written, so stakes go out as 100.0 like the app's. */
function placeRaw(gameId: number | string, raw: string, token: string) {
  // A string payload is sent untouched, so the content type has to be named here for the server to
  // parse it as JSON.
  return t.app.inject({
    method: 'POST',
    url: `/game/${gameId}/bets`,
    payload: raw,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
  });
}

/**
 * Builds the JSON by hand because JSON.stringify would turn 100.0 into 100. A line [5, 100]
 * becomes {"game_id":1,"digit":5,"amount":100.0}. The game id is written into each line separately
 * from the one in the URL, so a test can make the two disagree. toFixed(1) keeps one decimal and
 * would round anything finer.
 */
function slip(timeSlot: string, gameType: string, lines: [number, number][], gameId = 1): string {
  const bets = lines.map(([digit, amount]) => `{"game_id":${gameId},"digit":${digit},"amount":${amount.toFixed(1)}}`).join(',');
  return `{"time_slot":${JSON.stringify(timeSlot)},"bets":[${bets}],"game_type":${JSON.stringify(gameType)}}`;
}

/**
 * Credits the wallet directly through the service, so the money is there before the first request
 * and no deposit request has to be made.
 */
async function fundedPlayer(amount: number) {
  const p = await newPlayer(t.app);
  fund(t.app.vantora, p.id, amount);
  return p;
}

describe('games and slots', () => {
  test('games are a top-level array with text bets and parseable dates', async () => {
    const p = await newPlayer(t.app);
    const games = (await get(t.app, '/games', p.token)).json();
    assert.ok(Array.isArray(games) && games.length >= 3);
    for (const g of games) assertShape(g, { id: 'int', name: 'string', min_bet: 'string', max_bet: 'string', status: 'string', created_at: 'date', updated_at: 'date' }, 'game');
  });

  test('slot status follows the clock and "open" is exact', async () => {
    const p = await newPlayer(t.app);
    const { slots } = (await get(t.app, '/game/1/slots', p.token)).json();
    for (const s of slots) assertShape(s, { time: 'string', status: 'string', is_eligible_single: 'boolean', is_eligible_patti: 'boolean' }, 'slot');
    assert.deepEqual(slots.map((s: { time: string; status: string }) => [s.time, s.status]), [
      ['09:00 AM', 'closed'],
      ['11:00 AM', 'closed'],
      ['01:00 PM', 'open'],
    ]);
    // The slot starts closing at exactly 01:00 PM, not a moment after. The clock is shared, so it
    // goes back to 12:00 before the assertion: a failed comparison then doesn't leave the slot
    // closed for the tests that follow.
    t.clock.set('2026-12-20T13:00:00.000Z');
    const later = (await get(t.app, '/game/1/slots', p.token)).json().slots;
    t.clock.set('2026-12-20T12:00:00.000Z');
    assert.equal(later[2].status, 'closed', 'closes at its own time');
  });

  test('unknown games answer 404 with a message', async () => {
    const p = await newPlayer(t.app);
    // An id no game has, one that isn't a number and one that isn't whole are all treated alike:
    // not found, rather than a validation error.
    for (const id of ['999', 'abc', '1.5']) {
      const res = await get(t.app, `/game/${id}/slots`, p.token);
      assert.equal(res.statusCode, 404, id);
      assert.equal(typeof res.json().message, 'string');
    }
  });
});

describe('placing bets', () => {
  test('a single slip debits once, records open bets and ends single eligibility for the slot', async () => {
    const p = await fundedPlayer(1000);
    // Two lines on digit 5 are deliberate: duplicates within one slip are allowed. The stakes add
    // up to 100 + 50 + 10 = 160, leaving 840 of the 1000.
    const res = await placeRaw(1, slip('01:00 PM', 'single', [[5, 100], [5, 50], [0, 10]]), p.token);
    assert.equal(res.statusCode, 200, res.body);
    assert.deepEqual(res.json(), { message: 'Bet placed successfully' });

    const wallet = (await get(t.app, '/wallet', p.token)).json();
    assert.equal(wallet.wallet_balance, '840');
    // The newest transaction stands last. It carries the whole slip's 160, so three lines make one
    // debit rather than three.
    const line = wallet.transactions.at(-1);
    assert.deepEqual([line.type, line.amount, line.status], ['bet', '160', 'approve']);

    const { bets } = (await get(t.app, '/user-bid', p.token)).json();
    assert.equal(bets.length, 3);
    for (const b of bets) {
      assertShape(b, { id: 'int', user_id: 'int', game_id: 'int', digit: 'int', amount: 'string', time_slot: 'string', win_status: 'null', created_at: 'date', updated_at: 'date' }, 'bet');
    }
    // Lines come back in the order they were sent, and the two on digit 5 stay separate instead of
    // being merged into 150.
    assert.deepEqual(bets.map((b: { digit: number; amount: string }) => [b.digit, b.amount]), [[5, '100'], [5, '50'], [0, '10']]);

    // Index 2 is 01:00 PM, the open slot. Eligibility is tracked per kind, so the single slip
    // leaves patti available.
    const slot = (await get(t.app, '/game/1/slots', p.token)).json().slots[2];
    assert.deepEqual([slot.is_eligible_single, slot.is_eligible_patti], [false, true]);
  });

  // A JSON number can't carry leading zeros, so 000 can only travel as 0, and a falsy digit must
  // not be taken for a missing one.
  test('patti 000 arrives as 0 and is accepted; other pattis keep their digits', async () => {
    const p = await fundedPlayer(1000);
    const res = await placeRaw(1, slip('01:00 PM', 'patti', [[0, 10], [100, 10], [190, 10]]), p.token);
    assert.equal(res.statusCode, 200, res.body);
    const digits = (await get(t.app, '/user-bid', p.token)).json().bets.map((b: { digit: number }) => b.digit);
    assert.deepEqual(digits, [0, 100, 190]);
  });

  // Each row holds a label, the raw body, the expected status and the key expected in the error
  // data. The rows are built while the tests are being registered, before the app exists, so they
  // may use slip but not t. Keys such as bets.0.digit are flat strings with the line's index
  // inside, not nested objects.
  const refusals: [string, string, number, string][] = [
    ['closed slot', slip('11:00 AM', 'single', [[1, 10]]), 422, 'time_slot'],
    ['slot the game lacks', slip('02:00 PM', 'single', [[1, 10]]), 422, 'time_slot'],
    ['invalid patti 321', slip('01:00 PM', 'patti', [[321, 10]]), 422, 'bets.0.digit'],
    ['patti with a leading zero (12 = "012")', slip('01:00 PM', 'patti', [[12, 10]]), 422, 'bets.0.digit'],
    ['single digit 10', slip('01:00 PM', 'single', [[10, 10]]), 422, 'bets.0.digit'],
    ['single stake below 10', slip('01:00 PM', 'single', [[1, 9]]), 422, 'bets.0.amount'],
    ['stake above the limit', slip('01:00 PM', 'patti', [[123, 10001]]), 422, 'bets.0.amount'],
    ['fractional stake', '{"time_slot":"01:00 PM","bets":[{"game_id":1,"digit":1,"amount":10.5}],"game_type":"single"}', 422, 'bets.0.amount'],
    ['line of another game', slip('01:00 PM', 'single', [[1, 10]], 2), 422, 'bets.0.game_id'],
    ['unknown game type', slip('01:00 PM', 'jodi', [[1, 10]]), 422, 'game_type'],
    ['empty slip', slip('01:00 PM', 'single', []), 422, 'bets'],
    ['total over the balance', slip('01:00 PM', 'single', [[1, 300], [2, 300]]), 422, 'amount'],
  ];
  for (const [label, body, status, field] of refusals) {
    test(`refused: ${label}`, async () => {
      // With 500 in the wallet, the last row fails on its sum: 300 + 300 = 600, though either line
      // alone would fit. The stake of 10001 exceeds the balance too, yet its error is expected
      // under the line's own amount, not under the slip's.
      const p = await fundedPlayer(500);
      const res = await placeRaw(1, body, p.token);
      assert.equal(res.statusCode, status, res.body);
      const json = res.json();
      assert.equal(typeof json.message, 'string');
      assert.ok(field in json.data, `expected ${field} in ${res.body}`);
      // A refusal must leave no trace on either side: the balance is read from the database and
      // the bets through the API.
      assert.equal(balanceOf(t.app.vantora.db, p.id), 500, 'nothing debited');
      assert.equal((await get(t.app, '/user-bid', p.token)).json().bets.length, 0, 'nothing recorded');
    });
  }

  test('a second slip of the same kind in the same slot is refused', async () => {
    const p = await fundedPlayer(1000);
    assert.equal((await placeRaw(1, slip('01:00 PM', 'single', [[1, 10]]), p.token)).statusCode, 200);
    // The digit differs from the first slip's, so the refusal rests on slot and kind alone. The
    // patti slip afterwards shows that the other kind is still open.
    const again = await placeRaw(1, slip('01:00 PM', 'single', [[2, 10]]), p.token);
    assert.equal(again.statusCode, 422);
    assert.ok('time_slot' in again.json().data);
    assert.equal((await placeRaw(1, slip('01:00 PM', 'patti', [[123, 10]]), p.token)).statusCode, 200);
  });
});

describe('concurrency', () => {
  test('50 concurrent slips on one wallet never overdraw it', async () => {
    // One game with 25 open slots gives 50 distinct slot/kind pairs, so only the balance limits them.
    const times = Array.from({ length: 25 }, (_, i) => `${String(1 + Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15 + 5).padStart(2, '0')} PM`);
    // The times run from 01:05 PM (i = 0) to 07:05 PM (i = 24), all later than the 12:00 clock, so
    // every slot is open.
    const game = createGame(t.app.vantora, 'Rush Hour', times);
    const p = await fundedPlayer(1000);
    // Port 0 lets the system pick a free port, which is read back from the server's address. The
    // slips then arrive over real connections instead of through inject.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = t.app.server.address() as AddressInfo;

    // Each fetch starts as the array is built, so all 50 requests are under way before any answer
    // is awaited.
    const requests = times.flatMap((time) =>
      (['single', 'patti'] as const).map((kind) =>
        fetch(`http://127.0.0.1:${port}/game/${game.id}/bets`, {
          method: 'POST',
          headers: { authorization: `Bearer ${p.token}`, 'content-type': 'application/json', 'content-device': 'application/json', accept: 'application/json' },
          body: slip(time, kind, [[kind === 'single' ? 3 : 123, 100]], game.id),
        }).then((r) => r.status),
      ),
    );
    const statuses = await Promise.all(requests);
    assert.equal(statuses.length, 50);
    // 1000 pays for exactly ten stakes of 100, so 10 slips pass and 40 are refused. Which ten win
    // is left open, since arrival order isn't fixed.
    assert.equal(statuses.filter((s) => s === 200).length, 10);
    assert.equal(statuses.filter((s) => s === 422).length, 40);

    const db = t.app.vantora.db;
    assert.equal(balanceOf(db, p.id), 0);
    assert.equal(statementBalance(db, p.id), balanceOf(db, p.id));
    // The recorded stakes must equal the money that left the wallet: a debit without its bet, or a
    // bet without its debit, would break the sum.
    const staked = db.prepare('SELECT SUM(amount) AS s FROM bets WHERE user_id = ?').get(p.id) as { s: number };
    assert.equal(staked.s, 1000);
  });
});

describe('stake limits', () => {
  test("the seeded games' limits lie inside the app's (single 10 to 1000, patti 1 to 1000)", async () => {
    const p = await newPlayer(t.app);
    const games = (await get(t.app, '/games', p.token)).json() as { name: string; min_bet: string; max_bet: string }[];
    assert.ok(games.length >= 4);
    for (const g of games) {
      const [min, max] = [Number(g.min_bet), Number(g.max_bet)];
      assert.ok(min >= 10 && max <= 1000 && min <= max, `${g.name}: ${min} to ${max}`);
    }
  });

  test("a game's card shows what a single accepts: its own limits inside the operator's", async () => {
    const ctx = t.app.vantora;
    createGame(ctx, 'Loose Card', ['11:00 PM'], 5, 5000);
    createGame(ctx, 'Tight Card', ['11:00 PM'], 50, 200);
    const p = await newPlayer(t.app);
    const games = (await get(t.app, '/games', p.token)).json() as { name: string; min_bet: string; max_bet: string }[];
    // Returns a list of limit pairs, so a missing game or a duplicate name fails the comparison as
    // well.
    const card = (name: string) => games.filter((g) => g.name === name).map((g) => [g.min_bet, g.max_bet]);
    // Loose Card's 5 to 5000 is narrowed to 10 to 1000, while Tight Card's 50 to 200 already lies
    // inside and is shown unchanged.
    assert.deepEqual([card('Loose Card'), card('Tight Card'), card('Sunrise')], [[['10', '1000']], [['50', '200']], [['10', '1000']]]);

    // A second app with stricter operator limits. Every card must collapse to the one pair 20-500,
    // and the app is closed even when the assertion fails.
    const strict = await makeApp({ minSingleStake: 20, maxStake: 500 });
    try {
      const q = await newPlayer(strict.app);
      const cards = (await get(strict.app, '/games', q.token)).json() as { min_bet: string; max_bet: string }[];
      assert.deepEqual(new Set(cards.map((g) => `${g.min_bet}-${g.max_bet}`)), new Set(['20-500']));
    } finally {
      await closeApp(strict);
    }
  });

  test("a stake outside the game's own limits, or the operator's, is refused in the error shape", async () => {
    const ctx = t.app.vantora;
    const narrow = createGame(ctx, 'Narrow Stakes', ['11:00 PM'], 50, 200);
    const wide = createGame(ctx, 'Wide Stakes', ['11:00 PM'], 1, 5000);
    const seeded = createGame(ctx, 'Seeded Stakes', ['11:00 PM']);
    // A null message means the slip must be accepted. The pairs 49/50 and 200/201 show that both
    // ends of a game's range are inclusive.
    const cases: [number, string, number, number, string | null][] = [
      [narrow.id, 'single', 3, 49, 'Bet 1: the minimum stake is 50.'],
      [narrow.id, 'single', 3, 201, 'Bet 1: the maximum stake is 200.'],
      [narrow.id, 'single', 3, 50, null],
      [narrow.id, 'single', 3, 200, null],
      // A patti takes 1 to 1000 whatever the game's own limits, as the app's patti screen does.
      [narrow.id, 'patti', 123, 1, null],
      [narrow.id, 'patti', 123, 1000, null],
      [narrow.id, 'patti', 123, 1001, 'Bet 1: the maximum stake is 1000.'],
      [seeded.id, 'patti', 123, 5, null],
      [seeded.id, 'patti', 123, 0, 'Bet 1: the minimum stake is 1.'],
      [seeded.id, 'single', 3, 9, 'Bet 1: the minimum stake is 10.'],
      // The game allows 5000 and 1, the operator's bounds do not.
      [wide.id, 'single', 3, 1500, 'Bet 1: the maximum stake is 1000.'],
      [wide.id, 'single', 3, 9, 'Bet 1: the minimum stake is 10.'],
      [wide.id, 'patti', 123, 1, null],
      [wide.id, 'patti', 123, 1500, 'Bet 1: the maximum stake is 1000.'],
    ];
    for (const [gameId, kind, digit, amount, message] of cases) {
      // Every case needs its own player, because a second slip of one kind in the same slot would
      // be refused for that reason. 5000 covers the largest stake tried, 1500, so no refusal comes
      // from the balance.
      const p = await fundedPlayer(5000);
      const res = await placeRaw(gameId, slip('11:00 PM', kind, [[digit, amount]], gameId), p.token);
      const label = `${gameId} ${kind} ${amount}`;
      if (message === null) {
        assert.equal(res.statusCode, 200, `${label}: ${res.body}`);
        continue;
      }
      assert.equal(res.statusCode, 422, label);
      // The whole body is compared, so an extra error would fail too. The message counts bets from
      // 1, whereas the key counts lines from 0.
      assert.deepEqual(res.json(), { message, data: { 'bets.0.amount': [message] } }, label);
      assert.equal(balanceOf(ctx.db, p.id), 5000, label);
    }
  });
});

describe('a slot whose result is out', () => {
  test('takes no more bets, even while its time has not come (a console on a later clock published it)', async () => {
    const ctx = t.app.vantora;
    const p = await fundedPlayer(1000);
    // Placed before the result is published, so there is at least one open bet for the publication
    // to settle.
    assert.equal((await placeRaw(1, slip('01:00 PM', 'single', [[4, 10]]), p.token)).statusCode, 200);
    // Publishing gets its own time, 13:01, while the app's clock stays at 12:00. By the clock
    // alone the slot would still be open.
    publishResult(ctx, 1, '2026-12-20', '01:00 PM', '678', new Date('2026-12-20T13:01:00.000Z'));

    // The single would be refused anyway, as this player already has one in the slot. The patti is
    // the telling case: nothing but the published result stands in its way.
    for (const [kind, digit] of [['single', 1], ['patti', 678]] as const) {
      const res = await placeRaw(1, slip('01:00 PM', kind, [[digit, 10]]), p.token);
      assert.equal(res.statusCode, 422, res.body);
      assert.deepEqual(Object.keys(res.json().data), ['time_slot']);
    }
    // Only the first stake of 10 is gone: it won nothing back, and neither refused slip was
    // debited.
    assert.equal(balanceOf(ctx.db, p.id), 990);
    const slots = (await get(t.app, '/game/1/slots', p.token)).json().slots as { time: string; status: string }[];
    assert.equal(slots.find((s) => s.time === '01:00 PM')!.status, 'closed', 'not offered as open either');
    // Counts the bets of all players, so those that earlier tests left on this slot must be
    // settled as well.
    const open = ctx.db.prepare("SELECT COUNT(*) AS n FROM bets WHERE game_id = 1 AND draw_date = '2026-12-20' AND time_slot = '01:00 PM' AND win_status IS NULL").get() as { n: number };
    assert.equal(open.n, 0, 'every bet on the slot is settled');
  });
});
