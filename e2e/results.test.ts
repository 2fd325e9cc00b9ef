/*
 * Checks the Result tab against what the sandbox holds, then follows one new player from
 * registration through a deposit, a bet and a published draw to the win. Each of the two groups
 * keeps a single page for its tests, and each later test starts from the screen and the data the
 * one before it left, so their order matters. The app is driven by taps, while the operator's side
 * runs as commands whose effect is then looked for on screen. The helpers at the top watch the
 * results requests and read the drawn day panels.
 */
import type { Page } from 'playwright-core';

import {
  checkA11y,
  expectToast,
  freshPlayer,
  operator,
  phonePage,
  shot,
  signInAs,
  stack,
  toastGone,
  toastText,
} from './support/harness';
import { setUpRoad } from './support/road';
import { apiSignIn, resultDays } from './support/sandboxApi';

const { browser } = setUpRoad();

/**
 * Read once, so the journey's email, phone and transaction id belong together and differ from
 * those of an earlier run.
 */
const stamp = Date.now();

async function signIn(page: Page, email: string, password: string) {
  await page.goto(stack().webUrl);
  await signInAs(page, { email, password });
}

/** The page numbers of the results requests the app sends, in order. */
function recordResultPages(page: Page): number[] {
  // The listener goes on filling this same array after the return, so callers compare it as it
  // grows. Requests sent before the call are not in it.
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/game-result')) asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
}

/**
 * Call this before the action that triggers the request and await it afterwards; a wait begun
 * after the tap could miss a quick answer.
 */
function resultAnswer(page: Page, number: number) {
  return page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname.endsWith('/game-result') && url.searchParams.get('page') === String(number);
  });
}

/** The day panels the list has drawn, with their expanded state. */
async function panels(page: Page): Promise<[string, boolean][]> {
  const list = page.getByTestId('result-screen');
  // Reads the panels in document order, which the checks on the first and last day rely on.
  // evaluateAll doesn't wait for matches, so a caller waits for a panel to be drawn first.
  return list
    .locator('[aria-expanded]')
    .evaluateAll((nodes) =>
      nodes.map((n) => [n.getAttribute('aria-label') ?? '', n.getAttribute('aria-expanded') === 'true']),
    );
}

/** Scrolls the list with the mouse wheel, as far as it goes (down, or up for a negative direction). */
async function scrollToEnd(page: Page, direction = 1) {
  const list = page.getByTestId('result-screen');
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list.
  await list.hover();
  // The full content height is more than can be left to scroll, so the browser stops at the end.
  // Rows loaded afterwards need another call.
  const height = await list.evaluate((el) => el.scrollHeight);
  await page.mouse.wheel(0, direction * height);
}

/** Today as the sandbox writes its days (the browser runs on the sandbox's machine and zone). */
function todayText(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}-${two(now.getMonth() + 1)}-${now.getFullYear()}`;
}

/** The console publishes as of the last minute of today, when every one of today's draws has closed. */
function publishToday(game: string, slot: string, patti: string) {
  // 23:59:30 local time lies past the 11:59 PM slot the journey bets on; toISOString passes the
  // same instant on in UTC.
  const late = new Date();
  late.setHours(23, 59, 30, 0);
  return operator('--now', late.toISOString(), 'publish', game, 'today', slot, patti) as { winners: number };
}

describe('results', () => {
  let page: Page;

  beforeAll(async () => {
    page = await phonePage(browser);
  });

  test('the seeded days show page 1; the end of the list loads pages 2 and 3, then the empty page 4 stops', async () => {
    // Other roads may have published today's draws or added older days: the sandbox says how many.
    const player = freshPlayer('results');
    const all = await resultDays(await apiSignIn(player));
    const days = all.length;
    const lastPage = Math.ceil(days / 10);
    // Attached before sign-in, so a results request sent before the tab is opened would show up in
    // the [1] check below.
    const asked = recordResultPages(page);
    await signIn(page, player.email, player.password);

    const first = resultAnswer(page, 1);
    await page.getByRole('tab', { name: 'Result' }).click();
    await first;
    await page.getByTestId('result-screen').locator('[aria-expanded]').first().waitFor();
    expect(asked).toEqual([1]);
    const shown = await panels(page);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every(([date]) => /^\d{2}-\d{2}-\d{4}$/.test(date))).toBe(true);
    await toastGone(page);
    await shot(page, 'results-1-first-page');
    await checkA11y(page, 'result tab');

    // Runs one page past the last. With 31 days lastPage is 4: page 4 brings min(10, 31 - 30) = 1
    // day, and page 5 brings none.
    for (let next = 2; next <= lastPage + 1; next++) {
      const answer = resultAnswer(page, next);
      await scrollToEnd(page);
      const body = (await (await answer).json()) as { data: unknown[] };
      expect(body.data.length).toBe(next <= lastPage ? Math.min(10, days - (next - 1) * 10) : 0);
    }
    expect(asked).toEqual(Array.from({ length: lastPage + 1 }, (_, i) => i + 1));
    await shot(page, 'results-2-all-pages');

    // The paging has stopped: more scrolling asks nothing, and the next request is the reload.
    await scrollToEnd(page);
    // Going up and back down reaches the end of the list afresh, which would ask for another page
    // if paging were still on.
    await scrollToEnd(page, -1);
    await scrollToEnd(page);
    const labels = (await panels(page)).map(([date]) => date);
    // The seed's 30 past days are among them, and the oldest day the sandbox holds closes the list.
    expect(all).toContain(todayText(new Date(Date.now() - 30 * 86_400_000)));
    expect(labels[labels.length - 1]).toBe(all[all.length - 1]);

    await page.getByRole('tab', { name: 'Home' }).click();
    const reload = resultAnswer(page, 1);
    await page.getByRole('tab', { name: 'Result' }).click();
    await reload;
    // The reload's 1 must follow the earlier pages directly: with 31 days the record is 1, 2, 3,
    // 4, 5, 1. A request caused by the extra scrolling would sit in between.
    expect(asked).toEqual([...Array.from({ length: lastPage + 1 }, (_, i) => i + 1), 1]);
  });

  test("a result published today puts today's day first, expanded, with its session row", async () => {
    const today = todayText();
    // The sandbox is shared, so another road may have published today already. Then nothing is
    // published here, and the exact text of the first row isn't checked, as it may be another
    // draw.
    const alreadyPublished = (operator('results', 'today') as unknown[]).length > 0;
    if (!alreadyPublished) {
      publishToday('Sunrise', '09:00 AM', '128');
    }
    // The page is still on the Result tab from the test before; leaving and coming back makes it
    // load page 1 again.
    await page.getByRole('tab', { name: 'Home' }).click();
    const reload = resultAnswer(page, 1);
    await page.getByRole('tab', { name: 'Result' }).click();
    await reload;
    await page.getByRole('button', { name: today, exact: true }).waitFor();
    const shown = await panels(page);
    expect(shown[0]).toEqual([today, true]);
    expect(shown.slice(1).every(([, expanded]) => !expanded)).toBe(true);
    const rows = page.getByTestId('result-session');
    expect(await rows.count()).toBeGreaterThan(0);
    if (!alreadyPublished) {
      await expect(rows.first().innerText()).resolves.toMatch(/^1\s+Sunrise 09:00 AM\s+128$/);
    }
    await shot(page, 'results-3-today-expanded');

    await page.getByRole('button', { name: today, exact: true }).click();
    expect((await panels(page))[0]).toEqual([today, false]);
    // The locator looks at the page anew on each count. Today was the one expanded panel, so
    // closing it leaves no session rows.
    expect(await rows.count()).toBe(0);
    await page.getByRole('button', { name: shown[1]![0], exact: true }).click();
    expect((await panels(page))[1]).toEqual([shown[1]![0], true]);
    await shot(page, 'results-4-toggled');
  });
});

type Pending = { id: number; type: string; amount: number; email: string; transaction_id: string | null };

describe('the whole journey of a new player', () => {
  let page: Page;
  // Made by hand because registering is itself under test. The phone is an 8 and the last nine
  // digits of the stamp: 1700000012345 gives 8000012345.
  const player = {
    name: 'Meera Journey',
    email: `journey.${stamp}@example.test`,
    phone: `8${String(stamp).slice(-9)}`,
    password: 'journey-pass-1',
  };
  const transactionId = `UPI-JOURNEY-${stamp}`;

  beforeAll(async () => {
    page = await phonePage(browser);
  });

  test('registers, then signs in', async () => {
    await page.goto(stack().webUrl);
    await page.getByText('Login to your Account', { exact: true }).waitFor();
    await page.getByText('Create Account', { exact: true }).click();
    await page.getByText('Create your Account', { exact: true }).waitFor();
    await page.getByPlaceholder('Name').fill(player.name);
    await page.getByPlaceholder('Email').last().fill(player.email);
    await page.getByPlaceholder('Number').fill(player.phone);
    // Placeholders match by part of the text unless exact is set, and "Password" is also part of
    // "Re-Password".
    await page.getByPlaceholder('Password', { exact: true }).last().fill(player.password);
    await page.getByPlaceholder('Re-Password').fill(player.password);
    await page.getByRole('button', { name: 'Sign up' }).click();
    await expectToast(page, /registration successful/i);
    await shot(page, 'journey-1-registered');

    // The next toast reads differently, so it is told apart without waiting for this one to go.
    await page.getByPlaceholder('Email').last().fill(player.email);
    await page.getByPlaceholder('Password', { exact: true }).last().fill(player.password);
    await page.getByRole('button', { name: 'Login' }).last().click();
    await page.getByRole('tablist').waitFor();
    await expectToast(page, /login successful/i);
    await shot(page, 'journey-2-signed-in');
  });

  test('deposits 500 with a screenshot of the payment; the operator approves it', async () => {
    await page.getByRole('tab', { name: 'Add Money' }).click();
    await page.getByPlaceholder('Amount Rs.').fill('500');
    await page.getByRole('button', { name: 'Next' }).click();
    const qr = page.getByRole('img', { name: 'Payment QR code' });
    await qr.waitFor();
    await page.getByPlaceholder('Transaction Id').fill(transactionId);
    // What the player would upload: a picture of the payment screen.
    const proof = await page.screenshot();
    // The wait for the file chooser begins before the tap that opens it, or the event could pass
    // unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-screenshot').click();
    await (await chooser).setFiles({ name: 'payment.png', mimeType: 'image/png', buffer: proof });
    await page.getByTestId('screenshot-preview').waitFor();
    await toastGone(page);
    await shot(page, 'journey-3-deposit-form');

    await page.getByRole('button', { name: 'Add Money' }).click();
    await page.getByText('Available Balance', { exact: true }).waitFor();
    await page.getByText(`ID : `, { exact: false }).first().waitFor();
    await shot(page, 'journey-4-deposit-pending');

    // Other roads' players may have deposits pending too, so the list is narrowed to this player,
    // who must have exactly one.
    const pending = (operator('pending') as Pending[]).filter((p) => p.email === player.email);
    expect(pending.map((p) => [p.type, p.amount, p.transaction_id])).toEqual([
      ['deposit', 500, transactionId],
    ]);
    operator('approve', String(pending[0]!.id));
    expect(
      (operator('player', player.email) as { user: { wallet_balance: unknown } }).user.wallet_balance,
    ).toBe(500);
  });

  test('bets 100 on digit 7 in an open slot and lands on the bid history', async () => {
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('tablist').waitFor();
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: /^Golden Star/ }).click();
    // The sandbox's clock is set to noon, so this late slot still takes bets. The next test
    // publishes the same slot.
    await page.getByRole('button', { name: '11:59 PM, open' }).click();
    await page.getByRole('button', { name: 'Single' }).click();
    await page.getByRole('button', { name: '7', exact: true }).click();
    await page.getByPlaceholder('Amount Rs.').fill('100');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await shot(page, 'journey-5-bet-slip');
    await page.getByRole('button', { name: 'Play Game' }).click();
    await page.getByText('Play & Bid History', { exact: true }).waitFor();
    expect(await toastText(page)).toMatch(/bet placed/i);
    await page.getByText('Pending', { exact: true }).first().waitFor();
    await shot(page, 'journey-6-bid-pending');
  });

  test('the operator publishes 124 (single 7): the wallet shows the win and the new balance', async () => {
    // The digits of 124 add up to 7, the digit bet on, so this draw pays the player's bet.
    const settled = publishToday('Golden Star', '11:59 PM', '124');
    // At least one, because bets of other roads on the same slot would count as winners too.
    expect(settled.winners).toBeGreaterThanOrEqual(1);

    // Back to the profile, then its wallet entry.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByText('Play & Bid history', { exact: true }).waitFor();
    await page.getByText('Wallet', { exact: true }).click();
    await page.getByText('Available Balance', { exact: true }).waitFor();
    // 500 deposited, 100 staked, 100 × 9 won.
    await page.getByText('Rs.1300', { exact: true }).waitFor();
    await page.getByText('Win', { exact: true }).first().waitFor();
    await toastGone(page);
    await shot(page, 'journey-7-wallet-win');
  });

  test('the bid history shows the bet as won', async () => {
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('tablist').waitFor();
    await page.getByTestId('menu-shortcut').click();
    // The menu entry and the heading of the screen it opens differ only in the capital H, so exact
    // matching is what tells them apart.
    await page.getByText('Play & Bid history', { exact: true }).click();
    await page.getByText('Play & Bid History', { exact: true }).waitFor();
    await page.getByText('win', { exact: true }).first().waitFor();
    // The player placed a single bet, so once it reads "win" no row may still be pending.
    expect(await page.getByText('Pending', { exact: true }).count()).toBe(0);
    await toastGone(page);
    await shot(page, 'journey-8-bid-won');
  });
});
