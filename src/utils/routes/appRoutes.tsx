import type { ComponentType } from 'react';

import { ChangePasswordScreen } from '../../modules/auth/view/ChangePasswordScreen';
import { LoginScreen } from '../../modules/auth/view/LoginScreen';
import { SignUpSCreen } from '../../modules/auth/view/SignUpSCreen';
import { SplashScreen } from '../../modules/auth/view/SplashScreen';
import { BetScreen } from '../../modules/bet/view/BetScreen';
import { PattiScreen } from '../../modules/bet/view/PattiScreen';
import { DashboardScreen } from '../../modules/dashboard/view/DashboardScreen';
import { SelectGameScreen } from '../../modules/home/view/SelectGameScreen';
import { SlotsScreen } from '../../modules/home/view/SlotsScreen';
import { BidHistoryScreen } from '../../modules/profile/view/BidHistoryScreen';
import { WalletScreen } from '../../modules/wallet/view/WalletScreen';
import type { RouteName } from './routeNames';

export { appNavigator, navigatorKey, useRouteArgs } from './navigation';
export { Routes, type RouteArgs, type RouteName } from './routeNames';

/**
 * Each route name and the screen it opens, in table order; a screen reads its own arguments.
 * A name joins the table when its screen exists.
 */
export const appRoutes: readonly (readonly [RouteName, ComponentType])[] = [
  ['/', SplashScreen],
  ['/loginScreen', LoginScreen],
  ['/signUpSCreen', SignUpSCreen],
  ['/dashboardScreen', DashboardScreen],
  ['/changePasswordScreen', ChangePasswordScreen],
  ['/walletScreen', WalletScreen],
  ['/bidHistoryScreen', BidHistoryScreen],
  ['/slotsScreen', SlotsScreen],
  ['/betScreen', BetScreen],
  ['/pattiScreen', PattiScreen],
  ['/selectGameScreen', SelectGameScreen],
];
