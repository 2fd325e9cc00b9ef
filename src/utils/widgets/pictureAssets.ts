/*
 * Ties each raster picture's asset path to its bundled image. Every require takes a literal
 * string, because Metro collects assets at build time and cannot follow a computed path.
 */
import type { ImageSourcePropType } from 'react-native';

/** The raster pictures by the asset path the screens name them with. */
export const pictureAssets = {
  'assets/image/app_logo.png': require('../../../assets/image/app_logo.png'),
  'assets/image/addMoney.png': require('../../../assets/image/addMoney.png'),
  'assets/image/withdrawal.png': require('../../../assets/image/withdrawal.png'),
  'assets/image/result.png': require('../../../assets/image/result.png'),
  'assets/image/refer-image.jpeg': require('../../../assets/image/refer-image.jpeg'),
} as const satisfies Record<string, ImageSourcePropType>;

/**
 * Derived from the map's keys, so an unlisted path fails to compile.
 */
export type PictureAssetPath = keyof typeof pictureAssets;
