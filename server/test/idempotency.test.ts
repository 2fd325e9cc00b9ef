/*
 * Checks that a money request repeated under one Idempotency-Key moves money once. Each entry in
 * `monies` can build its request and count the statement lines it filed, so the same four tests
 * run for bets, deposits and withdrawals; the later tests use the withdrawal alone. The app
 * listens on a real port, and `send` goes through fetch, so parallel requests and dropped
 * connections are real ones. Outcomes are read from the answer, the replay header, the statement
 * and the balance. The clock is shared, so a test that moves it must put it back.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { encodePng } from '../src/png.js';
import { balanceOf, fund } from '../src/services/wallet.js';
import { authHeaders, closeApp, makeApp, multipart, newPlayer, until, type FormValue, type TestApp } from './helpers.js';

// The clock stands at 12:00 UTC: Sunrise (game 1) takes bets for its 01:00 PM slot.
let t: TestApp;
before(async () => {
  // One test sends 20 deposits at once for a single player, each with a picture, so both upload
  // limits have to stand above 20 or some would be turned away for that reason.
  t = await makeApp({ maxUploads: 30, maxUploadsPerPlayer: 30 });
  await t.app.listen({ host: '127.0.0.1', port: 0 });
});
after(() => closeApp(t));

const base = () => `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
const PICTURE = encodePng(8, 8, () => [200, 150, 0]);
const OTHER_PICTURE = encodePng(8, 8, () => [5, 10, 29]);

type Player = { token: string; id: number };

async function fundedPlayer(amount = 5000): Promise<Player> {
  const p = await newPlayer(t.app);
  fund(t.app.vantora, p.id, amount);
  return p;
}

/** One money request as the app sends it, built afresh each time (a new multipart boundary). */
type Money = {
  name: 'bet' | 'deposit' | 'withdrawal';
  request: (variant: number) => Promise<{ url: string; body: Buffer; headers: Record<string, string> }>;
  /** The lines this request files in the player's statement. */
  lines: (userId: number) => number;
};

/**
 * Written out as text because JSON.stringify would turn 100.0 into 100. The variant becomes the
 * digit that is bet on.
 */
const slip = (digit: number) =>
  `{"time_slot":"01:00 PM","bets":[{"game_id":1,"digit":${digit},"amount":100.0}],"game_type":"single"}`;

async function form(fields: Record<string, FormValue>) {
  const { payload, headers } = await multipart(fields);
  return { url: '/manage-wallet', body: payload, headers };
}

// the operator's credit that funds a player is a deposit line of its own
const linesOf = (type: string) => (userId: number) =>
  (
    t.app.vantora.db
      .prepare("SELECT COUNT(*) AS n FROM transactions WHERE user_id = ? AND type = ? AND transaction_id IS NOT 'OPERATOR-CREDIT'")
      .get(userId, type) as { n: number }
  ).n;

/**
 * Goes into the deposit's transaction id and is read when the request is built. Each looped test
 * raises it once at the start, so its own sends share an id while no other test's deposit has it.
 * The two-player test raises it again to give the second player a different payment.
 */
let utrs = 0;
const monies: Money[] = [
  {
    name: 'bet',
    request: async (variant) => ({ url: '/game/1/bets', body: Buffer.from(slip(variant)), headers: { 'content-type': 'application/json' } }),
    lines: linesOf('bet'),
  },
  {
    name: 'deposit',
    // the same amount and transaction id; the variant is in the screenshot's bytes
    request: (variant) =>
      form({ type: 'deposit', amount: '500', transaction_id: `UTR-IDEM-${utrs}`, photo: { data: variant === 0 ? PICTURE : OTHER_PICTURE, filename: 'file.jpg' } }),
    lines: linesOf('deposit'),
  },
  {
    name: 'withdrawal',
    request: (variant) => form({ type: 'withdrawal', amount: String(150 + variant) }),
    lines: linesOf('withdrawal'),
  },
];

/**
 * A null key leaves the header out altogether. Variant 0 is the original request, and 1 is the
 * same request with one detail changed.
 */
async function send(money: Money, player: Player, key: string | null, variant = 0) {
  const { url, body, headers } = await money.request(variant);
  const response = await fetch(base() + url, {
    method: 'POST',
    body,
    headers: { ...headers, ...authHeaders(player.token), ...(key === null ? {} : { 'idempotency-key': key }) },
  });
  // The body is kept as bytes so that a replay can be compared exactly; `replayed` is null when
  // the header is absent.
  return { status: response.status, body: Buffer.from(await response.arrayBuffer()), replayed: response.headers.get('idempotent-replayed') };
}

describe('a money request under an Idempotency-Key', () => {
  for (const money of monies) {
    test(`${money.name}: a replayed key gets the first answer byte for byte, and nothing moves again`, async () => {
      utrs++;
      const p = await fundedPlayer();
      const key = randomUUID();
      const first = await send(money, p, key);
      assert.equal(first.status, 200, first.body.toString());
      assert.equal(first.replayed, null);
      const balance = balanceOf(t.app.vantora.db, p.id);
      // The request is built afresh, so a form arrives with a new multipart boundary and its raw
      // bytes differ from the first. A replay here shows that the match rests on the form's
      // contents, not on the body as sent.
      const again = await send(money, p, key);
      assert.equal(again.status, 200);
      assert.ok(again.body.equals(first.body), `${again.body} after ${first.body}`);
      assert.equal(again.replayed, 'true');
      // The count compares ids with IS NOT, which also counts lines whose transaction id is NULL;
      // a plain != would drop them.
      assert.equal(money.lines(p.id), 1);
      assert.equal(balanceOf(t.app.vantora.db, p.id), balance);
    });

    test(`${money.name}: the same key with other details is refused with 422, and nothing moves`, async () => {
      utrs++;
      const p = await fundedPlayer();
      const key = randomUUID();
      assert.equal((await send(money, p, key)).status, 200);
      const other = await send(money, p, key, 1);
      assert.equal(other.status, 422);
      const message = 'This request was already made with other details.';
      assert.deepEqual(JSON.parse(other.body.toString()), { message, data: { request: [message] } });
      assert.equal(money.lines(p.id), 1);
    });

    test(`${money.name}: two players with one key each get their own answer`, async () => {
      utrs++;
      const [a, b] = [await fundedPlayer(), await fundedPlayer()];
      const key = randomUUID();
      assert.equal((await send(money, a, key)).status, 200);
      // b's request is b's own: for a deposit, another payment
      utrs++;
      const theirs = await send(money, b, key, money.name === 'deposit' ? 1 : 0);
      assert.equal(theirs.status, 200, theirs.body.toString());
      assert.equal(theirs.replayed, null);
      assert.deepEqual([money.lines(a.id), money.lines(b.id)], [1, 1]);
    });

    test(`${money.name}: 20 requests with one key at once move money once and all get the same answer`, async () => {
      utrs++;
      const p = await fundedPlayer();
      const before = balanceOf(t.app.vantora.db, p.id);
      const key = randomUUID();
      const answers = await Promise.all(Array.from({ length: 20 }, () => send(money, p, key)));
      assert.deepEqual(new Set(answers.map((a) => a.status)), new Set([200]), answers.map((a) => a.body.toString()).join('\n'));
      assert.equal(new Set(answers.map((a) => a.body.toString())).size, 1);
      // Exactly one answer lacks the replay header, the one whose request ran; the other 19 repeat
      // it.
      assert.equal(answers.filter((a) => a.replayed === null).length, 1);
      assert.equal(money.lines(p.id), 1);
      // A bet and a withdrawal leave the wallet at once, so 5000 becomes 4900 or 4850. A deposit
      // files its line but adds nothing to the balance yet, so it stays at 5000.
      const moved = money.name === 'bet' ? 100 : money.name === 'withdrawal' ? 150 : 0;
      assert.equal(balanceOf(t.app.vantora.db, p.id), before - moved);
    });
  }

  test('without the header a request runs as before: two withdrawals, two lines', async () => {
    const p = await fundedPlayer();
    const withdrawal = monies[2]!;
    assert.equal((await send(withdrawal, p, null)).status, 200);
    assert.equal((await send(withdrawal, p, null)).status, 200);
    assert.equal(withdrawal.lines(p.id), 2);
  });

  test("a refusal is kept too: the key keeps its answer after the wallet has changed, a new key runs", async () => {
    // The wallet holds 100 and the withdrawal asks for 150, hence the refusal. After 1000 more it
    // could be paid, yet the old key still answers 422; only the new key files a line.
    const p = await fundedPlayer(100);
    const withdrawal = monies[2]!;
    const key = randomUUID();
    const refused = await send(withdrawal, p, key);
    assert.equal(refused.status, 422);
    fund(t.app.vantora, p.id, 1000);
    const again = await send(withdrawal, p, key);
    assert.deepEqual([again.status, again.body.toString()], [422, refused.body.toString()]);
    assert.equal((await send(withdrawal, p, randomUUID())).status, 200);
    assert.equal(withdrawal.lines(p.id), 1);
  });

  test('a request whose connection dropped before its answer has run; its key then gets that answer', async () => {
    const p = await fundedPlayer();
    const key = randomUUID();
    const { body, headers } = await monies[2]!.request(0);
    // The request is written by hand, so it needs its own content-length and host. Each header
    // ends in CRLF, and one more CRLF below separates them from the body.
    const head = Object.entries({ ...headers, ...authHeaders(p.token), 'idempotency-key': key, 'content-length': String(body.length), host: '127.0.0.1' })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    const socket = connect((t.app.server.address() as AddressInfo).port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', resolve));
    socket.end(Buffer.concat([Buffer.from(`POST /manage-wallet HTTP/1.1\r\n${head}\r\n`), body]));
    socket.destroy();
    // No answer will arrive on the closed socket, so the filed line is the sign that the request
    // ran. Without this wait the retry could get there first and be the one that runs, with no
    // replay header.
    await until(() => monies[2]!.lines(p.id) === 1, 'the dropped withdrawal filed');
    const again = await send(monies[2]!, p, key);
    assert.deepEqual([again.status, JSON.parse(again.body.toString())], [200, { message: 'Withdrawal request submitted' }]);
    assert.equal(again.replayed, 'true');
    assert.equal(monies[2]!.lines(p.id), 1);
  });

  test('a key is kept for 24 hours, then runs as new', async () => {
    const p = await fundedPlayer();
    const withdrawal = monies[2]!;
    const key = randomUUID();
    await send(withdrawal, p, key);
    // The first send was at 12:00 on the 20th. This is 23 hours 59 minutes later and still
    // replays; the next time is one second past 24 hours, and the key runs as new, which makes the
    // second line.
    t.clock.set('2026-12-21T11:59:00.000Z');
    assert.equal((await send(withdrawal, p, key)).replayed, 'true');
    t.clock.set('2026-12-21T12:00:01.000Z');
    try {
      assert.equal((await send(withdrawal, p, key)).replayed, null);
    } finally {
      // Later tests share this clock, so it goes back even when the check fails.
      t.clock.set('2026-12-20T12:00:00.000Z');
    }
    assert.equal(withdrawal.lines(p.id), 2);
  });

  // `send` drops the header for null alone, so each of these goes out as a header and is refused
  // as a key, not treated as missing.
  for (const key of ['', 'x'.repeat(256), 'two words']) {
    test(`a key that is no key (${JSON.stringify(key.slice(0, 12))}) is refused with 400 and moves nothing`, async () => {
      const p = await fundedPlayer();
      const res = await send(monies[2]!, p, key);
      assert.equal(res.status, 400);
      assert.match(JSON.parse(res.body.toString()).data.request[0], /Idempotency-Key/);
      assert.equal(monies[2]!.lines(p.id), 0);
    });
  }

  test("a browser may send the header: CORS's preflight allows it", async () => {
    const res = await fetch(`${base()}/manage-wallet`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,idempotency-key' },
    });
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/i);
  });
});
