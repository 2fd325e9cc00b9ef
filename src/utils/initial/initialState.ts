import type { AppContext } from '../../core/appContext';
import { session } from '../../core/session';
import { AuthCubit } from '../../modules/auth/cubit/AuthCubit';
import { ChangePass2Cubit, ChangePassCubit } from '../../modules/auth/cubit/ChangePassCubit';
import { BetCubit } from '../../modules/bet/cubit/BetCubit';
import { BottomNavCubit } from '../../modules/dashboard/cubit/BottomNavCubit';
import { GameSlotCubit } from '../../modules/home/cubit/GameSlotCubit';
import { ProfileCubit } from '../../modules/profile/cubit/ProfileCubit';
import { WalletCubit } from '../../modules/wallet/cubit/WalletCubit';

/** Resets the holders that must not carry one player's session into the next, in this order. */
export function allStateInitial(context: AppContext): void {
  // answers still on their way belonged to the session that ends here
  session.next();
  context.lookup(AuthCubit).init();
  context.lookup(ChangePassCubit).init();
  context.lookup(ChangePass2Cubit).init();
  context.lookup(BottomNavCubit).init();
  context.lookup(BetCubit).init();
  context.lookup(GameSlotCubit).init();
  context.lookup(WalletCubit).init();
  context.lookup(ProfileCubit).init();
}
