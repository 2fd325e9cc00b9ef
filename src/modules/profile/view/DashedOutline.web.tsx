import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutRectangle } from 'react-native';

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
        <svg style={outline} width={size.width} height={size.height} aria-hidden>
          <rect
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
        </svg>
      ) : null}
      {children}
    </View>
  );
}

// the browser draws the outline itself: react-native-svg would come with the later screens for it
const outline = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

const styles = StyleSheet.create({
  dashed: { padding: 2, borderRadius: 12 },
});
