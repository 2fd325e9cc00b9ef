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
import { AboutUsScreen } from '../../modules/profile/view/AboutUsScreen';
import { BankDetailScreen } from '../../modules/profile/view/BankDetailScreen';
import { BidHistoryScreen } from '../../modules/profile/view/BidHistoryScreen';
import { EditProfileScreen } from '../../modules/profile/view/EditProfileScreen';
import { ProfileScreen } from '../../modules/profile/view/ProfileScreen';
import { ReferAndEarnScreen } from '../../modules/profile/view/ReferAndEarnScreen';
import { SupportScreen } from '../../modules/profile/view/SupportScreen';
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
  ['/editProfileScreen', EditProfileScreen],
  ['/changePasswordScreen', ChangePasswordScreen],
  ['/walletScreen', WalletScreen],
  ['/profileScreen', ProfileScreen],
  ['/bidHistoryScreen', BidHistoryScreen],
  ['/supportScreen', SupportScreen],
  ['/bankDetailScreen', BankDetailScreen],
  ['/slotsScreen', SlotsScreen],
  ['/betScreen', BetScreen],
  ['/aboutUsScreen', AboutUsScreen],
  ['/pattiScreen', PattiScreen],
  ['/referAndEarnScreen', ReferAndEarnScreen],
  ['/selectGameScreen', SelectGameScreen],
];
