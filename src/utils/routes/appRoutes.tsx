import type { ComponentType } from 'react';

import { LoginScreen } from '../../modules/auth/view/LoginScreen';
import { SplashRoute } from '../../modules/auth/view/SplashRoute';
import { addLaterHolders } from '../../start/rootHolders';
import { loadLaterFonts } from '../theme/fontLoad';
import { loadLaterScreens, type LaterScreens } from './laterScreenCode';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routeNames';

export { appNavigator, navigatorKey, useRouteArgs } from './navigation';
export { Routes, type RouteArgs, type RouteName } from './routeNames';

/** The later screens' code, their holders, and the weights they draw in that sign-in does not. */
function laterScreens(): Promise<LaterScreens> {
  return Promise.all([loadLaterScreens(), loadLaterFonts()]).then(([screens]) => {
    addLaterHolders(screens);
    return screens;
  });
}

/**
 * Each route name and the screen it opens, in table order; a screen reads its own arguments.
 * The splash and sign-in are ready at once; every other screen's code is fetched and run when
 * first needed (laterScreenCode).
 */
export const appRoutes: readonly (readonly [RouteName, ComponentType])[] = [
  ['/', SplashRoute],
  ['/loginScreen', LoginScreen],
  ['/signUpSCreen', lazyScreen(async () => (await laterScreens()).SignUpSCreen)],
  ['/dashboardScreen', lazyScreen(async () => (await laterScreens()).DashboardScreen)],
  ['/editProfileScreen', lazyScreen(async () => (await laterScreens()).EditProfileScreen)],
  ['/changePasswordScreen', lazyScreen(async () => (await laterScreens()).ChangePasswordScreen)],
  ['/walletScreen', lazyScreen(async () => (await laterScreens()).WalletScreen)],
  ['/profileScreen', lazyScreen(async () => (await laterScreens()).ProfileScreen)],
  ['/bidHistoryScreen', lazyScreen(async () => (await laterScreens()).BidHistoryScreen)],
  ['/supportScreen', lazyScreen(async () => (await laterScreens()).SupportScreen)],
  ['/bankDetailScreen', lazyScreen(async () => (await laterScreens()).BankDetailScreen)],
  ['/slotsScreen', lazyScreen(async () => (await laterScreens()).SlotsScreen)],
  ['/betScreen', lazyScreen(async () => (await laterScreens()).BetScreen)],
  ['/aboutUsScreen', lazyScreen(async () => (await laterScreens()).AboutUsScreen)],
  ['/pattiScreen', lazyScreen(async () => (await laterScreens()).PattiScreen)],
  ['/referAndEarnScreen', lazyScreen(async () => (await laterScreens()).ReferAndEarnScreen)],
  ['/selectGameScreen', lazyScreen(async () => (await laterScreens()).SelectGameScreen)],
];
