/*
 * Shows the payout details handed over in the route arguments, each in a read-only field. Nothing
 * is loaded here, so the values are those the opening screen passed in.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../../core/hooks';
import { useRouteArgs } from '../../../utils/routes/navigation';
import { AppColor } from '../../../utils/theme/colors';
import { CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomTextField } from '../../../utils/widgets/CustomTextField';
import { useTextController } from '../../../utils/widgets/TextController';

/** One stored value, named by its hint; the label over it only when there is a value. */
function DetailField({ name, value }: { name: string; value: string }) {
  // The controller comes from a hook, so each value gets a component of its own instead of five
  // hook calls in the screen.
  const controller = useTextController(value);
  // An empty value leaves the hint visible, which already names the field. A value such as "SBI"
  // covers the hint, so the label "Bank Name" takes over the naming.
  return (
    <CustomTextField hintText={name} label={value === '' ? '' : name} controller={controller} readOnly />
  );
}

/** The payout account as stored; changes are made on the edit screen. */
export function BankDetailScreen() {
  const context = useAppContext();
  const navigation = useNavigation();
  const { bankDetails: bank } = useRouteArgs<'/bankDetailScreen'>();
  return (
    <View style={styles.screen}>
      <CustomAppBar
        title="Bank Details"
        canGoBack={navigation.canGoBack()}
        onBack={() => context.navigator.pop()}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <DetailField name="Bank Name" value={bank.bankName} />
        <DetailField name="Account Number" value={bank.accountNumber} />
        <DetailField name="IFSC Code" value={bank.ifscCode} />
        <DetailField name="Account Holder Name" value={bank.accountHolderName} />
        <DetailField name="UPI ID" value={bank.upi} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  body: { padding: 16, gap: 16 },
});
