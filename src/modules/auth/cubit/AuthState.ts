/**
 * Defines the one state `AuthCubit` emits, with a same-named factory.
 */
export type AuthInitial = { readonly kind: 'AuthInitial' };
export type AuthState = AuthInitial;

export function AuthInitial(): AuthInitial {
  return { kind: 'AuthInitial' };
}
