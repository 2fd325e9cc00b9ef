// Sign-ins at a steady rate while another process holds the database for a moment, as the
// console does: how long they take before, during and after the lock. Prints a table; not a test.
//
//   npm run bench:lock --prefix server [-- --rate 50 --lock-ms 300 --accounts 20 --seconds 10]
//   (--server DIR runs another checkout's server/ with this same load)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';

/**
 * Starts a server on a temporary database, registers accounts over HTTP, then sends logins on a
 * fixed timetable while a second connection from this process holds the write lock. Each login
 * records its start, duration and status on the same clock as the lock's end, so results can be
 * sorted into windows around that moment. The summary has to wait for both the lock and every
 * request, as nothing can be placed in a window before the lock's end is known.
 */
const argv = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = argv.indexOf(name);
  return at >= 0 && argv[at + 1] ? argv[at + 1]! : fallback;
};
const RATE = Number(option('--rate', '50'));
const LOCK_MS = Number(option('--lock-ms', '300'));
const ACCOUNTS = Number(option('--accounts', '20'));
const SECONDS = Number(option('--seconds', '10'));
/**
 * With the defaults the lock lasts from about 3 s to 3.3 s, so a run must go on past about 6.3 s
 * to put anything in the last window.
 */
const LOCK_AT_MS = 3000;
const GOAL_MS = 50;
const serverDir = path.resolve(option('--server', path.join(path.dirname(fileURLToPath(import.meta.url)), '..')));

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-bench-lock-'));
const dbPath = path.join(tmp, 'bench.db');
/**
 * Port 0 lets the system pick a free port; the real address is read from the server's output
 * below.
 */
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0', '--db', dbPath, '--uploads', path.join(tmp, 'uploads')], {
  cwd: serverDir,
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * Called from the exit event, where only synchronous work still runs, so it signals the server
 * without waiting for it.
 */
const stop = () => {
  if (child.exitCode === null) child.kill('SIGTERM');
  fs.rmSync(tmp, { recursive: true, force: true });
};
process.on('exit', stop);

const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  child.stdout!.on('data', (c: Buffer) => {
    out += c.toString();
    const m = /^VANTORA sandbox listening on (http:\/\/\S+)$/m.exec(out);
    if (m) resolve(m[1]!);
  });
  child.once('exit', (code) => reject(new Error(`the server exited ${code}: ${out}`)));
});

/**
 * fetch sets the multipart content type and its boundary from the FormData, so the calls pass no
 * headers.
 */
const form = (fields: Record<string, string>) => {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  return fd;
};
const emails = Array.from({ length: ACCOUNTS }, (_, i) => `lock${i}@bench.test`);
for (const [i, email] of emails.entries()) {
  const res = await fetch(`${base}/register`, {
    method: 'POST',
    body: form({ name: `Lock ${i}`, email, phone: `81000${String(i).padStart(5, '0')}`, password: 'bench-pass', c_password: 'bench-pass', referal_code: '' }),
  });
  if (res.status !== 200) throw new Error(`register: ${res.status} ${await res.text()}`);
}

/**
 * Times are in milliseconds, the start counted from t0; status 0 marks a request that got no
 * answer.
 */
interface Seen {
  startedMs: number;
  ms: number;
  status: number;
}
const seen: Seen[] = [];
const lock = new Database(dbPath);
const t0 = performance.now();
let lockEnd = Number.NaN;
const locking = (async () => {
  await sleep(LOCK_AT_MS);
  // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until the first
  // statement that needs it.
  lock.exec('BEGIN IMMEDIATE');
  await sleep(LOCK_MS);
  lock.exec('COMMIT');
  lockEnd = performance.now() - t0;
})();

const inFlight: Promise<void>[] = [];
for (let n = 0; performance.now() - t0 < SECONDS * 1000; n++) {
  // Due times count from the start of the run, not from the previous request: at 50/s, number 100
  // is due at 2000 ms. Requests are not awaited here, so slow answers do not thin out the load.
  const due = (n * 1000) / RATE;
  const wait = due - (performance.now() - t0);
  if (wait > 0) await sleep(wait);
  const startedMs = performance.now() - t0;
  inFlight.push(
    fetch(`${base}/login`, { method: 'POST', body: form({ email: emails[n % ACCOUNTS]!, password: 'bench-pass', fcm_token: '' }) }).then(
      async (res) => {
        // The body is read to its end first, so the time covers the whole answer.
        await res.arrayBuffer();
        seen.push({ startedMs, ms: performance.now() - t0 - startedMs, status: res.status });
      },
      () => void seen.push({ startedMs, ms: performance.now() - t0 - startedMs, status: 0 }),
    ),
  );
}
await Promise.all([locking, ...inFlight]);
lock.close();

/**
 * Takes a sorted list: of 50 times, p90 is index 45, the 46th smallest. An empty list gives NaN,
 * printed as "-".
 */
const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? Number.NaN;
/**
 * Bounds are relative to the lock's end, the first included and the second not. With a 300 ms
 * lock, "during" runs from -300 to 0.
 */
const windows: [string, number, number][] = [
  ['before the lock', -LOCK_AT_MS - LOCK_MS, -LOCK_MS],
  ['during the lock', -LOCK_MS, 0],
  ['0-0.5 s after', 0, 500],
  ['0.5-1 s after', 500, 1000],
  ['1-1.5 s after', 1000, 1500],
  ['1.5-2 s after', 1500, 2000],
  ['2-3 s after', 2000, 3000],
  ['3 s after and on', 3000, Number.POSITIVE_INFINITY],
];
const rows = windows.map(([label, from, to]) => {
  const mine = seen.filter((s) => s.startedMs - lockEnd >= from && s.startedMs - lockEnd < to);
  const times = mine.map((s) => s.ms).sort((a, b) => a - b);
  const statuses = [...new Set(mine.map((s) => s.status))].sort().join('/');
  return { label, n: mine.length, p50: pct(times, 50), p90: pct(times, 90), worst: times.at(-1) ?? Number.NaN, statuses };
});
console.log(`sign-ins at ${RATE}/s over ${ACCOUNTS} accounts, one ${LOCK_MS} ms lock ${LOCK_AT_MS / 1000} s in (server: ${serverDir})`);
console.log('window (by start)     count   p50 ms   p90 ms  worst ms  statuses');
for (const r of rows) {
  const f = (v: number) => (Number.isNaN(v) ? '-' : v.toFixed(1)).padStart(8);
  console.log(`${r.label.padEnd(20)} ${String(r.n).padStart(6)} ${f(r.p50)} ${f(r.p90)} ${f(r.worst)}  ${r.statuses}`);
}
// From which window after the lock on the median stays under the goal.
const after = rows.slice(2);
/**
 * A good window counts only if all later ones are good or empty: medians of 80, 60, 20, 20, 70 and
 * 10 give the last window, not the third.
 */
const firstGood = after.findIndex((_, i) => after.slice(i).every((r) => r.n === 0 || r.p50 < GOAL_MS));
console.log(
  firstGood < 0
    ? `p50 is not back under ${GOAL_MS} ms by the end of the run`
    : `p50 back under ${GOAL_MS} ms from ${after[firstGood]!.label.replace(' after', '')} after the lock's end (goal: within 2 s)`,
);
console.log(`not 200: ${seen.filter((s) => s.status !== 200).length} of ${seen.length}`);
// The running server would keep this process alive; exiting also sets off the clean-up above.
process.exit(0);
