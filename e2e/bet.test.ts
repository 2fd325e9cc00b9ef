/*
 * Plays bets through the web page and then reads the server's record of the same player, so that a
 * slip is judged by what was stored as well as by what the screen says. Each test funds a player
 * of its own and signs in on a new page, which keeps the expected balances exact. From there it
 * walks to the bet screen, and the tests that send a slip compare toast, history rows and ledger
 * in turn. Closing the page's context ends the test.
 */
import type { Page } from 'playwright-core';

import {
  checkA11y,
  freshPlayer,
  gameCard,
  holdAnswer,
  operator,
  phonePage,
  requestTimeLimit,
  shot,
  signInAs,
  slip,
  stack,
  toastGone,
} from './support/harness';
import { setUpRoad } from './support/road';

type Player = { email: string; password: string };
/**
 * Money may come as a number or as text, so the tests pass it through Number before comparing. A
 * patti is held as a number too: 000 is stored as 0.
 */
type Ledger = {
  user: { wallet_balance: number | string };
  transactions: { type: string; amount: number | string }[];
  bets: {
    game_type: string;
    digit: number;
    amount: number;
    time_slot: string;
    draw_date: string;
    win_status: string | null;
  }[];
};

const { browser } = setUpRoad();

const fundedPlayer = (amount: number): Player => freshPlayer('bet', amount);

/**
 * Reads the record as it stands at the call, so call it after the page has shown the outcome. The
 * cast checks nothing at run time.
 */
const ledger = (player: Player) => operator('player', player.email) as Ledger;

/** Waits until the toast showing reads exactly `text`. */
async function expectToast(page: Page, text: string) {
  // The predicate runs in the browser and can't see this function's variables, so the text is
  // handed over as an argument. It looks through all toasts in the page, because an earlier one
  // may still be there.
  await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('[data-testid="toast-text"]')].some(
        (node) => (node as HTMLElement).innerText.trim() === wanted,
      ),
    text,
    { timeout: 10_000 },
  );
}

async function signIn(player: Player, { timeLimitMs }: { timeLimitMs?: number } = {}): Promise<Page> {
  const page = await phonePage(browser);
  // Set before the app is opened, so that the limit is in place when its code loads.
  if (timeLimitMs !== undefined) await requestTimeLimit(page, timeLimitMs);
  await page.goto(stack().webUrl);
  await signInAs(page, player);
  return page;
}

/** Home → the game → its first open slot → the game type; returns the slot's time. */
async function openBetScreen(page: Page, game: string, type: 'Single' | 'Patti'): Promise<string> {
  await gameCard(page, game).first().click();
  const slot = page.getByRole('button', { name: /, open$/ }).first();
  await slot.waitFor();
  // The label is read before the click, which leaves this screen. A label of "08:00 PM, open" is
  // returned as "08:00 PM", the form the publish command is given later.
  const label = (await slot.getAttribute('aria-label')) ?? '';
  await slot.click();
  await page.getByRole('button', { name: type, exact: true }).click();
  await page.getByRole('button', { name: 'Play Game' }).waitFor();
  return label.replace(/, open$/, '');
}

/**
 * The exact match matters: a loose "3" would also find "Remove digit 3" once that line is in the
 * slip.
 */
const digit = (page: Page, d: number) => page.getByRole('button', { name: String(d), exact: true });
const amountField = (page: Page) => page.getByPlaceholder('Amount Rs.');
const addButton = (page: Page) => page.getByRole('button', { name: 'Add', exact: true });

/**
 * Taps the digits in the order given: one for a single, three for a patti. It doesn't wait for the
 * line to appear; callers read the slip afterwards.
 */
async function addLine(page: Page, digits: number[], amount: string) {
  for (const d of digits) await digit(page, d).click();
  await amountField(page).fill(amount);
  await addButton(page).click();
}

/** The bid history rows, top to bottom: "digit ribbon". */
async function bidRows(page: Page): Promise<string[]> {
  await page.getByText('Play & Bid History', { exact: true }).waitFor();
  const rows = page.getByTestId('bet-row');
  // Without this wait a list still loading would count as zero rows. A player with no bets makes
  // it time out instead of returning an empty list.
  await rows.first().waitFor();
  const out: string[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i);
    const number = (await row.getByTestId('bet-digit').innerText()).trim();
    const ribbon = (await row.getByTestId('bet-ribbon').innerText()).trim();
    out.push(`${number} ${ribbon}`);
  }
  return out;
}

test('(2) single: the stake checks, two lines, one removed, the slip placed and the wallet debited by the stake', async () => {
  const player = fundedPlayer(1000);
  const page = await signIn(player);
  await openBetScreen(page, 'Lotus Day', 'Single');
  await shot(page, 'bet-2-single-open');
  await checkA11y(page, 'single-digit bet');

  // The amounts sit just outside the range of 10 to 1000, or are no whole number at all. Digit 5
  // is tapped again in every round and is still pressed at the end, so a second tap doesn't
  // unchoose it.
  for (const [amount, message] of [
    ['', 'Please enter an amount.'],
    ['9', 'Minimum bet is ₹10.'],
    ['1001', 'Maximum bet is ₹1000.'],
    ['10.5', 'Invalid number.'],
  ]) {
    await digit(page, 5).click();
    await amountField(page).fill(amount);
    await addButton(page).click();
    await expectToast(page, message);
  }
  await shot(page, 'bet-2-single-check');
  // The chosen digit is marked for the browser's reader as well.
  await expect(
    page
      .getByRole('button', { pressed: true })
      .evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label'))),
  ).resolves.toEqual(['5']);
  // A refused stake keeps the chosen digit, so the first line goes in with 5 still chosen.
  await amountField(page).fill('100');
  await addButton(page).click();
  await addLine(page, [3], '50');
  expect(await slip(page)).toEqual(['5 Rs.100', '3 Rs.50']);
  await shot(page, 'bet-2-single-two-lines');

  await page.getByRole('button', { name: 'Remove digit 3', exact: true }).click();
  expect(await slip(page)).toEqual(['5 Rs.100']);

  await page.getByRole('button', { name: 'Play Game' }).click();
  await expectToast(page, 'Bet placed successfully');
  expect(await bidRows(page)).toEqual(['5 Pending']);
  await shot(page, 'bet-2-bid-history');

  const after = ledger(player);
  // 1000 less the one remaining stake of 100; the removed line of 50 costs nothing.
  expect(Number(after.user.wallet_balance)).toBe(900);
  expect(after.transactions.filter((t) => t.type === 'bet').map((t) => Number(t.amount))).toEqual([100]);
  expect(after.bets.map((b) => [b.game_type, b.digit, b.amount])).toEqual([['single', 5, 100]]);
  await page.context().close();
});

test('(4) patti: 321 refused, 123 and 000 placed and received as 123 and 0, newest first and pending', async () => {
  const player = fundedPlayer(1000);
  const page = await signIn(player);
  await openBetScreen(page, 'Sunrise', 'Patti');

  // The third digit alone sets off the check, before any amount or Add. The next three taps fill
  // the boxes from the first, so a refused number has been emptied by then.
  for (const d of [3, 2, 1]) await digit(page, d).click();
  await expectToast(page, 'Only valid numbers allowed. "321" is not in the list.');
  await shot(page, 'bet-4-patti-refused');

  for (const d of [1, 2, 3]) await digit(page, d).click();
  await shot(page, 'bet-4-patti-entered');
  await checkA11y(page, 'patti bet');
  for (const box of ['Digit 1 of 3: 1', 'Digit 2 of 3: 2', 'Digit 3 of 3: 3']) {
    await expect(page.getByRole('group', { name: box, exact: true }).count()).resolves.toBe(1);
  }
  await amountField(page).fill('50');
  await addButton(page).click();
  await addLine(page, [0, 0, 0], '20');
  expect(await slip(page)).toEqual(['123 Rs.50', '0 Rs.20']);
  await shot(page, 'bet-4-patti-slip');

  await page.getByRole('button', { name: 'Play Game' }).click();
  await expectToast(page, 'Bet placed successfully');
  expect(await bidRows(page)).toEqual(['0 Pending', '123 Pending']);
  await shot(page, 'bet-4-bid-history');

  const after = ledger(player);
  // The ledger lists the bets in the order they were added, while the history above shows them the
  // other way round.
  expect(after.bets.map((b) => [b.game_type, b.digit, b.amount])).toEqual([
    ['patti', 123, 50],
    ['patti', 0, 20],
  ]);
  // 1000 - 50 - 20 = 930.
  expect(Number(after.user.wallet_balance)).toBe(930);
  await page.context().close();
});

test('(5) a slip above the balance: the server refuses, the slip stays', async () => {
  const player = fundedPlayer(100);
  const page = await signIn(player);
  await openBetScreen(page, 'Golden Star', 'Single');
  // Either line alone fits the balance of 100; together they need 120, so the refusal is about the
  // slip's total.
  await addLine(page, [1], '60');
  await addLine(page, [2], '60');
  await page.getByRole('button', { name: 'Play Game' }).click();
  await expectToast(page, 'Insufficient wallet balance. Available: 100, needed: 120.');
  expect(await slip(page)).toEqual(['1 Rs.60', '2 Rs.60']);
  expect(await page.getByText('Play & Bid History', { exact: true }).count()).toBe(0);
  await shot(page, 'bet-5-refused');

  const after = ledger(player);
  expect(Number(after.user.wallet_balance)).toBe(100);
  // No part of the slip goes through, not even the first line, which the balance would have
  // covered.
  expect(after.bets).toEqual([]);
  await page.context().close();
});

test('(6) a published result marks the winning line "win" on green and the other "loss" on red', async () => {
  const player = fundedPlayer(1000);
  const page = await signIn(player);
  const slotTime = await openBetScreen(page, 'Royal Evening', 'Single');
  await addLine(page, [8], '100');
  await addLine(page, [3], '50');
  await page.getByRole('button', { name: 'Play Game' }).click();
  await expectToast(page, 'Bet placed successfully');
  expect(await bidRows(page)).toEqual(['3 Pending', '8 Pending']);

  // The console publishes as if the slot had just closed: 350 makes the single 8.
  const drawDate = ledger(player).bets[0].draw_date;
  // The date comes from the stored bet and not from the test's clock, so the result meets the same
  // draw that the bet was placed on.
  operator('--now', `${drawDate}T23:59:30`, 'publish', 'Royal Evening', drawDate, slotTime, '350');

  // Back goes to the profile; its menu opens the bid history again, which loads afresh.
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('button', { name: 'Play & Bid history', exact: true }).click();
  // Rows can be present before their status is known to be settled, so the winning ribbon is
  // awaited before they are read.
  await page.getByText('win', { exact: true }).waitFor();
  expect(await bidRows(page)).toEqual(['3 loss', '8 win']);
  const colours = await page.getByTestId('bet-row').evaluateAll((rows) =>
    rows.map((row) => {
      const badge = row.querySelector('[data-testid="bet-digit"]') as HTMLElement;
      return getComputedStyle(badge).backgroundColor;
    }),
  );
  // The colours follow the row order: red for 3, the newer line, then green for 8.
  expect(colours).toEqual(['rgb(244, 67, 54)', 'rgb(76, 175, 80)']);
  await shot(page, 'bet-6-settled');

  const settled = ledger(player);
  expect(settled.bets.map((b) => [b.digit, b.win_status])).toEqual([
    [8, 'win'],
    [3, 'loss'],
  ]);
  await page.context().close();
});

test('(7) a bet whose answer comes too late is not retried blind: the bid history holds it once', async () => {
  const player = fundedPlayer(1000);
  const page = await signIn(player, { timeLimitMs: 5_000 });
  await openBetScreen(page, 'Lotus Day', 'Single');
  await addLine(page, [6], '30');
  expect(await slip(page)).toEqual(['6 Rs.30']);

  // the sandbox places the bet; its answer is held past the page's limit
  const held = await holdAnswer(page, /\/game\/\d+\/bets$/);
  // Listening starts before the click, since waitForRequest misses requests already sent. The
  // promise is awaited further down, where it shows that the app asks for the balance again after
  // an unconfirmed bet.
  const balanceReload = page.waitForRequest((request) => new URL(request.url()).pathname === '/wallet');
  await page.getByRole('button', { name: 'Play Game' }).click();
  await held.arrived;
  await expectToast(page, "We couldn't confirm your bet. Check your bid history before playing again.");
  expect(await slip(page)).toEqual(['6 Rs.30']);
  await expect(page.getByText('Play & Bid History', { exact: true }).count()).resolves.toBe(0);
  // the toast wholly slid in and faded in, for the picture
  await page.waitForFunction(() => {
    const toasts = document.querySelectorAll('[data-testid="toast-text"]');
    // An element's computed opacity leaves out its ancestors', so a fade on a wrapper shows only
    // by climbing from the newest toast to the root.
    for (let node = toasts[toasts.length - 1] as Element | null; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    return toasts.length > 0;
  });
  await shot(page, 'bet-7-unconfirmed');
  await balanceReload;
  // Let go only after the toast has shown; an earlier release could bring the answer in within the
  // limit.
  await held.release();

  // The player looks, as the toast asks.
  await page.getByRole('button', { name: 'Back' }).last().click();
  // Three steps back in all: game type, slots, dashboard.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('tablist').waitFor();
  await page.getByTestId('menu-shortcut').last().click();
  await page.getByText('Play & Bid history', { exact: true }).click();
  expect(await bidRows(page)).toEqual(['6 Pending']);
  await toastGone(page);
  await shot(page, 'bet-7-bid-history-once');
  const after = ledger(player);
  expect(after.bets.map((b) => [b.game_type, b.digit, b.amount])).toEqual([['single', 6, 30]]);
  // One stake of 30 leaves 970; a second sending would have left 940.
  expect(Number(after.user.wallet_balance)).toBe(970);
  await page.context().close();
});

test('(9) patti at 320 px wide: the boxes keep their place when the cross comes, inside the page margin', async () => {
  // An empty wallet is enough, as no bet is placed here.
  const page = await signIn(fundedPlayer(0));
  await page.setViewportSize({ width: 320, height: 700 });
  await openBetScreen(page, 'Sunrise', 'Patti');
  const boxes = async () => {
    const placed = [];
    for (const i of [0, 1, 2]) placed.push(await page.getByTestId(`patti-box-${i}`).last().boundingBox());
    // Rounding to whole pixels keeps fractions of a pixel from failing the comparison.
    return placed.map((box) => ({ left: Math.round(box!.x), right: Math.round(box!.x + box!.width) }));
  };
  // Measured while the number is empty; the first digit then brings the cross.
  const before = await boxes();
  await digit(page, 1).click();
  const clear = await page.getByRole('button', { name: 'Clear number' }).boundingBox();
  expect(await boxes()).toEqual(before);
  // the page's margin of 24 on both sides, the cross included
  expect(before[0]!.left).toBeGreaterThanOrEqual(24);
  // The cross may reach 296 at most, which is 320 less the margin of 24.
  expect(clear!.x + clear!.width).toBeLessThanOrEqual(320 - 24);
  await shot(page, 'bet-9-patti-320');
  await page.context().close();
});
