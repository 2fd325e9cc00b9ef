import type { Route } from 'playwright-core';

import {
  checkA11y,
  expectToast,
  operatorAsync,
  phonePage,
  recordOpenedWindows,
  shot,
  stack,
  toastText,
} from './support/harness';
import { setUpRoad } from './support/road';

const { browser, page } = setUpRoad({ page: 'blank' });
const player = {
  name: 'Ravi Kumar',
  email: `ravi.${Date.now()}@example.test`,
  phone: '98765 43210',
  password: 'ravi-pass-1',
};

const signInHeading = () => page.getByText('Login to your Account', { exact: true });

test('a fresh start shows the splash logo, then after a second the sign-in screen', async () => {
  await page.goto(stack().webUrl);
  // the page paints the logo itself, before the app has loaded; the second counts from then
  await page.locator('#launch-splash svg').waitFor();
  await shot(page, '1-splash');
  await page.getByTestId('splash-screen').waitFor({ state: 'attached' });
  await signInHeading().waitFor();
  const sinceLogo = await page.evaluate(
    () => performance.now() - (window as unknown as { __splashShownAt: number }).__splashShownAt,
  );
  expect(sinceLogo).toBeGreaterThanOrEqual(1000);
  await expect(page.locator('#launch-splash').count()).resolves.toBe(0);
  await expect(page.getByTestId('splash-screen').count()).resolves.toBe(0);
  await shot(page, '1-sign-in');
  await checkA11y(page, 'sign-in');
});

test('sign-in checks its fields in order', async () => {
  const login = page.getByRole('button', { name: 'Login' });
  await login.click();
  expect(await toastText(page)).toBe('Please enter your number');
  await page.getByPlaceholder('Email').fill(' someone@example.test');
  await login.click();
  expect(await toastText(page)).toBe('Please enter a valid email');
  await page.getByPlaceholder('Email').fill('someone@example.test');
  await login.click();
  expect(await toastText(page)).toBe('Please enter your password');
  await shot(page, '2-sign-in-check');
});

test('registration shows the server refusal, then succeeds with sign-in on top of it', async () => {
  await page.getByText('Create Account', { exact: true }).click();
  await page.getByText('Create your Account', { exact: true }).waitFor();
  await checkA11y(page, 'registration');
  await page.getByPlaceholder('Name').fill(player.name);
  await page.getByPlaceholder('Email').last().fill('demo@vantora.test');
  await page.getByPlaceholder('Number').fill(`+${player.phone}`);
  await page.getByPlaceholder('Password', { exact: true }).last().fill(player.password);
  await page.getByPlaceholder('Re-Password').fill(player.password);
  await page.getByRole('button', { name: 'Sign up' }).click();
  // the sign-in checks' last toast may still be showing: wait for this one by its text
  await expectToast(page, /email has already been taken/i);
  await shot(page, '3-registration-refused');

  // The toasts differ: the next one is told apart by its text, without waiting for this one to go.
  await page.getByPlaceholder('Email').last().fill(player.email);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await signInHeading().last().waitFor();
  await expectToast(page, /registration successful/i);
  // The registration screen stays beneath the new sign-in screen.
  expect(await page.getByText('Create your Account', { exact: true }).count()).toBe(1);
  expect(await signInHeading().count()).toBe(2);
  await shot(page, '3-registered');
});

test('signing in with the new account opens the dashboard with its four tabs', async () => {
  await page.getByPlaceholder('Email').last().fill(player.email);
  await page.getByPlaceholder('Password', { exact: true }).last().fill(`${player.password} `);
  await page.getByRole('button', { name: 'Login' }).last().click();
  await page.getByRole('tablist').waitFor();
  await expectToast(page, /login successful/i);
  for (const title of ['Home', 'Add Money', 'Withdrawal', 'Result']) {
    await expect(page.getByRole('tab', { name: title }).count()).resolves.toBe(1);
  }
  // The browser's reader learns which tab is chosen, too.
  await expect(page.getByRole('tab', { selected: true }).allInnerTexts()).resolves.toEqual(['Home']);
  // Nothing but the dashboard is left: the sign-in and registration screens are gone.
  expect(await signInHeading().count()).toBe(0);
  expect(await page.getByText('Create your Account', { exact: true }).count()).toBe(0);
  await shot(page, '4-dashboard');
  await checkA11y(page, 'dashboard');
});

test('a reload opens the dashboard directly from the stored token', async () => {
  await page.reload();
  await page.getByTestId('splash-screen').waitFor({ state: 'attached' });
  await page.getByRole('tablist').waitFor();
  expect(await signInHeading().count()).toBe(0);
  // The browser keeps the token sealed: no stored value looks like the server's bearer token.
  const stored: Record<string, string> = await page.evaluate(() => ({ ...localStorage }));
  expect(Object.keys(stored)).toContain('vantora.authToken.enc');
  for (const value of Object.values(stored)) expect(value).not.toMatch(/^[A-Za-z0-9_-]{43}$/);
  await shot(page, '5-reloaded');
});

test('the call and WhatsApp icons open links built from the numbers handed out at sign-in', async () => {
  const clickToChat = /^https:\/\/wa\.me\//;
  const stub = (route: Route) => route.fulfill({ status: 200, body: 'chat' });
  await page.context().route(clickToChat, stub);
  try {
    await openContactLinks();
  } finally {
    // the roads after this one share the page's context: they meet the network as it is
    await page.context().unroute(clickToChat, stub);
  }
});

async function openContactLinks() {
  const opened = await recordOpenedWindows(page);

  await page.getByTestId('call-shortcut').click();
  await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 1);
  expect(await opened()).toEqual(['tel:9000000001']);

  const chatWindow = page.context().waitForEvent('page');
  await page.getByTestId('whatsapp-shortcut').click();
  const chatPage = await chatWindow;
  await chatPage.waitForLoadState();
  const chat = new URL(chatPage.url());
  expect(`${chat.origin}${chat.pathname}`).toBe('https://wa.me/+919000000002');
  expect(chat.searchParams.get('text')).toBe('Hello');
  expect((await opened())[1]).toBe('https://wa.me/+919000000002?text=Hello');
  await chatPage.close();
}

test('the password change screen, reached by the named menu shortcut, reads its fields and reports in an alert', async () => {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Change Password', exact: true }).last().click();
  const heading = page.getByText('Change password', { exact: true }).last();
  await heading.waitFor();
  await checkA11y(page, 'password change');
  for (const field of ['Old Password', 'New Password', 'Conform Password']) {
    await expect(page.getByRole('textbox', { name: field, exact: true }).last().isVisible()).resolves.toBe(
      true,
    );
  }
  await page.getByRole('button', { name: 'Submit', exact: true }).last().click();
  // The toast is a live alert, so the reader hears it without moving there.
  await page.getByRole('alert').filter({ hasText: 'Please enter old password' }).waitFor();
  await shot(page, '6-password-change');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await page.getByRole('tablist').waitFor();
  await expect(heading.isVisible()).resolves.toBe(false);
});

test('a token revoked on the server ends the session at the next request', async () => {
  // The app is closed first: nothing of the last road is on its way when the session ends.
  await page.goto('about:blank');
  await operatorAsync('revoke', player.email);
  await page.goto(stack().webUrl);
  await signInHeading().waitFor();
  await expectToast(page, 'Your session has ended. Please sign in again.');
  expect(await page.getByRole('tablist').count()).toBe(0);
  expect(await signInHeading().count()).toBe(1);
  // The emptied token leaves nothing sealed behind.
  expect(await page.evaluate(() => localStorage.getItem('vantora.authToken.enc'))).toBeNull();
  await shot(page, '6-session-ended');
});

test('the version check is announced as loading, and an outdated version stops at a named update dialog the reader can close', async () => {
  const outdated = await phonePage(browser);
  // The sandbox accepts every version; the answer an outdated build gets stands in for it.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await outdated.route(/\/version-check$/, async (route) => {
    await answered;
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{"needs_update":true}' });
  });
  await outdated.goto(stack().webUrl);
  // While the check is out, the reader hears that something is loading.
  await outdated.getByRole('progressbar', { name: 'Loading' }).waitFor();
  await expect(outdated.locator('[aria-live="polite"]').innerText()).resolves.toBe('Loading');
  answer();
  await outdated.getByRole('dialog', { name: 'Update Available' }).waitFor();
  await expect(outdated.getByText(/Your app version is outdated/).isVisible()).resolves.toBe(true);
  await expect(outdated.locator('[aria-live="polite"]').innerText()).resolves.toBe('');
  await shot(outdated, '7-update-dialog');
  await checkA11y(outdated, 'update dialog');
  // The dialog covers the middle of the backdrop; the reader reaches "Close" by focus, as a keyboard does.
  await outdated.getByRole('button', { name: 'Close', exact: true }).focus();
  await outdated.keyboard.press('Enter');
  await outdated.getByText('Update Available').waitFor({ state: 'detached' });
  await outdated.context().close();
});
