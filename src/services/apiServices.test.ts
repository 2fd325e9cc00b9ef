/*
 * Runs ApiServices over real HTTP against a local TestServer and checks three things: what the
 * caller gets back, what the player sees, and what the loading overlay does. Most tests set an
 * answer through `server.reply` or `server.handler`, send a request through the `call` helper so
 * that one test body covers GET, JSON post and form post, then compare the toasts and navigation
 * recorded by FakeContext. The server, the overlay and the stored session are shared by the tests,
 * so the hooks put them back to a known state around each one. The last group holds answers back
 * on the server so that the session can change between sending and answering.
 */
import { float } from '../core/json';
import { SessionStorage } from '../localData/sessionStorage';
import { dataSaver } from '../localData/localDataSaver';
import { installFakeDevice } from '../platform/fakes';
import { FakeContext } from '../testing/fakeContext';
import { parseMultipart, TestServer } from '../testing/testServer';
import { loadingOverlay } from '../utils/widgets/loadingOverlay';
import type { LocalDataSaver } from '../localData/localDataSaver';
import {
  ApiServices,
  blobFile,
  FailureText,
  requestHeaders,
  type FormBody,
  type FormFile,
  type RequestOptions,
} from './apiServices';

/**
 * One server for the whole run: its recorded requests and its current answer outlive a test, which
 * is why `beforeEach` resets both.
 */
const server = new TestServer();
/**
 * The overlay's changes in order, true for shown and false for hidden. One complete request reads
 * `[true, false]`, and a request that never touches the overlay leaves the list empty.
 */
let overlayEvents: boolean[];
let unsubscribe: () => void;

beforeAll(() => server.start());
afterAll(() => server.stop());

// The fake device is installed before SessionStorage is reset, because the storage keeps the token
// it has read in memory. After the reset the next read comes from the new device instead of the
// previous test's session.
beforeEach(() => {
  installFakeDevice();
  SessionStorage.resetForTests();
  server.requests.length = 0;
  // A plain 200 is the starting answer, so a "hang" or "reset" handler left by the previous test
  // does not reach the next one.
  server.reply(200, { ok: true });
  overlayEvents = [];
  unsubscribe = loadingOverlay.subscribe((shown) => overlayEvents.push(shown));
});

// The overlay belongs to its module, so one left up by a failed test would still be up in the
// next. Unsubscribing first keeps this clean-up hide out of the recorded events.
afterEach(() => {
  unsubscribe();
  loadingOverlay.hide();
});

/**
 * Keeps the default time limit. Tests that wait for a timeout build their own client with 300 ms
 * or pass a limit with the request.
 */
const client = new ApiServices();

type Op = 'get' | 'postJson' | 'postForm';
const operations: Op[] = ['get', 'postJson', 'postForm'];

/**
 * The body carries the same member in both posts, the number 1 in JSON and the text '1' in the
 * form. `base` is separate from `path` so that a test can aim the same call at a port where
 * nothing listens.
 */
function call(
  op: Op,
  context: FakeContext,
  path = '/thing',
  c: ApiServices = client,
  options?: RequestOptions,
  base = server.url,
) {
  const url = base + path;
  if (op === 'get') return c.getDynamicData(context, url, options);
  if (op === 'postJson') return c.postDynamicData(context, url, { a: 1 }, options);
  return c.postDynamicFormData(context, url, { a: '1' }, options);
}

describe('headers', () => {
  it('builds "Bearer " with its blank when no token is stored', () => {
    expect(requestHeaders('')).toEqual({
      'Content-device': 'application/json',
      Authorization: 'Bearer ',
      Accept: 'application/json',
    });
    expect(requestHeaders('abc').Authorization).toBe('Bearer abc');
  });

  it.each(operations)('%s sends the three headers in order', async (op) => {
    await dataSaver.setAuthToken('tok-9');
    await call(op, new FakeContext());
    // The HTTP client adds headers of its own and may change the case of names, so the raw list is
    // lower-cased and cut down to these three before their order is compared.
    const names = server.requests[0].rawHeaders.map(([n]) => n.toLowerCase());
    const ours = names.filter((n) => ['content-device', 'authorization', 'accept'].includes(n));
    expect(ours).toEqual(['content-device', 'authorization', 'accept']);
    expect(server.requests[0].header('content-device')).toBe('application/json');
    expect(server.requests[0].header('authorization')).toBe('Bearer tok-9');
    expect(server.requests[0].header('accept')).toBe('application/json');
  });

  it('without a token the server reads the bare scheme (HTTP drops the trailing blank)', async () => {
    await call('get', new FakeContext());
    expect(server.requests[0].header('authorization')).toBe('Bearer');
  });

  it('reads the token afresh for every call', async () => {
    await dataSaver.setAuthToken('tok-1');
    await call('get', new FakeContext());
    await dataSaver.setAuthToken('tok-2');
    await call('get', new FakeContext());
    expect(server.requests.map((r) => r.header('authorization'))).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});

describe('a money request under its key', () => {
  it.each(operations)('%s sends Idempotency-Key only when it is given one', async (op) => {
    await call(op, new FakeContext(), '/plain');
    await call(op, new FakeContext(), '/money', client, { idempotencyKey: 'k-1' });
    expect(server.requests.map((r) => r.header('idempotency-key'))).toEqual([undefined, 'k-1']);
  });

  // The last column is the one argument `onEnded` must receive: the HTTP status when a whole
  // answer came, null otherwise. The body cut short shows the difference: its status line said
  // 200, yet the caller is told null because the answer never arrived complete.
  it.each([
    ['an answer', () => server.reply(200, {}), 200],
    ['a refusal', () => server.reply(422, { data: { amount: ['Too much.'] } }), 422],
    ['a 401', () => server.reply(401, {}), 401],
    ['a reset', () => (server.handler = () => 'reset'), null],
    [
      'a body cut short',
      () => (server.handler = () => ({ status: 200, body: '{"a":1}', bodyStops: 'cut' })),
      null,
    ],
    ['the time limit', () => (server.handler = () => 'hang'), null],
  ] as const)('is told how it ended: %s', async (_, arrange, status) => {
    arrange();
    const onEnded = jest.fn();
    const quick = new ApiServices({ timeoutMs: 300 });
    await call('postForm', new FakeContext(), '/manage-wallet', quick, { idempotencyKey: 'k', onEnded });
    // Comes after the call has returned, so in the time-limit row it is the client's 300 ms that
    // ended the request and not the server closing the connection.
    server.cutHanging();
    // Comparing the whole call list checks both that the callback ran exactly once and that it got
    // nothing but the status.
    expect(onEnded.mock.calls).toEqual([[status]]);
  });
});

describe('bodies', () => {
  // The raw text is compared because parsing it would hide the point: `100.0` and `100` become the
  // same number in JavaScript. Here `float(100)` must leave as `100.0`, while the plain 3 and 7
  // stay without a fraction.
  it('posts JSON with floats kept as floats and integers as integers', async () => {
    await client.postDynamicData(new FakeContext(), server.url + '/bets', {
      time_slot: '10:00 AM',
      bets: [{ game_id: 3, digit: 7, amount: float(100) }],
      game_type: 'single',
    });
    const request = server.requests[0];
    expect(request.header('content-type')).toMatch(/^application\/json/);
    expect(request.body.toString()).toBe(
      '{"time_slot":"10:00 AM","bets":[{"game_id":3,"digit":7,"amount":100.0}],"game_type":"single"}',
    );
  });

  it('sends an empty map as an empty JSON object', async () => {
    await client.postDynamicData(new FakeContext(), server.url + '/logout', {});
    expect(server.requests[0].body.toString()).toBe('{}');
  });

  // `photo` stands first in the map but must come out last, after all the text fields. The null
  // note is sent as an empty field instead of being left out, and the `&` in the transaction id
  // arrives unescaped.
  it('builds the form with text fields first in map order, then the files', async () => {
    await client.postDynamicFormData(new FakeContext(), server.url + '/manage-wallet', {
      photo: blobFile(new Uint8Array([1, 2, 3]), 'file.jpg'),
      type: 'deposit',
      amount: '500',
      note: null,
      transaction_id: 'TX&1',
    });
    const parts = parseMultipart(server.requests[0]);
    expect(parts.map((p) => p.name)).toEqual(['type', 'amount', 'note', 'transaction_id', 'photo']);
    expect(parts.slice(0, 4).map((p) => p.value)).toEqual(['deposit', '500', '', 'TX&1']);
    expect(parts[4]).toMatchObject({ fileName: 'file.jpg', contentType: 'application/octet-stream' });
    // latin1 maps each character to exactly one byte, so the bytes 1, 2, 3 can be compared without
    // a text decoding changing them.
    expect(Buffer.from(parts[4].value, 'latin1')).toEqual(Buffer.from([1, 2, 3]));
  });
});

describe('status handling', () => {
  // The body is given as text because building it from an object would write 7.0 as `7`. The id
  // decodes to an ordinary number, while the price becomes a value that is not a number and prints
  // as `7.0`, so the fraction the server sent is not lost.
  it.each(operations)('%s yields the decoded body on 200, keeping 7 and 7.0 apart', async (op) => {
    server.reply(200, '{"id":7,"price":7.0,"name":"x"}');
    const context = new FakeContext();
    const response = await call(op, context);
    expect(response?.status).toBe(200);
    const data = response?.data as Record<string, unknown>;
    expect(data.id).toBe(7);
    expect(typeof data.price).not.toBe('number');
    expect(String(data.price)).toBe('7.0');
    expect(overlayEvents).toEqual([true, false]);
    expect(context.toasts).toEqual([]);
  });

  // Only the token goes; the phone number stays stored. Both open screens are replaced by the
  // sign-in screen, and the order of events matters: the navigation comes first and the toast
  // after it, so the message belongs to the screen the player ends up on.
  it.each(operations)(
    '%s answered 401 empties only the token and leaves the sign-in screen alone',
    async (op) => {
      await dataSaver.setAuthToken('expired');
      await dataSaver.setPhoneNumber('9000000001');
      server.reply(401, { message: 'Unauthenticated.', data: { token: ['Your session has ended.'] } });
      const context = new FakeContext({ stack: ['/dashboardScreen', '/walletScreen'] });
      expect(await call(op, context)).toBeNull();
      expect(await dataSaver.getAuthToken()).toBe('');
      expect(await dataSaver.getPhoneNumber()).toBe('9000000001');
      expect(context.routeNames).toEqual(['/loginScreen']);
      expect(context.events).toEqual(['replaceAll /loginScreen', 'toast error Your session has ended.']);
      expect(overlayEvents).toEqual([true, false]);
    },
  );

  // `email` has two messages and only its first is shown; `phone` adds its own, joined by a line
  // break into a single toast. Unlike a 401, this answer must not move the player to another
  // screen.
  it.each(operations)(
    '%s answered 422 shows the first message of each member, in order, as one toast',
    async (op) => {
      server.reply(422, {
        message: 'The given data was invalid.',
        data: { email: ['The email has already been taken.', 'second'], phone: ['The phone is too short.'] },
      });
      const context = new FakeContext();
      expect(await call(op, context)).toBeNull();
      expect(context.toasts).toEqual([
        { kind: 'error', text: 'The email has already been taken.\nThe phone is too short.' },
      ]);
      expect(context.moves).toEqual([]);
    },
  );

  // All three operations get the same 400 body. Only the JSON post shows 'Slot closed'; the GET
  // and the form post ignore `messages` and fall back to the general text.
  it.each([
    ['postJson', [{ kind: 'error', text: 'Slot closed' }]],
    ['get', [{ kind: 'error', text: FailureText.other }]],
    ['postForm', [{ kind: 'error', text: FailureText.other }]],
  ] as const)('"messages" instead of "data" is read only for JSON posts: %s', async (op, expected) => {
    server.reply(400, { message: 'Refused', messages: { slot: ['Slot closed'] } });
    const context = new FakeContext();
    await call(op, context);
    expect(context.toasts).toEqual(expected);
  });
});

// A port that was just free: nothing listens there, so the connection is refused.
async function closedPort(): Promise<string> {
  const spare = new TestServer();
  await spare.start();
  const url = spare.url;
  await spare.stop();
  return url;
}

describe('a failure without a message of its own speaks', () => {
  let refusedBase: string;
  // The port is found only when the tests run, whereas the `kinds` table is built earlier, while
  // Jest collects them. The rows therefore cannot hold this address, and each test picks it at run
  // time.
  beforeAll(async () => {
    refusedBase = await closedPort();
  });

  const reply = (status: number, body: string) => () => ({ status, body });
  const bodyStops = (how: 'cut' | 'stall') => () => ({
    status: 200,
    body: '{"id":7,"name":"x"}',
    bodyStops: how,
  });
  // Each row names a failure, sets it up and gives the expected text. What decides the text is
  // whether a whole answer came: a 200 whose body is cut counts as no connection and one whose
  // body stalls as a timeout, while a complete but unusable answer gives the general text. The
  // refused connection has nothing to set up; the tests recognise it by its exact name and swap
  // the address, so renaming that row means changing them too.
  const kinds: [string, () => void, string][] = [
    ['a refused connection', () => undefined, FailureText.noConnection],
    ['a reset connection', () => (server.handler = () => 'reset'), FailureText.noConnection],
    ['no answer within the limit', () => (server.handler = () => 'hang'), FailureText.timeout],
    ['201', () => (server.handler = reply(201, '{"message":"Created"}')), FailureText.other],
    ['204', () => (server.handler = reply(204, '')), FailureText.other],
    ['a 500 with an HTML body', () => (server.handler = reply(500, '<html>500</html>')), FailureText.other],
    [
      'a 500 whose "data" is text',
      () => server.reply(500, { message: 'x', data: 'Oops' }),
      FailureText.other,
    ],
    [
      'a 422 whose "data" is a list',
      () => server.reply(422, { message: 'x', data: ['a'] }),
      FailureText.other,
    ],
    ['a 400 whose "data" is null', () => server.reply(400, { message: 'x', data: null }), FailureText.other],
    ['a 500 whose body is a list', () => server.reply(500, '[1,2]'), FailureText.other],
    ['a 422 whose messages are empty', () => server.reply(422, { data: { email: [] } }), FailureText.other],
    ['a 200 that does not decode', () => (server.handler = reply(200, 'not json')), FailureText.other],
    ['a 200 whose body is cut short', () => (server.handler = bodyStops('cut')), FailureText.noConnection],
    ['a 200 whose body stops coming', () => (server.handler = bodyStops('stall')), FailureText.timeout],
  ];
  const quick = new ApiServices({ timeoutMs: 300 });

  // Every failure is tried with every operation: 3 operations times 14 rows gives 42 tests.
  it.each(
    operations.flatMap((op) => kinds.map(([name, arrange, text]) => [op, name, arrange, text] as const)),
  )(
    '%s, %s: one toast with its text, the overlay hidden, nothing yielded',
    async (op, name, arrange, text) => {
      arrange();
      const context = new FakeContext();
      const base = name === 'a refused connection' ? refusedBase : server.url;
      expect(await call(op, context, '/thing', quick, {}, base)).toBeNull();
      expect(context.toasts).toEqual([{ kind: 'error', text }]);
      expect(context.moves).toEqual([]);
      expect(overlayEvents).toEqual([true, false]);
    },
  );

  // When no whole answer came, the server may still have carried out the request, so the caller's
  // own warning replaces the usual text and `onUnconfirmed` runs once.
  it.each(kinds)(
    'a request that may move money, %s: unconfirmed only without an answer',
    async (name, arrange, text) => {
      arrange();
      const context = new FakeContext();
      const onUnconfirmed = jest.fn();
      const base = name === 'a refused connection' ? refusedBase : server.url;
      const options = { unconfirmedToast: 'Check before trying again.', onUnconfirmed };
      expect(await call('postForm', context, '/manage-wallet', quick, options, base)).toBeNull();
      // Derived from the row's text: no connection and timeout both mean the outcome is unknown. A
      // reset therefore shows 'Check before trying again.', while a 500 or an undecodable 200
      // counts as answered, keeps the general text and leaves the callback alone.
      const unanswered = text !== FailureText.other;
      expect(context.toasts).toEqual([{ kind: 'error', text: unanswered ? options.unconfirmedToast : text }]);
      expect(onUnconfirmed).toHaveBeenCalledTimes(unanswered ? 1 : 0);
    },
  );

  // Without a scheme the address cannot be requested at all, yet the player sees the same toast as
  // for a lost connection and the overlay is still taken down.
  it('an address that is no URL ("demo") fails as no connection', async () => {
    const context = new FakeContext();
    expect(await client.getDynamicData(context, 'demo/version-check')).toBeNull();
    expect(context.toasts).toEqual([{ kind: 'error', text: FailureText.noConnection }]);
    expect(overlayEvents).toEqual([true, false]);
  });

  it('a 401 without messages says the session has ended', async () => {
    await dataSaver.setAuthToken('expired');
    server.reply(401, { message: 'Unauthenticated.' });
    const context = new FakeContext({ stack: ['/dashboardScreen'] });
    expect(await call('get', context)).toBeNull();
    expect(context.events).toEqual([
      'replaceAll /loginScreen',
      'toast error Your session has ended. Please sign in again.',
    ]);
  });

  // Two calls in a row. The refused connection has only the client's own text to offer, so nothing
  // is shown; the 500 carries a message from the server, which appears despite `failureToast:
  // false`. The overlay runs for both, which sets this option apart from `quiet`.
  it("a caller that speaks for itself gets the server's messages but no text of the client's", async () => {
    const context = new FakeContext();
    expect(await call('postJson', context, '/x', client, { failureToast: false }, refusedBase)).toBeNull();
    server.reply(500, { data: { app: ['Down for maintenance'] } });
    expect(await call('postJson', context, '/x', client, { failureToast: false })).toBeNull();
    expect(context.toasts).toEqual([{ kind: 'error', text: 'Down for maintenance' }]);
    expect(overlayEvents).toEqual([true, false, true, false]);
  });

  // Checked in both directions with an answer that takes 500 ms. The client limited to 300 ms
  // succeeds because the request allows 3,000 ms, and the client with the default limit times out
  // because the request allows only 200 ms.
  it("a limit given with the request replaces the client's own", async () => {
    server.handler = (request) => ({ status: 200, body: '{}', delayMs: request.url === '/slow' ? 500 : 0 });
    const context = new FakeContext();
    const patient = await call('get', context, '/slow', quick, { timeoutMs: 3_000 });
    expect(patient?.status).toBe(200);
    expect(await call('get', context, '/slow', client, { timeoutMs: 200 })).toBeNull();
    expect(context.toasts).toEqual([{ kind: 'error', text: FailureText.timeout }]);
  });
});

describe('an answer sent ahead', () => {
  const quick = new ApiServices({ timeoutMs: 300 });

  // Each answer is a function so that its promise is made inside the test. Made while the table is
  // built, the rejected one would have no handler yet and be reported as unhandled.
  it.each([
    [
      'answered',
      () => Promise.resolve(new Response('{"n":1}', { status: 200 })),
      { status: 200, data: { n: 1 } },
      [],
    ],
    [
      'refused',
      () => Promise.resolve(new Response('{"data":{"a":["No."]}}', { status: 422 })),
      null,
      ['No.'],
    ],
    [
      'lost on the way',
      () => Promise.reject(new TypeError('Failed to fetch')),
      null,
      [FailureText.noConnection],
    ],
    [
      'never answered, within the time limit',
      () => new Promise<Response>(() => undefined),
      null,
      [FailureText.timeout],
    ],
  ] as const)(
    '%s: read as if this call had sent it, and nothing goes out again',
    async (_, answer, yielded, toasts) => {
      const context = new FakeContext();
      expect(await call('postJson', context, '/thing', quick, { sentAhead: answer() })).toEqual(yielded);
      expect(context.toasts.map((t) => t.text)).toEqual(toasts);
      expect(overlayEvents).toEqual([true, false]);
      // The local server would have recorded any request, so the empty list shows that the given
      // promise was used instead of sending again.
      expect(server.requests).toEqual([]);
    },
  );
});

describe('quiet requests', () => {
  // Covers both sources of text: first a refusal that carries a server message, then a reset where
  // only the client's own text could be shown. Neither may appear.
  it.each(operations)('%s: a quiet failure shows neither overlay nor toast', async (op) => {
    server.reply(500, { data: { app: ['Down for maintenance'] } });
    const context = new FakeContext();
    expect(await call(op, context, '/x', client, { quiet: true })).toBeNull();
    server.handler = () => 'reset';
    expect(await call(op, context, '/x', client, { quiet: true })).toBeNull();
    expect(context.toasts).toEqual([]);
    expect(overlayEvents).toEqual([]);
  });

  it('a quiet answer is handed over without the overlay', async () => {
    server.reply(200, { chats: [] });
    const response = await call('get', new FakeContext(), '/support/chat', client, { quiet: true });
    expect(response?.data).toEqual({ chats: [] });
    expect(overlayEvents).toEqual([]);
  });

  // The exception to `quiet`: losing the session moves the player to the sign-in screen, so the
  // reason is shown even though the request was quiet. The overlay still stays out of it.
  it.each([
    ["the server's message", { data: { token: ['Your token was revoked.'] } }, 'Your token was revoked.'],
    ['no message', { message: 'Unauthenticated.' }, FailureText.sessionEnded],
  ])('a quiet 401 still ends the session, and tells why: %s', async (_, body, text) => {
    await dataSaver.setAuthToken('expired');
    server.reply(401, body);
    const context = new FakeContext({ stack: ['/profileScreen', '/supportScreen'] });
    expect(await call('get', context, '/support/chat', client, { quiet: true })).toBeNull();
    expect(await dataSaver.getAuthToken()).toBe('');
    expect(context.routeNames).toEqual(['/loginScreen']);
    expect(context.toasts).toEqual([{ kind: 'error', text }]);
    expect(overlayEvents).toEqual([]);
  });

  it('a request without the overlay still tells the player of its failure', async () => {
    server.handler = () => 'reset';
    const context = new FakeContext();
    expect(await call('get', context, '/wallet', client, { overlay: false })).toBeNull();
    expect(overlayEvents).toEqual([]);
    expect(context.toasts).toEqual([{ kind: 'error', text: FailureText.noConnection }]);
  });

  it('a request without the overlay leaves the overlay of another request up', async () => {
    server.handler = (request) => ({ status: 200, body: '{}', delayMs: request.url === '/slow' ? 300 : 0 });
    const context = new FakeContext();
    // Not awaited, so that its overlay is up while the second request runs. The second finishes
    // first and must not hide an overlay it did not show.
    const slow = call('get', context, '/slow');
    await call('get', context, '/fast', client, { overlay: false });
    expect(loadingOverlay.isShown).toBe(true);
    await slow;
    expect(loadingOverlay.isShown).toBe(false);
  });
});

// Both calls ask for the overlay, but it is not counted: the fast answer after 20 ms hides it
// although the slow one needs 400 ms. The second show and the second hide change nothing, so the
// events read `[true, false]` and not two pairs.
it('two overlapping calls: the first to finish hides the overlay while the other still runs', async () => {
  server.handler = (request) => ({ status: 200, body: '{}', delayMs: request.url === '/fast' ? 20 : 400 });
  const context = new FakeContext();
  const slow = call('get', context, '/slow');
  const fast = call('get', context, '/fast');
  await fast;
  expect(loadingOverlay.isShown).toBe(false);
  await slow;
  expect(overlayEvents).toEqual([true, false]);
});

describe('failures on the way out', () => {
  const unreadableFile: FormFile = {
    fileName: 'file.jpg',
    // Throws while the form is being put together, before anything is sent, as a picked file that
    // has since disappeared would.
    appendTo() {
      throw new Error('the picked file is gone');
    },
  };
  const cyclic: Record<string, unknown> = { a: 1 };
  // An object that contains itself makes JSON encoding throw.
  cyclic.self = cyclic;

  it.each([
    [
      'a JSON body that cannot be encoded',
      () => client.postDynamicData(new FakeContext(), server.url, cyclic),
    ],
    [
      'a file part that cannot be read',
      () =>
        client.postDynamicFormData(new FakeContext(), server.url, { type: 'deposit', photo: unreadableFile }),
    ],
    [
      'a token that cannot be read',
      () =>
        new ApiServices({
          tokenStore: {
            getAuthToken: () => Promise.reject(new Error('keystore')),
          } as unknown as LocalDataSaver,
        }).getDynamicData(new FakeContext(), server.url),
    ],
  ])('%s yields nothing, sends nothing and leaves no overlay up', async (_, send) => {
    // The failure must arrive as null and not as a rejected promise, since callers tell success
    // from failure by the returned value.
    await expect(send()).resolves.toBeNull();
    expect(loadingOverlay.isShown).toBe(false);
    expect(server.requests).toEqual([]);
  });

  it('a failure before sending speaks like any other', async () => {
    const context = new FakeContext();
    await client.postDynamicFormData(context, server.url, { photo: unreadableFile });
    expect(context.toasts).toEqual([{ kind: 'error', text: FailureText.other }]);
  });

  // Plain JSON encoding would turn NaN and the infinities into `null` without complaint, and a
  // form would carry them as words, so an amount could reach the server with a meaning nobody
  // intended. Each row must be stopped on the device, including the one nested inside a list of
  // bets.
  const refusedBodies: [string, Op, Record<string, unknown>][] = [
    ['float(NaN)', 'postJson', { amount: float(NaN) }],
    ['float(Infinity)', 'postJson', { bets: [{ digit: 7, amount: float(Infinity) }] }],
    ['float(-Infinity)', 'postJson', { amount: float(-Infinity) }],
    ['a plain NaN', 'postJson', { amount: NaN }],
    ['a plain Infinity', 'postJson', { amount: Infinity }],
    ['float(NaN)', 'postForm', { type: 'withdrawal', amount: float(NaN) }],
    ['a plain Infinity', 'postForm', { type: 'withdrawal', amount: Infinity }],
  ];

  it.each(refusedBodies)('%s in a %s body is refused before it leaves', async (_, op, body) => {
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const context = new FakeContext();
    const response =
      op === 'postJson'
        ? await client.postDynamicData(context, server.url + '/bets', body)
        : await client.postDynamicFormData(context, server.url + '/manage-wallet', body as FormBody);
    // The console is restored before the assertions, so a failing one does not leave it silenced
    // for later tests.
    spy.mockRestore();
    expect(response).toBeNull();
    expect(server.requests).toEqual([]);
    expect(overlayEvents).toEqual([true, false]);
    expect(context.toasts).toEqual([{ kind: 'error', text: FailureText.other }]);
    expect(lines.some((line) => line.startsWith('Request refused :: '))).toBe(true);
  });

  // The counterpart to the refusals: 250 gains its `.0`, while 0.5 already has a fraction and goes
  // out unchanged.
  it('finite floats still go out with their fraction', async () => {
    await client.postDynamicData(new FakeContext(), server.url, { amount: float(250), rate: float(0.5) });
    expect(server.requests[0].body.toString()).toBe('{"amount":250.0,"rate":0.5}');
  });
});

describe('answers belong to the session they were sent under', () => {
  /** Holds every answer until `release()`; `arrived(n)` once n requests are held. */
  function holdAnswers(status: number, body: unknown) {
    // The `!` tells TypeScript that the variable is set before use: a promise runs its function at
    // once, so `release` is filled on the next line.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // All requests wait for the same promise, so a single `release()` lets every held answer go
    // together.
    server.handler = () => ({ status, body: JSON.stringify(body), heldUntil: released });
    const arrived = async (n: number) => {
      while (server.requests.length < n) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    return { release, arrived };
  }

  /** Player A's request is out; A signs out and B signs in before it is answered. */
  async function answeredForB(op: Op, status: number, body: unknown, options?: RequestOptions) {
    await dataSaver.setAuthToken('tok-A');
    const held = holdAnswers(status, body);
    const context = new FakeContext({ stack: ['/dashboardScreen'] });
    const pending = call(op, context, '/thing', client, options);
    // Waits until the server has the request, which proves that it left with A's token. Changing
    // the session earlier could let it go out under B's.
    await held.arrived(1);
    // One reset for A signing out and a second for B signing in, with B's token stored between
    // them.
    context.resetSession();
    await dataSaver.setAuthToken('tok-B');
    context.resetSession();
    context.stack = [{ name: '/dashboardScreen' }];
    // What the change of session recorded is dropped here, before the answer is released, so
    // anything found in `events` afterwards was caused by the late answer.
    context.events.length = 0;
    held.release();
    return { result: await pending, context };
  }

  const answers: [string, number, unknown][] = [
    ['an answer', 200, { chats: [{ message: "A's" }] }],
    ['a refusal', 422, { data: { amount: ['Insufficient wallet balance.'] } }],
    ['a 401', 401, { data: { token: ['Your session has ended.'] } }],
    ['a 500 without messages', 500, { message: 'oops' }],
  ];

  // 3 operations times 4 answers gives 12 tests. Even a successful answer is withheld, because its
  // data belongs to the player who has left.
  it.each(
    operations.flatMap((op) => answers.map(([name, status, body]) => [op, name, status, body] as const)),
  )(
    '%s, %s from the session before: nothing yielded, nothing shown, the new session kept',
    async (op, _, status, body) => {
      const { result, context } = await answeredForB(op, status, body);
      expect(result).toBeNull();
      expect(context.events).toEqual([]);
      expect(await dataSaver.getAuthToken()).toBe('tok-B');
      expect(context.routeNames).toEqual(['/dashboardScreen']);
      expect(loadingOverlay.isShown).toBe(false);
    },
  );

  it.each([
    ['a reset', () => (server.handler = () => 'reset')],
    ['the time limit', () => (server.handler = () => 'hang')],
  ])('%s from the session before says nothing and runs nothing', async (_, arrange) => {
    await dataSaver.setAuthToken('tok-A');
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    arrange();
    // The arranged handler is kept in its own constant before being wrapped; reading
    // `server.handler` inside the wrapper would make it call itself.
    const handler = server.handler;
    server.handler = (request) => {
      arrive();
      return handler(request);
    };
    const context = new FakeContext({ stack: ['/dashboardScreen'] });
    const onUnconfirmed = jest.fn();
    const quick = new ApiServices({ timeoutMs: 300 });
    const pending = call('postJson', context, '/bets', quick, { unconfirmedToast: 'unsure', onUnconfirmed });
    await arrived;
    context.resetSession();
    // The session was reset while the request was under way, so the failure reaches a player who
    // did not send it: neither the warning toast nor the callback may run.
    expect(await pending).toBeNull();
    server.cutHanging();
    expect(context.toasts).toEqual([]);
    expect(onUnconfirmed).not.toHaveBeenCalled();
  });

  it.each([
    ['loud', [{}, {}, {}]],
    ['quiet and loud', [{ quiet: true }, {}, { quiet: true }]],
  ] as const)(
    'three 401s (%s) that arrive together end the session once, with one toast',
    async (_, opts) => {
      await dataSaver.setAuthToken('expired');
      const held = holdAnswers(401, { data: { token: ['Your session has ended.'] } });
      const context = new FakeContext({ stack: ['/dashboardScreen', '/walletScreen'] });
      // Request i uses operation i, so the three 401s come from a GET, a JSON post and a form
      // post.
      const pending = opts.map((options, i) => call(operations[i], context, `/r${i}`, client, options));
      // All three must be held before the release. Otherwise an early 401 could end the session
      // before the others were sent, and the test would no longer show several refusals of one
      // token.
      await held.arrived(3);
      held.release();
      expect(await Promise.all(pending)).toEqual([null, null, null]);
      expect(context.events).toEqual(['replaceAll /loginScreen', 'toast error Your session has ended.']);
      expect(await dataSaver.getAuthToken()).toBe('');
    },
  );

  it('a 401 in a stale tab clears only its own token: the one another tab stored stays', async () => {
    const fake = installFakeDevice({ token: 'tok-A' });
    SessionStorage.resetForTests();
    expect(await dataSaver.getAuthToken()).toBe('tok-A');
    // the other tab signs out and in: the shared store holds its token, this tab still holds A's
    fake.token = 'tok-B';
    server.reply(401, { data: { token: ['Your session has ended.'] } });
    const context = new FakeContext({ stack: ['/dashboardScreen'] });
    await call('get', context);
    expect(server.requests[0].header('authorization')).toBe('Bearer tok-A');
    expect(context.events).toEqual(['replaceAll /loginScreen', 'toast error Your session has ended.']);
    // The refused token was tok-A, and the shared store already holds tok-B, so the store is left
    // as it is. This tab's own copy is emptied all the same, as the next line checks.
    expect(fake.token).toBe('tok-B');
    expect(await dataSaver.getAuthToken()).toBe('');
    // the next start of either tab reads the other's session
    SessionStorage.resetForTests();
    expect(await dataSaver.getAuthToken()).toBe('tok-B');
  });

  it('a 401 from the session before leaves a sign-in made meanwhile alone', async () => {
    // `quiet` is used because even a quiet 401 normally ends the session, so the silence here
    // comes from the change of session and not from the option.
    const { context } = await answeredForB('get', 401, { message: 'Unauthenticated.' }, { quiet: true });
    expect(context.events).toEqual([]);
    expect(await dataSaver.getAuthToken()).toBe('tok-B');
    // the new session's own 401 still ends it
    server.reply(401, { message: 'Unauthenticated.' });
    // Sent under tok-B with the same context, which shows that ignoring the old 401 does not make
    // the client deaf to later ones.
    await call('get', context);
    expect(context.routeNames).toEqual(['/loginScreen']);
    expect(await dataSaver.getAuthToken()).toBe('');
  });
});
