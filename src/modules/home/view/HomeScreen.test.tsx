/*
 * Drives the home tab against a local test server and checks the game cards, the empty and failed
 * states, and what a press opens. A test first sets both replies with `answer`, then calls
 * `openHome`, which starts recording the holder's loads before it renders the screen. It awaits
 * `settled` before it looks at the cards, because the games are asked for only after the banners
 * have been answered. All tests share the one server, which `freshRun` prepares before each of
 * them.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { createRootRegistry } from '../../../start/allHolders';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { renderScreen } from '../../../testing/renderScreen';
import type { Reply } from '../../../testing/testServer';
import { HomeCubit } from '../cubit/HomeCubit';
import { HomeScreen } from './HomeScreen';

const server = startTestServer();

/**
 * A game as the server sends it, with snake_case keys and the bets as strings. `bets` is minimum
 * first, so the default gives a minimum of 10 and a maximum of 5000.
 */
const game = (id: number, name: string, status: string, bets = ['10', '5000']) => ({
  id,
  name,
  min_bet: bets[0],
  max_bet: bets[1],
  status,
  created_at: '2026-12-01T06:30:00.000000Z',
  updated_at: '2026-12-01T06:30:00.000000Z',
});
const ok = (body: unknown): Reply => ({ status: 200, body: JSON.stringify(body) });
const banners = { banners: ['http://127.0.0.1:9/b1.png', 'http://127.0.0.1:9/b2.png'] };

/**
 * Any URL other than `/home-banners` gets the games reply, so a wrong path would still be
 * answered; the tests that compare `server.requests` are what pin the paths.
 */
function answer(bannersReply: Reply, gamesReply: Reply) {
  server.handler = (request) => (request.url === '/home-banners' ? bannersReply : gamesReply);
}

beforeEach(() => {
  freshRun(server, { token: 'tok-1' });
});

/** Keeps hold of the holder's loads, so a test can wait until every one of them has ended. */
function watchLoads(cubit: HomeCubit): () => Promise<void> {
  const loads: Promise<unknown>[] = [];
  for (const name of ['homeBanners', 'homeGame'] as const) {
    // Bound because it is called below without its object. The wrapper then sits on the instance
    // itself, so a later `cubit.homeBanners(...)` reaches it.
    const original = cubit[name].bind(cubit);
    cubit[name] = (context) => {
      const load = original(context);
      loads.push(load);
      return load as never;
    };
  }
  return async () => {
    // A load may start another while it runs, so this repeats until a pass adds none. With the
    // banners recorded, `seen` becomes 1; the games load makes the length 2, a second pass waits
    // for both, and then the two match. Starting at -1 forces at least one pass.
    for (let seen = -1; seen !== loads.length;) {
      seen = loads.length;
      await Promise.all(loads);
    }
  };
}

/** Opens the home tab; `settled` waits until the loads it started (and any they started) have ended. */
function openHome(
  context = new FakeContext({ registry: createRootRegistry(), stack: ['/dashboardScreen'] }),
) {
  // Must come before the render: the screen starts loading in its mount effect, and a load begun
  // earlier would go unrecorded.
  const settled = watchLoads(context.lookup(HomeCubit));
  const view = renderScreen(HomeScreen, { context, route: '/dashboardScreen' });
  return { ...view, settled: () => act(settled) };
}

/**
 * Finds cards by accessible name, which comes from their texts, so the fixtures' game names have
 * to start with "Game ". The "Try again" button does not match.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Game / });
/** The card's texts in order, without the separating colons. */
const texts = (node: Parameters<typeof within>[0]) =>
  within(node)
    .queryAllByText(/.*/, { includeHiddenElements: true })
    .map((t) => t.props.children as string)
    .filter((t) => t !== ':');

describe('the game list', () => {
  it('shows each game with its name, Max Bet then Min Bet, and its status ribbon', async () => {
    answer(
      ok(banners),
      ok([game(1, 'Game Sunrise', 'active', ['10', '9000']), game(2, 'Game Royal', 'CLOSED')]),
    );
    const view = openHome();
    await view.settled();
    expect(cards()).toHaveLength(2);
    const [first, second] = cards();
    expect(texts(first)).toEqual(['Game Sunrise', 'Max Bet', '9000', 'Min Bet', '10', 'Active']);
    // No label of its own: the platform names it by these texts, so the name says what is shown.
    expect(first.props.accessibilityLabel).toBeUndefined();
    expect(within(second).getByTestId('game-ribbon')).toHaveTextContent('Closed');
    expect(screen.getByText('Games')).toBeOnTheScreen();
    expect(screen.queryByText('Game Not found!!!')).toBeNull();
  });

  it('a game with an empty status has no ribbon', async () => {
    answer(ok(banners), ok([game(1, 'Game Plain', '')]));
    const view = openHome();
    await view.settled();
    expect(cards()).toHaveLength(1);
    expect(screen.queryByTestId('game-ribbon')).toBeNull();
  });

  // Each row holds a label, the two replies, the URLs expected in order, and the text shown in
  // place of the cards.
  it.each([
    ['the games list is empty', ok(banners), ok([]), ['/home-banners', '/games'], 'Game Not found!!!'],
    [
      'one game record is bad',
      ok(banners),
      ok([game(1, 'Game A', 'active'), { id: 2 }]),
      ['/home-banners', '/games'],
      'Try again',
    ],
    // The games would load, but only a banners answer lets their request go out.
    [
      'the banners fail',
      { status: 500, body: '{}' },
      ok([game(1, 'Game A', 'active')]),
      ['/home-banners'],
      'Try again',
    ],
  ])('when %s no card shows, and the list says %s', async (_, bannersReply, gamesReply, asked, shown) => {
    answer(bannersReply, gamesReply);
    await openHome().settled();
    expect(server.requests.map((r) => r.url)).toEqual(asked);
    // In the bad-record row this also shows that one unreadable game fails the whole list: the
    // valid "Game A" gets no card either.
    expect(cards()).toEqual([]);
    if (shown === 'Try again') {
      expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
      expect(screen.queryByText('Game Not found!!!')).toBeNull();
    } else {
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    }
  });

  it('a card opens the slots of its game, whatever its status', async () => {
    answer(ok(banners), ok([game(4, 'Game Shut', 'closed')]));
    const view = openHome();
    await view.settled();
    expect(cards()).toHaveLength(1);
    await userEvent.setup().press(cards()[0]);
    // The arguments carry the parsed model, not the server's record: `min_bet` has become
    // `minBet`, and a timestamp carried along would break the match.
    expect(view.context.moves).toEqual([
      {
        way: 'push',
        name: '/slotsScreen',
        args: { gamesModel: { id: 4, name: 'Game Shut', minBet: '10', maxBet: '5000', status: 'closed' } },
      },
    ]);
    expect(view.context.toasts).toEqual([]);
  });
});

describe('banners and games together', () => {
  it('keeps the banners on screen after the games arrive', async () => {
    answer(ok(banners), ok([game(1, 'Game A', 'active')]));
    const view = openHome();
    await view.settled();
    expect(cards()).toHaveLength(1);
    // Only presence is checked, as the carousel may draw a banner on more than one page.
    expect(screen.getAllByRole('image', { name: /^Banner \d of 2$/ }).length).toBeGreaterThan(0);
  });

  it('shown again, it starts from what the holder emitted last and loads both again', async () => {
    answer(ok(banners), ok([game(1, 'Game A', 'active')]));
    const first = openHome();
    await first.settled();
    first.unmount();
    // Forgets the first opening's requests, so the comparison below sees only those of the second.
    server.requests.length = 0;
    answer({ status: 500, body: '{}' }, ok([]));
    // Reusing the context keeps the same registry, and with it the holder and its last state.
    const again = openHome(first.context);
    // The games were emitted last, so they are back at once; the banners only with a new answer.
    expect(cards()).toHaveLength(1);
    expect(screen.queryAllByRole('image', { name: /^Banner/ })).toEqual([]);
    await again.settled();
    // The banners now fail, so the games are not asked for; their empty reply would have removed
    // the card.
    expect(server.requests.map((r) => r.url)).toEqual(['/home-banners']);
    expect(cards()).toHaveLength(1);
  });
});
