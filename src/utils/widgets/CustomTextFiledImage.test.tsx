/*
 * Checks the image in its two forms, a plain decorative picture and a button, and what happens
 * with an unknown path. The last test holds the registry of images to a fixed list of names.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { AppColor } from '../theme/colors';
import { CustomTextFiledImage } from './CustomTextFiledImage';
import { vectorImages } from './vectorImages';

describe('CustomTextFiledImage', () => {
  it('draws the named image, tinted grey and 20 by 20 by default', () => {
    render(<CustomTextFiledImage assetPath="assets/image/lock.svg" />);
    // Without a label or a tap action the image is hidden from the reader, so only a query that
    // includes hidden elements finds it.
    expect(screen.getByTestId('svg', { includeHiddenElements: true }).props).toMatchObject({
      color: AppColor.themePrimary2Color,
      width: 20,
      height: 20,
    });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('becomes a button when it has a tap action', async () => {
    const onTap = jest.fn();
    render(
      <CustomTextFiledImage assetPath="assets/image/menu.svg" onTap={onTap} accessibilityLabel="Profile" />,
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Profile' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // An unknown path must leave an empty box rather than throw, since the prop accepts any string.
  it('draws nothing for a path that is not registered', () => {
    render(<CustomTextFiledImage assetPath="assets/image/missing.svg" />);
    expect(screen.queryByTestId('svg', { includeHiddenElements: true })).toBeNull();
  });

  it('registers every vector image the screens name', () => {
    const named = [
      'home',
      'menu',
      'wallet',
      'call',
      'whatsapp',
      'email',
      'lock',
      'user',
      'referralCode',
      'edit',
      'change_password',
      'history',
      'bank',
      'support',
      'referAndEarn',
      'about',
      'logout',
      'send',
      'outline-whatsApp',
    ].map((name) => `assets/image/${name}.svg`);
    // Both lists are sorted because order does not matter. The comparison works both ways: a
    // missing image fails, and so does a registered one that is not listed here.
    expect(Object.keys(vectorImages).sort()).toEqual(named.sort());
  });
});
