/*
 * Presses the button as a user would and checks its default colours, finding it by role and label,
 * since the label is also the accessible name when no other is given.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { AppColor } from '../theme/colors';
import { CustomButton } from './CustomButton';

describe('CustomButton', () => {
  it('runs its action on every tap, with no disabled state in between', async () => {
    const onTap = jest.fn();
    render(<CustomButton label="Login" onTap={onTap} />);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Login' }));
    // Pressed again straight away: a button that disabled itself after the first tap would leave
    // the count at one.
    await user.press(screen.getByRole('button', { name: 'Login' }));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: 'Login' })).toBeEnabled();
  });

  it('labels in the dark background colour on gold by default', () => {
    render(<CustomButton label="Sign up" onTap={() => {}} />);
    expect(screen.getByText('Sign up')).toHaveStyle({ color: AppColor.backgroundColor });
    expect(screen.getByRole('button', { name: 'Sign up' })).toHaveStyle({
      backgroundColor: AppColor.themePrimaryColor,
    });
  });
});
