export type AppCode = typeof import('./app');

// What the app's chunk shares with the later screens' chunk, the bundler puts in a chunk of its
// own that the page names after the first (scripts/webPreload.js); it has run once the page is
// parsed.
const pageParsed = new Promise<void>((resolve) => {
  if (document.readyState !== 'loading') resolve();
  else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
});

/** The code behind the splash: the browser fetches it as a chunk of its own. */
export function loadAppCode(): Promise<AppCode> {
  return pageParsed.then(() => import('./app'));
}
