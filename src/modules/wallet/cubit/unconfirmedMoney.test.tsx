/*
 * Runs the bet, withdrawal and deposit forms through the same set of tests, each form described by
 * a Road. A test fills the form on a real screen, lets a chosen fate decide the money request, and
 * then checks the toast, the form's content and the wallet reload. The second group sends the same
 * forms repeatedly and compares their Idempotency-Key headers. The server, the fake device and the
 * API settings are shared by the tests and set up afresh before each one.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { FakeDevice } from '../../../platform/fakes';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { TestServer, type Handler } from '../../../testing/testServer';
import { resetApiConstantsForTests } from '../../../utils/constant/apiConstant';
import { BetScreen } from '../../bet/view/BetScreen';
import { openBetScreen } from '../../bet/view/betScreenTesting';
import { createRootRegistry } from '../../../start/allHolders';
import { FakeContext } from '../../../testing/fakeContext';
import { renderScreen } from '../../../testing/renderScreen';
import { AddMoneyScreen } from '../../money/view/AddMoneyScreen';
import { WithdrawalScreen } from '../../money/view/WithdrawalScreen';
import { WalletCubit } from './WalletCubit';

// Money that may have moved: a request that ends without an answer may still have reached the
// server, so the player is told to look before trying again, and the balance reloads quietly.

const server = startTestServer();
/**
 * In milliseconds; short, so that a request left hanging ends quickly. The wait for the toast
 * allows ten times as much, 3000 ms.
 */
const LIMIT_MS = 300;
const balanceAfter = '{"wallet_balance":"850","transactions":[]}';

let fake: FakeDevice;
/**
 * The address of a server that was started and then stopped: well formed, but with nothing
 * listening, so connecting to it is refused.
 */
let refusedBase: string;
beforeAll(async () => {
  const spare = new TestServer();
  await spare.start();
  refusedBase = spare.url;
  await spare.stop();
});

beforeEach(() => {
  fake = freshRun(server, { token: 'tok-1' });
  // the app's own setting, as a build's file would give it
  resetApiConstantsForTests({ BASE_URL: server.url, REQUEST_TIME_LIMIT_MS: String(LIMIT_MS) });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Ends the requests a "hang" fate left open and takes the spies off again. Without the restore,
// the calls counted on WalletCubit.prototype and the shifted clock would leak into the next test.
afterEach(() => {
  server.cutHanging();
  jest.restoreAllMocks();
});

/**
 * What the shared tests need to know about one money form. Calling fill mounts the screen and
 * stops just short of sending; press then sends the money request.
 */
type Road = {
  /** Opens the screen and fills its form; the money request's path. */
  fill: () => Promise<{ context: FakeContext; press: () => Promise<void> }>;
  /**
   * Picks out the money request, both to decide its answer and to count it or read its key
   * afterwards.
   */
  path: RegExp;
  text: string;
  /** What the form shows afterwards. */
  kept: () => unknown;
  /**
   * What kept() must return after the request has ended, compared by value.
   */
  entered: unknown;
  /** Changes the filled form on the screen. */
  change: () => Promise<void>;
};

/**
 * Reads the bet slip as one array per line, keeping only texts that are a whole number or a "Rs."
 * amount. A bet of 150 on 7 gives [['7', 'Rs.150']].
 */
const slip = () =>
  screen.queryAllByTestId('bet-line').map((card) =>
    within(card)
      .getAllByText(/^(\d+|Rs\.\d+)$/)
      .map((t) => t.props.children),
  );

const bet: Road = {
  async fill() {
    const { context } = openBetScreen(BetScreen, '/betScreen');
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '7' }));
    await user.type(screen.getByPlaceholderText('Amount Rs.'), '150');
    await user.press(screen.getByRole('button', { name: 'Add' }));
    return { context, press: () => user.press(screen.getByRole('button', { name: 'Play Game' })) };
  },
  path: /^\/game\/3\/bets$/,
  text: "We couldn't confirm your bet. Check your bid history before playing again.",
  kept: slip,
  entered: [['7', 'Rs.150']],
  // Adds a second line to the slip, so the bet's content differs from the one already sent.
  async change() {
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '8' }));
    await user.type(screen.getByPlaceholderText('Amount Rs.'), '20');
    await user.press(screen.getByRole('button', { name: 'Add' }));
  },
};

/**
 * A new registry on each call, so a form filled for the second time does not inherit the cubits of
 * the first context.
 */
const dashboard = () => new FakeContext({ registry: createRootRegistry(), stack: ['/dashboardScreen'] });

const withdrawal: Road = {
  async fill() {
    const { context } = renderScreen(WithdrawalScreen, { context: dashboard(), route: '/dashboardScreen' });
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Amount Rs.'), '150');
    return { context, press: () => user.press(screen.getByRole('button', { name: 'Withdrawal' })) };
  },
  path: /^\/manage-wallet$/,
  text: "We couldn't confirm your withdrawal. Check your wallet before trying again.",
  kept: () => screen.getByPlaceholderText('Amount Rs.').props.value,
  entered: '150',
  // Typing goes on after the text already there, so 150 becomes 1500.
  async change() {
    await userEvent.setup().type(screen.getByPlaceholderText('Amount Rs.'), '0');
  },
};

const deposit: Road = {
  async fill() {
    const { context } = renderScreen(AddMoneyScreen, { context: dashboard(), route: '/dashboardScreen' });
    const user = userEvent.setup();
    await user.type(screen.getByPlaceholderText('Amount Rs.'), '500');
    await user.press(screen.getByRole('button', { name: 'Next' }));
    // The deposit form has two steps; the transaction field appears only after "Next", so typing
    // has to wait for it.
    await waitFor(() => expect(screen.getByPlaceholderText('Transaction Id')).toBeOnTheScreen());
    await user.type(screen.getByPlaceholderText('Transaction Id'), 'UTR77');
    // The pick is queued before the upload field is pressed, so the fake gallery has a picture to
    // hand over.
    fake.galleryPicks.push({ uri: 'file:///pay.png', bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) });
    await act(() => screen.getByPlaceholderText('Upload Screenshots').props.onPress());
    // The picture arrives asynchronously. Sending before the preview shows could submit the form
    // without it.
    await waitFor(() => expect(screen.getByTestId('screenshot-preview')).toBeOnTheScreen());
    return { context, press: () => user.press(screen.getByRole('button', { name: 'Add Money' })) };
  },
  path: /^\/manage-wallet$/,
  text: "We couldn't confirm your deposit. Check your wallet before sending it again.",
  // By now the amount is shown as text and no longer as an input, so it is checked by its "₹500"
  // label.
  kept: () => [
    within(screen.getByTestId('deposit-amount')).queryByText('₹500') !== null,
    screen.getByPlaceholderText('Transaction Id').props.value,
    screen.getByTestId('screenshot-preview').props.source,
  ],
  entered: [true, 'UTR77', { uri: 'file:///pay.png' }],
  async change() {
    await userEvent.setup().type(screen.getByPlaceholderText('Transaction Id'), '8');
  },
};

const roads: [string, Road][] = [
  ['a bet', bet],
  ['a withdrawal', withdrawal],
  ['a deposit', deposit],
];

/** Answers everything but the money request, which `fate` decides. */
function serve(road: Road, fate: Handler) {
  // The money path is tested first so that fate always decides it. The other replies let the
  // screens load, and /wallet reports a balance of 850 for the reload to pick up.
  server.handler = (request) => {
    if (road.path.test(request.url)) return fate(request);
    if (request.url === '/qr-code') return { status: 200, body: '{"date":"http://127.0.0.1:9/qr.png"}' };
    if (request.url === '/wallet') return { status: 200, body: balanceAfter };
    return { status: 200, body: '{}' };
  };
}

/**
 * The three ways a request can end without an answer. For "no connection" the handler's reply
 * plays no part, because the test moves the base address just before pressing.
 */
const endings: [string, (road: Road) => void][] = [
  // the address refuses only once the form is filled: the QR code still loads first
  ['no connection', (road) => serve(road, () => ({ status: 200 }))],
  ['a reset', (road) => serve(road, () => 'reset')],
  ['the time limit', (road) => serve(road, () => 'hang')],
];

describe.each(roads)('%s', (_, road) => {
  it.each(endings)(
    'ended by %s: its own text once, the form kept, one quiet balance reload',
    async (ending, arrange) => {
      arrange(road);
      // The spy only watches; the real method still runs, so the reload does reach the server.
      const reload = jest.spyOn(WalletCubit.prototype, 'wallet');
      const { context, press } = await road.fill();
      // Filling a form may send requests of its own, such as the QR code, so only those after this
      // point are counted.
      const before = server.requests.length;
      if (ending === 'no connection') resetApiConstantsForTests({ BASE_URL: refusedBase });
      await press();
      await waitFor(() => expect(context.toasts).toEqual([{ kind: 'error', text: road.text }]), {
        timeout: 10 * LIMIT_MS,
      });
      await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
      expect(reload.mock.calls[0][1]).toEqual({ quiet: true });
      expect(road.kept()).toEqual(road.entered);
      expect(context.moves).toEqual([]);
      // With the connection refused, the reload has no server to reach either, so there is nothing
      // more to see there than the call itself.
      if (ending !== 'no connection') {
        // the reload reached the server, and the wallet holds what it said
        await waitFor(() => expect(context.lookup(WalletCubit).state.kind).toBe('WalletLoaded'));
        // Drops any query string, so the paths can be compared whole.
        const after = server.requests.slice(before).map((r) => r.url.replace(/\?.*/, ''));
        expect(after.filter((url) => url === '/wallet')).toHaveLength(1);
        // Exactly one money request: the app must not repeat it by itself, since the first may
        // have gone through.
        expect(after.filter((url) => road.path.test(url))).toHaveLength(1);
      }
      // Checked once more at the end, because the quiet reload must not add a toast, even when it
      // fails too.
      expect(context.toasts).toHaveLength(1);
    },
  );

  // An answer, even a refusal, settles what happened to the money, so there is nothing to look up.
  // The message under data is preferred to the top-level "x".
  it("answered with an error body: the server's message, the form kept, no reload", async () => {
    serve(road, () => ({
      status: 422,
      body: '{"message":"x","data":{"amount":["Insufficient wallet balance. Available: 50."]}}',
    }));
    const reload = jest.spyOn(WalletCubit.prototype, 'wallet');
    const { context, press } = await road.fill();
    await press();
    await waitFor(() =>
      expect(context.toasts).toEqual([
        { kind: 'error', text: 'Insufficient wallet balance. Available: 50.' },
      ]),
    );
    expect(road.kept()).toEqual(road.entered);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe.each(roads)('%s under its Idempotency-Key', (_, road) => {
  // The form of a random, version 4 UUID: the third group starts with 4, the fourth with 8, 9, a
  // or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  const keys = () =>
    server.requests.filter((r) => road.path.test(r.url)).map((r) => r.header('idempotency-key'));

  /** The money request gets these answers in turn: no answer, or the server's success. */
  function answers(...fates: ('reset' | 'ok')[]) {
    // Each money request takes the next fate from the list; any request beyond its end succeeds.
    serve(road, () => (fates.shift() === 'reset' ? 'reset' : { status: 200, body: '{"message":"Done"}' }));
  }

  /** Taps the form's button and waits for the end of its request, which always says something. */
  async function tap(form: Awaited<ReturnType<Road['fill']>>) {
    // Counts from the toasts already shown, so a second tap on the same form waits for its own
    // message and not the first one.
    const told = form.context.toasts.length;
    await form.press();
    await waitFor(() => expect(form.context.toasts).toHaveLength(told + 1));
  }

  it('a second tap after "couldn\'t confirm" sends the same key; answered, the same form again takes a new one', async () => {
    answers('reset', 'ok', 'ok');
    const form = await road.fill();
    await tap(form);
    await tap(form);
    expect(form.context.toasts.map((t) => t.text)).toEqual([road.text, 'Done']);
    // Takes the first screen away, so the queries of the next fill find only one form.
    screen.unmount();
    await tap(await road.fill());
    const [first, second, third] = keys();
    expect(first).toMatch(UUID);
    // The retry repeats the first key, so the server can recognise it as the same request. After
    // the "Done" answer that key is used up, and identical content counts as a new request.
    expect([second, third === first]).toEqual([first, false]);
  });

  // Both requests go unanswered, so the changed content alone must cause the new key.
  it('a changed form takes a new key', async () => {
    answers('reset', 'reset');
    const form = await road.fill();
    await tap(form);
    await road.change();
    await tap(form);
    const [first, second] = keys();
    expect(second).not.toBe(first);
  });

  it('an unanswered key stays with its content when the player leaves and fills it in again, for ten minutes', async () => {
    answers('reset', 'reset', 'reset');
    await tap(await road.fill());
    screen.unmount();
    await tap(await road.fill());
    screen.unmount();
    // Takes hold of the real clock before the spy replaces it; calling Date.now inside the mock
    // would call the mock itself without end.
    const now = Date.now.bind(Date);
    // Moves the clock to one millisecond past ten minutes, 600,001 ms ahead, just beyond the time
    // the key is kept.
    jest.spyOn(Date, 'now').mockImplementation(() => now() + 10 * 60_000 + 1);
    await tap(await road.fill());
    const [first, second, third] = keys();
    expect([second, third === first]).toEqual([first, false]);
  });
});
