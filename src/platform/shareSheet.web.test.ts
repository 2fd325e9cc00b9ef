/*
 * Checks the browser share sheet against a replaced `navigator` whose `share` method is set by the
 * tests that need it. The replacement lasts for the whole file, and `share` is deleted after each
 * test, so a test that sets none sees a browser without the API.
 */
import { createShareSheet } from './shareSheet.web';

type Share = (data: ShareData) => Promise<void>;
const holder = globalThis as unknown as { navigator?: { share?: Share } };
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const nav: { share?: Share } = {};
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true });
});
afterAll(() => {
  // Puts the saved descriptor back, or removes the property where the runtime had none;
  // `configurable: true` above is what permits both.
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete holder.navigator;
});
afterEach(() => {
  delete nav.share;
});

function failure(name: string): Error {
  const error = new Error(name);
  // The sheet recognises a cancel by the error's `name`, so a plain Error renamed to 'AbortError'
  // is enough.
  error.name = name;
  return error;
}

describe('the browser share sheet', () => {
  it('is missing where the browser has no Web Share API', () => {
    expect(createShareSheet().isAvailable()).toBe(false);
  });

  it('hands the text over as text', async () => {
    const shared: ShareData[] = [];
    nav.share = async (data) => void shared.push(data);
    const sheet = createShareSheet();
    expect(sheet.isAvailable()).toBe(true);
    await sheet.share('hello\n\nthere');
    expect(shared).toEqual([{ text: 'hello\n\nthere' }]);
  });

  it.each([
    ['a cancelled sheet ends quietly', 'AbortError', false],
    ['a refused share is reported', 'NotAllowedError', true],
  ])('%s', async (_, name, rejects) => {
    nav.share = async () => {
      throw failure(name);
    };
    const result = createShareSheet().share('x');
    if (rejects) await expect(result).rejects.toThrow(name);
    else await expect(result).resolves.toBeUndefined();
  });
});
