/*
 * Walks a page through four troubles between the app and the sandbox: a start without a server, a
 * bet sent without one, an operator's chat reply, and a deposit approved while the wallet is open.
 * Each test opens its own page, and those with a player come in through signedIn, which returns
 * once the greeting has left the screen. The tests share one sandbox, so a test that stops it
 * starts it again in its own steps, and the hook after each test covers one that failed in
 * between.
 */
import type { Page } from 'playwright-core';

import {
  expectToast,
  freshPlayer,
  gameCard,
  operator,
  operatorAsync,
  phonePage,
  shot,
  signInAs,
  slip,
  stack,
  toastGone,
} from './support/harness';
import { setUpRoad } from './support/road';
import { fileDeposit } from './support/sandboxApi';
import { startSandboxAgain, stopSandbox } from './support/sandboxControl';

const { browser } = setUpRoad();

// Whatever a road did to the sandbox, the next one finds it running.
afterEach(() => startSandboxAgain());

type Player = { email: string; password: string };

async function signedIn(player: Player): Promise<Page> {
  const page = await phonePage(browser);
  await page.goto(stack().webUrl);
  await signInAs(page, player);
  // the greeting first, then its going: a toast over the top would take the road's taps
  await expectToast(page, 'Login successful');
  await toastGone(page);
  return page;
}

/** Drags the list down from its middle while it is at its top, as a finger pulls to refresh. */
async function pullDown(page: Page, testId: string) {
  // boundingBox gives null for an element that isn't visible, so the throw names the list before
  // its centre is worked out.
  const box = await page.getByTestId(testId).last().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten moves of 15 pixels end 150 below the start, which gives the page a run of move events to
  // follow instead of a single jump.
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 15);
  await page.mouse.up();
}

test('(1) started while the sandbox is stopped, the splash says so and goes on to sign-in once it is back', async () => {
  await stopSandbox();
  const page = await phonePage(browser);
  await page.goto(stack().webUrl);
  await page.getByText("Can't reach the server.", { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  // A toast without visible characters doesn't count, so an empty toast element in the page won't
  // fail this check that the splash alone reports the trouble.
  await expect(page.getByTestId('toast-text').filter({ hasText: /\S/ }).count()).resolves.toBe(0);
  await shot(page, 'resilience-1-splash-unreachable');

  await startSandboxAgain();
  // no reload and no tap: the splash's own retry finds the sandbox
  await page.getByText('Login to your Account', { exact: true }).waitFor({ timeout: 20_000 });
  await expect(page.getByText("Can't reach the server.").count()).resolves.toBe(0);
  await shot(page, 'resilience-1-sign-in');
});

test('(2) "Play Game" with the sandbox stopped says the bet is unconfirmed and keeps the slip', async () => {
  const player = freshPlayer('resilience', 1000);
  const page = await signedIn(player);
  await gameCard(page, 'Sunrise').first().click();
  await page
    .getByRole('button', { name: /, open$/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Single', exact: true }).click();
  await page.getByRole('button', { name: '4', exact: true }).click();
  await page.getByPlaceholder('Amount Rs.').fill('40');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  expect(await slip(page)).toEqual(['4 Rs.40']);

  await stopSandbox();
  await page.getByRole('button', { name: 'Play Game' }).click();
  // no answer is no proof that nothing was placed
  await expectToast(page, "We couldn't confirm your bet. Check your bid history before playing again.");
  expect(await slip(page)).toEqual(['4 Rs.40']);
  await shot(page, 'resilience-2-no-connection');

  await startSandboxAgain();
  await toastGone(page);
  // Nothing is entered again: the bet placed now is the one the slip kept through the outage.
  await page.getByRole('button', { name: 'Play Game' }).click();
  await page.getByText('Play & Bid History', { exact: true }).waitFor();
  await page.getByTestId('bet-row').first().waitFor();
  await shot(page, 'resilience-2-bid-history');
  // The ledger must hold one bet of 40 on digit 4; a second would mean the unanswered first tap
  // had been placed as well.
  const ledger = operator('player', player.email) as { bets: { digit: number; amount: number }[] };
  expect(ledger.bets.map((b) => [b.digit, Number(b.amount)])).toEqual([[4, 40]]);
});

test("(3) an operator's reply shows in the open chat within 15 seconds", async () => {
  const player = freshPlayer('resilience');
  const page = await signedIn(player);
  await page.getByTestId('menu-shortcut').last().click();
  await page.getByRole('button', { name: 'Support', exact: true }).last().click();
  const field = page.getByPlaceholder('Type a message...', { exact: true }).last();
  await field.fill('Is my deposit in?');
  await page.getByRole('button', { name: 'Send message' }).last().click();
  await page.getByText('Is my deposit in?', { exact: true }).waitFor();
  await toastGone(page);

  await operatorAsync('reply', player.email, 'Yes, it was approved a minute ago.');
  // Starts after the operator's command has returned, so the 15 seconds measure the open chat and
  // not the command.
  const started = Date.now();
  await page.getByText('Yes, it was approved a minute ago.', { exact: true }).waitFor({ timeout: 15_000 });
  expect(Date.now() - started).toBeLessThan(15_000);
  await shot(page, 'resilience-3-operator-reply');
});

test('(4) the wallet is open, the operator approves a deposit, and a pull down shows the new balance', async () => {
  const player = freshPlayer('resilience', 100);
  // Filed before sign-in, so the wallet's first load can list it. The utr ties the row on screen
  // to the operator's pending entry.
  const utr = await fileDeposit(player, 600);
  const page = await signedIn(player);
  await page.getByTestId('wallet-shortcut').click();
  const balance = page.getByTestId('wallet-balance').last();
  await balance.filter({ hasText: /^Rs\.100$/ }).waitFor();
  await page.getByText(utr).waitFor();

  const pending = ((await operatorAsync('pending')) as { id: number; transaction_id: string }[]).find(
    (p) => p.transaction_id === utr,
  );
  await operatorAsync('approve', String(pending!.id));
  // nothing reloads by itself here
  await page.waitForTimeout(500);
  // Still 100 after the approval, so the 700 awaited below (100 + 600) is the pull's doing.
  await expect(balance.innerText()).resolves.toBe('Rs.100');

  await pullDown(page, 'wallet-list');
  await balance.filter({ hasText: /^Rs\.700$/ }).waitFor({ timeout: 10_000 });
  await shot(page, 'resilience-4-wallet-refreshed');
});
