export type LaterScreens = typeof import('./laterScreens');

/** The screens after sign-in. The phone's bundle is one file: nothing to fetch. */
export function loadLaterScreens(): Promise<LaterScreens> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./laterScreens') as LaterScreens);
}

/** Nothing to fetch ahead on the phone. */
export function prefetchLaterScreens(): void {}
