/*
 * Checks in one pass that a 1280-pixel window keeps the app in a centred 480-pixel column, from
 * sign-in through the home tab to the payment step's QR picture. The steps share one page and its
 * signed-in session, so each relies on the one before.
 */
import type { Locator, Page } from 'playwright-core';

import { freshPlayer, shot, signInAs, stack, toastGone, qrDrawn } from './support/harness';
import { setUpRoad } from './support/road';

const { browser } = setUpRoad();
let page: Page;

// Runs after the `beforeAll` that `setUpRoad` registered above, which opens the browser; before
// that, `browser` throws. The context is made here because `phonePage` fixes the width at 412.
beforeAll(async () => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'en-US' });
  page = await context.newPage();
});

/** Where an element sits across the window, in CSS pixels. */
async function across(element: Locator) {
  // Null for an element that isn't visible, so callers wait for theirs first.
  const box = (await element.boundingBox())!;
  return { left: Math.round(box.x), width: Math.round(box.width) };
}

test('a desktop browser shows the screens in a phone-wide column in the middle of the page', async () => {
  await page.goto(stack().webUrl);
  await page.getByText('Login to your Account', { exact: true }).waitFor();
  const column = page.getByTestId('phone-column');
  // (1280 - 480) / 2 = 400 on the left, so the right edge is 400 + 480 = 880, the bound used
  // below.
  await expect(across(column)).resolves.toEqual({ left: 400, width: 480 });
  const login = await across(page.getByRole('button', { name: 'Login' }));
  expect(login.left).toBeGreaterThanOrEqual(400);
  expect(login.left + login.width).toBeLessThanOrEqual(880);
  await shot(page, 'wide-1-sign-in');

  await signInAs(page, freshPlayer('wide', 500));
  await toastGone(page);
  // the tab bar and the banner strip keep to the column; the page's background fills the sides
  const tabs = await across(page.getByRole('tablist'));
  expect(tabs).toEqual({ left: 400, width: 480 });
  const banners = page.getByTestId('banner-carousel');
  // `count()` doesn't wait: with no banner in the page yet, these checks are skipped.
  if (await banners.count()) {
    const strip = await across(banners.first());
    expect(strip.left).toBeGreaterThanOrEqual(400);
    expect(strip.left + strip.width).toBeLessThanOrEqual(880);
  }
  // x = 10 and x = 1270 both lie outside 400 to 880.
  const sides = await page.evaluate(() =>
    [10, 1270].map((x) => {
      const element = document.elementFromPoint(x, 400) as HTMLElement;
      return getComputedStyle(element).backgroundColor;
    }),
  );
  expect(sides).toEqual(['rgb(5, 10, 29)', 'rgb(5, 10, 29)']);
  await shot(page, 'wide-2-home');

  await page.getByRole('tab', { name: 'Add Money' }).click();
  await page.getByPlaceholder('Amount Rs.').fill('500');
  await page.getByRole('button', { name: 'Next' }).click();
  const qr = page.getByTestId('cached-image').locator('img');
  await qr.waitFor();
  await qrDrawn(page);
  const code = await across(qr);
  expect(code.left).toBeGreaterThanOrEqual(400);
  expect(code.left + code.width).toBeLessThanOrEqual(880);
  await shot(page, 'wide-3-add-money');
});
