/**
 * One tap, one request: the returned operation ignores a call while its own previous call is
 * still running (the ignored call resolves to `ignored`), and takes calls again once that call
 * has ended, however it ended. A loading overlay drawn a moment later is no guard on a slow phone.
 */
export function oneAtATime<A extends unknown[], R>(
  operation: (...args: A) => Promise<R>,
  ignored: R,
): (...args: A) => Promise<R> {
  let running = false;
  return async (...args: A): Promise<R> => {
    if (running) return ignored;
    running = true;
    try {
      return await operation(...args);
    } finally {
      running = false;
    }
  };
}
