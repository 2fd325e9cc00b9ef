/*
 * Exercises lazyScreen's three states: loading on first draw, already loaded, and failed then
 * retried. Each lazyScreen call adds to one module-wide list, so preloadScreens here also reaches
 * the screens of earlier tests, whose kept promises are not loaded again.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadScreens } from './lazyScreen';

function Wallet({ owner }: { owner: string }) {
  return <Text>{`Wallet of ${owner}`}</Text>;
}

it('fetches the screen when first drawn and then draws it with its props', async () => {
  let loads = 0;
  const LazyWallet = lazyScreen(async () => {
    loads += 1;
    return Wallet;
  });
  render(<LazyWallet owner="Asha" />);
  expect(await screen.findByText('Wallet of Asha')).toBeTruthy();
  // Preloading after the draw gets the same pending promise, so the loader's count stays at 1.
  await preloadScreens();
  expect(loads).toBe(1);
});

it('a preloaded screen draws at once, with no empty first frame', async () => {
  const LazyWallet = lazyScreen(async () => Wallet);
  await preloadScreens();
  render(<LazyWallet owner="Ravi" />);
  // A synchronous query on purpose: a Suspense fallback would leave nothing to find here.
  expect(screen.getByText('Wallet of Ravi')).toBeTruthy();
});

it('a fetch that failed is tried again, and preloading never rejects', async () => {
  const attempts: string[] = [];
  const LazyWallet = lazyScreen(async () => {
    attempts.push('fetch');
    if (attempts.length === 1) throw new Error('offline');
    return Wallet;
  });
  // The first attempt throws and clears the pending promise, which lets the next call fetch again.
  await expect(preloadScreens()).resolves.toBeUndefined();
  await preloadScreens();
  render(<LazyWallet owner="Meera" />);
  expect(screen.getByText('Wallet of Meera')).toBeTruthy();
  expect(attempts).toEqual(['fetch', 'fetch']);
});
