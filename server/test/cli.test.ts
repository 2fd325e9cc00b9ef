/*
 * Runs the server and the operator console as real child processes and checks what a user meets at
 * the command line: exit codes, output, file modes and the effect of a console command on a server
 * that is already running. One server is started before the tests and reached through `base`,
 * while `operator` runs the console against the same database file. Tests that need other flags or
 * settings start a further server on its own database in the same temp folder and stop it
 * themselves. State carries over within the shared database, so the order of the tests matters:
 * requests reviewed or games added by one test stay that way for the next.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import { encodePng } from '../src/png.js';

/**
 * The working directory of the child processes, because the script paths given to them, such as
 * src/main.ts, are relative to it.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-cli-'));
const dbPath = path.join(tmp, 'sandbox.db');
/**
 * Servers and consoles both get this environment, so they agree on one uploads folder, and it goes
 * away with the temp folder. The parent's variables are kept because the children still need
 * things like PATH, for instance to find npm.
 */
const env = { ...process.env, VANTORA_UPLOADS_DIR: path.join(tmp, 'uploads') };

let server: ChildProcess;
let base = '';

/**
 * Blocks until the console process has ended, so whatever the command wrote is in the database
 * before the next request goes out. `code` is null when a signal ended the process. The shared
 * --db comes first, which lets a test pass another one in `args`.
 */
function operator(...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/console.ts', '--db', dbPath, ...args], { cwd: SERVER_DIR, env, encoding: 'utf8' });
  return { code: r.status, out: r.stdout, err: r.stderr };
}

/**
 * Makes a new session over HTTP at each call. The status is checked here so that a failed sign-in
 * shows up at once and not later as a puzzling 401.
 */
async function signIn(): Promise<string> {
  // fetch writes the multipart content type and its boundary itself for a FormData body, so no
  // header may be set by hand.
  const fd = new FormData();
  fd.append('email', 'demo@vantora.test');
  fd.append('password', 'demo12345');
  fd.append('fcm_token', '');
  const res = await fetch(`${base}/login`, { method: 'POST', body: fd });
  assert.equal(res.status, 200);
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/**
 * Hands back the response unread: a caller can look at the status alone or read the body, which
 * can be done once.
 */
const wallet = (token: string) => fetch(`${base}/wallet`, { headers: { authorization: `Bearer ${token}` } });

/**
 * A started server. The two output fields are functions because the text goes on growing after
 * start-up; a call returns what has arrived so far.
 */
interface Running {
  child: ChildProcess;
  base: string;
  stdout: () => string;
  stderr: () => string;
}

/** Starts the server as a user would and waits for its start-up lines. */
function startServer(args: string[], extraEnv: Record<string, string> = {}): Promise<Running> {
  // Port 0 has the system pick a free port, so runs side by side do not collide; the real port is
  // then read from the start-up line. `extraEnv` is spread last and so wins over the shared
  // settings.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0', ...args], { cwd: SERVER_DIR, env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  // Reading stderr from the start keeps the text for error messages and also stops a full pipe
  // from blocking the child.
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise<Running>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start-up lines: ${out}`)), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // A chunk may end in the middle of a line, so the match runs over all text so far. With half
      // a port number at the end of the text, "$" would already match; waiting for the later
      // "Database:" line as well makes sure the address line is complete. The demo line stands
      // between the two and is therefore there too.
      const m = /^VANTORA sandbox listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
      if (m && /^Database: /m.test(out)) {
        clearTimeout(timer);
        resolve({ child, base: m[1]!, stdout: () => out, stderr: () => err });
      }
    });
    // Turns an early exit into a rejection that carries the output, which the time zone test
    // matches against. After a good start the promise is settled, so the exit of a server that is
    // stopped later has no effect here.
    child.once('exit', (code) => reject(new Error(`server exited ${code}: ${out}${err}`)));
  });
}

/**
 * Asks the server to end and resolves once it has. A process that has already exited sends no
 * second "exit" event, hence the check first; the listener is added before the signal so the event
 * cannot be missed.
 */
function stop(running: Running): Promise<void> {
  return new Promise((resolve) => {
    if (running.child.exitCode !== null) return resolve();
    running.child.once('exit', () => resolve());
    running.child.kill('SIGTERM');
  });
}

before(async () => {
  // The console runs block this process for seconds on end, so the fetch client cannot see the
  // server close an idle kept-alive connection (10 s); its next request then meets a closed
  // socket ("other side closed"). Idle connections are kept longer than the whole file runs.
  const running = await startServer(['--db', dbPath, '--keep-alive-timeout', '600']);
  server = running.child;
  base = running.base;
  // No password setting is passed here, so the demo sign-in is printed in full. The start-up suite
  // further down covers the other form of this line.
  assert.match(running.stdout(), /^Demo sign-in: demo@vantora\.test \/ demo12345$/m);
});

after(() => {
  if (server.pid && server.exitCode === null) server.kill('SIGTERM');
  fs.rmSync(tmp, { recursive: true, force: true });
});

describe('command line', () => {
  test('the server listens on a free port and answers', async () => {
    const res = await fetch(`${base}/version-check`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"platform":"android","current_version":"1.0.3"}' });
    assert.deepEqual(await res.json(), { needs_update: false });
  });

  test('the console revokes a running session on the same database', async () => {
    const token = await signIn();
    assert.equal((await wallet(token)).status, 200);
    const r = operator('revoke', 'demo@vantora.test');
    assert.equal(r.code, 0, r.err);
    // The pattern wants a count of at least one: "Revoked 0 sessions" would fail. The same token
    // gives 200 before and 401 after, which shows that the running server takes notice of a change
    // made by another process.
    assert.match(r.out, /Revoked [1-9]\d* session/);
    assert.equal((await wallet(token)).status, 401);
  });

  test('the console reviews pending requests and the player sees the outcome', async () => {
    // Two requests are reviewed below and the list must then be empty, so this test relies on the
    // seed holding exactly one pending deposit and one pending withdrawal, and on no earlier test
    // adding any.
    const pending = JSON.parse(operator('--json', 'pending').out) as { id: number; type: string; email: string }[];
    const deposit = pending.find((p) => p.type === 'deposit')!;
    const withdrawal = pending.find((p) => p.type === 'withdrawal')!;
    const token = await signIn();
    const before = Number(((await (await wallet(token)).json()) as { wallet_balance: string }).wallet_balance);

    assert.equal(operator('approve', String(deposit.id)).code, 0);
    // The reason is typed as separate words; the console joins them with a space, and the note
    // "Name mismatch" is then used to find the line again.
    assert.equal(operator('reject', String(withdrawal.id), 'Name', 'mismatch').code, 0);
    const after = (await (await wallet(token)).json()) as { wallet_balance: string; transactions: { uuid: string; status: string; note: string | null; amount: string; type: string }[] };
    const w = after.transactions.find((x) => x.type === 'withdrawal' && x.note === 'Name mismatch')!;
    assert.equal(w.status, 'reject');
    const depositAmount = Number(after.transactions.find((x) => x.type === 'deposit' && x.status === 'approve' && x.amount === '2000')!.amount);
    // Both reviews raise the balance. An approved deposit is credited, and a rejected withdrawal
    // is given back because its amount was already taken off when it was requested. With 1000
    // before, a deposit of 2000 and a withdrawal of 500, the wallet must show 3500.
    assert.equal(Number(after.wallet_balance), before + depositAmount + Number(w.amount));
    assert.equal(JSON.parse(operator('--json', 'pending').out).length, 0);
  });

  test('the console publishes and replies; mistakes exit non-zero with a reason', async () => {
    // This result stays in the database, and the "111" case in the table below depends on it: a
    // second result for the same slot is refused.
    const pub = operator('publish', 'Golden Star', 'yesterday', '11:59 PM', '000');
    assert.equal(pub.code, 0, pub.err);
    assert.match(pub.out, /settled 2 bets/);
    assert.equal(operator('reply', 'demo@vantora.test', 'Done', '&', 'dusted').code, 0);
    const chats = JSON.parse(operator('--json', 'chat', 'demo@vantora.test').out) as { message: string; is_admin_reply: number }[];
    // Spreading the actual message under the two expected fields compares just those two; id,
    // times and the like are compared with themselves.
    assert.deepEqual(chats.at(-1), { ...chats.at(-1), message: 'Done & dusted', is_admin_reply: 1 });

    // Arguments, exit code and message. Code 2 is for a command line that cannot be read, code 1
    // for a well-formed one that the data refuses: "approve abc" gives 2, "approve 99999" gives 1.
    // The date 31-02-2026 has the right shape but names no day, and counts as unreadable.
    const mistakes: [string[], number, RegExp][] = [
      [[], 2, /no command/],
      [['frobnicate'], 2, /unknown command/],
      [['approve', 'abc'], 2, /not an id/],
      [['approve', '99999'], 1, /no statement line/],
      [['reject', '1'], 2, /missing arguments/],
      [['publish', 'Golden Star', 'yesterday', '11:59 PM', '111'], 1, /already has a result/],
      [['publish', 'Sunrise', 'today', '10:00 AM', '123'], 1, /no slot/],
      [['publish', 'Sunrise', '31-02-2026', '09:00 AM', '123'], 2, /not a date/],
      [['revoke', 'nobody@example.test'], 1, /no such player/],
    ];
    for (const [args, code, message] of mistakes) {
      const r = operator(...args);
      assert.equal(r.code, code, args.join(' '));
      assert.match(r.err, message, args.join(' '));
    }
  });

  test('the console adds games, each with the first game\'s slots, and the player sees them last', async () => {
    const made = operator('--json', 'create-game', 'Road Game 1', 'Road Game 2');
    assert.equal(made.code, 0, made.err);
    const token = await signIn();
    const games = (await (await fetch(`${base}/games`, { headers: { authorization: `Bearer ${token}` } })).json()) as { id: number; name: string; min_bet: string; max_bet: string }[];
    // New games come at the end of the list in the order they were named, so the last two are the
    // ones just made.
    const added = games.slice(-2);
    assert.deepEqual(
      added.map((g) => [g.name, g.min_bet, g.max_bet]),
      [['Road Game 1', '10', '1000'], ['Road Game 2', '10', '1000']],
    );
    // Reduces the slots to their times, as the copied slots are compared with the first game's by
    // time alone.
    const slots = async (id: number) => ((await (await fetch(`${base}/game/${id}/slots`, { headers: { authorization: `Bearer ${token}` } })).json()) as { slots: { time: string }[] }).slots.map((s) => s.time);
    assert.deepEqual(await slots(added[0]!.id), await slots(games[0]!.id));
    assert.equal(operator('create-game').code, 2);
  });

  test('npm run operator reaches the console', () => {
    // The "--" makes npm pass the rest on to the script, and --silent keeps npm's own lines out of
    // the output.
    const r = spawnSync('npm', ['run', '--silent', 'operator', '--', '--db', dbPath, 'games'], { cwd: SERVER_DIR, env, encoding: 'utf8' });
    assert.equal(r.status, 0, r.stderr);
    assert.match(r.stdout, /Golden Star/);
  });
});

describe('start-up lines and the request log', () => {
  test('a password set by a setting is not printed; the log holds paths without query strings, on stderr', async () => {
    const password = 'operator-chosen-Secret-77';
    const running = await startServer(['--db', path.join(tmp, 'logged.db'), '--log'], { VANTORA_DEMO_PASSWORD: password });
    try {
      const fd = new FormData();
      fd.append('email', 'demo@vantora.test');
      fd.append('password', password);
      fd.append('fcm_token', '');
      const signed = await fetch(`${running.base}/login`, { method: 'POST', body: fd });
      assert.equal(signed.status, 200);
      const { token } = ((await signed.json()) as { data: { token: string } }).data;
      const chatText = 'my-private-chat-text';
      // The text travels in the query string and the body is empty, so a log that wrote the full
      // address would give it away.
      const sent = await fetch(`${running.base}/support/send?message=${chatText}`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: '{}' });
      assert.equal(sent.status, 200);
    } finally {
      // Stops the server even when a check above fails, so no child process outlives the test.
      await stop(running);
    }
    // Without trimEnd the last newline would add an empty fourth entry and the count below would
    // be off.
    const lines = running.stdout().trimEnd().split('\n');
    assert.match(lines[0]!, /^VANTORA sandbox listening on http:\/\/127\.0\.0\.1:\d+$/);
    assert.equal(lines[1], 'Demo sign-in: demo@vantora.test / (password as set)');
    assert.match(lines[2]!, /^Database: /);
    assert.equal(lines.length, 3, 'nothing but the start-up lines on stdout');
    const log = running.stderr();
    // The paths must be in the log before the absence of the private texts means anything; an
    // empty log would pass that check too.
    assert.match(log, /"url":"\/support\/send"/);
    assert.match(log, /"url":"\/login"/);
    for (const secret of [password, 'my-private-chat-text', 'message=']) assert.ok(!log.includes(secret), `the log holds ${secret}`);
  });
});

describe('one game day for server and console', () => {
  test('the database keeps the zone it was made in; a console or server with another zone is refused', async () => {
    const db = path.join(tmp, 'zoned.db');
    // This first start makes the database and fixes its zone as UTC. The server is stopped before
    // the consoles open the file.
    const running = await startServer(['--db', db, '--time-zone', 'UTC', '--now', '2026-12-20T20:00:00Z']);
    await stop(running);
    // 20:00 UTC is already 01:30 on the 21st in Kolkata: that console would publish a day ahead.
    const refused = spawnSync(process.execPath, ['--import', 'tsx', 'src/console.ts', '--db', db, '--time-zone', 'Asia/Kolkata', 'results', 'today'], { cwd: SERVER_DIR, env, encoding: 'utf8' });
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /^error: this database counts its game days in UTC, not Asia\/Kolkata/);
    assert.equal(refused.stderr.trim().split('\n').length, 1);
    // No zone is given, so the one kept in the database counts. At 20:00 UTC on 20 December,
    // yesterday is the 19th; counted in Kolkata, where it is already the 21st, it would be the
    // 20th.
    const kept = spawnSync(process.execPath, ['--import', 'tsx', 'src/console.ts', '--db', db, '--now', '2026-12-20T20:00:00Z', '--json', 'results', 'yesterday'], { cwd: SERVER_DIR, env, encoding: 'utf8' });
    assert.equal(kept.status, 0, kept.stderr);
    assert.ok((JSON.parse(kept.stdout) as { draw_date: string }[]).every((r) => r.draw_date === '2026-12-19'));
    await assert.rejects(startServer(['--db', db, '--time-zone', 'Asia/Kolkata']), /counts its game days in UTC/);
  });
});

describe('files the sandbox writes', () => {
  test('the database and the screenshots are readable by their owner only', async () => {
    const token = await signIn();
    const fd = new FormData();
    fd.append('type', 'deposit');
    fd.append('amount', '150');
    fd.append('transaction_id', 'PERMS-1');
    fd.append('photo', new Blob([encodePng(4, 4, () => [1, 2, 3])]), 'shot.png');
    const res = await fetch(`${base}/manage-wallet`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: fd });
    assert.equal(res.status, 200, await res.text());
    const uploads = env.VANTORA_UPLOADS_DIR;
    // Masks off the file type, which shares the number with the permissions: 0o100600 becomes
    // 0o600.
    const mode = (file: string) => fs.statSync(file).mode & 0o777;
    assert.equal(mode(dbPath), 0o600);
    // The write-ahead log holds recently written rows, so it needs the same mode as the database.
    // It exists here because the shared server still has the database open.
    assert.equal(mode(`${dbPath}-wal`), 0o600);
    // A folder needs the execute bit for its owner to reach the files in it, hence 0o700 and not
    // 0o600.
    assert.equal(mode(uploads), 0o700);
    const shots = fs.readdirSync(uploads);
    // Keeps the loop below from passing over an empty folder without checking a file.
    assert.ok(shots.length > 0);
    for (const f of shots) assert.equal(mode(path.join(uploads, f)), 0o600, f);
  });

  test('an unexpected failure in the console is one line, not a stack', () => {
    // The second --db names a folder, which cannot be opened as a database, and so brings about a
    // failure that no command foresees.
    const r = operator('--db', tmp, 'games');
    assert.equal(r.code, 1);
    assert.match(r.err, /^error: /);
    assert.equal(r.err.trim().split('\n').length, 1, r.err);
  });
});

describe('a first start that finds the demo player\'s e-mail or number held', () => {
  // Like `operator`, but for a database chosen by the test. Here the console makes the file, so a
  // player is in it before the first server start.
  const consoleRun = (db: string, ...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', 'src/console.ts', '--db', db, ...args], { cwd: SERVER_DIR, env, encoding: 'utf8' });
  for (const [label, email, phone, line] of [
    ['the number, in another spelling', 'early@probe.test', '098765 00000', 'Demo player not seeded: player #1 already holds the phone 9876500000.'],
    ['the e-mail, in other letter case', 'DEMO@vantora.test', '91234 00000', 'Demo player not seeded: player #1 already holds the e-mail demo@vantora.test.'],
  ] as const) {
    test(`${label}: the server starts without the demo player and says so in one line, every start`, async () => {
      // The first four letters of the e-mail tell the two cases apart, giving held-earl.db and
      // held-DEMO.db, so neither sees the other's player.
      const db = path.join(tmp, `held-${email.slice(0, 4)}.db`);
      const made = consoleRun(db, 'create-player', 'Early', email, phone, 'early-pass-1');
      assert.equal(made.status, 0, made.stderr);
      // The second round starts on a database that already has its games and checks that the
      // notice is repeated and the game count stays at four.
      for (let start = 0; start < 2; start++) {
        const running = await startServer(['--db', db]);
        try {
          // The notice takes the place of the demo sign-in line, second after the listening line.
          assert.deepEqual(running.stdout().trimEnd().split('\n').slice(1, 2), [line]);
          assert.equal(running.stderr(), '');
          const fd = new FormData();
          fd.append('email', email);
          fd.append('password', 'early-pass-1');
          fd.append('fcm_token', '');
          const signed = await fetch(`${running.base}/login`, { method: 'POST', body: fd });
          assert.equal(signed.status, 200, 'the player made at the console signs in');
          const { token } = ((await signed.json()) as { data: { token: string } }).data;
          const games = (await (await fetch(`${running.base}/games`, { headers: { authorization: `Bearer ${token}` } })).json()) as unknown[];
          assert.equal(games.length, 4, 'the games are seeded all the same');
        } finally {
          await stop(running);
        }
      }
      const results = JSON.parse(consoleRun(db, '--json', 'results', 'yesterday').stdout) as unknown[];
      assert.ok(results.length > 0, 'and the results');
      // In the letter-case run the early player answers to the demo e-mail, so the lookup succeeds
      // with 0. In the phone run nobody holds that e-mail, and 1 shows that no demo player was
      // slipped in.
      assert.equal(consoleRun(db, 'player', 'demo@vantora.test').status, email.startsWith('DEMO') ? 0 : 1, 'no second demo player');
    });
  }
});
