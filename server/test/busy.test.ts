/*
 * Checks that an app stays responsive while something else holds or keeps taking the SQLite write
 * lock. The first two suites play the other process with a raw connection: it opens a write
 * transaction, requests are sent to an in-process app, `writes.waiting` shows how many writes are
 * in line, and ending the transaction lets them go. The last suite uses real processes instead,
 * timing requests to a spawned server while a console command writes rows into the same database.
 * The tests share one temporary folder and one list of child processes, both cleared at the end.
 * Tests that hold the lock themselves end the transaction in a `finally`, so a failed assertion
 * does not leave it held.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { balanceOf, fund } from '../src/services/wallet.js';
import { closeApp, get, makeApp, newPlayer, postForm, postJson, startServerProcess, until, type TestApp } from './helpers.js';

// Another process holding the write lock must not stop the server answering: its writes wait
// their turn without blocking the event loop, and the console's long work lets go often.

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-busy-'));
const NOW = '2026-12-20T12:00:00.000Z';
const children: ChildProcess[] = [];
// Children go before the folder, since they may still have database files open in it. A child
// killed by a signal keeps a null `exitCode`, so `signalCode` is checked too before it counts as
// running.
after(() => {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('writes while another process holds the database', () => {
  let t: TestApp;
  // The same database through another connection, with a short busy wait.
  let quick: TestApp;
  // A bare connection outside both apps: whatever it locks, they meet as another process's lock.
  let other: Database.Database;
  before(async () => {
    t = await makeApp({ dbPath: path.join(tmp, 'held.db') });
    // Opened after `t` on the same file and without seeding. Its wait of 0.3 s lets the refusal
    // test run into the limit quickly.
    quick = await makeApp({ dbPath: path.join(tmp, 'held.db'), busyWaitSeconds: 0.3, seed: false });
    other = new Database(path.join(tmp, 'held.db'));
  });
  after(async () => {
    other.close();
    await closeApp(quick);
    await closeApp(t);
  });

  test('a write waits for the lock without holding up reads, and goes through once it is free', async () => {
    const p = await newPlayer(t.app);
    // Player and balance are written before the lock is taken; afterwards these writes would have
    // to wait as well.
    fund(t.app.vantora, p.id, 5000);
    // IMMEDIATE takes the write lock at once, where a plain BEGIN would take it only at the first
    // write. Other connections can still read.
    other.exec('BEGIN IMMEDIATE');
    // Kept as promises and not awaited yet: they finish only after the COMMIT below, which this
    // same test has to run.
    const writes = Array.from({ length: 5 }, () => postForm(t.app, '/manage-wallet', { type: 'withdrawal', amount: '100' }, p.token));
    try {
      await until(() => t.app.writes.waiting === 5, 'the withdrawals wait');
      // Read while they wait: the event loop is free.
      const wallet = await get(t.app, '/wallet', p.token);
      assert.equal(wallet.statusCode, 200);
      assert.equal(wallet.json().wallet_balance, '5000');
    } finally {
      // Nothing was written in this transaction, so COMMIT serves only to free the lock. It runs
      // even when an assertion above fails, or the next test would start with the lock held.
      other.exec('COMMIT');
    }
    const answers = await Promise.all(writes);
    assert.deepEqual(
      answers.map((r) => r.statusCode),
      [200, 200, 200, 200, 200],
    );
    // Each withdrawal ran exactly once: 5000 - 5 × 100 = 4500.
    assert.equal(balanceOf(t.app.vantora.db, p.id), 4500);
  });

  test('a write that waits past --busy-wait is refused with 503 in the usual shape, and nothing is written', async () => {
    const p = await newPlayer(quick.app);
    fund(quick.app.vantora, p.id, 5000);
    other.exec('BEGIN IMMEDIATE');
    let res;
    try {
      // This one can be awaited under the lock, because the app gives up by itself after 0.3 s.
      res = await postForm(quick.app, '/manage-wallet', { type: 'withdrawal', amount: '100' }, p.token);
    } finally {
      other.exec('ROLLBACK');
    }
    assert.equal(res.statusCode, 503, res.body);
    assert.equal(res.headers['retry-after'], '1');
    assert.deepEqual(res.json(), { message: 'The server is busy. Please try again in a moment.', data: { request: ['The server is busy. Please try again in a moment.'] } });
    assert.equal(balanceOf(quick.app.vantora.db, p.id), 5000);
    // A refused write must leave the line as well, or the count would stay above zero with nothing
    // waiting.
    assert.equal(quick.app.writes.waiting, 0);
  });
});

describe('sign-ins and other writes while another process holds the database', () => {
  const signInForm = (email: string, password: string) => ({ email, password, fcm_token: '' });

  // Past either limit a right password would be refused: each sign-in must count once, and a
  // right one give its count back, however long it waited and however many wait beside it.
  for (const [label, busyWaitSeconds, holdMs, expected] of [
    ['a lock shorter than --busy-wait: every right password gets in once it ends', 5, 400, [200]],
    ['a lock longer than --busy-wait: right passwords are told the server is busy', 0.3, 1500, [503]],
  ] as const) {
    test(label, async () => {
      // The wait is part of the name, so the two cases get a database each and share no players or
      // lock.
      const dbPath = path.join(tmp, `sign-in-${busyWaitSeconds}.db`);
      // The limits are set below the load: four clients on one account exceed 3, and eight from
      // one address exceed 5. Some sign-ins therefore wait inside the throttle for others to
      // settle, as well as for the lock.
      const s = await makeApp({ dbPath, busyWaitSeconds, loginFailuresPerAccount: 3, loginFailuresPerAddress: 5 });
      const lock = new Database(dbPath);
      try {
        const players = [await newPlayer(s.app), await newPlayer(s.app)];
        lock.exec('BEGIN IMMEDIATE');
        let held = true;
        // The timer starts before the clients do. COMMIT and `held = false` run in one callback,
        // so no client can see the flag out of step with the lock.
        const release = new Promise<void>((resolve) =>
          setTimeout(() => {
            lock.exec('COMMIT');
            held = false;
            resolve();
          }, holdMs),
        );
        // Eight clients, four to each account, signing in again as soon as they are answered.
        const seen: number[] = [];
        // The body runs before `held` is tested, so each client signs in at least once, which
        // gives the minimum of eight answers checked below.
        const client = async (email: string) => {
          do seen.push((await postForm(s.app, '/login', signInForm(email, 'secret-pass'))).statusCode);
          while (held);
        };
        await Promise.all([release, ...players.flatMap((p) => Array.from({ length: 4 }, () => client(p.email)))]);
        assert.ok(seen.length >= 8, `${seen.length} sign-ins`);
        // 200 is dropped from both sides because sign-ins near or after the release may succeed
        // even in the long case. What remains must be nothing for the short lock and only 503 for
        // the long one.
        assert.deepEqual([...new Set(seen)].filter((c) => c !== 200), expected.filter((c) => c !== 200), seen.join(','));
        if (expected[0] === 503) assert.ok(seen.filter((c) => c === 503).length >= 8, seen.join(','));
        // Nothing stays counted: the address still has all five of its failures to give.
        assert.equal(s.app.signInThrottle.size, 0);
        // Five different accounts, so each account counter reaches 1 of 3 while the address
        // counter reaches 5 of 5. One failure left over from the rush would turn one of these 422s
        // into a 429.
        for (let i = 0; i < 5; i++) assert.equal((await postForm(s.app, '/login', signInForm(`nobody${i}@example.test`, 'guess'))).statusCode, 422);
        // The right password is refused because the throttle looks at the full address counter
        // before any password is checked.
        assert.equal((await postForm(s.app, '/login', signInForm(players[0]!.email, 'secret-pass'))).statusCode, 429);
      } finally {
        // After a normal run the transaction is already over, and SQLite raises an error for a
        // ROLLBACK with none open.
        if (lock.inTransaction) lock.exec('ROLLBACK');
        lock.close();
        await closeApp(s);
      }
    });
  }

  test('what needs no write is answered while the lock is held; once it is free the whole line goes at once, and later writes go straight through', async () => {
    const dbPath = path.join(tmp, 'line.db');
    const s = await makeApp({ dbPath });
    const lock = new Database(dbPath);
    try {
      const p = await newPlayer(s.app);
      fund(s.app.vantora, p.id, 5000);
      lock.exec('BEGIN IMMEDIATE');
      let held = true;
      // Called by the test and possibly by the give-up timer; the flag keeps a second call from
      // committing without a transaction.
      const release = () => {
        if (!held) return;
        lock.exec('COMMIT');
        held = false;
      };
      // Writes of every kind wait for the lock.
      const queued = [
        ...Array.from({ length: 4 }, () => postForm(s.app, '/login', signInForm(p.email, 'secret-pass'))),
        ...Array.from({ length: 4 }, () => postForm(s.app, '/manage-wallet', { type: 'withdrawal', amount: '100' }, p.token)),
        ...Array.from({ length: 4 }, (_, i) => postJson(s.app, `/support/send?message=waiting%20${i}`, {}, p.token)),
      ];
      // All 12 writes must be in line before the next requests go out, otherwise those might be
      // answered early simply by arriving first.
      await until(() => s.app.writes.waiting === queued.length, 'the writes wait');
      // Meanwhile a wrong password, a taken e-mail and a wrong current password need no write:
      // they are refused without waiting behind the line (the test gives up waiting after 3 s).
      const giveUp = setTimeout(release, 3000);
      // `held` is read as each answer arrives. If one of these did wait for the line, the timer's
      // release would let it finish with `held: false`, and the comparison would fail instead of
      // hanging.
      const refused = await Promise.all([
        postForm(s.app, '/login', signInForm(p.email, 'wrong-pass')).then((r) => ({ status: r.statusCode, held })),
        postForm(s.app, '/register', { name: 'Again', email: p.email, phone: '7100000001', password: 'secret-pass', c_password: 'secret-pass', referal_code: '' }).then((r) => ({
          status: r.statusCode,
          held,
        })),
        postForm(s.app, '/change-password', { current_password: 'wrong-pass', new_password: 'next-pass', new_password_confirmation: 'next-pass' }, p.token).then((r) => ({
          status: r.statusCode,
          held,
        })),
      ]);
      clearTimeout(giveUp);
      assert.deepEqual(refused, [
        { status: 422, held: true },
        { status: 422, held: true },
        { status: 422, held: true },
      ]);
      // Still 12: the three refusals neither joined the line nor moved it.
      assert.equal(s.app.writes.waiting, queued.length);

      release();
      // The first answer to arrive finds no write still waiting: the line ran as one.
      const stillWaiting = await Promise.race(queued.map((q) => q.then(() => s.app.writes.waiting)));
      assert.equal(stillWaiting, 0);
      const answers = await Promise.all(queued);
      assert.deepEqual(
        answers.map((r) => r.statusCode),
        queued.map(() => 200),
      );
      // Their order in the line is the order they were sent.
      const chats = (await get(s.app, '/support/chat', p.token)).json().chats.map((c: { message: string }) => c.message);
      // Only the last four messages are compared, so earlier ones in the chat would not matter.
      assert.deepEqual(chats.slice(-4), ['waiting 0', 'waiting 1', 'waiting 2', 'waiting 3']);
      const later = await Promise.all(Array.from({ length: 6 }, () => postForm(s.app, '/login', signInForm(p.email, 'secret-pass'))));
      assert.deepEqual(
        later.map((r) => r.statusCode),
        later.map(() => 200),
      );
      assert.equal(s.app.writes.waiting, 0);
      // Only the four withdrawals touch the balance: 5000 - 4 × 100 = 4600.
      assert.equal(balanceOf(s.app.vantora.db, p.id), 4600);
    } finally {
      if (lock.inTransaction) lock.exec('ROLLBACK');
      lock.close();
      await closeApp(s);
    }
  });
});

// Chat messages here are load, sent far faster than anyone types: no per-minute bound.
function startServer(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  // Port 0 lets the system pick a free port, so the address has to come from the returned `base`.
  // The server gets the same `--now` as the console commands below.
  return startServerProcess(['--port', '0', '--db', dbPath, '--now', NOW, '--time-zone', 'UTC', '--uploads', path.join(tmp, 'uploads'), '--chat-per-minute', '0'], children);
}

/**
 * `src/console.ts` is a relative path, so callers must run this with `cwd` set to SERVER_DIR.
 */
const operatorArgs = (dbPath: string, ...args: string[]) => ['--import', 'tsx', 'src/console.ts', '--db', dbPath, '--now', NOW, ...args];

/**
 * Expects a non-empty list in ascending order. With 200 values, p = 99 reads index 198; the clamp
 * matters at p = 100, where index 200 would be past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

describe('a long console run beside a running server', () => {
  test('while bench-seed writes 100,000 rows, reads and writes are answered at once and none fails', { timeout: 180_000 }, async (t) => {
    const dbPath = path.join(tmp, 'bench.db');
    const { child: server, base } = await startServer(dbPath);
    const made = spawnSync(process.execPath, operatorArgs(dbPath, 'create-player', 'Busy', 'busy@example.test', '8200000001', 'busy-pass', '10000000'), { cwd: SERVER_DIR, encoding: 'utf8' });
    assert.equal(made.status, 0, made.stderr);
    const fd = new FormData();
    fd.append('email', 'busy@example.test');
    fd.append('password', 'busy-pass');
    fd.append('fcm_token', '');
    const signed = await fetch(`${base}/login`, { method: 'POST', body: fd });
    assert.equal(signed.status, 200);
    const token = ((await signed.json()) as { data: { token: string } }).data.token;
    const auth = { authorization: `Bearer ${token}` };
    // Every open slot of every game, once as a single and once as a patti: after those, 422s.
    const slips: { game: number; time: string; kind: string }[] = [];
    for (const { id } of (await (await fetch(`${base}/games`, { headers: auth })).json()) as { id: number }[]) {
      const { slots } = (await (await fetch(`${base}/game/${id}/slots`, { headers: auth })).json()) as { slots: { time: string; status: string }[] };
      for (const s of slots) if (s.status === 'open') slips.push({ game: id, time: s.time, kind: 'single' }, { game: id, time: s.time, kind: 'patti' });
    }
    // With no slips, `slip++ % slips.length` would be NaN and the first bet would throw.
    assert.ok(slips.length > 0);
    let slip = 0;

    // Reads and writes of every kind the app sends, in turn.
    let n = 0;
    // `n` is raised before a request is sent, so the profile entry, sixth in the list, sends "Bank
    // 6" first and "Bank 12" next: a new value each time.
    const requests: [string, () => Promise<Response>][] = [
      ['wallet', () => fetch(`${base}/wallet`, { headers: auth })],
      [
        'withdrawal',
        () => {
          const form = new FormData();
          form.append('type', 'withdrawal');
          form.append('amount', '100');
          return fetch(`${base}/manage-wallet`, { method: 'POST', headers: auth, body: form });
        },
      ],
      ['games', () => fetch(`${base}/games`, { headers: auth })],
      [
        'bet',
        () => {
          // Wraps round once every slip has been used; the repeats are the bets that may be
          // answered with 422.
          const { game, time, kind } = slips[slip++ % slips.length]!;
          return fetch(`${base}/game/${game}/bets`, {
            method: 'POST',
            headers: { ...auth, 'content-type': 'application/json' },
            body: JSON.stringify({ time_slot: time, game_type: kind, bets: [{ game_id: game, digit: 5, amount: 10.0 }] }),
          });
        },
      ],
      ['chat', () => fetch(`${base}/support/send?message=still%20there`, { method: 'POST', headers: { ...auth, 'content-type': 'application/json' }, body: '{}' })],
      ['profile', () => fetch(`${base}/profile`, { method: 'POST', headers: { ...auth, 'content-type': 'application/json' }, body: JSON.stringify({ bank_name: `Bank ${n}` }) })],
    ];

    // Must be `spawn`: `spawnSync` would block this process's event loop, and no client could send
    // anything during the run.
    const seed = spawn(process.execPath, operatorArgs(dbPath, 'bench-seed', 'bench@example.test', '100000'), { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'pipe'] });
    children.push(seed);
    let seedOut = '';
    // Reading both pipes keeps the child from stalling on a full one, and the text explains a
    // failed exit code later.
    seed.stdout!.on('data', (c: Buffer) => (seedOut += c.toString()));
    seed.stderr!.on('data', (c: Buffer) => (seedOut += c.toString()));
    const started = Date.now();
    let running = true;
    const seeded = new Promise<number | null>((resolve) =>
      seed.once('exit', (code) => {
        running = false;
        resolve(code);
      }),
    );

    const seen: { kind: string; ms: number; status: number }[] = [];
    // `running` is tested only between requests, so one in flight when seeding ends is still
    // finished and counted. All six clients share `n` and so walk the list together.
    const client = async () => {
      while (running) {
        const [kind, send] = requests[n++ % requests.length]!;
        const at = performance.now();
        const res = await send();
        // The body is read before the clock stops, so the time covers the whole answer and not
        // just its headers.
        await res.arrayBuffer();
        seen.push({ kind, ms: performance.now() - at, status: res.status });
      }
    };
    await Promise.all([seeded, ...Array.from({ length: 6 }, client)]);
    const seedMs = Date.now() - started;
    server.kill('SIGTERM');

    const times = seen.map((s) => s.ms).sort((a, b) => a - b);
    const byKind = requests.map(([kind]) => {
      const mine = seen.filter((s) => s.kind === kind).map((s) => s.ms);
      return `${kind} ${mine.length} (worst ${Math.max(...mine).toFixed(0)} ms)`;
    });
    // Reported ahead of the assertions below, so the timings are there even when one of them
    // fails.
    t.diagnostic(`bench-seed took ${seedMs} ms; ${seen.length} requests meanwhile: median ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, worst ${times.at(-1)!.toFixed(1)} ms`);
    t.diagnostic(byKind.join(', '));

    // The code is null when a signal ended the child, which fails here too.
    assert.equal(await seeded, 0, seedOut);
    assert.match(seedOut, /Seeded 100000 rows/);
    // Guards against an empty success: with few requests, the checks on failures and waiting time
    // would prove little.
    assert.ok(seen.length >= 100, `${seen.length} requests`);
    const failed = seen.filter((s) => s.status !== 200 && !(s.kind === 'bet' && s.status === 422));
    assert.deepEqual(failed, [], 'every request answered, none with "database is locked"');
    // The list has six kinds in turn, so 100 requests hold about 16 withdrawals; ten shows that
    // writes really ran beside the seeding.
    assert.ok(seen.filter((s) => s.kind === 'withdrawal').length >= 10);
    // About 100 ms is the aim; the bound leaves room for a loaded machine.
    assert.ok(times.at(-1)! < 500, `the worst request waited ${times.at(-1)!.toFixed(0)} ms`);
  });
});
