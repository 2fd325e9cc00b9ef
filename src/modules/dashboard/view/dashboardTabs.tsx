/*
 * Ties each tab's title, icon and page together in one table, which DashboardScreen indexes with
 * BottomNavCubit's number. The order is therefore a contract: moving an entry changes what every
 * setIndex and openDashboardTab call leads to.
 */
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { HomeScreen } from '../../home/view/HomeScreen';
import { AddMoneyScreen } from '../../money/view/AddMoneyScreen';
import { WithdrawalScreen } from '../../money/view/WithdrawalScreen';
import { ResultScreen } from '../../result/view/ResultScreen';
import { pictureAssets } from '../../../utils/widgets/pictureAssets';
import type { VectorAssetPath } from '../../../utils/widgets/vectorImages';

/**
 * An svg is named by its asset path, a png by its image source. The view looks for the svg key
 * first.
 */
export type TabIcon = { svg: VectorAssetPath } | { png: ImageSourcePropType };

export type DashboardTab = Readonly<{
  /**
   * Shown in the app bar, read out as the tab's name and used as the React key in the bar, so it
   * must be unique.
   */
  title: string;
  icon: TabIcon;
  /**
   * Rendered without props, so a page has to get what it needs from hooks.
   */
  page: ComponentType;
}>;

/** The four tabs in index order: 0 Home, 1 Add Money, 2 Withdrawal, 3 Result. */
export const dashboardTabs: readonly DashboardTab[] = [
  { title: 'Home', icon: { svg: 'assets/image/home.svg' }, page: HomeScreen },
  { title: 'Add Money', icon: { png: pictureAssets['assets/image/addMoney.png'] }, page: AddMoneyScreen },
  {
    title: 'Withdrawal',
    icon: { png: pictureAssets['assets/image/withdrawal.png'] },
    page: WithdrawalScreen,
  },
  { title: 'Result', icon: { png: pictureAssets['assets/image/result.png'] }, page: ResultScreen },
];
