import { NavigationRouteContext, useRoute } from '@react-navigation/native';
import type { ComponentType } from 'react';

/** For screen tests: the screen as it is built when its route was opened with these arguments. */
export function withRouteArgs(Screen: ComponentType, args: object): ComponentType {
  return function OpenedWithArgs() {
    const route = useRoute();
    return (
      <NavigationRouteContext.Provider value={{ ...route, params: args }}>
        <Screen />
      </NavigationRouteContext.Provider>
    );
  };
}
