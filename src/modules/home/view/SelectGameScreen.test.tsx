/*
 * Checks the choice between "Single" and "Patti": how the two cells look, and what a press does
 * for each combination of eligibility flags. `openChoice` renders the screen with those flags over
 * a three-route stack and returns the fake context, whose recorded moves and toasts the tests then
 * compare.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createRootRegistry } from '../../../start/allHolders';
import { FakeContext } from '../../../testing/fakeContext';
import { renderScreen } from '../../../testing/renderScreen';
import { AppColor } from '../../../utils/theme/colors';
import type { GamesModel } from '../model/GamesModel';
import { SelectGameScreen } from './SelectGameScreen';
import { withRouteArgs } from './withRouteArgs';

const game: GamesModel = { id: 3, name: 'Royal Evening', minBet: '10', maxBet: '5000', status: 'active' };

function openChoice(isEligibleSingle: boolean, isEligiblePatti: boolean) {
  const context = new FakeContext({
    registry: createRootRegistry(),
    stack: ['/dashboardScreen', '/slotsScreen', '/selectGameScreen'],
  });
  const args = { slot: '06:00 PM', gamesModel: game, isEligibleSingle, isEligiblePatti };
  renderScreen(withRouteArgs(SelectGameScreen, args), { context, route: '/selectGameScreen' });
  return context;
}

const warning = { kind: 'warning', text: 'You have already placed bet' };
/**
 * The eligibility flags are absent on purpose: `toEqual` would fail if the screen passed them on
 * to the next route.
 */
const onward = { slot: '06:00 PM', gamesModel: game };

describe('the game-type screen', () => {
  it('offers "Single" then "Patti" as gold cells under the title "Games"', () => {
    openChoice(true, true);
    expect(screen.getByText('Games')).toBeOnTheScreen();
    const cells = screen.getAllByRole('button', { name: /^(Single|Patti)$/ });
    expect(cells.map((c) => c.props.accessibilityLabel)).toEqual(['Single', 'Patti']);
    for (const cell of cells) {
      // Flattened because a style may be a nested array; `toMatchObject` leaves room for further
      // properties.
      expect(StyleSheet.flatten(cell.props.style)).toMatchObject({
        backgroundColor: AppColor.themePrimaryColor,
        borderRadius: 12,
        aspectRatio: 2,
      });
    }
  });

  // Each flag guards only its own cell: with single false and patti true, "Single" gives the
  // warning and no move, while "Patti" still opens `/pattiScreen`.
  it.each([
    ['both eligible', true, true, 'Single', [{ name: '/betScreen', args: onward }], []],
    ['both eligible', true, true, 'Patti', [{ name: '/pattiScreen', args: onward }], []],
    ['single already played', false, true, 'Single', [], [warning]],
    ['single already played', false, true, 'Patti', [{ name: '/pattiScreen', args: onward }], []],
    ['patti already played', true, false, 'Patti', [], [warning]],
    ['both played', false, false, 'Single', [], [warning]],
    ['both played', false, false, 'Patti', [], [warning]],
  ])('%s: "%s" → moves %j, toasts %j', async (_, single, patti, label, moves, toasts) => {
    const context = openChoice(single, patti);
    await userEvent.setup().press(screen.getByRole('button', { name: label }));
    expect(context.moves).toEqual(moves.map((m) => ({ way: 'push', ...m })));
    expect(context.toasts).toEqual(toasts);
    // The game-type screen stays underneath whatever opens.
    expect(context.routeNames.slice(0, 3)).toEqual(['/dashboardScreen', '/slotsScreen', '/selectGameScreen']);
  });
});
