import { useCallback, useEffect, useRef, useState, type Ref } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

import type { RequestOptions } from '../../services/apiServices';
import { NotFoundText, type NotFoundTextProps } from './NotFoundText';
import { TryAgainButton } from './TryAgainButton';

export type ListLoad = {
  /** A load the player sees as such: the overlay, and a toast when it fails. */
  load(): Promise<void>;
  /** The pull down: the list's own spinner stands in for the overlay. */
  refresh(): Promise<void>;
  refreshing: boolean;
  /** The last load has ended and still nothing of this list is known. */
  failed: boolean;
};

/**
 * Runs a list screen's load and keeps what the list needs to know about it. `answered` says
 * whether the holder carries an answer for this list (rows or none); while it does not, the
 * list's place stays blank during a load and offers "Try again" once the load has failed.
 */
export function useListLoad(run: (options: RequestOptions) => Promise<unknown>, answered: boolean): ListLoad {
  const [running, setRunning] = useState(0);
  const [tried, setTried] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const pulling = useRef(false);
  // the latest closure, so `load` and `refresh` keep one identity for the screen's effects
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });

  const go = useCallback(async (options: RequestOptions) => {
    setRunning((n) => n + 1);
    try {
      await latest.current(options);
    } finally {
      setRunning((n) => n - 1);
      setTried(true);
    }
  }, []);

  const load = useCallback(() => go({}), [go]);
  const refresh = useCallback(async () => {
    if (pulling.current) return;
    pulling.current = true;
    setRefreshing(true);
    try {
      await go({ overlay: false });
    } finally {
      pulling.current = false;
      setRefreshing(false);
    }
  }, [go]);

  return { load, refresh, refreshing, failed: tried && running === 0 && !answered };
}

/**
 * What a list shows in place of its rows: the "Not found" line once an answer had none,
 * "Try again" after a failure with nothing known yet, and nothing while the first answer is
 * on its way.
 */
export function ListPlaceholder({
  answered,
  failed,
  onTryAgain,
  ...notFound
}: { answered: boolean; failed: boolean; onTryAgain: () => void } & NotFoundTextProps) {
  if (answered) return <NotFoundText {...notFound} />;
  if (failed) return <TryAgainButton onTap={onTryAgain} />;
  return null;
}

/**
 * A `FlatList` for rows that arrive after it first shows. A virtualized list that starts with no
 * rows keeps its render window at "none" and, on the web, widens it only in idle time, which a
 * player scrolling at once never leaves: it stops at its first batch. Mounted afresh when its
 * first rows arrive, it starts from a window that covers them and grows as it is scrolled.
 */
export function GrowingList<T>({ ref, ...props }: FlatListProps<T> & { ref?: Ref<FlatList<T>> }) {
  const hasRows = (props.data?.length ?? 0) > 0;
  return <FlatList key={hasRows ? 'rows' : 'none'} ref={ref} {...props} />;
}
