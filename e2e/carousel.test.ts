import type { Page } from 'playwright-core';

import { checkA11y, freshPlayer, holdAnswer, phonePage, shot, signInAs, stack } from './support/harness';
import { setUpRoad } from './support/road';

const { browser } = setUpRoad();

type Placed = { name: string; centre: number; width: number };

/** The banner pages on screen, left to right, with their drawn width (the centred one is the widest). */
async function bannerPages(page: Page): Promise<Placed[]> {
  const pages = await page.getByRole('img', { name: /^Banner \d of \d$/ }).all();
  const placed = await Promise.all(
    pages.map(async (banner) => {
      const box = await banner.boundingBox();
      return {
        name: (await banner.getAttribute('aria-label')) ?? '',
        centre: box ? box.x + box.width / 2 : NaN,
        width: box ? box.width : 0,
      };
    }),
  );
  return placed.sort((a, b) => a.centre - b.centre);
}

/** The banner at rest in the middle of the strip, or null while the strip is moving. */
async function centred(page: Page): Promise<string | null> {
  const middle = (page.viewportSize()?.width ?? 0) / 2;
  const at = (await bannerPages(page)).find((p) => Math.abs(p.centre - middle) < 1);
  return at ? at.name : null;
}

async function waitForCentred(page: Page, name: string, timeout: number): Promise<number> {
  const start = Date.now();
  while (Date.now() - start < timeout) {
    if ((await centred(page)) === name) return Date.now() - start;
    await page.waitForTimeout(50);
  }
  throw new Error(`${name} was not centred within ${timeout} ms (now ${await centred(page)})`);
}

it('the banner strip moves on by itself, follows a swipe by one page and shows its neighbours smaller', async () => {
  const page = await phonePage(browser);
  await page.goto(stack().webUrl);
  await signInAs(page, freshPlayer('carousel'));

  // The sandbox serves three banners.
  await page.getByRole('img', { name: 'Banner 1 of 3' }).waitFor();
  expect((await bannerPages(page)).map((p) => p.name).sort()).toEqual([
    'Banner 1 of 3',
    'Banner 2 of 3',
    'Banner 3 of 3',
  ]);
  expect(await centred(page)).toBe('Banner 1 of 3');

  await waitForCentred(page, 'Banner 2 of 3', 5000);

  // A swipe to the left, a little over half a page, moves to the next page and no further.
  const strip = await page.getByTestId('banner-carousel').boundingBox();
  if (!strip) throw new Error('no banner strip');
  const y = strip.y + strip.height / 2;
  await page.mouse.move(strip.x + strip.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(strip.x + strip.width * 0.2, y, { steps: 12 });
  await page.mouse.up();
  await waitForCentred(page, 'Banner 3 of 3', 1000);

  // The centred page is full size; a smaller neighbour peeks in at each side.
  const pages = await bannerPages(page);
  const middle = pages.find((p) => p.name === 'Banner 3 of 3')!;
  const neighbours = pages.filter(
    (p) => p !== middle && p.centre > -strip.width && p.centre < 2 * strip.width,
  );
  expect(middle.width).toBeCloseTo(strip.width * 0.9, 0);
  expect(neighbours.map((p) => p.name).sort()).toEqual(['Banner 1 of 3', 'Banner 2 of 3']);
  for (const neighbour of neighbours) expect(neighbour.width).toBeCloseTo(middle.width * 0.7, 0);
  expect(neighbours.some((p) => p.centre < middle.centre)).toBe(true);
  expect(neighbours.some((p) => p.centre > middle.centre)).toBe(true);

  await shot(page, 'carousel-1-centred');
  await checkA11y(page, 'home-carousel');
  // and auto-play goes on from where the swipe left it
  await waitForCentred(page, 'Banner 1 of 3', 6000);
  await page.context().close();
});

it('holds still under a resting finger, finishes a move it lands on, and moves on 4 s after it lifts', async () => {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.goto(stack().webUrl);
  await signInAs(page, freshPlayer('carousel-touch'));
  await page.getByRole('img', { name: 'Banner 1 of 3' }).waitFor();
  const strip = await page.getByTestId('banner-carousel').boundingBox();
  if (!strip) throw new Error('no banner strip');
  const finger = { x: strip.x + strip.width / 2, y: strip.y + strip.height / 2 };
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd') =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [finger] });

  // a finger that rests for longer than two moves' time holds the strip where it is
  await waitForCentred(page, 'Banner 1 of 3', 1000);
  await touch('touchStart');
  const held: (string | null)[] = [];
  for (let i = 0; i < 18; i++) {
    held.push(await centred(page));
    await page.waitForTimeout(500);
  }
  expect(new Set(held)).toEqual(new Set(['Banner 1 of 3']));
  await touch('touchEnd');
  const lifted = Date.now();
  await waitForCentred(page, 'Banner 2 of 3', 6000);
  // the next move starts a full interval after the lift
  expect(Date.now() - lifted).toBeGreaterThan(3500);

  // a finger landing in the middle of a move lets it run to its end, and then holds it there
  await page.waitForFunction(
    () => {
      const middle = window.innerWidth / 2;
      return [...document.querySelectorAll('[aria-label^="Banner "]')].every((banner) => {
        const box = banner.getBoundingClientRect();
        return Math.abs(box.x + box.width / 2 - middle) >= 1;
      });
    },
    undefined,
    { timeout: 6000, polling: 10 },
  );
  await touch('touchStart');
  await waitForCentred(page, 'Banner 3 of 3', 1500);
  await page.waitForTimeout(4500);
  expect(await centred(page)).toBe('Banner 3 of 3');
  await touch('touchEnd');
  await context.close();
});

it('stays the same strip, on the same page, when the games arrive after it', async () => {
  const page = await phonePage(browser);
  const games = await holdAnswer(page, (url) => url.pathname.endsWith('/games'));
  await page.goto(stack().webUrl);
  await signInAs(page, freshPlayer('carousel-games'));
  await games.arrived;
  await page.getByRole('img', { name: 'Banner 1 of 3' }).waitFor();
  // a page moved on while the games are still held back
  await waitForCentred(page, 'Banner 2 of 3', 5000);
  const strip = await page.getByTestId('banner-carousel').last().elementHandle();
  await page.waitForTimeout(1_000);
  const before = await centred(page);
  await games.release();
  await page
    .getByRole('button', { name: /^Sunrise/ })
    .first()
    .waitFor();
  expect(await strip!.evaluate((node) => node.isConnected)).toBe(true);
  expect(await centred(page)).toBe(before);
  await shot(page, 'carousel-4-games-arrived');
  await page.context().close();
});
