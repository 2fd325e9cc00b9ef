/*
 * Runs the real start-up against a local HTTP server, with the fetch of the app's remaining code
 * replaced by a mock each test scripts. One test walks a failed fetch through "Try again" to the
 * sign-in screen, the other a screen that throws while drawing. Both install a fresh run first,
 * render the root, then call main, and step through the splash's second on fake timers before
 * going back to real ones.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppCode } from './appLoader';
import { loadAppCode } from './appLoader';
import { main, Root } from './main';
import { freshRun, startTestServer } from '../testing/appTestRun';
import { navigatorKey } from '../utils/routes/navigation';

// The rest of the app behind the splash, as the browser fetches it: it fails when told to.
jest.mock('./appLoader', () => ({ loadAppCode: jest.fn() }));
const load = loadAppCode as jest.MockedFunction<typeof loadAppCode>;
/**
 * The module is required when this is called, not when the test file loads, so it arrives as a
 * fetched chunk would.
 */
const realApp = () => Promise.resolve(jest.requireActual<AppCode>('./app'));
const offline = () => Promise.reject(new Error('chunk not fetched'));

/**
 * The server gets its port in a beforeAll hook, so its url can be read only inside the tests.
 */
const server = startTestServer();

afterEach(() => jest.useRealTimers());

/**
 * The async act also lets promise callbacks set off by the timers run before the caller checks the
 * screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Gives the event loop up to 400 real turns, stopping as soon as the condition holds; if it never
 * does, the last line fails the test.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 400 && !condition(); i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(condition()).toBe(true);
}

const appIsUp = () => navigatorKey.isReady();
const failureShown = () => screen.queryByText("Can't reach the server.") !== null;

it('the splash paints and counts before the rest has come in, which is fetched again after a failure', async () => {
  freshRun(server, { versionName: '2.4.1', config: { BASE_URL: server.url } });
  server.reply(200, { needs_update: false });
  // the first two fetches fail: the one start-up makes and the one the splash waits for
  load.mockImplementationOnce(offline).mockImplementationOnce(offline).mockImplementation(realApp);
  // setImmediate stays real because until() waits on it; faked, it would never fire and the loop
  // would hang.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

  render(<Root />);
  expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  expect(screen.getByRole('image', { name: 'VANTORA' })).toBeOnTheScreen();
  // The first fetch rejects, and the catch keeps a rejection of main from ending the test here.
  await act(() => main().catch(() => undefined));
  expect(appIsUp()).toBe(false);
  expect(failureShown()).toBe(false); // the second is not up yet

  await advance(1000);
  await until(failureShown);
  expect(load).toHaveBeenCalledTimes(2);
  // No version check may go out while the app's code is still absent.
  expect(server.requests).toEqual([]);

  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  });
  await until(appIsUp);
  // the navigator opens "/" with its own splash, which asks once its second has passed
  expect(navigatorKey.getCurrentRoute()?.name).toBe('/');
  expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  expect(failureShown()).toBe(false);
  expect(server.requests).toEqual([]);
  await advance(1000);
  jest.useRealTimers();
  await until(() => navigatorKey.getCurrentRoute()?.name === '/loginScreen');
  expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/version-check']]);
  // Two failed fetches plus the one after "Try again" make three.
  expect(load).toHaveBeenCalledTimes(3);
  screen.unmount();
});

it('a screen that throws while drawing shows "We couldn\'t open this screen." in its place, and back leaves it', async () => {
  freshRun(server, { config: { BASE_URL: server.url } });
  server.reply(200, { needs_update: false });
  load.mockImplementation(realApp);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    render(<Root />);
    await act(() => main());
    await advance(1000);
    jest.useRealTimers();
    await until(() => screen.queryByText('Login to your Account') !== null);

    // opened without the record it shows, the bank details screen cannot draw
    await act(async () => {
      navigatorKey.dispatch(StackActions.push('/bankDetailScreen'));
    });
    await until(() => screen.queryByText("We couldn't open this screen.") !== null);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // The spy both silences the warning and proves the error was reported with its type.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Screen error :: TypeError/));

    await act(async () => {
      navigatorKey.dispatch(StackActions.pop());
    });
    await until(() => screen.queryByText("We couldn't open this screen.") === null);
    expect(navigatorKey.getCurrentRoute()?.name).toBe('/loginScreen');
    expect(screen.getByPlaceholderText('Email')).toBeOnTheScreen();
  } finally {
    // In the finally block, so a failed check cannot leave the console silenced for later tests.
    jest.restoreAllMocks();
    screen.unmount();
  }
});
