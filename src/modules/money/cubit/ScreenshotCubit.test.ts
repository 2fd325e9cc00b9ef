/*
 * Runs ScreenshotCubit against a fake device and checks which picture it holds and which toasts it
 * raises. Gallery answers are queued in galleryPicks before pickImage is called and are used up in
 * order: a picture, null for cancelling, or an error for a failing picker. A new device before
 * every test keeps the queue and the galleryOpened count from carrying over.
 */
import { installFakeDevice, type FakeDevice } from '../../../platform/fakes';
import type { PickedImage } from '../../../platform/types';
import { FakeContext } from '../../../testing/fakeContext';
import { MAX_SCREENSHOT_BYTES, ScreenshotCubit } from './ScreenshotCubit';

let fake: FakeDevice;
beforeEach(() => {
  fake = installFakeDevice();
});

const picture = (name: string) => ({ uri: `file:///${name}.png`, bytes: new Uint8Array([1]) });

/**
 * Records states from the subscription on. The lists expected below hold no leading null, so
 * subscribe reports later changes and not the state at the time of the call.
 */
function watched() {
  const cubit = new ScreenshotCubit();
  const states: (PickedImage | null)[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states, uris: () => states.map((s) => s?.uri ?? null) };
}

it('holds the picked picture; a second pick replaces it', async () => {
  fake.galleryPicks.push(picture('first'), picture('second'));
  const { cubit, uris } = watched();
  await cubit.pickImage(new FakeContext());
  await cubit.pickImage(new FakeContext());
  expect(fake.galleryOpened).toBe(2);
  expect(uris()).toEqual(['file:///first.png', 'file:///second.png']);
  expect(cubit.state?.uri).toBe('file:///second.png');
});

it.each([
  ['cancelling', null],
  ['a picker that fails', new Error('no access to photos')],
])('%s keeps the picture already held', async (_, answer) => {
  fake.galleryPicks.push(picture('kept'), answer);
  const { cubit, uris } = watched();
  await cubit.pickImage(new FakeContext());
  await cubit.pickImage(new FakeContext());
  // One entry for two calls: the second returned without emitting, so listeners were not told of
  // anything new.
  expect(uris()).toEqual(['file:///kept.png']);
  expect(cubit.state?.uri).toBe('file:///kept.png');
});

it('removeImage lets the picture go', async () => {
  fake.galleryPicks.push(picture('gone'));
  const { cubit } = watched();
  await cubit.pickImage(new FakeContext());
  cubit.removeImage();
  expect(cubit.state).toBeNull();
});

describe('a screenshot over 10 MB', () => {
  const sized = (name: string, size: number | null) => ({ ...picture(name), size });

  // The limit itself still fits: 10 * 1024 * 1024 = 10485760 bytes are taken and 10485761 are
  // refused. The held picture is picked first, so a refusal shows as its address still being
  // there.
  it.each([
    ['exactly 10 MB is taken', MAX_SCREENSHOT_BYTES, 'file:///new.png', []],
    [
      'one byte more is refused, the held one kept',
      MAX_SCREENSHOT_BYTES + 1,
      'file:///held.png',
      ['refused'],
    ],
    ['a 40 MB photo is refused', 40 * 1024 * 1024, 'file:///held.png', ['refused']],
    ['a size the platform does not tell is taken', null, 'file:///new.png', []],
  ])('%s', async (_, size, held, toasts) => {
    fake.galleryPicks.push(picture('held'), sized('new', size));
    const cubit = new ScreenshotCubit();
    const context = new FakeContext();
    await cubit.pickImage(context);
    await cubit.pickImage(context);
    expect(cubit.state?.uri).toBe(held);
    // Just the length of toasts matters: an empty list expects none, one entry expects this
    // message once.
    expect(context.toasts).toEqual(
      toasts.map(() => ({
        kind: 'error',
        text: 'The screenshot is larger than 10 MB. Please pick a smaller one.',
      })),
    );
  });
});

it('refuses a recovered pick over 10 MB too, with the same toast', async () => {
  installFakeDevice({
    pendingPick: { uri: 'file:///huge.png', bytes: new Uint8Array([1]), size: MAX_SCREENSHOT_BYTES + 1 },
  });
  const cubit = new ScreenshotCubit();
  const context = new FakeContext();
  await cubit.recoverPendingPick(context);
  expect(cubit.state).toBeNull();
  expect(context.toasts).toEqual([
    { kind: 'error', text: 'The screenshot is larger than 10 MB. Please pick a smaller one.' },
  ]);
});
