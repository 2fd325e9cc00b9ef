export type AppCode = typeof import('./app');

// What the app's chunk shares with the later screens' chunk, the bundler puts in a chunk of its
// own that the page names after the splash's (scripts/webPreload.js). The page has run it once
// it is parsed: deferred scripts run before DOMContentLoaded, while the state already reads
// "interactive", so the event itself is what tells.
function contentLoaded(): boolean {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return document.readyState === 'complete' || (navigation?.domContentLoadedEventStart ?? 0) > 0;
}

const pageParsed = new Promise<void>((resolve) => {
  if (contentLoaded()) return resolve();
  document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
  window.addEventListener('load', () => resolve(), { once: true });
});

/** The code behind the splash: the browser fetches it as a chunk of its own. */
export function loadAppCode(): Promise<AppCode> {
  return pageParsed.then(() => import('./app'));
}
