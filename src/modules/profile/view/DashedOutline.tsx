import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutRectangle } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { AppColor } from '../../../utils/theme/colors';

/** A 2-pixel dashed outline (dashes 6, gaps 3) drawn round whatever it holds. */
export function DashedOutline({ children }: { children: ReactNode }) {
  const [size, setSize] = useState<Pick<LayoutRectangle, 'width' | 'height'> | null>(null);
  return (
    <View
      style={styles.dashed}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        setSize((now) => (now && now.width === width && now.height === height ? now : { width, height }));
      }}
    >
      {size ? (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <Rect
            x={1}
            y={1}
            width={Math.max(0, size.width - 2)}
            height={Math.max(0, size.height - 2)}
            rx={12}
            ry={12}
            fill="none"
            stroke={AppColor.borderColor}
            strokeWidth={2}
            strokeDasharray="6 3"
          />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  dashed: { padding: 2, borderRadius: 12 },
});
