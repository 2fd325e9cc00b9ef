import { Platform, Pressable, View } from 'react-native';

import { AppColor } from '../theme/colors';
import { hiddenFromReader } from './accessibility';
import { isVectorAssetPath, vectorImages, type VectorAssetPath } from './vectorImages';

export type CustomTextFiledImageProps = {
  /** One of the registered paths, e.g. "assets/image/lock.svg"; any other path draws nothing. */
  assetPath: VectorAssetPath | (string & {});
  height?: number;
  width?: number;
  /** When given, the image is tappable and shows the ripple. */
  onTap?: () => void;
  /** Tint; the images draw in `currentColor`. */
  color?: string;
  /**
   * What pressing it does, or what a standalone image shows; an image without one and without
   * `onTap` is decorative and kept from the screen reader.
   */
  accessibilityLabel?: string;
  testID?: string;
};

export function CustomTextFiledImage({
  assetPath,
  height = 20,
  width = 20,
  onTap,
  color = AppColor.themePrimary2Color,
  accessibilityLabel,
  testID,
}: CustomTextFiledImageProps) {
  const Image = isVectorAssetPath(assetPath) ? vectorImages[assetPath] : undefined;
  const box = { width, height, alignItems: 'center', justifyContent: 'center' } as const;
  const image = Image ? <Image width={width} height={height} color={color} /> : null;
  if (!onTap) {
    const described = accessibilityLabel !== undefined && accessibilityLabel !== '';
    return (
      <View
        style={box}
        testID={testID}
        {...(described
          ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
          : hiddenFromReader)}
      >
        {image}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onTap}
      // The web has no ripple: a dimmed press stands in for it.
      style={({ pressed }) => [box, pressed && Platform.OS === 'web' && { opacity: 0.6 }]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={{}}
      hitSlop={8}
    >
      {image}
    </Pressable>
  );
}
