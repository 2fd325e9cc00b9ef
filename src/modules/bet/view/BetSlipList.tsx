import { Fragment, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../../core/hooks';
import { NotFoundText } from '../../../utils/widgets/NotFoundText';
import { BetCubit } from '../cubit/BetCubit';
import type { AddBetModel } from '../model/AddBetModel';
import { BetSlipCard } from './BetSlipCard';

export type BetSlipListProps = {
  /** What stands above the slip; the page scrolls as a whole. */
  header: ReactElement;
  bets: readonly AddBetModel[];
};

/**
 * The page of a bet screen: its entry parts, then one card per slip line. The slip holds the few
 * lines a player types in by hand, so its cards are laid out with the page rather than virtualized.
 */
export function BetSlipList({ header, bets }: BetSlipListProps) {
  const context = useAppContext();
  const remove = (digit: number) => context.lookup(BetCubit).removeBetSection(digit);
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {header}
      {bets.length === 0 ? (
        <NotFoundText text="Bet Not found!!!" fontSize={14} fontWeight={600} />
      ) : (
        // Lines are never merged, so a number may stand twice: the position is the key.
        bets.map((line, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={{ height: 20 }} /> : null}
            <BetSlipCard line={line} onRemove={remove} />
          </Fragment>
        ))
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  page: { padding: 24 },
});
