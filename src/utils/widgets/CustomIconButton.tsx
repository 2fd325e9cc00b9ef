import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable } from 'react-native';

import { AppColor } from '../theme/colors';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export type CustomIconButtonProps = {
  /** A MaterialIcons name, e.g. "arrow-back" or "close". */
  icon: MaterialIconName;
  onPressed: () => void;
  color?: string;
  /** Defaults to the icon name. */
  accessibilityLabel?: string;
  testID?: string;
};

export function CustomIconButton({
  icon,
  onPressed,
  color = AppColor.blackColor,
  accessibilityLabel,
  testID,
}: CustomIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? icon}
      android_ripple={{ color: AppColor.borderColor, borderless: true, radius: 20 }}
      style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}
