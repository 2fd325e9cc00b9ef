/*
 * Runs the server as a separate process and stops it while a deposit's screenshot is half sent.
 * After SIGKILL the leftover file has to be cleared by the next start; after SIGTERM the server
 * has to answer the open requests and clear it before exiting. Uploads are written by hand on raw
 * sockets, so that a request can be held open at a chosen byte. In both tests the partial file
 * must be seen on disk before the signal goes out, or there would be nothing to clean up.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { encodePng } from '../src/png.js';
import { DEMO, fileDataStart, incomingFiles, multipart, until } from './helpers.js';

// The server as a process: killed mid-upload, and stopped while uploads are still arriving.

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-restart-'));
const children: ChildProcess[] = [];
after(() => {
  // A child ended by a signal keeps a null exitCode and sets signalCode instead, so both are
  // needed to tell that it is still running.
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  fs.rmSync(tmp, { recursive: true, force: true });
});

interface Running {
  child: ChildProcess;
  port: number;
  /**
   * Hooked up right after the spawn, so it can be awaited even when the process is long gone.
   */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Lets the system choose the port and learns it from the start-up line. Output is gathered in one
 * string because a line may arrive split over several chunks, and stderr joins it so that a failed
 * start shows its reason. It resolves once both the listening line and the database line have
 * appeared.
 */
function start(args: string[]): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0', ...args], { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  let out = '';
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start-up line: ${out}`)), 30_000);
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /^VANTORA sandbox listening on http:\/\/127\.0\.0\.1:(\d+)$/m.exec(out);
      if (m && /^Database: /m.test(out)) {
        clearTimeout(timer);
        resolve({ child, port: Number(m[1]), exited });
      }
    });
    // Makes an early exit fail at once instead of after 30 seconds. After a good start this later
    // rejection does nothing, since a promise settles only once.
    void exited.then(({ code }) => reject(new Error(`server exited ${code}: ${out}`)));
  });
}

async function signIn(port: number): Promise<string> {
  const fd = new FormData();
  fd.append('email', DEMO.email);
  fd.append('password', DEMO.password);
  fd.append('fcm_token', '');
  const res = await fetch(`http://127.0.0.1:${port}/login`, { method: 'POST', body: fd });
  assert.equal(res.status, 200);
  return ((await res.json()) as { data: { token: string } }).data.token;
}

interface Raw {
  socket: net.Socket;
  /** What the server sent, once it closed the connection. */
  closed: Promise<string>;
}

/**
 * Errors are handled in two stages. Until the connection stands, an error rejects the promise.
 * Afterwards errors are swallowed, because a reset by the stopping server would otherwise be an
 * uncaught exception, and the text received so far still comes out through closed.
 */
function connect(port: number): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let seen = '';
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (seen += c));
    const closed = new Promise<string>((done) => socket.on('close', () => done(seen)));
    socket.once('connect', () => {
      socket.on('error', () => undefined);
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

const photo = encodePng(80, 80, (x, y) => [x, y, 200]);
/**
 * Gives each upload a transaction id of its own: RESTART-1, RESTART-2 and so on.
 */
let serial = 0;

/** A deposit that has sent its text fields and the start of its screenshot; the rest is returned. */
async function startUpload(port: number, token: string): Promise<{ raw: Raw; rest: Buffer }> {
  const { payload, headers } = await multipart({ type: 'deposit', amount: '300', transaction_id: `RESTART-${++serial}`, photo: { data: photo, filename: 'shot.png' } });
  const raw = await connect(port);
  // Content-Length announces the whole form although only part of it follows, so the server keeps
  // waiting for the rest.
  raw.socket.write(
    `POST /manage-wallet HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${headers['content-type']}\r\n` +
      `Content-Length: ${payload.length}\r\n\r\n`,
  );
  // Stops 32 bytes past the offset that fileDataStart returns. With an offset of 500, bytes 0 to
  // 531 are sent and the rest begins at 532.
  const sent = fileDataStart(payload) + 32;
  raw.socket.write(payload.subarray(0, sent));
  return { raw, rest: payload.subarray(sent) };
}

/** Resolves once a connection to `port` is refused; fails after 10 s. */
async function stopsListening(port: number): Promise<void> {
  // Each round opens a new connection, since one made earlier says nothing about whether the port
  // still accepts. A probe that gets through is destroyed at once, so it doesn't stay open on a
  // server that is trying to stop.
  const end = Date.now() + 10_000;
  for (;;) {
    const refused = await new Promise<boolean>((resolve) => {
      const probe = net.connect(port, '127.0.0.1');
      probe.once('error', () => resolve(true));
      probe.once('connect', () => {
        probe.destroy();
        resolve(false);
      });
    });
    if (refused) return;
    if (Date.now() > end) throw new Error(`port ${port} still takes connections`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const statusOf = (raw: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1]);
/**
 * An answer without an empty line becomes null instead of a parse error on undefined.
 */
const bodyOf = (raw: string) => JSON.parse(raw.split('\r\n\r\n')[1] ?? 'null') as { message: string; data: Record<string, string[]> };

describe('partial screenshots', () => {
  test('a server killed mid-upload leaves its partial file; the next start removes it and keeps the screenshots', { timeout: 90_000 }, async () => {
    const dir = path.join(tmp, 'killed');
    const uploads = path.join(dir, 'uploads');
    // Both starts get the same arguments, so the second server finds the first one's database and
    // uploads.
    const args = ['--db', path.join(dir, 'sandbox.db'), '--uploads', uploads];
    const first = await start(args);
    const token = await signIn(first.port);
    const fd = new FormData();
    fd.append('type', 'deposit');
    fd.append('amount', '200');
    fd.append('transaction_id', 'RESTART-KEPT');
    fd.append('photo', new Blob([photo]), 'kept.png');
    const kept = await fetch(`http://127.0.0.1:${first.port}/manage-wallet`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: fd });
    assert.equal(kept.status, 200, await kept.text());
    // This listing is the reference for the check after the restart: the same single name must be
    // there, with nothing beside it.
    const screenshots = fs.readdirSync(uploads);
    assert.equal(screenshots.length, 1);

    await startUpload(first.port, token);
    await until(() => incomingFiles(uploads).length === 1, 'the upload began');
    // SIGKILL can't be caught, so no clean-up code of the server runs. Waiting for the exit makes
    // sure that the process is gone before the disk is checked and the second server opens the
    // same database.
    first.child.kill('SIGKILL');
    assert.equal((await first.exited).signal, 'SIGKILL');
    assert.equal(incomingFiles(uploads).length, 1, 'the partial file is left behind');

    const second = await start(args);
    try {
      // start resolves on the start-up lines, so the partial file must be gone by the time they
      // are printed.
      assert.deepEqual(incomingFiles(uploads), []);
      assert.deepEqual(fs.readdirSync(uploads), screenshots);
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });
});

describe('stopping', () => {
  test('with SIGTERM, a request still arriving is answered in the usual shape, and a slow upload is ended at the deadline', { timeout: 90_000 }, async (t) => {
    const dir = path.join(tmp, 'stopped');
    const uploads = path.join(dir, 'uploads');
    const server = await start(['--db', path.join(dir, 'sandbox.db'), '--uploads', uploads, '--shutdown-wait', '1']);
    const token = await signIn(server.port);

    const upload = await startUpload(server.port, token);
    await until(() => incomingFiles(uploads).length === 1, 'the upload began');
    // It keeps sending, slowly: left alone it would hold the server for a long time.
    let next = 0;
    // Sends one byte per tick: the first argument is read before the increment, so next = 0 sends
    // byte 0 and leaves next at 1. At ten bytes a second, 600 remaining bytes would take a minute.
    const trickle = setInterval(() => {
      if (!upload.raw.socket.destroyed && next < upload.rest.length) upload.raw.socket.write(upload.rest.subarray(next, ++next));
    }, 100);
    // A request whose headers have begun when the stop comes.
    const late = await connect(server.port);
    // The empty line that ends the headers is held back, so the request isn't complete when the
    // signal comes.
    late.socket.write('GET /wallet HTTP/1.1\r\nHost: x\r\n');

    const stopped = Date.now();
    server.child.kill('SIGTERM');
    // Once it no longer takes connections, it is stopping.
    await stopsListening(server.port);
    // The token is valid, so the 503 can't be mistaken for a refused session.
    late.socket.write(`Authorization: Bearer ${token}\r\n\r\n`);
    const lateAnswer = await late.closed;
    assert.equal(statusOf(lateAnswer), 503, lateAnswer);
    const lateBody = bodyOf(lateAnswer);
    assert.deepEqual(lateBody, { message: 'The server is shutting down. Please try again in a moment.', data: { request: [lateBody.message] } });

    // The trickle runs until the connection has closed, so the server must end the upload while
    // bytes are still coming.
    const uploadAnswer = await upload.raw.closed;
    clearInterval(trickle);
    const ended = Date.now() - stopped;
    assert.equal(statusOf(uploadAnswer), 503, uploadAnswer);
    assert.deepEqual(bodyOf(uploadAnswer).data, { request: ['The server is shutting down. Please try again in a moment.'] });
    const { code } = await server.exited;
    const exited = Date.now() - stopped;
    t.diagnostic(`upload ended ${ended} ms after SIGTERM, process gone after ${exited} ms`);
    // Code 0 means that the process finished by itself; one ended by the signal would report null.
    assert.equal(code, 0);
    assert.ok(exited < 10_000, `${exited} ms`);
    assert.deepEqual(incomingFiles(uploads), [], 'the partial file is removed');
  });
});
