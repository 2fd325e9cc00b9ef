import type { AppContext } from '../../core/appContext';
import { session } from '../../core/session';
import { AuthCubit } from '../../modules/auth/cubit/AuthCubit';
import { ChangePass2Cubit, ChangePassCubit } from '../../modules/auth/cubit/ChangePassCubit';
import { forgetDeposit } from '../../modules/money/cubit/depositResume';

/**
 * The first part of `allStateInitial`: all of it while the later screens' code has not come in,
 * for none of their holders can exist yet.
 */
export function firstStateInitial(context: AppContext): void {
  // answers still on their way belonged to the session that ends here
  session.next();
  // a deposit left half-way belongs to the session too
  void forgetDeposit();
  context.lookup(AuthCubit).init();
  context.lookup(ChangePassCubit).init();
  context.lookup(ChangePass2Cubit).init();
}
