import type { AppContext } from '../core/appContext';
import { CubitRegistry } from '../core/registry';
import { firstProviders } from './signInHolders';
import type { providers } from './allHolders';
import { firstStateInitial } from '../utils/initial/firstStateInitial';
import type { allStateInitial } from '../utils/initial/initialState';

type LaterHolders = { providers: typeof providers; allStateInitial: typeof allStateInitial };

/**
 * The root's holders: the splash's and sign-in's from the start, all fourteen once the later
 * screens' code has come in with theirs. No later screen can look one up before: it comes in
 * the same chunk.
 */
export const rootRegistry = new CubitRegistry(firstProviders());

let later: LaterHolders | null = null;

/** Registers every holder, in the fixed order, once the later code is there. */
export function addLaterHolders(code: LaterHolders): void {
  if (later) return;
  later = code;
  rootRegistry.complete(code.providers());
}

/** Resets the session's holders that can exist by now. */
export function resetRootSession(context: AppContext): void {
  if (later) later.allStateInitial(context);
  else firstStateInitial(context);
}
