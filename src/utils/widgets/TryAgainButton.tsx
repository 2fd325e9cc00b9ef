import { StyleSheet, View } from 'react-native';

import { CustomButton } from './CustomButton';

/** What stands in a list's place after a load failed with nothing shown yet: a way to load again. */
export function TryAgainButton({ onTap, testID }: { onTap: () => void; testID?: string }) {
  return (
    <View style={styles.box}>
      <CustomButton label="Try again" onTap={onTap} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', minWidth: 180 },
});
