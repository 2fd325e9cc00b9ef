// Everything after the splash's first paint: the navigator and its screens, the holders, the API
// client, the hosts of the overlay, dialogs and toasts. The web build fetches it as a chunk of its
// own while the splash counts its second (see main.tsx).
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppContext } from '../core/appContext';
import { AppContextProvider } from '../core/hooks';
import { localDataSaver } from '../localData/localDataSaver';
import { customUpdateAlertPopUp } from '../modules/auth/view/customUpdateAlertPopUp';
import { statusBarPaint } from '../platform/statusBarPaint';
import { listenForPushMessages } from './pushHandlers';
import { resetRootSession, rootRegistry } from './rootHolders';
import { appNavigator, appRoutes, navigatorKey, type RouteArgs } from '../utils/routes/appRoutes';
import { followBrowserHistory } from '../utils/routes/browserHistory';
import { prefetchLaterScreens } from '../utils/routes/laterScreenCode';
import { loadLosslessParser } from '../core/losslessParser';
import { onIdle, preloadScreens, whenIdle } from '../utils/routes/lazyScreen';
import { withScreenBoundary } from '../utils/routes/ScreenErrorBoundary';
import { AppColor } from '../utils/theme/colors';
import { afterFonts, FontsReadyProvider } from '../utils/theme/fontGate';
import { useSignInFonts } from '../utils/theme/fontLoad';
import { showAppToast, ToastHost } from '../utils/widgets/customToast';
import { DialogHost, dialogs } from '../utils/widgets/dialogHost';
import { PhoneColumn } from '../utils/widgets/PhoneColumn';
import { BelowLoadingOverlay, configLoading, LoadingOverlayHost } from '../utils/widgets/LoadingOverlayHost';

export { api } from '../services/apiServices';
export { localDataSaver } from '../localData/localDataSaver';
export { navigatorKey } from '../utils/routes/appRoutes';
export { configLoading };

/** The context the screens hand to operations: the app's navigator, toasts, dialogs and holders. */
export const rootContext: AppContext = {
  navigator: appNavigator,
  showToast: showAppToast,
  showDialog: (render) => dialogs.show(render),
  showUpdatePopUp: () => customUpdateAlertPopUp(rootContext),
  resetSession: () => resetRootSession(rootContext),
  lookup: (type) => rootRegistry.lookup(type),
};

const Stack = createNativeStackNavigator<RouteArgs>();

const appTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: AppColor.themePrimaryColor,
    background: AppColor.backgroundColor,
    card: AppColor.backgroundColor,
    text: AppColor.themePrimary2Color,
    border: AppColor.borderColor,
  },
};

// The first screens carry only their own code. The rest is fetched in the background once the
// player is signed in, or touches the sign-in screen: the next screen is then already there.
const beforeSignIn = new Set<string>(['/', '/loginScreen', '/signUpSCreen']);
const preloadWhenIdle = () => whenIdle(() => void preloadScreens());

// Their chunk itself comes in once the sign-in fields show (not before: nothing may hold those
// up), so that a site redeployed or a link dropped later rarely keeps a screen from opening; so
// does the lossless JSON parser's, which the first answer with a fraction needs.
function prefetchOnceShown<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function ShownScreen(props: P) {
    useEffect(
      () =>
        onIdle(() => {
          prefetchLaterScreens();
          // brought in, not only fetched: a text the app wrote from an answer (the stored
          // player) is then read back at once, in any tab of the session
          loadLosslessParser().catch(() => undefined);
        }),
      [],
    );
    return <Screen {...props} />;
  }
  ShownScreen.displayName = `prefetchOnceShown(${Screen.displayName ?? Screen.name})`;
  return ShownScreen;
}

// The splash shows at once; every other screen waits for the sign-in screen's weights (the later
// screens load the other weights with their code). Each screen has its own error boundary.
const routeScreens = appRoutes.map(([name, component]) => {
  if (name === '/') return [name, withScreenBoundary(component)] as const;
  const screen = name === '/loginScreen' ? prefetchOnceShown(component) : component;
  return [name, withScreenBoundary(afterFonts(screen))] as const;
});

function preloadOnceSignedIn(state: { routes: readonly { name: string }[] } | undefined): void {
  if (state?.routes.some((route) => !beforeSignIn.has(route.name))) preloadWhenIdle();
}

// The web build's back and forward buttons move through the navigator's stack, from the first screen on.
let followingHistory = false;
function followHistoryOnce(): void {
  if (followingHistory) return;
  followingHistory = true;
  followBrowserHistory();
}

// A stored session goes on to the dashboard: its code comes in while the splash checks the version.
function preloadForStoredSession(): void {
  localDataSaver.getAuthToken().then(
    (token) => token !== '' && preloadWhenIdle(),
    () => undefined,
  );
}

function preloadOnFirstTouch(): boolean {
  preloadWhenIdle();
  return false; // the touch goes on to what it was meant for
}

/** Paints the coloured area behind the system status bar. */
function StatusBarArea() {
  const { top } = useSafeAreaInsets();
  const color = useSyncExternalStore(
    (listener) => statusBarPaint.subscribe(listener),
    () => statusBarPaint.color,
  );
  if (top === 0) return null;
  return <View style={{ height: top, backgroundColor: color ?? AppColor.backgroundColor }} />;
}

/** The root: push listeners, safe area, holders, navigator, overlay, dialogs and toasts. */
export function MyApp() {
  useEffect(() => listenForPushMessages(), []);
  useEffect(() => preloadForStoredSession(), []);
  const fontsReady = useSignInFonts();

  return (
    <SafeAreaProvider>
      <StatusBarArea />
      <SafeAreaView
        style={styles.root}
        edges={['bottom', 'left', 'right']}
        onStartShouldSetResponderCapture={preloadOnFirstTouch}
      >
        <AppContextProvider value={rootContext}>
          <FontsReadyProvider value={fontsReady}>
            <BelowLoadingOverlay>
              <PhoneColumn>
                <NavigationContainer
                  ref={navigatorKey}
                  onReady={followHistoryOnce}
                  onStateChange={preloadOnceSignedIn}
                  theme={appTheme}
                  documentTitle={{ formatter: () => 'VANTORA' }}
                >
                  <Stack.Navigator
                    screenOptions={{
                      headerShown: false,
                      contentStyle: { backgroundColor: AppColor.backgroundColor },
                    }}
                  >
                    {routeScreens.map(([name, component]) => (
                      <Stack.Screen key={name} name={name} component={component} />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </PhoneColumn>
            </BelowLoadingOverlay>
          </FontsReadyProvider>
          <LoadingOverlayHost />
          <DialogHost />
          <ToastHost />
        </AppContextProvider>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColor.backgroundColor },
});
