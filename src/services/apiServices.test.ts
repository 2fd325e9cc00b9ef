import { float } from '../core/json';
import { SessionStorage } from '../localData/sessionStorage';
import { dataSaver } from '../localData/localDataSaver';
import { installFakeDevice } from '../platform/fakes';
import { FakeContext } from '../testing/fakeContext';
import { parseMultipart, TestServer } from '../testing/testServer';
import { loadingOverlay } from '../utils/widgets/loadingOverlay';
import type { LocalDataSaver } from '../localData/localDataSaver';
import { ApiServices, blobFile, requestHeaders, type FormBody, type FormFile } from './apiServices';

const server = new TestServer();
let overlayEvents: boolean[];
let unsubscribe: () => void;

beforeAll(() => server.start());
afterAll(() => server.stop());

beforeEach(() => {
  installFakeDevice();
  SessionStorage.resetForTests();
  server.requests.length = 0;
  server.reply(200, { ok: true });
  overlayEvents = [];
  unsubscribe = loadingOverlay.subscribe((shown) => overlayEvents.push(shown));
});

afterEach(() => {
  unsubscribe();
  loadingOverlay.hide();
});

const client = new ApiServices();

type Op = 'get' | 'postJson' | 'postForm';
const operations: Op[] = ['get', 'postJson', 'postForm'];

function call(op: Op, context: FakeContext, path = '/thing', c: ApiServices = client) {
  const url = server.url + path;
  if (op === 'get') return c.getDynamicData(context, url);
  if (op === 'postJson') return c.postDynamicData(context, url, { a: 1 });
  return c.postDynamicFormData(context, url, { a: '1' });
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

describe('bodies', () => {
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
    expect(Buffer.from(parts[4].value, 'latin1')).toEqual(Buffer.from([1, 2, 3]));
  });
});

describe('status handling', () => {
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

  it.each(operations.flatMap((op) => [201, 204].map((status) => [op, status] as const)))(
    '%s answered %i yields nothing and shows nothing',
    async (op, status) => {
      server.reply(status, status === 204 ? '' : { message: 'Created' });
      const context = new FakeContext();
      expect(await call(op, context)).toBeNull();
      expect(overlayEvents).toEqual([true, false]);
      expect(context.toasts).toEqual([]);
      expect(context.moves).toEqual([]);
    },
  );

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

  it.each([
    ['postJson', [{ kind: 'error', text: 'Slot closed' }]],
    ['get', []],
    ['postForm', []],
  ] as const)('"messages" instead of "data" is read only for JSON posts: %s', async (op, expected) => {
    server.reply(400, { message: 'Refused', messages: { slot: ['Slot closed'] } });
    const context = new FakeContext();
    await call(op, context);
    expect(context.toasts).toEqual(expected);
  });

  it.each([
    ['"data" is text', { message: 'x', data: 'Server error' }],
    ['"data" is a list', { message: 'x', data: ['a'] }],
    ['"data" is null', { message: 'x', data: null }],
    ['the body is not JSON', '<html>500</html>'],
    ['the body is a JSON list', '[1,2]'],
  ])('shows nothing when %s', async (_, body) => {
    server.reply(500, body);
    const context = new FakeContext();
    expect(await call('postJson', context)).toBeNull();
    expect(context.toasts).toEqual([]);
    expect(overlayEvents).toEqual([true, false]);
  });

  it('a 200 whose body is not JSON yields nothing', async () => {
    server.reply(200, 'not json');
    const context = new FakeContext();
    expect(await call('get', context)).toBeNull();
    expect(context.toasts).toEqual([]);
    expect(overlayEvents).toEqual([true, false]);
  });
});

describe('no answer', () => {
  it.each(operations)(
    '%s with nothing listening hides the overlay, shows nothing, yields nothing',
    async (op) => {
      const context = new FakeContext();
      const dead = new ApiServices();
      const response =
        op === 'get'
          ? await dead.getDynamicData(context, 'http://127.0.0.1:9/x')
          : op === 'postJson'
            ? await dead.postDynamicData(context, 'http://127.0.0.1:9/x', {})
            : await dead.postDynamicFormData(context, 'http://127.0.0.1:9/x', {});
      expect(response).toBeNull();
      expect(context.toasts).toEqual([]);
      expect(overlayEvents).toEqual([true, false]);
    },
  );

  it('an address that is no URL ("demo") fails without a response', async () => {
    const context = new FakeContext();
    expect(await client.getDynamicData(context, 'demo/version-check')).toBeNull();
    expect(context.toasts).toEqual([]);
    expect(overlayEvents).toEqual([true, false]);
  });

  it('a request the server never answers counts as unanswered once the bound passes', async () => {
    server.handler = () => 'hang';
    const context = new FakeContext();
    const quick = new ApiServices({ timeoutMs: 300 });
    expect(await call('get', context, '/slow', quick)).toBeNull();
    expect(context.toasts).toEqual([]);
    expect(overlayEvents).toEqual([true, false]);
  });
});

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
    appendTo() {
      throw new Error('the picked file is gone');
    },
  };
  const cyclic: Record<string, unknown> = { a: 1 };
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
    await expect(send()).resolves.toBeNull();
    expect(loadingOverlay.isShown).toBe(false);
    expect(server.requests).toEqual([]);
  });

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
    spy.mockRestore();
    expect(response).toBeNull();
    expect(server.requests).toEqual([]);
    expect(overlayEvents).toEqual([true, false]);
    expect(context.toasts).toEqual([]);
    expect(lines.some((line) => line.startsWith('Request refused :: '))).toBe(true);
  });

  it('finite floats still go out with their fraction', async () => {
    await client.postDynamicData(new FakeContext(), server.url, { amount: float(250), rate: float(0.5) });
    expect(server.requests[0].body.toString()).toBe('{"amount":250.0,"rate":0.5}');
  });
});
