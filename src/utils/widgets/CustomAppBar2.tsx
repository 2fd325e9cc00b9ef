import { StyleSheet, View } from 'react-native';

import { AppColor } from '../theme/colors';
import { appBarHeight, BackArrow } from './CustomAppBar';

export type CustomAppBar2Props = {
  /** Whether there is a screen to go back to (the screen reads it from its navigator). */
  canGoBack?: boolean;
  onBack?: () => void;
  testID?: string;
};

/** The purple top bar of the referral screen: no title, only the back arrow. */
export function CustomAppBar2({ canGoBack = false, onBack, testID }: CustomAppBar2Props) {
  return (
    <View testID={testID} style={styles.bar}>
      {canGoBack ? (
        <View style={styles.leading}>
          <BackArrow onBack={onBack} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: appBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColor.referralBG,
  },
  leading: { width: appBarHeight, height: appBarHeight, alignItems: 'center', justifyContent: 'center' },
});
