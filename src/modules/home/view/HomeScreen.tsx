import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppContext, useCubit, useCubitListener } from '../../../core/hooks';
import { capitalised } from '../../../core/text';
import { AppColor } from '../../../utils/theme/colors';
import { CustomBanner } from '../../../utils/widgets/CustomBanner';
import { CustomText } from '../../../utils/widgets/CustomText';
import { ListRefreshControl } from '../../../utils/widgets/ListRefreshControl';
import { ListPlaceholder, useListLoad } from '../../../utils/widgets/listLoad';
import { CustomTitleName } from '../../../utils/widgets/CustomTitleName';
import { HomeCubit } from '../cubit/HomeCubit';
import type { HomeState } from '../cubit/HomeState';
import type { GamesModel } from '../model/GamesModel';
import { BannerCarousel } from './BannerCarousel';

/** `games` stays null until a games answer is in: until then the list's place is blank. */
type Shown = { banners: readonly string[]; games: readonly GamesModel[] | null };

/**
 * Replaces the half that the new state carries and keeps the other, so banners `[a, b]` survive a
 * later `HomeGamesLoaded`. A state of another kind returns the same object, which lets React skip
 * the render.
 */
function follow(shown: Shown, state: HomeState): Shown {
  if (state.kind === 'BannersLoaded') return { ...shown, banners: state.banners };
  if (state.kind === 'HomeGamesLoaded') return { ...shown, games: state.homeGames };
  return shown;
}

/**
 * An empty status gives an empty `ribbon`, which is falsy, so the card is drawn without its strip.
 * The strip ignores touches, so a tap on it still reaches the card below.
 */
function GameCard({ game, onOpen }: { game: GamesModel; onOpen: () => void }) {
  const ribbon = capitalised(game.status);
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      // No label of its own: the name is the card's visible texts, in order, so it always says
      // what is seen (a voice-control user says what they see).
      accessibilityHint="Opens the game's slots"
      android_ripple={{ color: AppColor.borderColor }}
      style={({ pressed }) => [styles.card, pressed && { backgroundColor: AppColor.borderColor }]}
    >
      <CustomText text={game.name} fontSize={18} fontWeight={600} />
      <View style={{ height: 10 }} />
      <CustomTitleName title="Max Bet" value={game.maxBet} />
      <View style={{ height: 5 }} />
      <CustomTitleName title="Min Bet" value={game.minBet} />
      {ribbon ? (
        <View pointerEvents="none" style={styles.ribbon}>
          <CustomBanner
            text={ribbon}
            textColor={AppColor.themePrimaryColor}
            backgroundColor={AppColor.borderColor}
            testID="game-ribbon"
          />
        </View>
      ) : null}
    </Pressable>
  );
}

/** The dashboard's first tab: the banner strip above the operator's games. */
export function HomeScreen() {
  const context = useAppContext();
  const home = useCubit(HomeCubit);
  // The holder carries only what it emitted last; the screen keeps both lists side by side.
  const [shown, setShown] = useState<Shown>(() => follow({ banners: [], games: null }, home.state));
  useCubitListener(HomeCubit, (state) => setShown((now) => follow(now, state)));
  const answered = shown.games !== null;
  const { load, refresh, refreshing, failed } = useListLoad(
    (options) => home.homeBanners(context, options),
    answered,
  );

  useEffect(() => {
    void load();
  }, [load]);

  // A plain scroll view, not a virtualized list: the operator's games are a handful, and a list
  // that is mounted afresh when its first rows arrive would take the banner strip with it.
  const games = shown.games ?? [];
  return (
    <ScrollView
      testID="home-list"
      style={styles.screen}
      contentContainerStyle={styles.content}
      refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
    >
      <View style={styles.header}>
        <BannerCarousel banners={shown.banners} />
        <View style={styles.heading}>
          <CustomText text="Games" fontSize={18} fontWeight={600} />
        </View>
      </View>
      {games.length === 0 ? (
        <View style={styles.empty}>
          <ListPlaceholder
            answered={answered}
            failed={failed}
            onTryAgain={() => void load()}
            text="Game Not found!!!"
            fontSize={14}
            fontWeight={600}
          />
        </View>
      ) : (
        <View style={styles.games}>
          {games.map((game) => (
            <View key={String(game.id)} style={styles.row}>
              <GameCard
                game={game}
                onOpen={() => context.navigator.push('/slotsScreen', { gamesModel: game })}
              />
            </View>
          ))}
        </View>
      )}
      <View style={{ height: 24 }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  content: { flexGrow: 1 },
  header: { paddingTop: 24 },
  heading: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
  games: { gap: 20 },
  row: { paddingHorizontal: 24 },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: {
    borderRadius: 12,
    borderWidth: 0.5,
    borderColor: AppColor.whiteColor,
    paddingHorizontal: 24,
    paddingVertical: 12,
    overflow: 'hidden',
  },
  // The strip reaches 24 past the card's right edge, 18 below its top; the card clips it.
  ribbon: { position: 'absolute', top: 18, right: -24 },
});
