import type { Page } from 'playwright-core';

import {
  expectToast,
  freshPlayer,
  gameCard,
  phonePage,
  shot,
  signInAs,
  slip,
  stack,
  toastGone,
} from './support/harness';
import { setUpRoad } from './support/road';

// The web build's back and forward buttons against the app's own navigation: every push an entry,
// back as Android's back, a replace-all one entry, so back from the dashboard leaves the app.
const { browser } = setUpRoad();

/** A fresh tab (the browser's blank page first), the app opened in it and signed in. */
async function signedIn(tag: string): Promise<Page> {
  const page = await phonePage(browser);
  page.on('pageerror', (error) => console.log(`page error: ${error.stack}`));
  await page.goto(stack().webUrl);
  await signInAs(page, freshPlayer(tag, 500));
  await expectToast(page, 'Login successful');
  await toastGone(page);
  return page;
}

type Entry = { vantora?: { pos: number; route: string } } | null;

/**
 * The route and the place of the entry shown among the app's entries (0 the first). The route
 * is in the entry's state: the address stays the page's own, "/", which any static host serves.
 */
const entry = (page: Page) =>
  page.evaluate(() => ({
    path: (history.state as Entry)?.vantora?.route,
    place: (history.state as Entry)?.vantora?.pos,
    address: location.pathname,
  }));

/** Waits until the browser shows the entry of `path` at `place`, and no move is under way. */
async function atEntry(page: Page, path: string, place: number) {
  await page.waitForFunction(
    ([path, place]) =>
      (history.state as Entry)?.vantora?.route === path && (history.state as Entry)?.vantora?.pos === place,
    [path, place] as const,
  );
  await expect(entry(page)).resolves.toEqual({ path, place, address: '/' });
}

/** The navigator keeps the screens below in the page, hidden: these are the ones in front. */
const slotsShown = (page: Page) => page.getByRole('button', { name: '08:00 PM, open', exact: true });
const singleShown = (page: Page) => page.getByRole('button', { name: 'Single', exact: true });
const betShown = (page: Page) => page.getByRole('button', { name: 'Play Game' });
const tabBar = (page: Page) => page.getByRole('tablist');

/** Leaving the app: the browser is back on the blank page the tab opened with. */
async function leavesTheApp(page: Page) {
  await page.goBack();
  await page.waitForURL('about:blank');
}

test('back walks back through the screens the player opened, forward reopens none, and back from the dashboard leaves', async () => {
  const page = await signedIn('history');
  // splash, sign-in and dashboard each replaced the one before: one entry
  await atEntry(page, '/dashboardScreen', 0);
  await shot(page, 'history-1-dashboard');

  await gameCard(page, 'Golden Star').click();
  await slotsShown(page).waitFor();
  await atEntry(page, '/slotsScreen', 1);
  await shot(page, 'history-1-slots');
  await slotsShown(page).click();
  await singleShown(page).waitFor();
  await atEntry(page, '/selectGameScreen', 2);
  await singleShown(page).click();
  await betShown(page).waitFor();
  await atEntry(page, '/betScreen', 3);
  await page.getByRole('button', { name: '5', exact: true }).click();
  await page.getByPlaceholder('Amount Rs.').fill('20');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(slip(page)).resolves.toEqual(['5 Rs.20']);
  await shot(page, 'history-1-bet');

  // Each back pops the screen in front, as Android's back does.
  await page.goBack();
  await atEntry(page, '/selectGameScreen', 2);
  await betShown(page).waitFor({ state: 'hidden' });
  await singleShown(page).waitFor();
  await shot(page, 'history-1-back-game-type');
  await page.goBack();
  await atEntry(page, '/slotsScreen', 1);
  await singleShown(page).waitFor({ state: 'hidden' });
  await slotsShown(page).waitFor();
  await shot(page, 'history-1-back-slots');
  await page.goBack();
  await atEntry(page, '/dashboardScreen', 0);
  await slotsShown(page).waitFor({ state: 'hidden' });
  await gameCard(page, 'Golden Star').waitFor();
  await shot(page, 'history-1-back-dashboard');

  // Forward reopens nothing: the browser comes straight back to the dashboard.
  await page.goForward();
  await atEntry(page, '/dashboardScreen', 0);
  await expect(slotsShown(page).isVisible()).resolves.toBe(false);
  await expect(tabBar(page).isVisible()).resolves.toBe(true);
  await shot(page, 'history-1-forward');

  // The app's own back arrow moves the browser back too, so the entries never outgrow the stack.
  await gameCard(page, 'Golden Star').click();
  await slotsShown(page).waitFor();
  await atEntry(page, '/slotsScreen', 1);
  await page.getByRole('button', { name: 'Back' }).last().click();
  await atEntry(page, '/dashboardScreen', 0);

  await leavesTheApp(page);
  await page.context().close();
});

test("the profile's back pops to the tab the player left; the bid history's back opens the profile alone, and back from there leaves", async () => {
  const page = await signedIn('history');
  await page.getByRole('tab', { name: 'Result' }).click();
  await page.getByTestId('menu-shortcut').last().click();
  await page.getByTestId('profile-header').last().waitFor();
  await atEntry(page, '/profileScreen', 1);
  await page.goBack();
  await atEntry(page, '/dashboardScreen', 0);
  await expect(page.getByRole('tab', { name: 'Result' }).getAttribute('aria-selected')).resolves.toBe('true');
  await shot(page, 'history-2-result-tab-again');

  await page.getByTestId('menu-shortcut').last().click();
  await page.getByRole('button', { name: 'Play & Bid history', exact: true }).last().click();
  await page.getByText('Play & Bid History', { exact: true }).last().waitFor();
  await atEntry(page, '/bidHistoryScreen', 2);
  // its list is in: back while the list loads is held by the overlay, as taps are
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.goBack();
  // the bid history's own back: the profile alone, in the app's first entry
  await atEntry(page, '/profileScreen', 0);
  await page.getByText('Play & Bid History', { exact: true }).waitFor({ state: 'detached' });
  await page.getByTestId('profile-header').last().waitFor();
  await shot(page, 'history-2-profile-alone');
  await leavesTheApp(page);
  await page.context().close();
});

test('back while a bet is being sent stays on the bet screen; once the answer is in, back works again', async () => {
  const page = await signedIn('history');
  await gameCard(page, 'Golden Star').click();
  await slotsShown(page).click();
  await singleShown(page).click();
  await betShown(page).waitFor();
  await atEntry(page, '/betScreen', 3);
  await page.getByRole('button', { name: '5', exact: true }).click();
  await page.getByPlaceholder('Amount Rs.').fill('20');
  await page.getByRole('button', { name: 'Add', exact: true }).click();

  // the bet's answer waits until the browser's back has been pressed
  let answer = () => {};
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/game/*/bets', async (route) => {
    await held;
    await route.continue();
  });
  await betShown(page).click();
  await page.getByTestId('loading-overlay').waitFor();
  await page.goBack();
  // the browser goes forward again: the bet screen stays in front, with its slip
  await atEntry(page, '/betScreen', 3);
  await expect(betShown(page).isVisible()).resolves.toBe(true);
  await expect(slip(page)).resolves.toEqual(['5 Rs.20']);
  await shot(page, 'history-4-back-held');

  answer();
  await expectToast(page, 'Bet placed successfully');
  await atEntry(page, '/bidHistoryScreen', 4);
  // the bid history's own load is over too
  await page.getByTestId('bet-row').last().waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.goBack();
  // the bid history's own back, as ever
  await atEntry(page, '/profileScreen', 0);
  await page.context().close();
});

test('a reload starts from the splash whatever the address names, and back from there leaves', async () => {
  const page = await signedIn('history');
  await gameCard(page, 'Golden Star').click();
  await slotsShown(page).waitFor();
  await atEntry(page, '/slotsScreen', 1);
  await page.reload();
  await page.getByTestId('splash-screen').waitFor();
  await tabBar(page).waitFor();
  await atEntry(page, '/dashboardScreen', 0);
  await expect(slotsShown(page).count()).resolves.toBe(0);
  await shot(page, 'history-3-reloaded');
  await leavesTheApp(page);
  await page.context().close();
});
