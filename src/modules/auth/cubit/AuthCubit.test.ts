/*
 * Runs sign-in, registration, password change and sign-out of `AuthCubit` against a local test
 * server and a fake device. A case queues the server's answer, calls the operation with a
 * `FakeContext`, then compares what was sent, what was stored and which moves and toasts the
 * context recorded. The order of effects matters as much as the effects: session writes come
 * before navigation, navigation before the toast. The cases on the push token's time limit run on
 * fake timers and must return to real ones before the request's round trip is awaited.
 */
import { localDataSaver } from '../../../localData/localDataSaver';
import type { FakeDevice } from '../../../platform/fakes';
import { createRootRegistry } from '../../../start/allHolders';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { registrationBody, signInAnswer, userJson } from '../../../testing/fixtures';
import { parseMultipart } from '../../../testing/testServer';
import { loadingOverlay } from '../../../utils/widgets/loadingOverlay';
import { BottomNavCubit } from '../../dashboard/cubit/BottomNavCubit';
import { User } from '../model/User';
import { pushTokenTimeLimitMs } from '../../../platform/pushMessaging';
import { withinTime } from '../../../platform/timeLimit';
import { fakeTimersFor } from '../../../testing/fakeTimersFor';
import { AuthCubit } from './AuthCubit';
import { ChangePass2Cubit, ChangePassCubit } from './ChangePassCubit';

const server = startTestServer();

/**
 * Replaced before each case, and once more inside the permission cases, so helpers must read it
 * when they are called and not keep an earlier device.
 */
let fake: FakeDevice;
beforeEach(() => {
  fake = freshRun(server, { pushToken: 'fcm-1' });
});

/**
 * Puts the writes of two separate stores into one list, so their order relative to each other can
 * be checked. The secure store's setter receives no key, hence the fixed name 'authToken'. Call it
 * before the operation under test; writes made earlier are not in the list.
 */
function withRecordedWrites() {
  const writes: string[] = [];
  const kv = fake.services.keyValueStore.setItem;
  // The key is noted when the write starts; the original promise is still returned, so the caller
  // goes on waiting for the store as it would without the recording.
  fake.services.keyValueStore.setItem = (key, value) => (writes.push(key), kv(key, value));
  const sec = fake.services.secureTokenStore.set;
  fake.services.secureTokenStore.set = (token) => (writes.push('authToken'), sec(token));
  return writes;
}

describe('login', () => {
  it('stores token, numbers and user in that order, then hides the overlay, opens the dashboard, then the toast', async () => {
    server.reply(200, signInAnswer);
    const writes = withRecordedWrites();
    const context = new FakeContext({ stack: ['/loginScreen'] });
    // Two lists are needed for the whole order: this one joins overlay and navigation,
    // `context.events` joins navigation and toasts. The `replaceAll` entry in both ties them
    // together.
    const events: string[] = [];
    const off = loadingOverlay.subscribe((shown) => events.push(shown ? 'overlay shown' : 'overlay hidden'));
    const originalReplace = context.navigator.replaceAll;
    context.navigator.replaceAll = (name, ...args) => {
      events.push(`replaceAll ${name}`);
      originalReplace(name, ...args);
    };
    await new AuthCubit().login(context, 'asha@example.com', 'secret');
    // Unsubscribed before the first expectation, so a failing one leaves no listener on the
    // overlay that other cases share.
    off();

    expect(writes).toEqual(['authToken', 'phoneNumber', 'wpNumber', 'userData']);
    expect(await localDataSaver.getAuthToken()).toBe('tok-1');
    expect(await localDataSaver.getPhoneNumber()).toBe('9000000001');
    expect(await localDataSaver.getWpNumber()).toBe('9000000002');
    expect(await localDataSaver.getUserData()).toEqual(User.fromJson(userJson));
    expect(events).toEqual(['overlay shown', 'overlay hidden', 'replaceAll /dashboardScreen']);
    expect(context.events).toEqual(['replaceAll /dashboardScreen', 'toast success Login successfully']);
    expect(context.routeNames).toEqual(['/dashboardScreen']);
  });

  it('waits only for what is left of the token time limit counted from the sign-in screen', async () => {
    fakeTimersFor(['setTimeout', 'clearTimeout']);
    try {
      // a service that never answers, behind the platform's limit
      const push = {
        ...fake.services.pushMessaging,
        // The inner promise never settles, so the wait can end through the time limit alone.
        getToken: () => withinTime(new Promise<string | null>(() => {}), pushTokenTimeLimitMs),
      };
      server.reply(200, signInAnswer);
      const cubit = new AuthCubit(push);
      cubit.preparePushToken();
      // The limit starts at `preparePushToken`, not at the tap. "Login" comes 1,000 ms before its
      // end: 999 ms later nothing has been sent, and one more millisecond completes the limit. A
      // cubit that began a full wait at the tap would still be holding the request then.
      await jest.advanceTimersByTimeAsync(pushTokenTimeLimitMs - 1_000);
      const login = cubit.login(new FakeContext(), 'a@b.co', 'pw');
      await jest.advanceTimersByTimeAsync(999);
      expect(server.requests).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      // The token wait is over here; the request itself needs real time to reach the server and
      // come back.
      jest.useRealTimers();
      await login;
      // A missing token is sent as an empty part. Were the part left out, `find` would give
      // undefined and this would fail.
      expect(parseMultipart(server.requests[0]).find((p) => p.name === 'fcm_token')?.value).toBe('');
    } finally {
      // Repeats the call above after a success, but is needed when an expectation throws first:
      // later cases would otherwise inherit the fake timers.
      jest.useRealTimers();
    }
  });

  it.each([
    ['the service gives a token', 'fcm-1', 'fcm-1'],
    ['the service gives none', null, ''],
  ])('asks for permission and sends the push token when %s', async (_, token, sent) => {
    // The device from `beforeEach` has a token, so the row that expects none needs a device of its
    // own.
    fake = freshRun(server, { pushToken: token });
    server.reply(200, signInAnswer);
    await new AuthCubit(fake.services.pushMessaging).login(new FakeContext(), 'a@b.co', 'pw');
    expect(fake.permissionRequests).toBe(1);
    const parts = parseMultipart(server.requests[0]);
    // Compares the full list, so an additional part or a changed order fails too.
    expect(parts.map((p) => [p.name, p.value])).toEqual([
      ['email', 'a@b.co'],
      ['password', 'pw'],
      ['fcm_token', sent],
    ]);
  });

  describe('a token that comes late', () => {
    /**
     * A push service that is not up at the sign-in screen's start: the first request answers
     * none at once, later ones wait for the token it gets `comesAfterMs` in, as FCM does while it
     * registers.
     */
    function lateService(comesAfterMs: number) {
      let token: string | null = null;
      let came!: () => void;
      const arrived = new Promise<void>((resolve) => (came = resolve));
      // Uses the timers in force when the service is made: a case that counts in fake time must
      // switch to fake timers before calling `lateService`.
      setTimeout(() => {
        token = 'fcm-late';
        came();
      }, comesAfterMs);
      const service = {
        requests: 0,
        rotate: (next: string) => void (token = next),
        push: {
          ...fake.services.pushMessaging,
          getToken: async () => {
            service.requests += 1;
            // Once the token is there, a request gets its present value at once, which is how
            // `rotate` takes effect. Before that the first request gets null and later ones wait
            // for `arrived`.
            if (token !== null || service.requests === 1) return token;
            await arrived;
            return token;
          },
        },
      };
      return service;
    }

    const sentToken = (n: number) =>
      parseMultipart(server.requests[n]).find((p) => p.name === 'fcm_token')?.value;

    /** Lets the real round trip of a request that was sent reach the test server. */
    const settle = () => new Promise((resolve) => setImmediate(resolve));

    // The numbers are the time of the tap, the time the token comes (both from the start), and how
    // long the login is then held back. In the first row the request goes at 2,000 ms, with the
    // token. In the second the token has been there for 58 seconds, so there is nothing to wait
    // for. In the third it would come at 6,000 ms, after the limit, and the empty text is sent.
    it.each([
      ['"Login" at once, the token 2 s later', 0, 2_000, 2_000, 'fcm-late'],
      ['"Login" a minute in, the token long there', 60_000, 2_000, 0, 'fcm-late'],
      ['"Login" at once, the token past the time limit', 0, 6_000, pushTokenTimeLimitMs, ''],
    ])('%s: asks again and sends what comes within the limit', async (_, tapAt, comesAfter, waits, sent) => {
      fakeTimersFor(['setTimeout', 'clearTimeout']);
      try {
        const service = lateService(comesAfter);
        server.reply(200, signInAnswer);
        const cubit = new AuthCubit(service.push);
        cubit.preparePushToken();
        await jest.advanceTimersByTimeAsync(tapAt);
        const login = cubit.login(new FakeContext(), 'a@b.co', 'pw');
        // Checks one millisecond before the wait should end. `settle` gives a request sent too
        // early the chance to arrive; without it the empty list could merely mean that the request
        // was still on its way.
        if (waits > 0) {
          await jest.advanceTimersByTimeAsync(waits - 1);
          await settle();
          expect(server.requests).toEqual([]);
        }
        await jest.advanceTimersByTimeAsync(1);
        jest.useRealTimers();
        await login;
        expect(sentToken(0)).toBe(sent);
        // One request from `preparePushToken`, which got null, and one from the login. The login
        // does not ask repeatedly while it waits.
        expect(service.requests).toBe(2);
      } finally {
        jest.useRealTimers();
      }
    });

    it('a second sign-in asks again and sends the token the service has now', async () => {
      const service = lateService(0);
      // Lets the service's own timer, set first, run before the cubit asks, so that even the first
      // request finds the token.
      await new Promise((resolve) => setTimeout(resolve, 1));
      server.reply(422, { message: 'x', data: { password: ['Wrong password'] } });
      const cubit = new AuthCubit(service.push);
      cubit.preparePushToken();
      await cubit.login(new FakeContext(), 'a@b.co', 'wrong');
      service.rotate('fcm-rotated');
      server.reply(200, signInAnswer);
      await cubit.login(new FakeContext(), 'a@b.co', 'pw');
      expect([sentToken(0), sentToken(1)]).toEqual(['fcm-late', 'fcm-rotated']);
      // The first sign-in uses the token `preparePushToken` brought, without asking again; the
      // second request belongs to the second sign-in. A cubit that kept the first token would send
      // 'fcm-late' twice.
      expect(service.requests).toBe(2);
      expect(fake.permissionRequests).toBe(2);
    });
  });

  it('stores null contact numbers as empty texts and signs in', async () => {
    server.reply(200, {
      ...signInAnswer,
      data: { ...signInAnswer.data, system: { phone_number: null, wp_phone_number: null } },
    });
    const context = new FakeContext();
    await new AuthCubit().login(context, 'a@b.co', 'pw');
    expect(await localDataSaver.getPhoneNumber()).toBe('');
    expect(await localDataSaver.getWpNumber()).toBe('');
    expect(context.routeNames).toEqual(['/dashboardScreen']);
  });

  // Four of the five answers have status 200 and fail by their content alone. Since a sign-in
  // writes the token first and the user last, the whole answer must be read before the first
  // write: otherwise an unreadable user would leave a token behind.
  it.each([
    [
      'a refused request',
      422,
      { message: 'x', data: { email: ['These credentials do not match our records.'] } },
    ],
    ['no token', 200, { ...signInAnswer, data: { ...signInAnswer.data, token: null } }],
    [
      'a user that does not read',
      200,
      { ...signInAnswer, data: { ...signInAnswer.data, user: { ...userJson, id: '7' } } },
    ],
    ['no user', 200, { ...signInAnswer, data: { ...signInAnswer.data, user: undefined } }],
    ['no data', 200, { message: 'ok' }],
  ])('stores nothing and goes nowhere after %s', async (_, status, body) => {
    server.reply(status, body);
    const context = new FakeContext({ stack: ['/loginScreen'] });
    await new AuthCubit().login(context, 'a@b.co', 'pw');
    expect(await localDataSaver.getAuthToken()).toBe('');
    // `stored` is the plain store; the token has its own store and is checked separately above.
    expect(fake.stored.size).toBe(0);
    expect(context.moves).toEqual([]);
    expect(context.toasts.filter((t) => t.kind === 'success')).toEqual([]);
  });
});

describe('register', () => {
  const body = registrationBody;

  it('stores the token and opens sign-in on top of registration', async () => {
    server.reply(200, { message: 'Registered successfully', data: { token: 'tok-new' } });
    const context = new FakeContext({ stack: ['/loginScreen', '/signUpSCreen'] });
    await new AuthCubit().register(context, body);
    expect(await localDataSaver.getAuthToken()).toBe('tok-new');
    expect(context.routeNames).toEqual(['/loginScreen', '/signUpSCreen', '/loginScreen']);
    expect(context.events).toEqual(['push /loginScreen', 'toast success Registered successfully']);
    expect(parseMultipart(server.requests[0]).map((p) => p.name)).toEqual(Object.keys(body));
  });

  it('an answer with "token": null stores the empty token and still opens sign-in with the message', async () => {
    // A token is stored beforehand so that the empty text afterwards proves an overwrite.
    // Registration accepts a null token, whereas sign-in refuses one.
    await localDataSaver.setAuthToken('tok-stale');
    server.reply(200, { message: 'Registered successfully', data: { token: null } });
    const context = new FakeContext({ stack: ['/loginScreen', '/signUpSCreen'] });
    await new AuthCubit().register(context, body);
    expect(await localDataSaver.getAuthToken()).toBe('');
    expect(context.events).toEqual(['push /loginScreen', 'toast success Registered successfully']);
  });

  it('a refused registration stores nothing and stays', async () => {
    server.reply(422, { message: 'invalid', data: { email: ['The email has already been taken.'] } });
    const context = new FakeContext({ stack: ['/loginScreen', '/signUpSCreen'] });
    await new AuthCubit().register(context, body);
    expect(await localDataSaver.getAuthToken()).toBe('');
    expect(context.moves).toEqual([]);
    expect(context.toasts).toEqual([{ kind: 'error', text: 'The email has already been taken.' }]);
  });
});

describe('changePassword', () => {
  const body = { current_password: 'old', new_password: 'new', new_password_confirmation: 'new' };

  it('closes the screen, shows the message and keeps the token', async () => {
    await localDataSaver.setAuthToken('tok-1');
    server.reply(200, { message: 'Password changed successfully' });
    const context = new FakeContext({
      stack: ['/dashboardScreen', '/profileScreen', '/changePasswordScreen'],
    });
    await new AuthCubit().changePassword(context, body);
    expect(context.routeNames).toEqual(['/dashboardScreen', '/profileScreen']);
    expect(context.toasts).toEqual([{ kind: 'success', text: 'Password changed successfully' }]);
    expect(await localDataSaver.getAuthToken()).toBe('tok-1');
    // The token was put in the store, not handed to the cubit, so this shows that the request
    // reads it from there.
    expect(server.requests[0].header('authorization')).toBe('Bearer tok-1');
  });

  it('a refused change leaves the screen open', async () => {
    server.reply(422, { message: 'x', data: { current_password: ['The current password is incorrect.'] } });
    const context = new FakeContext({ stack: ['/profileScreen', '/changePasswordScreen'] });
    await new AuthCubit().changePassword(context, body);
    expect(context.routeNames).toEqual(['/profileScreen', '/changePasswordScreen']);
  });
});

describe('logout', () => {
  it('empties the session, leaves sign-in alone, resets the holders, then shows the message', async () => {
    await localDataSaver.setAuthToken('tok-1');
    await localDataSaver.setUserData(User.fromJson(userJson));
    server.reply(200, { message: 'Logged out' });
    const context = new FakeContext({
      registry: createRootRegistry(),
      stack: ['/dashboardScreen', '/profileScreen'],
    });
    // The holders are moved off their starting values first, so that 0 and false after the
    // sign-out show a reset. They come from one registry, which keeps one instance per type, so
    // the later lookups see the same holders.
    context.lookup(BottomNavCubit).setIndex(3);
    context.lookup(ChangePassCubit).changeValue();
    context.lookup(ChangePass2Cubit).changeValue();

    await context.lookup(AuthCubit).logout(context);

    expect(JSON.parse(server.requests[0].body.toString())).toEqual({});
    expect(context.routeNames).toEqual(['/loginScreen']);
    expect(context.events).toEqual(['replaceAll /loginScreen', 'toast success Logged out']);
    expect(context.lookup(BottomNavCubit).state).toBe(0);
    expect(context.lookup(ChangePassCubit).state).toBe(false);
    expect(context.lookup(ChangePass2Cubit).state).toBe(false);
    expect(await localDataSaver.getAuthToken()).toBe('');
    // Signing out leaves an empty text as the user record, which does not parse, so reading it
    // rejects.
    await expect(localDataSaver.getUserData()).rejects.toThrow();
  });

  it('a failed sign-out keeps the session', async () => {
    await localDataSaver.setAuthToken('tok-1');
    server.reply(500, { message: 'Server Error' });
    const context = new FakeContext({ registry: createRootRegistry(), stack: ['/profileScreen'] });
    await context.lookup(AuthCubit).logout(context);
    expect(await localDataSaver.getAuthToken()).toBe('tok-1');
    expect(context.routeNames).toEqual(['/profileScreen']);
  });
});

describe('navigation waits for the session to be stored', () => {
  /** Runs the operation with the platform stores held, and reports whether it navigated meanwhile. */
  async function heldWhile(run: (context: FakeContext) => Promise<void>, context: FakeContext) {
    await localDataSaver.getAuthToken(); // the store is loaded
    const release = fake.holdWrites();
    // Not awaited here: the operation cannot finish while its writes are held, and awaiting it
    // before `release` would never end.
    const running = run(context);
    // long enough for the answer to arrive and the operation to reach its writes
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Counted before the release; afterwards the operation is free to navigate and the number
    // would say nothing.
    const movedWhileHeld = context.moves.length;
    release();
    await running;
    return movedWhileHeld;
  }

  it('sign-in opens the dashboard only once the token, numbers and user are stored', async () => {
    server.reply(200, signInAnswer);
    const context = new FakeContext({ stack: ['/loginScreen'] });
    const moved = await heldWhile((c) => new AuthCubit().login(c, 'a@b.co', 'pw'), context);
    expect(moved).toBe(0);
    // Looks at the platform's store, not at `getAuthToken`: the copy in memory has the new value
    // before the platform has stored it.
    expect(fake.token).toBe('tok-1');
    expect(fake.stored.get('userData')).toContain('"email"');
    expect(context.routeNames).toEqual(['/dashboardScreen']);
  });

  it('sign-out opens sign-in only once the cleared token is stored', async () => {
    await localDataSaver.setAuthToken('tok-1');
    server.reply(200, { message: 'Logged out' });
    const context = new FakeContext({ stack: ['/profileScreen'] });
    const moved = await heldWhile((c) => c.lookup(AuthCubit).logout(c), context);
    expect(moved).toBe(0);
    // The emptied secure store shows as null here, while `getAuthToken` would give the empty text.
    expect(fake.token).toBeNull();
    expect(context.routeNames).toEqual(['/loginScreen']);
  });
});
