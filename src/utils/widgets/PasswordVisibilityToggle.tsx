import { Pressable } from 'react-native';

import { AppColor } from '../theme/colors';
import { hiddenFromReader } from './accessibility';
import { Icon } from './Icon';

export type PasswordVisibilityToggleProps = {
  /** true while the password shows in the clear. */
  visible: boolean;
  /** Called on every press; the screen flips its visibility flag. */
  onToggle: () => void;
  testID?: string;
};

/** The eye at the end of a password field: open while visible, struck through while hidden. */
export function PasswordVisibilityToggle({ visible, onToggle, testID }: PasswordVisibilityToggleProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={visible ? 'Hide password' : 'Show password'}
      android_ripple={{ color: AppColor.borderColor, borderless: true, radius: 20 }}
      hitSlop={4}
      style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon
        name={visible ? 'eye-outline' : 'eye-off-outline'}
        size={24}
        color={AppColor.themePrimary2Color}
        {...hiddenFromReader}
      />
    </Pressable>
  );
}
