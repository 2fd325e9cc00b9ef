/*
 * Shows the notice for an outdated version as a dialog on the context it is given, with a title
 * and a message and nothing to press.
 */
import { StyleSheet, View } from 'react-native';

import type { AppContext } from '../../../core/appContext';
import { AppColor } from '../../../utils/theme/colors';
import { CustomText } from '../../../utils/widgets/CustomText';

/**
 * The splash tests spell out both texts themselves, so new wording has to be changed there too.
 */
export const updateTitle = 'Update Available';
export const updateMessage =
  'Your app version is outdated. Please visit our website and download the latest version.';

/** Stops an outdated version at the splash screen; no buttons, no link. */
export function customUpdateAlertPopUp(context: AppContext): void {
  // showDialog receives a function that builds the content, not a finished element.
  context.showDialog(() => (
    <View style={styles.box} testID="update-dialog">
      <CustomText text={updateTitle} fontSize={20} fontWeight={700} textAlign="center" />
      <View style={styles.gap} />
      <CustomText
        text={updateMessage}
        fontSize={14}
        fontWeight={400}
        color={AppColor.amber100Color}
        textAlign="center"
      />
    </View>
  ));
}

const styles = StyleSheet.create({
  box: { padding: 24 },
  gap: { height: 12 },
});
