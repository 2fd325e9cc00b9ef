/*
 * Connects the digit grid to the shared bet page. A tap goes to ChangeBorderCubit, the listener
 * copies the resulting value into local state, and the entry hook reads that copy when the player
 * adds a line.
 */
import { useState } from 'react';

import type { AppContext } from '../../../core/appContext';
import { useAppContext, useCubitListener } from '../../../core/hooks';
import { useRouteArgs } from '../../../utils/routes/navigation';
import { ChangeBorderCubit } from '../cubit/ChangeBorderCubit';
import { BetPage, useBetEntry } from './BetPage';
import { DigitGrid } from './DigitGrid';

const MIN_STAKE = 10;

/**
 * Defined outside the component so that it is the same function on every render. useBetEntry lists
 * it among its effect's dependencies, so a new function each time would empty the slip on every
 * render.
 */
const clearDigit = (context: AppContext) => context.lookup(ChangeBorderCubit).init();

/** Single-digit bets: pick a digit, stake 10 to 1000, add lines, place the slip. */
export function BetScreen() {
  const context = useAppContext();
  const { slot, gamesModel } = useRouteArgs<'/betScreen'>();
  const [selectedDigit, setSelectedDigit] = useState(-1);

  useCubitListener(ChangeBorderCubit, (state) =>
    setSelectedDigit(state.kind === 'ChangeBorderLoaded' ? state.value : -1),
  );

  // Every visit starts with no digit chosen and an empty slip.
  const entry = useBetEntry({
    minimumStake: MIN_STAKE,
    pickedLine: () => selectedDigit,
    clearPick: clearDigit,
  });

  return (
    <BetPage
      entry={entry}
      play={{ slot, gameId: gamesModel.id, gameType: 'single' }}
      picker={
        <DigitGrid
          selectedDigit={selectedDigit}
          onTap={(digit) => context.lookup(ChangeBorderCubit).changeBorderValue(digit)}
        />
      }
    />
  );
}
