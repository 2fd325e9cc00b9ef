/*
 * Shows a referral code passed in with the route and offers two ways to pass it on. Nothing is
 * fetched and no state is held here: the same string is drawn in the dashed box, given to
 * copyReferralCode and given to shareInvitation, which builds the full text around it. Copying is
 * silent, while sharing falls back to the clipboard and a toast when the share sheet is absent or
 * fails. Both handlers catch and log a failed clipboard write or share themselves, so the presses
 * start them with void and wait for nothing.
 */
import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../../core/hooks';
import { useRouteArgs } from '../../../utils/routes/navigation';
import { AppColor } from '../../../utils/theme/colors';
import { CustomAppBar2 } from '../../../utils/widgets/CustomAppBar2';
import { CustomText } from '../../../utils/widgets/CustomText';
import { CustomTextFiledImage } from '../../../utils/widgets/CustomTextFiledImage';
import { pictureAssets } from '../../../utils/widgets/pictureAssets';
import { DashedOutline } from './DashedOutline';
import { copyReferralCode, shareInvitation } from './invitation';

/** The player's own referral code, to copy and to share as an invitation. */
export function ReferAndEarnScreen() {
  // Serves two purposes: its navigator takes the player back, and shareInvitation needs it to show
  // the toast that says the invitation was copied instead.
  const context = useAppContext();
  // Read only to decide whether the app bar offers a way back; the pop itself goes through
  // context.navigator.
  const navigation = useNavigation();
  // The opener has to supply the code with the route, since this screen has no other source for
  // it.
  const { referralCode } = useRouteArgs<'/referAndEarnScreen'>();

  // The suffix 80 on the label's colour is a hex alpha, 128 of 255 or about half opaque, which
  // gives a valid colour only while the constant is a plain #RRGGBB string. DashedOutline draws
  // its line once the box has been measured, so the code can appear a moment before its outline.
  // The Share button gives press feedback twice over: a ripple on Android, and a changed
  // background on every platform.
  return (
    <View style={styles.screen}>
      <CustomAppBar2 canGoBack={navigation.canGoBack()} onBack={() => context.navigator.pop()} />
      <Image
        source={pictureAssets['assets/image/refer-image.jpeg']}
        style={styles.picture}
        accessibilityLabel="Invite friends and win prizes"
      />
      <View style={styles.body}>
        <View style={styles.card} testID="referral-card">
          <CustomText
            text="INVITE FRIEND & WIN BIG"
            fontSize={22}
            fontWeight={700}
            color={AppColor.referralTextColor}
            textAlign="center"
          />
          <View style={{ height: 5 }} />
          <CustomText
            text="Every share cash prize@1k to 10k cash prize. Chance for winning (Mobile,TV,Fridge,Laptop,A.C.,Bike,Maruti,Etc)"
            fontSize={14}
            fontWeight={400}
            color={AppColor.referralTextColor}
            textAlign="center"
          />
        </View>
        <View style={{ height: 20 }} />
        <View style={styles.center}>
          <DashedOutline>
            <View style={styles.codeBox}>
              <View>
                <CustomText
                  text="Your referral code"
                  fontSize={12}
                  fontWeight={400}
                  color={`${AppColor.themePrimary2Color}80`}
                />
                <View style={{ height: 5 }} />
                <CustomText
                  text={referralCode}
                  fontSize={24}
                  fontWeight={700}
                  color={AppColor.whiteColor}
                  testID="referral-code"
                />
              </View>
              <View style={styles.divider} />
              <Pressable
                onPress={() => void copyReferralCode(referralCode)}
                accessibilityRole="button"
                accessibilityLabel="Copy code"
              >
                <CustomText text={'Copy\nCode'} fontSize={12} fontWeight={400} color={AppColor.whiteColor} />
              </Pressable>
            </View>
          </DashedOutline>
        </View>
        <View style={{ height: 20 }} />
        <CustomText
          text="Share your Referral Code via"
          fontSize={16}
          fontWeight={700}
          color={AppColor.whiteColor}
        />
        <View style={{ height: 20 }} />
        <Pressable
          onPress={() => void shareInvitation(context, referralCode)}
          accessibilityRole="button"
          accessibilityLabel="Share"
          android_ripple={{ color: AppColor.borderColor }}
          style={({ pressed }) => [styles.share, pressed && { backgroundColor: AppColor.borderColor }]}
        >
          <CustomTextFiledImage
            assetPath="assets/image/outline-whatsApp.svg"
            width={24}
            height={24}
            color={AppColor.whiteColor}
          />
          <View style={{ width: 10 }} />
          <CustomText text="Share" fontSize={16} fontWeight={700} color={AppColor.whiteColor} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The center style keeps the code box as wide as its content; without it the outline would stretch
 * across the body. The box's radius of 12 matches the corner radius of the dashed rectangle, so
 * the two must change together. The divider's suffix 33 is an alpha of 51 in 255, or 20 percent.
 * On the share button, overflow hidden keeps the ripple inside the rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.referralBG },
  picture: { width: 360, height: 200, alignSelf: 'center' },
  body: { paddingHorizontal: 24 },
  card: {
    backgroundColor: AppColor.whiteColor,
    borderWidth: 2,
    borderColor: AppColor.borderColor,
    borderRadius: 12,
    padding: 12,
    // the texts take the card's width and centre their lines: a text shrunk to its longest word
    // ("(Mobile,TV,…)") would run past a narrow card instead of breaking it
    alignItems: 'stretch',
  },
  center: { alignItems: 'center' },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColor.referralTextColor,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  divider: {
    width: 1,
    height: 50,
    marginHorizontal: 24,
    backgroundColor: `${AppColor.themePrimaryColor}33`,
  },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColor.greenColor,
    borderRadius: 30,
    paddingVertical: 14,
    overflow: 'hidden',
  },
});
