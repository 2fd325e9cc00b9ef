/*
 * Ties each route name to the arguments its screen is opened with and feeds that table into the
 * core navigator's types, so that a push or replace is checked against it. The core's types are
 * passed on from here beside the table, which lets route code import both from one place. Only
 * `Routes` is a value at run time; the rest is types.
 */
import type { BankDetails, User } from '../../modules/auth/model/User';
import type { GamesModel } from '../../modules/home/model/GamesModel';
import type { ArgsOf, Navigator, RouteName } from '../../core/navigator';

/** Every route of the app and the arguments its screen reads. */
export type RouteArgs = {
  '/': undefined;
  '/loginScreen': undefined;
  '/signUpSCreen': undefined;
  '/dashboardScreen': undefined;
  '/editProfileScreen': { userModel: User };
  '/changePasswordScreen': undefined;
  '/walletScreen': undefined;
  '/profileScreen': undefined;
  '/bidHistoryScreen': undefined;
  '/supportScreen': undefined;
  '/bankDetailScreen': { bankDetails: BankDetails };
  '/slotsScreen': { gamesModel: GamesModel };
  '/betScreen': { slot: string; gamesModel: GamesModel };
  '/aboutUsScreen': undefined;
  '/pattiScreen': { slot: string; gamesModel: GamesModel };
  '/referAndEarnScreen': { referralCode: string };
  '/selectGameScreen': {
    slot: string;
    gamesModel: GamesModel;
    isEligibleSingle: boolean;
    isEligiblePatti: boolean;
  };
};

/**
 * Interfaces of the same name merge, which a type alias cannot do, so this has to stay an
 * `interface` and name the same module the types above come from.
 */
declare module '../../core/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the table is RouteArgs
  interface RouteTable extends RouteArgs {}
}

export type { ArgsOf, Navigator, RouteName };

/**
 * `satisfies` rejects a path that is not a route name, yet a route left out of this object is no
 * type error.
 */
export const Routes = {
  splash: '/',
  loginScreen: '/loginScreen',
  signUpSCreen: '/signUpSCreen',
  dashboardScreen: '/dashboardScreen',
  editProfileScreen: '/editProfileScreen',
  changePasswordScreen: '/changePasswordScreen',
  walletScreen: '/walletScreen',
  profileScreen: '/profileScreen',
  bidHistoryScreen: '/bidHistoryScreen',
  supportScreen: '/supportScreen',
  bankDetailScreen: '/bankDetailScreen',
  slotsScreen: '/slotsScreen',
  betScreen: '/betScreen',
  aboutUsScreen: '/aboutUsScreen',
  pattiScreen: '/pattiScreen',
  referAndEarnScreen: '/referAndEarnScreen',
  selectGameScreen: '/selectGameScreen',
} as const satisfies Record<string, RouteName>;
