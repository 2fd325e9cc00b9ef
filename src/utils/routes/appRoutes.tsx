import type { ComponentType } from 'react';

import { LoginScreen } from '../../modules/auth/view/LoginScreen';
import { SplashRoute } from '../../modules/auth/view/SplashRoute';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routeNames';

export { appNavigator, navigatorKey, useRouteArgs } from './navigation';
export { Routes, type RouteArgs, type RouteName } from './routeNames';

/* eslint-disable @typescript-eslint/no-require-imports -- see below */

/**
 * Each route name and the screen it opens, in table order; a screen reads its own arguments.
 * The splash and sign-in are ready at once; every other screen's module runs when first needed.
 * They are required, not imported: the web build would put each `import()` in a chunk of its own
 * and hoist what two chunks share, most of the app, into a chunk loaded with the first page.
 */
export const appRoutes: readonly (readonly [RouteName, ComponentType])[] = [
  ['/', SplashRoute],
  ['/loginScreen', LoginScreen],
  [
    '/signUpSCreen',
    lazyScreen(
      async () =>
        (
          require('../../modules/auth/view/SignUpSCreen') as typeof import('../../modules/auth/view/SignUpSCreen')
        ).SignUpSCreen,
    ),
  ],
  [
    '/dashboardScreen',
    lazyScreen(
      async () =>
        (
          require('../../modules/dashboard/view/DashboardScreen') as typeof import('../../modules/dashboard/view/DashboardScreen')
        ).DashboardScreen,
    ),
  ],
  [
    '/editProfileScreen',
    lazyScreen(
      async () =>
        (
          require('../../modules/profile/view/EditProfileScreen') as typeof import('../../modules/profile/view/EditProfileScreen')
        ).EditProfileScreen,
    ),
  ],
  [
    '/changePasswordScreen',
    lazyScreen(
      async () =>
        (
          require('../../modules/auth/view/ChangePasswordScreen') as typeof import('../../modules/auth/view/ChangePasswordScreen')
        ).ChangePasswordScreen,
    ),
  ],
  [
    '/walletScreen',
    lazyScreen(
      async () =>
        (
          require('../../modules/wallet/view/WalletScreen') as typeof import('../../modules/wallet/view/WalletScreen')
        ).WalletScreen,
    ),
  ],
  [
    '/profileScreen',
    lazyScreen(
      async () =>
        (
          require('../../modules/profile/view/ProfileScreen') as typeof import('../../modules/profile/view/ProfileScreen')
        ).ProfileScreen,
    ),
  ],
  [
    '/bidHistoryScreen',
    lazyScreen(
      async () =>
        (
          require('../../modules/profile/view/BidHistoryScreen') as typeof import('../../modules/profile/view/BidHistoryScreen')
        ).BidHistoryScreen,
    ),
  ],
  [
    '/supportScreen',
    lazyScreen(
      async () =>
        (
          require('../../modules/profile/view/SupportScreen') as typeof import('../../modules/profile/view/SupportScreen')
        ).SupportScreen,
    ),
  ],
  [
    '/bankDetailScreen',
    lazyScreen(
      async () =>
        (
          require('../../modules/profile/view/BankDetailScreen') as typeof import('../../modules/profile/view/BankDetailScreen')
        ).BankDetailScreen,
    ),
  ],
  [
    '/slotsScreen',
    lazyScreen(
      async () =>
        (
          require('../../modules/home/view/SlotsScreen') as typeof import('../../modules/home/view/SlotsScreen')
        ).SlotsScreen,
    ),
  ],
  [
    '/betScreen',
    lazyScreen(
      async () =>
        (require('../../modules/bet/view/BetScreen') as typeof import('../../modules/bet/view/BetScreen'))
          .BetScreen,
    ),
  ],
  [
    '/aboutUsScreen',
    lazyScreen(
      async () =>
        (
          require('../../modules/profile/view/AboutUsScreen') as typeof import('../../modules/profile/view/AboutUsScreen')
        ).AboutUsScreen,
    ),
  ],
  [
    '/pattiScreen',
    lazyScreen(
      async () =>
        (require('../../modules/bet/view/PattiScreen') as typeof import('../../modules/bet/view/PattiScreen'))
          .PattiScreen,
    ),
  ],
  [
    '/referAndEarnScreen',
    lazyScreen(
      async () =>
        (
          require('../../modules/profile/view/ReferAndEarnScreen') as typeof import('../../modules/profile/view/ReferAndEarnScreen')
        ).ReferAndEarnScreen,
    ),
  ],
  [
    '/selectGameScreen',
    lazyScreen(
      async () =>
        (
          require('../../modules/home/view/SelectGameScreen') as typeof import('../../modules/home/view/SelectGameScreen')
        ).SelectGameScreen,
    ),
  ],
];
