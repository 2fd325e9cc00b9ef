import { useCallback } from 'react';

import { useAppContext } from '../../../core/hooks';
import { AuthCubit } from '../cubit/AuthCubit';
import { versionCheckBody } from '../cubit/earlyVersionCheck';
import { SplashScreen } from './SplashScreen';

/** The route "/": the splash, whose check goes through `AuthCubit` with the screen's context. */
export function SplashRoute() {
  const context = useAppContext();
  const versionCheck = useCallback(
    (version: string) => context.lookup(AuthCubit).versionCheck(context, versionCheckBody(version)),
    [context],
  );
  return <SplashScreen versionCheck={versionCheck} />;
}
