/*
 * Checks that answers packed with brotli or gzip decode to the very bytes of the plain answer, and
 * that the headers say how they were packed. The first suite uses one app on a real port with a
 * player who has long lists; the second builds a bare Fastify app around a streamed route. Both
 * fetch through `fetchRaw`, which leaves the body packed so that size, encoding and transfer
 * headers can be looked at.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { benchSeed, BENCH_PASSWORD } from '../src/benchSeed.js';
import { registerCompression } from '../src/compression.js';
import { authHeaders, closeApp, makeApp, multipart, signIn, type TestApp } from './helpers.js';

let t: TestApp;
let token: string;
let base: string;
before(async () => {
  t = await makeApp();
  // Has to run before the sign-in, which uses the account made here.
  benchSeed(t.app.vantora, 'long@vantora.test', 5000);
  token = await signIn(t.app, 'long@vantora.test', BENCH_PASSWORD);
  // The port is picked by the system, so the address can be read only once the app listens.
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
after(() => closeApp(t));

/**
 * Keyed by the name used in the Accept-Encoding and Content-Encoding headers, so a test can look
 * up the decoder with the encoding it asked for.
 */
const decode: Record<string, (b: Buffer) => Buffer> = {
  br: (b) => zlib.brotliDecompressSync(b),
  gzip: (b) => zlib.gunzipSync(b),
};

/** A raw HTTP answer: headers as sent and the body's bytes as they came over the wire. */
function fetchRaw(url: string, headers: Record<string, string>, method = 'GET', body?: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // http.request is used because fetch would unpack the body by itself and hide what was sent.
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

const json = { 'content-type': 'application/json' };
// Every kind of answer the app reads: small and long, written by Fastify or as text, and refusals.
const ANSWERS: [string, string, 'GET' | 'POST', string | undefined, boolean][] = [
  ['the version check', '/version-check', 'POST', '{"platform":"android","current_version":"1.0.0"}', false],
  ['the games', '/games', 'GET', undefined, true],
  ['the banners', '/home-banners', 'GET', undefined, true],
  ["a game's slots", '/game/1/slots', 'GET', undefined, true],
  ['a statement of 5,000 rows', '/wallet', 'GET', undefined, true],
  ['a bid list of 5,000 rows', '/user-bid', 'GET', undefined, true],
  ['a page of results', '/game-result?page=1', 'GET', undefined, true],
  ['the QR code address', '/qr-code', 'GET', undefined, true],
  ['the chat', '/support/chat', 'GET', undefined, true],
  ['a 401', '/wallet', 'GET', undefined, false],
  ['a 422', '/version-check', 'POST', '{}', false],
  ['a 404', '/nowhere', 'GET', undefined, false],
];

describe('compressed answers', () => {
  // The last field of a row decides whether the token is sent. That is how /wallet can stand in
  // the table twice: signed in it gives the long statement, without the token a 401.
  for (const [what, url, method, body, signedIn] of ANSWERS) {
    test(`${what}: brotli and gzip decode to the bytes of the plain answer`, async () => {
      const headers = { ...(signedIn ? authHeaders(token) : {}), ...(body ? json : {}) };
      const plain = await fetchRaw(base + url, headers, method, body);
      // The request names no encoding, so the answer must come unpacked; it is the yardstick for
      // both packed ones.
      assert.equal(plain.headers['content-encoding'], undefined);
      for (const encoding of ['br', 'gzip']) {
        // Deflate is offered too, and the checks below make sure it is not the one chosen.
        const packed = await fetchRaw(base + url, { ...headers, 'accept-encoding': `${encoding}, deflate` }, method, body);
        assert.equal(packed.status, plain.status);
        assert.equal(packed.headers['content-encoding'], encoding);
        // Vary tells a cache that the body depends on Accept-Encoding. Without it, a cache could
        // hand a brotli body to a client that cannot read it.
        assert.match(String(packed.headers.vary), /accept-encoding/i);
        assert.deepEqual(decode[encoding]!(packed.body), plain.body);
      }
    });
  }

  test('the browser\'s own list picks brotli; the long lists come out far smaller, in chunks', async () => {
    const plain = await fetchRaw(`${base}/wallet`, authHeaders(token));
    // Gzip stands first and no entry has a weight, so the choice of brotli is the server's own
    // preference and not the order of the list.
    const packed = await fetchRaw(`${base}/wallet`, { ...authHeaders(token), 'accept-encoding': 'gzip, deflate, br, zstd' });
    assert.equal(packed.headers['content-encoding'], 'br');
    // streamed as it is packed: no length known up front
    assert.equal(packed.headers['content-length'], undefined);
    assert.equal(packed.headers['transfer-encoding'], 'chunked');
    // The packed body must be under a quarter of the plain one: for 400,000 bytes, fewer than
    // 100,000.
    assert.ok(packed.body.length * 4 < plain.body.length, `${packed.body.length} of ${plain.body.length}`);
  });

  test('pictures go out as they are', async () => {
    // PNG data is already compressed, so packing it again would cost time and save next to
    // nothing.
    const res = await fetchRaw(`${base}/media/banners/banner-1.png`, { 'accept-encoding': 'br, gzip' });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-encoding'], undefined);
  });

  test('a sign-in answer decodes too', async () => {
    const { payload, headers } = await multipart({ email: 'long@vantora.test', password: BENCH_PASSWORD, fcm_token: '' });
    // inject answers without a socket. The packed bytes are read from rawPayload, since turning
    // them into a string would damage them.
    const res = await t.app.inject({ method: 'POST', url: '/login', payload, headers: { ...headers, 'accept-encoding': 'gzip' } });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(zlib.gunzipSync(res.rawPayload).toString()).message, 'Login successful');
  });
});

describe('a stream answer', () => {
  test('is packed as it is written, chunk by chunk, to the same bytes', async () => {
    const app = Fastify();
    await registerCompression(app);
    const rows = Array.from({ length: 20_000 }, (_, i) => `{"id":${i},"remark":"row ${i}"}`);
    app.get('/rows', (_request, reply) => {
      // Puts the comma in front of each row but the first, so the parts join to the same text as
      // `expected`: "[", row 0, ",row 1" and so on, then "]".
      function* parts() {
        yield '[';
        for (let i = 0; i < rows.length; i++) yield (i ? ',' : '') + rows[i];
        yield ']';
      }
      // Readable.from pulls one part at a time from the generator, so the route hands over many
      // small pieces and has no total length to announce.
      return reply.type('application/json; charset=utf-8').send(Readable.from(parts()));
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/rows`;
      const expected = Buffer.from(`[${rows.join(',')}]`);
      for (const encoding of ['br', 'gzip']) {
        const res = await fetchRaw(url, { 'accept-encoding': encoding });
        assert.equal(res.headers['content-encoding'], encoding);
        assert.equal(res.headers['transfer-encoding'], 'chunked');
        assert.deepEqual(decode[encoding]!(res.body), expected);
      }
      // With no encoding asked for, the same stream must pass through unchanged.
      assert.deepEqual((await fetchRaw(url, {})).body, expected);
    } finally {
      await app.close();
    }
  });
});
