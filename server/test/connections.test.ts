/*
 * Talks to the server over raw TCP sockets, so a test can stop halfway through a header or a body,
 * which an ordinary HTTP client does not allow. `connect` gathers what the server sends and
 * reports it once the connection closes, so most tests write something unfinished, await `closed`
 * and read the status from the raw text. Two servers are used: the first has short connection
 * limits, the second has long ones and short body limits, so it is clear which limit ended a
 * request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { encodePng } from '../src/png.js';
import { closeApp, fileDataStart, incomingFiles, makeApp, multipart, newPlayer, postForm, until, type TestApp } from './helpers.js';

// Short limits so the server's own clock does the waiting; every wait below is bounded, so a
// server that never lets go fails the test instead of hanging it.
const LIMITS = { idleTimeoutSeconds: 1.5, headersTimeoutSeconds: 1, requestTimeoutSeconds: 6, keepAliveTimeoutSeconds: 1 };
/**
 * Well above the longest limit set here, 6 seconds for a whole request, so a null from `closed`
 * means that the server did not let go.
 */
const GIVE_UP_MS = 20_000;

let t: TestApp;
let port = 0;
before(async () => {
  t = await makeApp(LIMITS);
  // A real port is needed because these limits act on sockets, which requests injected into the
  // app do not have.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as AddressInfo).port;
});
after(() => closeApp(t));

interface Conn {
  socket: net.Socket;
  /** Everything the server sent, once it closed the connection; null if it still held it at the give-up point. */
  closed: Promise<string | null>;
}

/**
 * The default is read at each call, not when the function is defined, so it picks up the port that
 * `before` stores.
 */
function connect(to = port): Promise<Conn> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(to, '127.0.0.1');
    let seen = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (seen += chunk));
    // Set up before the connection is made, so no early close is missed. This promise does not
    // reject: it gives the text received, or null after the give-up time.
    const closed = new Promise<string | null>((done) => {
      const giveUp = setTimeout(() => {
        socket.destroy();
        done(null);
      }, GIVE_UP_MS);
      // Destroying the socket at the give-up point leads here too, but the promise already holds
      // null by then and keeps it.
      socket.on('close', () => {
        clearTimeout(giveUp);
        done(seen);
      });
    });
    socket.once('connect', () => resolve({ socket, closed }));
    // A server that cuts a connection while the test is still writing can cause a reset. Without a
    // listener, Node would throw that error and end the test run; the tests learn of the cut
    // through `closed` instead.
    socket.once('error', (e) => (socket.connecting ? reject(e) : undefined));
  });
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Gives NaN when the text does not start with a status line, so a connection closed without an
 * answer fails the comparison with 408 or 200.
 */
const statusOf = (raw: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1]);

describe('connections that stop sending are let go', () => {
  test('a request that sent half its body and went silent', async () => {
    const c = await connect();
    // Announces 1000 bytes and sends 15, then nothing more. The silence limit of 1.5 seconds
    // should end it; only the closing is checked, not an answer.
    c.socket.write(`POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"email":"demo@`);
    assert.notEqual(await c.closed, null, 'the server still held the socket');
  });

  test('a request whose headers never finish gets a 408 in the error shape', async () => {
    const c = await connect();
    // No blank line follows, so the header block stays open until the one-second header limit
    // passes.
    c.socket.write('GET /games HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    const raw = await c.closed;
    assert.notEqual(raw, null, 'the server still held the socket');
    assert.equal(statusOf(raw!), 408);
    const body = JSON.parse(raw!.split('\r\n\r\n')[1]!);
    // Building the expected value from the received message leaves the wording free but fixes the
    // shape: the same text must appear again as the single entry under `data.request`.
    assert.deepEqual(body, { message: body.message, data: { request: [body.message] } });
  });

  test('an idle connection after a finished request', async () => {
    const c = await connect();
    // The length of 27 matches the body exactly, so the request is complete. It does not ask for
    // the connection to be closed, so the server closes it only when the keep-alive second has run
    // out.
    c.socket.write('POST /version-check HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 27\r\n\r\n{"current_version":"1.0.0"}');
    const raw = await c.closed;
    assert.notEqual(raw, null, 'the server still held the socket');
    assert.equal(statusOf(raw!), 200);
  });

  test('a body that trickles in past the whole-request limit gets a 408', async () => {
    const c = await connect();
    c.socket.write('POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
    let open = true;
    void c.closed.then(() => (open = false));
    // Always within the silence limit, never done.
    for (let i = 0; i < 60 && open; i++) {
      // A byte every 400 ms keeps clear of the 1.5 second silence limit, while 60 rounds would
      // last 24 seconds, far past the 6 seconds allowed for the whole request. Even then fewer
      // than 100 of the 1000 bytes would have been sent.
      await pause(400);
      if (open) c.socket.write(' ');
    }
    const raw = await c.closed;
    assert.notEqual(raw, null, 'the server still held the socket');
    assert.equal(statusOf(raw!), 408);
  });
});

describe('a slow upload that keeps sending', () => {
  test('is answered normally even though it takes longer than the silence limit', async () => {
    const p = await newPlayer(t.app);
    const photo = encodePng(96, 96, (x, y) => [x * 2, y * 2, 90]);
    const { payload, headers } = await multipart({ type: 'deposit', amount: '250', transaction_id: 'SLOW-UPLOAD-1', photo: { data: photo, filename: 'file.jpg' } });
    const c = await connect();
    // `Connection: close` makes the server hang up after answering, so `closed` resolves with the
    // reply instead of waiting for the keep-alive limit.
    c.socket.write(
      `POST /manage-wallet HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${p.token}\r\nContent-Type: ${headers['content-type']}\r\n` +
        `Content-Length: ${payload.length}\r\nConnection: close\r\n\r\n`,
    );
    const pieces = 12;
    // Rounding up makes sure that 12 pieces cover the whole payload; `subarray` stops at the end,
    // so the last may be shorter. For 1000 bytes that is eleven pieces of 84 and one of 76.
    const size = Math.ceil(payload.length / pieces);
    // 12 pieces 250 ms apart: three seconds in all, twice the silence limit.
    for (let i = 0; i < pieces; i++) {
      c.socket.write(payload.subarray(i * size, (i + 1) * size));
      await pause(250);
    }
    const raw = await c.closed;
    assert.notEqual(raw, null);
    assert.equal(statusOf(raw!), 200, raw!);
    assert.match(raw!, /Deposit request submitted/);
  });
});

describe('bodies are held to a size and a time', () => {
  // Long connection limits, so what ends these requests is the body's own limit.
  const BODY = { bodyTimeoutSeconds: 1, idleTimeoutSeconds: 30, requestTimeoutSeconds: 60, headersTimeoutSeconds: 30, uploadMinRate: 20_000, maxUploads: 1 };
  let b: TestApp;
  let bodyPort = 0;
  before(async () => {
    b = await makeApp(BODY);
    await b.app.listen({ host: '127.0.0.1', port: 0 });
    bodyPort = (b.app.server.address() as AddressInfo).port;
  });
  after(() => closeApp(b));

  const openBody = () => connect(bodyPort);
  const bodyOf = (raw: string) => JSON.parse(raw.split('\r\n\r\n')[1]!) as { message: string; data: Record<string, string[]> };

  /** Sends a byte every `everyMs` until the server closes the connection or `max` bytes went. */
  async function trickle(c: Conn, everyMs: number, max: number, byte = ' '): Promise<number> {
    let open = true;
    void c.closed.then(() => (open = false));
    let sent = 0;
    for (; sent < max && open; sent++) {
      await pause(everyMs);
      if (open) c.socket.write(byte);
    }
    return sent;
  }

  test('a sign-in announcing 100,000 bytes is refused at once, before any of them', async () => {
    const c = await openBody();
    const started = Date.now();
    // One byte of the body follows the headers, so the refusal has to rest on the announced
    // length.
    c.socket.write('POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{');
    const raw = await c.closed;
    assert.notEqual(raw, null, 'the server still held the socket');
    assert.equal(statusOf(raw!), 413);
    assert.deepEqual(bodyOf(raw!).data, { request: ['The request is too large.'] });
    // Below the one-second body time-out, which shows that the request was refused on arrival and
    // not after waiting for the rest.
    assert.ok(Date.now() - started < 1000);
  });

  for (const [label, type] of [
    ['JSON', 'application/json'],
    ['multipart form', 'multipart/form-data; boundary=slow'],
  ] as const) {
    test(`a ${label} body that trickles in is cut at the body time-out with a 408`, async () => {
      const c = await openBody();
      const started = Date.now();
      c.socket.write(`POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: 1000\r\n\r\n`);
      // Each kind starts with a valid opening, so the server is in the middle of reading a JSON
      // text or a form field when the bytes slow down.
      c.socket.write(type === 'application/json' ? '{' : '--slow\r\nContent-Disposition: form-data; name="email"\r\n\r\n');
      // At most 200 bytes go out, 100 ms apart, so the announced 1000 are not reached and the body
      // cannot complete.
      await trickle(c, 100, 200, 'a');
      const raw = await c.closed;
      assert.notEqual(raw, null, 'the server still held the socket');
      assert.equal(statusOf(raw!), 408);
      assert.deepEqual(bodyOf(raw!).data, { request: ['The request took too long to arrive.'] });
      // Far below the 30 second silence and header limits of this server, so the cut must come
      // from the body time-out.
      assert.ok(Date.now() - started < 5000, `${Date.now() - started} ms`);
    });
  }

  test('a chunked body is cut when it passes the limit, without a length announced', async () => {
    const c = await openBody();
    c.socket.write('POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=big\r\nTransfer-Encoding: chunked\r\n\r\n');
    const head = '--big\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\n\r\n';
    // A chunk is its byte count in hexadecimal, a line break, the data and another line break. The
    // 16 KiB chunks below are therefore announced as 4000.
    c.socket.write(`${Buffer.byteLength(head).toString(16)}\r\n${head}\r\n`);
    const chunk = 'z'.repeat(16 * 1024);
    let open = true;
    void c.closed.then(() => (open = false));
    // Up to 64 chunks of 16 KiB make 1 MiB, and the closing zero-length chunk is not sent. The
    // server has to count bytes as they arrive and cut in mid-body.
    for (let i = 0; i < 64 && open; i++) c.socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
    const raw = await c.closed;
    assert.notEqual(raw, null);
    assert.equal(statusOf(raw!), 413);
  });

  test('an upload slower than the minimum rate is cut; meanwhile a second upload waits its turn with 503', async () => {
    const p = await newPlayer(b.app);
    const photo = encodePng(96, 96, (x, y) => [x, y, 40]);
    const { payload, headers } = await multipart({ type: 'deposit', amount: '250', transaction_id: 'SLOW-RATE-1', photo: { data: photo, filename: 'file.jpg' } });
    const c = await openBody();
    c.socket.write(
      `POST /manage-wallet HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${p.token}\r\nContent-Type: ${headers['content-type']}\r\n` +
        `Content-Length: ${payload.length}\r\n\r\n`,
    );
    // The text fields and the start of the screenshot: the upload holds its slot from here.
    c.socket.write(payload.subarray(0, fileDataStart(payload) + 10));
    // A finished write does not mean that the server has read it. The temporary file in the
    // uploads folder shows that the upload has really begun and holds the single slot.
    await until(() => incomingFiles(b.uploadsDir).length === 1, 'the first upload began');
    // One upload at a time in this server: the next one is refused until the first is done.
    const busy = await postForm(b.app, '/manage-wallet', { type: 'deposit', amount: '100', transaction_id: 'SECOND-1', photo: { data: photo, filename: 'file.jpg' } }, p.token);
    assert.equal(busy.statusCode, 503, busy.body);
    // The refusal is filed under `request` and not under a form field, since nothing in the form
    // is wrong.
    assert.deepEqual(Object.keys(busy.json().data), ['request']);

    // 20 bytes a second against a minimum of 20,000.
    await trickle(c, 50, 400, '-');
    const raw = await c.closed;
    assert.notEqual(raw, null, 'the server still held the socket');
    assert.equal(statusOf(raw!), 408);
    assert.match(bodyOf(raw!).message, /upload is too slow/);
    assert.deepEqual(fs.readdirSync(b.uploadsDir), [], 'the part already received is not kept');
    // The same form that met the 503 now goes through, so cutting the slow upload gave its slot
    // back.
    const ok = await postForm(b.app, '/manage-wallet', { type: 'deposit', amount: '100', transaction_id: 'SECOND-1', photo: { data: photo, filename: 'file.jpg' } }, p.token);
    assert.equal(ok.statusCode, 200, ok.body);
  });
});
