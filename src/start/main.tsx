// How the app comes up. Files are in this folder unless a path says otherwise.
//
// On the phone (one bundle, all of it there at once):
//  1. index.ts (the project's root) mounts `Root` and calls `main`, both here.
//  2. `Root` paints the splash (modules/auth/view/SplashScreen.tsx) and counts its second.
//  3. `main`: the configuration file, the session store, versionCheckAhead.ts (nothing on the
//     phone), push messaging with its background handler (pushHandlers.ts), the notification
//     permission, channel and status bar colour; appLoader.ts hands over app.tsx from the bundle.
//  4. app.tsx's `MyApp` replaces `Root`'s splash: the root context, the navigator, the hosts of
//     the overlay, dialogs and toasts; the holders of the splash and sign-in (signInHolders.ts)
//     are in the root's registry (rootHolders.ts) from the start.
//  5. The navigator opens "/" (modules/auth/view/SplashRoute.tsx): after its second it asks the
//     version check through `AuthCubit` and goes on to sign-in or the dashboard.
//  6. The later screens (utils/routes/laterScreens.ts) come in when the app is idle after the
//     first touch or once a session is there; with them every holder, in the order of
//     allHolders.ts (rootHolders.ts).
//
// On the web, the same steps, with three differences:
//  - public/index.html paints the logo before any script; `Root` takes over from it.
//  - app.tsx is a chunk of its own: appLoader.web.ts fetches it once the page is parsed, and
//    scripts/webPreload.js names it in the page's head so that it downloads from the first byte.
//  - versionCheckAhead.web.ts sends the version check in step 3, while that chunk downloads;
//    the splash of step 5 takes its answer (modules/auth/cubit/earlyVersionCheck.ts).
//  The later screens are a chunk too (utils/routes/laterScreenCode.web.ts).

import { useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadAppCode, type AppCode } from './appLoader';
import { startVersionCheckEarly } from './versionCheckAhead';
import { log } from '../core/log';
import { SessionStorage } from '../localData/sessionStorage';
import { SplashScreen } from '../modules/auth/view/SplashScreen';
import { device } from '../platform/device';
import {
  backgroundMessageHandler,
  createNotificationChannel,
  listenForPushMessages,
  localNotifications,
  showNotification,
} from './pushHandlers';
import { setConfigEntries } from '../utils/constant/apiConstant';
import { ScreenErrorBoundary } from '../utils/routes/ScreenErrorBoundary';
import { AppColor } from '../utils/theme/colors';

export { backgroundMessageHandler, listenForPushMessages, localNotifications, showNotification };

// The first chunk holds only what paints and counts the splash, and start-up. The rest of the
// app comes in while the splash counts its second; a failed fetch is asked for again next time.
let appModule: Promise<AppCode> | null = null;
function loadApp(): Promise<AppCode> {
  appModule ??= loadAppCode().catch((error: unknown) => {
    appModule = null;
    throw error;
  });
  return appModule;
}

let renderApp: (() => ReactNode) | null = null;
const startListeners = new Set<() => void>();

function startApplication(app: AppCode): void {
  renderApp = () => <app.MyApp />;
  for (const listener of [...startListeners]) listener();
}

// Until start-up has run, the splash shows and counts by itself; it has nothing to check yet but
// whether the rest of the app came in. Once `MyApp` is up, the navigator's splash takes over.
const waitForStart = () =>
  main().then(
    () => true,
    (error: unknown) => {
      log('Start-up', String(error));
      return null;
    },
  );

/** What the platform mounts at once: the splash until start-up has run, then `MyApp`. */
export function Root() {
  const render = useSyncExternalStore(
    (listener) => {
      startListeners.add(listener);
      return () => startListeners.delete(listener);
    },
    () => renderApp,
  );
  return (
    <ScreenErrorBoundary>
      {render ? (
        render()
      ) : (
        <View style={styles.root}>
          <SplashScreen versionCheck={waitForStart} handsOver />
        </View>
      )}
    </ScreenErrorBoundary>
  );
}

let deviceSetUp: Promise<void> | null = null;

/**
 * Start-up, strictly in this order, each step finished before the next. Called again after a
 * failure, it fetches the rest of the app again; the device steps run once.
 */
export function main(): Promise<void> {
  const app = loadApp();
  app.catch(() => undefined); // reported where it is awaited
  deviceSetUp ??= (async () => {
    const services = device();
    setConfigEntries(await services.configFile.load());
    // The toolkit binds to the platform when the bundle loads; nothing to wait for here.
    await SessionStorage.instance();
    // the web's check goes out now, while the rest of the code downloads (versionCheckAhead.web.ts)
    startVersionCheckEarly();
    // A device service that fails must not keep the player out of the app.
    await services.pushMessaging.initialize().catch(() => log('Push messaging', 'unavailable'));
    services.pushMessaging.setBackgroundMessageHandler(backgroundMessageHandler);
    await services.pushMessaging.requestPermission().catch(() => false);
    await services.localNotifications
      .initialize('@mipmap/ic_launcher')
      .catch(() => log('Local notifications', 'unavailable'));
    await createNotificationChannel().catch(() => log('Notification channel', 'unavailable'));
    services.statusBar.setColor(0xffb78700);
  })();
  return deviceSetUp.then(async () => {
    const loaded = await app;
    if (renderApp) return;
    startApplication(loaded);
    loaded.configLoading();
  });
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColor.backgroundColor },
});
