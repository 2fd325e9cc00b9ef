import { Pressable, StyleSheet } from 'react-native';

import { AppColor } from '../theme/colors';
import { CustomText } from './CustomText';

export type CustomButtonProps = {
  label: string;
  backgroundColor?: string;
  textColor?: string;
  /** Called on every tap: the button has no disabled or busy state. */
  onTap: () => void;
  /** What a screen reader says; the label when not given. */
  accessibilityLabel?: string;
  /** What follows the press, when the name alone does not say it. */
  accessibilityHint?: string;
  testID?: string;
};

/** The one main button of a form: a full-width gold pill with a soft gold glow. */
export function CustomButton({
  label,
  backgroundColor = AppColor.themePrimaryColor,
  textColor = AppColor.backgroundColor,
  onTap,
  accessibilityLabel,
  accessibilityHint,
  testID,
}: CustomButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      android_ripple={{ color: AppColor.borderColor }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: pressed ? AppColor.borderColor : backgroundColor },
      ]}
    >
      <CustomText text={label} fontSize={16} fontWeight={700} color={textColor} textAlign="center" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 30,
    borderWidth: 1,
    borderColor: AppColor.themePrimaryColor,
    boxShadow: `0 0 5px 1px ${AppColor.themePrimaryColor}`,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
