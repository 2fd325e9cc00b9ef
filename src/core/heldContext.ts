import type { ReactNode } from 'react';

import type { ArgsOf, Navigator, RouteName } from './navigator';
import type { AppContext, ToastKind } from './appContext';
import type { Cubit } from './Cubit';
import type { CubitType } from './registry';

/**
 * A context for an operation started before any screen is there to act on its outcome: what it
 * asks of the context waits, in order, until a screen's context is bound, and goes straight to
 * that one from then on.
 */
export class HeldContext implements AppContext {
  #target: AppContext | null = null;
  readonly #held: ((target: AppContext) => void)[] = [];

  #run(call: (target: AppContext) => void): void {
    if (this.#target) call(this.#target);
    else this.#held.push(call);
  }

  /** Hands over to the screen's context: what waited runs on it now. */
  bind(target: AppContext): void {
    if (this.#target) return;
    this.#target = target;
    for (const call of this.#held.splice(0)) call(target);
  }

  readonly navigator: Navigator = {
    push: <N extends RouteName>(name: N, ...args: ArgsOf<N>) =>
      this.#run((target) => target.navigator.push(name, ...args)),
    replaceAll: <N extends RouteName>(name: N, ...args: ArgsOf<N>) =>
      this.#run((target) => target.navigator.replaceAll(name, ...args)),
    pop: () => this.#run((target) => target.navigator.pop()),
  };

  showToast(kind: ToastKind, text: string): void {
    this.#run((target) => target.showToast(kind, text));
  }

  showDialog(render: () => ReactNode): void {
    this.#run((target) => target.showDialog(render));
  }

  showUpdatePopUp(): void {
    this.#run((target) => target.showUpdatePopUp());
  }

  resetSession(): void {
    this.#run((target) => target.resetSession());
  }

  /** A holder is there only once the root is: asking earlier is a fault of the caller. */
  lookup<C extends Cubit<any>>(type: CubitType<C>): C {
    if (!this.#target) throw new Error(`${type.name} looked up before the app's root was up`);
    return this.#target.lookup(type);
  }
}
