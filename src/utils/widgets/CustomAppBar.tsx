import { useState, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppColor } from '../theme/colors';
import { fontFamilyFor } from '../theme/fonts';
import { CustomIconButton } from './CustomIconButton';

export const appBarHeight = 56;

export type CustomAppBarProps = {
  title: string;
  /** Shown at the start; when absent, a back arrow shows if `canGoBack`. */
  leading?: ReactNode;
  actions?: ReactNode[];
  centerTitle?: boolean;
  /** Whether there is a screen to go back to (the screen reads it from its navigator). */
  canGoBack?: boolean;
  /** What the default back arrow does. */
  onBack?: () => void;
  testID?: string;
};

export function BackArrow({ onBack }: { onBack?: () => void }) {
  return (
    <CustomIconButton
      icon="arrow-back"
      color={AppColor.themePrimary2Color}
      onPressed={() => onBack?.()}
      accessibilityLabel="Back"
    />
  );
}

/** The top bar of most screens; the root already keeps it clear of the status bar. */
export function CustomAppBar({
  title,
  leading,
  actions = [],
  centerTitle = true,
  canGoBack = false,
  onBack,
  testID,
}: CustomAppBarProps) {
  const [sides, setSides] = useState({ start: 0, end: 0 });
  const measure = (side: 'start' | 'end') => (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setSides((now) => (now[side] === width ? now : { ...now, [side]: width }));
  };

  const start = leading ?? (canGoBack ? <BackArrow onBack={onBack} /> : null);
  const titleText = (
    <Text
      numberOfLines={1}
      ellipsizeMode="tail"
      style={styles.title}
      // an empty title is no heading to jump to
      accessibilityRole={title !== '' ? 'header' : undefined}
    >
      {title}
    </Text>
  );
  // A centred title is centred on the whole bar, kept clear of the wider side.
  const clearance = Math.max(sides.start, sides.end) + 16;

  return (
    <View testID={testID} style={styles.bar}>
      <View style={styles.row}>
        {start != null ? (
          <View style={styles.leading} onLayout={measure('start')}>
            {start}
          </View>
        ) : null}
        {centerTitle ? (
          <View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, styles.centered, { paddingHorizontal: clearance }]}
          >
            {titleText}
          </View>
        ) : (
          <View style={[styles.middle, { paddingLeft: 16 }]}>{titleText}</View>
        )}
        {centerTitle ? <View style={styles.spacer} /> : null}
        {actions.length > 0 ? (
          <View style={styles.actions} onLayout={measure('end')}>
            {actions.map((action, index) => (
              <View key={index} style={styles.action}>
                {action}
              </View>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

// A 0.1-wide white edge covers a tenth of a device pixel per logical pixel of density; drawn
// as one device pixel, that coverage becomes its opacity (browsers round 0.1 up to a full pixel).
const edgeOpacity = Math.min(1, 0.1 * PixelRatio.get());

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColor.backgroundColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: `rgba(255, 255, 255, ${edgeOpacity})`,
    boxShadow: `0 -1px 80px 10px ${AppColor.borderColor}`,
    zIndex: 1,
  },
  row: { height: appBarHeight, flexDirection: 'row', alignItems: 'center' },
  leading: { minWidth: appBarHeight, height: appBarHeight, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, justifyContent: 'center' },
  centered: { alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', height: appBarHeight, paddingEnd: 4 },
  // Each action gets a toolbar button's slot, so small icons do not crowd one another.
  action: { minWidth: 44, height: appBarHeight, alignItems: 'center', justifyContent: 'center' },
  title: {
    fontFamily: fontFamilyFor(600),
    fontSize: 18,
    color: AppColor.themePrimary2Color,
  },
});
