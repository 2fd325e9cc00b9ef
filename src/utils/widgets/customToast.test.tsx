/*
 * Drives the toast module through its exported call, with Jest's fake timers standing in for the
 * clock, and reads back what the host draws. The toast lives in module state, not in the host, so
 * it outlasts a single render and can be raised with no host mounted.
 */
import { act, render, screen } from '@testing-library/react-native';

import { showAppToast, ToastHost } from './customToast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const toasts = () => screen.queryAllByTestId('toast-text').map((t) => t.props.children as string);
const pass = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the toast host', () => {
  it('shows a toast with its kind for two seconds, then for the 400 ms of its slide out', () => {
    render(<ToastHost />);
    expect(toasts()).toEqual([]);
    act(() => showAppToast('success', 'Saved'));
    expect(toasts()).toEqual(['Saved']);
    expect(screen.getByTestId('toast-success')).toBeOnTheScreen();
    pass(2000 + 399);
    expect(toasts()).toEqual(['Saved']);
    pass(1);
    expect(toasts()).toEqual([]);
  });

  // At 1500 ms the first toast's hide timer has 500 ms left; at 2200 ms it is 200 ms into its
  // slide out. Either timer, left running, would cut the second toast short.
  it.each([
    ['while the last one shows', 1500],
    ['while the last one slides out', 2200],
  ])('a toast that comes %s takes its place at once, with its own two seconds and slide out', (_, after) => {
    render(<ToastHost />);
    act(() => showAppToast('info', 'First'));
    pass(after);
    act(() => showAppToast('error', 'Second'));
    expect(toasts()).toEqual(['Second']);
    expect(screen.queryByTestId('toast-info')).toBeNull();
    pass(2000 + 399);
    expect(toasts()).toEqual(['Second']);
    pass(1);
    expect(toasts()).toEqual([]);
  });

  it('shows a toast raised before the host appeared, while its time lasts', () => {
    act(() => showAppToast('warning', 'Early'));
    render(<ToastHost />);
    expect(toasts()).toEqual(['Early']);
  });
});
