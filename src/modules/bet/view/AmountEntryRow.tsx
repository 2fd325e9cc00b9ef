/*
 * Lays out a stake field that takes the free width and an Add button beside it. The row keeps no
 * text and checks nothing: typing goes into the caller's controller, and a press calls `onAdd`,
 * where the caller reads that same controller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '../../../utils/theme/colors';
import { CustomText } from '../../../utils/widgets/CustomText';
import { CustomTextField } from '../../../utils/widgets/CustomTextField';
import type { TextEditingController } from '../../../utils/widgets/TextController';

export type AmountEntryRowProps = {
  /**
   * Owned by the screen, which reads its `text` on Add and clears it once the amount has passed
   * the check.
   */
  amount: TextEditingController;
  onAdd: () => void;
};

/** The stake field and the "Add" button beside it. */
export function AmountEntryRow({ amount, onAdd }: AmountEntryRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <CustomTextField
          hintText="Amount Rs."
          label=""
          controller={amount}
          keyboardType="number"
          maxLines={1}
        />
      </View>
      <View style={{ width: 16 }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add"
        onPress={onAdd}
        android_ripple={{ color: AppColor.backgroundColor }}
        style={styles.add}
      >
        <CustomText text="Add" fontSize={16} fontWeight={400} color={AppColor.themePrimary2Color} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  add: { padding: 15, borderRadius: 12, backgroundColor: AppColor.borderColor },
});
