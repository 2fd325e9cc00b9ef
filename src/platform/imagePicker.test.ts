/*
 * Checks both gallery pickers against a mocked `launchImageLibraryAsync`: what they ask for, when
 * they answer null and what they append to a form. The phone's picker hands over a file address,
 * which a stub form records. The browser's hands over real bytes, which go through `ApiServices`
 * to a local test server and are compared after parsing.
 */
import { launchImageLibraryAsync } from 'expo-image-picker';

import { ApiServices, FILE_CONTENT_TYPE } from '../services/apiServices';
import { FakeContext } from '../testing/fakeContext';
import { parseMultipart, TestServer } from '../testing/testServer';
import { installFakeDevice } from './fakes';
// The lint resolver takes both for the browser's file; they are the phone's and the browser's.
// eslint-disable-next-line import/no-duplicates
import { createImagePicker as phonePicker } from './imagePicker';
// eslint-disable-next-line import/no-duplicates
import { createImagePicker as browserPicker } from './imagePicker.web';

// The mock has no `getPendingResultAsync`. The phone's picker calls it on creation, but inside a
// promise chain that turns the resulting TypeError into null, so these tests are not disturbed.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const launch = launchImageLibraryAsync as jest.Mock;

const server = new TestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Drops the previous test's calls and answers, so that `mock.calls[0]` below is the running
  // test's own launch.
  launch.mockReset();
  installFakeDevice();
  // Emptied in place, so `requests[0]` is the running test's own request.
  server.requests.length = 0;
});

describe.each([
  ['the phone', phonePicker],
  ['the browser', browserPicker],
])('%s', (_, create) => {
  it.each([
    ['a cancel', { canceled: true, assets: null }],
    ['no picture', { canceled: false, assets: [] }],
  ])('answers null for %s', async (__, result) => {
    launch.mockResolvedValue(result);
    await expect(create().pickFromGallery()).resolves.toBeNull();
  });

  it('asks for one picture from the gallery', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    await create().pickFromGallery();
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: false }),
    );
  });
});

it('the phone takes the picture as stored: no editing, no re-compression, and a file part by address', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///DCIM/pay.png', mimeType: 'image/png' }],
  });
  const picked = await phonePicker().pickFromGallery();
  expect(launch.mock.calls[0][0]).toMatchObject({ allowsEditing: false, quality: 1 });
  expect(picked?.uri).toBe('file:///DCIM/pay.png');
  const appended: unknown[][] = [];
  picked!.appendTo(
    { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData,
    'photo',
    'file.jpg',
    FILE_CONTENT_TYPE,
  );
  // The file name travels inside the object, not as a third argument, and the type is the
  // caller's, not the asset's image/png.
  expect(appended).toEqual([
    ['photo', { uri: 'file:///DCIM/pay.png', name: 'file.jpg', type: 'application/octet-stream' }],
  ]);
});

it("the browser sends the chosen file's own bytes under the form's name and type", async () => {
  // Includes a CR LF pair and bytes above 0x7f, which a detour through text could change.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x80]);
  const file = new File([bytes], 'IMG_2041.png', { type: 'image/png' });
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:http://localhost/1', file }] });
  const picked = await browserPicker().pickFromGallery();
  expect(picked?.uri).toBe('blob:http://localhost/1');

  await new ApiServices().postDynamicFormData(new FakeContext(), `${server.url}/manage-wallet`, {
    photo: {
      fileName: 'file.jpg',
      appendTo: (form, key) => picked!.appendTo(form, key, 'file.jpg', FILE_CONTENT_TYPE),
    },
    type: 'deposit',
  });
  // The photo is passed first, yet the type part is expected ahead of it.
  const [type, photo] = parseMultipart(server.requests[0]);
  expect(type).toMatchObject({ name: 'type', value: 'deposit' });
  expect(photo).toMatchObject({
    name: 'photo',
    fileName: 'file.jpg',
    contentType: 'application/octet-stream',
  });
  // latin1 maps one character to one byte, so this compares the upload byte for byte.
  expect(Buffer.from(photo.value, 'latin1')).toEqual(Buffer.from(bytes));
});

it('the browser answers null when the chooser gives no file object', async () => {
  // An address without a `file` leaves the browser's picker no bytes to send, so it gives no
  // picture at all.
  launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'blob:http://localhost/2' }] });
  await expect(browserPicker().pickFromGallery()).resolves.toBeNull();
});
