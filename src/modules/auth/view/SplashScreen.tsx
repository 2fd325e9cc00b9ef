import { useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { device } from '../../../platform/device';
import { launchSplash } from '../../../platform/launchSplash';
import { remainingSplashTime } from '../../../platform/splashTime';
import { AppColor } from '../../../utils/theme/colors';
import { loadLaterFonts } from '../../../utils/theme/fontLoad';
import { CustomText } from '../../../utils/widgets/CustomText';
import { TryAgainButton } from '../../../utils/widgets/TryAgainButton';
import { AppLogo } from './AppLogo';

export const SPLASH_DELAY_MS = 1000;

const FIRST_RETRIES_MS = [2_000, 4_000, 8_000, 16_000];
const RETRY_EVERY_MS = 30_000;

/** How long the splash waits after its n-th check in a row yielded nothing (n from 1). */
export function retryDelayMs(failures: number): number {
  return FIRST_RETRIES_MS[failures - 1] ?? RETRY_EVERY_MS;
}

/**
 * Asks whether the installed version is current and goes on from the answer by itself; yields
 * nothing (null or undefined) when no answer came.
 */
export type SplashCheck = (currentVersion: string) => Promise<unknown>;

/**
 * The logo, then after one second the version check, which opens the next screen. A check that
 * yields nothing is tried again, by itself with growing pauses and also at once on "Try again",
 * which leaves the pauses as they were, so a start without the server never strands the player here. The check comes from the caller, so
 * the splash paints and counts before the code behind the check has loaded.
 */
export function SplashScreen({
  versionCheck,
  handsOver = false,
}: {
  versionCheck: SplashCheck;
  /** Another splash takes over when this one goes: the page's logo stays for it to take away. */
  handsOver?: boolean;
}) {
  const { width } = useWindowDimensions();
  const [unreachable, setUnreachable] = useState(false);
  const checkNow = useRef<() => void>(() => undefined);

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // automatic tries in a row that yielded nothing; a tap's check never counts, so it never
    // moves the next automatic try on
    let failures = 0;
    let out: Promise<boolean> | null = null;

    /** One check at a time; true once an answer came (it has then gone on by itself). */
    const ask = (): Promise<boolean> => {
      if (out) return out;
      setUnreachable(false);
      const asked = device()
        .packageInfo.versionName()
        .then((version) => versionCheck(version))
        .catch(() => null)
        .then((response) => {
          out = null;
          if (!alive) return false;
          // an answered check has gone on by itself: pop-up, dashboard or sign-in
          if (response) clearTimeout(timer);
          else setUnreachable(true);
          return Boolean(response);
        });
      out = asked;
      return asked;
    };

    const automatic = () => {
      timer = undefined;
      void ask().then((answered) => {
        if (!alive || answered) return;
        failures += 1;
        timer = setTimeout(automatic, retryDelayMs(failures));
      });
    };
    checkNow.current = () => void ask();

    // the second counts from when the player first saw the logo, which on the web is the page's own
    const delay = remainingSplashTime(SPLASH_DELAY_MS, launchSplash.shownAt(), performance.now());
    timer = setTimeout(() => {
      launchSplash.dismiss();
      automatic();
    }, delay);
    return () => {
      alive = false;
      clearTimeout(timer);
      if (!handsOver) launchSplash.dismiss();
    };
  }, [versionCheck, handsOver]);

  // its message is drawn in a weight that sign-in does not fetch up front
  useEffect(() => {
    if (unreachable) void loadLaterFonts();
  }, [unreachable]);

  const size = Math.min(width * 0.5, 240);
  return (
    <View style={styles.screen} testID="splash-screen">
      <AppLogo size={size} />
      {unreachable ? (
        <View style={styles.failure}>
          <CustomText
            text="Can't reach the server."
            fontSize={16}
            fontWeight={500}
            color={AppColor.themePrimary2Color}
            textAlign="center"
          />
          <TryAgainButton onTap={() => checkNow.current()} />
        </View>
      ) : null}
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
  failure: { marginTop: 32, gap: 20, alignItems: 'center', paddingHorizontal: 24 },
});
