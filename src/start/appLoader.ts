export type AppCode = typeof import('./app');

/** The code behind the splash. The phone's bundle is one file: nothing to fetch. */
export function loadAppCode(): Promise<AppCode> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./app') as AppCode);
}
