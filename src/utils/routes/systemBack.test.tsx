/*
 * Presses Android's back on each screen of the route table and checks whether the app leaves or
 * which stack remains. The screens run in a real navigation container with the app's root context
 * and dialog host, while the server refuses their loads and `exitApp` is replaced by a spy. Each
 * case puts its stack in place with `openApp`, sends one or more backs with `pressBack`, then
 * reads the outcome from the navigator's root state. The root context and the dialogs are shared
 * between cases, so what a case needs is set before it opens and dialogs are dismissed after it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter, Modal, Platform } from 'react-native';

import { AppContextProvider } from '../../core/hooks';
import { localDataSaver } from '../../localData/localDataSaver';
import { rootContext } from '../../start/app';
import { User } from '../../modules/auth/model/User';
import { ChangePasswordScreen } from '../../modules/auth/view/ChangePasswordScreen';
import { LoginScreen } from '../../modules/auth/view/LoginScreen';
import { SignUpSCreen } from '../../modules/auth/view/SignUpSCreen';
import { SplashRoute } from '../../modules/auth/view/SplashRoute';
import { BetScreen } from '../../modules/bet/view/BetScreen';
import { PattiScreen } from '../../modules/bet/view/PattiScreen';
import { BottomNavCubit } from '../../modules/dashboard/cubit/BottomNavCubit';
import { DashboardScreen } from '../../modules/dashboard/view/DashboardScreen';
import type { GamesModel } from '../../modules/home/model/GamesModel';
import { SelectGameScreen } from '../../modules/home/view/SelectGameScreen';
import { SlotsScreen } from '../../modules/home/view/SlotsScreen';
import { AboutUsScreen } from '../../modules/profile/view/AboutUsScreen';
import { BankDetailScreen } from '../../modules/profile/view/BankDetailScreen';
import { BidHistoryScreen } from '../../modules/profile/view/BidHistoryScreen';
import { EditProfileScreen } from '../../modules/profile/view/EditProfileScreen';
import { ProfileScreen } from '../../modules/profile/view/ProfileScreen';
import { ReferAndEarnScreen } from '../../modules/profile/view/ReferAndEarnScreen';
import { SupportScreen } from '../../modules/profile/view/SupportScreen';
import { WalletScreen } from '../../modules/wallet/view/WalletScreen';
import { freshRun, startTestServer } from '../../testing/appTestRun';
import { userJson } from '../../testing/fixtures';
import { DialogHost, dialogs } from '../widgets/dialogHost';
import { appRoutes, navigatorKey } from './appRoutes';
import { preloadScreens } from './lazyScreen';
import type { RouteName } from './routeNames';

const server = startTestServer();
const user = User.fromJson(userJson);
const gamesModel: GamesModel = {
  id: 3,
  name: 'Royal Evening',
  minBet: '10',
  maxBet: '5000',
  status: 'active',
};
/**
 * Both bet screens take exactly these two arguments; the game type screen adds its two eligibility
 * flags to them.
 */
const slot = { slot: '10:00 AM', gamesModel };

// What each screen is opened with, so that it builds as it does in the app.
const argsOf: Partial<Record<RouteName, object>> = {
  '/editProfileScreen': { userModel: user },
  '/bankDetailScreen': { bankDetails: user.bankDetails },
  '/referAndEarnScreen': { referralCode: user.referralCode },
  '/slotsScreen': { gamesModel },
  '/selectGameScreen': { ...slot, isEligibleSingle: true, isEligiblePatti: true },
  '/betScreen': slot,
  '/pattiScreen': slot,
};

// The route table's screens, loaded up front rather than when first drawn.
const screens: Record<RouteName, ComponentType> = {
  '/': SplashRoute,
  '/loginScreen': LoginScreen,
  '/signUpSCreen': SignUpSCreen,
  '/dashboardScreen': DashboardScreen,
  '/editProfileScreen': EditProfileScreen,
  '/changePasswordScreen': ChangePasswordScreen,
  '/walletScreen': WalletScreen,
  '/profileScreen': ProfileScreen,
  '/bidHistoryScreen': BidHistoryScreen,
  '/supportScreen': SupportScreen,
  '/bankDetailScreen': BankDetailScreen,
  '/slotsScreen': SlotsScreen,
  '/betScreen': BetScreen,
  '/aboutUsScreen': AboutUsScreen,
  '/pattiScreen': PattiScreen,
  '/referAndEarnScreen': ReferAndEarnScreen,
  '/selectGameScreen': SelectGameScreen,
};
const Stack = createNativeStackNavigator();

// the later screens' code comes in as after sign-in, with the holders it brings
beforeAll(() => preloadScreens());

let exitApp: jest.SpyInstance;
beforeEach(async () => {
  freshRun(server);
  // Every load is refused: these cases are about leaving, not about what the screens show.
  server.reply(500, {});
  await localDataSaver.setUserData(user);
  // Leaving the app shows up as a call on this spy. The empty implementation keeps the real exit
  // from running, so the stack can still be read after the press.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
// The dialog host's state lives outside the rendered tree. A dialog left open would still be there
// in the next case and take its back press before the screen could.
afterEach(() => {
  exitApp.mockRestore();
  dialogs.dismiss();
});

/** The app's navigator, with its real context and dialogs, holding the given stack. */
async function openApp(stack: RouteName[]) {
  render(
    <AppContextProvider value={rootContext}>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {appRoutes.map(([name]) => (
            <Stack.Screen key={name} name={name} component={screens[name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </AppContextProvider>,
  );
  // A reset sent before the container is ready would not take effect, so the stack is set only
  // after this.
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  // The navigator starts on the table's first route, "/", so the wanted stack has to replace it.
  // The last name is the screen in front: three names give index 2, with two screens below to go
  // back to. `as never` gets around the typed routes, since the names and arguments are only
  // paired at run time.
  act(() =>
    navigatorKey.reset({
      index: stack.length - 1,
      routes: stack.map((name) => ({ name, params: argsOf[name] })),
    } as never),
  );
  // The screen's own back handling is set up once it is in front.
  await act(async () => {});
}

/** Android's back: a shown dialog takes it first; otherwise the app's back handlers. */
async function pressBack() {
  // On Android an open Modal receives the back press itself, through `onRequestClose`, and the
  // app's handlers do not hear of it. The test has no native side to do that, so the choice is
  // made here. Hidden modals stay in the tree, hence the check on `visible`.
  const dialog = screen.UNSAFE_queryAllByType(Modal).find((modal) => modal.props.visible);
  await act(async () => {
    if (dialog) dialog.props.onRequestClose();
    else DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Route names from the bottom of the stack to the screen in front.
 */
const routes = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

// Guards the cases below. `BackHandler` does nothing on iOS, so on that platform they would not
// test the back button, and a route missing from `screens` would have no component to draw.
it('runs on the Android platform, over every route of the table', () => {
  expect(Platform.OS).toBe('android');
  expect(Object.keys(screens).sort()).toEqual(appRoutes.map(([name]) => name).sort());
});

describe("Android's back button on every screen", () => {
  const dashboard = '/dashboardScreen';
  const profile = '/profileScreen';
  const toGame = [dashboard, '/slotsScreen', '/selectGameScreen'] as RouteName[];
  // Each row gives the stack before the press, bottom first, then the stack after it, or 'leaves'.
  // Some screens pop one entry: the wallet over the profile uncovers the profile. Others replace
  // the whole stack: the bid history after a bet starts with five routes and ends with the profile
  // alone. The profile has its own cases below, because the dashboard's tab matters there too.
  it.each<[string, RouteName[], RouteName[] | 'leaves']>([
    ['the splash', ['/'], 'leaves'],
    ['sign-in alone', ['/loginScreen'], 'leaves'],
    ['the dashboard alone', [dashboard], 'leaves'],
    [
      'sign-in over registration',
      ['/loginScreen', '/signUpSCreen', '/loginScreen'],
      ['/loginScreen', '/signUpSCreen'],
    ],
    ['registration', ['/loginScreen', '/signUpSCreen'], ['/loginScreen']],
    ['the wallet', [dashboard, '/walletScreen'], [dashboard]],
    ['the wallet over the profile', [dashboard, profile, '/walletScreen'], [dashboard, profile]],
    ['the profile edit', [profile, '/editProfileScreen'], [profile]],
    ['the password change', [profile, '/changePasswordScreen'], [profile]],
    ['the bid history', [dashboard, profile, '/bidHistoryScreen'], [profile]],
    ['the bid history after a bet', [...toGame, '/betScreen', '/bidHistoryScreen'], [profile]],
    ['the support chat', [profile, '/supportScreen'], [profile]],
    ['the bank details', [profile, '/bankDetailScreen'], [profile]],
    ['refer and earn', [profile, '/referAndEarnScreen'], [profile]],
    ['about us', [profile, '/aboutUsScreen'], [profile]],
    ['the slots', [dashboard, '/slotsScreen'], [dashboard]],
    ['the game type', toGame, [dashboard, '/slotsScreen']],
    ['the single bet', [...toGame, '/betScreen'], toGame],
    ['the patti bet', [...toGame, '/pattiScreen'], toGame],
  ])('%s', async (_, stack, outcome) => {
    await openApp(stack);
    await pressBack();
    if (outcome === 'leaves') {
      expect(exitApp).toHaveBeenCalledTimes(1);
      // Leaving must not also move the navigator: the stack stays as it was opened.
      expect(routes()).toEqual(stack);
    } else {
      expect(exitApp).not.toHaveBeenCalled();
      expect(routes()).toEqual(outcome);
    }
  });
});

// The player left the dashboard on its Result tab (3).
it.each<[string, RouteName[], number]>([
  ['over the dashboard pops to the tab the player left', ['/dashboardScreen', '/profileScreen'], 3],
  ['alone opens the dashboard on its Home tab, as its arrow does', ['/profileScreen'], 0],
])('the profile %s', async (_, stack, tab) => {
  // Both cases start from tab 3, so the Home tab expected of the profile alone proves that back
  // reset it, not that it was 0 all along.
  rootContext.lookup(BottomNavCubit).setIndex(3);
  await openApp(stack);
  // A route's key stays with it for as long as it is on the stack, while a newly opened dashboard
  // gets another. Comparing keys tells a pop from a replace, which the route names alone cannot.
  const dashboardBelow = navigatorKey.getRootState()?.routes[0].key;
  await pressBack();
  expect(exitApp).not.toHaveBeenCalled();
  expect(routes()).toEqual(['/dashboardScreen']);
  // The shared cubit must agree with the tab bar checked below: 3 when the dashboard was
  // uncovered, 0 when it was opened anew.
  expect(rootContext.lookup(BottomNavCubit).state).toBe(tab);
  // popped, not rebuilt: the dashboard below is the one the player left
  if (stack.length > 1) expect(navigatorKey.getRootState()?.routes[0].key).toBe(dashboardBelow);
  // The dashboard may still be drawing after the press, so this retries until exactly one tab is
  // selected; the name is read only then.
  await waitFor(() => expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1));
  expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(tab === 3 ? 'Result' : 'Home');
});

it("the splash's update pop-up closes on back first; the next back leaves", async () => {
  await openApp(['/']);
  // The pop-up is opened from outside the rendered tree, so `act` lets the dialog host draw it
  // before the next line looks for it.
  act(() => rootContext.showUpdatePopUp());
  expect(screen.getByText('Update Available')).toBeOnTheScreen();
  await pressBack();
  expect(screen.queryByText('Update Available')).toBeNull();
  expect(exitApp).not.toHaveBeenCalled();
  // With no visible modal left, this press goes to the splash's own back handling.
  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
});
