import { act, render, screen } from '@testing-library/react-native';

import type { AppCode } from '../start/appLoader';
import { loadAppCode } from '../start/appLoader';
import { main, Root } from '../start/main';
import type { FakeDeviceOptions } from '../platform/fakes';
import { navigatorKey } from '../utils/routes/navigation';
import { freshRun } from './appTestRun';
import type { TestServer } from './testServer';

// The browser's start-up, for a test file of its own (start-up runs once per process). The file
// mocks '../start/versionCheckAhead' with its web variant and '../start/appLoader' with a jest.fn().

/** Only the version checks: what the dashboard asks for once it opens is no part of these tests. */
export const versionChecks = (server: TestServer) =>
  server.requests.filter((r) => r.url === '/version-check');

export async function until(condition: () => boolean) {
  for (let i = 0; i < 400 && !condition(); i++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  expect(condition()).toBe(true);
}

export const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

export const currentRoute = () => navigatorKey.getCurrentRoute()?.name;
export const failureShown = () => screen.queryByText("Can't reach the server.") !== null;

/** Starts the app on fake timers with the rest of its code held back until `codeArrives`. */
export function startWithCodeHeld(server: TestServer, options: FakeDeviceOptions) {
  freshRun(server, options);
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  (loadAppCode as jest.Mock).mockImplementation(() =>
    arrived.then(() => jest.requireActual<AppCode>('../start/app')),
  );
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  render(<Root />);
  const started = main();
  return {
    /** The rest of the code comes in; resolves once the navigator's splash is up. */
    async codeArrives() {
      arrive();
      await act(() => started);
      await until(() => navigatorKey.isReady());
    },
  };
}
