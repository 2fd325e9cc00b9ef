export type LaterScreens = typeof import('./laterScreens');

/**
 * The screens after sign-in, fetched as one chunk. One chunk, not one per screen: the web build
 * moves whatever two chunks share into a chunk the first page loads, and the screens share most
 * of their code.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  return import('./laterScreens');
}
