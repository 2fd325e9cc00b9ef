/*
 * Draws the digits 0 to 9 as coloured square cells in two rows and reports a press through
 * `onTap`. The grid keeps no choice of its own: the caller passes `selectedDigit` back in, and the
 * border follows it on the next render. Leaving that prop out gives a plain grid without borders,
 * and `highlightColor` adds a tint and an Android ripple on press.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColor } from '../../../utils/theme/colors';
import { pressedOnWeb } from '../../../utils/widgets/accessibility';
import { CustomText } from '../../../utils/widgets/CustomText';

/** Each digit's cell colour, 0 to 9. */
export const digitColors = [
  '#4CAF50',
  '#FF5722',
  '#2196F3',
  '#00BCD4',
  '#7C4DFF',
  '#E91E63',
  '#009688',
  '#9E9E9E',
  '#607D8B',
  '#795548',
] as const;

/**
 * A row's first digit is its key, and each digit is also the index of its colour in `digitColors`,
 * so 7 gets '#9E9E9E'.
 */
const rows = [
  [0, 1, 2, 3, 4],
  [5, 6, 7, 8, 9],
];

export type DigitGridProps = {
  onTap: (digit: number) => void;
  /** The digit drawn with the gold border; absent for a grid that shows no choice. */
  selectedDigit?: number;
  /** true: the cells take no taps. */
  disabled?: boolean;
  /** Tint laid over a cell while it is pressed. */
  highlightColor?: string;
};

/** The ten digit cells, five to a row. */
export function DigitGrid({ onTap, selectedDigit, disabled = false, highlightColor }: DigitGridProps) {
  // -1 still counts as showing a choice: all ten cells then get a transparent border. Leaving the
  // prop undefined is what removes the border.
  const showsChoice = selectedDigit !== undefined;
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map((digit) => {
            // Unselected cells keep the same border width of 5, so moving the choice changes a
            // colour and not the space inside the cells.
            const selected = showsChoice && digit === selectedDigit;
            return (
              <Pressable
                key={digit}
                testID={`digit-${digit}`}
                accessibilityRole="button"
                accessibilityLabel={String(digit)}
                accessibilityState={{ selected, disabled }}
                {...pressedOnWeb(showsChoice ? selected : undefined)}
                disabled={disabled}
                onPress={() => onTap(digit)}
                android_ripple={highlightColor ? { color: highlightColor } : undefined}
                style={[
                  styles.cell,
                  { backgroundColor: digitColors[digit] },
                  showsChoice && {
                    borderWidth: 5,
                    borderColor: selected ? AppColor.themePrimaryColor : AppColor.transparentColor,
                  },
                ]}
              >
                {({ pressed }) => (
                  <>
                    {pressed && highlightColor ? (
                      <View style={[styles.highlight, { backgroundColor: highlightColor }]} />
                    ) : null}
                    <CustomText
                      text={`${digit} `}
                      fontSize={16}
                      fontWeight={600}
                      color={AppColor.themePrimary2Color}
                    />
                  </>
                )}
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * `flex` shares the row's width among its five cells and `aspectRatio` makes them square;
 * `overflow` clips the press tint to the rounded corners.
 */
const styles = StyleSheet.create({
  grid: { gap: 15 },
  row: { flexDirection: 'row', gap: 10 },
  cell: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  highlight: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, opacity: 0.4 },
});
