/*
 * Offers the bet types of `gamesList` as cells and opens the screen of the tapped one, provided
 * the slot still allows it. The slot, the game and both flags come in as route arguments, and
 * nothing is loaded here. A refused tap leaves the player on this screen with a warning.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../../core/hooks';
import { useRouteArgs } from '../../../utils/routes/navigation';
import { AppColor } from '../../../utils/theme/colors';
import { CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomText } from '../../../utils/widgets/CustomText';
import { customToast } from '../../../utils/widgets/toasts';
import { gamesList, type GameType } from './gamesList';

/** The choice between a Single and a Patti bet in the chosen slot. */
export function SelectGameScreen() {
  const context = useAppContext();
  const navigation = useNavigation();
  const { slot, isEligibleSingle, isEligiblePatti, gamesModel } = useRouteArgs<'/selectGameScreen'>();
  // Keyed by the names that `type.eligibility` holds, so a cell finds its own flag without a
  // branch per type.
  const eligible = { isEligibleSingle, isEligiblePatti };

  // Both outcomes are decided at the tap, so a cell looks the same whether or not its type can
  // still be played.
  const choose = (type: GameType) => {
    // Compared with `true` strictly, so a flag that is missing or null counts as not eligible and
    // leads to the warning.
    if (eligible[type.eligibility] === true) context.navigator.push(type.route, { slot, gamesModel });
    else customToast(context, 'warning', 'You have already placed bet');
  };

  return (
    <View style={styles.screen}>
      <CustomAppBar title="Games" canGoBack={navigation.canGoBack()} onBack={() => context.navigator.pop()} />
      <View style={styles.grid}>
        {gamesList.map((type) => (
          <Pressable
            key={type.code}
            onPress={() => choose(type)}
            accessibilityRole="button"
            accessibilityLabel={type.label}
            android_ripple={{ color: AppColor.borderColor }}
            style={styles.cell}
          >
            <CustomText
              text={type.label}
              fontSize={16}
              fontWeight={700}
              color={AppColor.backgroundColor}
              textAlign="center"
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The two cells share the row equally through `flex: 1`, and `aspectRatio` then sets their height:
 * a cell 160 wide is 80 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  grid: { padding: 24, flexDirection: 'row', gap: 10 },
  // Two side by side, each twice as wide as it is high.
  cell: {
    flex: 1,
    aspectRatio: 2,
    borderRadius: 12,
    backgroundColor: AppColor.themePrimaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
