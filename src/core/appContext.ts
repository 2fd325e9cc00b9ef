import type { ReactNode } from 'react';

import type { Navigator } from './navigator';
import type { Cubit } from './Cubit';
import type { CubitType } from './registry';

export type ToastKind = 'success' | 'error' | 'warning' | 'info';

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
  /**
   * The pop-up that stops an outdated version. Holders ask for it here, so they never import a
   * screen piece.
   */
  showUpdatePopUp(): void;
  /** Returns the holders that must not carry one player's session into the next to their first state. */
  resetSession(): void;

  lookup<C extends Cubit<any>>(type: CubitType<C>): C;
}
