import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  advance,
  currentRoute,
  failureShown,
  startWithCodeHeld,
  until,
  versionChecks,
} from '../testing/earlyStart';
import { startTestServer } from '../testing/appTestRun';

// The browser's start-up, its early check yielding nothing (a file of its own: start-up runs once).
jest.mock('./versionCheckAhead', () => jest.requireActual('./versionCheckAhead.web'));
jest.mock('./appLoader', () => ({ loadAppCode: jest.fn() }));

const server = startTestServer();
const checks = () => versionChecks(server);

afterEach(() => jest.useRealTimers());

it('an early check that yields nothing leaves "Try again" and the retries as they were', async () => {
  server.reply(500, '<html>down</html>');
  const app = startWithCodeHeld(server, { versionName: '2.4.1', config: { BASE_URL: server.url } });
  await until(() => checks().length === 1);
  await app.codeArrives();
  await advance(1000);
  await until(failureShown);
  expect(checks()).toHaveLength(1);

  // the first automatic retry comes 2 s after the failure, and asks the server itself
  await advance(1999);
  expect(checks()).toHaveLength(1);
  await advance(1);
  await until(() => checks().length === 2);
  await until(failureShown);

  server.reply(200, { needs_update: false });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  });
  jest.useRealTimers();
  await until(() => currentRoute() === '/loginScreen');
  expect(checks()).toHaveLength(3);
  screen.unmount();
});
