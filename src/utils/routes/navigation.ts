import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useRoute,
} from '@react-navigation/native';

import type { ArgsOf, Navigator, RouteArgs, RouteName } from './routeNames';

/** The key of the app's one navigator. */
export const navigatorKey = createNavigationContainerRef<RouteArgs>();

/** The three ways of moving, on the app's navigator. */
export const appNavigator: Navigator = {
  push<N extends RouteName>(name: N, ...args: ArgsOf<N>) {
    if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(name, args[0] as object | undefined));
  },
  replaceAll<N extends RouteName>(name: N, ...args: ArgsOf<N>) {
    if (!navigatorKey.isReady()) return;
    navigatorKey.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name, params: args[0] as object | undefined }] }),
    );
  },
  pop() {
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
  },
};

/** The arguments the current route was opened with. */
export function useRouteArgs<N extends RouteName>(): RouteArgs[N] {
  return useRoute().params as RouteArgs[N];
}
