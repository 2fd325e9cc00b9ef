/*
 * Shows the sign-in form under the logo. On opening it colours the status bar and has AuthCubit
 * start fetching the push token, so that the token may be ready by the time the player has typed.
 * The button and the action key of the password run the same handler, which shows the first fault
 * as a toast or passes the trimmed texts to the cubit. The password's visibility is a shared flag
 * that this screen uses as it finds it.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppContext } from '../../../core/hooks';
import { device } from '../../../platform/device';
import { AppColor } from '../../../utils/theme/colors';
import { CustomButton } from '../../../utils/widgets/CustomButton';
import { FormScrollView } from '../../../utils/widgets/KeyboardFrame';
import { CustomText } from '../../../utils/widgets/CustomText';
import { useFormFieldChain } from '../../../utils/widgets/formFieldChain';
import { customToast } from '../../../utils/widgets/toasts';
import { useTextController } from '../../../utils/widgets/TextController';
import { AuthCubit } from '../cubit/AuthCubit';
import { AppLogo } from './AppLogo';
import { ChangePassCubit } from '../cubit/ChangePassCubit';
import { loginProblem } from './authForms';
import { IconTextField } from './IconTextField';
import { PasswordInput } from './PasswordInput';

export function LoginScreen() {
  const context = useAppContext();
  const { height } = useWindowDimensions();
  const email = useTextController();
  const password = useTextController();

  useEffect(() => {
    // Runs after the first render and again only if the context changes, so typing repeats neither
    // this call nor the token request.
    device().statusBar.setColor(0xffb78700);
    // Not awaited, so the form can be used at once. A sign-in started before the token arrives
    // waits for it with the overlay shown.
    context.lookup(AuthCubit).preparePushToken();
  }, [context]);

  const onLogin = () => {
    const problem = loginProblem(email.text, password.text);
    if (problem) {
      customToast(context, 'error', problem);
      return;
    }
    // Trimming matters mostly for the password, where 'secret ' is sent as 'secret', because an
    // address with a blank at its end has already been refused. The promise is not awaited: the
    // move to the dashboard and the toasts come from inside the call.
    void context.lookup(AuthCubit).login(context, email.text.trim(), password.text.trim());
  };
  // Two fields, linked from top to bottom. Without a third argument the last action key reads
  // 'go'.
  const chain = useFormFieldChain(2, onLogin);

  // The side of the square logo follows the window's height: a height of 800 gives 240. It is
  // worked out again whenever the window changes size, as on rotation.
  const logoSize = height * 0.3;
  return (
    <FormScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.logoRow}>
        <AppLogo size={logoSize} />
      </View>
      <View style={styles.form}>
        <CustomText text="Login to your Account" fontSize={25} fontWeight={600} accessibilityRole="header" />
        <View style={{ height: 30 }} />
        <IconTextField hintText="Email" icon="assets/image/email.svg" controller={email} {...chain[0]} />
        <View style={{ height: 10 }} />
        <PasswordInput hintText="Password" controller={password} flag={ChangePassCubit} {...chain[1]} />
        <View style={{ height: 30 }} />
        <CustomButton label="Login" onTap={onLogin} />
        <View style={{ height: 40 }} />
        <View style={styles.signUpLine}>
          <CustomText
            text="Already have an account?"
            fontSize={14}
            fontWeight={400}
            color={AppColor.themePrimary2Color}
          />
          <View style={{ width: 5 }} />
          <Pressable
            onPress={() => context.navigator.push('/signUpSCreen')}
            accessibilityRole="link"
            accessibilityLabel="Create Account"
          >
            <CustomText text="Create Account" fontSize={14} fontWeight={600} />
          </Pressable>
        </View>
      </View>
    </FormScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  content: { paddingTop: 30, paddingBottom: 24 },
  logoRow: { alignItems: 'center' },
  form: { padding: 24 },
  signUpLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
});
