import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { AppContext } from './appContext';
import type { Cubit } from './Cubit';
import type { CubitType } from './registry';

const AppContextHolder = createContext<AppContext | null>(null);

export function AppContextProvider({ value, children }: { value: AppContext; children: ReactNode }) {
  return <AppContextHolder.Provider value={value}>{children}</AppContextHolder.Provider>;
}

/** The context a screen hands to the operations it calls. */
export function useAppContext(): AppContext {
  const context = useContext(AppContextHolder);
  if (!context) throw new Error('useAppContext outside the app root');
  return context;
}

/** The holder of that type at the root, created on its first lookup. */

export function useCubit<C extends Cubit<any>>(type: CubitType<C>): C {
  return useAppContext().lookup(type);
}

/** The holder's state; the screen re-renders on every emission. */

export function useCubitState<C extends Cubit<any>>(type: CubitType<C>): C['state'] {
  const cubit = useCubit(type);
  return useSyncExternalStore(
    (listener) => cubit.subscribe(listener),
    () => cubit.state,
  );
}

/** Runs a side effect for every emission of the holder while the screen is mounted. */

export function useCubitListener<C extends Cubit<any>>(
  type: CubitType<C>,
  effect: (state: C['state']) => void,
) {
  const cubit = useCubit(type);
  const onState = useEffectEvent(effect);
  useEffect(() => cubit.subscribe((state) => onState(state)), [cubit]);
}

/**
 * What `pick` last found in the holder's states (undefined: nothing in this one), kept while the
 * holder moves on to states of other kinds. It starts from the current state, or from `empty`
 * alone with `fromCurrent: false`.
 */
export function useLastPicked<C extends Cubit<any>, T>(
  type: CubitType<C>,
  pick: (state: C['state']) => T | undefined,
  empty: T,
  { fromCurrent = true }: { fromCurrent?: boolean } = {},
): T {
  const cubit = useCubit(type);
  const [value, setValue] = useState<T>(() => (fromCurrent ? (pick(cubit.state) ?? empty) : empty));
  useCubitListener(type, (state) => {
    const next = pick(state);
    if (next !== undefined) setValue(() => next);
  });
  return value;
}
