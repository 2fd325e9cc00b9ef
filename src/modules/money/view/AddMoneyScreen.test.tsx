/*
 * Renders the Add Money tab on a fake device and sends its requests to a local test server, then
 * checks the form that arrives, the navigation and toast events, and what the fields still hold. A
 * new fake device and a successful deposit answer are set up before each test, and a test that
 * needs another answer replaces it before the request goes out. The helpers build on one another:
 * openTab renders, toPaymentStep needs the amount step on screen, and pickScreenshot needs the
 * payment step.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { FakeDevice } from '../../../platform/fakes';
import { createRootRegistry } from '../../../start/allHolders';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { renderScreen } from '../../../testing/renderScreen';
import { parseMultipart, type RecordedRequest } from '../../../testing/testServer';
import { MoneyCubit } from '../cubit/MoneyCubit';
import { ScreenshotCubit } from '../cubit/ScreenshotCubit';
import { AddMoneyScreen } from './AddMoneyScreen';

const server = startTestServer();
const qrAddress = 'http://127.0.0.1:9/media/qr.png';
const screenshotBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff]);

let fake: FakeDevice;
let depositAnswer: { status: number; body: unknown };
beforeEach(() => {
  fake = freshRun(server);
  depositAnswer = { status: 200, body: { message: 'Deposit request submitted' } };
  // The handler reads depositAnswer when a request arrives, so a test can reassign it after this
  // setup has run. Every URL other than /qr-code gets that answer.
  server.handler = (request: RecordedRequest) =>
    request.url === '/qr-code'
      ? { status: 200, body: JSON.stringify({ date: qrAddress }) }
      : { status: depositAnswer.status, body: JSON.stringify(depositAnswer.body) };
});

/**
 * The default context is built anew on each call, so cubit state doesn't leak between tests. A
 * test that must fill the cubits before the screen mounts passes its own context in.
 */
function openTab(context = new FakeContext({ registry: createRootRegistry(), stack: ['/dashboardScreen'] })) {
  return renderScreen(AddMoneyScreen, { context, route: '/dashboardScreen' });
}

/**
 * These are functions so that each call looks at the current tree. They give null when the step is
 * absent, which lets tests assert that a step is gone.
 */
const amountField = () => screen.queryByPlaceholderText('Amount Rs.');
const paymentStep = () => screen.queryByPlaceholderText('Transaction Id');
const deposits = () => server.requests.filter((r) => r.url === '/manage-wallet');

/**
 * An empty amount skips typing, while '   ' is typed as it stands. The wait is for the Transaction
 * Id field, which appears once the QR state is loaded, even when the answer held no address.
 */
async function toPaymentStep(amount = '500') {
  const user = userEvent.setup();
  if (amount) await user.type(amountField()!, amount);
  await user.press(screen.getByRole('button', { name: 'Next' }));
  await waitFor(() => expect(paymentStep()).toBeOnTheScreen());
  return user;
}

async function pickScreenshot(name = 'shot') {
  fake.galleryPicks.push({ uri: `file:///${name}.png`, bytes: screenshotBytes });
  // The test renderer refuses presses on a read-only input; the phone's TextInput runs onPress all the same.
  await act(() => screen.getByPlaceholderText('Upload Screenshots').props.onPress());
  // The press handler drops the promise of pickImage, so the preview is the sign that the pick has
  // been stored.
  await waitFor(() =>
    expect(screen.getByTestId('screenshot-preview')).toHaveProp('source', { uri: `file:///${name}.png` }),
  );
}

describe('the amount step', () => {
  it('"Next" with an empty amount asks for nothing and says nothing', async () => {
    const { context } = openTab();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Next' }));
    expect(server.requests).toEqual([]);
    expect(context.toasts).toEqual([]);
    expect(paymentStep()).toBeNull();
  });

  it('refuses a sixth character', async () => {
    openTab();
    // Typing goes through maxLength={5}, so '1234567' stops at '12345'.
    await userEvent.setup().type(amountField()!, '1234567');
    expect(amountField()).toHaveDisplayValue('12345');
  });

  it('"Next" loads the QR code and the payment step replaces the amount step', async () => {
    // Three spaces have length 3, so they pass the check on "Next", which refuses only a text of
    // length 0. The comma expression renders the tab first and awaits only toPaymentStep.
    await (openTab(), toPaymentStep('   '));
    expect(server.requests.map((r) => r.url)).toEqual(['/qr-code']);
    expect(amountField()).toBeNull();
    expect(screen.getByTestId('cached-image').props.source).toEqual([{ uri: qrAddress }]);
    expect(screen.getByLabelText('Payment QR code')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Upload Screenshots').props.editable).toBe(false);
  });

  it.each([
    ['750', '₹750'],
    [' 750 ', '₹750'],
  ])('the payment step shows the amount %j as "Amount : %s" above the QR image', async (typed, shown) => {
    // ' 750 ' is exactly five characters, so the field takes it whole, and the spaces are trimmed
    // only where the amount is shown.
    await (openTab(), toPaymentStep(typed));
    expect(screen.getByTestId('deposit-amount')).toHaveTextContent(`Amount : ${shown}`);
    // findAll visits component and host nodes alike, so one testID can turn up several times. The
    // Set keeps the first occurrence of each, which leaves the order in the tree.
    const order = screen.UNSAFE_root.findAll((node) =>
      ['deposit-amount', 'cached-image'].includes(node.props.testID),
    );
    expect([...new Set(order.map((node) => node.props.testID))]).toEqual(['deposit-amount', 'cached-image']);
  });

  it('a QR answer without an address keeps the amount step and shows the image error below it', async () => {
    // Without "date" the cubit still emits QrCodeLoaded, with an empty address. Both steps are
    // then on screen, which is why toPaymentStep resolves here although the amount field stays.
    server.handler = () => ({ status: 200, body: '{}' });
    openTab();
    await toPaymentStep();
    expect(amountField()).toBeOnTheScreen();
    expect(screen.getByTestId('cached-image-error')).toBeOnTheScreen();
  });
});

describe('the payment step', () => {
  it('picks a screenshot from the gallery, previews it, and the close icon removes it', async () => {
    openTab();
    const user = await toPaymentStep();
    await pickScreenshot();
    expect(fake.galleryOpened).toBe(1);
    await user.press(screen.getByRole('button', { name: 'Remove screenshot' }));
    expect(screen.queryByTestId('screenshot-preview')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Add Money' }));
    expect(deposits()).toEqual([]);
  });

  it('"Add Money" without a screenshot sends nothing and shows nothing', async () => {
    const { context } = openTab();
    const user = await toPaymentStep();
    await user.type(paymentStep()!, 'UTR1');
    await user.press(screen.getByRole('button', { name: 'Add Money' }));
    expect(deposits()).toEqual([]);
    expect(context.toasts).toEqual([]);
  });

  it('sends the deposit, then shows the amount step again with the transaction id kept', async () => {
    const { context } = openTab();
    const user = await toPaymentStep(' 750');
    await user.type(paymentStep()!, 'UTR 42 ');
    await pickScreenshot();
    await user.press(screen.getByRole('button', { name: 'Add Money' }));
    // The amount field returns only when onAddMoney calls money.init(), after manageWallet has
    // resolved, so the request and both events are complete by then.
    await waitFor(() => expect(amountField()).toBeOnTheScreen());

    const parts = parseMultipart(deposits()[0]);
    // The amount and the id arrive trimmed, and the photo is named file.jpg although the pick was
    // shot.png.
    expect(parts.map((p) => [p.name, p.fileName ?? p.value])).toEqual([
      ['type', 'deposit'],
      ['amount', '750'],
      ['transaction_id', 'UTR 42'],
      ['photo', 'file.jpg'],
    ]);
    // latin1 maps each character to one byte, so this compares the uploaded bytes exactly,
    // including 0x00 and 0xff.
    expect(Buffer.from(parts[3].value, 'latin1')).toEqual(Buffer.from(screenshotBytes));
    expect(context.events).toEqual(['push /walletScreen', 'toast success Deposit request submitted']);

    expect(amountField()).toHaveDisplayValue('');
    expect(context.lookup(ScreenshotCubit).state).toBeNull();
    await toPaymentStep();
    // The id's controller belongs to the screen and not to the payment step, so its text outlives
    // the step's unmounting, trailing space included.
    expect(paymentStep()).toHaveDisplayValue('UTR 42 ');
    expect(screen.queryByTestId('screenshot-preview')).toBeNull();
  });

  it('a refused deposit keeps the amount, the id and the screenshot for another try', async () => {
    depositAnswer = {
      status: 422,
      body: { message: 'Invalid', data: { transaction_id: ['Already submitted.'] } },
    };
    const { context } = openTab();
    const user = await toPaymentStep();
    await user.type(paymentStep()!, 'UTR1');
    await pickScreenshot();
    await user.press(screen.getByRole('button', { name: 'Add Money' }));
    // The toast carries the message listed under the field in "data", not the general "Invalid".
    await waitFor(() => expect(context.toasts).toEqual([{ kind: 'error', text: 'Already submitted.' }]));
    expect(context.moves).toEqual([]);
    expect(paymentStep()).toHaveDisplayValue('UTR1');
    expect(screen.getByTestId('screenshot-preview')).toBeOnTheScreen();
    expect(context.lookup(MoneyCubit).state.kind).toBe('QrCodeLoaded');
  });
});

it('entering the tab forgets the last screenshot and QR code', async () => {
  const context = new FakeContext({ registry: createRootRegistry(), stack: ['/dashboardScreen'] });
  fake.galleryPicks.push({ uri: 'file:///old.png', bytes: screenshotBytes });
  // Both cubits are filled through the same context that openTab then renders with, so the screen
  // mounts onto leftover state and its mount effect has something to reset.
  await context.lookup(ScreenshotCubit).pickImage(context);
  await context.lookup(MoneyCubit).qrCode(context);
  openTab(context);
  expect(amountField()).toBeOnTheScreen();
  expect(paymentStep()).toBeNull();
  expect(context.lookup(ScreenshotCubit).state).toBeNull();
});
