import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppContext, useLastPicked } from '../../../core/hooks';
import { AppColor } from '../../../utils/theme/colors';
import { CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomButton } from '../../../utils/widgets/CustomButton';
import { KeyboardFrame } from '../../../utils/widgets/KeyboardFrame';
import { BetCubit } from '../cubit/BetCubit';
import type { AddBetModel } from '../model/AddBetModel';
import { betsRequestBody, type GameType } from '../model/betsRequest';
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

export type BetPageProps = {
  /** The screen's own entry parts, above the slip. */
  header: ReactElement;
  bets: readonly AddBetModel[];
  /** What "Play Game" places the slip on. */
  play: Readonly<{ slot: string; gameId: number; gameType: GameType }>;
};

/** The frame both bet screens share: the "Bet" bar, the page with the slip, "Play Game" below. */
export function BetPage({ header, bets, play }: BetPageProps) {
  const context = useAppContext();
  const navigation = useNavigation();
  const onPlay = () => {
    const body = betsRequestBody(play.slot, play.gameId, bets, play.gameType);
    void context.lookup(BetCubit).addBet(context, body, play.gameId);
  };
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
