import { act, render, screen, waitFor } from '@testing-library/react-native';

import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { renderScreen } from '../../../testing/renderScreen';
import { SplashScreen } from './SplashScreen';

const server = startTestServer();

function openSplash(token: string | null = null) {
  freshRun(server, { versionName: '2.4.1', token });
  jest.useFakeTimers();
  return renderScreen(SplashScreen, { route: '/' });
}

// The request is real HTTP, which needs real timers once the splash timer has fired.
function passTime(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
  jest.useRealTimers();
}

afterEach(() => jest.useRealTimers());

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

it('asks nothing before one second has passed', async () => {
  server.reply(200, { needs_update: false });
  const { context } = openSplash();
  passTime(999);
  await settle();
  expect(server.requests).toEqual([]);
  expect(context.moves).toEqual([]);
});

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
  await waitFor(() => expect(context.routeNames).toEqual(['/dashboardScreen']));
  expect(context.dialogs).toEqual([]);
});
