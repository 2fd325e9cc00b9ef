/*
 * Drives WalletCubit against a local test server and checks what it emits, what it returns and
 * which toasts appear. Each test queues a reply, loads through a FakeContext and then reads the
 * recorded states and requests. The cases cover good, malformed and refused statements, then the
 * two ways the statement is forgotten.
 */
import { createRootRegistry } from '../../../start/allHolders';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { allStateInitial } from '../../../utils/initial/initialState';
import { txJson, walletJson } from '../testing/walletFixtures';
import { WalletCubit } from './WalletCubit';
import type { WalletState } from './WalletState';

const server = startTestServer();
beforeEach(() => {
  freshRun(server);
});

/**
 * Records what the cubit emits after subscribing. The initial state is not among the entries, so
 * the length of states equals the number of emits.
 */
function watched() {
  const cubit = new WalletCubit();
  const states: WalletState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

it('loads the statement from "/wallet" and emits a fresh state for every load', async () => {
  server.reply(200, walletJson('1500', [txJson({ type: 'win' })]));
  const { cubit, states } = watched();
  const context = new FakeContext();
  await cubit.wallet(context);
  await cubit.wallet(context);
  expect(server.requests.map((r) => [r.method, r.url])).toEqual([
    ['GET', '/wallet'],
    ['GET', '/wallet'],
  ]);
  expect(states.map((s) => s.kind)).toEqual(['WalletLoaded', 'WalletLoaded']);
  // Compares identity, not content: two equal statements must still arrive as two separate
  // objects.
  expect(states[0]).not.toBe(states[1]);
  // The check on kind narrows the type; in any other state the expression is false and the
  // comparison with "1500" fails.
  expect(cubit.state.kind === 'WalletLoaded' && cubit.state.wallet.walletBalance).toBe('1500');
  expect(context.toasts).toEqual([]);
});

// Each body has a single fault. The 5,000-line case proves that dates are checked for the whole
// statement at load time, although a line builds its Date only when asked.
it.each([
  ['one line with a null status', walletJson('900', [txJson(), txJson({ status: null })])],
  ['a balance sent as a number', walletJson(900, [txJson()])],
  ['a line whose date does not parse', walletJson('900', [txJson({ updated_at: 'soon' })])],
  [
    'the last of 5,000 lines with a date out of range',
    walletJson('900', [
      ...Array.from({ length: 4999 }, () => txJson()),
      txJson({ created_at: '2024-03-32' }),
    ]),
  ],
])('%s abandons the whole load: the last statement stays, nothing is said', async (_, body) => {
  const { cubit, states } = watched();
  server.reply(200, walletJson('1500', [txJson()]));
  await cubit.wallet(new FakeContext());
  const loaded = cubit.state;

  server.reply(200, body);
  const context = new FakeContext();
  await cubit.wallet(context);
  expect(states).toHaveLength(1);
  // The very same object as before, so the failed load did not even emit an equal copy.
  expect(cubit.state).toBe(loaded);
  expect(context.toasts).toEqual([]);
  expect(context.moves).toEqual([]);
});

it('a refused load emits nothing and leaves the message to the API client', async () => {
  const { cubit, states } = watched();
  server.reply(500, { message: 'Server Error', data: { wallet: ['Try again later.'] } });
  const context = new FakeContext();
  // Null marks a load without a usable answer, unlike a malformed statement, whose response is
  // still returned. The toast carries the text under data, not "Server Error".
  expect(await cubit.wallet(context)).toBeNull();
  expect(states).toEqual([]);
  expect(context.toasts).toEqual([{ kind: 'error', text: 'Try again later.' }]);
});

it('init forgets the statement', async () => {
  server.reply(200, walletJson('10', []));
  const { cubit } = watched();
  await cubit.wallet(new FakeContext());
  cubit.init();
  expect(cubit.state.kind).toBe('WalletInitial');
});

it('sign-out forgets the statement along with the session', async () => {
  server.reply(200, walletJson('10', [txJson()]));
  const context = new FakeContext({ registry: createRootRegistry() });
  // Loads through the context's own cubit, because allStateInitial receives nothing but the
  // context.
  await context.lookup(WalletCubit).wallet(context);
  allStateInitial(context);
  expect(context.lookup(WalletCubit).state.kind).toBe('WalletInitial');
});
