/*
 * Lets the player edit the account's contact and payout details and sends them as one form. The
 * fields start from the user in the route arguments, and edits live in the text controllers until
 * submitting. The button and the last field's action key both call the same submit, which builds
 * the form with profileForm and hands it to ProfileCubit. No field is checked here, and a refusal
 * leaves the typed text in place.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../../core/hooks';
import { useRouteArgs } from '../../../utils/routes/navigation';
import { AppColor } from '../../../utils/theme/colors';
import { CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomButton } from '../../../utils/widgets/CustomButton';
import { CustomText } from '../../../utils/widgets/CustomText';
import { CustomTextField } from '../../../utils/widgets/CustomTextField';
import { useFormFieldChain } from '../../../utils/widgets/formFieldChain';
import { useTextController } from '../../../utils/widgets/TextController';
import { KeyboardFrame } from '../../../utils/widgets/KeyboardFrame';
import { ProfileCubit } from '../cubit/ProfileCubit';
import { profileForm } from './profileForm';

function Heading({ text }: { text: string }) {
  return (
    <View style={styles.heading}>
      <CustomText text={text} fontSize={16} fontWeight={600} />
    </View>
  );
}

/** Corrects the account's contact and payout details; the server checks them. */
export function EditProfileScreen() {
  const context = useAppContext();
  const navigation = useNavigation();
  // The user is a required argument: its name, contact data and bank details are read at once,
  // with no fallback.
  const { userModel: user } = useRouteArgs<'/editProfileScreen'>();
  const bank = user.bankDetails;
  const name = useTextController(user.name);
  const email = useTextController(user.email);
  const phone = useTextController(user.phone);
  const upi = useTextController(bank.upi);
  const bankName = useTextController(bank.bankName);
  const accountNumber = useTextController(bank.accountNumber);
  const ifscCode = useTextController(bank.ifscCode);
  const accountHolderName = useTextController(bank.accountHolderName);

  // The controllers are read when submitting, so the form holds the text as it stands then. All
  // eight values go along, changed or not.
  const submit = () => {
    const form = profileForm({
      name: name.text,
      email: email.text,
      phone: phone.text,
      bankName: bankName.text,
      accountNumber: accountNumber.text,
      ifscCode: ifscCode.text,
      accountHolderName: accountHolderName.text,
      upi: upi.text,
    });
    // The cubit is looked up only for this call; the screen does not follow its state.
    void context.lookup(ProfileCubit).profile(context, form);
  };
  // The 8 must match the fields below, which take chain[0] to chain[7] in screen order. The first
  // seven action keys move on and the last one submits, so a new field needs a higher count and
  // shifted indexes.
  const chain = useFormFieldChain(8, submit, 'done');

  // With taps set to "handled", a tap on a control inside the scroll area works while the keyboard
  // is open instead of only closing it. The button stands outside that area, so it does not scroll
  // away with the fields.
  return (
    <KeyboardFrame style={styles.screen}>
      <CustomAppBar
        title="Edit Profile"
        canGoBack={navigation.canGoBack()}
        onBack={() => context.navigator.pop()}
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <CustomTextField hintText="Name" controller={name} {...chain[0]} />
        <CustomTextField hintText="Email" controller={email} {...chain[1]} />
        <CustomTextField hintText="Number" controller={phone} {...chain[2]} />
        <Heading text="UPI ID" />
        <CustomTextField hintText="ID" controller={upi} {...chain[3]} />
        <Heading text="Back Detail" />
        <CustomTextField hintText="Bank Name" controller={bankName} {...chain[4]} />
        <CustomTextField hintText="Account Number" controller={accountNumber} {...chain[5]} />
        <CustomTextField hintText="IFSC Code" controller={ifscCode} {...chain[6]} />
        <CustomTextField hintText="Account Holder Name" controller={accountHolderName} {...chain[7]} />
      </ScrollView>
      <View style={styles.bottom}>
        <CustomButton label="Submit" onTap={submit} />
      </View>
    </KeyboardFrame>
  );
}

/**
 * The form's gap of 12 separates neighbouring fields, and a heading adds 8 above itself, so a new
 * section starts 20 below the last field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  form: { padding: 16, gap: 12 },
  heading: { marginTop: 8 },
  bottom: { padding: 16 },
});
