/*
 * Lists the time slots of the game given in the route arguments and sends an open one on to the
 * choice of bet type. Focus starts the load, the cubit holds the answer, and the screen accepts
 * that state just when it belongs to its own game. Until then the body is blank, or shows a retry
 * button if the load failed.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useAppContext, useCubit, useCubitState } from '../../../core/hooks';
import { useRouteArgs } from '../../../utils/routes/navigation';
import { AppColor } from '../../../utils/theme/colors';
import { CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomButton } from '../../../utils/widgets/CustomButton';
import { CustomText } from '../../../utils/widgets/CustomText';
import { NotFoundText } from '../../../utils/widgets/NotFoundText';
import { TryAgainButton } from '../../../utils/widgets/TryAgainButton';
import { useListLoad } from '../../../utils/widgets/listLoad';
import { GameSlotCubit } from '../cubit/GameSlotCubit';
import type { GamesModel } from '../model/GamesModel';
import { Slot } from '../model/Slot';

/**
 * The status text is the button's label, and the time joins it for accessibility, as in "01:00 PM,
 * open"; with an empty status the label is the time alone.
 */
function SlotCard({ slot, onSelect }: { slot: Slot; onSelect: () => void }) {
  // Decides both the colours and the tap, so a slot drawn as closed cannot be opened.
  const open = Slot.isOpen(slot);
  return (
    <View style={styles.card} testID="slot-card">
      <CustomText text={slot.time} fontSize={16} fontWeight={400} />
      <View style={{ height: 16 }} />
      <CustomButton
        label={slot.status}
        accessibilityLabel={slot.status ? `${slot.time}, ${slot.status}` : slot.time}
        backgroundColor={open ? AppColor.themePrimaryColor : AppColor.borderColor}
        textColor={open ? AppColor.backgroundColor : AppColor.themePrimary2Color}
        // A slot that is not open takes the tap and does nothing.
        onTap={open ? onSelect : () => undefined}
      />
    </View>
  );
}

/** The time slots of one game; an open slot leads to the choice of Single or Patti. */
export function SlotsScreen() {
  const context = useAppContext();
  const navigation = useNavigation();
  const { gamesModel } = useRouteArgs<'/slotsScreen'>();
  const cubit = useCubit(GameSlotCubit);
  const state = useCubitState(GameSlotCubit);

  // Until this game's own slots arrive the body stays empty: the holder may still carry the
  // slots of the game opened before.
  const slots =
    state.kind === 'GamesSlotsLoaded' && state.gameId === gamesModel.id ? state.gamesSlotsModel.slots : null;
  // Slots of another game leave `slots` null and so count as unanswered here, even though the
  // cubit is in its loaded state.
  const { load, failed } = useListLoad(() => cubit.gamesSlots(context, gamesModel.id), slots !== null);

  // Loads again each time the screen comes back into view, so the flags are the latest.
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised on `load` because `useFocusEffect` runs again whenever its
      // callback changes while the screen is in focus; a new function per render would load on
      // each render.
      void load();
    }, [load]),
  );

  // The flags are read from the tapped slot and travel with the push, so the next screen judges by
  // the answer that was on show at the tap.
  const open = (slot: Slot, game: GamesModel) =>
    context.navigator.push('/selectGameScreen', {
      slot: slot.time,
      gamesModel: game,
      isEligibleSingle: slot.isEligibleSingle,
      isEligiblePatti: slot.isEligiblePatti,
    });

  // The null case is tested before the length, which keeps "not answered" apart from "answered
  // with no slots". List keys join index and time, as in `0:09:00 AM`, so two slots at the same
  // time still have different keys.
  return (
    <View style={styles.screen}>
      <CustomAppBar title="Slots" canGoBack={navigation.canGoBack()} onBack={() => context.navigator.pop()} />
      {slots === null ? (
        failed ? (
          <View style={styles.empty}>
            <TryAgainButton onTap={() => void load()} />
          </View>
        ) : null
      ) : slots.length === 0 ? (
        <View style={styles.empty}>
          <NotFoundText text="Slot Not found!!!" fontSize={14} fontWeight={600} />
        </View>
      ) : (
        <FlatList
          contentContainerStyle={styles.list}
          data={slots}
          keyExtractor={(slot, index) => `${index}:${slot.time}`}
          ItemSeparatorComponent={() => <View style={{ height: 20 }} />}
          renderItem={({ item }) => <SlotCard slot={item} onSelect={() => open(item, gamesModel)} />}
        />
      )}
    </View>
  );
}

/**
 * `empty` takes up the height left under the app bar, so the retry button and the not-found text
 * are centred in the same place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  list: { padding: 24 },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: {
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: AppColor.themePrimary3Color,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
});
