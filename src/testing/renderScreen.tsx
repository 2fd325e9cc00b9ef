import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppContextProvider } from '../core/hooks';
import { createRootRegistry } from '../start/allHolders';
import type { RouteName } from '../utils/routes/routeNames';
import { FakeContext } from './fakeContext';

const Stack = createNativeStackNavigator();

export type ScreenOptions = {
  /** The recording context; by default one on the root registry with the screen alone on its stack. */
  context?: FakeContext;
  route?: RouteName;
};

/**
 * Renders one screen as the only route of a real navigator; moves, toasts and dialogs go to the
 * fake context, which keeps its own stack.
 */
export function renderScreen(Screen: ComponentType, options: ScreenOptions = {}) {
  const route = options.route ?? '/';
  const context = options.context ?? new FakeContext({ registry: createRootRegistry(), stack: [route] });
  const navigation = createNavigationContainerRef();
  let renders = 0;
  // Counts the screen's own renders, so a test can prove that a re-render really happened.
  function Counted() {
    renders++;
    return <Screen />;
  }
  const result = render(
    <AppContextProvider value={context}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={route} component={Counted} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppContextProvider>,
  );
  return {
    ...result,
    context,
    renderCount: () => renders,
    /** Re-renders the screen the way the navigator does: its route changes, the screen stays mounted. */
    rerenderScreen: () => act(() => navigation.setParams({ tick: renders } as never)),
  };
}
