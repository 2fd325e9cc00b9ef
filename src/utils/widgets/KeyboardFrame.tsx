import { useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type KeyboardFrameProps = {
  children: ReactNode;
  /** The frame's own style (its background, its padding); it always fills its parent. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A screen's column that ends at the top of the on-screen keyboard, so that the fields, the bar at
 * its bottom and the form's button stay in sight. Android draws edge to edge, where the window no
 * longer shrinks for the keyboard: the column pads its bottom by the part the keyboard covers.
 */
export function KeyboardFrame({ children, style, testID }: KeyboardFrameProps) {
  const frame = useRef<View>(null);
  const [top, setTop] = useState(0);
  // The keyboard's top comes in window coordinates, the avoiding view's layout relative to its
  // parent: tell it where that parent sits in the window (below the status bar, an app bar, tabs).
  const measure = () =>
    frame.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setTop(y);
    });
  return (
    <View
      ref={frame}
      style={[styles.fill, style]}
      // A browser shrinks its own viewport for the keyboard.
      onLayout={Platform.OS === 'web' ? undefined : measure}
      collapsable={false}
      testID={testID}
    >
      {/* Not "height": that sizes the view from its first layout, which a rotation leaves stale. */}
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={top} style={styles.fill}>
        {children}
      </KeyboardAvoidingView>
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
