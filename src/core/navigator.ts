/**
 * The app's routes, each with the arguments its screen reads. The core names none of them: the
 * route list (utils/routes/routeNames.ts) fills this in, as React Navigation's own
 * `RootParamList` is filled in, so the core stands on nothing above it and the checks stay exact.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route list
export interface RouteTable {}

export type RouteName = keyof RouteTable;

/** The arguments a route is opened with: none for routes that take none. */
export type ArgsOf<N extends RouteName> = RouteTable[N] extends undefined ? [] : [args: RouteTable[N]];

/** The three ways of moving between screens. */
export interface Navigator {
  /** Puts the screen on top; back returns to the one below. */
  push<N extends RouteName>(name: N, ...args: ArgsOf<N>): void;
  /** Puts the screen on top and removes every route below it. */
  replaceAll<N extends RouteName>(name: N, ...args: ArgsOf<N>): void;
  /** Removes the top screen. */
  pop(): void;
}
