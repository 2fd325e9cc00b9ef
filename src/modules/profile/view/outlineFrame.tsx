import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutRectangle } from 'react-native';

import { AppColor } from '../../../utils/theme/colors';

export type OutlineSize = Pick<LayoutRectangle, 'width' | 'height'>;

/** The dashed outline's rectangle for a frame of `size`: 2 pixels wide, dashes 6, gaps 3. */
export const outlineRect = (size: OutlineSize) =>
  ({
    x: 1,
    y: 1,
    width: Math.max(0, size.width - 2),
    height: Math.max(0, size.height - 2),
    rx: 12,
    ry: 12,
    fill: 'none',
    stroke: AppColor.borderColor,
    strokeWidth: 2,
    strokeDasharray: '6 3',
  }) as const;

/** Holds `children` and, once it knows its own size, what `draw` makes of it behind them. */
export function OutlineFrame({
  children,
  draw,
}: {
  children: ReactNode;
  draw: (size: OutlineSize) => ReactNode;
}) {
  const [size, setSize] = useState<OutlineSize | null>(null);
  return (
    <View
      style={styles.frame}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setSize((now) => (now && now.width === width && now.height === height ? now : { width, height }));
      }}
    >
      {size ? draw(size) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 2, borderRadius: 12 },
});
