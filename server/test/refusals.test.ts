/*
 * Sends bad requests to the app and checks that the refusals share one JSON shape: a text message,
 * and a data object holding one named list of texts. Most cases go through Fastify's inject, which
 * needs no socket, on one app and one session made beforehand. Refusals that happen below the
 * routes need real bytes on a real port, so that group listens with an app of its own. The shared
 * app and token also make the follow-up checks meaningful: they run after the bad requests and
 * expect ordinary answers.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import type { InjectOptions } from 'fastify';
import { authHeaders, closeApp, makeApp, multipart, signIn, type TestApp } from './helpers.js';

let t: TestApp;
let token: string;
before(async () => {
  // The limit is in bytes: 4096 is the "4 kilobytes" of the photo message, and the 8192-byte files
  // below are twice that.
  t = await makeApp({ uploadLimit: 4096 });
  token = await signIn(t.app);
});
after(() => closeApp(t));

/** The app shows the first text of each "data" member, so every refusal must have them. */
function assertRefusal(status: number, contentType: unknown, text: string, expected: { status: number; field: string; message?: RegExp }) {
  // The raw body goes along as the assertion message, so a failure shows what the server really
  // sent.
  assert.equal(status, expected.status, text);
  assert.match(String(contentType), /^application\/json/);
  const body = JSON.parse(text) as { message: unknown; data: unknown };
  assert.equal(typeof body.message, 'string', text);
  // Arrays are ruled out by hand because typeof gives "object" for them too.
  assert.ok(body.data && typeof body.data === 'object' && !Array.isArray(body.data), text);
  const data = body.data as Record<string, unknown>;
  for (const [key, list] of Object.entries(data)) {
    assert.ok(Array.isArray(list) && list.length > 0 && list.every((m) => typeof m === 'string' && m.length > 0), `${key}: ${text}`);
  }
  // Exactly one key is allowed. This also catches an empty data object, which passes the loop
  // above without a single check.
  assert.deepEqual(Object.keys(data), [expected.field], text);
  if (expected.message) assert.match(body.message as string, expected.message);
}

/**
 * The header names the bare boundary, each part starts with two dashes in front of it, and the
 * closing line adds two more behind it.
 */
const BOUNDARY = 'vantora-test-boundary';
const formType = `multipart/form-data; boundary=${BOUNDARY}`;
/**
 * The empty line parts headers from value, and the last CRLF belongs to the next delimiter, not to
 * the value. So a file of 8192 characters "x" arrives as exactly 8192 bytes.
 */
const textPart = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
/**
 * The filename is what makes a form parser treat the part as a file instead of a text field.
 */
const filePart = (name: string, data: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="file.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n${data}\r\n`;
const end = `--${BOUNDARY}--\r\n`;

describe('malformed forms are refused in the error shape, never a 500', () => {
  // Each row holds label, path, content type, body, whether to sign in, expected status and
  // expected field. Forms that can't be read give 400, and forms that carry too much give 413. The
  // truncated bodies leave out the closing delimiter and stop inside a part's headers or its file
  // data. Signing in is only a flag here because the token doesn't exist yet when this table is
  // built.
  const cases: [string, string, string, string, boolean, number, string][] = [
    ['no boundary', '/login', 'multipart/form-data', textPart('email', 'a@b.test') + end, false, 400, 'request'],
    ['a truncated body', '/login', formType, textPart('email', 'a@b.test') + `--${BOUNDARY}\r\nContent-Disposition: form-data; name="pass`, false, 400, 'request'],
    ['a body that is not multipart at all', '/register', formType, 'name=Asha&email=a@b.test', false, 400, 'request'],
    ['a truncated screenshot', '/manage-wallet', formType, textPart('type', 'deposit') + `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photo"; filename="f.jpg"\r\n\r\n\x89PNG`, true, 400, 'request'],
    ['a field named __proto__', '/profile', formType, textPart('__proto__', 'x') + end, true, 400, 'request'],
    ['too many parts on the sign-in form', '/login', formType, Array.from({ length: 45 }, (_, i) => textPart(`f${i}`, 'x')).join('') + end, false, 413, 'request'],
    ['a file over the limit that the form does not want', '/login', formType, filePart('avatar', 'x'.repeat(8192)) + end, false, 413, 'request'],
    ['three files on the sign-in form', '/login', formType, filePart('a', 'x') + filePart('b', 'x') + filePart('c', 'x') + end, false, 413, 'request'],
  ];
  for (const [label, url, contentType, payload, authed, status, field] of cases) {
    test(label, async () => {
      const headers = { ...(authed ? authHeaders(token) : {}), 'content-type': contentType };
      const res = await t.app.inject({ method: 'POST', url, payload, headers });
      assertRefusal(res.statusCode, res.headers['content-type'], res.body, { status, field });
    });
  }

  // The same 8192 bytes as the unwanted avatar above, with the same status, but the wallet form
  // does ask for a photo, so the error is filed under that field instead of "request".
  test('a screenshot over the limit is still reported under "photo"', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/manage-wallet',
      payload: textPart('type', 'deposit') + filePart('photo', 'x'.repeat(8192)) + end,
      headers: { ...authHeaders(token), 'content-type': formType },
    });
    assertRefusal(res.statusCode, res.headers['content-type'], res.body, { status: 413, field: 'photo', message: /not be greater than 4 kilobytes/ });
  });

  // Depends on running after the refused forms: a parser or upload left hanging by one of them
  // would show up here.
  test('the server still answers normally afterwards', async () => {
    const { payload, headers } = await multipart({ email: 'demo@vantora.test', password: 'demo12345', fcm_token: '' });
    assert.equal((await t.app.inject({ method: 'POST', url: '/login', payload, headers })).statusCode, 200);
  });
});

describe('every other refusal carries "data" too', () => {
  const json = { 'content-type': 'application/json' };
  // The requests are functions because authHeaders(token) must wait until the before hook has
  // signed in. Built directly, the table would capture an undefined token. Only the missing
  // session is reported under "token"; the other rows use "request".
  const cases: [string, () => InjectOptions, number, string][] = [
    ['malformed JSON (400)', () => ({ method: 'POST', url: '/game/1/bets', payload: '{"time_slot":', headers: { ...authHeaders(token), ...json } }), 400, 'request'],
    ['an empty JSON body (400)', () => ({ method: 'POST', url: '/logout', payload: '', headers: { ...authHeaders(token), ...json } }), 400, 'request'],
    ['a JSON body over the limit (413)', () => ({ method: 'POST', url: '/game/1/bets', payload: JSON.stringify({ x: 'y'.repeat(300_000) }), headers: { ...authHeaders(token), ...json } }), 413, 'request'],
    ['an unsupported content type (415)', () => ({ method: 'POST', url: '/login', payload: '<login/>', headers: { 'content-type': 'text/xml' } }), 415, 'request'],
    ['an unknown route (404)', () => ({ method: 'GET', url: '/nothing-here' }), 404, 'request'],
    ['an unknown picture (404)', () => ({ method: 'GET', url: '/media/banners/banner-9.png' }), 404, 'request'],
    ['no session (401)', () => ({ method: 'GET', url: '/wallet' }), 401, 'token'],
  ];
  for (const [label, request, status, field] of cases) {
    test(label, async () => {
      const res = await t.app.inject(request());
      assertRefusal(res.statusCode, res.headers['content-type'], res.body, { status, field });
    });
  }
});

describe('refusals Node makes before the routes, over a real connection', () => {
  let port = 0;
  let live: TestApp;
  before(async () => {
    live = await makeApp();
    // Port 0 lets the system pick a free port, which is then read back from the listening server.
    await live.app.listen({ host: '127.0.0.1', port: 0 });
    port = (live.app.server.address() as AddressInfo).port;
  });
  after(() => closeApp(live));

  /** Sends raw bytes and reads everything until the server closes. */
  function raw(bytes: string): Promise<{ status: number; contentType: string | undefined; body: string }> {
    // The promise settles when the connection closes, so a request that Node could otherwise keep
    // alive must say "Connection: close", as the last three cases below do. Calling end sends the
    // bytes and closes only the sending side, so the answer can still be read.
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => socket.end(bytes));
      let seen = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (seen += chunk));
      socket.on('error', reject);
      socket.on('close', () => {
        // Whatever follows the first empty line is taken as the body as it stands, so an answer in
        // chunked encoding wouldn't parse as JSON. If no status line came, the status is NaN and
        // the comparison fails.
        const [head = '', body = ''] = seen.split('\r\n\r\n');
        const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
        const contentType = /^content-type: *(.+)$/im.exec(head)?.[1];
        resolve({ status, contentType, body });
      });
    });
  }

  // The first two requests fail in Node's HTTP parser: 20,000 header bytes exceed its default
  // limit of 16 KiB, and the greeting has no HTTP version. The other three parse but are still
  // refused: 150 digits for one parameter, a last escape with a single hex digit, and an unknown
  // expectation.
  for (const [label, bytes, status] of [
    ['headers too large (431)', `GET /games HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['bytes that are no HTTP (400)', 'HELLO THERE\r\n\r\n', 400],
    ['a path parameter over 100 characters (414)', `GET /game/${'7'.repeat(150)}/slots HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`, 414],
    ['a path with a broken escape (400)', 'GET /media/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    ['an Expect header other than 100-continue (417)', 'POST /version-check HTTP/1.1\r\nHost: x\r\nExpect: banana\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}', 417],
  ] as const) {
    test(label, async () => {
      const res = await raw(bytes);
      assertRefusal(res.status, res.contentType, res.body, { status, field: 'request' });
      // The markers come from the last three requests, so a refusal that quotes its path or its
      // Expect header fails here.
      assert.ok(!/777|banana|%E0/.test(res.body), `echoes the request: ${res.body}`);
    });
  }
});

describe('a text/plain body is neither JSON nor a form', () => {
  const plain = { 'content-type': 'text/plain' };
  // Rows hold path, whether to sign in, and body. The last two bodies are empty, so there the
  // content type alone has to bring the 415.
  const routes: [string, boolean, string][] = [
    ['/login', false, 'email=demo@vantora.test&password=demo12345'],
    ['/register', false, 'name=Plain'],
    ['/version-check', false, '{"current_version":"1.0.3"}'],
    ['/profile', true, 'name=Plain'],
    ['/change-password', true, 'current_password=x'],
    ['/manage-wallet', true, 'type=withdrawal&amount=100'],
    ['/game/1/bets', true, '{"time_slot":"11:00 AM","game_type":"single","bets":[]}'],
    ['/support/send?message=hi', true, ''],
    ['/logout', true, ''],
  ];
  for (const [url, authed, payload] of routes) {
    test(`${url}: 415 in the usual shape, and nothing done`, async () => {
      const res = await t.app.inject({ method: 'POST', url, payload, headers: { ...(authed ? authHeaders(token) : {}), ...plain } });
      assertRefusal(res.statusCode, res.headers['content-type'], res.body, { status: 415, field: 'request', message: /^The request must be JSON or a multipart form\.$/ });
    });
  }

  // Uses the same token as the /logout row above, so a sign-out that had taken effect would turn
  // this into a 401.
  test('the session the text/plain sign-out named still works', async () => {
    assert.equal((await t.app.inject({ method: 'GET', url: '/wallet', headers: authHeaders(token) })).statusCode, 200);
  });
});
