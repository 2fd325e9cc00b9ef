/*
 * Mounts one screen in a real native stack, passing the arguments as the route's initial params,
 * and surrounds it with an app context whose registry holds the root holders. Without a context
 * from the caller, each call builds a new one, so cubit state does not carry over between renders.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppContextProvider } from '../../../core/hooks';
import { createRootRegistry } from '../../../start/allHolders';
import { FakeContext } from '../../../testing/fakeContext';
import type { RouteArgs, RouteName } from '../../../utils/routes/routeNames';

const Stack = createNativeStackNavigator();

/** Renders a screen that reads route arguments, opened with these, on the root registry. */
export function renderWithArgs<N extends RouteName>(
  Screen: ComponentType,
  route: N,
  args: RouteArgs[N],
  context = new FakeContext({ registry: createRootRegistry(), stack: ['/profileScreen', route] }),
) {
  const result = render(
    <AppContextProvider value={context}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={route} component={Screen} initialParams={args as object | undefined} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContextProvider>,
  );
  // The context is handed back so that a test can look up cubits in it or check the moves the
  // screen asked for.
  return { ...result, context };
}
