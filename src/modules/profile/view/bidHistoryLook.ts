import { format } from 'date-fns/format';

import { jsonText, type JsonValue } from '../../../core/json';
import { AppColor } from '../../../utils/theme/colors';
import type { BidHistoryModel } from '../model/BidHistoryModel';

export type BidLook = { badgeColor: string; ribbonText: string; ribbonColor: string };

/** Badge and ribbon of a bet by its outcome; exact, case-sensitive comparisons. */
export function bidLook(winStatus: JsonValue): BidLook {
  if (winStatus === 'win')
    return { badgeColor: AppColor.greenColor, ribbonText: 'win', ribbonColor: AppColor.greenColor };
  if (winStatus === 'loss')
    return { badgeColor: AppColor.redColor, ribbonText: 'loss', ribbonColor: AppColor.redColor };
  return {
    badgeColor: AppColor.amberColor,
    ribbonText: winStatus === null ? 'Pending' : jsonText(winStatus),
    ribbonColor: AppColor.themePrimaryColor,
  };
}

/** The rows as the screen lists them: the last bet received first. */
export function bidRows(bets: readonly BidHistoryModel[]): BidHistoryModel[] {
  return [...bets].reverse();
}

export function bidDate(bet: BidHistoryModel): string {
  return format(bet.createdAt, 'dd-MM-yyyy');
}
