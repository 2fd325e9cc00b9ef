import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppColor } from '../theme/colors';

/** Wider than this, a window is a tablet's, an unfolded phone's or a desktop browser's. */
export const WIDE_SCREEN_DP = 600;
/** The width the screens keep there: that of a large phone. */
export const PHONE_WIDTH_DP = 480;

/** How wide the screens are drawn in a window of this width. */
export function contentWidth(windowWidth: number): number {
  return windowWidth > WIDE_SCREEN_DP ? PHONE_WIDTH_DP : windowWidth;
}

/**
 * The size screens draw to, in place of the window's: a wide window's screens keep a phone's
 * width, so sizes taken as shares of the width stay a phone's too.
 */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: contentWidth(width), height };
}

/**
 * The app's screens in one column: the whole window on a phone; on a wide one a phone's width,
 * centred, with the app's background on both sides.
 */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const wide = width > WIDE_SCREEN_DP;
  return (
    <View style={styles.window} testID="phone-window">
      <View style={wide ? [styles.column, styles.framed] : styles.column} testID="phone-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: AppColor.backgroundColor,
  },
  column: { flex: 1 },
  // what the screens draw past their edges (the app bar's shadow) stays in the column
  framed: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: PHONE_WIDTH_DP,
    width: PHONE_WIDTH_DP,
    overflow: 'hidden',
  },
});
