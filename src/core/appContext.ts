import type { ReactNode } from 'react';

import type { Navigator } from '../utils/routes/routeNames';
import type { Cubit } from './Cubit';
import type { CubitType } from './registry';

export type ToastKind = 'success' | 'error' | 'warning';

/**
 * What an operation may need from the screen that called it: the navigator, the toast, dialogs
 * and the holders at the root. Screens get the real one from `useAppContext`; tests pass a fake
 * that records what happened.
 */
export interface AppContext {
  readonly navigator: Navigator;
  showToast(kind: ToastKind, text: string): void;
  /** Shows a dismissible dialog over the current screen. */
  showDialog(render: () => ReactNode): void;

  lookup<C extends Cubit<any>>(type: CubitType<C>): C;
}
