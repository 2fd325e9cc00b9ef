import type { RouteName } from '../../../utils/routes/routeNames';

/** The two kinds of bet a slot offers, in the order the game-type screen shows them. */
export type GameType = Readonly<{
  code: 1 | 2;
  label: string;
  eligibility: 'isEligibleSingle' | 'isEligiblePatti';
  route: Extract<RouteName, '/betScreen' | '/pattiScreen'>;
}>;

export const gamesList: readonly GameType[] = [
  { code: 1, label: 'Single', eligibility: 'isEligibleSingle', route: '/betScreen' },
  { code: 2, label: 'Patti', eligibility: 'isEligiblePatti', route: '/pattiScreen' },
];
