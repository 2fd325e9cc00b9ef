/*
 * Checks the web app in a real browser when its code cannot be fetched, and when its host knows
 * nothing of its routes. One test intercepts the later screens' script and answers 404 until a
 * shared flag flips, counting requests as sign-in and "Try again" go on. The other starts its own
 * small file server over the exported web folder, signs in there and reloads from a screen deeper
 * in the app. Both draw pages from the one shared browser and close the page's context at the end.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, normalize, sep } from 'node:path';
import type { Page } from 'playwright-core';

import { contentType } from '../scripts/stack';
import {
  expectToast,
  freshPlayer,
  outDir,
  phonePage,
  shot,
  signInAs,
  stack,
  toastGone,
} from './support/harness';
import { setUpRoad } from './support/road';

// The app off the bench: a site whose code changed or dropped under an open page, and a host
// that serves its files and nothing else.
const { browser } = setUpRoad();

/** The chunk of every screen after sign-in. */
const laterScreensChunk = /\/laterScreens-[^/]*\.js$/;
const cannotOpen = (page: Page) => page.getByText("We couldn't open this screen.", { exact: true });

test('the later screens\' code answered 404 as the dashboard first opens: the message and "Try again", then the dashboard once the code is served', async () => {
  const page = await phonePage(browser);
  let served = false;
  let asked = 0;
  // The promise's executor runs at once, so this is assigned before the route below can call it;
  // the `!` tells the type checker so.
  let firstAskSaw!: (fieldsShown: boolean) => void;
  const firstAsk = new Promise<boolean>((resolve) => (firstAskSaw = resolve));
  await page.route(laterScreensChunk, async (route) => {
    asked += 1;
    // The first request settles `firstAsk` with whether the Email field was visible at that
    // moment. The request stays unanswered while the page is inspected.
    if (asked === 1) firstAskSaw(await page.getByPlaceholder('Email').isVisible());
    if (served) await route.continue();
    else await route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' });
  });
  await page.goto(stack().webUrl);

  // fetched ahead once the sign-in fields show, untouched: never before them
  await page.getByPlaceholder('Email').waitFor();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Resolves with a text instead of rejecting, so a missing request fails the assertion below with
  // that text in place of `true`.
  const noAsk = new Promise(
    (resolve) => (timer = setTimeout(() => resolve('not asked within 10 s'), 10_000)),
  );
  await expect(Promise.race([firstAsk, noAsk]).finally(() => clearTimeout(timer))).resolves.toBe(true);
  expect(asked).toBe(1);

  const player = freshPlayer('hosting', 100);
  await page.getByPlaceholder('Email').fill(player.email);
  await page.getByPlaceholder('Password', { exact: true }).fill(player.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await cannotOpen(page).waitFor();
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  // asked afresh as the dashboard opened, not left with the failed fetch
  expect(asked).toBeGreaterThanOrEqual(2);
  const background = await page
    .getByTestId('screen-error')
    .last()
    .evaluate((node) => getComputedStyle(node).backgroundColor);
  expect(background).toBe('rgb(5, 10, 29)');
  await shot(page, 'hosting-1-cannot-open');

  served = true;
  // The dashboard may have asked more than once by now, so the count is taken here and the press
  // must add exactly one.
  const askedBefore = asked;
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByRole('tablist').waitFor();
  await expect(cannotOpen(page).count()).resolves.toBe(0);
  expect(asked).toBe(askedBefore + 1);
  await shot(page, 'hosting-1-dashboard');
  await page.context().close();
});

/** Serves the folder's files and nothing else, as `python3 -m http.server` does. */
function servePlainFiles(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    // The base address just makes the relative request path parseable; a query is dropped and
    // escapes such as %20 are decoded before the file lookup.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    // `normalize` has folded any `..` by now, so a path leading out of the folder loses its
    // prefix. The separator matters: with /a/web as the folder, /a/web2/x would pass a bare prefix
    // check.
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    // This is how `/` opens the app; a folder without an index.html falls through to the 404.
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('File not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': contentType(file) });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system pick a free port, so the real number can be read only once the
      // server is listening.
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      resolve({ server, url: `http://127.0.0.1:${address.port}` });
    }),
  );
}

test('on a host that serves only its files: sign in, open the profile, reload, and the app starts again from the splash', async () => {
  const host = await servePlainFiles(join(outDir(), 'web'));
  try {
    // the host knows no route names
    await expect(fetch(`${host.url}/profileScreen`).then((r) => r.status)).resolves.toBe(404);

    const page = await phonePage(browser);
    const documents: number[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'document') documents.push(response.status());
    });
    await page.goto(`${host.url}/`);
    await signInAs(page, freshPlayer('hosting', 0));
    await expectToast(page, 'Login successful');
    await toastGone(page);
    await page.getByTestId('menu-shortcut').last().click();
    await page.getByTestId('profile-header').last().waitFor();
    // The profile is open while the address is still `/`, which is why the reload below finds a
    // file on this host.
    await expect(page.evaluate(() => location.pathname)).resolves.toBe('/');
    await shot(page, 'hosting-2-profile');

    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    await shot(page, 'hosting-2-reloaded-splash');
    // the session is kept: the splash goes on to the dashboard, with nothing above it
    await page.getByRole('tablist').waitFor();
    await expect(page.getByTestId('profile-header').count()).resolves.toBe(0);
    await expect(page.evaluate(() => location.pathname)).resolves.toBe('/');
    // One document for the first visit and one for the reload; moving between screens loaded none.
    expect(documents).toEqual([200, 200]);
    await shot(page, 'hosting-2-dashboard-again');
    await page.context().close();
  } finally {
    // `close` waits for open connections to end, so they are cut first, or one still held by the
    // browser after a failed step could stall the run.
    host.server.closeAllConnections();
    await new Promise((resolve) => host.server.close(resolve));
  }
});
