import { CustomTextField } from '../../../utils/widgets/CustomTextField';
import type { TextEditingController } from '../../../utils/widgets/TextController';

/** The amount of a deposit or a withdrawal: whole rupees, at most five digits. */
export function MoneyAmountField({ amount }: { amount: TextEditingController }) {
  return (
    <CustomTextField
      hintText="Amount Rs."
      controller={amount}
      keyboardType="number"
      maxLines={1}
      maxLength={5}
    />
  );
}
