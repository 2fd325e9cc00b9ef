/*
 * Draws a dashed outline with react-native-svg: OutlineFrame supplies the size and outlineRect
 * turns it into the rectangle's props.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { OutlineFrame, outlineRect } from './outlineFrame';

/** A 2-pixel dashed outline (dashes 6, gaps 3) drawn round whatever it holds. */
export function DashedOutline({ children }: { children: ReactNode }) {
  // The drawing lies over the children, so it must let touches through to them.
  return (
    <OutlineFrame
      draw={(size) => (
        <Svg style={StyleSheet.absoluteFill} width={size.width} height={size.height} pointerEvents="none">
          <Rect {...outlineRect(size)} />
        </Svg>
      )}
    >
      {children}
    </OutlineFrame>
  );
}
