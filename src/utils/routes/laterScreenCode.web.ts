export type LaterScreens = typeof import('./laterScreens');

// The bundler's own word for "fetch that chunk, run nothing of it".
declare function __prefetchImport(path: string): void;

/**
 * The screens after sign-in, fetched as one chunk. One chunk, not one per screen: the web build
 * moves whatever two chunks share into a chunk the first page loads, and the screens share most
 * of their code.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  return import('./laterScreens');
}

/**
 * Fetches the later screens' chunk and only defines its modules: the first of those screens then
 * opens without a round trip, and nothing runs while the player types. A fetch that fails is
 * made again when a screen needs the chunk.
 */
export function prefetchLaterScreens(): void {
  __prefetchImport('./laterScreens');
}
