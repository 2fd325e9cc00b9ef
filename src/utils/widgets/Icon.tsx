import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { glyphs, type IconProps } from './iconGlyphs';

export type { IconName, IconProps } from './iconGlyphs';

/** One glyph, `size` square, in one colour; other props (a reader's hiding, a test id) go to its box. */
export function Icon({ name, size = 24, color = '#000', style, ...rest }: IconProps) {
  return (
    <View style={[{ width: size, height: size }, style]} {...rest}>
      <Svg width={size} height={size} viewBox="0 0 512 512">
        <Path d={glyphs[name]} fill={color} />
      </Svg>
    </View>
  );
}
