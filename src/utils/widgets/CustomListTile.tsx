import { Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '../theme/colors';
import { hiddenFromReader } from './accessibility';
import { CustomText } from './CustomText';
import { CustomTextFiledImage } from './CustomTextFiledImage';
import { Icon } from './Icon';
import type { VectorAssetPath } from './vectorImages';

export type CustomListTileProps = {
  title: string;
  /** Empty text: no start icon. */
  iconAsset: VectorAssetPath | (string & {});
  onTap: () => void;
  iconColor?: string;
  iconHeight?: number;
  /** Read instead of the title, when the title alone does not say where the row leads. */
  accessibilityLabel?: string;
  testID?: string;
};

/** One row of a menu: icon, title and a gold arrow, with no margin of its own. */
export function CustomListTile({
  title,
  iconAsset,
  onTap,
  iconColor = AppColor.themePrimary2Color,
  iconHeight = 20,
  accessibilityLabel,
  testID,
}: CustomListTileProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      android_ripple={{ color: AppColor.borderColor }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {iconAsset !== '' ? (
        <CustomTextFiledImage assetPath={iconAsset} height={iconHeight} color={iconColor} />
      ) : null}
      <View style={styles.title}>
        <CustomText text={title} fontSize={14} fontWeight={400} color={AppColor.themePrimary2Color} />
      </View>
      <View testID="list-tile-arrow">
        <Icon name="arrow-forward-ios" size={20} color={AppColor.themePrimaryColor} {...hiddenFromReader} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    borderRadius: 12,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: AppColor.borderColor },
  title: { flex: 1 },
});
