/*
 * Checks the HTTP surface around the game: CORS answers, JSON errors, and the addresses under
 * which pictures are handed out. Most requests go through inject on one shared app, which needs no
 * open port. Tests that need another configuration, or a real listening address, build an app of
 * their own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { closeApp, get, makeApp, signIn, type TestApp } from './helpers.js';

let t: TestApp;
before(async () => {
  t = await makeApp();
});
after(() => closeApp(t));

describe('browser access', () => {
  test('CORS preflight allows the three headers the app sends', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/games',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-device,authorization,accept' },
    });
    assert.ok(res.statusCode === 204 || res.statusCode === 200, String(res.statusCode));
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
    // The header is one comma-separated string, and header names ignore case, so it is lowered and
    // split before the names are looked up.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/\s*,\s*/);
    for (const h of ['content-device', 'authorization', 'accept']) assert.ok(allowed.includes(h), h);
    assert.match(String(res.headers['access-control-allow-methods']), /POST/);
  });

  test('a preflight is kept by the browser for as long as it allows (two hours in Chromium)', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/version-check',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-device,content-type' },
    });
    assert.equal(res.headers['access-control-max-age'], '7200');
  });

  test('refusals carry CORS headers too, so the browser can read the 401', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/wallet', headers: { origin: 'http://localhost:8081' } });
    assert.equal(res.statusCode, 401);
    assert.equal(res.headers['access-control-allow-origin'], 'http://localhost:8081');
  });

  test('a configured origin list is enforced', async () => {
    // The origin list is fixed when the app is built, so this needs a second app beside the shared
    // one.
    const strict = await makeApp({ corsOrigins: ['http://allowed.test'] });
    try {
      const ask = (origin: string) => strict.app.inject({ method: 'OPTIONS', url: '/login', headers: { origin, 'access-control-request-method': 'POST' } });
      assert.equal((await ask('http://allowed.test')).headers['access-control-allow-origin'], 'http://allowed.test');
      // Undefined means the header is absent from the answer, and without it a browser does not
      // let that origin's page go on to the real request.
      assert.equal((await ask('http://evil.test')).headers['access-control-allow-origin'], undefined);
    } finally {
      await closeApp(strict);
    }
  });
});

describe('routing and pictures', () => {
  test('unknown routes answer JSON 404', async () => {
    // The encoded path stays a single URL segment, because %2f is no slash until something decodes
    // it, so it tests a different route to the file than the plain dots do. The last address is
    // well formed but names no banner.
    for (const url of ['/nope', '/game/1/nothing', '/media/../../package.json', '/media/%2e%2e%2fsrc%2fapp.ts', '/media/banners/banner-9.png']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.match(String(res.headers['content-type']), /^application\/json/, url);
      assert.equal(typeof res.json().message, 'string');
    }
  });

  test('banners are absolute addresses of PNGs the server serves', async () => {
    const token = await signIn(t.app);
    const { banners } = (await get(t.app, '/home-banners', token)).json();
    assert.ok(banners.length >= 2);
    for (const b of banners) {
      const url = new URL(b);
      assert.equal(url.protocol, 'http:');
      const img = await t.app.inject({ method: 'GET', url: url.pathname });
      assert.equal(img.statusCode, 200);
      assert.equal(img.headers['content-type'], 'image/png');
      // A PNG starts with one non-text byte followed by the letters P, N, G. The header chunk
      // comes first in the file, which puts the width at byte 16 and the height at byte 20, both
      // big-endian.
      assert.deepEqual([...img.rawPayload.subarray(1, 4)], [0x50, 0x4e, 0x47]);
      // 16:9 at a size no phone's page has to scale up
      assert.deepEqual([img.rawPayload.readUInt32BE(16), img.rawPayload.readUInt32BE(20)], [1280, 720]);
    }
  });

  test('a configured public address wins over the Host header; a forged Host is not echoed', async () => {
    const pub = await makeApp({ publicUrl: 'http://192.0.2.10:8787/' });
    try {
      const { banners } = (await get(pub.app, '/home-banners', await signIn(pub.app))).json();
      // The configured address ends in a slash, yet the expected prefix has just one before
      // "media", so joining the two must not double it.
      assert.ok(banners[0].startsWith('http://192.0.2.10:8787/media/'));
    } finally {
      await closeApp(pub);
    }
    const token = await signIn(t.app);
    const res = await t.app.inject({ method: 'GET', url: '/home-banners', headers: { authorization: `Bearer ${token}`, host: 'evil.test/"><script>' } });
    assert.ok(res.json().banners.every((b: string) => !b.includes('evil')));
  });

  test('without a public address, banner and QR addresses are the listening address, whatever the Host header says', async () => {
    const live = await makeApp();
    try {
      // Port 0 lets the system pick a free port, so the base address can be read only after listen
      // has finished.
      await live.app.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(live.app.server.address() as AddressInfo).port}`;
      const token = await signIn(live.app);
      // node:http, because fetch writes its own Host header.
      const getJson = (path: string, host: string) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          http
            .get(`${base}${path}`, { headers: { authorization: `Bearer ${token}`, host } }, (res) => {
              let body = '';
              res.setEncoding('utf8');
              res.on('data', (chunk: string) => (body += chunk));
              res.on('end', () => resolve(JSON.parse(body) as Record<string, unknown>));
            })
            .on('error', reject);
        });
      // The last host begins with the real IP address, so a server that merely compared the start
      // of the header would take it for its own. The expected prefix includes the port and path,
      // which such an echo could not match.
      for (const host of ['evil.example', 'evil.example:80', '127.0.0.1.evil.example']) {
        const { banners } = (await getJson('/home-banners', host)) as { banners: string[] };
        const { date } = (await getJson('/qr-code', host)) as { date: string };
        for (const address of [...banners, date]) assert.ok(address.startsWith(`${base}/media/`), `${host}: ${address}`);
        // Fetching the QR address without a token shows that it leads to a picture the server
        // really serves, not just to a well-formed link.
        const img = await fetch(date);
        assert.equal(img.status, 200);
      }
    } finally {
      await closeApp(live);
    }
  });

  test('a malformed JSON body is a JSON 400, not a crash', async () => {
    const token = await signIn(t.app);
    // The body stops after the colon, so parsing fails before there is any bet to look at.
    const res = await t.app.inject({ method: 'POST', url: '/game/1/bets', payload: '{"time_slot":', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } });
    assert.equal(res.statusCode, 400);
    assert.equal(typeof res.json().message, 'string');
  });
});
