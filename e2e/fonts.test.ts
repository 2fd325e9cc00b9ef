import type { Page } from 'playwright-core';

import { operator, phonePage, shot, signInAs, stack } from './support/harness';
import { setUpRoad } from './support/road';

const { browser } = setUpRoad();

/** Every font file the page asks for, by its name without the content hash, in order. */
function fontRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const name = /\/([^/]+?)(?:\.[0-9a-f]{32})?\.(woff2|ttf|otf|woff)$/.exec(new URL(request.url()).pathname);
    if (name) asked.push(`${name[1]}.${name[2]}`);
  });
  return asked;
}

/** Whether every character of `text` is drawn in the family's own files, loaded by now. */
const drawnIn = (page: Page, family: string, text: string) =>
  page.evaluate(({ family, text }) => document.fonts.check(`16px "${family}"`, text), { family, text });

const fontsSettled = (page: Page) => page.evaluate(() => document.fonts.ready.then(() => undefined));

test('sign-in fetches the first file of its three weights, once each, and no picture; its texts are drawn in them', async () => {
  const page = await phonePage(browser);
  const asked = fontRequests(page);
  const pictures: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
  });
  await page.goto(stack().webUrl);
  await page.getByPlaceholder('Email').waitFor();
  await fontsSettled(page);
  await shot(page, 'fonts-1-sign-in');

  // the page's preloads are the fetches the font rules use, not a second copy
  expect(asked).toEqual([
    'DMSans_400Regular-latin.woff2',
    'DMSans_600SemiBold-latin.woff2',
    'DMSans_700Bold-latin.woff2',
  ]);
  // the logo is drawn, as the page's own splash draws it
  expect(pictures).toEqual([]);
  for (const family of ['DMSans_400Regular', 'DMSans_600SemiBold', 'DMSans_700Bold']) {
    await expect(drawnIn(page, family, 'Login to your Account – ₹100 … “Forgot Password?”')).resolves.toBe(
      true,
    );
  }
  await page.context().close();
});

test("a name beyond the first files fetches its weight's second file, and shows in DM Sans", async () => {
  const stamp = Date.now();
  const player = { email: `fonts.${stamp}@example.test`, password: 'fonts-pass-1' };
  const name = 'Łukasz Żółw';
  operator('create-player', name, player.email, `8${String(stamp).slice(-9)}`, player.password, '0');

  const page = await phonePage(browser);
  const asked = fontRequests(page);
  await page.goto(stack().webUrl);
  await signInAs(page, player);
  // the profile draws the name in the heaviest weight
  const rest = page.waitForRequest(/\/DMSans_900Black-rest\.[0-9a-f]+\.woff2$/);
  await page.getByTestId('menu-shortcut').last().click();
  await page.getByText(name, { exact: true }).last().waitFor();
  await rest;
  await page.waitForFunction((name) => document.fonts.check('18px "DMSans_900Black"', name), name);
  await fontsSettled(page);
  await shot(page, 'fonts-2-profile-name');

  expect(asked.filter((file) => file.endsWith('-rest.woff2'))).toEqual(['DMSans_900Black-rest.woff2']);
  expect(asked.filter((file) => !file.endsWith('.woff2'))).toEqual([]);
  await page.context().close();
});
