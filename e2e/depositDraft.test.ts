/*
 * Drives the deposit form in a real browser and checks what becomes of the half-finished deposit
 * kept in localStorage under depositDraft. The first test follows one draft through a reload to
 * its sending. The other two start from staleTab, where two tabs share one storage but hold
 * different players, and check whose draft a reload brings back. Each test types a transaction id
 * made from the clock, waits until storage holds it, and only then reloads.
 */
import { encodePng } from '../server/src/png';
import { freshPlayer, shot, signInAs, stack, toastGone, toastText, qrDrawn } from './support/harness';
import { setUpRoad } from './support/road';

const { browser, page } = setUpRoad({ page: 'blank' });

/**
 * Looks for the title as visible text inside the tab, so a tab that merely carries the title as
 * its accessible name does not satisfy it.
 */
const tabSelected = (title: string) =>
  page.getByRole('tab', { name: title }).getByText(title, { exact: true }).waitFor();

test('a deposit left half-way comes back after a reload, and goes once it is sent', async () => {
  await page.goto(stack().webUrl);
  await signInAs(page, freshPlayer('draft'));
  await toastGone(page);
  await page.getByRole('tab', { name: 'Add Money' }).click();
  await page.getByPlaceholder('Amount Rs.').fill('750');
  await page.getByRole('button', { name: 'Next' }).click();
  await qrDrawn(page);
  const utr = `UTR${Date.now()}`;
  await page.getByPlaceholder('Transaction Id').fill(utr);
  // The reload must not overtake the app's write to storage, so the test waits until the stored
  // draft contains this very id.
  await page.waitForFunction((id) => (localStorage.getItem('depositDraft') ?? '').includes(id), utr);

  await page.reload();
  await page.getByTestId('splash-screen').waitFor({ state: 'attached' });
  await tabSelected('Add Money');
  await qrDrawn(page);
  // The pattern lets any white space, a line break included, stand between the label and the
  // amount.
  await expect(page.getByTestId('deposit-amount').innerText()).resolves.toMatch(/^Amount :\s*₹750$/);
  await expect(page.getByPlaceholder('Transaction Id').inputValue()).resolves.toBe(utr);
  // a browser's picture does not outlive its page: it is picked again
  await expect(page.getByTestId('screenshot-preview').count()).resolves.toBe(0);
  await shot(page, 'draft-1-after-reload');

  // The wait is set up before the click and awaited after it; a listener added after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByPlaceholder('Upload Screenshots').click();
  // Diagonal stripes 20 pixels wide: at (0, 0) the sum 0 gives the first colour, at (10, 15) the
  // sum 25 gives the second.
  const picture = encodePng(240, 320, (x, y) => ((x + y) % 40 < 20 ? [183, 135, 0] : [5, 10, 29]));
  await (await chooser).setFiles({ name: 'payment.png', mimeType: 'image/png', buffer: picture });
  await page.getByRole('button', { name: 'Remove screenshot' }).waitFor();
  await page.getByRole('button', { name: 'Add Money' }).click();
  await page.getByText('Latest Transactions', { exact: true }).waitFor();
  expect(await toastText(page)).toBe('Deposit request submitted');
  await expect(page.evaluate(() => localStorage.getItem('depositDraft') ?? '')).resolves.toBe('');

  // The same reload that opened Add Money while a draft was stored now has to end on Home.
  await page.reload();
  await tabSelected('Home');
});

/**
 * Two tabs of one browser: in tab A a player is past "Next" on a deposit of 640; tab B opens on
 * that session, signs out, and another player signs in there, while tab A does not know.
 */
async function staleTab() {
  // Both tabs must come from one context, because pages of separate contexts do not share
  // localStorage or a session.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  const tabA = await context.newPage();
  await tabA.goto(stack().webUrl);
  await signInAs(tabA, freshPlayer('draft'));
  await toastGone(tabA);
  await tabA.getByRole('tab', { name: 'Add Money' }).click();
  await tabA.getByPlaceholder('Amount Rs.').fill('640');
  await tabA.getByRole('button', { name: 'Next' }).click();
  await tabA.getByPlaceholder('Transaction Id').waitFor();

  const tabB = await context.newPage();
  await tabB.goto(stack().webUrl);
  await tabB.getByRole('tablist').waitFor();
  await tabB.getByTestId('menu-shortcut').last().click();
  await tabB.getByRole('button', { name: 'Log Out', exact: true }).last().click();
  await signInAs(tabB, freshPlayer('draft'));
  await toastGone(tabB);
  // The caller closes the context, and both tabs go with it.
  return { context, tabA, tabB };
}

test("a stale tab's deposit never comes back to the player who signed in in another tab", async () => {
  const { context, tabA, tabB } = await staleTab();

  // the first tab, not knowing, goes on typing the first player's payment
  const utr = `UTR${Date.now()}`;
  await tabA.getByPlaceholder('Transaction Id').fill(utr);
  // From here storage holds the first player's payment while the session in it is the second
  // player's.
  await tabA.waitForFunction((id) => (localStorage.getItem('depositDraft') ?? '').includes(id), utr);

  await tabB.reload();
  await tabB.getByTestId('splash-screen').waitFor({ state: 'attached' });
  await tabB.getByRole('tablist').waitFor();
  await tabB.getByRole('tab', { name: 'Home' }).getByText('Home', { exact: true }).waitFor();
  // count() does not wait, so it means something only after the Home tab has been seen above.
  await expect(tabB.getByPlaceholder('Transaction Id').count()).resolves.toBe(0);
  await shot(tabB, 'draft-2-other-player-after-reload');
  await context.close();
});

test("a stale tab's 401 leaves the deposit the other tab's player has under way", async () => {
  const { context, tabA, tabB } = await staleTab();
  await tabB.getByRole('tab', { name: 'Add Money' }).click();
  await tabB.getByPlaceholder('Amount Rs.').fill('820');
  await tabB.getByRole('button', { name: 'Next' }).click();
  const utr = `UTR${Date.now()}`;
  await tabB.getByPlaceholder('Transaction Id').fill(utr);
  await tabB.waitForFunction((id) => (localStorage.getItem('depositDraft') ?? '').includes(id), utr);

  // the first tab leaves Add Money for Home, whose games are answered 401: neither the tab change
  // nor the 401 empties the draft the other tab wrote since
  await tabA.getByRole('tab', { name: 'Home' }).click();
  // The login screen shows that this tab has dealt with its 401. Reloading the other tab sooner
  // could pass before any clearing of the draft had happened.
  await tabA.getByText('Login to your Account', { exact: true }).waitFor();

  await tabB.reload();
  await tabB.getByTestId('splash-screen').waitFor({ state: 'attached' });
  await tabB.getByPlaceholder('Transaction Id').waitFor();
  await expect(tabB.getByPlaceholder('Transaction Id').inputValue()).resolves.toBe(utr);
  await expect(tabB.getByTestId('deposit-amount').innerText()).resolves.toMatch(/^Amount :\s*₹820$/);
  await shot(tabB, 'draft-3-kept-past-a-stale-tab');
  await context.close();
});
