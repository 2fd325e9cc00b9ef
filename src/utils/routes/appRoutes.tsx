import type { ComponentType } from 'react';

import { LoginScreen } from '../../modules/auth/view/LoginScreen';
import { SplashScreen } from '../../modules/auth/view/SplashScreen';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routeNames';

export { appNavigator, navigatorKey, useRouteArgs } from './navigation';
export { Routes, type RouteArgs, type RouteName } from './routeNames';

/**
 * Each route name and the screen it opens, in table order; a screen reads its own arguments.
 * The splash and sign-in come with the first bundle; every other screen is fetched when needed.
 */
export const appRoutes: readonly (readonly [RouteName, ComponentType])[] = [
  ['/', SplashScreen],
  ['/loginScreen', LoginScreen],
  [
    '/signUpSCreen',
    lazyScreen(() => import('../../modules/auth/view/SignUpSCreen').then((m) => m.SignUpSCreen)),
  ],
  [
    '/dashboardScreen',
    lazyScreen(() => import('../../modules/dashboard/view/DashboardScreen').then((m) => m.DashboardScreen)),
  ],
  [
    '/editProfileScreen',
    lazyScreen(() => import('../../modules/profile/view/EditProfileScreen').then((m) => m.EditProfileScreen)),
  ],
  [
    '/changePasswordScreen',
    lazyScreen(() =>
      import('../../modules/auth/view/ChangePasswordScreen').then((m) => m.ChangePasswordScreen),
    ),
  ],
  [
    '/walletScreen',
    lazyScreen(() => import('../../modules/wallet/view/WalletScreen').then((m) => m.WalletScreen)),
  ],
  [
    '/profileScreen',
    lazyScreen(() => import('../../modules/profile/view/ProfileScreen').then((m) => m.ProfileScreen)),
  ],
  [
    '/bidHistoryScreen',
    lazyScreen(() => import('../../modules/profile/view/BidHistoryScreen').then((m) => m.BidHistoryScreen)),
  ],
  [
    '/supportScreen',
    lazyScreen(() => import('../../modules/profile/view/SupportScreen').then((m) => m.SupportScreen)),
  ],
  [
    '/bankDetailScreen',
    lazyScreen(() => import('../../modules/profile/view/BankDetailScreen').then((m) => m.BankDetailScreen)),
  ],
  [
    '/slotsScreen',
    lazyScreen(() => import('../../modules/home/view/SlotsScreen').then((m) => m.SlotsScreen)),
  ],
  ['/betScreen', lazyScreen(() => import('../../modules/bet/view/BetScreen').then((m) => m.BetScreen))],
  [
    '/aboutUsScreen',
    lazyScreen(() => import('../../modules/profile/view/AboutUsScreen').then((m) => m.AboutUsScreen)),
  ],
  ['/pattiScreen', lazyScreen(() => import('../../modules/bet/view/PattiScreen').then((m) => m.PattiScreen))],
  [
    '/referAndEarnScreen',
    lazyScreen(() =>
      import('../../modules/profile/view/ReferAndEarnScreen').then((m) => m.ReferAndEarnScreen),
    ),
  ],
  [
    '/selectGameScreen',
    lazyScreen(() => import('../../modules/home/view/SelectGameScreen').then((m) => m.SelectGameScreen)),
  ],
];
