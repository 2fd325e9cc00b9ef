import { NavigationRouteContext } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { createRootRegistry } from '../../../start/allHolders';
import { FakeContext } from '../../../testing/fakeContext';
import { renderScreen } from '../../../testing/renderScreen';
import type { GamesModel } from '../../home/model/GamesModel';

/** A game as the bet screens receive it; its own bounds must not limit the stakes. */
export const lotusDay: GamesModel = {
  id: 3,
  name: 'Lotus Day',
  minBet: '50',
  maxBet: '5000',
  status: 'active',
};

export const SLOT = '10:30 AM';

/** Opens a bet screen from the game-type screen, with the slot and game as its arguments. */
export function openBetScreen(
  Screen: ComponentType,
  route: '/betScreen' | '/pattiScreen',
  context?: FakeContext,
) {
  const recording =
    context ??
    new FakeContext({
      registry: createRootRegistry(),
      stack: ['/dashboardScreen', '/slotsScreen', '/selectGameScreen', route],
    });
  const params = { slot: SLOT, gamesModel: lotusDay };
  function WithArgs() {
    return (
      <NavigationRouteContext.Provider value={{ key: `${route}-1`, name: route, params }}>
        <Screen />
      </NavigationRouteContext.Provider>
    );
  }
  return renderScreen(WithArgs, { context: recording, route });
}
