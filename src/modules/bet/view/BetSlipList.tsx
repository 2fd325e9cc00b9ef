import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../../core/hooks';
import { AppColor } from '../../../utils/theme/colors';
import { CustomText } from '../../../utils/widgets/CustomText';
import { BetCubit } from '../cubit/BetCubit';
import type { AddBetModel } from '../model/AddBetModel';
import { BetSlipCard } from './BetSlipCard';

export type BetSlipListProps = {
  /** What stands above the slip; the page scrolls as a whole. */
  header: ReactElement;
  bets: readonly AddBetModel[];
};

/** The page of a bet screen: its entry parts, then one card per slip line. */
export function BetSlipList({ header, bets }: BetSlipListProps) {
  const context = useAppContext();
  const remove = (digit: number) => context.lookup(BetCubit).removeBetSection(digit);
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      data={bets}
      // Lines are never merged, so a number may stand twice: the position is the key.
      keyExtractor={(_, index) => String(index)}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <CustomText
          text="Bet Not found!!!"
          fontSize={14}
          fontWeight={600}
          color={AppColor.greyColor}
          textAlign="center"
        />
      }
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => <BetSlipCard line={item} onRemove={remove} />}
    />
  );
}

function Separator() {
  return <View style={{ height: 20 }} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  page: { padding: 24 },
});
