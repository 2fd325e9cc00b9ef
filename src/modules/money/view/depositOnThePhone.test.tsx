/*
 * Follows a screenshot from the phone's picker to the deposit request. The first group brings in a
 * pick that was still pending, from the fake device, the mocked expo-image-picker or a hand-made
 * picker, and looks at the screenshot cubit, the preview and the upload. The second puts React
 * Native's FormData in place of the global one and reads the parts of the form built from a
 * gallery pick. The pending pick is set before the tab opens, since opening it is what collects
 * the picture.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { getPendingResultAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { createImagePicker } from '../../../platform/imagePicker';
import type { PickedImage } from '../../../platform/types';
import { createRootRegistry } from '../../../start/allHolders';
import { buildForm } from '../../../services/apiServices';
import { freshRun, startTestServer } from '../../../testing/appTestRun';
import { FakeContext } from '../../../testing/fakeContext';
import { renderScreen } from '../../../testing/renderScreen';
import { parseMultipart, type RecordedRequest } from '../../../testing/testServer';
import { ScreenshotCubit } from '../cubit/ScreenshotCubit';
import { AddMoneyScreen } from './AddMoneyScreen';
import { depositForm } from './moneyForms';

// Jest lifts this call above the imports, so createImagePicker gets these two functions in place
// of the native module. They resolve to nothing useful until a test gives them an answer.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const server = startTestServer();
const screenshotBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);

beforeEach(() => {
  server.handler = (request: RecordedRequest) =>
    request.url === '/qr-code'
      ? { status: 200, body: JSON.stringify({ date: 'http://127.0.0.1:9/qr.png' }) }
      : { status: 200, body: JSON.stringify({ message: 'Deposit request submitted' }) };
});

/**
 * Each call makes a new registry and so new cubits. A test about coming back to the tab has to
 * reuse the first context instead.
 */
const openTab = () =>
  renderScreen(AddMoneyScreen, {
    context: new FakeContext({ registry: createRootRegistry(), stack: ['/dashboardScreen'] }),
    route: '/dashboardScreen',
  });

/**
 * Needs the tab at its amount step. "Next" asks the server for the QR, hence the wait; the user is
 * returned so that the test goes on with the same one.
 */
async function toPaymentStep() {
  const user = userEvent.setup();
  await user.type(screen.getByPlaceholderText('Amount Rs.'), '500');
  await user.press(screen.getByRole('button', { name: 'Next' }));
  await waitFor(() => expect(screen.getByPlaceholderText('Transaction Id')).toBeOnTheScreen());
  return user;
}

describe('a screenshot picked just before Android closed the app', () => {
  it('is held as the picked one when the deposit is opened again, and is sent', async () => {
    freshRun(server, { pendingPick: { uri: 'file:///cache/pay.png', bytes: screenshotBytes } });
    const { context } = openTab();
    const user = await toPaymentStep();
    // Nobody pressed the gallery field: the preview can only come from the pending pick.
    expect(screen.getByTestId('screenshot-preview')).toHaveProp('source', { uri: 'file:///cache/pay.png' });

    await user.type(screen.getByPlaceholderText('Transaction Id'), 'UTR9');
    await user.press(screen.getByRole('button', { name: 'Add Money' }));
    await waitFor(() => expect(context.events).toContain('push /walletScreen'));
    const deposit = parseMultipart(server.requests.find((r) => r.url === '/manage-wallet')!);
    // The photo is the fourth part, after type, amount and transaction_id.
    expect(Buffer.from(deposit[3].value, 'latin1')).toEqual(Buffer.from(screenshotBytes));
  });

  it("is asked of the phone's picker again as the deposit opens, after the start found none", async () => {
    const pendingCall = getPendingResultAsync as jest.Mock;
    // The reset drops earlier calls and queued answers, so the counts below start from zero. The
    // null is the answer for the first ask only.
    pendingCall.mockReset().mockResolvedValueOnce(null);
    const fake = freshRun(server);
    // The wrapper over the mocked module replaces the fake device's picker. Building it already
    // asks for a pending result once, which is the first of the two calls counted.
    fake.services.imagePicker = createImagePicker();
    // The first ask must have used up the null before the next answer is queued.
    await waitFor(() => expect(pendingCall).toHaveBeenCalledTimes(1));
    // the activity has resumed since and hands over what Android kept
    pendingCall.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/late.png', fileSize: 6 }],
    });

    const { context } = openTab();
    await waitFor(() => expect(context.lookup(ScreenshotCubit).state?.uri).toBe('file:///cache/late.png'));
    // One ask as the picker was built and one as the deposit opened.
    expect(pendingCall).toHaveBeenCalledTimes(2);
  });

  it('comes back once: entering the tab again does not bring it back', async () => {
    freshRun(server, { pendingPick: { uri: 'file:///cache/pay.png', bytes: screenshotBytes } });
    const first = openTab();
    const cubit = first.context.lookup(ScreenshotCubit);
    // The pick has to have arrived before the tab is left; otherwise the null at the end would not
    // show that it was handed over once.
    await waitFor(() => expect(cubit.state?.uri).toBe('file:///cache/pay.png'));
    first.unmount();

    // The same context keeps the same cubit, so its null state means that entering the tab cleared
    // the old picture and that no second copy came.
    const again = renderScreen(AddMoneyScreen, { context: first.context, route: '/dashboardScreen' });
    // An empty act lets pending promises and effects finish, so a picture that did return would be
    // seen.
    await act(async () => {});
    expect(again.context.lookup(ScreenshotCubit).state).toBeNull();
  });

  it('gives way to a screenshot the player picked before it arrived', async () => {
    // Filled in when takePendingPick runs, so the test decides when the old picture arrives.
    let answer: (picked: PickedImage | null) => void = () => {};
    const newer = { uri: 'file:///new.png', size: 1, appendTo: () => {} };
    const cubit = new ScreenshotCubit({
      pickFromGallery: async () => newer,
      takePendingPick: () => new Promise((resolve) => (answer = resolve)),
      reopen: () => null,
    });
    const context = new FakeContext();
    // Not awaited: it hangs until answer() is called. The player's pick is completed in between,
    // which gives the order under test.
    const recovering = cubit.recoverPendingPick(context);
    await cubit.pickImage(context);
    answer({ uri: 'file:///old.png', size: 1, appendTo: () => {} });
    await recovering;
    // Compared by identity, as the two pictures differ only in their uri.
    expect(cubit.state).toBe(newer);
  });
});

describe("the deposit's form as React Native's own FormData holds it", () => {
  // What the phone runs: React Native's FormData with Expo's patch over it.
  const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(PhoneFormData);
  const browserFormData = global.FormData;
  // Swapped in a hook and not in the describe body: bodies run while the tests are being
  // collected, so the first group would run with the phone's FormData as well.
  beforeAll(() => (global.FormData = PhoneFormData));
  afterAll(() => (global.FormData = browserFormData));

  it('sends the texts first, then the screenshot by its address as "file.jpg" of type octet-stream', async () => {
    (launchImageLibraryAsync as jest.Mock).mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'content://media/external/images/41', mimeType: 'image/png' }],
    });
    const picked = await createImagePicker().pickFromGallery();
    // The blanks around 750 and UTR 42 are there to be trimmed by depositForm.
    const form = buildForm(depositForm(picked, ' 750', 'UTR 42 ')!);

    expect(form).toBeInstanceOf(PhoneFormData);
    const field = (name: string) => ({ 'content-disposition': `form-data; name="${name}"` });
    // getParts belongs to React Native's class and not to the web type, hence the cast. The picked
    // image/png does not reach the request: name and type are the fixed ones that depositForm
    // passes on.
    expect((form as unknown as { getParts(): unknown[] }).getParts()).toEqual([
      { string: 'deposit', headers: field('type'), fieldName: 'type' },
      { string: '750', headers: field('amount'), fieldName: 'amount' },
      { string: 'UTR 42', headers: field('transaction_id'), fieldName: 'transaction_id' },
      {
        uri: 'content://media/external/images/41',
        name: 'file.jpg',
        type: 'application/octet-stream',
        headers: {
          'content-disposition': 'form-data; name="photo"; filename="file.jpg"',
          'content-type': 'application/octet-stream',
        },
        fieldName: 'photo',
      },
    ]);
  });
});
