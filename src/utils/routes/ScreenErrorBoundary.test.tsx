/*
 * Checks how withScreenBoundary stands in for a screen that fails, first when the component throws
 * while rendering, then when the loader given to lazyScreen rejects. Both cases press "Try again"
 * once while the cause remains and once after it has gone, and expect the owner prop to reach
 * Wallet in the end. The console is mocked around each test, so the logged line can be asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { withScreenBoundary } from './ScreenErrorBoundary';

const message = "We couldn't open this screen.";

function Wallet({ owner }: { owner: string }) {
  return <Text>{`Wallet of ${owner}`}</Text>;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // React reports what a boundary caught; the boundary's own line is what is checked here
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The async act lets the work started by the press, such as a new fetch, settle before the next
 * expectation.
 */
const pressTryAgain = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  });

it('a screen that throws while drawing shows the message and "Try again" in its place, and the error is logged', async () => {
  // Flaky reads this at each render, so flipping it decides what the next retry draws.
  let broken = true;
  function Flaky({ owner }: { owner: string }) {
    if (broken) throw new Error('no balance to show');
    return <Wallet owner={owner} />;
  }
  const Bounded = withScreenBoundary(Flaky);
  render(<Bounded owner="Asha" />);
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.getByTestId('screen-error')).toHaveStyle({ backgroundColor: '#050A1D' });
  expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Screen error :: Error: no balance to show/));

  // still broken: the message again
  await pressTryAgain();
  expect(screen.getByText(message)).toBeOnTheScreen();
  broken = false;
  await pressTryAgain();
  expect(screen.getByText('Wallet of Asha')).toBeOnTheScreen();
  expect(screen.queryByText(message)).toBeNull();
});

it('a screen whose code did not come says so; "Try again" fetches the code afresh and opens the screen', async () => {
  // Each fetch shifts one answer off: the first render and first retry fail, the second retry gets
  // Wallet.
  const answers: ('offline' | 'there')[] = ['offline', 'offline', 'there'];
  let fetches = 0;
  const LazyWallet = withScreenBoundary(
    lazyScreen(async () => {
      fetches += 1;
      if (answers.shift() === 'offline') throw new Error('Loading module laterScreens.js failed.');
      return Wallet;
    }),
  );
  render(<LazyWallet owner="Ravi" />);
  expect(await screen.findByText(message)).toBeOnTheScreen();
  expect(fetches).toBe(1);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('Loading module laterScreens.js failed.'));

  await pressTryAgain();
  expect(await screen.findByText(message)).toBeOnTheScreen();
  // A reused rejection would leave this count at 1.
  expect(fetches).toBe(2);

  await pressTryAgain();
  expect(await screen.findByText('Wallet of Ravi')).toBeOnTheScreen();
  expect(fetches).toBe(3);
});
