/*
 * Shows one slip line as a card with its digit, its stake in rupees and a close button in the
 * corner. The card holds no state and changes nothing itself: it reports a press through
 * `onRemove`, and its parent acts on the slip.
 */
import { StyleSheet, View } from 'react-native';

import { rupees } from '../../../core/text';
import { AppColor } from '../../../utils/theme/colors';
import { CustomIconButton } from '../../../utils/widgets/CustomIconButton';
import { CustomTitleName } from '../../../utils/widgets/CustomTitleName';
import type { AddBetModel } from '../model/AddBetModel';

export type BetSlipCardProps = {
  line: AddBetModel;
  onRemove: (digit: number) => void;
};

/** One line of the slip, with the button that takes its number off the slip. */
export function BetSlipCard({ line, onRemove }: BetSlipCardProps) {
  return (
    <View testID="bet-line" style={styles.card}>
      <CustomTitleName title="Digit" value={String(line.digit)} />
      <View style={{ height: 10 }} />
      <CustomTitleName title="Amount" value={rupees(line.amount)} />
      <View style={styles.close}>
        <CustomIconButton
          icon="close"
          color={AppColor.redColor}
          onPressed={() => onRemove(line.digit)}
          accessibilityLabel={`Remove digit ${line.digit}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: AppColor.themePrimary3Color,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  close: { position: 'absolute', top: 0, right: 0 },
});
