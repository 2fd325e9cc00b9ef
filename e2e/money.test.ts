/*
 * Follows money through the app's wallet, deposit and withdrawal screens and compares what the
 * page shows with what the server holds. Each test signs in through the same helper, acts in the
 * page, and then checks toasts, balance and statement rows, turning to operator commands for the
 * server's side. Statement rows are read from the page as plain objects of text, ribbon, colour
 * and position, so that tests can compare them line by line. The demo player's existing statement
 * is checked as a whole, while deposits and withdrawals use fresh players whose balances are known
 * exactly.
 */
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';

import { encodePng } from '../server/src/png';
import {
  checkA11y,
  expectToast,
  freshPlayer,
  holdAnswer,
  operator,
  requestTimeLimit,
  shot,
  signInAs,
  stack,
  toastGone,
  toastText,
  qrDrawn,
} from './support/harness';
import { setUpRoad } from './support/road';

const { browser } = setUpRoad();

type Player = { email: string; password: string };
type Pending = { id: number; email: string; type: string; amount: number; transaction_id: string | null };

// A zone east of UTC: the statement's UTC stamps must still show their own digits.
async function signIn(
  { email, password }: Player,
  { timeLimitMs }: { timeLimitMs?: number } = {},
): Promise<Page> {
  // The zone and locale belong to the context, so each sign-in makes its own; the test ends by
  // closing it through the page.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    timezoneId: 'Asia/Kolkata',
  });
  const page = await context.newPage();
  // The limit is put on the page before the app is loaded, so it is in place for the app's first
  // request.
  if (timeLimitMs !== undefined) await requestTimeLimit(page, timeLimitMs);
  // Errors are gathered quietly and reported only if the sign-in screen never shows, where they
  // usually say more than the timeout does.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(String(error.stack).slice(0, 600)));
  page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
  await page.goto(stack().webUrl);
  await page
    .getByText('Login to your Account', { exact: true })
    .waitFor()
    .catch(async (error) => {
      await shot(page, 'money-sign-in-failed');
      throw new Error(`${error}\n${problems.join('\n')}`);
    });
  await signInAs(page, { email, password });
  await toastGone(page);
  return page;
}

/** Only the selected item of the bottom bar shows its title. */
async function tabSelected(page: Page, title: string) {
  await page.getByRole('tab', { name: title }).getByText(title, { exact: true }).waitFor();
}

/** Waits until the toast has slid fully into view, for a screenshot that shows it. */
async function toastInView(page: Page) {
  // While the toast slides in from above, its top edge is still negative. The last one in the page
  // is taken, in case an earlier toast is still there.
  await page.waitForFunction(() => {
    const toasts = document.querySelectorAll('[data-testid="toast-text"]');
    const toast = toasts[toasts.length - 1];
    return !!toast && toast.getBoundingClientRect().top >= 0;
  });
}

const balance = (page: Page) => page.getByTestId('wallet-balance').last();

async function openWallet(page: Page) {
  // The heading shows that the wallet is open, not that its figures have loaded, so callers wait
  // for the balance or the rows separately.
  await page.getByTestId('wallet-shortcut').click();
  await page.getByText('Latest Transactions', { exact: true }).waitFor();
}

/** The rows the statement shows, top to bottom; with a count, once the list has drawn that many. */
async function statementRows(page: Page, count?: number) {
  await page.getByTestId('transaction-row').first().waitFor();
  // The list draws a few screens' worth around what is visible, so a short statement is drawn whole.
  if (count !== undefined) {
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="transaction-row"]').length === n,
      count,
    );
  }
  // All rows are read in a single pass inside the page, so their positions belong to one and the
  // same layout.
  const rows = await page.getByTestId('transaction-row').evaluateAll((elements) =>
    elements.map((row) => {
      const ribbon = row.querySelector('[data-testid="transaction-ribbon"]') as HTMLElement;
      // The ribbon's word is taken out and line breaks become single spaces, which lets tests
      // match a row as one line from its type to its amount.
      return {
        text: (row as HTMLElement).innerText.replace(ribbon.innerText, '').replace(/\s+/g, ' ').trim(),
        ribbon: ribbon.innerText.trim(),
        colour: getComputedStyle(ribbon).backgroundColor,
        top: row.getBoundingClientRect().top,
      };
    }),
  );
  // Order in the document need not be order on the screen, so rows are sorted by their top edge.
  return rows.sort((a, b) => a.top - b.top);
}

/**
 * Written as `getComputedStyle` reports colours, spaces included, because the comparison is
 * between strings.
 */
const gold = 'rgb(183, 135, 0)';
const green = 'rgb(76, 175, 80)';
const red = 'rgb(244, 67, 54)';

/**
 * Amounts are strings here and are compared with the screen digit for digit, unlike the numbers in
 * `Pending`.
 */
type StatementLine = { type: string; amount: string; status: string; created_at: string };

/** The statement as the server hands it to the player, read with a session of its own. */
async function serverStatement({ email, password }: Player) {
  // Logs in with a form, then uses the token found under `data` to ask for the wallet.
  const form = new FormData();
  form.append('email', email);
  form.append('password', password);
  form.append('fcm_token', '');
  const login = await fetch(`${stack().serverUrl}/login`, { method: 'POST', body: form });
  const { data } = (await login.json()) as { data: { token: string } };
  const wallet = await fetch(`${stack().serverUrl}/wallet`, {
    headers: { Authorization: `Bearer ${data.token}`, Accept: 'application/json' },
  });
  return (await wallet.json()) as { wallet_balance: string; transactions: StatementLine[] };
}

/** A payment screenshot the server accepts as a picture: gold and navy stripes. */
function paymentPicture(): Buffer {
  // The sum of x and y makes the stripes diagonal, 20 steps of each colour: (0, 0) is gold, (10,
  // 15) gives 25 and is navy, (30, 15) gives 45, wraps to 5 and is gold again.
  return encodePng(240, 320, (x, y) => ((x + y) % 40 < 20 ? [183, 135, 0] : [5, 10, 29]));
}

test("the demo player's wallet: balance, every ribbon colour, the reasons, and both buttons' tabs", async () => {
  const demo = { email: 'demo@vantora.test', password: 'demo12345' };
  // The expected balance is asked of the server rather than written down here, so the test holds
  // whatever the demo player currently has.
  const player = operator('player', demo.email) as { user: { wallet_balance: number } };
  expect(player.user.wallet_balance).toBeGreaterThan(0);
  const page = await signIn(demo);
  await openWallet(page);
  await balance(page)
    .filter({ hasText: `Rs.${player.user.wallet_balance}` })
    .waitFor();
  await page.getByTestId('transaction-row').first().waitFor();
  await shot(page, 'money-1-demo-wallet');
  await checkA11y(page, 'wallet statement');

  // Newest first, one row per line of the server's own statement, each with its sign and its time as sent.
  const lines = [...(await serverStatement(demo)).transactions].reverse();
  // Waiting for the full count matters because the loop below pairs row and line by index; one
  // missing row would shift every pair after it.
  const rows = await statementRows(page, lines.length);
  const byRibbon = (ribbon: string) => rows.filter((r) => r.ribbon === ribbon);
  rows.forEach((row, i) => {
    const line = lines[i];
    // Withdrawals and bets take money out of the wallet; the other types bring it in.
    const sign = line.type === 'withdrawal' || line.type === 'bet' ? '-' : '+';
    // The digits are cut from the string without making a Date, so no zone is applied.
    // 2024-05-03T14:07 must show as 03-05-2024 14:07; converted to the page's zone it would read
    // 19:37.
    const [, y, mo, d, h, mi] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(line.created_at)!;
    expect(row.text.startsWith(line.type[0].toUpperCase() + line.type.slice(1))).toBe(true);
    expect(row.text).toContain(`Date : ${d}-${mo}-${y} ${h}:${mi}`);
    expect(row.text.endsWith(`${sign} ₹${line.amount}`)).toBe(true);
    expect(row.ribbon.toLowerCase()).toBe(line.status);
  });
  // `every` also holds for an empty list, so this doesn't demand a pending row. For approved rows
  // the length is checked as well, and for rejected ones the exact pair of colours.
  expect(byRibbon('Pending').every((r) => r.colour === gold)).toBe(true);
  expect(byRibbon('Approve').length).toBeGreaterThan(0);
  expect(byRibbon('Approve').every((r) => r.colour === green)).toBe(true);
  expect(byRibbon('Reject').map((r) => r.colour)).toEqual([red, red]);
  // The pattern takes what stands between "Reason : " and the signed amount. The order is that of
  // the screen, top row first.
  expect(byRibbon('Reject').map((r) => r.text.match(/Reason : (.*) [-+] ₹/)?.[1])).toEqual([
    'Account holder name does not match the bank.',
    'Transaction id not found in our records.',
  ]);
  // The two reasons matched above must be the only ones, so no pending or approved row carries
  // one.
  expect(rows.filter((r) => r.text.includes('Reason : '))).toHaveLength(2);
  // Stakes and wins carry no payment id; every row has its date in dd-MM-yyyy HH:mm.
  for (const row of rows) {
    if (/^(Bet|Win)/.test(row.text)) expect(row.text).not.toContain('ID : ');
    else expect(row.text).toContain('ID : ');
  }
  await page.getByText('Reason :').last().scrollIntoViewIfNeeded();
  await shot(page, 'money-1-demo-wallet-reasons');

  await page.getByRole('button', { name: 'Add Fund' }).click();
  await tabSelected(page, 'Add Money');
  await page.getByPlaceholder('Amount Rs.').waitFor();
  await shot(page, 'money-1-add-fund-tab');
  await checkA11y(page, 'add money tab');

  // Each wallet button leaves for a tab of the bottom bar, so the wallet is opened again before
  // the next one is tried.
  await openWallet(page);
  await page.getByRole('button', { name: 'Withdraw' }).click();
  await tabSelected(page, 'Withdrawal');
  await page.getByRole('button', { name: 'Withdrawal' }).waitFor();
  await shot(page, 'money-1-withdraw-tab');
  await checkA11y(page, 'withdrawal tab');

  await openWallet(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await tabSelected(page, 'Home');
  // `detached` asks for the wallet to be gone from the page, not merely hidden under the home tab.
  await page.getByText('Latest Transactions').waitFor({ state: 'detached' });
  await page.context().close();
});

test('deposit: amount, QR code, id, a screenshot from the file chooser; the operator approves it', async () => {
  const player = freshPlayer('money');
  const page = await signIn(player);
  await page.getByRole('tab', { name: 'Add Money' }).click();
  // Pressed with no amount entered, this must not lead on to the payment step, where the id field
  // is.
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByPlaceholder('Transaction Id').count()).resolves.toBe(0);

  await page.getByPlaceholder('Amount Rs.').fill('750');
  await page.getByRole('button', { name: 'Next' }).click();
  const qr = page.getByTestId('cached-image').locator('img');
  await qr.waitFor();
  await qrDrawn(page);
  await expect(page.getByPlaceholder('Amount Rs.').count()).resolves.toBe(0);
  // The amount stays in sight above the code being paid.
  const shownAmount = page.getByTestId('deposit-amount');
  await expect(shownAmount.innerText()).resolves.toMatch(/^Amount :\s*₹750$/);
  const [amountBox, qrBox] = await Promise.all([shownAmount.boundingBox(), qr.boundingBox()]);
  // Boxes are measured from the top of the page, so top plus height is the amount's lower edge,
  // and it may not reach below the code's upper edge.
  expect(amountBox!.y + amountBox!.height).toBeLessThanOrEqual(qrBox!.y);
  // The time makes the id unique, which is how this deposit is later found among all pending
  // requests.
  const utr = `UTR${Date.now()}`;
  // Typed with a space on either side; the statement and the operator's list must both show it
  // without them.
  await page.getByPlaceholder('Transaction Id').fill(` ${utr} `);
  await shot(page, 'money-2-qr-code');

  const picture = paymentPicture();
  // The wait starts before the click and is awaited after it, because a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByPlaceholder('Upload Screenshots').click();
  await (await chooser).setFiles({ name: 'payment.png', mimeType: 'image/png', buffer: picture });
  await page.getByRole('button', { name: 'Remove screenshot' }).waitFor();
  // A `blob:` image with a natural width has really been decoded; an element with a broken source
  // would still have a width of 0.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].some((img) => img.src.startsWith('blob:') && img.naturalWidth > 0),
  );
  await page.getByRole('button', { name: 'Add Money' }).scrollIntoViewIfNeeded();
  await shot(page, 'money-2-screenshot-preview');
  await checkA11y(page, 'deposit with screenshot');
  await checkA11y(page, 'deposit payment step');

  await page.getByRole('button', { name: 'Add Money' }).click();
  await page.getByText('Latest Transactions', { exact: true }).waitFor();
  expect(await toastText(page)).toBe('Deposit request submitted');
  // A deposit adds nothing until it is approved, so the balance is still zero. The pattern is
  // anchored so that no longer figure can match.
  await balance(page)
    .filter({ hasText: /^Rs\.0$/ })
    .waitFor();
  const [row] = await statementRows(page);
  expect(row.text).toMatch(new RegExp(`^Deposit[\\s\\S]*ID : ${utr}[\\s\\S]*\\+ ₹750$`));
  expect(row).toMatchObject({ ribbon: 'Pending', colour: gold });
  await shot(page, 'money-2-wallet-pending');

  const pending = (operator('pending') as Pending[]).find((p) => p.transaction_id === utr);
  expect(pending).toMatchObject({ email: player.email, type: 'deposit', amount: 750 });
  // The operator receives the picked file's own bytes.
  const { file } = operator('photo', String(pending!.id)) as { file: string };
  // Just the file's name is taken from the answer; the folder comes from the running stack's own
  // data directory.
  const path = join(stack().dataDir, 'uploads', basename(file));
  expect(readFileSync(path).equals(picture)).toBe(true);
  operator('approve', String(pending!.id));

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tablist').waitFor();
  // Back under the wallet, the tab starts a deposit afresh.
  await page.getByRole('tab', { name: 'Add Money' }).click();
  await expect(page.getByPlaceholder('Amount Rs.').inputValue()).resolves.toBe('');
  // The approval was made outside the page, so the wallet is opened again to show the new balance
  // and ribbon.
  await openWallet(page);
  await balance(page)
    .filter({ hasText: /^Rs\.750$/ })
    .waitFor();
  const [approved] = await statementRows(page);
  expect(approved).toMatchObject({ ribbon: 'Approve', colour: green });
  await shot(page, 'money-2-wallet-approved');
  await page.context().close();
});

test('withdrawal: 99 is refused, 100 is held from the balance, more than the balance is refused by the server', async () => {
  const player = freshPlayer('money', 1000);
  const page = await signIn(player);
  await page.getByRole('tab', { name: 'Withdrawal' }).click();
  // A locator looks the field up anew at each use, so this one still works after the wallet has
  // opened and the tab is shown again.
  const amount = page.getByPlaceholder('Amount Rs.');
  await page.getByRole('button', { name: 'Withdrawal' }).click();
  expect(await toastText(page)).toBe('Please enter withdrawal amount');

  // Each toast here reads differently: the next is told apart by its text.
  await amount.fill('99');
  await page.getByRole('button', { name: 'Withdrawal' }).click();
  await expectToast(page, 'Minimum withdrawal amount is ₹100');
  await toastInView(page);
  await shot(page, 'money-3-minimum');
  // The refusal must leave no trace on the server: no request is on file for this player.
  expect((operator('pending') as Pending[]).filter((p) => p.email === player.email)).toEqual([]);

  await amount.fill('100');
  await page.getByRole('button', { name: 'Withdrawal' }).click();
  await page.getByText('Latest Transactions', { exact: true }).waitFor();
  await expectToast(page, 'Withdrawal request submitted');
  // 1000 less the 100 just asked for: the amount leaves the balance as soon as the request is
  // filed, before any approval.
  await balance(page)
    .filter({ hasText: /^Rs\.900$/ })
    .waitFor();
  const [row] = await statementRows(page);
  expect(row.text).toMatch(/^Withdrawal[\s\S]*- ₹100$/);
  expect(row).toMatchObject({ ribbon: 'Pending', colour: gold });
  await shot(page, 'money-3-wallet-held');

  await page.getByRole('button', { name: 'Withdraw' }).click();
  // After a request that went through, the field starts empty. After the refusal below it keeps
  // its 5000, so the player can correct it.
  await expect(amount.inputValue()).resolves.toBe('');
  await amount.fill('5000');
  await page.getByRole('button', { name: 'Withdrawal' }).click();
  await expectToast(page, 'Insufficient wallet balance. Available: 900.');
  await toastInView(page);
  await expect(amount.inputValue()).resolves.toBe('5000');
  await expect(page.getByText('Latest Transactions').count()).resolves.toBe(0);
  await shot(page, 'money-3-refused-by-server');
  await page.context().close();
});

test('a withdrawal whose answer comes too late is not retried blind: the statement shows it once', async () => {
  const player = freshPlayer('money', 1000);
  // The page gives up on a request after 5 s, which the held answer below is sure to exceed.
  const page = await signIn(player, { timeLimitMs: 5_000 });
  await page.getByRole('tab', { name: 'Withdrawal' }).click();
  const amount = page.getByPlaceholder('Amount Rs.');
  await amount.fill('150');
  // Listening starts after sign-in, so wallet loads from before this point are not counted.
  const balanceLoads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/wallet') balanceLoads.push(request.url());
  });

  // the sandbox files the withdrawal; its answer is held past the page's limit
  const held = await holdAnswer(page, /\/manage-wallet$/);
  // Started before the press and awaited further down, so the reload is caught whenever it comes
  // in between.
  const balanceReload = page.waitForRequest((request) => new URL(request.url()).pathname === '/wallet');
  await page.getByRole('button', { name: 'Withdrawal' }).click();
  await held.arrived;
  await expectToast(page, "We couldn't confirm your withdrawal. Check your wallet before trying again.");
  await toastInView(page);
  await expect(amount.inputValue()).resolves.toBe('150');
  await expect(page.getByText('Latest Transactions').count()).resolves.toBe(0);
  await shot(page, 'money-4-withdrawal-unconfirmed');
  // the balance reloads by itself, once the request has ended
  await balanceReload;
  // Let go after the page has given up and reloaded, so the late answer meets a page that no
  // longer waits for it.
  await held.release();

  // The player looks, as the toast asks: one pending withdrawal, the balance held once.
  await toastGone(page);
  // Checked before the wallet is opened, as that could load the balance again and add to the
  // count.
  expect(balanceLoads).toHaveLength(1);
  await openWallet(page);
  // 1000 less 150. Had the request been sent twice, 700 would be left.
  await balance(page)
    .filter({ hasText: /^Rs\.850$/ })
    .waitFor();
  const rows = await statementRows(page);
  expect(rows.filter((row) => /^Withdrawal/.test(row.text))).toHaveLength(1);
  expect(rows[0]).toMatchObject({ ribbon: 'Pending' });
  expect(rows[0].text).toMatch(/- ₹150$/);
  await shot(page, 'money-4-statement-once');
  const pending = (operator('pending') as Pending[]).filter((p) => p.email === player.email);
  // The server's side agrees with the screen: a single request of 150 on file, though the page
  // never had its answer in time.
  expect(pending.map((p) => [p.type, p.amount])).toEqual([['withdrawal', 150]]);
  await page.context().close();
});
