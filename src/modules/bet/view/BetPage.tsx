import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppContext } from '../../../core/appContext';
import { useAppContext, useLastPicked } from '../../../core/hooks';
import { AppColor } from '../../../utils/theme/colors';
import { CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomButton } from '../../../utils/widgets/CustomButton';
import { KeyboardFrame } from '../../../utils/widgets/KeyboardFrame';
import { useTextController, type TextEditingController } from '../../../utils/widgets/TextController';
import { customToast } from '../../../utils/widgets/toasts';
import { BetCubit } from '../cubit/BetCubit';
import type { AddBetModel } from '../model/AddBetModel';
import { betsRequestBody, type GameType } from '../model/betsRequest';
import { AmountEntryRow } from './AmountEntryRow';
import { amountProblem } from './amountCheck';
import { BetSlipList } from './BetSlipList';

/**
 * The screen's copy of the slip: the lines of the last loaded slip, empty until one arrives. A
 * reset of the holder leaves the copy as it is.
 */
export function useSlipCopy(): readonly AddBetModel[] {
  return useLastPicked(
    BetCubit,
    (state): readonly AddBetModel[] | undefined => (state.kind === 'BetLoaded' ? state.bets : undefined),
    [],
    { fromCurrent: false },
  );
}

export type BetEntry = {
  amount: TextEditingController;
  bets: readonly AddBetModel[];
  onAdd: () => void;
};

export type BetEntryRules = {
  /** The lowest stake the screen's game takes, in rupees. */
  minimumStake: number;
  /** The line the player's pick makes (-1: none picked), or null once the player is told why not. */
  pickedLine: () => number | null;
  /** Starts the pick again; the same function on every render. */
  clearPick: (context: AppContext) => void;
};

/**
 * The stake and the slip of a bet screen: a visit starts with nothing picked and an empty slip;
 * "Add" checks the stake, then puts the picked line on the slip and starts the pick and the
 * field again.
 */
export function useBetEntry({ minimumStake, pickedLine, clearPick }: BetEntryRules): BetEntry {
  const context = useAppContext();
  const amount = useTextController();
  const bets = useSlipCopy();

  useEffect(() => {
    clearPick(context);
    context.lookup(BetCubit).init();
  }, [context, clearPick]);

  const onAdd = () => {
    const problem = amountProblem(amount.text, minimumStake);
    if (problem) {
      customToast(context, 'error', problem);
      return;
    }
    const line = pickedLine();
    if (line === null) return;
    context.lookup(BetCubit).addBetSection(context, amount.text, line);
    clearPick(context);
    amount.clear();
  };
  return { amount, bets, onAdd };
}

export type BetPageProps = {
  /** The screen's own way of picking, above the stake. */
  picker: ReactElement;
  entry: BetEntry;
  /** What "Play Game" places the slip on. */
  play: Readonly<{ slot: string; gameId: number; gameType: GameType }>;
};

/**
 * The frame both bet screens share: the "Bet" bar, the picker and the stake above the slip,
 * "Play Game" below.
 */
export function BetPage({ picker, entry, play }: BetPageProps) {
  const context = useAppContext();
  const navigation = useNavigation();
  const { amount, bets, onAdd } = entry;
  const onPlay = () => {
    const body = betsRequestBody(play.slot, play.gameId, bets, play.gameType);
    void context.lookup(BetCubit).addBet(context, body, play.gameId);
  };
  const header = (
    <View>
      {picker}
      <View style={{ height: 24 }} />
      <AmountEntryRow amount={amount} onAdd={onAdd} />
      <View style={{ height: 24 }} />
    </View>
  );
  return (
    <KeyboardFrame style={styles.screen}>
      <CustomAppBar title="Bet" canGoBack={navigation.canGoBack()} onBack={() => context.navigator.pop()} />
      <BetSlipList header={header} bets={bets} />
      <View style={styles.bottomBar}>
        <CustomButton label="Play Game" onTap={onPlay} />
      </View>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  bottomBar: { paddingHorizontal: 24, paddingVertical: 16, backgroundColor: AppColor.backgroundColor },
});
