/*
 * Lays out a title, a colon and a value side by side, with the colon kept from the screen reader
 * so that it is not read out between the two.
 */
import { StyleSheet, View } from 'react-native';

import { AppColor } from '../theme/colors';
import { hiddenFromReader } from './accessibility';
import { CustomText } from './CustomText';

export type CustomTitleNameProps = {
  title: string;
  value: string;
  testID?: string;
};

/** One "title : value" line of a detail card; a long value ends in an ellipsis. */
export function CustomTitleName({ title, value, testID }: CustomTitleNameProps) {
  return (
    <View testID={testID} style={styles.row}>
      <View style={styles.title}>
        <CustomText text={title} fontSize={14} fontWeight={600} />
      </View>
      <View {...hiddenFromReader}>
        <CustomText text=":" fontSize={14} fontWeight={600} />
      </View>
      <View style={styles.value}>
        <CustomText
          text={value}
          fontSize={12}
          fontWeight={400}
          color={AppColor.themePrimary2Color}
          ellipsis
        />
      </View>
    </View>
  );
}

/**
 * The fixed title width puts the colons of stacked rows under one another. The value takes the
 * remaining width, and that bound is what makes a long one end in an ellipsis.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { width: 70 },
  value: { flex: 1, marginLeft: 5 },
});
