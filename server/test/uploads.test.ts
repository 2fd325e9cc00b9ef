import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { encodePng } from '../src/png.js';
import { fund } from '../src/services/wallet.js';
import {
  DEMO,
  closeApp,
  fileDataStart,
  incomingFiles,
  makeApp,
  multipart,
  newPlayer,
  postForm,
  startServerProcess,
  until,
  type FormValue,
  type TestApp,
} from './helpers.js';

// Upload slots are held by requests still sending, so these tests send over real sockets and
// hold bodies open; every wait is for something the server does, and bounded.

const GIVE_UP_MS = 20_000;
/**
 * The colours change from pixel to pixel and stay within a byte: the largest value is 63 × 3 =
 * 189.
 */
const photo = encodePng(64, 64, (x, y) => [x * 3, y * 3, 120]);

/**
 * The header block is kept as raw text; status is NaN if no HTTP/1.1 status line came back.
 */
interface Answer {
  status: number;
  body: { message: string; data?: Record<string, string[]> };
  headers: string;
}

/**
 * A request in flight. Whoever opens one has to finish it, or its answer rejects after the give-up
 * time.
 */
interface Open {
  socket: net.Socket;
  /** The rest of the body. */
  rest: Buffer;
  answer: Promise<Answer>;
}

/** Sends a form's headers and its first `sent` bytes, and keeps the rest for later. */
async function openForm(port: number, fields: Record<string, FormValue>, token: string, sent: (payload: Buffer) => number): Promise<Open> {
  const { payload, headers } = await multipart(fields);
  const socket = net.connect(port, '127.0.0.1');
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  let raw = '';
  socket.setEncoding('utf8');
  socket.on('data', (c: string) => (raw += c));
  // The server may answer and close before the whole body went: that is not a failure here.
  socket.on('error', () => undefined);
  // Listens for the close before anything is written, so an early refusal is not missed. The
  // request asks for Connection: close, which makes the end of the socket the end of the answer.
  const answer = new Promise<Answer>((resolve, reject) => {
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error('no answer'));
    }, GIVE_UP_MS);
    socket.on('close', () => {
      clearTimeout(giveUp);
      // The first blank line parts headers from body. An answer without a body is parsed as null
      // rather than throwing.
      const [head = '', body = ''] = raw.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), body: JSON.parse(body || 'null'), headers: head });
    });
  });
  const first = sent(payload);
  // Content-Length announces the whole payload although only a part follows, so the server goes on
  // waiting for the rest.
  socket.write(
    `POST /manage-wallet HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${headers['content-type']}\r\n` +
      `Content-Length: ${payload.length}\r\nConnection: close\r\n\r\n`,
  );
  socket.write(payload.subarray(0, first));
  return { socket, rest: payload.subarray(first), answer };
}

function finish(o: Open): Promise<Answer> {
  o.socket.write(o.rest);
  return o.answer;
}

/**
 * Gives each deposit form a transaction id of its own, so that no two deposits in these tests
 * share one.
 */
let serial = 0;
const deposit = (): Record<string, FormValue> => ({ type: 'deposit', amount: '150', transaction_id: `UPLOAD-${++serial}`, photo: { data: photo, filename: 'shot.png' } });
const withdrawal = (): Record<string, FormValue> => ({ type: 'withdrawal', amount: '100' });
const half = (payload: Buffer) => Math.floor(payload.length / 2);
/**
 * Stops 16 bytes into the file's data: the file part has clearly begun, but the upload cannot
 * complete.
 */
const intoFile = (payload: Buffer) => fileDataStart(payload) + 16;

async function listening(options: Parameters<typeof makeApp>[0] = {}): Promise<{ t: TestApp; port: number }> {
  const t = await makeApp(options);
  // Port 0 lets the system choose a free port, which is read back from the server below.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  return { t, port: (t.app.server.address() as AddressInfo).port };
}

describe('upload slots', () => {
  let t: TestApp;
  let port = 0;
  // The parentheses make this an assignment to the outer variables; a bare brace would open a
  // block.
  before(async () => ({ t, port } = await listening()));
  after(() => closeApp(t));

  test('each player holds at most 2: a third upload is refused, while their withdrawal and another player go on', async () => {
    const a = await newPlayer(t.app);
    const b = await newPlayer(t.app);
    fund(t.app.vantora, a.id, 1000);
    // Both uploads stay open until they are finished further down, so the player holds two slots
    // during the requests in between.
    const held = [await openForm(port, deposit(), a.token, intoFile), await openForm(port, deposit(), a.token, intoFile)];
    // Bytes written to a socket may not have been read yet. Without this wait the third upload
    // could arrive before the first two hold their slots.
    await until(() => incomingFiles(t.uploadsDir).length === 2, 'both uploads began');

    const third = await postForm(t.app, '/manage-wallet', deposit(), a.token);
    assert.equal(third.statusCode, 503, third.body);
    assert.equal(third.headers['retry-after'], '60');
    const refusal = third.json();
    assert.deepEqual(refusal, { message: refusal.message, data: { request: [refusal.message] } });
    assert.match(refusal.message, /^Too many uploads from your account at once/);

    // A withdrawal has no file part, so a player whose slots are both taken can still send one.
    const own = await postForm(t.app, '/manage-wallet', withdrawal(), a.token);
    assert.equal(own.statusCode, 200, own.body);
    const other = await postForm(t.app, '/manage-wallet', deposit(), b.token);
    assert.equal(other.statusCode, 200, other.body);

    for (const o of held) assert.equal((await finish(o)).status, 200);
    // The slots are given back.
    const again = await postForm(t.app, '/manage-wallet', deposit(), a.token);
    assert.equal(again.statusCode, 200, again.body);
  });

  test('40 form withdrawals at once, as the app sends them, are each answered 200 or 422, never 503', async () => {
    const players = await Promise.all(Array.from({ length: 8 }, () => newPlayer(t.app)));
    // Half can pay, half cannot.
    players.forEach((p, i) => i % 2 === 0 && fund(t.app.vantora, p.id, 10_000));
    // Player i % 8 sends form i, so each of the 8 players has 5 forms open, each stopped halfway.
    const open = await Promise.all(Array.from({ length: 40 }, (_, i) => openForm(port, withdrawal(), players[i % 8]!.token, half)));
    // Every one of them has reached its route before any body is complete.
    const check = await fetch(`http://127.0.0.1:${port}/version-check`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"current_version":"1.0.0"}' });
    assert.equal(check.status, 200);
    const answers = await Promise.all(open.map(finish));
    const statuses = answers.map((r) => r.status);
    assert.deepEqual([...new Set(statuses)].sort(), [200, 422], statuses.join(','));
    // Players 0, 2, 4 and 6 hold 10,000 each, enough for five withdrawals of 100: 4 × 5 = 20
    // succeed and the other 20 get 422.
    assert.equal(statuses.filter((s) => s === 200).length, 20);
  });
});

describe('a slot is taken at the first file part', () => {
  let t: TestApp;
  let port = 0;
  // With a single slot for the whole server, one held upload is enough to block another player.
  before(async () => ({ t, port } = await listening({ maxUploads: 1 })));
  after(() => closeApp(t));

  test('a deposit still sending its text fields holds no slot; it takes the only one when its screenshot begins', async () => {
    const a = await newPlayer(t.app);
    const b = await newPlayer(t.app);
    // Cuts the body 80 bytes before the first filename, so the server has seen text fields but no
    // file part.
    const early = await openForm(port, deposit(), a.token, (payload) => payload.indexOf('filename=') - 80);
    // Succeeds only if the half-sent form above left the one slot free.
    const meanwhile = await postForm(t.app, '/manage-wallet', deposit(), b.token);
    assert.equal(meanwhile.statusCode, 200, meanwhile.body);
    assert.equal((await finish(early)).status, 200);

    const started = await openForm(port, deposit(), a.token, intoFile);
    await until(() => incomingFiles(t.uploadsDir).length === 1, 'the upload began');
    const refused = await postForm(t.app, '/manage-wallet', deposit(), b.token);
    assert.equal(refused.statusCode, 503, refused.body);
    // The second player has no upload open, so the wording must be that of the server-wide limit,
    // not the one about their own account.
    assert.match(refused.json().message, /^Too many uploads at once/);
    assert.equal((await finish(started)).status, 200);
  });
});

describe('a form without a file part is a text form', () => {
  let t: TestApp;
  before(async () => ({ t } = await listening()));
  after(() => closeApp(t));

  const filler = (n: number) => 'x'.repeat(n);

  // Two fillers of 60 KB pass the 64 KB limit together. One of 63 KB leaves 1 KB for the
  // withdrawal's own fields and the part headers, and goes through.
  for (const [label, fields, status] of [
    ['a withdrawal with 120 KB of text', { ...withdrawal(), a: filler(60 * 1024), b: filler(60 * 1024) }, 413],
    ['a withdrawal just under 64 KB', { ...withdrawal(), a: filler(63 * 1024) }, 200],
  ] as [string, Record<string, FormValue>, number][]) {
    test(`${label}: ${status}`, async () => {
      const p = await newPlayer(t.app);
      fund(t.app.vantora, p.id, 1000);
      const res = await postForm(t.app, '/manage-wallet', fields, p.token);
      assert.equal(res.statusCode, status, res.body);
      if (status === 413) assert.deepEqual(res.json(), { message: 'The request is too large.', data: { request: ['The request is too large.'] } });
    });
  }

  test('a deposit whose screenshot begins just before 64 KB is read whole, although the chunk holding its start passes the limit', async () => {
    const p = await newPlayer(t.app);
    // The note comes first to push the screenshot back. 65,536 − 1,000 bytes of filler leave 1,000
    // for the other fields and part headers that precede the file data.
    const fields = { note: filler(64 * 1024 - 1000), ...deposit() };
    const { payload } = await multipart(fields);
    // Proves the setup before the request: the file data starts below 64 KB and the whole body
    // ends above it. Without this, a change in the form's layout could leave the test passing for
    // the wrong reason.
    assert.ok(fileDataStart(payload) < 64 * 1024 && payload.length > 64 * 1024);
    const res = await postForm(t.app, '/manage-wallet', fields, p.token);
    assert.equal(res.statusCode, 200, res.body);
  });
});

describe('a refused form leaves nothing open', () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-refused-'));
  const uploads = path.join(tmp, 'uploads');
  const children: ChildProcess[] = [];
  after(() => {
    for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  const boundary = 'refused-form';
  const text = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const file = (name: string, data: Buffer) =>
    Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="shot.png"\r\nContent-Type: image/png\r\n\r\n`),
      data,
      Buffer.from('\r\n'),
    ]);
  // Larger than a chunk, so the photo is still arriving when the form is refused.
  const bigPhoto = Buffer.concat([photo, Buffer.alloc(256 * 1024, 7)]);
  const form = (refused: Buffer, n: number) =>
    Buffer.concat([
      Buffer.from(text('type', 'deposit') + text('amount', '150') + text('transaction_id', `REFUSED-${n}`)),
      refused,
      file('photo', bigPhoto),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
  const refusals: [string, Buffer, number][] = [
    ['a field named __proto__', Buffer.from(text('__proto__', 'x')), 400],
    ['a field named constructor', Buffer.from(text('constructor', 'x')), 400],
    ['a field named toString', Buffer.from(text('toString', 'x')), 400],
    ['a field over 64 KB', Buffer.from(text('note', 'x'.repeat(70 * 1024))), 413],
    ['a file part named hasOwnProperty', file('hasOwnProperty', photo), 400],
  ];

  /** One form on a connection of its own, closed after the answer. */
  const send = (port: number, token: string, body: Buffer) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/manage-wallet',
          agent: false,
          headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': body.length, connection: 'close' },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode!));
        },
      );
      // The server may answer and close before the whole body went.
      req.on('error', reject);
      req.end(body);
    });

  test('300 refused forms with a photo after the refused part: no file kept, descriptors and the upload folder as before', { timeout: 120_000 }, async () => {
    const { child, base } = await startServerProcess(
      ['--port', '0', '--db', path.join(tmp, 'refused.db'), '--uploads', uploads, '--now', '2026-12-20T12:00:00.000Z', '--time-zone', 'UTC'],
      children,
    );
    const port = Number(new URL(base).port);
    const fd = new FormData();
    fd.append('email', DEMO.email);
    fd.append('password', DEMO.password);
    fd.append('fcm_token', '');
    const token = ((await (await fetch(`${base}/login`, { method: 'POST', body: fd, headers: { connection: 'close' } })).json()) as { data: { token: string } }).data.token;
    const fdDir = `/proc/${child.pid}/fd`;
    const open = () => fs.readdirSync(fdDir).length;
    const intoUploads = () =>
      fs.readdirSync(fdDir).filter((n) => {
        try {
          return fs.readlinkSync(path.join(fdDir, n)).startsWith(uploads);
        } catch {
          return false;
        }
      });
    // An accepted deposit and a refused form first, so whatever the server opens once is open.
    const accepted = (id: string) =>
      Buffer.concat([Buffer.from(text('type', 'deposit') + text('amount', '150') + text('transaction_id', id)), file('photo', photo), Buffer.from(`--${boundary}--\r\n`)]);
    assert.equal(await send(port, token, accepted('KEPT-1')), 200);
    assert.equal(await send(port, token, Buffer.from(text('__proto__', 'x') + `--${boundary}--\r\n`)), 400);
    const kept = fs.readdirSync(uploads).sort();
    assert.equal(kept.length, 1);
    let before = 0;
    await until(() => {
      const now = open();
      const settled = now === before;
      before = now;
      return settled && intoUploads().length === 0;
    }, 'the descriptors settle');

    const statuses: Record<string, number[]> = {};
    for (let n = 1; n <= 300; n += 10) {
      await Promise.all(
        Array.from({ length: 10 }, async (_, i) => {
          const [label, refused] = refusals[(n + i) % refusals.length]!;
          (statuses[label] ??= []).push(await send(port, token, form(refused, n + i)));
        }),
      );
    }
    for (const [label, , status] of refusals) assert.deepEqual([...new Set(statuses[label])], [status], label);

    await until(() => open() <= before, `descriptors back to ${before} (now ${open()})`);
    assert.deepEqual(intoUploads(), []);
    assert.deepEqual(fs.readdirSync(uploads).sort(), kept, 'no file was written, no .incoming file remains');
    // And the server still takes a deposit.
    assert.equal(await send(port, token, accepted('KEPT-2')), 200);
  });
});
