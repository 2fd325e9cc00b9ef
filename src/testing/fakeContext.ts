/*
 * Stands in for the app's context in tests: navigation, toasts and dialogs are written to lists
 * instead of being shown. Each navigator call adds to the moves and the shared event log, then
 * changes a simple stack, so a test can check what happened, in what order, and where it ended.
 * Holders come from a real registry, and the update pop-up and session reset run their real code
 * against this object.
 */
import type { ReactNode } from 'react';

import type { AppContext, ToastKind } from '../core/appContext';
import type { Cubit } from '../core/Cubit';
import type { CubitRegistry, CubitType } from '../core/registry';
import { createRootRegistry } from '../start/allHolders';
import { customUpdateAlertPopUp } from '../modules/auth/view/customUpdateAlertPopUp';
import { allStateInitial } from '../utils/initial/initialState';
import type { RouteArgs, RouteName } from '../utils/routes/routeNames';

export type Move =
  | { way: 'push'; name: RouteName; args?: unknown }
  | { way: 'replaceAll'; name: RouteName; args?: unknown }
  | { way: 'pop' };

/** A context that records what an operation did, and keeps a stack as the navigator would. */
export class FakeContext implements AppContext {
  readonly moves: Move[] = [];
  readonly toasts: { kind: ToastKind; text: string }[] = [];
  readonly dialogs: (() => ReactNode)[] = [];
  /** Everything in order: moves, toasts and dialogs, for checks of what came first. */
  readonly events: string[] = [];
  /**
   * Replaced by a new array on replaceAll but changed in place by push and pop, so read it afresh
   * rather than keeping a reference.
   */
  stack: { name: RouteName; args?: unknown }[];
  readonly registry: CubitRegistry;

  constructor(options: { registry?: CubitRegistry; stack?: RouteName[] } = {}) {
    this.registry = options.registry ?? createRootRegistry();
    // With no stack given the run starts on '/'; an empty array is kept as an empty stack.
    this.stack = (options.stack ?? ['/']).map((name) => ({ name }));
  }

  /**
   * Arrow functions keep `this` on the context even when a caller takes one off the navigator.
   */
  readonly navigator = {
    push: <N extends RouteName>(name: N, ...args: unknown[]) => {
      this.moves.push({ way: 'push', name, args: args[0] as RouteArgs[N] });
      this.events.push(`push ${name}`);
      this.stack.push({ name, args: args[0] });
    },
    replaceAll: <N extends RouteName>(name: N, ...args: unknown[]) => {
      this.moves.push({ way: 'replaceAll', name, args: args[0] as RouteArgs[N] });
      this.events.push(`replaceAll ${name}`);
      this.stack = [{ name, args: args[0] }];
    },
    pop: () => {
      this.moves.push({ way: 'pop' });
      this.events.push('pop');
      // Popping the last route leaves the stack empty, and a pop on an empty stack is still
      // recorded.
      this.stack.pop();
    },
  };

  showToast(kind: ToastKind, text: string): void {
    this.toasts.push({ kind, text });
    this.events.push(`toast ${kind} ${text}`);
  }

  showDialog(render: () => ReactNode): void {
    // The render function is kept uncalled; a test calls it to see the dialog's content.
    this.dialogs.push(render);
    this.events.push('dialog');
  }

  /** The real pop-up, recorded among the dialogs. */
  showUpdatePopUp(): void {
    customUpdateAlertPopUp(this);
  }

  /** The real reset, on this context's holders. */
  resetSession(): void {
    allStateInitial(this);
  }

  lookup<C extends Cubit<any>>(type: CubitType<C>): C {
    return this.registry.lookup(type);
  }

  /**
   * Bottom route first: from ['/'], pushing '/loginScreen' gives ['/', '/loginScreen'].
   */
  get routeNames(): RouteName[] {
    return this.stack.map((r) => r.name);
  }
}
