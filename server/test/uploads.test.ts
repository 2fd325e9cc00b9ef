/*
 * Tests how many screenshot uploads may run at once, and which forms need an upload slot at all. A
 * form is opened over a raw socket with part of its body held back, other requests are made while
 * it hangs, and then the rest is sent and its answer read. Before relying on a held upload, a test
 * waits until its file shows up among the incoming ones. Further cases check the 64 KB limit on
 * forms without a file.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { encodePng } from '../src/png.js';
import { fund } from '../src/services/wallet.js';
import { closeApp, fileDataStart, incomingFiles, makeApp, multipart, newPlayer, postForm, until, type FormValue, type TestApp } from './helpers.js';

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
