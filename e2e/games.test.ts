import type { Page } from 'playwright-core';

import {
  checkA11y,
  gameCard,
  operator,
  phonePage,
  shot,
  signInAs,
  stack,
  toastGone,
  toastText,
} from './support/harness';
import { setUpRoad } from './support/road';

// The sandbox's clock stands at noon (see the global setup): Sunrise's 09:00 and 11:00 AM slots
// are closed, its 01:00 PM slot open; every Royal Evening slot is open until a bet road
// publishes its first one (a slot with a result is closed).
type Player = { email: string; password: string };
type Game = { id: number; name: string };

const { browser } = setUpRoad();
let players = 0;

/** Calls the sandbox as the app would, with a JSON body. */
async function call(path: string, body?: object, token?: string): Promise<any> {
  const response = await fetch(`${stack().serverUrl}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const answer = await response.json();
  if (response.status !== 200) throw new Error(`${path}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

/** A player registered through the sandbox's API, funded through the operator console when asked. */
async function registeredPlayer(funds = 0): Promise<Player> {
  players += 1;
  const stamp = `${Date.now()}${players}`;
  const player = { email: `games.${stamp}@example.test`, password: 'games-pass-1' };
  await call('/register', {
    name: `Games Player ${players}`,
    email: player.email,
    phone: `8${stamp.slice(-9)}`,
    password: player.password,
    c_password: player.password,
  });
  if (funds > 0) operator('fund', player.email, String(funds));
  return player;
}

async function apiToken(player: Player): Promise<string> {
  const answer = await call('/login', { ...player, fcm_token: '' });
  return answer.data.token as string;
}

async function signIn(player: Player): Promise<Page> {
  const page = await phonePage(browser);
  page.on('pageerror', (e) => console.log('PAGEERROR', e.stack?.slice(0, 2000)));
  page.on('console', (m) => m.type() === 'error' && console.log('CONSOLE', m.text().slice(0, 2000)));
  await page.goto(stack().webUrl);
  await signInAs(page, player);
  return page;
}

const slotButton = (page: Page, time: string, status: string) =>
  page.getByRole('button', { name: `${time}, ${status}`, exact: true });

/** Waits until the page has stopped fetching. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
}

test('the home tab shows the banners and the games; a game shows its slots, and a closed one does nothing', async () => {
  const player = await registeredPlayer();
  const games = (await call('/games', undefined, await apiToken(player))) as Game[];
  const page = await signIn(player);

  // The banners come first, then the seeded games with their ribbons.
  await page.getByRole('img', { name: 'Banner 1 of 3' }).first().waitFor();
  await gameCard(page, 'Golden Star').waitFor();
  // the seeded games come first; other roads may add theirs after them
  const seeded = games.slice(0, 4);
  expect(seeded.map((g) => g.name)).toEqual(['Sunrise', 'Lotus Day', 'Royal Evening', 'Golden Star']);
  for (const game of seeded) {
    const card = gameCard(page, game.name);
    const text = (await card.innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    expect(text).toEqual([game.name, 'Max Bet', ':', '1000', 'Min Bet', ':', '10', 'Active']);
    // Its spoken name is its visible text in order, ribbon included; the colons are decoration.
    const spoken = text.filter((line) => line !== ':').join(' ');
    await expect(page.getByRole('button', { name: spoken, exact: true }).count()).resolves.toBe(1);
  }
  await expect(page.getByText('Games', { exact: true }).count()).resolves.toBe(1);
  await expect(page.getByText('Game Not found!!!').count()).resolves.toBe(0);
  // Let the toast of the sign-in go, so the screenshot shows the list as it stays.
  await toastGone(page);
  await settle(page);
  await shot(page, 'games-1-home');
  await checkA11y(page, 'home tab');

  await gameCard(page, 'Sunrise').click();
  await slotButton(page, '01:00 PM', 'open').waitFor();
  const labels = await page
    .getByRole('button', { name: /^\d\d:\d\d [AP]M, / })
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
  expect(labels).toEqual(['09:00 AM, closed', '11:00 AM, closed', '01:00 PM, open']);
  const colours = async (time: string, status: string) =>
    slotButton(page, time, status).evaluate((node) => {
      const label = node.querySelector('[dir="auto"]') ?? node;
      return [getComputedStyle(node).backgroundColor, getComputedStyle(label).color];
    });
  expect(await colours('01:00 PM', 'open')).toEqual(['rgb(183, 135, 0)', 'rgb(5, 10, 29)']);
  expect(await colours('09:00 AM', 'closed')).toEqual(['rgb(23, 32, 51)', 'rgb(200, 200, 200)']);
  await settle(page);
  await shot(page, 'games-1-slots');
  await checkA11y(page, 'slots');

  // A closed slot's button takes the tap and nothing follows: no screen, no message.
  await slotButton(page, '11:00 AM', 'closed').click();
  await settle(page);
  await expect(page.getByRole('button', { name: 'Single', exact: true }).count()).resolves.toBe(0);
  await expect(
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="toast-text"]')].some(
        (node) => node.getBoundingClientRect().bottom > 0,
      ),
    ),
  ).resolves.toBe(false);
  await expect(slotButton(page, '11:00 AM', 'closed').isVisible()).resolves.toBe(true);

  // Back on the list, another game never shows the slots of the one opened before.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await gameCard(page, 'Golden Star').click();
  // Its 08:00 PM draw, which no road publishes (the results roads close its 11:59 PM one).
  await slotButton(page, '08:00 PM', 'open').waitFor();
  await expect(page.getByRole('button', { name: /^(09|11):00 AM, closed$/ }).count()).resolves.toBe(0);
  await page.context().close();
});

test('a slot already played as Single refuses "Single" and still offers "Patti"', async () => {
  const player = await registeredPlayer(500);
  const token = await apiToken(player);
  const games = (await call('/games', undefined, token)) as Game[];
  const royal = games.find((g) => g.name === 'Royal Evening')!;
  await call(
    `/game/${royal.id}/bets`,
    { time_slot: '06:00 PM', game_type: 'single', bets: [{ game_id: royal.id, digit: 4, amount: 20 }] },
    token,
  );

  const page = await signIn(player);
  await gameCard(page, 'Royal Evening').click();
  await slotButton(page, '06:00 PM', 'open').click();
  await page.getByRole('button', { name: 'Single', exact: true }).waitFor();
  await toastGone(page);
  await settle(page);
  await shot(page, 'games-3-choice');
  await checkA11y(page, 'game type');

  await page.getByRole('button', { name: 'Single', exact: true }).click();
  expect(await toastText(page)).toBe('You have already placed bet');
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="toast-text"]')].some(
      (node) => node.getBoundingClientRect().top >= 0,
    ),
  );
  await shot(page, 'games-3-already-placed');
  await expect(page.getByRole('button', { name: 'Play Game' }).count()).resolves.toBe(0);

  await page.getByRole('button', { name: 'Patti', exact: true }).click();
  await page.getByRole('button', { name: 'Play Game' }).waitFor();
  await settle(page);
  await shot(page, 'games-3-patti');
  await page.context().close();
});
