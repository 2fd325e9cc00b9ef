import type { Page } from 'playwright-core';

import {
  expectToast,
  freshPlayer,
  operatorAsync,
  phonePage,
  shot,
  signInAs,
  stack,
  toastGone,
} from './support/harness';
import { setUpRoad } from './support/road';
import { fileDeposit } from './support/sandboxApi';

const { browser } = setUpRoad();

/** The sign-in greeting shows, then goes, so no toast lies over what the road taps next. */
async function greeted(page: Page) {
  // The greeting has to be seen first: waiting only for it to go could succeed before it has come.
  await page.getByTestId('toast-text').filter({ hasText: 'Login successful' }).last().waitFor();
  await toastGone(page);
}

/** From now on, notes every moment the page shows any of `marks`. */
async function watchFor(page: Page, marks: string[]) {
  // This callback runs inside the page and can't see the test's variables, so the marks are passed
  // in and the finds are kept on window. Reloading the page would lose both the list and the
  // observer.
  await page.evaluate((wanted) => {
    const w = window as unknown as { __seen: string[] };
    w.__seen = [];
    const look = () => {
      const text = document.body.innerText;
      // A mark is added again on each change while it stays visible, so only an empty list has a
      // clear meaning.
      for (const mark of wanted) if (text.includes(mark)) w.__seen.push(mark);
    };
    // Looks once right away, since the observer reports only later changes.
    look();
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  }, marks);
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

test("after A's sessions are revoked, B signs in on the same phone and never sees A's wallet", async () => {
  // The balances 4321 and 1234 and the deposit of 777 don't contain one another, so B's own
  // balance can't set off a mark meant for A.
  const a = freshPlayer('session', 4321);
  const b = freshPlayer('session', 1234);
  const aDeposit = await fileDeposit(a, 777);
  const page = await phonePage(browser);
  await page.goto(stack().webUrl);
  await signInAs(page, a);
  await greeted(page);

  await page.getByTestId('wallet-shortcut').click();
  const balance = page.getByTestId('wallet-balance').last();
  await balance.filter({ hasText: /^Rs\.4321$/ }).waitFor();
  await page.getByText(aDeposit).waitFor();
  await shot(page, 'session-1-player-a-wallet');

  await operatorAsync('revoke', a.email);
  // A taps something that needs the server: back to the home tab, whose games load
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByText('Login to your Account', { exact: true }).waitFor();
  await expectToast(page, 'Your session has ended. Please sign in again.');
  // Started only now that sign-in is showing, so A's own visit to the wallet doesn't count.
  const seen = await watchFor(page, ['4321', aDeposit, '777']);
  await toastGone(page);
  await shot(page, 'session-2-signed-out');

  // B's statement is held back, as on a slow link, while B opens the wallet
  let releaseWallet!: () => void;
  // The promise runs its callback at once, so releaseWallet is set before anything can call it.
  const walletHeld = new Promise<void>((resolve) => (releaseWallet = resolve));
  await page.route('**/wallet', async (route) => {
    await walletHeld;
    await route.continue();
  });
  await signInAs(page, b);
  await greeted(page);
  await page.getByTestId('wallet-shortcut').click();
  await page.getByText('Latest Transactions', { exact: true }).last().waitFor();
  await page.waitForTimeout(1_000);
  // The locator is looked up anew on each use, so the one made during A's visit now reads B's
  // screen. While the answer is held, the wallet must show neither an old balance nor a claim that
  // there are no transactions.
  await expect(balance.innerText()).resolves.toBe('');
  await expect(page.getByText('Transactions Not found!!!').count()).resolves.toBe(0);
  await expect(page.getByTestId('transaction-row').count()).resolves.toBe(0);
  await shot(page, 'session-3-player-b-wallet-waiting');

  releaseWallet();
  await balance.filter({ hasText: /^Rs\.1234$/ }).waitFor();
  await page.getByTestId('transaction-row').first().waitFor();
  await shot(page, 'session-4-player-b-wallet');
  expect(await seen()).toEqual([]);
});

test('revoked while the chat is open: its background reload lands on sign-in, which says why', async () => {
  const player = freshPlayer('session');
  const page = await phonePage(browser);
  await page.goto(stack().webUrl);
  await signInAs(page, player);
  await greeted(page);
  await page.getByTestId('menu-shortcut').last().click();
  await page.getByRole('button', { name: 'Support', exact: true }).last().click();
  await page.getByPlaceholder('Type a message...', { exact: true }).last().waitFor();
  const reloads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/support/chat') reloads.push(request.url());
  });
  await shot(page, 'session-5-chat-open');

  // the player taps nothing: only the chat's own reload every 10 seconds meets the ended session
  await operatorAsync('revoke', player.email);
  const signIn = page.getByText('Login to your Account', { exact: true });
  // Leaves room for a full ten-second wait between reloads plus the answer.
  await signIn.waitFor({ timeout: 15_000 });
  await expectToast(page, 'Your session has ended. Please sign in again.');
  expect(reloads.length).toBeGreaterThanOrEqual(1);
  await expect(page.getByPlaceholder('Type a message...').count()).resolves.toBe(0);
  await shot(page, 'session-6-signed-out-by-chat-reload');
  await page.context().close();
});

test("a stale tab's 401 ends only its own session: the other tab's newer one stays stored and working", async () => {
  const a = freshPlayer('session', 1111);
  const b = freshPlayer('session', 2222);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  const tabA = await context.newPage();
  await tabA.goto(stack().webUrl);
  await signInAs(tabA, a);
  await greeted(tabA);

  // a second tab of the same browser opens on A's stored session, signs out and signs in as B
  const tabB = await context.newPage();
  await tabB.goto(stack().webUrl);
  await tabB.getByRole('tablist').waitFor();
  await tabB.getByTestId('menu-shortcut').last().click();
  await tabB.getByRole('button', { name: 'Log Out', exact: true }).last().click();
  await signInAs(tabB, b);
  await greeted(tabB);

  // the first tab still holds A's ended session: its next request is answered 401
  await tabA.getByTestId('wallet-shortcut').click();
  await tabA.getByText('Login to your Account', { exact: true }).waitFor();
  await expectToast(tabA, 'Your session has ended. Please sign in again.');
  await shot(tabA, 'session-7-stale-tab-signed-out');

  // B's session is still the stored one: a tab opened now starts on B's dashboard
  const balance = (page: Page) => page.getByTestId('wallet-balance').last();
  const tabC = await context.newPage();
  await tabC.goto(stack().webUrl);
  await tabC.getByRole('tablist').waitFor();
  await tabC.getByTestId('wallet-shortcut').click();
  await balance(tabC)
    .filter({ hasText: /^Rs\.2222$/ })
    .waitFor();
  await shot(tabC, 'session-8-other-tab-still-signed-in');
  // and the tab that signed B in goes on working
  await tabB.getByTestId('wallet-shortcut').click();
  await balance(tabB)
    .filter({ hasText: /^Rs\.2222$/ })
    .waitFor();
  await expect(tabB.getByText('Login to your Account').count()).resolves.toBe(0);
  await context.close();
});
