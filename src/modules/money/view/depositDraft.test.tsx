/*
 * Takes the deposit form through a closing and restart of the app and checks what the local store
 * gives back. One run fills Add Money up to the screenshot and unmounts it. Its stored entries and
 * picture files then go to a new fake device, where the splash and the dashboard are rendered in
 * turn. Other cases end the session or the visit, or call the draft store directly with a chosen
 * clock value or player record. The server handler reads walletAnswer on each wallet request, so a
 * test that wants a refusal sets it before its call.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { DEPOSIT_DRAFT_MAX_AGE_MS, depositDraft } from '../../../localData/depositDraft';
import type { FakeDevice, FakeDeviceOptions, FakePicture } from '../../../platform/fakes';
import { createRootRegistry } from '../../../start/allHolders';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { renderScreen } from '../../../testing/renderScreen';
import { parseMultipart, type RecordedRequest } from '../../../testing/testServer';
import { AuthCubit } from '../../auth/cubit/AuthCubit';
import { SplashRoute } from '../../auth/view/SplashRoute';
import { BottomNavCubit } from '../../dashboard/cubit/BottomNavCubit';
import { DashboardScreen } from '../../dashboard/view/DashboardScreen';
import { WalletCubit } from '../../wallet/cubit/WalletCubit';
import { ScreenshotCubit } from '../cubit/ScreenshotCubit';
import { AddMoneyScreen } from './AddMoneyScreen';

const server = startTestServer();
const qrAddress = 'http://127.0.0.1:9/media/qr.png';
/**
 * The draft stores only the uri; the bytes are compared one by one with the photo part of the
 * upload.
 */
const shot: FakePicture = {
  uri: 'file:///data/cache/ImagePicker/pay.jpeg',
  bytes: new Uint8Array([0xff, 0xd8, 0x00, 0x0d, 0x0a, 0xd9]),
};

let walletAnswer: { status: number; body: string };
// Set anew for each test, so a 401 left by one of them does not reach the next.
beforeEach(() => {
  walletAnswer = { status: 200, body: '{"wallet_balance":"0","transactions":[]}' };
  // Urls are matched whole and in order. What matches none of them, the deposit's /manage-wallet
  // included, gets the last answer, so a route that needs another body has to be added above it.
  server.handler = (request: RecordedRequest) => {
    if (request.url === '/version-check') return { status: 200, body: '{"needs_update":false}' };
    if (request.url === '/qr-code') return { status: 200, body: JSON.stringify({ date: qrAddress }) };
    if (request.url === '/logout') return { status: 200, body: '{"message":"Logged out"}' };
    if (request.url === '/wallet') return walletAnswer;
    return { status: 200, body: '{"message":"Deposit request submitted"}' };
  };
});

// restart() returns to real timers itself, but a failure between its two switches would leave the
// fake ones on for the next test.
afterEach(() => jest.useRealTimers());

/** What the platform store holds under the draft's key, parsed; null when nothing is kept. */
function keptDraft(fake: FakeDevice): Record<string, unknown> | null {
  // A missing entry and an empty text both count as nothing kept; JSON.parse would throw on the
  // empty one.
  const text = fake.stored.get('depositDraft') ?? '';
  return text === '' ? null : JSON.parse(text);
}

/**
 * Functions, so that each call looks at the screen as it is then. They give null instead of
 * throwing when the step is not shown.
 */
const amountField = () => screen.queryByPlaceholderText('Amount Rs.');
const idField = () => screen.queryByPlaceholderText('Transaction Id');
const preview = () => screen.queryByTestId('screenshot-preview');

async function pickScreenshot(fake: FakeDevice, picture: FakePicture) {
  // Queued before the press, because the press starts the pick that takes it.
  fake.galleryPicks.push(picture);
  // The test renderer refuses presses on a read-only input; the phone's TextInput runs onPress all the same.
  await act(() => screen.getByPlaceholderText('Upload Screenshots').props.onPress());
  await waitFor(() => expect(preview()).toHaveProp('source', { uri: picture.uri }));
}

/** The first run: Add Money filled up to the screenshot, and what the phone keeps of it. */
async function depositLeftHalfWay(fake: FakeDevice) {
  const context = new FakeContext({ registry: createRootRegistry(), stack: ['/dashboardScreen'] });
  // The draft hook clears the store when the screen is torn down on any tab but 1. Without this
  // line the unmount below would count as leaving the tab, and no draft would be left for the
  // restart.
  context.lookup(BottomNavCubit).setIndex(1);
  const view = renderScreen(AddMoneyScreen, { context, route: '/dashboardScreen' });
  const user = userEvent.setup();
  await user.type(amountField()!, '500');
  // A little real time, so that a write made too early would have reached the store before the
  // check for null.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(keptDraft(fake)).toBeNull(); // before "Next" the amount is the form's alone
  await user.press(screen.getByRole('button', { name: 'Next' }));
  await waitFor(() => expect(idField()).toBeOnTheScreen());
  await user.type(idField()!, 'UTR 77');
  await pickScreenshot(fake, shot);
  // The keeper does not wait for its saves, so the store is polled until the last one is in. The
  // form gives four of the fields; savedAt is added on saving.
  await waitFor(() =>
    expect(keptDraft(fake)).toEqual({
      amount: '500',
      qrShown: true,
      transactionId: 'UTR 77',
      screenshotUri: shot.uri,
      savedAt: expect.any(Number),
    }),
  );
  view.unmount(); // Android closes the app: nothing of the screen runs any more
  // Shaped as options for the next fake device: the stored entries, and the picture files that the
  // draft's screenshot address has to find again.
  return { stored: Object.fromEntries(fake.stored), pickedBefore: [...fake.pictureFiles.values()] };
}

/** A new process on the same phone: the splash's check, then the screen it opened. */
async function restart(options: FakeDeviceOptions) {
  // The options are spread last, so a test can replace the session or the stored entries. The
  // default token is what lets the splash go on to the dashboard.
  const fake = freshRun(server, { versionName: '1.0.0', token: 'tok', ...options });
  const context = new FakeContext({ registry: createRootRegistry(), stack: ['/'] });
  // The fake clock must be on before the splash renders, or its delay would run on the real one. A
  // second then passes at once, and real timers return before waitFor, as the server's answers
  // need real time.
  jest.useFakeTimers();
  const splash = renderScreen(SplashRoute, { context, route: '/' });
  act(() => jest.advanceTimersByTime(1000));
  jest.useRealTimers();
  await waitFor(() => expect(context.routeNames).toEqual(['/dashboardScreen']));
  splash.unmount();
  // Noted before the dashboard renders, so that qrAskedAgain leaves out the QR request of the
  // first run.
  const requestsBefore = server.requests.length;
  // The context is the splash's own, so the dashboard reads the tab and cubits that the start left
  // in it.
  renderScreen(DashboardScreen, { context, route: '/dashboardScreen' });
  const qrAskedAgain = () => server.requests.slice(requestsBefore).filter((r) => r.url === '/qr-code').length;
  return { fake, context, qrAskedAgain };
}

describe('a deposit left half-way when Android closed the app', () => {
  it('comes back on Add Money with its amount, transaction id, screenshot and QR, and is sent whole', async () => {
    const left = await depositLeftHalfWay(freshRun(server));

    const { fake, context, qrAskedAgain } = await restart(left);
    // The draft holds only an address: the hook reopens the picture from it and restores it to the
    // cubit.
    await waitFor(() => expect(preview()).toHaveProp('source', { uri: shot.uri }));
    expect(screen.getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', 'Add Money');
    expect(idField()).toHaveDisplayValue('UTR 77');
    await waitFor(() => expect(screen.getByTestId('deposit-amount')).toHaveTextContent('Amount : ₹500'));
    // The draft says that the QR was shown but does not hold it, so resuming asks for it again,
    // and just once.
    expect(qrAskedAgain()).toBe(1);
    expect(screen.getByLabelText('Payment QR code')).toBeOnTheScreen();

    await userEvent.setup().press(screen.getByRole('button', { name: 'Add Money' }));
    await waitFor(() => expect(context.events).toContain('push /walletScreen'));
    const parts = parseMultipart(server.requests.find((r) => r.url === '/manage-wallet')!);
    // The texts come before the photo although depositForm lists the photo first, and the picture
    // goes out as file.jpg although its own name is pay.jpeg.
    expect(parts.map((p) => [p.name, p.name === 'photo' ? p.fileName : p.value])).toEqual([
      ['type', 'deposit'],
      ['amount', '500'],
      ['transaction_id', 'UTR 77'],
      ['photo', 'file.jpg'],
    ]);
    // latin1 turns each character back into one byte, so the comparison covers the picture's bytes
    // exactly.
    expect(Buffer.from(parts[3].value, 'latin1')).toEqual(Buffer.from(shot.bytes));
    // the confirmed answer: nothing is given back at the next start
    await waitFor(() => expect(keptDraft(fake)).toBeNull());
  });

  it('a pick that Android cut short takes the place of the screenshot the draft names', async () => {
    const left = await depositLeftHalfWay(freshRun(server));
    const newer = { uri: 'file:///data/cache/ImagePicker/newer.jpeg', bytes: new Uint8Array([1, 2]) };
    // Both sources are there: the draft names the first screenshot, and the pending pick brings a
    // newer one. The hook takes the pick before it looks at the draft's address, while the texts
    // still come from the draft.
    await restart({ ...left, pendingPick: newer });
    await waitFor(() => expect(preview()).toHaveProp('source', { uri: newer.uri }));
    expect(idField()).toHaveDisplayValue('UTR 77');
  });

  it('a pick cut short with no draft opens Add Money at the amount step, the pick held', async () => {
    const { context } = await restart({ pendingPick: shot });
    await waitFor(() => expect(amountField()).toBeOnTheScreen());
    expect(screen.getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', 'Add Money');
    // With no draft the keeper resumes nothing, so the amount stays as the screen's own reset left
    // it.
    expect(amountField()).toHaveDisplayValue('');
    // The test is still at the amount step, so it asks the cubit for the picture and not the
    // preview.
    await waitFor(() => expect(context.lookup(ScreenshotCubit).state?.uri).toBe(shot.uri));
  });

  it('a draft older than 30 minutes is dropped: the dashboard opens on Home', async () => {
    const left = await depositLeftHalfWay(freshRun(server));
    const draft = JSON.parse(left.stored.depositDraft);
    // The saved time is moved back instead of the clock forward: the limit plus 1000 ms makes the
    // draft one second too old.
    const stale = { ...draft, savedAt: Date.now() - DEPOSIT_DRAFT_MAX_AGE_MS - 1000 };
    const { fake, context } = await restart({ ...left, stored: { depositDraft: JSON.stringify(stale) } });
    expect(context.lookup(BottomNavCubit).state).toBe(0);
    // The old draft is not merely passed over at the start; its entry leaves the store too.
    await waitFor(() => expect(keptDraft(fake)).toBeNull());
  });

  it('a draft without a session opens sign-in and gives nothing back', async () => {
    const left = await depositLeftHalfWay(freshRun(server));
    // The same phone with its draft still stored, but with no token.
    freshRun(server, { ...left, token: null });
    const context = new FakeContext({ registry: createRootRegistry(), stack: ['/'] });
    await context.lookup(AuthCubit).versionCheck(context, { platform: 'android', current_version: '1.0.0' });
    expect(context.routeNames).toEqual(['/loginScreen']);
    // Had the version check set the draft aside for resuming, the hook would take it here and the
    // amount would read 500.
    renderScreen(AddMoneyScreen, { context, route: '/dashboardScreen' });
    expect(amountField()).toHaveDisplayValue('');
  });
});

describe('the draft goes', () => {
  // Each row gives the end of a session as a function of the context. The 401 row sets the wallet
  // answer inside that function, so it holds from that call on.
  it.each([
    ['at sign-out', (c: FakeContext) => c.lookup(AuthCubit).logout(c)],
    [
      'on a 401',
      (c: FakeContext) => {
        walletAnswer = { status: 401, body: '{"message":"Unauthenticated."}' };
        return c.lookup(WalletCubit).wallet(c);
      },
    ],
  ])('%s, with the deposit screen not there to see it', async (_, end) => {
    const fake = freshRun(server, { token: 'tok' });
    await depositLeftHalfWay(fake);
    // The deposit screen is already unmounted and this context is new, so no hook is left to clear
    // the draft: the cubit's own path has to do it.
    const context = new FakeContext({ registry: createRootRegistry(), stack: ['/walletScreen'] });
    await end(context);
    await waitFor(() => expect(keptDraft(fake)).toBeNull());
    // Checked twice: the raw entry is gone, and the draft's own reader finds nothing either.
    expect(await depositDraft.read()).toBeNull();
  });

  it("stays on a stale tab's 401 when another tab's session holds the store, with its draft", async () => {
    // The run starts on tok-A. The token and the draft are then replaced directly in the fake
    // device, as another tab would do it, without this tab's code taking part.
    const fake = freshRun(server, { token: 'tok-A' });
    await depositLeftHalfWay(fake);
    // another tab signed out and in as someone else, and started a deposit of its own
    fake.token = 'tok-B';
    const theirs = JSON.stringify({
      amount: '900',
      qrShown: true,
      transactionId: 'UTR B',
      screenshotUri: '',
      savedAt: Date.now(),
    });
    fake.stored.set('depositDraft', theirs);
    walletAnswer = { status: 401, body: '{"message":"Unauthenticated."}' };
    const context = new FakeContext({ registry: createRootRegistry(), stack: ['/walletScreen'] });
    await context.lookup(WalletCubit).wallet(context);
    // The stale tab is still sent to sign-in; only the shared store has to stay as it is.
    expect(context.routeNames).toEqual(['/loginScreen']);
    // Leaves time for a late clear to show itself; checked at once, the draft could be there
    // merely because the clear had not run yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fake.stored.get('depositDraft')).toBe(theirs);
    expect(fake.token).toBe('tok-B');
  });

  it('when the player leaves Add Money for another tab', async () => {
    const fake = freshRun(server, { token: 'tok' });
    const context = new FakeContext({ registry: createRootRegistry(), stack: ['/dashboardScreen'] });
    // The whole dashboard is rendered, because the draft is cleared when a tab press takes Add
    // Money off the screen and the hook's cleanup finds another tab chosen.
    renderScreen(DashboardScreen, { context, route: '/dashboardScreen' });
    const user = userEvent.setup();
    await user.press(screen.getByRole('tab', { name: 'Add Money' }));
    await user.type(amountField()!, '500');
    await user.press(screen.getByRole('button', { name: 'Next' }));
    // The draft must be seen in the store first, or the null expected at the end could be met
    // before anything was written.
    await waitFor(() => expect(keptDraft(fake)).toMatchObject({ amount: '500', qrShown: true }));
    await user.press(screen.getByRole('tab', { name: 'Home' }));
    await waitFor(() => expect(keptDraft(fake)).toBeNull());
  });

  // Ages in milliseconds, added to the time of saving. The limit itself is still inside; -1 means
  // reading at 999,999 what was saved at 1,000,000, which counts as no draft and not as a very
  // fresh one.
  it.each([
    ['kept at exactly 30 minutes', DEPOSIT_DRAFT_MAX_AGE_MS, true],
    ['dropped a millisecond later', DEPOSIT_DRAFT_MAX_AGE_MS + 1, false],
    ['dropped when written "later" than now (a clock set back)', -1, false],
  ])('%s', async (_, age, kept) => {
    const fake = freshRun(null);
    const draft = { amount: '500', qrShown: false, transactionId: '', screenshotUri: '' };
    await depositDraft.save(draft, 1_000_000);
    // The clock value is passed to both save and read, so no timers are needed. A kept draft comes
    // back without its savedAt, and a dropped one is also removed from the store by the read.
    expect(await depositDraft.read(1_000_000 + age)).toEqual(kept ? draft : null);
    expect(keptDraft(fake) !== null).toBe(kept);
  });

  // The columns are the id held while saving, the id held while reading (null for no record), and
  // whether the draft survives.
  it.each([
    ['kept for the player it was written for', 7, 7, true],
    ['dropped for another player (a tab left open on an ended session wrote it)', 7, 8, false],
    ['dropped once no player record is held', 7, null, false],
  ])('%s', async (_, writer, reader, kept) => {
    const player = (id: number) =>
      JSON.stringify({ id, name: 'P', phone: '9876500000', email: 'p@x.test', fcm_token: '', is_active: 1 });
    const draft = { amount: '500', qrShown: true, transactionId: 'UTR 9', screenshotUri: '' };
    const first = freshRun(null, { stored: { userData: player(writer) } });
    await depositDraft.save(draft);
    // Only the draft's entry moves to the second device, so the player record there is the
    // reader's or none at all.
    const stored = { depositDraft: first.stored.get('depositDraft')! };
    const later = freshRun(null, {
      stored: reader === null ? stored : { ...stored, userData: player(reader) },
    });
    expect(await depositDraft.read()).toEqual(kept ? draft : null);
    expect(keptDraft(later) !== null).toBe(kept);
  });

  it('an unreadable draft is dropped as none', async () => {
    // This is valid JSON, but amount is a number and the other fields are absent, so parsing alone
    // would not reject it.
    const fake = freshRun(null, { stored: { depositDraft: '{"amount":500}' } });
    expect(await depositDraft.read()).toBeNull();
    expect(keptDraft(fake)).toBeNull();
  });
});
