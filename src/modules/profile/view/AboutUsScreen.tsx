/*
 * Shows fixed details about the operator in a scrolling page under an app bar. The address and
 * contact come from operatorSettings and are placed in read-only fields as hint text, with no
 * controller, so the screen holds no state and sends no request.
 */
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../../core/hooks';
import { operatorSettings } from '../../../utils/constant/operatorSettings';
import { AppColor } from '../../../utils/theme/colors';
import { CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomText } from '../../../utils/widgets/CustomText';
import { CustomTextField } from '../../../utils/widgets/CustomTextField';

/** The operator's brand, registered address and contact person. */
export function AboutUsScreen() {
  const context = useAppContext();
  // React Navigation is only asked whether there is a screen to go back to; the move itself goes
  // through context.navigator, as the app's own route stack is kept there.
  const navigation = useNavigation();
  return (
    <View style={styles.screen}>
      <CustomAppBar
        title="About Us"
        canGoBack={navigation.canGoBack()}
        onBack={() => context.navigator.pop()}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <CustomText text="VANTORA" fontSize={22} fontWeight={700} color={AppColor.themePrimaryColor} />
        <View style={{ height: 20 }} />
        <CustomText text="📍 Reg. Address" fontSize={16} fontWeight={700} />
        <View style={{ height: 10 }} />
        <CustomTextField
          readOnly
          maxLines={2}
          fillColor={AppColor.borderColor}
          hintText={operatorSettings.postalAddress}
          testID="about-address"
        />
        <View style={{ height: 20 }} />
        <CustomText text="📞 Contact Person" fontSize={16} fontWeight={700} />
        <View style={{ height: 10 }} />
        <CustomTextField
          readOnly
          fillColor={AppColor.borderColor}
          hintText={operatorSettings.contactPerson}
          testID="about-contact"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The body style is given to the scroll content, not to the ScrollView's frame, so its padding
 * scrolls along with the fields.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  body: { padding: 20 },
});
