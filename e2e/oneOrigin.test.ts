import type { Page } from 'playwright-core';

import { freshPlayer, phonePage, shot, signInAs, stack } from './support/harness';
import { setUpRoad } from './support/road';

// The page, its version check and every call from one origin: the sandbox serves the export
// itself (--web). A browser asks first (a preflight, OPTIONS) before a call to another origin that
// carries the app's own headers; from one origin it asks nothing.

const { browser } = setUpRoad();

type Sent = {
  method: string;
  url: string;
  initiator: string;
  authorization?: string;
  /** Answered from the browser's cache, without reaching the server. */
  cached?: boolean;
};

/** Every request the page's network sends, preflights included, as DevTools lists them. */
async function recordRequests(page: Page): Promise<Sent[]> {
  const sent: Sent[] = [];
  const byId = new Map<string, Sent>();
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Network.requestWillBeSent', (event) => {
    const request = {
      method: event.request.method,
      url: event.request.url,
      initiator: event.initiator.type,
      authorization: event.request.headers.Authorization,
    };
    byId.set(event.requestId, request);
    sent.push(request);
  });
  const fromCache = (id: string) => {
    const request = byId.get(id);
    if (request) request.cached = true;
  };
  cdp.on('Network.requestServedFromCache', (event) => fromCache(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache) fromCache(event.requestId);
  });
  await cdp.send('Network.enable');
  return sent;
}

const calls = (sent: Sent[], path: string) => sent.filter((r) => new URL(r.url).pathname === path);

/** Signs in, opens the wallet, then the home tab again: the check and the first calls. */
async function road(page: Page, url: string, tag: string) {
  await page.goto(url);
  await signInAs(page, freshPlayer(tag, 500));
  await page.getByRole('img', { name: 'Banner 1 of 3' }).waitFor();
  await page.getByRole('button', { name: 'Wallet' }).click();
  await page
    .getByText(/^Date :/)
    .first()
    .waitFor();
  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).waitFor();
}

test('from another origin, the first calls wait for a preflight each', async () => {
  const page = await phonePage(browser);
  const sent = await recordRequests(page);
  await road(page, stack().webUrl, 'origin.two');
  const preflights = sent.filter((r) => r.method === 'OPTIONS').map((r) => new URL(r.url).pathname);
  expect(preflights).toEqual(expect.arrayContaining(['/version-check', '/login', '/games']));
  await page.context().close();
});

test("from one origin: no preflight, every call to the page's own server, the check sent by the page once", async () => {
  const origin = new URL(stack().serverUrl).origin;
  const page = await phonePage(browser);
  const sent = await recordRequests(page);
  await road(page, `${origin}/`, 'origin.one');
  await shot(page, 'one-origin-home');

  expect(sent.filter((r) => r.method === 'OPTIONS')).toEqual([]);
  expect(sent.filter((r) => /^https?:/.test(r.url) && new URL(r.url).origin !== origin)).toEqual([]);
  // the page's own script sent it, before the entry script had even arrived; the app took its
  // answer rather than asking again
  expect(calls(sent, '/version-check').map((r) => r.initiator)).toEqual(['script']);
  const timing = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const check = resources.find((e) => e.name.includes('/version-check'));
    const entry = resources.find((e) => /\/index-[0-9a-f]+\.js$/.test(e.name));
    return { checkSent: check?.startTime ?? -1, entryIn: entry?.responseEnd ?? -1 };
  });
  expect(timing.checkSent).toBeGreaterThanOrEqual(0);
  expect(timing.checkSent).toBeLessThan(timing.entryIn);

  // the icon is a hashed file the browser keeps: the changes of address fetch it no more than once
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(
    /^\/favicon\.[0-9a-f]{20}\.ico$/,
  );
  const icons = sent.filter((r) => /\/favicon[^/]*\.ico$/.test(r.url));
  expect(icons.filter((r) => !r.cached).length).toBeLessThanOrEqual(1);

  // a second load with the token stored: the page's check carries it, as the app's would
  sent.length = 0;
  await page.goto(`${origin}/`);
  await page.getByRole('tablist').waitFor();
  const checks = calls(sent, '/version-check');
  expect(checks.map((r) => r.initiator)).toEqual(['script']);
  expect(checks[0].authorization).toMatch(/^Bearer \S+$/);
  expect(sent.filter((r) => r.method === 'OPTIONS')).toEqual([]);
  await page.context().close();
});
