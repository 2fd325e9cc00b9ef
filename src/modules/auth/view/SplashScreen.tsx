import { useEffect } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppContext } from '../../../core/hooks';
import { device } from '../../../platform/device';
import { launchSplash } from '../../../platform/launchSplash';
import { remainingSplashTime } from '../../../platform/splashTime';
import { AppColor } from '../../../utils/theme/colors';
import { AuthCubit } from '../cubit/AuthCubit';
import { AppLogo } from './AppLogo';

export const SPLASH_DELAY_MS = 1000;

/** The logo, then after one second the version check, which opens the next screen. */
export function SplashScreen() {
  const context = useAppContext();
  const { width } = useWindowDimensions();

  useEffect(() => {
    // the second counts from when the player first saw the logo, which on the web is the page's own
    const delay = remainingSplashTime(SPLASH_DELAY_MS, launchSplash.shownAt(), performance.now());
    const timer = setTimeout(() => {
      launchSplash.dismiss();
      const authCubit = context.lookup(AuthCubit);
      void device()
        .packageInfo.versionName()
        .then((version) =>
          authCubit.versionCheck(context, { platform: 'android', current_version: version }),
        );
    }, delay);
    return () => {
      clearTimeout(timer);
      launchSplash.dismiss();
    };
  }, [context]);

  const size = Math.min(width * 0.5, 240);
  return (
    <View style={styles.screen} testID="splash-screen">
      <AppLogo size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColor.backgroundColor,
  },
});
