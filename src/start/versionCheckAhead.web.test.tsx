import { screen } from '@testing-library/react-native';

import { advance, currentRoute, startWithCodeHeld, until, versionChecks } from '../testing/earlyStart';
import { startTestServer } from '../testing/appTestRun';
import { navigatorKey } from '../utils/routes/navigation';

// The browser's start-up: its check goes out ahead of the rest of the code, which comes in later.
jest.mock('./versionCheckAhead', () => jest.requireActual('./versionCheckAhead.web'));
jest.mock('./appLoader', () => ({ loadAppCode: jest.fn() }));

const server = startTestServer();
const checks = () => versionChecks(server);

afterEach(() => jest.useRealTimers());

it('the check travels while the code downloads, and the splash goes on from its answer', async () => {
  server.reply(200, { needs_update: false });
  const app = startWithCodeHeld(server, {
    versionName: '2.4.1',
    config: { BASE_URL: server.url },
    token: 'tok-1',
  });
  await until(() => checks().length === 1);
  expect(navigatorKey.isReady()).toBe(false);
  expect(JSON.parse(checks()[0].body.toString())).toEqual({ platform: 'android', current_version: '2.4.1' });

  await app.codeArrives();
  // the splash still lets its second pass before it goes on
  expect(currentRoute()).toBe('/');
  await advance(1000);
  jest.useRealTimers();
  await until(() => currentRoute() === '/dashboardScreen');
  expect(checks()).toHaveLength(1);
  screen.unmount();
});
