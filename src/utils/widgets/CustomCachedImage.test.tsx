/*
 * Takes the picture through its loading, loaded and failed phases by firing the image's load and
 * error events by hand. The phase is read from which test IDs are on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppColor } from '../theme/colors';
import { CustomCachedImage } from './CustomCachedImage';

const url = 'http://127.0.0.1:9/banner.png';

describe('CustomCachedImage', () => {
  it('shows the spinner until the picture arrives', async () => {
    render(<CustomCachedImage imageUrl={url} width={300} height={150} />);
    expect(screen.getByTestId('cached-image-loading')).toBeOnTheScreen();
    await act(async () => fireEvent(screen.getByTestId('cached-image'), 'load', { nativeEvent: {} }));
    expect(screen.queryByTestId('cached-image-loading')).toBeNull();
    expect(screen.queryByTestId('cached-image-error')).toBeNull();
  });

  it('puts the light red box of the same size in place of a picture that fails', async () => {
    render(<CustomCachedImage imageUrl={url} width={300} height={150} />);
    await act(async () =>
      fireEvent(screen.getByTestId('cached-image'), 'error', { nativeEvent: { error: 'unreachable' } }),
    );

    const box = screen.getByTestId('cached-image-error');
    // The box's style is an array of fixed looks and the given size, so it is flattened into one
    // object before the comparison.
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      width: 300,
      height: 150,
      backgroundColor: AppColor.red100Color,
      borderRadius: 12,
    });
    const icon = box.findAll((node) => node.props.name === 'error')[0];
    expect(icon.props.color).toBe(AppColor.redColor);
    // The failed phase returns the box alone: the image and its spinner are gone, not just
    // covered.
    expect(screen.queryByTestId('cached-image')).toBeNull();
    expect(screen.queryByTestId('cached-image-loading')).toBeNull();
  });

  it('treats an empty address as a failure at once', () => {
    render(<CustomCachedImage imageUrl="" width={80} height={40} />);
    // No event is fired here: an empty address counts as failed while the first render runs.
    expect(StyleSheet.flatten(screen.getByTestId('cached-image-error').props.style)).toMatchObject({
      width: 80,
      height: 40,
    });
  });

  it('loads a new address afresh after the old one failed', async () => {
    const { rerender } = render(<CustomCachedImage imageUrl={url} width={100} height={100} />);
    await act(async () =>
      fireEvent(screen.getByTestId('cached-image'), 'error', { nativeEvent: { error: 'x' } }),
    );
    // The stored phase is still failed, but it belongs to the old address. It no longer matches
    // the new one, so the phase reads as loading without a reset.
    rerender(<CustomCachedImage imageUrl={`${url}?v=2`} width={100} height={100} />);
    expect(screen.getByTestId('cached-image-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('cached-image-error')).toBeNull();
  });
});
