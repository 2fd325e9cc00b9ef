/*
 * Checks that long lists in the app reach their true end and that the support chat opens at, and
 * stays on, its newest message. Data is seeded through operator commands and direct server calls
 * before the pages open, then each test signs in on a page of its own and measures element boxes
 * inside the browser. The list tests share one seeded player and one flicking helper. The chat
 * tests share a second player whose conversation grows from test to test, so they depend on
 * running in order. One further test rewrites a wallet answer on its way to the page to check how
 * fractions are shown.
 */
import type { Page } from 'playwright-core';

import {
  expectToast,
  freshPlayer,
  holdAnswer,
  operator,
  phonePage,
  shot,
  signInAs,
  stack,
  toastGone,
} from './support/harness';
import { setUpRoad } from './support/road';
import { apiSignIn, resultDays } from './support/sandboxApi';

const { browser } = setUpRoad();

const stamp = Date.now();
/** The console's long-list player: 45 statement lines and 45 bets, and 45 more result days for all. */
const rows = 45;
/**
 * The time in the address gives each run a player of its own, so rows seeded by an earlier run
 * against the same data don't mix in.
 */
const bench = { email: `lists.${stamp}@example.test`, password: 'bench12345' };
const games = Array.from({ length: 40 }, (_, i) => `Lists Game ${i + 1}`);

// The callback returns no promise, so both commands have to finish synchronously for the tests to
// find their data.
beforeAll(() => {
  operator('bench-seed', bench.email, String(rows));
  operator('create-game', ...games);
});

/**
 * Uncaught page errors go to the test output, since a screen that crashed would otherwise show up
 * just as a timeout. It returns while the sign-in toast may still be showing; callers that need it
 * gone wait for that themselves, and they also close the page's context.
 */
async function signedIn(player: { email: string; password: string }): Promise<Page> {
  const page = await phonePage(browser);
  page.on('pageerror', (error) => console.log(`page error: ${error.stack}`));
  await page.goto(stack().webUrl);
  await signInAs(page, player);
  await expectToast(page, 'Login successful');
  return page;
}

/** The shown list with this test id: the navigator keeps the screens below in the page, hidden. */
const list = (page: Page, testId: string) => page.getByTestId(testId).last();

/**
 * Whether the list's scroll node shows, inside its own frame, an element holding `text` (or, for
 * null, its last element of `rowTestId`) and has reached its end.
 */
function lastShown(page: Page, testId: string, row: { text?: string; rowTestId?: string }) {
  // The callback runs inside the browser and cannot see variables of this module, so `testId` and
  // `row` are handed over as its argument.
  return page.evaluate(
    ({ testId, row }) => {
      const lists = document.querySelectorAll<HTMLElement>(`[data-testid="${testId}"]`);
      const scroller = lists[lists.length - 1];
      if (!scroller) return false;
      const frame = scroller.getBoundingClientRect();
      // By test id, just the last such row counts. By text, the match is limited to divs without
      // child elements, because a wrapper around a single text has the same `textContent` and a
      // larger box.
      const candidates = row.rowTestId
        ? [...scroller.querySelectorAll<HTMLElement>(`[data-testid="${row.rowTestId}"]`)].slice(-1)
        : [...scroller.querySelectorAll<HTMLElement>('div')].filter(
            (node) => node.childElementCount === 0 && node.textContent === row.text,
          );
      // Scroll positions can be fractional while the heights are rounded, hence the 2 px of slack:
      // 1239.5 + 760 against a content height of 2000 still counts as the end.
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      return (
        atEnd &&
        candidates.some((node) => {
          // With a frame from 100 to 800, a row from 700 to 750 passes, as 50 px remain below it.
          // A row ending at 600 leaves 200 px and fails: the list would be showing blank space
          // where rows belong.
          const box = node.getBoundingClientRect();
          // in the frame, and the content ends soon below it (padding, a footer): no blank rows after it
          return (
            box.height > 0 &&
            box.top >= frame.top - 1 &&
            box.bottom <= frame.bottom + 1 &&
            frame.bottom - box.bottom < 120
          );
        })
      );
    },
    { testId, row },
  );
}

/** Lets the page draw a frame. */
const frame = (page: Page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));

/**
 * Flicks the list to its end with the mouse wheel, again and again, from the moment it shows its
 * first rows, as a player who scrolls at once; each flick gets one frame to draw what it asked for.
 */
async function flickToLast(
  page: Page,
  testId: string,
  row: { text?: string; rowTestId?: string },
  budgetMs = 10_000,
) {
  // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the list
  // before the first flick.
  await list(page, testId).hover();
  const end = Date.now() + budgetMs;
  // One flick may not be enough: a list that loads or draws more rows grows, and its old end is no
  // longer the end. The check follows each flick, and the time budget is looked at between rounds.
  while (Date.now() < end) {
    await page.mouse.wheel(0, 4_000);
    await frame(page);
    if (await lastShown(page, testId, row)) return;
  }
  await shot(page, `lists-stuck-${testId}`);
  throw new Error(`${testId}: flicked to its end for ${budgetMs} ms, its last row never showed`);
}

describe('a long list scrolled at once to its end shows its last row', () => {
  test('the result days, paged in as the list is scrolled', async () => {
    // The expected last day comes from the server through a session of its own, not from the page
    // under test. With fewer than 40 days the list could be too short to prove anything about
    // paging.
    const days = await resultDays(await apiSignIn(bench));
    expect(days.length).toBeGreaterThanOrEqual(40);
    const page = await signedIn(bench);
    await page.getByRole('tab', { name: 'Result' }).click();
    await list(page, 'result-screen').locator('[aria-expanded]').first().waitFor();
    await flickToLast(page, 'result-screen', { text: days.at(-1)! }, 20_000);
    await shot(page, 'lists-1-result-last-day');
    await page.context().close();
  });

  test('the statement', async () => {
    const page = await signedIn(bench);
    await page.getByTestId('wallet-shortcut').click();
    await list(page, 'wallet-list').getByTestId('transaction-row').first().waitFor();
    // the oldest line, drawn last
    await flickToLast(page, 'wallet-list', { text: 'BENCH0' });
    await shot(page, 'lists-2-statement-last');
    await page.context().close();
  });

  test('the bid history', async () => {
    const page = await signedIn(bench);
    await page.getByTestId('menu-shortcut').last().click();
    await page.getByRole('button', { name: 'Play & Bid history', exact: true }).last().click();
    await list(page, 'bid-history-list').getByTestId('bet-row').first().waitFor();
    // Whichever bet comes last is accepted; what counts is that the last drawn row sits at the
    // list's end.
    await flickToLast(page, 'bid-history-list', { rowTestId: 'bet-row' });
    const ledger = operator('player', bench.email) as { bets: unknown[] };
    expect(ledger.bets.length).toBeGreaterThan(0);
    await shot(page, 'lists-3-bids-last');
    await page.context().close();
  });

  test('the home games', async () => {
    const page = await signedIn(bench);
    await list(page, 'home-list')
      .getByRole('button', { name: /^Sunrise/ })
      .waitFor();
    // The name looked for is "Lists Game 40", the last one passed to the operator command.
    await flickToLast(page, 'home-list', { text: games.at(-1)! });
    await shot(page, 'lists-4-home-last-game');
    await page.context().close();
  });
});

// The web build brings the lossless JSON parser in with the first answer that needs it: an answer
// whose amounts are numbers with fractions shows them as written, not as the browser's parser
// would round them (250.50, not 250.5).
test('a statement answered with fractional numbers shows them as written', async () => {
  const page = await phonePage(browser);
  // Matches `/wallet` at the end of the address or before a query, so `/manage-wallet` passes
  // through untouched.
  await page.route(/\/wallet(\?|$)/, async (route) => {
    const answer = await route.fetch();
    // Turns `"amount":"150.00"` into `"amount":150.50`: the quotes go, so the page has to parse a
    // number, and the trailing zero is what a plain parse would lose.
    const body = (await answer.text()).replace(/"amount":"(\d+)(?:\.\d+)?"/g, '"amount":$1.50');
    await route.fulfill({ status: answer.status(), contentType: 'application/json', body });
  });
  await page.goto(stack().webUrl);
  await signInAs(page, bench);
  await page.getByTestId('wallet-shortcut').click();
  const first = list(page, 'wallet-list').getByTestId('transaction-row').first();
  await first.waitFor();
  // The lookahead refuses a further digit: ₹150.50 passes, ₹150.5 and ₹150.505 don't.
  expect(await first.textContent()).toMatch(/₹\d+\.50(?!\d)/);
  await page.context().close();
});

// These tests build on each other's messages: the second waits for the reply made in the first,
// and the later widths reuse the long reply made at 320. Run alone, such a test would not find its
// text.
describe('the support chat', () => {
  let player: { email: string; password: string };
  let token: string;

  // Sends as the player without a page, with the message in the query and an empty JSON object as
  // the body. `token` has to be set first, which `beforeAll` does.
  const send = (message: string) =>
    fetch(`${stack().serverUrl}/support/send?message=${encodeURIComponent(message)}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: '{}',
    });

  beforeAll(async () => {
    player = freshPlayer('lists');
    token = await apiSignIn(player);
    // Each send is awaited before the next, so the messages are filed in order. The loop makes 39,
    // and the operator's reply is the fortieth and newest.
    for (let i = 1; i < 40; i++) expect((await send(`Older message ${i}`)).status).toBe(200);
    operator('reply', player.email, 'Newest message 40');
  });

  async function openChat(page: Page) {
    await page.getByTestId('menu-shortcut').last().click();
    await page.getByRole('button', { name: 'Support', exact: true }).last().click();
  }

  /** Waits until the chat shows a bubble reading `text` in full, inside the list's frame. */
  async function inView(page: Page, text: string, timeout = 5_000) {
    // Looks again on each animation frame until the whole bubble, give or take 1 px, lies within
    // the list. A bubble that is drawn but scrolled out of sight doesn't count.
    await page
      .waitForFunction(
        (text) => {
          const lists = document.querySelectorAll<HTMLElement>('[data-testid="chat-list"]');
          const scroller = lists[lists.length - 1];
          if (!scroller) return false;
          const frame = scroller.getBoundingClientRect();
          return [...scroller.querySelectorAll<HTMLElement>('[data-testid^="bubble-"]')]
            .filter((bubble) => bubble.innerText.trim() === text)
            .some((bubble) => {
              const box = bubble.getBoundingClientRect();
              return box.height > 0 && box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
            });
        },
        text,
        { timeout, polling: 'raf' },
      )
      .catch(async (error) => {
        // On a timeout, the scroll figures tell a list that stopped short of its end from one
        // where the message never came. The message text becomes part of the screenshot name, with
        // runs of other characters turned into dashes.
        await shot(page, `lists-chat-missing-${text.replace(/\W+/g, '-')}`);
        const where = await list(page, 'chat-list').evaluate((el) => [
          el.scrollTop,
          el.clientHeight,
          el.scrollHeight,
        ]);
        throw new Error(`"${text}" not in view (scroll top, frame, content: ${where.join(', ')})\n${error}`);
      });
  }

  // Counts matches anywhere in the list, in view or not. The text goes into the pattern as it is,
  // so it must hold no characters special to a regular expression.
  const bubbles = (page: Page, text: string) =>
    list(page, 'chat-list')
      .locator('[data-testid^="bubble-"]')
      .filter({ hasText: new RegExp(`^${text}$`) });

  test('40 messages open at the newest; a send and a reply show at the bottom, above the input row', async () => {
    const page = await signedIn(player);
    await toastGone(page);
    await openChat(page);
    await inView(page, 'Newest message 40');
    await shot(page, 'lists-5-chat-opens-newest');

    const field = page.getByPlaceholder('Type a message...', { exact: true }).last();
    await field.fill('Sent from the road');
    await page.getByRole('button', { name: 'Send message' }).last().click();
    await inView(page, 'Sent from the road');
    await shot(page, 'lists-6-chat-sent');

    // The reply is made outside the page, which learns of it by reloading; the 15 s allowed below
    // outlast one full interval.
    operator('reply', player.email, 'A reply from support');
    // the background reload asks every 10 seconds
    await inView(page, 'A reply from support', 15_000);
    await shot(page, 'lists-7-chat-reply');
    await page.context().close();
  });

  test('a send answered after a background reload listed it shows once', async () => {
    const page = await signedIn(player);
    await toastGone(page);
    await openChat(page);
    await inView(page, 'A reply from support');

    // Set up before the press, or the answer could reach the page before anything holds it.
    const held = await holdAnswer(page, (url) => url.pathname.endsWith('/support/send'));
    const field = page.getByPlaceholder('Type a message...', { exact: true }).last();
    await field.fill('Held back once');
    await page.getByRole('button', { name: 'Send message' }).last().click();
    await held.arrived;
    // the sandbox holds the message; the next background reload lists it while the send waits
    await inView(page, 'Held back once', 15_000);
    await held.release();
    // The emptied field is taken as the sign that the page has handled the answer. Counting
    // earlier could miss a second bubble that the answer added.
    await page.waitForFunction(
      () => {
        const fields = document.querySelectorAll<HTMLInputElement>('input[placeholder="Type a message..."]');
        return fields[fields.length - 1]?.value === '';
      },
      null,
      { polling: 'raf' },
    );
    // `count` reads the page as it is without waiting, so the list gets one more frame to draw
    // first.
    await frame(page);
    await expect(bubbles(page, 'Held back once').count()).resolves.toBe(1);
    await shot(page, 'lists-8-chat-once');
    await page.context().close();
  });

  /** How far the newest bubble's bottom edge lies above the list's end, and the list above its end. */
  const newestGap = (page: Page) =>
    page.evaluate(() => {
      const lists = document.querySelectorAll<HTMLElement>('[data-testid="chat-list"]');
      const scroller = lists[lists.length - 1];
      const bubbles = scroller?.querySelectorAll<HTMLElement>('[data-testid^="bubble-"]');
      const newest = bubbles?.[bubbles.length - 1];
      if (!scroller || !newest) return null;
      const fields = document.querySelectorAll<HTMLElement>('input[placeholder="Type a message..."]');
      const input = fields[fields.length - 1]!.getBoundingClientRect();
      // Positive values mean too low: a bubble ending at 640 with the input starting at 700 gives
      // -60 for `belowInputTop`. `short` is the distance still left to scroll, 0 at the very end.
      return {
        text: newest.innerText.trim(),
        belowInputTop: newest.getBoundingClientRect().bottom - input.top,
        belowFrame: newest.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom,
        short: scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop,
      };
    });

  test.each([320, 390, 412])(
    'opened %d px wide, the chat shows its newest bubble whole, above the input row',
    async (width) => {
      const newest =
        'A longer reply from support that wraps onto several lines at every width, so the bubble is taller than the others and its last line is the one that must be seen.';
      // Sent in the first case alone; the other widths find the same message still the newest.
      if (width === 320) operator('reply', player.email, newest);
      const page = await signedIn(player);
      // The width is set before the chat opens, so the list is laid out at that width from its
      // first drawing.
      await page.setViewportSize({ width, height: 760 });
      await toastGone(page);
      await openChat(page);
      await inView(page, newest);
      const settled = () =>
        page.waitForFunction(
          () => {
            const lists = document.querySelectorAll<HTMLElement>('[data-testid="chat-list"]');
            const scroller = lists[lists.length - 1];
            return !!scroller && scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop <= 2;
          },
          null,
          { timeout: 5_000, polling: 'raf' },
        );
      // A list that never settles is let through here on purpose: the screenshot is then still
      // taken, and the checks below fail with the measured distances instead of a bare timeout.
      await settled().catch(() => undefined);
      // Leaves time for a late layout change to move the list away from its end before it is
      // measured.
      await page.waitForTimeout(300);
      const gap = await newestGap(page);
      await shot(page, `lists-9-chat-newest-${width}`);
      // A null gap, from a missing list or bubble, fails here, so the `!` in the lines below is
      // reached only with real figures.
      expect(gap).toMatchObject({ text: newest });
      // the list sits at its very end, and the bubble's bottom is above the row with the input
      expect(gap!.short).toBeLessThanOrEqual(2);
      expect(gap!.belowFrame).toBeLessThanOrEqual(0);
      expect(gap!.belowInputTop).toBeLessThan(0);
      await page.context().close();
    },
  );
});
