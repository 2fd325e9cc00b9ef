import { Platform, StyleSheet, Text, View } from 'react-native';

import { fontFamilyFor, type FontWeight } from '../theme/fonts';

export type CustomBannerProps = {
  text: string;
  backgroundColor: string;
  textColor: string;
  fontWeight?: FontWeight;
  testID?: string;
};

export const bannerWidth = 100;
export const bannerHeight = 15;

/**
 * The diagonal corner ribbon, turned 45° clockwise about its centre. The card places it
 * (absolutely) over its top-right corner.
 */
export function CustomBanner({
  text,
  backgroundColor,
  textColor,
  fontWeight = 600,
  testID,
}: CustomBannerProps) {
  // Browsers cannot shrink text to fit; an estimate from the text length stands in.
  const fontSize =
    Platform.OS === 'web' ? Math.min(10, (bannerWidth - 6) / (0.56 * Math.max(1, text.length))) : 10;
  return (
    <View testID={testID} style={[styles.strip, { backgroundColor }]}>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.3}
        style={[styles.text, { fontSize, color: textColor, fontFamily: fontFamilyFor(fontWeight) }]}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: bannerWidth,
    height: bannerHeight,
    paddingBottom: 1,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '0.785rad' }],
  },
  text: { textAlign: 'center', includeFontPadding: false },
});
