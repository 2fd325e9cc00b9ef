/*
 * Drives MoneyCubit against a local test server and checks three things together: the requests
 * that reach the server, the states the cubit emits, and the navigation and toasts recorded by a
 * fake context. Each test sets the server's answer first, then calls the cubit, then reads those
 * records. The last group holds the wallet request open and moves a fake clock to the client's
 * time limit, while the network round trip and the event loop keep running in real time.
 */
import { fakePickedImage } from '../../../platform/fakes';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { parseMultipart } from '../../../testing/testServer';
import { fakeTimersFor } from '../../../testing/fakeTimersFor';
import { WalletCubit } from '../../wallet/cubit/WalletCubit';
import { depositForm } from '../view/moneyForms';
import { MoneyCubit } from './MoneyCubit';
import type { MoneyState } from './MoneyState';

const server = startTestServer();
// Tests compare the whole of `server.requests` or read its first entry, so a request left over
// from an earlier test would break them.
beforeEach(() => {
  freshRun(server);
});

/**
 * The list holds only what is emitted after subscribing: the starting state is not replayed, which
 * is why a call that changes nothing leaves it empty.
 */
function watched() {
  const cubit = new MoneyCubit();
  const states: MoneyState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

describe('qrCode', () => {
  // A null and a missing key both still emit `QrCodeLoaded`, with an empty address, unlike the
  // malformed answers in the next table, which emit nothing.
  it.each([
    ['an address', { date: 'http://127.0.0.1/media/qr.png' }, 'http://127.0.0.1/media/qr.png'],
    ['null', { date: null }, ''],
    ['no "date" at all', { qr: 'http://127.0.0.1/media/qr.png' }, ''],
  ])('reads the QR address under "date": %s', async (_, body, address) => {
    server.reply(200, body);
    const { cubit, states } = watched();
    await cubit.qrCode(new FakeContext());
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/qr-code']]);
    expect(states).toEqual([{ kind: 'QrCodeLoaded', qrImageUrl: address }]);
  });

  it.each([
    ['a refused request', 500, { data: { qr: ['QR unavailable'] } }],
    ['an address that is not text', 200, { date: 42 }],
    ['a body that is a list', 200, ['http://x']],
  ])('%s leaves the amount step as it is', async (_, status, body) => {
    server.reply(status, body);
    const { cubit, states } = watched();
    await cubit.qrCode(new FakeContext());
    expect(states).toEqual([]);
    expect(cubit.state.kind).toBe('MoneyInitial');
  });

  it('init returns to the amount step with a fresh state', async () => {
    server.reply(200, { date: 'http://x/qr.png' });
    const { cubit, states } = watched();
    await cubit.qrCode(new FakeContext());
    cubit.init();
    // The second call starts from `MoneyInitial` already and must still emit, so skipping a state
    // of the same kind would fail here.
    cubit.init();
    expect(states.map((s) => s.kind)).toEqual(['QrCodeLoaded', 'MoneyInitial', 'MoneyInitial']);
  });
});

describe('manageWallet', () => {
  it('on success opens the wallet on top first, then shows the server message', async () => {
    server.reply(200, { message: 'Withdrawal request submitted' });
    const context = new FakeContext({ stack: ['/dashboardScreen'] });
    const response = await new MoneyCubit().manageWallet(context, { type: 'withdrawal', amount: '100' });
    expect(response?.status).toBe(200);
    // Navigation and toasts share one event list, so this fixes their order as well as their
    // content.
    expect(context.events).toEqual(['push /walletScreen', 'toast success Withdrawal request submitted']);
    expect(context.routeNames).toEqual(['/dashboardScreen', '/walletScreen']);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/manage-wallet']]);
  });

  it('a success without a text message still opens the wallet, silently', async () => {
    server.reply(200, { message: 7 });
    const context = new FakeContext({ stack: ['/dashboardScreen'] });
    await new MoneyCubit().manageWallet(context, { type: 'withdrawal', amount: '100' });
    expect(context.events).toEqual(['push /walletScreen']);
  });

  it('a refusal navigates nowhere and adds nothing to the API client message', async () => {
    server.reply(422, {
      message: 'Invalid',
      data: { amount: ['Insufficient wallet balance. Available: 50.'] },
    });
    const context = new FakeContext({ stack: ['/dashboardScreen'] });
    // A refusal resolves to null instead of throwing, and the single toast carries the text from
    // `data.amount`, not the general "Invalid".
    expect(await new MoneyCubit().manageWallet(context, { type: 'withdrawal', amount: '100' })).toBeNull();
    expect(context.events).toEqual(['toast error Insufficient wallet balance. Available: 50.']);
  });

  it('sends a deposit as multipart: texts trimmed in order, then the screenshot as file.jpg with its bytes', async () => {
    server.reply(200, { message: 'Deposit request submitted' });
    // Binary on purpose: a NUL, a CR LF and bytes above 0x7F must arrive unchanged.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x2d, 0x2d]);
    const screenshot = fakePickedImage({ uri: 'file:///shot.png', bytes });
    const form = depositForm(screenshot, ' 500 ', ' UTR 123456 ');
    await new MoneyCubit().manageWallet(new FakeContext(), form!);

    const request = server.requests[0];
    expect(request.header('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(request);
    expect(parts.map((p) => p.name)).toEqual(['type', 'amount', 'transaction_id', 'photo']);
    // Text parts have no file name, which tells them apart from the upload; ' 500 ' arrives as
    // '500', while the space inside 'UTR 123456' stays.
    expect(parts.slice(0, 3).map((p) => [p.value, p.fileName])).toEqual([
      ['deposit', undefined],
      ['500', undefined],
      ['UTR 123456', undefined],
    ]);
    expect(parts[3]).toMatchObject({ fileName: 'file.jpg', contentType: 'application/octet-stream' });
    // Latin-1 maps each character to one byte, so 0x89 and 0xff compare exactly; encoding the text
    // as UTF-8 would turn each into two bytes.
    expect(Buffer.from(parts[3].value, 'latin1')).toEqual(Buffer.from(bytes));
  });
});

describe('how long a wallet request may wait', () => {
  // Fake time for the client's limit only: the round trip itself stays real.
  beforeEach(() => {
    // `setImmediate` is left out of the fakes because the waiting loops below need it to let real
    // network work proceed.
    fakeTimersFor(['setTimeout', 'clearTimeout']);
    // the request is held; the balance that reloads after it is answered
    server.handler = (request) =>
      request.url === '/manage-wallet'
        ? 'hang'
        : { status: 200, body: '{"wallet_balance":"0","transactions":[]}' };
  });
  afterEach(() => {
    server.cutHanging();
    jest.useRealTimers();
  });

  // Tells whether the promise has fulfilled after 20 turns of the event loop, without awaiting it,
  // since a request still held would block the test.
  async function settled(promise: Promise<unknown>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    return done;
  }

  it.each([
    [
      'a deposit upload waits up to 120 seconds',
      () =>
        depositForm(
          fakePickedImage({ uri: 'file:///pay.png', bytes: new Uint8Array([1, 2, 3]) }),
          '500',
          'UTR1',
        )!,
      120_000,
      "We couldn't confirm your deposit. Check your wallet before sending it again.",
    ],
    [
      'a withdrawal keeps 30 seconds',
      () => ({ type: 'withdrawal', amount: '200' }),
      30_000,
      "We couldn't confirm your withdrawal. Check your wallet before trying again.",
    ],
  ])('%s', async (_, form, limit, text) => {
    const context = new FakeContext();
    const filing = new MoneyCubit().manageWallet(context, form());
    // The request must be on its way before the clock moves; time advanced before the client
    // starts its limit would not count towards it. The wait is bounded, so a request never sent
    // fails the next check instead of hanging.
    for (let i = 0; i < 50 && server.requests.length === 0; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(server.requests).toHaveLength(1);
    // Pins the limit to the millisecond: for a deposit the call is still pending at 119,999 ms and
    // resolves to null at 120,000.
    jest.advanceTimersByTime(limit - 1);
    expect(await settled(filing)).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(filing).resolves.toBeNull();
    expect(context.toasts).toEqual([{ kind: 'error', text }]);
    const wallet = context.lookup(WalletCubit);
    // The wallet reloads even though the outcome is unknown, and it does so after `manageWallet`
    // has resolved, so the test gives it up to 200 turns to finish.
    for (let i = 0; i < 200 && wallet.state.kind !== 'WalletLoaded'; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(wallet.state.kind).toBe('WalletLoaded');
  });
});
