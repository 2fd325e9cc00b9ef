/**
 * How the browser's history follows a change of the navigator's stack. The history holds one
 * entry per route of the stack, from the stack's first route on; `keys` are the routes of those
 * entries up to the one the browser shows (`keys.length - 1`).
 */
export type HistoryPlan = {
  /** Entries to go back first (0 or less). */
  go: number;
  /** The stack was replaced as a whole: the first entry takes its first route and a new era. */
  replaceFirst: boolean;
  /** Routes of the stack, from this index on, each get an entry of their own. */
  pushFrom: number;
};

export function planHistory(keys: readonly string[], stack: readonly string[]): HistoryPlan {
  if (keys.length === 0 || stack.length === 0 || stack[0] !== keys[0]) {
    // a replace-all: back to the first entry, which the new stack's first route takes over
    return { go: keys.length > 1 ? 1 - keys.length : 0, replaceFirst: true, pushFrom: 1 };
  }
  let same = 1;
  while (same < keys.length && same < stack.length && keys[same] === stack[same]) same += 1;
  return { go: same - keys.length, replaceFirst: false, pushFrom: same };
}
