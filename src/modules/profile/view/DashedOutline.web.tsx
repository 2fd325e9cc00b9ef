import type { ReactNode } from 'react';

import { OutlineFrame, outlineRect } from './outlineFrame';

// the browser draws the outline itself: react-native-svg would come with the later screens for it
const outline = { position: 'absolute', inset: 0, pointerEvents: 'none' } as const;

/** A 2-pixel dashed outline (dashes 6, gaps 3) drawn round whatever it holds. */
export function DashedOutline({ children }: { children: ReactNode }) {
  return (
    <OutlineFrame
      draw={(size) => (
        <svg style={outline} width={size.width} height={size.height} aria-hidden>
          <rect {...outlineRect(size)} />
        </svg>
      )}
    >
      {children}
    </OutlineFrame>
  );
}
