/*
 * Runs an `AuthCubit` login against a test server to check which push token ends up in the
 * `fcm_token` part of the request. The token starts at the mocked expo-notifications call, passes
 * through `getToken` with its time limit and is read back by `sentToken`. The server and the mocks
 * are shared by the tests, so they are reset and the sign-in answer is prepared before each one.
 */
import { getDevicePushTokenAsync, requestPermissionsAsync } from 'expo-notifications';

import { AuthCubit } from '../modules/auth/cubit/AuthCubit';
import { freshRun, startTestServer } from '../testing/appTestRun';
import { FakeContext } from '../testing/fakeContext';
import { signInAnswer } from '../testing/fixtures';
import { parseMultipart } from '../testing/testServer';
import { loadingOverlay } from '../utils/widgets/loadingOverlay';
import { createPushMessaging, pushTokenTimeLimitMs } from './pushMessaging';

// Jest's Babel transform lifts this call above the imports, so `pushMessaging` already loads with
// the mocks. Only these two functions exist in the mocked module.
jest.mock('expo-notifications', () => ({
  getDevicePushTokenAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
const tokenCall = getDevicePushTokenAsync as jest.Mock;
const permissionCall = requestPermissionsAsync as jest.Mock;

const server = startTestServer();

beforeEach(() => {
  freshRun(server);
  tokenCall.mockReset();
  // `mockReset` drops both call counts and behaviour, so the granted answer has to be set again
  // after it.
  permissionCall.mockReset().mockResolvedValue({ granted: true });
  server.reply(200, signInAnswer);
});

afterEach(() => {
  // Runs after a failed test too, so one that stops halfway leaves neither fake timers nor the
  // shared overlay to the next.
  jest.useRealTimers();
  loadingOverlay.hide();
});

/**
 * Looks at the first request of the test only; a missing part gives undefined, which the checks
 * can tell from an empty token.
 */
const sentToken = () => parseMultipart(server.requests[0]).find((part) => part.name === 'fcm_token')?.value;

describe('the sign-in push token', () => {
  it('gives up on a token that never comes after 5 s and signs in with an empty "fcm_token"', async () => {
    // The timers of the sockets stay real: only the wait for the token is driven by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // This promise never settles, so only the time limit can end the wait.
    tokenCall.mockReturnValue(new Promise(() => {}));
    const context = new FakeContext({ stack: ['/loginScreen'] });
    const login = new AuthCubit(createPushMessaging()).login(context, 'a@b.co', 'pw');

    // Stops at 4,999 ms, still inside the limit; the single millisecond added below reaches 5,000
    // and lets the login go on without a token.
    await jest.advanceTimersByTimeAsync(pushTokenTimeLimitMs - 1);
    expect(server.requests).toEqual([]); // nothing sent yet
    expect(loadingOverlay.isShown).toBe(true); // but the tap was taken
    await jest.advanceTimersByTimeAsync(1);
    // Nothing advances the fake clock from here on, so a timer started later in the login would
    // otherwise never fire.
    jest.useRealTimers();
    await login;

    expect(pushTokenTimeLimitMs).toBe(5_000);
    expect(sentToken()).toBe('');
    expect(context.routeNames).toEqual(['/dashboardScreen']);
  });

  it.each([
    ['a token within the limit is sent', () => Promise.resolve({ type: 'android', data: 'fcm-7' }), 'fcm-7'],
    ['a failed token call sends an empty token at once', () => Promise.reject(new Error('no Firebase')), ''],
    ['an empty token is sent empty', () => Promise.resolve({ type: 'android', data: '' }), ''],
  ])('%s', async (_, answer, sent) => {
    // The rows hold functions so that the rejected promise comes into being only when the token is
    // asked for, not while the table is built, where it would be an unhandled rejection.
    tokenCall.mockImplementation(answer);
    await new AuthCubit(createPushMessaging()).login(new FakeContext(), 'a@b.co', 'pw');
    expect(permissionCall).toHaveBeenCalledTimes(1);
    expect(sentToken()).toBe(sent);
  });

  it('leaves no timer behind once the token has come', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    tokenCall.mockResolvedValue({ type: 'android', data: 'fcm-7' });
    await expect(createPushMessaging().getToken()).resolves.toBe('fcm-7');
    // A zero count shows the limit's timer was cancelled, not just ignored until its 5 s ran out.
    expect(jest.getTimerCount()).toBe(0);
  });
});
