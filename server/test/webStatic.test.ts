/*
 * Writes a small web export to a temporary folder, starts an app on it through makeApp and checks
 * how requests for its files are answered: caching, compression, validators and 404s, with the API
 * routes still working beside them. FILES is both what goes to disk and what response bodies are
 * compared with, so an edit there moves both sides. The hooks set up and tear down dir and t,
 * which the suite shares; the last test makes and closes its own app with no web folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { loadSettings, SettingsError } from '../src/settings.js';
import { closeApp, makeApp, type TestApp } from './helpers.js';

const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = '<!doctype html><title>VANTORA</title><script src="/_expo/static/js/web/index-' + HASH + '.js" defer></script>';
/**
 * The two icons hold the same bytes, so a difference in their cache headers can come only from
 * their names. The hashed icon carries 20 characters of the hash where the script carries all 32,
 * so both lengths have to count as hashed.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': PAGE,
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log("app");'.repeat(200),
  'favicon.ico': Buffer.alloc(2048, 7),
  [`favicon.${HASH.slice(0, 20)}.ico`]: Buffer.alloc(2048, 7),
  [`assets/fonts/DMSans-latin.${HASH}.woff2`]: Buffer.from('wOF2 already packed'),
};

let dir: string;
let t: TestApp;
before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-web-'));
  for (const [name, body] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
  }
  // This file lies beside the export, not in it: the 404 test climbs one level up to ask for it
  // and looks for its text in the answer.
  fs.writeFileSync(path.join(path.dirname(dir), `${path.basename(dir)}-secret.txt`), 'not served');
  t = await makeApp({ webDir: dir });
});
after(async () => {
  await closeApp(t);
  fs.rmSync(dir, { recursive: true, force: true });
  // Removing dir does not take this file along, since it sits one level higher.
  fs.rmSync(path.join(path.dirname(dir), `${path.basename(dir)}-secret.txt`), { force: true });
});

const YEAR = 'public, max-age=31536000, immutable';
/**
 * t is read when a request is made, not here, so this can be defined before the hook has set it.
 */
const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers });

describe('a web export served from the server\'s own origin', () => {
  for (const [what, url, file, cache] of [
    ['the page at the root', '/', 'index.html', 'no-cache'],
    ["the page at one of the app's addresses", '/loginScreen?from=1', 'index.html', 'no-cache'],
    ['a hashed script', `/_expo/static/js/web/index-${HASH}.js`, `_expo/static/js/web/index-${HASH}.js`, YEAR],
    ['a hashed icon', `/favicon.${HASH.slice(0, 20)}.ico`, `favicon.${HASH.slice(0, 20)}.ico`, YEAR],
    ['the icon under its plain name', '/favicon.ico', 'favicon.ico', 'no-cache'],
  ] as const) {
    test(`${what}: cached as its name allows, packed, the same bytes once decoded`, async () => {
      const plain = await get(url);
      assert.equal(plain.statusCode, 200);
      assert.deepEqual(plain.rawPayload, Buffer.from(FILES[file]!));
      assert.equal(plain.headers['cache-control'], cache);
      assert.ok(plain.headers.etag, 'a validator');
      // Each encoding is offered alone, so the server cannot answer with the other one.
      for (const [encoding, unpack] of [
        ['br', zlib.brotliDecompressSync],
        ['gzip', zlib.gunzipSync],
      ] as const) {
        const packed = await get(url, { 'accept-encoding': encoding });
        assert.equal(packed.headers['content-encoding'], encoding);
        assert.match(String(packed.headers.vary), /accept-encoding/i);
        assert.deepEqual(unpack(packed.rawPayload), plain.rawPayload);
      }
    });
  }

  test('a file asked for from another origin varies on the origin and the encoding both', async () => {
    const res = await get(`/assets/fonts/DMSans-latin.${HASH}.woff2`, { origin: 'http://other.test', 'accept-encoding': 'br' });
    // Splitting compares whole header names: "Origin, Accept-Encoding" becomes origin and
    // accept-encoding, in whichever order they were set.
    const vary = String(res.headers.vary).toLowerCase().split(/\s*,\s*/);
    assert.ok(vary.includes('origin') && vary.includes('accept-encoding'), String(res.headers.vary));
  });

  test('a validator the browser holds is answered 304, without the body', async () => {
    for (const url of ['/', '/favicon.ico']) {
      const first = await get(url);
      const again = await get(url, { 'if-none-match': String(first.headers.etag) });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.rawPayload.length, 0);
    }
  });

  test('a font is sent as it is: WOFF2 is packed already', async () => {
    // Both encodings are on offer, so a missing content-encoding is the server's choice and not
    // the client's limit.
    const res = await get(`/assets/fonts/DMSans-latin.${HASH}.woff2`, { 'accept-encoding': 'br, gzip' });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.headers['content-type'], 'font/woff2');
    assert.equal(res.headers['cache-control'], YEAR);
  });

  test('a missing file is a 404, never the page under its name; nothing outside the export is reached', async () => {
    // A script name with a hash no file has, the file beside the export asked for with plain and
    // with percent-encoded dots, and a path under a dot folder.
    for (const url of [
      '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
      `/../${path.basename(dir)}-secret.txt`,
      `/%2e%2e/${path.basename(dir)}-secret.txt`,
      '/.well-hidden/x',
    ]) {
      const res = await get(url);
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /not served|doctype/, url);
    }
  });

  test("the API keeps its routes beside the page", async () => {
    const check = await t.app.inject({ method: 'POST', url: '/version-check', payload: { platform: 'android', current_version: '9.0.0' } });
    assert.deepEqual(check.json(), { needs_update: false });
    const games = await get('/games');
    // A 401 shows that the API route took this GET; the page's fallback, which answers
    // /loginScreen, would have given 200.
    assert.equal(games.statusCode, 401);
    assert.equal(games.json().message, 'Unauthenticated.');
  });

  test('--web takes an existing folder', () => {
    assert.equal(loadSettings(['--web', dir]).webDir, dir);
    assert.throws(() => loadSettings(['--web', path.join(dir, 'missing')]), SettingsError);
  });
});

test('without --web the API answers the page\'s address as any unknown one', async () => {
  // The shared after hook closes only t, so this app is closed in finally, even when an assertion
  // fails.
  const plain = await makeApp();
  try {
    const res = await plain.app.inject({ method: 'GET', url: '/' });
    assert.equal(res.statusCode, 404);
    assert.equal(res.json().message, 'Not found.');
  } finally {
    await closeApp(plain);
  }
});
