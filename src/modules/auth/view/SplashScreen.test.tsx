/*
 * Runs the splash through SplashRoute against a test server and checks when it asks, where it goes
 * on to, and how it retries. The first tests fake the clock only until the splash timer has fired,
 * then finish the HTTP exchange on real timers. The tests for failed checks keep the clock fake
 * throughout and let the network move on through real setImmediate turns, so that pauses of many
 * seconds pass at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { isLoaded, isLoading } from 'expo-font';

import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { fakeTimersFor } from '../../../testing/fakeTimersFor';
import { renderScreen } from '../../../testing/renderScreen';
import { SplashRoute } from './SplashRoute';

const server = startTestServer();

/**
 * The fake clock must be in place before the render, because the splash sets its timer in an
 * effect on mount.
 */
function openSplash(token: string | null = null) {
  freshRun(server, { versionName: '2.4.1', token });
  jest.useFakeTimers();
  return renderScreen(SplashRoute, { route: '/' });
}

// The request is real HTTP, which needs real timers once the splash timer has fired.
function passTime(ms: number) {
  // The splash timer belongs to the fake clock, so it has to be fired before the real timers
  // return.
  act(() => jest.advanceTimersByTime(ms));
  jest.useRealTimers();
}

// A test that fails before passTime would otherwise leave the fake clock on for the next one.
afterEach(() => jest.useRealTimers());

/**
 * Gives a request that should not be there 100 real milliseconds to arrive. It would never resolve
 * on the fake clock, so call it after passTime.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

it('asks nothing before one second has passed', async () => {
  server.reply(200, { needs_update: false });
  const { context } = openSplash();
  passTime(999);
  await settle();
  expect(server.requests).toEqual([]);
  expect(context.moves).toEqual([]);
});

// The second row jumps far past the one second delay, to show that a longer wait brings no second
// check.
it.each([1000, 10_000])(
  '%d ms after opening exactly one check has posted the platform and version',
  async (ms) => {
    server.reply(200, { needs_update: false });
    const { context } = openSplash();
    passTime(ms);
    await waitFor(() => expect(context.routeNames).toEqual(['/loginScreen']));
    await settle();
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/version-check']]);
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({
      platform: 'android',
      current_version: '2.4.1',
    });
  },
);

// The outdated answer must win over the token: neither row may reach sign-in or the dashboard.
it.each([
  ['no token', null],
  ['a stored token', 'tok-1'],
])('an outdated version with %s shows the update pop-up and goes nowhere', async (_, token) => {
  server.reply(200, { needs_update: true });
  const { context } = openSplash(token);
  passTime(1000);
  await waitFor(() => expect(context.dialogs).toHaveLength(1));
  await settle();
  expect(context.moves).toEqual([]);
  expect(context.routeNames).toEqual(['/']);
  expect(context.toasts).toEqual([]);
  // The splash goes first, so that the queries below, above all the one for no button, see the
  // pop-up alone.
  screen.unmount();
  render(<>{context.dialogs[0]()}</>);
  expect(screen.getByText('Update Available')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Your app version is outdated. Please visit our website and download the latest version.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

it('an up-to-date version with a stored token leaves the dashboard alone on the stack', async () => {
  server.reply(200, { needs_update: false });
  const { context } = openSplash('tok-1');
  passTime(1000);
  // The list holds one name, so "/" has been replaced and there is no splash to go back to.
  await waitFor(() => expect(context.routeNames).toEqual(['/dashboardScreen']));
  expect(context.dialogs).toEqual([]);
});

describe('when the check yields nothing', () => {
  // Fake time drives the splash's own timers; the HTTP round trips run on real I/O meanwhile.
  function openFailing(token: string | null = null) {
    freshRun(server, { versionName: '2.4.1', token });
    server.reply(500, '<html>down</html>');
    // setImmediate is left out of the list because until() and the quiet turns below need the real
    // one. performance is in it because the splash works out its delay from performance.now().
    fakeTimersFor(['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance']);
    return renderScreen(SplashRoute, { route: '/' });
  }

  // Polls for at most 400 turns without moving the fake clock. The closing expect makes a
  // condition that never came true fail here, not further on.
  async function until(condition: () => boolean) {
    for (let i = 0; i < 400 && !condition(); i++) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    expect(condition()).toBe(true);
  }

  const checks = () => server.requests.length;
  const failureShown = () => screen.queryByText("Can't reach the server.") !== null;

  async function advance(ms: number) {
    // The async act also runs the promise steps that a fired timer sets off, which a plain call
    // would leave pending.
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  /** Moves time on to just before, then to, the next retry, which must ask again then only. */
  async function nextRetryAfter(ms: number) {
    const before = checks();
    // The next timer is set only after the running check has failed, so time must not move before
    // that. For 2000 the clock goes on by 1999, twenty turns show no new request, and the last
    // millisecond brings it. The pause counts from the current fake time.
    await until(failureShown);
    await advance(ms - 1);
    for (let i = 0; i < 20; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(checks()).toBe(before);
    await advance(1);
    await until(() => checks() === before + 1);
  }

  it('shows the message and "Try again" below the logo, with no toast', async () => {
    const { context } = openFailing();
    await advance(1000);
    await until(failureShown);
    // the message's own weight is fetched, not left to a fallback face
    expect(isLoading('DMSans_500Medium') || isLoaded('DMSans_500Medium')).toBe(true);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'VANTORA' })).toBeOnTheScreen();
    expect(context.toasts).toEqual([]);
    expect(context.routeNames).toEqual(['/']);
    screen.unmount();
  });

  it('tries again after 2, 4, 8 and 16 seconds, then every 30 seconds', async () => {
    openFailing();
    await advance(1000);
    await until(() => checks() === 1);
    for (const ms of [2000, 4000, 8000, 16000, 30000, 30000, 30000]) await nextRetryAfter(ms);
    // One check after the first second and seven retries make eight.
    expect(checks()).toBe(8);
    screen.unmount();
  });

  it('shows the logo alone while a check is out', async () => {
    openFailing();
    // The request stays open, which holds the splash between asking and knowing, until cutHanging
    // ends it without an answer.
    server.handler = () => 'hang';
    await advance(1000);
    await until(() => checks() === 1);
    expect(failureShown()).toBe(false);
    expect(screen.queryByRole('button')).toBeNull();
    server.cutHanging();
    await until(failureShown);
    screen.unmount();
  });

  it('"Try again" asks at once and leaves the automatic schedule where it was', async () => {
    openFailing();
    await advance(1000);
    await until(failureShown);
    // three taps in the 2 s before the first retry, each check yielding nothing again
    for (const tap of [1, 2, 3]) {
      // The taps fall 500, 1000 and 1500 ms after the first failure, so 500 ms of the first 2 s
      // pause are left after the loop.
      await advance(500);
      await userPress(screen.getByRole('button', { name: 'Try again' }));
      await until(() => checks() === 1 + tap);
      // A tap while a check is still out would join that check and send nothing, so each one has
      // to fail before the next tap.
      await until(failureShown);
    }
    // the first retry still comes 2 s after the first failure, and the pauses grow as without taps
    await nextRetryAfter(500);
    for (const ms of [4000, 8000, 16000, 30000]) await nextRetryAfter(ms);
    // The first check, three taps, the retry after 500 ms and four more retries make nine.
    expect(checks()).toBe(9);
    screen.unmount();
  });

  it('a retry that falls due while a tapped check is out sends no second one', async () => {
    openFailing();
    await advance(1000);
    await until(failureShown);
    server.handler = () => 'hang';
    await userPress(screen.getByRole('button', { name: 'Try again' }));
    await until(() => checks() === 2);
    // the retry falls due while the tapped check is still out: it waits for that one's outcome
    await advance(2000);
    for (let i = 0; i < 20; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(checks()).toBe(2);
    server.cutHanging();
    await until(failureShown);
    // The retry shared the tapped check's promise, so its failure counts as the second automatic
    // one and the next pause is 4 s.
    await nextRetryAfter(4000);
    expect(checks()).toBe(3);
    screen.unmount();
  });

  it('leaves no timer running once the splash is gone', async () => {
    openFailing();
    await advance(1000);
    await until(failureShown);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
    // Two minutes would cover several retries, so a count still at one shows that none was left
    // behind.
    await advance(120_000);
    expect(checks()).toBe(1);
  });

  it.each([
    ['no token', null, '/loginScreen'],
    ['a stored token', 'tok-1', '/dashboardScreen'],
  ])('with %s, a check answered after two failures goes on', async (_, token, next) => {
    const { context } = openFailing(token);
    await advance(1000);
    await until(failureShown);
    await nextRetryAfter(2000);
    // Set once the second check has reached the server, so the third one, 4 s later, gets the good
    // answer.
    server.reply(200, { needs_update: false });
    await nextRetryAfter(4000);
    await until(() => context.routeNames[0] === next);
    expect(context.routeNames).toEqual([next]);
    expect(context.toasts).toEqual([]);
    expect(checks()).toBe(3);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

async function userPress(element: ReturnType<typeof screen.getByRole>) {
  await act(async () => {
    fireEvent.press(element);
  });
}
