import { Pressable } from 'react-native';

import { AppColor } from '../theme/colors';
import { hiddenFromReader, pressedOnWeb } from './accessibility';
import { Icon, type IconName } from './Icon';

export type CustomIconButtonProps = {
  /** A glyph's name, e.g. "arrow-back" or "close". */
  icon: IconName;
  onPressed: () => void;
  color?: string;
  /** What pressing it does ("Remove digit 5"); defaults to the icon name. */
  accessibilityLabel?: string;
  /** What follows the press, when the name alone does not say it. */
  accessibilityHint?: string;
  /** For toggles and choices: whether it is the chosen one. */
  selected?: boolean;
  testID?: string;
};

export function CustomIconButton({
  icon,
  onPressed,
  color = AppColor.blackColor,
  accessibilityLabel,
  accessibilityHint,
  selected,
  testID,
}: CustomIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPressed}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? icon}
      accessibilityHint={accessibilityHint}
      accessibilityState={selected === undefined ? undefined : { selected }}
      {...pressedOnWeb(selected)}
      android_ripple={{ color: AppColor.borderColor, borderless: true, radius: 20 }}
      style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon name={icon} size={24} color={color} {...hiddenFromReader} />
    </Pressable>
  );
}
