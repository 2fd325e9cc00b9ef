import { register } from '../core/registry';
import { AuthCubit } from '../modules/auth/cubit/AuthCubit';
import { ChangePass2Cubit, ChangePassCubit } from '../modules/auth/cubit/ChangePassCubit';

/**
 * The first of the root's holders, in their fixed order: the ones the splash and sign-in use,
 * registered before the rest of the app's code has come in (allHolders.ts lists all of them).
 */
export function firstProviders() {
  return [
    register(AuthCubit, () => new AuthCubit()),
    register(ChangePassCubit, () => new ChangePassCubit()),
    register(ChangePass2Cubit, () => new ChangePass2Cubit()),
  ];
}
