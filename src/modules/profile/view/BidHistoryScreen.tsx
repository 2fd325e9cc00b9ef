/*
 * Loads the player's bets whenever the screen gains focus and lists them from the shared
 * ProfileCubit. The cubit's state is narrowed to the last bid list, which decides between rows, a
 * blank area, the empty notice and a retry. bidRows prepares the rows and bidLook gives each one
 * its colours and ribbon text. The app bar's arrow replaces the whole stack with the profile, and
 * useBackToProfile makes the other ways back do the same.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppContext, useCubit, useLastPicked } from '../../../core/hooks';
import { rupees } from '../../../core/text';
import { AppColor } from '../../../utils/theme/colors';
import { BackArrow, CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomBanner } from '../../../utils/widgets/CustomBanner';
import { CustomText } from '../../../utils/widgets/CustomText';
import { ListRefreshControl } from '../../../utils/widgets/ListRefreshControl';
import { GrowingList, ListPlaceholder, useListLoad } from '../../../utils/widgets/listLoad';
import { ProfileCubit } from '../cubit/ProfileCubit';
import type { BidHistoryModel } from '../model/BidHistoryModel';
import { bidDate, bidLook, bidRows } from './bidHistoryLook';
import { useBackToProfile } from './useBackToProfile';

/**
 * Draws one bet: date, slot and stake on the left, the number in a badge, and the outcome on a
 * ribbon that lets touches through.
 */
function BetRow({ bet }: { bet: BidHistoryModel }) {
  const look = bidLook(bet.winStatus);
  return (
    <View style={styles.card} testID="bet-row">
      <View style={styles.column}>
        <CustomText text={bidDate(bet)} fontSize={12} fontWeight={400} color={AppColor.greyColor} />
        <CustomText text={bet.timeSlot} fontSize={14} fontWeight={600} color={AppColor.themePrimary2Color} />
        <CustomText text={rupees(bet.amount)} fontSize={22} fontWeight={800} />
      </View>
      <View style={[styles.badge, { backgroundColor: look.badgeColor }]} testID="bet-digit">
        <CustomText text={String(bet.digit)} fontSize={18} fontWeight={700} color={AppColor.whiteColor} />
      </View>
      <View style={styles.ribbon} pointerEvents="none">
        <CustomBanner
          text={look.ribbonText}
          backgroundColor={look.ribbonColor}
          textColor={AppColor.whiteColor}
          testID="bet-ribbon"
        />
      </View>
    </View>
  );
}

/** The player's bets, newest first, with stake, slot, number and outcome. */
export function BidHistoryScreen() {
  const context = useAppContext();
  // The cubit also serves the chat and the profile form. For states that do not concern the bets
  // the selector below returns undefined, which keeps the list already picked; null would clear
  // it.
  const cubit = useCubit(ProfileCubit);
  // null until a bid list is in, and again once the holder is reset for another player
  const bets = useLastPicked(
    ProfileCubit,
    (state): readonly BidHistoryModel[] | null | undefined =>
      state.kind === 'BidHistoryLoaded' ? state.bets : state.kind === 'ProfileInitial' ? null : undefined,
    null,
  );
  const { load, refresh, refreshing, failed } = useListLoad(
    (options) => cubit.userBid(context, options),
    bets !== null,
  );
  // Runs on every focus, not just on mounting, so returning to the screen loads again. The
  // callback has to be memoised, because a new function on each render would run the effect again
  // each time.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped, not returned: a focus effect may return only a cleanup function or
      // nothing.
      void load();
    }, [load]),
  );
  useBackToProfile(context);

  // A null list and an empty one both give the list no rows, but only the empty one counts as
  // answered and may show the notice. The index is part of the row key, so two bets with the same
  // id still get different keys.
  return (
    <View style={styles.screen}>
      <CustomAppBar
        title="Play & Bid History"
        leading={<BackArrow onBack={() => context.navigator.replaceAll('/profileScreen')} />}
      />
      <GrowingList
        testID="bid-history-list"
        data={bets === null ? [] : bidRows(bets)}
        keyExtractor={(bet, index) => `${bet.id}-${index}`}
        renderItem={({ item }) => <BetRow bet={item} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={bets?.length ? styles.list : styles.empty}
        ListEmptyComponent={
          <ListPlaceholder
            answered={bets !== null}
            failed={failed}
            onTryAgain={() => void load()}
            text="Bet history Not found!!!"
            fontSize={16}
            fontWeight={400}
          />
        }
        refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      />
    </View>
  );
}

/**
 * Declared outside the screen so that the list gets the same component on every render and need
 * not remount its separators.
 */
function Gap() {
  return <View style={{ height: 20 }} />;
}

/**
 * The empty style grows to the full height so that the placeholder can sit in the middle. In the
 * card, the right padding of 56 keeps the badge away from the ribbon, and the hidden overflow cuts
 * off the part of the ribbon that passes the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  empty: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 0.5,
    borderColor: AppColor.themePrimary3Color,
    borderRadius: 12,
    overflow: 'hidden',
    paddingVertical: 16,
    paddingLeft: 16,
    paddingRight: 56,
  },
  column: { flex: 1, gap: 4 },
  badge: {
    minWidth: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    alignItems: 'center',
  },
  // The ribbon's strip turns about its centre; this places it over the corner, 18 down and
  // reaching 24 past the right edge.
  ribbon: { position: 'absolute', top: 18, right: -24 },
});
