/*
 * Connects the digit grid, the stake field and the slip for one game and time slot. A tap goes to
 * ChangeBorderCubit, whose state comes back through the listener as `selectedDigit` and borders
 * the cell. Add checks the amount, hands text and digit to BetCubit, then clears both inputs; the
 * new slip returns through `useSlipCopy`, and BetPage sends it.
 */
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { useAppContext, useCubitListener } from '../../../core/hooks';
import { useRouteArgs } from '../../../utils/routes/navigation';
import { customToast } from '../../../utils/widgets/toasts';
import { useTextController } from '../../../utils/widgets/TextController';
import { BetCubit } from '../cubit/BetCubit';
import { ChangeBorderCubit } from '../cubit/ChangeBorderCubit';
import { AmountEntryRow } from './AmountEntryRow';
import { amountProblem } from './amountCheck';
import { BetPage, useSlipCopy } from './BetPage';
import { DigitGrid } from './DigitGrid';

const MIN_STAKE = 10;

/** Single-digit bets: pick a digit, stake 10 to 1000, add lines, place the slip. */
export function BetScreen() {
  const context = useAppContext();
  const { slot, gamesModel } = useRouteArgs<'/betScreen'>();
  const amount = useTextController();
  // -1 means no choice: it matches no cell in the grid, and `addBetSection` refuses it.
  const [selectedDigit, setSelectedDigit] = useState(-1);
  const bets = useSlipCopy();

  useCubitListener(ChangeBorderCubit, (state) =>
    setSelectedDigit(state.kind === 'ChangeBorderLoaded' ? state.value : -1),
  );

  // Every visit starts with no digit chosen and an empty slip.
  useEffect(() => {
    context.lookup(ChangeBorderCubit).init();
    // Without this, lines left from an earlier visit would stay in the holder, and the next
    // `addBetSection` would append to them.
    context.lookup(BetCubit).init();
  }, [context]);

  const onAdd = () => {
    const problem = amountProblem(amount.text, MIN_STAKE);
    if (problem) {
      customToast(context, 'error', problem);
      return;
    }
    context.lookup(BetCubit).addBetSection(context, amount.text, selectedDigit);
    // Also reached when `addBetSection` refused for want of a digit, so the field is emptied then
    // as well.
    context.lookup(ChangeBorderCubit).init();
    amount.clear();
  };

  return (
    <BetPage
      bets={bets}
      play={{ slot, gameId: gamesModel.id, gameType: 'single' }}
      header={
        <View>
          <DigitGrid
            selectedDigit={selectedDigit}
            onTap={(digit) => context.lookup(ChangeBorderCubit).changeBorderValue(digit)}
          />
          <View style={{ height: 24 }} />
          <AmountEntryRow amount={amount} onAdd={onAdd} />
          <View style={{ height: 24 }} />
        </View>
      }
    />
  );
}
