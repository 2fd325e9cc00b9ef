import { Text } from 'react-native';

import { AppColor } from '../theme/colors';
import { fontFamilyFor, type FontWeight } from '../theme/fonts';

export type CustomTextProps = {
  text: string;
  fontSize: number;
  fontWeight: FontWeight;
  /** Gold when not given: the screens' headings rely on it. */
  color?: string;
  textAlign?: 'left' | 'center' | 'right';
  /** true: one line ending in "…"; false: the text wraps and shows whole. */
  ellipsis?: boolean;
  /** "header" for a screen's heading, so the reader can jump to it. */
  accessibilityRole?: 'header';
  testID?: string;
};

export function CustomText({
  text,
  fontSize,
  fontWeight,
  color = AppColor.themePrimaryColor,
  textAlign = 'left',
  ellipsis = false,
  accessibilityRole,
  testID,
}: CustomTextProps) {
  return (
    <Text
      testID={testID}
      accessibilityRole={accessibilityRole}
      numberOfLines={ellipsis ? 1 : undefined}
      ellipsizeMode="tail"
      style={{ fontFamily: fontFamilyFor(fontWeight), fontSize, color, textAlign }}
    >
      {text}
    </Text>
  );
}
