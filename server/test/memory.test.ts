/*
 * Starts a real server process on a fresh database, signs in the demo player, writes 100,000
 * statement lines straight into the database file, and then reads the whole statement ten times at
 * once while a timer samples the process's memory. The order carries the proof: the lines go in
 * before the expected hash is taken, the baseline is read before the first statement request, and
 * sampling stops only after the last body has arrived. It needs Linux for /proc and the curl
 * command for the side request.
 */
import assert from 'node:assert/strict';
import { execFile, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { walletJson } from '../src/services/wallet.js';
import { DEMO, startServerProcess } from './helpers.js';

// Long answers are written as the client takes them: ten players reading a long statement at once
// must not make the server hold ten copies of it. Measured as the server process's resident memory.

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-memory-'));
const children: ChildProcess[] = [];
after(() => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Takes the VmRSS figure, which the kernel gives in kB, and returns bytes, so 2048 kB comes back
 * as 2,097,152. Without such a line the result is 0, which can't raise the peak because samples go
 * through Math.max.
 */
function rssBytes(pid: number): number {
  const m = /^VmRSS:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

const MB = 1024 * 1024;
const LINES = 100_000;
const READERS = 10;

/** Statement lines of every kind, with notes and ids, as long-lived players have them. */
function addStatement(dbPath: string, userId: number): void {
  const db = new Database(dbPath);
  try {
    const insert = db.prepare(
      `INSERT INTO transactions (uuid, user_id, type, amount, transaction_id, photo, status, note, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
    );
    const kinds = [
      ['deposit', 'approve'],
      ['deposit', 'reject'],
      ['withdrawal', 'pending'],
      ['bet', 'approve'],
      ['win', 'approve'],
    ] as const;
    // One transaction commits all the lines together instead of once per line. The immediate mode
    // takes SQLite's write lock at the start, which matters because the server process has the
    // same file open.
    db.transaction(() => {
      for (let i = 0; i < LINES; i++) {
        // The five kinds repeat in turn: i = 7 gives index 2, a pending withdrawal. Below, i = 3,
        // 4 and 5 all land one minute after the start, and a time ending in .000Z is stretched to
        // .000000Z, six decimals.
        const [type, status] = kinds[i % kinds.length]!;
        // Several lines share an instant, so the batches also meet ties in time.
        const at = new Date(Date.UTC(2026, 0, 1) + Math.floor(i / 3) * 60_000).toISOString().replace('Z', '000Z');
        const ref = type === 'deposit' || type === 'withdrawal' ? `UPI-${i}` : null;
        insert.run(crypto.randomUUID(), userId, type, 100 + (i % 9) * 50, ref, status, status === 'reject' ? `Line ${i}: "unreadable"` : null, at, at);
      }
    }).immediate();
  } finally {
    db.close();
  }
}

/**
 * Comparing digests lets each reader drop its body, and a mismatch prints a few short hashes
 * rather than whole statements.
 */
const sha = (data: Buffer | string) => crypto.createHash('sha256').update(data).digest('hex');

describe('long answers are sent a batch at a time', () => {
  test(`${READERS} reads at once of a ${LINES.toLocaleString('en-US')}-line statement add at most 200 MB to the server, and each is the whole statement`, { timeout: 180_000 }, async (t) => {
    const dbPath = path.join(tmp, 'long.db');
    const { child, base } = await startServerProcess(['--port', '0', '--db', dbPath, '--time-zone', 'UTC', '--uploads', path.join(tmp, 'uploads')], children);
    const fd = new FormData();
    fd.append('email', DEMO.email);
    fd.append('password', DEMO.password);
    fd.append('fcm_token', '');
    const signed = await fetch(`${base}/login`, { method: 'POST', body: fd });
    assert.equal(signed.status, 200);
    const { token, user } = ((await signed.json()) as { data: { token: string; user: { id: number } } }).data;
    const auth = { authorization: `Bearer ${token}` };
    addStatement(dbPath, user.id);

    const reader = new Database(dbPath, { readonly: true });
    // Built in this process from the same rows, so a match also covers key order and spacing in
    // the streamed answer.
    const expected = sha(JSON.stringify(walletJson(reader, user.id)));
    reader.close();

    // An authorised request comes before the baseline, so memory the server takes for it isn't
    // counted as growth.
    assert.equal((await fetch(`${base}/games`, { headers: auth })).status, 200);
    const baseline = rssBytes(child.pid!);
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, rssBytes(child.pid!))), 20);
    let gamesMs = 0;
    // Each async callback runs up to its first await at once, so all ten requests are under way
    // when the array is complete; they are awaited further down.
    const reads = Array.from({ length: READERS }, async () => {
      const res = await fetch(`${base}/wallet`, { headers: auth });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
      return sha(Buffer.from(await res.arrayBuffer()));
    });
    // A list of games asked for meanwhile, from another process so that this one's reading does
    // not count: how long it waited is printed, not held to a bound.
    await new Promise((r) => setTimeout(r, 100));
    // curl prints the status and the seconds taken, such as "200 0.012", which the split below
    // turns into 12 ms.
    const games = await new Promise<string>((resolve, reject) =>
      execFile('curl', ['-s', '-o', '/dev/null', '-w', '%{http_code} %{time_total}', '-H', `Authorization: Bearer ${token}`, `${base}/games`], (e, out) => (e ? reject(e) : resolve(out))),
    );
    const [gamesStatus, gamesSeconds] = games.split(' ');
    assert.equal(gamesStatus, '200');
    gamesMs = Number(gamesSeconds) * 1000;
    const bodies = await Promise.all(reads);
    clearInterval(sampler);
    // One last sample covers the time since the timer last fired.
    peak = Math.max(peak, rssBytes(child.pid!));

    // Growth counts from the baseline: 120 MB before and a peak of 290 MB would be 170 MB, within
    // the bound.
    const grown = (peak - baseline) / MB;
    t.diagnostic(`RSS ${(baseline / MB).toFixed(0)} MB before, peak ${(peak / MB).toFixed(0)} MB: grew ${grown.toFixed(0)} MB; /games meanwhile took ${gamesMs.toFixed(0)} ms`);
    assert.deepEqual(bodies, Array(READERS).fill(expected), 'every answer is the statement byte for byte');
    assert.ok(grown <= 200, `RSS grew by ${grown.toFixed(0)} MB`);
  });
});
