import { StackActions } from '@react-navigation/native';

import { loadingOverlay } from '../widgets/loadingOverlay';
import { planHistory } from './historyPlan';
import { navigatorKey } from './navigation';
import { runOwnBack } from './useSystemBack';

/** What an entry of ours carries: the stack it belongs to, its place in that stack and its route. */
type Mark = { era: string; pos: number; route: string };

function markOf(state: unknown): Mark | null {
  const mark = (state as { vantora?: Partial<Mark> } | null)?.vantora;
  return typeof mark?.era === 'string' && typeof mark.pos === 'number' ? (mark as Mark) : null;
}

let eras = 0;
const newEra = () => `${Date.now().toString(36)}.${(eras += 1)}`;

// A `go` whose popstate never comes (nothing there to go to) must not hold up the rest.
const goGivesUpAfterMs = 3000;

/**
 * The browser's back and forward follow the navigator: each pushed route has an entry, the
 * browser's back runs the front screen's back (as Android's button does), and a replace-all goes
 * back to the app's first entry and takes it over, so back from there leaves the app. An entry
 * ahead of the one shown (forward after back, or one of a replaced stack) reopens nothing: the
 * app's own buttons open screens, with the checks they make on the way. The route goes in the
 * entry's state, the address stays the page's; a reload starts from the splash, as the
 * navigator opens "/" first.
 */
export function followBrowserHistory(): () => void {
  const history = window.history;
  let era = newEra();
  // the route of each entry of this era, up to the one shown
  let keys: string[] = [];
  let awaiting: (() => void) | null = null;
  // moves that gave up waiting: their popstate, should it come after all, is still ours
  let overdue = 0;
  let queue: Promise<void> = Promise.resolve();
  let stopped = false;
  const inTurn = (work: () => void | Promise<void>) => {
    queue = queue.then(work).catch(() => undefined);
  };

  /** Moves the browser by `delta` entries and waits until it is there. */
  const go = (delta: number) =>
    delta === 0
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            awaiting = null;
            overdue += 1;
            resolve();
          }, goGivesUpAfterMs);
          awaiting = () => {
            clearTimeout(timer);
            resolve();
          };
          history.go(delta);
        });

  // Every entry keeps the page's own address, which any static host serves: one that knows only
  // its files answers a route's name with "not found" on a reload.
  const address = `${window.location.pathname}${window.location.search}`;
  const mark = (pos: number, route: string): { vantora: Mark } => ({ vantora: { era, pos, route } });

  const sync = async () => {
    if (stopped) return;
    const stack = navigatorKey.getRootState()?.routes ?? [];
    if (stack.length === 0) return;
    const plan = planHistory(
      keys,
      stack.map((route) => route.key),
    );
    await go(plan.go);
    keys = keys.slice(0, keys.length + plan.go);
    if (plan.replaceFirst) {
      era = newEra();
      history.replaceState(mark(0, stack[0].name), '', address);
      keys = [stack[0].key];
    }
    for (let pos = plan.pushFrom; pos < stack.length; pos++) {
      history.pushState(mark(pos, stack[pos].name), '', address);
      keys.push(stack[pos].key);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (awaiting) {
      const arrived = awaiting;
      awaiting = null;
      arrived();
      return;
    }
    if (overdue > 0) {
      overdue -= 1;
      return;
    }
    const at = markOf(event.state);
    if (!at) return; // not an entry of ours
    const shown = keys.length - 1;
    if (at.era !== era || at.pos > shown) {
      // forward into a screen that has gone, or into a stack that was replaced: stay
      inTurn(() => go(shown - at.pos));
      return;
    }
    if (at.pos === shown) return;
    // back while a request holds the screen: the browser goes forward again, and the app stays
    if (loadingOverlay.isHolding) {
      inTurn(() => go(shown - at.pos));
      return;
    }
    // back: the browser is there already, and the app follows as Android's back would
    keys = keys.slice(0, at.pos + 1);
    if (runOwnBack()) return;
    if (navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop(shown - at.pos));
    else inTurn(sync); // nothing to pop: the entries go back to what the stack holds
  };

  window.addEventListener('popstate', onPopState);
  const stopListening = navigatorKey.addListener('state', () => inTurn(sync));
  inTurn(async () => {
    // A reload on a later entry: back to the app's first entry, where the new start belongs.
    const reloadedAt = markOf(history.state);
    if (reloadedAt && reloadedAt.pos > 0) await go(-reloadedAt.pos);
    await sync();
  });
  return () => {
    stopped = true;
    window.removeEventListener('popstate', onPopState);
    stopListening();
  };
}
