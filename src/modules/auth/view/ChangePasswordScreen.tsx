/*
 * Shows the form for changing the password, checks it on the device and hands it to AuthCubit. The
 * typed texts live in controllers that belong to this screen, while the visibility of the two new
 * passwords lives in shared cubits that outlast it and are therefore reset on opening. The button
 * and the action key of the last field run the same handler, which ends either in an error toast
 * or in the request.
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
import { changePasswordBody, changePasswordProblem } from './authForms';
import { IconTextField } from './IconTextField';
import { PasswordInput } from './PasswordInput';

export function ChangePasswordScreen() {
  const context = useAppContext();
  const navigation = useNavigation();
  // The old password gets a controller but no visibility flag; its field below is permanently
  // obscured.
  const oldPassword = useTextController();
  const newPassword = useTextController();
  const confirmation = useTextController();

  // Both new-password fields start hidden each time the screen opens.
  useEffect(() => {
    // The sign-in and registration screens use these flags too, so one left visible there would
    // show a password here. The effect depends on the context alone; resetting on each render
    // would undo the player's press on an eye at once.
    context.lookup(ChangePass2Cubit).init();
    context.lookup(ChangePassCubit).init();
  }, [context]);

  const onSubmit = () => {
    // The texts are read once, so the values that pass the check are the ones the body is built
    // from.
    const fields = {
      oldPassword: oldPassword.text,
      newPassword: newPassword.text,
      confirmation: confirmation.text,
    };
    // Gives the message for the first fault found, or nothing when the form may be sent; a fault
    // stops here, before any request.
    const problem = changePasswordProblem(fields);
    if (problem) {
      customToast(context, 'error', problem);
      return;
    }
    // The promise is not awaited. Closing the screen and showing the result happen inside this
    // call, through the context passed in, so nothing may be added after it that relies on the
    // outcome.
    void context.lookup(AuthCubit).changePassword(context, changePasswordBody(fields));
  };
  // The count must equal the number of fields, and the entries are spread onto them from top to
  // bottom. The first two show "next" and move on; the last shows 'done' and runs onSubmit. A
  // further field needs a count of 4 and an entry of its own.
  const chain = useFormFieldChain(3, onSubmit, 'done');

  return (
    <KeyboardFrame style={styles.screen}>
      <CustomAppBar title="" canGoBack={navigation.canGoBack()} onBack={() => context.navigator.pop()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <CustomText text="Change password" fontSize={25} fontWeight={600} accessibilityRole="header" />
        <View style={{ height: 5 }} />
        <CustomText
          text="Enter the number to recover the password"
          fontSize={14}
          fontWeight={400}
          color={AppColor.themePrimary2Color}
        />
        <View style={{ height: 30 }} />
        <IconTextField
          hintText="Old Password"
          icon="assets/image/lock.svg"
          controller={oldPassword}
          obscureText
          {...chain[0]}
        />
        <View style={{ height: 10 }} />
        <PasswordInput
          hintText="New Password"
          controller={newPassword}
          flag={ChangePassCubit}
          {...chain[1]}
        />
        <View style={{ height: 10 }} />
        <PasswordInput
          hintText="Conform Password"
          controller={confirmation}
          flag={ChangePass2Cubit}
          {...chain[2]}
        />
        <View style={{ height: 30 }} />
        <CustomButton label="Submit" onTap={onSubmit} />
      </ScrollView>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  form: { padding: 24 },
});
