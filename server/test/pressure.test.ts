/*
 * Puts real server processes under load and checks that money and memory hold up. The first test
 * seeds a database in this process, closes it, then lets a child server take bets while console
 * processes write to the same file, and compares ledgers with balances once the server has
 * stopped. The second opens many slow uploads without signing in and samples the server's memory
 * from outside. Started children are kept in one shared list, so the final hook can end those
 * still running before the temporary folder is removed.
 */
import assert from 'node:assert/strict';
import { execFile, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app.js';
import { createGame } from '../src/services/games.js';
import { createPlayerSync } from '../src/services/users.js';
import { addLine, fund, statementBalance } from '../src/services/wallet.js';
import { DEMO, startServerProcess } from './helpers.js';

// Two processes on one database file, and a crowd of strangers on one server: each run is
// bounded in time and in count, and talks to 127.0.0.1 only.

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-pressure-'));
/**
 * Noon lies before every slot used below, the first of which is 01:05 PM, so with the clock fixed
 * here they all stay open.
 */
const NOW = '2026-12-20T12:00:00.000Z';
const children: ChildProcess[] = [];
after(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  fs.rmSync(tmp, { recursive: true, force: true });
});

function startServer(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
  return startServerProcess(['--port', '0', '--db', dbPath, '--now', NOW, '--uploads', path.join(tmp, 'uploads')], children);
}

/**
 * An exit code of null means the child is still running. The listener is added before the signal
 * is sent, so the exit cannot be missed.
 */
function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function signIn(base: string, email: string, password: string): Promise<string> {
  const fd = new FormData();
  fd.append('email', email);
  fd.append('password', password);
  fd.append('fcm_token', '');
  const res = await fetch(`${base}/login`, { method: 'POST', body: fd });
  // The message argument is built even when the check passes, and reading a body uses it up.
  // Reading a clone leaves the original for json() below.
  assert.equal(res.status, 200, await res.clone().text());
  return ((await res.json()) as { data: { token: string } }).data.token;
}

describe('the console writes while the server takes bets', () => {
  test('no answer of 500, no failed console run, and every ledger still equals its balance', { timeout: 120_000 }, async (t) => {
    const dbPath = path.join(tmp, 'busy.db');
    // Players, a game with many open slots, and deposits waiting for the console.
    const PLAYERS = 30;
    // Forty slots, four an hour: index 0 gives 01:05 PM, index 3 gives 01:50 PM and index 39 gives
    // 10:50 PM.
    const times = Array.from({ length: 40 }, (_, i) => `${String(1 + Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15 + 5).padStart(2, '0')} PM`);
    const made = await buildServer({ dbPath, timeZone: 'UTC', now: () => new Date(NOW), uploadsDir: path.join(tmp, 'uploads') });
    const ctx = made.vantora;
    const game = createGame(ctx, 'Pressure', times);
    const players = Array.from({ length: PLAYERS }, (_, i) => {
      const u = createPlayerSync(ctx, { name: `Busy ${i}`, email: `busy${i}@example.test`, phone: `81000000${String(i).padStart(2, '0')}`, password: 'busy-pass' });
      // A player can place at most 80 bets of 10, so no bet should fail for want of money.
      fund(ctx, u.id, 100_000);
      return u;
    });
    // Three deposits for each of 30 players, 90 in all. The BUSY- prefix lets the last query tell
    // them from the lines written by fund.
    const pending = players.flatMap((u, i) => [0, 1, 2].map((k) => addLine(ctx, u.id, 'deposit', 50, 'pending', { transactionId: `BUSY-${i}-${k}` }).id));
    await made.close();

    const { child, base } = await startServer(dbPath);
    const tokens = await Promise.all(players.map((u) => signIn(base, u.email, 'busy-pass')));

    // Bets: 40 at a time, for a few seconds or until every slot and kind of every player is used.
    const jobs = players.flatMap((_, p) => times.flatMap((time) => (['single', 'patti'] as const).map((kind) => ({ p, time, kind }))));
    const statuses: number[] = [];
    const deadline = Date.now() + 5000;
    let next = 0;
    // Forty of these share the counter "next". There is no await between the check and next++, so
    // two bettors cannot take the same of the 2400 jobs, and a repeated bet cannot blur the
    // result.
    const bettor = async () => {
      while (next < jobs.length && Date.now() < deadline) {
        const { p, time, kind } = jobs[next++]!;
        const body = JSON.stringify({ time_slot: time, game_type: kind, bets: [{ game_id: game.id, digit: kind === 'single' ? 4 : 123, amount: 10.0 }] });
        const res = await fetch(`${base}/game/${game.id}/bets`, { method: 'POST', headers: { authorization: `Bearer ${tokens[p]}`, 'content-type': 'application/json' }, body });
        statuses.push(res.status);
        // The body is read to its end, though unused, so that the connection is free for the next
        // request.
        await res.arrayBuffer();
      }
    };

    // Four consoles at once, each approving its own share of the deposits and funding players.
    const consoleRuns: { args: string[]; code: number | null; err: string }[] = [];
    // Resolves on failure too, so one bad run does not end the load; the outcome is judged
    // afterwards from consoleRuns. A child that did not start or was killed has no numeric exit
    // code and is recorded as -1.
    const operator = (args: string[]) =>
      new Promise<void>((resolve) => {
        execFile(process.execPath, ['--import', 'tsx', 'src/console.ts', '--db', dbPath, ...args], { cwd: SERVER_DIR }, (error, _out, err) => {
          consoleRuns.push({ args, code: error ? (typeof error.code === 'number' ? error.code : -1) : 0, err });
          resolve();
        });
      });
    const consoleLoop = async (n: number) => {
      // Every fourth deposit, starting at n, so no two consoles approve the same line.
      const mine = pending.filter((_, i) => i % 4 === n);
      for (let i = 0; Date.now() < deadline && i < 40; i++) {
        // Even turns approve, odd turns fund. The offset n * 7 starts the consoles on different
        // players: console 3 on turn 11 gives 32 % 30, player 2.
        if (i % 2 === 0 && mine.length) await operator(['approve', String(mine.shift())]);
        else await operator(['fund', players[(n * 7 + i) % PLAYERS]!.email, '25']);
      }
    };

    await Promise.all([...Array.from({ length: 40 }, bettor), ...[0, 1, 2, 3].map(consoleLoop)]);
    await stop(child);

    t.diagnostic(`${statuses.length} bets and ${consoleRuns.length} console runs`);
    const failed = consoleRuns.filter((r) => r.code !== 0);
    // Comparing the list itself, not its length, prints the arguments and error text of the runs
    // that failed.
    assert.deepEqual(failed, [], 'every console run succeeded');
    // These two floors make sure there was real contention; a run that did almost nothing would
    // otherwise pass.
    assert.ok(consoleRuns.length >= 8, `${consoleRuns.length} console runs`);
    assert.ok(statuses.length >= 200, `${statuses.length} bets`);
    assert.deepEqual([...new Set(statuses)], [200], `answers: ${statuses.filter((s) => s !== 200).join(',')}`);

    const db = new Database(dbPath, { readonly: true });
    try {
      for (const u of players) {
        const balance = (db.prepare('SELECT wallet_balance AS b FROM users WHERE id = ?').get(u.id) as { b: number }).b;
        // The balance is stored apart from the statement lines, so an update lost between two
        // processes would leave the two unequal.
        assert.equal(statementBalance(db, u.id), balance, u.email);
      }
      const approved = db.prepare(`SELECT COUNT(*) AS n FROM transactions WHERE transaction_id LIKE 'BUSY-%' AND status = 'approve'`).get() as { n: number };
      // Each approve run names one deposit, so the runs and the approved rows must match in
      // number.
      assert.equal(approved.n, consoleRuns.filter((r) => r.args[0] === 'approve').length);
    } finally {
      db.close();
    }
  });
});

/**
 * Reads the resident memory of a process from Linux's /proc, where it is given in kB. Without a
 * VmRSS line the result is 0.
 */
function rssBytes(pid: number): number {
  const m = /^VmRSS:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

describe('strangers cannot make the server hold memory', () => {
  test('100 unsigned sockets each sending 4 MB of a form to /login slowly: RSS grows by less than 100 MB, sign-in still answers', { timeout: 120_000 }, async (t) => {
    const { child, base } = await startServer(path.join(tmp, 'crowd.db'));
    const port = Number(new URL(base).port);
    // Signing in before the baseline keeps the memory that a first sign-in takes from counting as
    // growth.
    await signIn(base, DEMO.email, DEMO.password);
    const baseline = rssBytes(child.pid!);
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(child.pid!))), 50);

    const SOCKETS = 100;
    const TOTAL = 4 * 1024 * 1024;
    const CHUNK = 64 * 1024;
    const boundary = 'crowd';
    // The closing boundary is never sent, so the form stays unfinished even after its last byte.
    // One hundred of them held in full would take 400 MB, four times the limit.
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="big.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`;
    const piece = Buffer.alloc(CHUNK, 0x61);
    let answered = 0;
    const stranger = (i: number) =>
      new Promise<void>((resolve) => {
        // Half announce their length, half stream it in chunks with none announced.
        const chunked = i % 2 === 1;
        const socket = net.connect(port, '127.0.0.1');
        let open = true;
        let seen = '';
        // Can be reached by the timer, by an error and by the close that follows it; the flag lets
        // the first call win. It resolves in each case, so Promise.all below waits for the whole
        // crowd.
        const done = () => {
          if (!open) return;
          open = false;
          clearTimeout(giveUp);
          socket.destroy();
          resolve();
        };
        const giveUp = setTimeout(done, 30_000);
        socket.on('data', (c: Buffer) => {
          seen += c.toString();
          if (/^HTTP\/1\.1 \d{3}/.test(seen)) answered++;
        });
        socket.on('error', done);
        socket.on('close', done);
        socket.once('connect', async () => {
          socket.write(
            `POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n` +
              (chunked ? 'Transfer-Encoding: chunked\r\n\r\n' : `Content-Length: ${Buffer.byteLength(head) + TOTAL}\r\n\r\n`),
          );
          // A chunk is its length in hex, a line break, the data and another line break: 65536
          // bytes go out as "10000". The zero-length chunk that would end the body is not sent.
          const send = (b: Buffer | string) => socket.write(chunked ? Buffer.concat([Buffer.from(`${Buffer.byteLength(b).toString(16)}\r\n`), Buffer.from(b), Buffer.from('\r\n')]) : b);
          send(head);
          // 64 pieces with 25 ms between them, so an upload lasts at least 1.6 seconds. It stops
          // early once the server closes the socket.
          for (let sent = 0; open && sent < TOTAL; sent += CHUNK) {
            send(piece);
            await new Promise((r) => setTimeout(r, 25));
          }
          // Then it keeps the connection and sends nothing more, as the probe did.
        });
      });

    const crowd = Array.from({ length: SOCKETS }, (_, i) => stranger(i));
    // Long enough for the uploads to begin and short enough that they are still under way when the
    // player signs in.
    await new Promise((r) => setTimeout(r, 300));
    // A player signing in meanwhile is answered.
    await signIn(base, DEMO.email, DEMO.password);
    await Promise.all(crowd);
    // Must come before stop: once the process is gone its /proc entry is too, and the next sample
    // would throw.
    clearInterval(sampler);
    await stop(child);

    const grown = (peak - baseline) / (1024 * 1024);
    t.diagnostic(`RSS ${(baseline / 1048576).toFixed(0)} MB, peak ${(peak / 1048576).toFixed(0)} MB`);
    assert.ok(grown < 100, `RSS grew by ${grown.toFixed(1)} MB`);
    assert.equal(answered, SOCKETS, 'every stranger got an answer');
  });
});
