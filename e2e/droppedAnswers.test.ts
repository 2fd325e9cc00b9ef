/*
 * Checks that repeating a money request whose answer was lost books it once. Pages opened by
 * signIn send their traffic through one proxy shared by the whole file, and the money predicate
 * picks the requests it acts on. tapUnconfirmed collects the idempotency keys the proxy saw for a
 * tap, oneKey compares two taps, and ledger reads what the sandbox really booked. Each test
 * therefore checks both sides: the keys sent and the resulting records and balance.
 */
import type { Page } from 'playwright-core';

import { encodePng } from '../server/src/png';
import { DroppingProxy } from './support/droppingProxy';
import {
  expectToast,
  freshPlayer,
  gameCard,
  operator,
  shot,
  signInAs,
  stack,
  toastGone,
} from './support/harness';
import { setUpRoad } from './support/road';

// Every money request goes through to the sandbox, which does its work, and the link then drops
// before a byte of the answer. The player taps, is told the app couldn't confirm, and taps again.

type Player = { email: string; password: string };
/**
 * Only the parts of the operator's answer that these tests read; the cast in ledger does not check
 * them at run time.
 */
type Ledger = {
  user: { wallet_balance: number };
  transactions: { type: string; amount: number; transaction_id: string | null; status: string }[];
  bets: { game_type: string; digit: number; amount: number }[];
};

/**
 * Both the method and the whole path count: a POST to /game/12/bets matches, a GET of the same
 * path or a request for /games does not.
 */
const money = (method: string, url: URL) =>
  method === 'POST' && (url.pathname === '/manage-wallet' || /^\/game\/\d+\/bets$/.test(url.pathname));

const { browser } = setUpRoad();
const proxy = new DroppingProxy(money);

// The proxy has to be running before signIn hands its url to a new context.
beforeAll(async () => {
  await proxy.start();
});

afterAll(async () => {
  await proxy.stop();
});

/**
 * Asks the operator console on each call, not the page, so it shows the state at that moment
 * whatever the app believes.
 */
const ledger = (player: Player) => operator('player', player.email) as Ledger;

/** A phone-sized page whose every request, the app's code included, goes through the proxy. */
async function signIn(player: Player): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    proxy: { server: proxy.url },
  });
  const page = await context.newPage();
  await page.goto(stack().webUrl);
  await signInAs(page, player);
  await toastGone(page);
  return page;
}

/**
 * Taps, waits for the toast that says the answer never came, and returns the keys of what the
 * sandbox received for this tap (more than one request where the browser sent it again itself).
 */
async function tapUnconfirmed(page: Page, button: string, toast: string): Promise<(string | undefined)[]> {
  // The proxy's list keeps growing across taps and tests, so the length before the tap marks where
  // this tap's requests begin: with 2 entries before and 3 after, slice(2) leaves one.
  const before = proxy.dropped.length;
  await page.getByRole('button', { name: button, exact: true }).click();
  await expectToast(page, toast);
  const keys = proxy.dropped.slice(before).map((d) => d.idempotencyKey);
  // Without this check a second tap that sent nothing would still pass oneKey on the first tap's
  // key alone.
  expect(keys.length).toBeGreaterThanOrEqual(1);
  // Both taps bring up the same text, so the old toast must be gone before the next tap or it
  // would be taken for the new one.
  await toastGone(page);
  return keys;
}

/**
 * A version 4 UUID in lower case: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Every request of both taps carried one key. */
function oneKey(first: (string | undefined)[], second: (string | undefined)[]): string {
  // A missing key counts as a value too: one request without it makes the set two large, and if
  // all lack it the UUID match fails.
  const keys = new Set([...first, ...second]);
  expect(keys.size).toBe(1);
  const [key] = keys;
  expect(key).toMatch(UUID);
  return key!;
}

test('a withdrawal tapped twice over a dropping link is filed once; a changed amount files a second', async () => {
  const player = freshPlayer('dropped', 1000);
  const page = await signIn(player);
  await page.getByRole('tab', { name: 'Withdrawal' }).click();
  const amount = page.getByPlaceholder('Amount Rs.');
  await amount.fill('150');
  const text = "We couldn't confirm your withdrawal. Check your wallet before trying again.";

  const first = await tapUnconfirmed(page, 'Withdrawal', text);
  // The form keeps its amount after the failure, so the second tap repeats the same withdrawal.
  await expect(amount.inputValue()).resolves.toBe('150');
  await shot(page, 'dropped-1-withdrawal-unconfirmed');
  const second = await tapUnconfirmed(page, 'Withdrawal', text);
  const key = oneKey(first, second);
  // A function rather than a value, so that the check after the third tap reads the ledger anew.
  const withdrawals = () => ledger(player).transactions.filter((t) => t.type === 'withdrawal');
  expect(withdrawals().map((t) => t.amount)).toEqual([150]);
  // 1000 - 150 = 850; a second booking would have left 700.
  expect(ledger(player).user.wallet_balance).toBe(850);

  await amount.fill('160');
  const third = await tapUnconfirmed(page, 'Withdrawal', text);
  // The browser may have sent this tap more than once, but its requests must agree on one key, and
  // that key must differ from the one used for 150.
  expect(new Set(third).size).toBe(1);
  expect(third[0]).toMatch(UUID);
  expect(third[0]).not.toBe(key);
  expect(withdrawals().map((t) => t.amount)).toEqual([150, 160]);
  // 850 - 160 = 690, so the changed amount was booked once as well.
  expect(ledger(player).user.wallet_balance).toBe(690);
  await page.context().close();
});

test('a deposit tapped twice over a dropping link is filed once', async () => {
  const player = freshPlayer('dropped');
  const page = await signIn(player);
  await page.getByRole('tab', { name: 'Add Money' }).click();
  await page.getByPlaceholder('Amount Rs.').fill('750');
  await page.getByRole('button', { name: 'Next' }).click();
  const utr = `UTR${Date.now()}`;
  await page.getByPlaceholder('Transaction Id').fill(utr);
  const chooser = page.waitForEvent('filechooser');
  await page.getByPlaceholder('Upload Screenshots').click();
  const picture = encodePng(120, 160, (x, y) => ((x + y) % 40 < 20 ? [183, 135, 0] : [5, 10, 29]));
  await (await chooser).setFiles({ name: 'payment.png', mimeType: 'image/png', buffer: picture });
  await page.getByRole('button', { name: 'Remove screenshot' }).waitFor();
  const text = "We couldn't confirm your deposit. Check your wallet before sending it again.";

  const first = await tapUnconfirmed(page, 'Add Money', text);
  // The picture and the transaction id are still in the form, so the second tap needs no new
  // input.
  await page.getByTestId('screenshot-preview').waitFor();
  await expect(page.getByPlaceholder('Transaction Id').inputValue()).resolves.toBe(utr);
  const second = await tapUnconfirmed(page, 'Add Money', text);
  oneKey(first, second);
  await shot(page, 'dropped-2-deposit-unconfirmed');
  const deposits = ledger(player).transactions.filter((t) => t.type === 'deposit');
  expect(deposits.map((t) => [t.amount, t.transaction_id, t.status])).toEqual([[750, utr, 'pending']]);
  await page.context().close();
});

test('a slip played twice over a dropping link is placed once', async () => {
  const player = freshPlayer('dropped', 1000);
  const page = await signIn(player);
  await gameCard(page, 'Lotus Day').first().click();
  await page
    .getByRole('button', { name: /, open$/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Single', exact: true }).click();
  await page.getByRole('button', { name: '4', exact: true }).click();
  await page.getByPlaceholder('Amount Rs.').fill('120');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const text = "We couldn't confirm your bet. Check your bid history before playing again.";

  const first = await tapUnconfirmed(page, 'Play Game', text);
  // The line is still in the slip after the failure, ready to be played again unchanged.
  await page.getByTestId('bet-line').first().waitFor();
  const second = await tapUnconfirmed(page, 'Play Game', text);
  oneKey(first, second);
  await shot(page, 'dropped-3-bet-unconfirmed');
  // One reading serves all three checks, so bets, transactions and balance belong to the same
  // moment.
  const { bets, transactions, user } = ledger(player);
  expect(bets.map((b) => [b.game_type, b.digit, b.amount])).toEqual([['single', 4, 120]]);
  expect(transactions.filter((t) => t.type === 'bet').map((t) => t.amount)).toEqual([120]);
  // 1000 - 120 = 880; a slip placed twice would have left 760.
  expect(user.wallet_balance).toBe(880);
  await page.context().close();
});
