import { StyleSheet, View } from 'react-native';

import { CustomText } from './CustomText';

export type LabelValueLineProps = {
  /** Written with its own separator, e.g. "ID : ". */
  label: string;
  labelColor: string;
  value: string;
  valueColor: string;
  testID?: string;
};

/** A "label : value" line in the statement's small type; the value takes the rest of the width. */
export function LabelValueLine({ label, labelColor, value, valueColor, testID }: LabelValueLineProps) {
  return (
    <View style={styles.line} testID={testID}>
      <CustomText text={label} fontSize={12} fontWeight={600} color={labelColor} />
      <View style={styles.value}>
        <CustomText text={value} fontSize={12} fontWeight={400} color={valueColor} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  value: { flex: 1 },
});
