import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardInset } from '../../platform/keyboardInset';

export type KeyboardFrameProps = {
  children: ReactNode;
  /** The frame's own style (its background, its padding); it always fills its parent. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * How much of the window's bottom the keyboard covers: its height above the system bars plus the
 * bars' own (ReactRootView). The top React Native reports is in display coordinates, which in
 * split screen or a freeform window is not where the window is, while the height is the window's own.
 */
function useKeyboardCover(): number {
  const { bottom: barsBottom } = useSafeAreaInsets();
  const height = useSyncExternalStore(keyboardInset.subscribe, () => keyboardInset.height);
  return height > 0 ? height + barsBottom : 0;
}

/**
 * A screen's column that ends at the top of the on-screen keyboard, so that the fields, the bar at
 * its bottom and the form's button stay in sight. Android draws edge to edge, where the window no
 * longer shrinks for the keyboard: the column pads its bottom by the part of it the keyboard
 * covers, all in window coordinates, and works that out again whenever the frame or the window
 * changes (a rotation, a resized window) with the keyboard up.
 */
export function KeyboardFrame({ children, style, testID }: KeyboardFrameProps) {
  const frame = useRef<View>(null);
  const cover = useKeyboardCover();
  const area = useSafeAreaFrame();
  // Where the frame ends in the window; its parent's layout does not tell (status bar, app bar, tabs).
  const [frameBottom, setFrameBottom] = useState<number | null>(null);
  const measure = useCallback(
    () =>
      frame.current?.measureInWindow((_x, y, _width, height) => {
        if (Number.isFinite(y) && Number.isFinite(height)) setFrameBottom(y + height);
      }),
    [],
  );
  const keyboardUp = cover > 0;
  useEffect(() => {
    if (keyboardUp) measure();
  }, [keyboardUp, measure, area.x, area.y, area.width, area.height]);

  const keyboardTop = area.y + area.height - cover;
  const padding = keyboardUp && frameBottom !== null ? Math.max(0, frameBottom - keyboardTop) : 0;
  return (
    <View
      ref={frame}
      style={[styles.fill, style]}
      onLayout={Platform.OS === 'web' ? undefined : measure}
      collapsable={false}
      testID={testID}
    >
      <View style={[styles.fill, { paddingBottom: padding }]} testID="keyboard-column">
        {children}
      </View>
    </View>
  );
}

/** A form's scrollable column inside a `KeyboardFrame`: the focused field can always be scrolled to. */
export function FormScrollView({ children, ...props }: ScrollViewProps) {
  return (
    <KeyboardFrame>
      <ScrollView keyboardShouldPersistTaps="handled" {...props}>
        {children}
      </ScrollView>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
