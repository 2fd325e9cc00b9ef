/*
 * Draws the registration form and sends it. Six text controllers hold what is typed; the button
 * and the field chain share one submit function, which checks the texts with signUpProblem and
 * either shows the first problem as a toast or passes the signUpBody result to AuthCubit. The show
 * or hide state of the two passwords lives in two cubits instead, which are reset when the screen
 * mounts.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../../core/hooks';
import { AppColor } from '../../../utils/theme/colors';
import { CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomButton } from '../../../utils/widgets/CustomButton';
import { CustomText } from '../../../utils/widgets/CustomText';
import { useFormFieldChain } from '../../../utils/widgets/formFieldChain';
import { customToast } from '../../../utils/widgets/toasts';
import { useTextController } from '../../../utils/widgets/TextController';
import { KeyboardFrame } from '../../../utils/widgets/KeyboardFrame';
import { AuthCubit } from '../cubit/AuthCubit';
import { ChangePass2Cubit, ChangePassCubit } from '../cubit/ChangePassCubit';
import { signUpBody, signUpProblem } from './authForms';
import { IconTextField } from './IconTextField';
import { PasswordInput } from './PasswordInput';

export function SignUpSCreen() {
  const context = useAppContext();
  const navigation = useNavigation();
  const name = useTextController();
  const email = useTextController();
  const number = useTextController();
  const password = useTextController();
  const rePassword = useTextController();
  const referralCode = useTextController();

  // Both passwords start hidden each time the screen opens.
  useEffect(() => {
    // Each password field has a cubit of its own, the same two that are passed as flag to the
    // PasswordInput fields below, so both need the reset.
    context.lookup(ChangePassCubit).init();
    context.lookup(ChangePass2Cubit).init();
  }, [context]);

  const onSignUp = () => {
    // The controllers are read once per submit, so the check and the request body work on the same
    // texts.
    const fields = {
      name: name.text,
      email: email.text,
      number: number.text,
      password: password.text,
      rePassword: rePassword.text,
      referralCode: referralCode.text,
    };
    // Only the first problem comes back, in field order. With a name, a valid email and the number
    // "12345", the toast says "Please enter a valid number" and the passwords are not looked at
    // yet. The referral code is never checked, so it may stay empty.
    const problem = signUpProblem(fields);
    if (problem) {
      customToast(context, 'error', problem);
      return;
    }
    // signUpBody trims the texts and drops each plus sign from the number, so "+4412345678" goes
    // out as "4412345678". The promise is not awaited, so nothing here runs after the outcome.
    void context.lookup(AuthCubit).register(context, signUpBody(fields));
  };
  // The count must match the fields below, which take chain[0] to chain[5] from top to bottom. A
  // new field needs a higher count and shifted indexes after it.
  const chain = useFormFieldChain(6, onSignUp);

  return (
    <KeyboardFrame style={styles.screen}>
      <CustomAppBar title="" canGoBack={navigation.canGoBack()} onBack={() => context.navigator.pop()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <CustomText text="Create your Account" fontSize={25} fontWeight={600} accessibilityRole="header" />
        <View style={{ height: 30 }} />
        <IconTextField hintText="Name" icon="assets/image/user.svg" controller={name} {...chain[0]} />
        <View style={{ height: 10 }} />
        <IconTextField hintText="Email" icon="assets/image/email.svg" controller={email} {...chain[1]} />
        <View style={{ height: 10 }} />
        <IconTextField hintText="Number" icon="assets/image/call.svg" controller={number} {...chain[2]} />
        <View style={{ height: 10 }} />
        <PasswordInput hintText="Password" controller={password} flag={ChangePassCubit} {...chain[3]} />
        <View style={{ height: 10 }} />
        <PasswordInput hintText="Re-Password" controller={rePassword} flag={ChangePass2Cubit} {...chain[4]} />
        <View style={{ height: 10 }} />
        <IconTextField
          hintText="Referral Code"
          icon="assets/image/referralCode.svg"
          controller={referralCode}
          {...chain[5]}
        />
        <View style={{ height: 30 }} />
        <CustomButton label="Sign up" onTap={onSignUp} />
      </ScrollView>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  form: { padding: 24 },
});
