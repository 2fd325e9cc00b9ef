export type AppCode = typeof import('./app');

/** The code behind the splash: the browser fetches it as a chunk of its own. */
export function loadAppCode(): Promise<AppCode> {
  return import('./app');
}
