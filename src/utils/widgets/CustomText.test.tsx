/*
 * Checks the style and line limit that reach the native text: the fallback colour, the font family
 * picked from the weight, and ellipsis turned into a line count.
 */
import { render, screen } from '@testing-library/react-native';

import { AppColor } from '../theme/colors';
import { CustomText } from './CustomText';

describe('CustomText', () => {
  it('comes out gold in DM Sans when no colour is given', () => {
    render(<CustomText text="Login to your Account" fontSize={25} fontWeight={600} />);
    expect(screen.getByText('Login to your Account')).toHaveStyle({
      color: AppColor.themePrimaryColor,
      fontFamily: 'DMSans_600SemiBold',
      fontSize: 25,
    });
  });

  // Without an ellipsis the limit must be undefined, not 1, or long text would be cut instead of
  // wrapping.
  it.each([
    [true, 1],
    [false, undefined],
  ])('ellipsis %s keeps the text to %s line(s)', (ellipsis, lines) => {
    render(<CustomText text="A rather long line" fontSize={12} fontWeight={400} ellipsis={ellipsis} />);
    expect(screen.getByText('A rather long line').props.numberOfLines).toBe(lines);
  });
});
