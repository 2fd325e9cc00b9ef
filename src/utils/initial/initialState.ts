import type { AppContext } from '../../core/appContext';
import { BetCubit } from '../../modules/bet/cubit/BetCubit';
import { BottomNavCubit } from '../../modules/dashboard/cubit/BottomNavCubit';
import { GameSlotCubit } from '../../modules/home/cubit/GameSlotCubit';
import { ProfileCubit } from '../../modules/profile/cubit/ProfileCubit';
import { WalletCubit } from '../../modules/wallet/cubit/WalletCubit';
import { firstStateInitial } from './firstStateInitial';

/** Resets the holders that must not carry one player's session into the next, in this order. */
export function allStateInitial(context: AppContext): void {
  firstStateInitial(context);
  context.lookup(BottomNavCubit).init();
  context.lookup(BetCubit).init();
  context.lookup(GameSlotCubit).init();
  context.lookup(WalletCubit).init();
  context.lookup(ProfileCubit).init();
}
