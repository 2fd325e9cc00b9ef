/*
 * Drives the web app in a browser through the profile menu and the screens behind it, and checks
 * what they show, in places also against what the sandbox has stored. Every test signs in through
 * openApp, which ends on the dashboard, then goes on with openProfile and menu, so those helpers
 * must run in that order. Test 7 first seeds a bet and a chat message over HTTP with apiToken and
 * api, while tests 2 and 4 consult the stored data through operator. Each test closes its page's
 * context at its end; the demo account, though, is shared, so what one test leaves on it stays for
 * the others.
 */
import type { Locator, Page } from 'playwright-core';

import { operatorSettings } from '../src/utils/constant/operatorSettings';
import { checkA11y, freshPlayer, operator, phonePage, shot, stack } from './support/harness';
import { setUpRoad } from './support/road';

const { browser } = setUpRoad();

/**
 * Tests 1 and 4 sign in as this player, and test 2 uses the email as an address already taken. The
 * header pattern in test 1 spells the email out again, so the two must change together.
 */
const demo = { email: 'demo@vantora.test', password: 'demo12345' };

/**
 * Only a locator: nothing is looked up until it is used. Test 7 waits on it without last(), which
 * Playwright accepts only when a single heading matches.
 */
const signInHeading = (page: Page) => page.getByText('Login to your Account', { exact: true });

// The toast host stays mounted: a toast that has gone sits above the top edge.
function toastOnScreen(): boolean {
  // This function runs inside the page, sent there as source text by the two helpers below. It may
  // therefore use only browser globals and its own variables; a constant or import from this
  // module would be undefined there.
  const all = document.querySelectorAll('[data-testid="toast-text"]');
  const last = all[all.length - 1];
  // The bottom edge decides, so a toast still sliding out counts as showing: a bottom of 5 gives
  // true, a bottom of -10 gives false. With no toast in the page, last is undefined and the answer
  // is false.
  return !!last && last.getBoundingClientRect().bottom > 0;
}

async function waitForToastGone(page: Page) {
  // The source is wrapped in brackets and called, and Playwright repeats the expression until it
  // is true. After six seconds the timeout is swallowed and the test goes on, so this is a pause
  // with a limit and its return proves nothing about the toast.
  await page
    .waitForFunction(`!(${toastOnScreen.toString()})()`, null, { timeout: 6_000 })
    .catch(() => undefined);
}

/**
 * Looks once, at the moment of the call, and does not wait. The cast is needed because an
 * expression given as a string carries no result type.
 */
const toastShowing = (page: Page) => page.evaluate(`(${toastOnScreen.toString()})()`) as Promise<boolean>;

/** Waits for a toast with this text (a whole text, or a pattern). */
async function expectToast(page: Page, text: string | RegExp) {
  // A plain string given to hasText would match any part of the text, ignoring case. Escaping and
  // anchoring it demands the whole text: a message ending in "taken." becomes a pattern ending in
  // "taken\.$", where the full stop stands only for itself.
  const pattern =
    typeof text === 'string' ? new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) : text;
  // Waiting for visibility asks for a box with a size, not for a place inside the viewport. The
  // text is what tells one toast from another here, not its position.
  await page.getByTestId('toast-text').filter({ hasText: pattern }).last().waitFor();
}

/**
 * Returns straight after the click without judging the outcome, so it serves accepted and refused
 * attempts alike; the caller waits for the tab list or for a message.
 */
async function signIn(page: Page, who: { email: string; password: string }) {
  await signInHeading(page).last().waitFor();
  // Gives an earlier toast time to leave before the form is filled and sent.
  await waitForToastGone(page);
  await page.getByPlaceholder('Email', { exact: true }).last().fill(who.email);
  await page.getByPlaceholder('Password', { exact: true }).last().fill(who.password);
  await page.getByRole('button', { name: 'Login' }).last().click();
}

async function openApp(who: { email: string; password: string }): Promise<Page> {
  const page = await phonePage(browser);
  // Uncaught errors in the page are printed to the test log and do not fail the test by
  // themselves.
  page.on('pageerror', (error) => console.log(`page error: ${error.stack}`));
  await page.goto(stack().webUrl);
  await signIn(page, who);
  // The tab list marks a signed-in dashboard throughout these tests; elsewhere a count of zero for
  // it stands for being signed out.
  await page.getByRole('tablist').waitFor();
  // The greeting first, then its going, so it is not in the roads' pictures.
  await expectToast(page, 'Login successful');
  await waitForToastGone(page);
  return page;
}

/** The screen on top: the navigator keeps the ones below in the page, hidden. */
const top = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/**
 * The dashboard must be on top when this is called, since the menu icon is looked for there. It
 * returns once the profile header is visible, so menu can follow directly.
 */
async function openProfile(page: Page) {
  await page.getByTestId('menu-shortcut').last().click();
  await page.getByTestId('profile-header').last().waitFor();
}

/**
 * The locator is resolved again at each use, so the same call finds the arrow of whichever screen
 * is last in the page at that moment.
 */
const backArrow = (page: Page) => page.getByRole('button', { name: 'Back' }).last();

/**
 * Presses an entry by its exact name and returns without waiting for the next screen. The caller
 * has to wait for something that screen shows before reading from it.
 */
async function menu(page: Page, title: string) {
  await page.getByRole('button', { name: title, exact: true }).last().click();
}

/** The sandbox's own answers, for what a road needs set up beside the screens. */
async function apiToken(who: { email: string; password: string }): Promise<string> {
  // Given a FormData body, fetch writes the multipart Content-Type with its boundary itself;
  // setting that header by hand would lose the boundary.
  const form = new FormData();
  form.append('email', who.email);
  form.append('password', who.password);
  form.append('fcm_token', '');
  const response = await fetch(`${stack().serverUrl}/login`, { method: 'POST', body: form });
  const body = (await response.json()) as { data: { token: string } };
  return body.data.token;
}

async function api(token: string, method: string, path: string, body?: unknown) {
  // An omitted body sends none at all, which GET requires, as fetch throws on a GET with a body.
  // Passing {} is different: it sends the two characters of an empty JSON object.
  const response = await fetch(`${stack().serverUrl}${path}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Any status but 200, even 201, fails the test here, so a failed set-up step stops at its cause
  // and callers can use the answer without checking it.
  expect(response.status).toBe(200);
  return response.json() as Promise<Record<string, unknown>>;
}

test('1. the menu icon opens the profile with the demo player, and every entry opens its screen and comes back', async () => {
  const page = await openApp(demo);
  await openProfile(page);
  const header = page.getByTestId('profile-header').last();
  // innerText puts separate blocks on separate lines, and a dot does not match a line break, hence
  // [\s\S]*. The name, a run of ten digits and the email must come in this order.
  await expect(header.innerText()).resolves.toMatch(/Demo Player[\s\S]*\d{10}[\s\S]*demo@vantora\.test/);
  await shot(page, 'profile-1-menu');
  await checkA11y(page, 'profile');

  // Each screen by something only it shows.
  const entries: [string, (p: Page) => Locator, string][] = [
    ['Change Password', (p) => top(p, 'Change password'), 'change-password'],
    ['Play & Bid history', (p) => top(p, 'Play & Bid History'), 'bid-history'],
    [
      'Bank Details',
      (p) => p.getByPlaceholder('Account Holder Name', { exact: true }).last(),
      'bank-details',
    ],
    ['Support', (p) => p.getByPlaceholder('Type a message...', { exact: true }).last(), 'support'],
    ['Refer and Earn', (p) => top(p, 'INVITE FRIEND & WIN BIG'), 'refer'],
    ['About Us', (p) => top(p, '📍 Reg. Address'), 'about'],
  ];
  // Exact text is case-sensitive, which keeps the screen title "Change password" apart from the
  // menu entry "Change Password".
  for (const [entry, mark, name] of entries) {
    await menu(page, entry);
    await mark(page).waitFor();
    await shot(page, `profile-1-${name}`);
    await checkA11y(page, name);
    await backArrow(page).click();
    await page.getByTestId('profile-header').last().waitFor();
    // The hidden state is also met when the element has left the page altogether. Waiting for it
    // keeps the screen just closed from being the last match when the next entry is opened.
    await mark(page).waitFor({ state: 'hidden' });
  }

  // The wallet's own back arrow returns to the dashboard; the menu icon leads back here.
  await menu(page, 'Wallet');
  await page.getByText('Wallet', { exact: true }).last().waitFor();
  await shot(page, 'profile-1-wallet');
  await backArrow(page).click();
  await page.getByRole('tablist').waitFor();
  await openProfile(page);
  await page.context().close();
});

test('2. edit profile: new name and UPI id are stored and shown; a refusal stores nothing', async () => {
  const player = freshPlayer('edit');
  const page = await openApp(player);
  await openProfile(page);
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await top(page, 'Edit Profile').waitFor();
  await expect(page.getByPlaceholder('Name', { exact: true }).last().inputValue()).resolves.toBe(player.name);
  await expect(page.getByPlaceholder('Email', { exact: true }).last().inputValue()).resolves.toBe(
    player.email,
  );
  await shot(page, 'profile-2-edit');
  await checkA11y(page, 'edit-profile');

  // Both values are typed with stray spaces. The UPI id is later compared by exact value on the
  // bank details screen, so its trailing space must be gone by then; the name is only checked by
  // containment.
  await page.getByPlaceholder('Name', { exact: true }).last().fill('  Meera Iyer ');
  await page.getByPlaceholder('ID', { exact: true }).last().fill('meera@upi ');
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await expectToast(page, 'Profile updated successfully');
  await page.getByTestId('profile-header').last().waitFor();
  // The profile is the only route now: nothing of the edit screen or the dashboard is left.
  await expect(page.getByText('Edit Profile', { exact: true }).count()).resolves.toBe(0);
  await expect(page.getByRole('tablist').count()).resolves.toBe(0);
  await expect(page.getByTestId('profile-header').count()).resolves.toBe(1);
  await expect(page.getByTestId('profile-header').innerText()).resolves.toContain('Meera Iyer');
  await shot(page, 'profile-2-updated');
  // The record is searched as one JSON string, so the check holds wherever in it the two values
  // sit.
  const onServer = operator('player', player.email) as { user: { name: string; upi?: string } };
  expect(JSON.stringify(onServer)).toContain('Meera Iyer');
  expect(JSON.stringify(onServer)).toContain('meera@upi');

  // A reload drops everything held in memory, so the values read next have to come from storage or
  // the server.
  await page.reload();
  await page.getByRole('tablist').waitFor();
  await openProfile(page);
  await expect(page.getByTestId('profile-header').last().innerText()).resolves.toContain('Meera Iyer');
  await menu(page, 'Bank Details');
  await expect(page.getByPlaceholder('UPI ID', { exact: true }).last().inputValue()).resolves.toBe(
    'meera@upi',
  );
  await backArrow(page).click();

  await page.getByRole('button', { name: 'Edit profile' }).last().click();
  await top(page, 'Edit Profile').waitFor();
  await waitForToastGone(page);
  // Only the email changes, to one that the demo account holds, which is what makes the server
  // refuse the whole form.
  await page.getByPlaceholder('Email', { exact: true }).last().fill(demo.email);
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await expectToast(page, 'The email has already been taken.');
  await shot(page, 'profile-2-refused');
  // Still on the edit screen with what was typed; the stored record is unchanged.
  await expect(page.getByPlaceholder('Email', { exact: true }).last().inputValue()).resolves.toBe(demo.email);
  await page.reload();
  await page.getByRole('tablist').waitFor();
  await openProfile(page);
  // The player's own email is still in the header after a reload, so the refused one was not kept.
  await expect(page.getByTestId('profile-header').last().innerText()).resolves.toContain(player.email);
  await page.context().close();
});

test('3. bank details: a label stands only over the filled fields', async () => {
  const player = freshPlayer('bank');
  const page = await openApp(player);
  await openProfile(page);
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await top(page, 'Edit Profile').waitFor();
  // Two of the five bank fields are filled and the rest left alone, which gives the later screen
  // both cases to show.
  await page.getByPlaceholder('Bank Name', { exact: true }).last().fill('State Bank of India');
  await page.getByPlaceholder('IFSC Code', { exact: true }).last().fill('SBIN0001234');
  await page.getByRole('button', { name: 'Submit' }).last().click();
  await page.getByTestId('profile-header').last().waitFor();
  await waitForToastGone(page);

  await menu(page, 'Bank Details');
  await top(page, 'Bank Details').waitFor();
  const names = ['Bank Name', 'Account Number', 'IFSC Code', 'Account Holder Name', 'UPI ID'];
  const labelled: string[] = [];
  for (const name of names) {
    const field = page.getByPlaceholder(name, { exact: true }).last();
    await expect(field.isEditable()).resolves.toBe(false);
    // getByText does not look at placeholders, so a match means a label is drawn. "Account Number"
    // was left empty, finds none and is skipped; "IFSC Code" was filled and is added. The result
    // keeps the order of names.
    if ((await page.getByText(name, { exact: true }).count()) > 0) labelled.push(name);
  }
  expect(labelled).toEqual(['Bank Name', 'IFSC Code']);
  await expect(page.getByPlaceholder('Bank Name', { exact: true }).last().inputValue()).resolves.toBe(
    'State Bank of India',
  );
  await shot(page, 'profile-3-bank-details');
  await page.context().close();
});

test("4. support: the seeded conversation, a message with & # + sent whole, and the operator's reply on reopening", async () => {
  const page = await openApp(demo);
  await openProfile(page);
  await menu(page, 'Support');
  await top(page, 'Support').waitFor();
  const reply = page
    .getByTestId('bubble-operator')
    .filter({ hasText: 'Deposits are checked within 30 minutes' });
  await reply.waitFor();
  const mine = page.getByTestId('bubble-player').filter({ hasText: 'Thank you!' });
  // The boxes are measured from the left edge of the viewport. The operator's bubble must start
  // within 40 px of that edge and to the left of where the player's starts.
  const [left, right] = [await reply.boundingBox(), await mine.boundingBox()];
  expect(left!.x).toBeLessThan(right!.x);
  expect(left!.x).toBeLessThan(40);
  await shot(page, 'profile-4-support');

  // These characters have a meaning in a web address. Put unescaped into a query, this text would
  // arrive as just "a": & ends the value, # cuts off what follows, and + is read as a space.
  await page.getByPlaceholder('Type a message...', { exact: true }).fill('a&b#c+d');
  await page.getByRole('button', { name: 'Send message' }).click();
  await page.getByTestId('bubble-player').filter({ hasText: 'a&b#c+d' }).waitFor();
  await expect(page.getByTestId('bubble-player').last().innerText()).resolves.toBe('a&b#c+d');
  await expect(page.getByPlaceholder('Type a message...', { exact: true }).inputValue()).resolves.toBe('');
  // The last bubble is in view: the list was scrolled to its end.
  await expect(page.getByTestId('bubble-player').last().isVisible()).resolves.toBe(true);
  await shot(page, 'profile-4-sent');
  // The sandbox's own record is read as well, since a bubble on the screen shows only what the app
  // drew.
  const chats = operator('chat', demo.email) as { message: string }[];
  expect(chats.at(-1)?.message).toBe('a&b#c+d');

  // The reply is stored while the chat is open, then the screen is left and opened again, so the
  // test asks only for a fresh load on opening, not for a live update.
  operator('reply', demo.email, 'Got it: a&b#c+d');
  await backArrow(page).click();
  await page.getByTestId('profile-header').last().waitFor();
  await menu(page, 'Support');
  await page.getByTestId('bubble-operator').filter({ hasText: 'Got it: a&b#c+d' }).waitFor();
  await shot(page, 'profile-4-reply');
  await page.context().close();
});

test('5. referral: "Copy Code" puts the code on the clipboard, "Share" copies the invitation; about shows the settings', async () => {
  const player = freshPlayer('refer');
  const page = await openApp(player);
  // Reading the clipboard from a script needs a permission, granted here for the origin the app is
  // served from.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack().webUrl });
  await openProfile(page);
  await menu(page, 'Refer and Earn');
  await top(page, 'INVITE FRIEND & WIN BIG').waitFor();
  await expect(page.getByTestId('referral-code').last().innerText()).resolves.toBe(player.referralCode);
  await shot(page, 'profile-5-refer');
  await checkA11y(page, 'refer');

  const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
  // A known text goes in first, so the code found afterwards can only have come from the button.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  await page.getByRole('button', { name: 'Copy code' }).click();
  // The click can return before the clipboard is written, so the content is polled. The code is
  // handed over as an argument because a function run in the page cannot see the test's variables.
  await page.waitForFunction(
    (code) => navigator.clipboard.readText().then((t) => t === code),
    player.referralCode,
  );
  expect(await clipboard()).toBe(player.referralCode);
  // Copying shows nothing.
  await expect(toastShowing(page)).resolves.toBe(false);

  // This browser has no Web Share API: the invitation goes to the clipboard, and a toast says so.
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await expectToast(page, 'Invitation copied to the clipboard');
  expect(await clipboard()).toBe(
    'Sign up for an account and we both get Rs.100 to Rs.1000 free wallet cash. Use this below Code : ' +
      `${player.referralCode}\n\n${operatorSettings.webAddress}`,
  );
  await shot(page, 'profile-5-shared');

  await backArrow(page).click();
  await menu(page, 'About Us');
  await top(page, 'VANTORA').waitFor();
  await expect(page.getByText('📍 Reg. Address').isVisible()).resolves.toBe(true);
  await expect(page.getByText('📞 Contact Person').isVisible()).resolves.toBe(true);
  // Both fields are found by their placeholder, which has to equal the app's own setting; a change
  // of the settings is followed here without an edit.
  const address = page.getByPlaceholder(operatorSettings.postalAddress);
  const contact = page.getByPlaceholder(operatorSettings.contactPerson);
  await expect(address.isEditable()).resolves.toBe(false);
  await expect(contact.isEditable()).resolves.toBe(false);
  await shot(page, 'profile-5-about');
  await page.context().close();
});

test('6. password change from the menu: the checks, then a real change; the new password signs in, the old is refused', async () => {
  const player = freshPlayer('password');
  const page = await openApp(player);
  await openProfile(page);
  await menu(page, 'Change Password');
  await top(page, 'Change password').waitFor();
  const submit = page.getByRole('button', { name: 'Submit' }).last();
  // Each row holds the old password, the new one, the confirmation and the message expected. The
  // rows fail one step later each time. In the third the two passwords differ only by a trailing
  // space, so the comparison must not trim.
  const checks: [string, string, string, string][] = [
    ['', '', '', 'Please enter old password'],
    [player.password, '', '', 'Please enter your password'],
    [player.password, 'new-pass-1', 'new-pass-1 ', 'Passwords do not match'],
  ];
  // The three messages differ, so each is told apart from the last without waiting for it to go.
  for (const [old, next, confirmation, message] of checks) {
    // fill replaces the whole content, so nothing from the previous row is left in a field.
    await page.getByPlaceholder('Old Password', { exact: true }).last().fill(old);
    await page.getByPlaceholder('New Password', { exact: true }).last().fill(next);
    await page.getByPlaceholder('Conform Password', { exact: true }).last().fill(confirmation);
    await submit.click();
    await expectToast(page, message);
  }
  await shot(page, 'profile-6-check');

  await waitForToastGone(page);
  // Only the confirmation is corrected; the old and new passwords are still in their fields from
  // the last row.
  await page.getByPlaceholder('Conform Password', { exact: true }).last().fill('new-pass-1');
  await submit.click();
  // The pattern is loose. What proves the change is the return to the profile and the two sign-ins
  // that follow.
  await expectToast(page, /password/i);
  await page.getByTestId('profile-header').last().waitFor();
  await expect(page.getByText('Change password', { exact: true }).count()).resolves.toBe(0);
  await shot(page, 'profile-6-changed');

  await waitForToastGone(page);
  await menu(page, 'Log Out');
  // player still carries the old password, so this attempt has to be refused. The message is
  // awaited before the tab list is counted, because count() does not wait.
  await signIn(page, player);
  await expectToast(page, /credentials|password|incorrect|invalid/i);
  await expect(page.getByRole('tablist').count()).resolves.toBe(0);
  await shot(page, 'profile-6-old-refused');
  await signIn(page, { email: player.email, password: 'new-pass-1' });
  await page.getByRole('tablist').waitFor();
  await shot(page, 'profile-6-new-works');
  await page.context().close();
});

test("7. sign-out from the menu empties the session; the next player sees none of the first one's bids, statement or chat", async () => {
  const first = freshPlayer('first', 500);
  const second = freshPlayer('second');
  const token = await apiToken(first);
  // api is typed as returning an object while this path answers with a list, hence the cast
  // through unknown.
  const games = (await api(token, 'GET', '/games')) as unknown as { id: number }[];
  let placed = false;
  for (const game of games) {
    const { slots } = (await api(token, 'GET', `/game/${game.id}/slots`)) as {
      slots: { time: string; status: string }[];
    };
    const open = slots.find((s) => s.status === 'open');
    // A game without an open slot is passed over, and the loop stops after one bet, so exactly one
    // row of Rs.40 is expected later.
    if (!open) continue;
    await api(token, 'POST', `/game/${game.id}/bets`, {
      time_slot: open.time,
      bets: [{ digit: 7, amount: 40 }],
      game_type: 'single',
    });
    placed = true;
    break;
  }
  // If no game had an open slot the test stops here, rather than later while waiting for a bet
  // row.
  expect(placed).toBe(true);
  await api(token, 'POST', `/support/send?message=${encodeURIComponent('first player only')}`, {});

  const page = await openApp(first);
  await openProfile(page);
  await menu(page, 'Play & Bid history');
  await page.getByTestId('bet-row').first().waitFor();
  await expect(page.getByText('Rs.40', { exact: true }).count()).resolves.toBe(1);
  await backArrow(page).click();
  await menu(page, 'Support');
  await page.getByText('first player only').waitFor();
  await backArrow(page).click();
  await page.getByTestId('profile-header').last().waitFor();

  await menu(page, 'Log Out');
  await signInHeading(page).waitFor();
  await expect(signInHeading(page).count()).resolves.toBe(1);
  await expect(page.getByTestId('profile-header').count()).resolves.toBe(0);
  await expect(page.getByRole('tablist').count()).resolves.toBe(0);
  // localStorage is spread into a plain object so that its entries can be carried back from the
  // page to the test.
  const stored: Record<string, string> = await page.evaluate(() => ({ ...localStorage }));
  // No key with authToken may remain. A userData key may, as long as its value is empty, and the
  // search for the email covers entries under any other name.
  expect(Object.keys(stored).filter((key) => /authToken/.test(key))).toEqual([]);
  expect(Object.entries(stored).filter(([key, value]) => /userData/.test(key) && value !== '')).toEqual([]);
  expect(Object.values(stored).join('\n')).not.toContain(first.email);
  await shot(page, 'profile-7-signed-out');

  // The second player, on the same page without a reload: nothing of the first one is left in memory.
  await signIn(page, second);
  await page.getByRole('tablist').waitFor();
  await expectToast(page, 'Login successful');
  await waitForToastGone(page);
  await openProfile(page);
  await expect(page.getByTestId('profile-header').last().innerText()).resolves.toContain(second.email);
  await menu(page, 'Play & Bid history');
  // the line shows once the second player's own (empty) answer is in
  await top(page, 'Bet history Not found!!!').waitFor();
  // A count of zero is also true before late rows arrive. Waiting for the network to go quiet
  // gives the first player's data its chance to appear; the chat and wallet checks below wait for
  // the same reason.
  await page.waitForLoadState('networkidle');
  await expect(page.getByTestId('bet-row').count()).resolves.toBe(0);
  await shot(page, 'profile-7-second-bids');
  await backArrow(page).click();
  await menu(page, 'Support');
  await page.waitForLoadState('networkidle');
  await expect(page.getByText('first player only').count()).resolves.toBe(0);
  await backArrow(page).click();
  await menu(page, 'Wallet');
  await page.waitForLoadState('networkidle');
  // 40 was the first player's stake and 500 the amount that player was created with. The word
  // boundaries let "Rs.40" match but not "400" or "140".
  await expect(page.getByText(/\b40\b/).count()).resolves.toBe(0);
  await expect(page.getByText(/\b500\b/).count()).resolves.toBe(0);
  await shot(page, 'profile-7-second-wallet');

  await backArrow(page).click();
  await page.getByRole('tablist').waitFor();
  await openProfile(page);
  await waitForToastGone(page);
  await menu(page, 'Log Out');
  await signInHeading(page).waitFor();
  // Loading the page afresh shows that nothing left in storage brings the session back.
  await page.reload();
  await signInHeading(page).waitFor();
  await expect(page.getByRole('tablist').count()).resolves.toBe(0);
  await page.context().close();
});

test('8. referral at 320 px wide: every text of the card stays inside it', async () => {
  const page = await openApp(freshPlayer('refer-narrow'));
  // The width is set after sign-in, so only the profile and referral screens are opened at 320 px.
  await page.setViewportSize({ width: 320, height: 700 });
  await openProfile(page);
  await menu(page, 'Refer and Earn');
  await top(page, 'INVITE FRIEND & WIN BIG').waitFor();
  const outside = await page.evaluate(() => {
    const cards = document.querySelectorAll<HTMLElement>('[data-testid="referral-card"]');
    // The last card is the one on top. If there were none, reading its box would throw and fail
    // the test instead of returning an empty list.
    const card = cards[cards.length - 1]!;
    const frame = card.getBoundingClientRect();
    // Only div elements with text and no child elements are measured, so an oversized wrapper is
    // not reported in place of its text.
    return [...card.querySelectorAll<HTMLElement>('div')]
      .filter((node) => node.childElementCount === 0 && node.textContent)
      .filter((node) => {
        const box = node.getBoundingClientRect();
        // Touching an edge is allowed: with a frame from 16 to 304, a text ending at 304 passes
        // and one ending at 310 is listed. The top edge is not compared.
        return box.left < frame.left || box.right > frame.right || box.bottom > frame.bottom;
      })
      .map((node) => node.textContent);
  });
  await shot(page, 'profile-8-refer-320');
  expect(outside).toEqual([]);
  await page.context().close();
});

test("support: a message over the sandbox's 1,000 characters shows its refusal and stays in the field", async () => {
  const page = await openApp(freshPlayer('chat'));
  await openProfile(page);
  await menu(page, 'Support');
  const field = page.getByPlaceholder('Type a message...', { exact: true });
  await field.waitFor();
  // 999 letters and the two of "ok" make 1,001 characters, one over the limit.
  const text = `${'x'.repeat(999)}ok`;
  await field.fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  await expectToast(page, 'The message must not be greater than 1000 characters.');
  // The toast has been awaited by now, so the refusal is in: the text must still be whole, and no
  // bubble may stand for the refused message.
  await expect(field.inputValue()).resolves.toBe(text);
  await expect(page.getByTestId('bubble-player').count()).resolves.toBe(0);
  // the field is free again: the same text, shortened, goes out
  await field.fill(text.slice(2));
  await page.getByRole('button', { name: 'Send message' }).click();
  await page.getByTestId('bubble-player').first().waitFor();
  // The field is read only after the bubble has appeared; an accepted message empties it, unlike
  // the refused one.
  await expect(field.inputValue()).resolves.toBe('');
  await page.context().close();
});
