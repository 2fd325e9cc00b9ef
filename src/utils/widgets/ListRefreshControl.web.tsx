import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColor } from '../theme/colors';

// How far a list at its top is pulled down before letting go reloads it.
const PULL_PX = 64;

type Props = {
  refreshing?: boolean;
  onRefresh?: () => void;
  /** Given by the scroll view, which puts itself inside. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The browser has no pull to refresh of a scroll area: a drag down (touch or mouse) that starts
 * while the list is at its top, and goes far enough, reloads it, as the phone's control does.
 */
export function ListRefreshControl({ refreshing = false, onRefresh, style, children }: Props) {
  const frame = useRef<HTMLElement | null>(null);
  const from = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);

  const atTop = () => {
    const scroller = frame.current?.firstElementChild as HTMLElement | null | undefined;
    return (scroller?.scrollTop ?? 0) <= 0;
  };
  const begin = (y: number) => {
    from.current = atTop() ? y : null;
  };
  const move = (y: number) => {
    if (from.current === null) return;
    const distance = Math.max(0, y - from.current);
    // a mouse drag would otherwise select the rows' text on its way
    if (distance > 4) window.getSelection()?.removeAllRanges();
    setPulled(distance);
  };
  const end = () => {
    const far = from.current !== null && pulled >= PULL_PX;
    from.current = null;
    setPulled(0);
    if (far && !refreshing) onRefresh?.();
  };

  const showing = refreshing || pulled >= PULL_PX;
  return (
    <View
      ref={(node) => {
        frame.current = node as unknown as HTMLElement | null;
      }}
      style={[styles.frame, style]}
      onTouchStart={(e) => begin(e.nativeEvent.touches[0]?.pageY ?? 0)}
      onTouchMove={(e) => move(e.nativeEvent.touches[0]?.pageY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      // mouse drags, for a browser without touch
      {...({
        onMouseDown: (e: { nativeEvent: MouseEvent }) => begin(e.nativeEvent.pageY),
        onMouseMove: (e: { nativeEvent: MouseEvent }) => move(e.nativeEvent.pageY),
        onMouseUp: end,
        onMouseLeave: end,
      } as object)}
    >
      {children}
      {showing ? (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator
            color={AppColor.themePrimaryColor}
            accessibilityLabel={refreshing ? 'Refreshing' : 'Release to refresh'}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColor.borderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
