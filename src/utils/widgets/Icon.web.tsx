import { View } from 'react-native';

import { glyphs, type IconProps } from './iconGlyphs';

export type { IconName, IconProps } from './iconGlyphs';

// The browser draws the outline itself: react-native-svg would cost the first page some 14 KB
// gzip for one path.
const block = { display: 'block' } as const;

/** One glyph, `size` square, in one colour; other props (a reader's hiding, a test id) go to its box. */
export function Icon({ name, size = 24, color = '#000', style, ...rest }: IconProps) {
  return (
    <View style={[{ width: size, height: size }, style]} {...rest}>
      <svg width={size} height={size} viewBox="0 0 512 512" style={block} aria-hidden>
        <path d={glyphs[name]} fill={color} />
      </svg>
    </View>
  );
}
