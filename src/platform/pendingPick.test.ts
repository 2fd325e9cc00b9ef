/*
 * Checks how the phone's picker recovers a pick that outlived the app's activity. The picker asks
 * the platform once when created and keeps that promise; the first `takePendingPick` uses it up
 * and asks again if it held nothing, and later calls ask directly. The order of the queued mock
 * answers therefore decides which ask receives the picture.
 */
import { getPendingResultAsync } from 'expo-image-picker';

import { createImagePicker } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));
const pendingCall = getPendingResultAsync as jest.Mock;

beforeEach(() => pendingCall.mockReset());

const picked = { canceled: false, assets: [{ uri: 'file:///cache/pay.png', mimeType: 'image/png' }] };

describe("the phone's pick cut short by Android", () => {
  it('is asked for at start and handed over once', async () => {
    pendingCall.mockResolvedValueOnce(picked).mockResolvedValue(null);
    const picker = createImagePicker();
    // The picker defers its first ask by one microtask, so the call has not happened yet when
    // `createImagePicker` returns.
    await Promise.resolve();
    expect(pendingCall).toHaveBeenCalledTimes(1);
    const first = await picker.takePendingPick();
    expect(first?.uri).toBe('file:///cache/pay.png');
    await expect(picker.takePendingPick()).resolves.toBeNull();
  });

  it('is asked for again when the deposit screen asks, once the activity has handed it over', async () => {
    // at start the activity has not resumed yet: nothing to hand over
    pendingCall.mockResolvedValueOnce(null).mockResolvedValueOnce(picked).mockResolvedValue(null);
    const picker = createImagePicker();
    await expect(picker.takePendingPick()).resolves.toEqual(
      expect.objectContaining({ uri: 'file:///cache/pay.png' }),
    );
    // One ask at creation, which gave null, and one from `takePendingPick` itself.
    expect(pendingCall).toHaveBeenCalledTimes(2);
    // the same process, the screen opened again after its activity was recreated
    pendingCall.mockResolvedValueOnce(picked);
    // The stored start-up promise is used up by now, so this goes straight to a third ask.
    await expect(picker.takePendingPick()).resolves.toEqual(
      expect.objectContaining({ uri: 'file:///cache/pay.png' }),
    );
  });

  it.each([
    ['nothing pending', () => Promise.resolve(null)],
    ['a cancelled pick', () => Promise.resolve({ canceled: true, assets: null })],
    ['a pick without a picture', () => Promise.resolve({ canceled: false, assets: [] })],
    ['an error result', () => Promise.resolve({ code: 'ERR_FAILED', message: 'no file' })],
    ['a failed call', () => Promise.reject(new Error('no activity'))],
  ])('gives no picture for %s', async (_, answer) => {
    // The same answer serves both asks, since an empty first one leads to a second. A rejection
    // becomes null inside the picker and never reaches the caller.
    pendingCall.mockImplementation(answer);
    await expect(createImagePicker().takePendingPick()).resolves.toBeNull();
  });
});
