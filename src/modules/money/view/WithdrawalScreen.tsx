/*
 * Takes an amount, has checkWithdrawal judge it and sends the resulting form through the money
 * cubit. On success the cubit opens the wallet and shows the server's message, so what is left to
 * this screen is clearing the field.
 */
import { StyleSheet, View } from 'react-native';

import { useAppContext, useCubit } from '../../../core/hooks';
import { AppColor } from '../../../utils/theme/colors';
import { CustomButton } from '../../../utils/widgets/CustomButton';
import { FormScrollView } from '../../../utils/widgets/KeyboardFrame';
import { customToast } from '../../../utils/widgets/toasts';
import { useTextController } from '../../../utils/widgets/TextController';
import { MoneyCubit } from '../cubit/MoneyCubit';
import { MoneyAmountField } from './MoneyAmountField';
import { checkWithdrawal } from './moneyForms';

/** Dashboard tab 2: asks the operator to pay out an amount from the wallet. */
export function WithdrawalScreen() {
  const context = useAppContext();
  const money = useCubit(MoneyCubit);
  const amount = useTextController();

  const onWithdraw = async () => {
    const check = checkWithdrawal(amount.text);
    if (check.kind === 'refuse') customToast(context, 'error', check.message);
    // Covers two cases: a refusal, whose message has just been shown, and input such as 12a, which
    // is neither refused nor sent and ends silently.
    if (check.kind !== 'send') return;
    // A refused request keeps the amount, so the player can correct it.
    if (await money.manageWallet(context, check.form)) amount.clear();
  };

  return (
    <FormScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <MoneyAmountField amount={amount} />
      <View style={{ height: 30 }} />
      <CustomButton label="Withdrawal" onTap={() => void onWithdraw()} />
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  content: { padding: 24 },
});
