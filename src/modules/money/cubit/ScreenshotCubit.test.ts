import { installFakeDevice, type FakeDevice } from '../../../platform/fakes';
import type { PickedImage } from '../../../platform/types';
import { ScreenshotCubit } from './ScreenshotCubit';

let fake: FakeDevice;
beforeEach(() => {
  fake = installFakeDevice();
});

const picture = (name: string) => ({ uri: `file:///${name}.png`, bytes: new Uint8Array([1]) });

function watched() {
  const cubit = new ScreenshotCubit();
  const states: (PickedImage | null)[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states, uris: () => states.map((s) => s?.uri ?? null) };
}

it('holds the picked picture; a second pick replaces it', async () => {
  fake.galleryPicks.push(picture('first'), picture('second'));
  const { cubit, uris } = watched();
  await cubit.pickImage();
  await cubit.pickImage();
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
  await cubit.pickImage();
  await cubit.pickImage();
  expect(uris()).toEqual(['file:///kept.png']);
  expect(cubit.state?.uri).toBe('file:///kept.png');
});

it('removeImage lets the picture go', async () => {
  fake.galleryPicks.push(picture('gone'));
  const { cubit } = watched();
  await cubit.pickImage();
  cubit.removeImage();
  expect(cubit.state).toBeNull();
});
