/*
 * Runs the splash's version check through AuthCubit against a local test server and counts the
 * requests that arrive, which shows whether an answer fetched ahead was used or asked for again.
 * Each case sets the server's reply, sends the early check, then calls versionCheck with a
 * FakeContext whose routes, dialogs and toasts are compared. The early check lives in module
 * variables that outlast a test, so they are reset before each one. The last group adds a request
 * made beforehand with plain fetch, which counts as the first request at the server.
 */
import { localDataSaver } from '../../../localData/localDataSaver';
import { FailureText } from '../../../services/apiServices';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { AuthCubit } from './AuthCubit';
import { resetEarlyVersionCheckForTests, sendVersionCheckEarly, versionCheckBody } from './earlyVersionCheck';

const server = startTestServer();

// Once a check was sent, `sent` stays true for as long as the module is loaded: without the reset,
// sendVersionCheckEarly would return at once in every later test and no early request would go
// out.
beforeEach(() => {
  resetEarlyVersionCheckForTests();
});

/**
 * Looks up to 400 times, 5 ms apart, so for about two seconds; the closing expect makes a
 * condition that never came true fail here rather than in a later line.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

/** Start-up sends the check; the splash's first check comes later, with its own context. */
async function sendAheadThenSplash(token: string | null) {
  // The request leaves within this helper, so a test sets the server's reply before calling it.
  // `check` is handed back uncalled, which lets a test look at what happened before the splash
  // took the answer.
  freshRun(server, { token });
  sendVersionCheckEarly(Promise.resolve('2.4.1'));
  await until(() => server.requests.length === 1);
  const context = new FakeContext();
  return { context, check: () => new AuthCubit().versionCheck(context, versionCheckBody('2.4.1')) };
}

describe("the splash's first check takes the answer of the one sent ahead", () => {
  // The last two columns are the route stack and the number of dialogs afterwards. With
  // needs_update true, versionCheck returns before it reads the token, so the stack keeps its
  // first route even with 'tok-1' stored.
  it.each([
    ['no token, up to date', null, { needs_update: false }, ['/loginScreen'], 0],
    ['a stored token, up to date', 'tok-1', { needs_update: false }, ['/dashboardScreen'], 0],
    ['an outdated version', 'tok-1', { needs_update: true }, ['/'], 1],
  ] as const)('%s: one request, the same way on', async (_, token, answer, routes, dialogs) => {
    server.reply(200, answer);
    const { context, check } = await sendAheadThenSplash(token);
    expect(await check()).not.toBeNull();
    expect(context.routeNames).toEqual(routes);
    expect(context.dialogs).toHaveLength(dialogs);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/version-check']]);
    expect(JSON.parse(server.requests[0].body.toString())).toEqual({
      platform: 'android',
      current_version: '2.4.1',
    });
  });

  it('waits for it while it is still out', async () => {
    // The promise's executor runs at once, so this placeholder is replaced by the real resolver
    // before any request can arrive.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.handler = () => ({ status: 200, body: '{"needs_update":false}', heldUntil: answered });
    const { context, check } = await sendAheadThenSplash(null);
    const checked = check();
    // Leaves time for a check that failed to wait to navigate; the empty moves then show that it
    // is still held by the open request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(context.moves).toEqual([]);
    answer();
    await checked;
    expect(context.routeNames).toEqual(['/loginScreen']);
    expect(server.requests).toHaveLength(1);
  });

  it('yields nothing when it did, with no toast; "Try again" then asks the server itself', async () => {
    server.reply(500, '<html>down</html>');
    const { context, check } = await sendAheadThenSplash(null);
    expect(await check()).toBeNull();
    expect(context.moves).toEqual([]);
    expect(context.toasts).toEqual([]);
    // The first check emptied `early` as it took the answer, so the second finds nothing there and
    // sends its own request: two in all.
    server.reply(200, { needs_update: false });
    await check();
    expect(server.requests).toHaveLength(2);
    expect(context.routeNames).toEqual(['/loginScreen']);
  });

  it('answered 401 before the splash is there: the token goes at once, the way back waits for the splash', async () => {
    server.reply(401, { message: 'Unauthenticated.' });
    const { context, check } = await sendAheadThenSplash('tok-1');
    await until(() => server.requests.length === 1);
    // The request reaching the server does not mean its 401 has been dealt with, so the stored
    // token is polled, for at least 250 ms if need be. `until` takes only a synchronous condition
    // and cannot await the storage.
    for (let i = 0; i < 50 && (await localDataSaver.getAuthToken()) !== ''; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(await localDataSaver.getAuthToken()).toBe('');
    expect(context.events).toEqual([]);
    // Taking the early answer binds this context to the held one, and only then do the route
    // change and the toast come through. The toast appears although the check was sent with
    // failureToast false.
    expect(await check()).toBeNull();
    expect(context.routeNames).toEqual(['/loginScreen']);
    expect(context.toasts).toEqual([{ kind: 'error', text: FailureText.sessionEnded }]);
    expect(server.requests).toHaveLength(1);
  });
});

// The second call returns at the `sent` flag. The count is read after the splash's check, so it
// also covers that check taking the answer instead of asking.
it('is sent once however often start-up runs', async () => {
  freshRun(server);
  server.reply(200, { needs_update: false });
  sendVersionCheckEarly(Promise.resolve('1.0.0'));
  sendVersionCheckEarly(Promise.resolve('1.0.0'));
  await new AuthCubit().versionCheck(new FakeContext(), versionCheckBody('1.0.0'));
  expect(server.requests).toHaveLength(1);
});

// takeEarlyVersionCheck gives null here, and versionCheck falls through to the repository.
it('without one sent ahead, the check asks the server', async () => {
  freshRun(server);
  server.reply(200, { needs_update: false });
  const context = new FakeContext();
  await new AuthCubit().versionCheck(context, versionCheckBody('1.0.0'));
  expect(server.requests).toHaveLength(1);
  expect(context.routeNames).toEqual(['/loginScreen']);
});

describe('a check the page sent itself, before any of the code ran', () => {
  /** What the page's own script leaves: a real request to the server, sent with `token`. */
  function pageCheck(token: string, { path = '/version-check', version = '2.4.1' } = {}) {
    // The full address is compared with the app's own, so a query string alone is enough to make
    // the page's check a different request.
    const url = server.url + path;
    const answer = fetch(url, {
      method: 'POST',
      headers: {
        'Content-device': 'application/json',
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ platform: 'android', current_version: version }),
    });
    return { url, version, answer, sentWith: (stored: string) => stored === token };
  }

  // The last column counts requests: 1 when the page's answer is taken, 2 when it is left alone
  // and the app sends its own. For 'tok-old', address and version match but sentWith('tok-1') is
  // false, so a second request goes out.
  it.each([
    ['the same request, with the stored token', 'tok-1', {}, 1],
    ['the same request, neither with a token', '', {}, 1],
    ['another token than the one stored', 'tok-old', {}, 2],
    ['another version', 'tok-1', { version: '2.4.0' }, 2],
    ['another address', 'tok-1', { path: '/version-check?elsewhere' }, 2],
  ] as const)('%s: the splash goes on from the right answer', async (_, sentWith, sent, requests) => {
    server.reply(200, { needs_update: false });
    // An empty token stands for a page that found none stored, and nothing is stored then;
    // getAuthToken yields '' in that case, which sentWith matches. All other rows store 'tok-1',
    // whatever the page sent.
    const stored = sentWith === '' ? null : 'tok-1';
    freshRun(server, { token: stored });
    const page = pageCheck(sentWith, sent);
    // Lets the page's request arrive first, so that a second one can only be the app's.
    await until(() => server.requests.length === 1);
    sendVersionCheckEarly(Promise.resolve('2.4.1'), page);
    const context = new FakeContext();
    expect(await new AuthCubit().versionCheck(context, versionCheckBody('2.4.1'))).not.toBeNull();
    // The way on follows the stored token, not the one the page sent.
    expect(context.routeNames).toEqual([stored ? '/dashboardScreen' : '/loginScreen']);
    expect(server.requests).toHaveLength(requests);
  });

  it('answered 401: the token goes and the splash leads back to sign-in, as for its own check', async () => {
    server.reply(401, { message: 'Unauthenticated.' });
    freshRun(server, { token: 'tok-1' });
    sendVersionCheckEarly(Promise.resolve('2.4.1'), pageCheck('tok-1'));
    const context = new FakeContext();
    expect(await new AuthCubit().versionCheck(context, versionCheckBody('2.4.1'))).toBeNull();
    expect(await localDataSaver.getAuthToken()).toBe('');
    expect(context.routeNames).toEqual(['/loginScreen']);
    // A single request means the 401 was read from the page's own answer, and still cleared the
    // token and changed the route.
    expect(server.requests).toHaveLength(1);
  });
});
