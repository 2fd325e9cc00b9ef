import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppContext } from '../../../core/appContext';
import { useAppContext, useCubitListener } from '../../../core/hooks';
import { useRouteArgs } from '../../../utils/routes/navigation';
import { AppColor } from '../../../utils/theme/colors';
import { CustomIconButton } from '../../../utils/widgets/CustomIconButton';
import { CustomText } from '../../../utils/widgets/CustomText';
import { customToast } from '../../../utils/widgets/toasts';
import { PATTI_LENGTH, TapCubit } from '../cubit/TapCubit';
import { BetPage, useBetEntry } from './BetPage';
import { DigitGrid } from './DigitGrid';

/**
 * The lower limit handed to amountProblem, which brings the upper one itself. The game's own
 * minBet and maxBet are not consulted.
 */
const MIN_STAKE = 1;

const clearNumber = (context: AppContext) => context.lookup(TapCubit).clearTappedNumbers();

/** Patti bets: tap a valid three-digit number, stake 1 to 1000, add lines, place the slip. */
export function PattiScreen() {
  const context = useAppContext();
  const { slot, gamesModel } = useRouteArgs<'/pattiScreen'>();
  const [digits, setDigits] = useState<readonly number[]>([]);
  // The entered digits with one blank between them: "1 2 3".
  const pattiText = digits.join(' ');

  useCubitListener(TapCubit, setDigits);

  const pickedLine = () => {
    const number = pattiText.replaceAll(' ', '');
    // Only a complete entry goes on the slip, and the holder keeps only valid complete entries.
    if (number.length > 0 && number.length < PATTI_LENGTH) {
      customToast(context, 'error', 'Please enter all three digits');
      return null;
    }
    return number === '' ? -1 : Number(number);
  };
  // Every visit starts with no digits entered and an empty slip.
  const entry = useBetEntry({ minimumStake: MIN_STAKE, pickedLine, clearPick: clearNumber });

  return (
    <BetPage
      entry={entry}
      play={{ slot, gameId: gamesModel.id, gameType: 'patti' }}
      picker={
        <>
          <View style={styles.entry}>
            {[0, 1, 2].map((i) => (
              <View
                key={i}
                testID={`patti-box-${i}`}
                style={styles.box}
                // each box says its place and what is in it, also while empty
                accessible
                role="group"
                accessibilityLabel={`Digit ${i + 1} of 3: ${i < digits.length ? digits[i] : 'empty'}`}
              >
                <CustomText
                  text={i < digits.length ? String(digits[i]) : ''}
                  fontSize={16}
                  fontWeight={700}
                />
              </View>
            ))}
            {/* the cross has its room from the start, so the boxes keep their place when it comes */}
            <View style={styles.clear}>
              {pattiText !== '' ? (
                <CustomIconButton
                  icon="close"
                  color={AppColor.themePrimary2Color}
                  onPressed={() => context.lookup(TapCubit).clearTappedNumbers()}
                  accessibilityLabel="Clear number"
                />
              ) : null}
            </View>
          </View>
          <View style={{ height: 20 }} />
          <DigitGrid
            disabled={digits.length >= PATTI_LENGTH}
            highlightColor={AppColor.greyColor}
            onTap={(digit) => context.lookup(TapCubit).addTappedNumber(context, digit)}
          />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  entry: { height: 80, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  // 80 wide where the page has room; on a narrow phone the three share what is left
  box: {
    width: 80,
    flexShrink: 1,
    alignSelf: 'stretch',
    margin: 8,
    borderRadius: 12,
    backgroundColor: AppColor.borderColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clear: { width: 48, height: 48 },
});
