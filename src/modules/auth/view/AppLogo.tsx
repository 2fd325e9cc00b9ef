/*
 * Draws the logo picture in a square of the given side and names it for screen readers; "contain"
 * fits the whole picture in without stretching it.
 */
import { Image } from 'react-native';

import { pictureAssets } from '../../../utils/widgets/pictureAssets';

/** The application's logo, square. */
export function AppLogo({ size }: { size: number }) {
  return (
    <Image
      source={pictureAssets['assets/image/app_logo.png']}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel="VANTORA"
    />
  );
}
