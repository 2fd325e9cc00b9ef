import { act, render, screen } from '@testing-library/react-native';

import { showAppToast, ToastHost } from './customToast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const toasts = () => screen.queryAllByTestId('toast-text').map((t) => t.props.children as string);

describe('the toast host', () => {
  it('shows a toast with its kind for two seconds', () => {
    render(<ToastHost />);
    expect(toasts()).toEqual([]);
    act(() => showAppToast('success', 'Saved'));
    expect(toasts()).toEqual(['Saved']);
    expect(screen.getByTestId('toast-success')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1990));
    expect(toasts()).toEqual(['Saved']);
    act(() => jest.advanceTimersByTime(20));
    expect(toasts()).toEqual([]);
  });

  it('shows one toast at a time: a new one replaces the one showing and has its own two seconds', () => {
    render(<ToastHost />);
    act(() => showAppToast('info', 'First'));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showAppToast('error', 'Second'));
    expect(toasts()).toEqual(['Second']);
    expect(screen.queryByTestId('toast-info')).toBeNull();
    act(() => jest.advanceTimersByTime(1500));
    expect(toasts()).toEqual(['Second']);
    act(() => jest.advanceTimersByTime(600));
    expect(toasts()).toEqual([]);
  });

  it('shows a toast raised before the host appeared, while its time lasts', () => {
    act(() => showAppToast('warning', 'Early'));
    render(<ToastHost />);
    expect(toasts()).toEqual(['Early']);
  });
});
