import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code is loaded when first needed, so the start does not run it. Once loaded it
 * renders at once, with no fallback. A fetch that fails reaches the screen's error boundary; the
 * next drawing (its "Try again") fetches the code again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => (Loaded = component),
      (error: unknown) => {
        pending = null; // a failed fetch is tried again next time
        throw error;
      },
    );
    return pending;
  };
  preloads.push(preload);
  // React keeps a lazy component's failure for good: a failed one gives way to a new one.
  let suspended: LazyExoticComponent<ComponentType<P>> | null = null;
  const suspendedScreen = () =>
    (suspended ??= lazy(() =>
      preload().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          suspended = null;
          throw error;
        },
      ),
    ));
  function LazyScreen(props: P) {
    if (Loaded) return <Loaded {...props} />;
    const Suspended = suspendedScreen();
    return (
      <Suspense fallback={null}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/** Fetches every lazy screen in the background, so that moving to one shows no delay. */
export function preloadScreens(): Promise<void> {
  return Promise.all(preloads.map((preload) => preload().catch(() => undefined))).then(() => undefined);
}

/** Runs work when the app has nothing else to do. */
export function onIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => unknown }).requestIdleCallback;
  if (idle) idle(work);
  else setTimeout(work, 200);
}

/** `onIdle`, at most once however often it is asked. */
export const whenIdle = (() => {
  let asked = false;
  return (work: () => void): void => {
    if (asked) return;
    asked = true;
    onIdle(work);
  };
})();
