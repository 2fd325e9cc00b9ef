import type { BankDetails, User } from '../../modules/auth/model/User';
import type { GamesModel } from '../../modules/home/model/GamesModel';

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

export type RouteName = keyof RouteArgs;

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

/** The arguments a route is opened with: none for routes that take none. */
export type ArgsOf<N extends RouteName> = RouteArgs[N] extends undefined ? [] : [args: RouteArgs[N]];

/** The three ways of moving between screens. */
export interface Navigator {
  /** Puts the screen on top; back returns to the one below. */
  push<N extends RouteName>(name: N, ...args: ArgsOf<N>): void;
  /** Puts the screen on top and removes every route below it. */
  replaceAll<N extends RouteName>(name: N, ...args: ArgsOf<N>): void;
  /** Removes the top screen. */
  pop(): void;
}
