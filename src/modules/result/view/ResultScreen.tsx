/*
 * Shows result days as a growing list of panels that open to reveal the sessions of that day. On
 * mount the screen loads page 1 through ResultCubit; from then on it draws whatever state the
 * cubit holds, and scrolling to the end asks the cubit for more. The server data lives in the
 * cubit, while the screen itself keeps only the map of panels opened or closed by hand. The row
 * and panel components hold no state: they draw their props and report taps upward.
 */
import { format } from 'date-fns/format';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useAppContext, useCubit, useCubitState, useLastPicked } from '../../../core/hooks';
import { AppColor } from '../../../utils/theme/colors';
import { CustomText } from '../../../utils/widgets/CustomText';
import { Icon } from '../../../utils/widgets/Icon';
import { ListRefreshControl } from '../../../utils/widgets/ListRefreshControl';
import { GrowingList, ListPlaceholder, useListLoad } from '../../../utils/widgets/listLoad';
import { ResultCubit } from '../cubit/ResultCubit';
import { Session, type ResultModel } from '../model/ResultModel';

/** Today as the server writes its days; a day in any other form never matches. */
export function todayText(now: Date = new Date()): string {
  // Uses the phone's local date, zero-padded: 5 March 2024 gives "05-03-2024". The padding matters
  // because the list compares this text with a day's date by plain string equality.
  return format(now, 'dd-MM-yyyy');
}

/**
 * Both win values go through Session.shown, which tests only for null, so a win number of 0 is
 * drawn as a number and not as the "-" of a session without a draw.
 */
function SessionRow({ session }: { session: Session }) {
  return (
    <View style={styles.sessionRow} testID="result-session">
      <View style={styles.digitBox}>
        <CustomText
          text={Session.shown(session.winNumber)}
          fontSize={16}
          fontWeight={700}
          color={AppColor.whiteColor}
        />
      </View>
      <View style={styles.sessionName}>
        <CustomText
          text={session.session}
          fontSize={14}
          fontWeight={700}
          color={AppColor.borderColor}
          textAlign="center"
        />
      </View>
      <View style={styles.pattiBox}>
        <CustomText
          text={Session.shown(session.winPattiNumber)}
          fontSize={16}
          fontWeight={700}
          color={AppColor.whiteColor}
        />
      </View>
    </View>
  );
}

/**
 * Whether the panel is open is decided by the list, which passes it in; a tap only calls onToggle.
 * The session rows are mounted only while the panel is expanded.
 */
function DayPanel({
  day,
  expanded,
  onToggle,
}: {
  day: ResultModel;
  expanded: boolean;
  onToggle: () => void;
}) {
  // A screen reader gets the date as the label and the open or closed state from aria-expanded, so
  // the arrow icon is hidden from it.
  return (
    <View style={styles.panel}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={day.date}
        aria-expanded={expanded}
        style={styles.panelHeader}
      >
        <View style={styles.panelTitle}>
          <CustomText text={day.date} fontSize={16} fontWeight={700} />
        </View>
        <View accessible={false} importantForAccessibility="no-hide-descendants">
          <Icon
            name={expanded ? 'expand-less' : 'expand-more'}
            size={24}
            color={AppColor.themePrimary2Color}
          />
        </View>
      </Pressable>
      {expanded ? (
        <View style={styles.sessions}>
          {day.session.map((s, i) => (
            <SessionRow key={i} session={s} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The Result tab: published results day by day, the next page loaded at the end of the list. */
export function ResultScreen() {
  const context = useAppContext();
  const cubit = useCubit(ResultCubit);
  const state = useCubitState(ResultCubit);
  // Panels the player opened or closed, by position; the others follow today's date.
  const [toggled, setToggled] = useState<ReadonlyMap<number, boolean>>(new Map());

  // True only in the ResultLoaded state. It keeps the scroll handler from asking for another page
  // before page 1 has arrived.
  const answered = state.kind === 'ResultLoaded';
  const { load, refresh, refreshing, failed } = useListLoad(
    (options) => cubit.result(context, { isRefresh: true }, options),
    answered,
  );
  // What the last page 1 brought stays in view while a pull reloads it.
  const lastLoaded = useLastPicked(
    ResultCubit,
    (s): readonly ResultModel[] | undefined => (s.kind === 'ResultLoaded' ? s.results : undefined),
    [],
  );

  // Once per showing of the tab: the dashboard mounts the page afresh when its tab is selected.
  useEffect(() => {
    void load();
  }, [load]);

  // Outside ResultLoaded the list is empty, so the placeholder shows, except during a pull to
  // refresh, when the earlier days remain.
  const days = state.kind === 'ResultLoaded' ? state.results : refreshing ? lastLoaded : [];
  // Worked out again on every render, so a render after midnight opens the new day's panel by
  // default.
  const today = todayText();
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The furthest the list can scroll. With content 1500 high in a 600 high view, end is 900 and
    // an offset of 899 asks for the next page; content 500 high gives -100 and asks for nothing.
    const end = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
    // A page that fits on the screen has no end to scroll to; the pixel of slack absorbs rounding.
    if (answered && end > 0 && nativeEvent.contentOffset.y >= end - 1) void cubit.result(context);
  };

  return (
    <GrowingList
      testID="result-screen"
      style={styles.screen}
      contentContainerStyle={days.length > 0 ? styles.list : [styles.list, styles.centred]}
      data={days}
      ListEmptyComponent={
        <ListPlaceholder
          answered={answered}
          failed={failed}
          onTryAgain={() => void load()}
          text="Result Not found!!!"
          fontSize={16}
          fontWeight={400}
        />
      }
      refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      keyExtractor={(_, index) => String(index)}
      ItemSeparatorComponent={Gap}
      onScroll={onScroll}
      scrollEventThrottle={16}
      renderItem={({ item, index }) => {
        // A choice made by hand wins, even when it is false, because ?? falls through only on
        // undefined. Tapping today's untouched panel at position 0 stores false for 0, so it
        // closes and stays closed. The map is copied on each tap since React skips a state update
        // that returns the same object.
        const expanded = toggled.get(index) ?? item.date === today;
        return (
          <DayPanel
            day={item}
            expanded={expanded}
            onToggle={() => setToggled((m) => new Map(m).set(index, !expanded))}
          />
        );
      }}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  gap: { height: 20 },
  panel: {
    borderWidth: 0.5,
    borderColor: AppColor.whiteColor,
    borderRadius: 12,
    overflow: 'hidden',
  },
  panelHeader: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  panelTitle: { flex: 1 },
  sessions: { paddingHorizontal: 16, paddingBottom: 16, gap: 20 },
  sessionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColor.themePrimaryColor,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  // 38 high, and 38 and 60 wide, at the usual font size; a larger one grows them around the number.
  digitBox: {
    minWidth: 38,
    minHeight: 38,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: AppColor.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sessionName: { flex: 1, paddingHorizontal: 12 },
  pattiBox: {
    minWidth: 60,
    minHeight: 38,
    paddingHorizontal: 6,
    borderRadius: 8,
    backgroundColor: AppColor.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
