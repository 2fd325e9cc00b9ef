/*
 * Lays the shared controls out with fixed sample data, so that their looks can be judged without a
 * server or a signed-in player. Nothing is drawn until the fonts are in; after that the two app
 * bars stay at the top while the rest scrolls beneath them. Most tap handlers are empty. The live
 * parts are the text fields, which keep their text in controllers, and the password toggle, whose
 * state decides whether that field is obscured.
 */
import { useFonts } from 'expo-font';
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { AppColor } from '../utils/theme/colors';
import { dmSansFonts } from '../utils/theme/fontFiles';
import { CustomAppBar } from '../utils/widgets/CustomAppBar';
import { CustomAppBar2 } from '../utils/widgets/CustomAppBar2';
import { CustomBanner } from '../utils/widgets/CustomBanner';
import { CustomButton } from '../utils/widgets/CustomButton';
import { CustomCachedImage } from '../utils/widgets/CustomCachedImage';
import { CustomIconButton } from '../utils/widgets/CustomIconButton';
import { CustomListTile } from '../utils/widgets/CustomListTile';
import { CustomText } from '../utils/widgets/CustomText';
import { CustomTextField } from '../utils/widgets/CustomTextField';
import { CustomTextFiledImage } from '../utils/widgets/CustomTextFiledImage';
import { CustomTitleName } from '../utils/widgets/CustomTitleName';
import { PasswordVisibilityToggle } from '../utils/widgets/PasswordVisibilityToggle';
import { pictureAssets } from '../utils/widgets/pictureAssets';
import { useTextController } from '../utils/widgets/TextController';
import { vectorImages, type VectorAssetPath } from '../utils/widgets/vectorImages';

/** Every shared control on one page, for looking at them in a browser or on a phone. */
export function WidgetGallery() {
  // Once loading finishes the hook renders the component again, and that pass goes on to the page.
  const [fontsLoaded] = useFonts(dmSansFonts);
  // Each editable field has a controller of its own, so typing in one leaves the others alone. The
  // read-only address field is given none.
  const email = useTextController();
  // Starts with text in it, so the obscured look can be seen, and the toggle tried, without typing
  // first.
  const password = useTextController('secret');
  const note = useTextController();
  // One flag drives two controls: the toggle receives it as it is, the password field receives its
  // opposite as obscureText. False at the start therefore means hidden text, and a tap on the
  // toggle flips both together.
  const [visible, setVisible] = useState(false);
  // This return has to stay below the hooks. Above them, the first pass would call fewer hooks
  // than the pass after the fonts arrive, and React refuses a changed number of hooks.
  if (!fontsLoaded) return null;
  // The row of vector icons is built from the keys of vectorImages, so an icon added there appears
  // here without an edit; the cast is needed because Object.keys returns plain strings. The three
  // tinted pictures are named by hand, so a new one must be added to that list. Some samples are
  // long on purpose, such as the "Number" value that should end in an ellipsis and the address
  // held to two lines.
  return (
    <View style={styles.screen}>
      <CustomAppBar
        title="Home"
        centerTitle={false}
        leading={
          <CustomTextFiledImage assetPath="assets/image/menu.svg" width={24} height={24} onTap={() => {}} />
        }
        actions={[
          <CustomTextFiledImage
            key="w"
            assetPath="assets/image/wallet.svg"
            width={24}
            height={24}
            onTap={() => {}}
          />,
          <View key="gap" style={{ width: 16 }} />,
          <CustomTextFiledImage
            key="c"
            assetPath="assets/image/call.svg"
            width={24}
            height={24}
            onTap={() => {}}
          />,
          <View key="gap2" style={{ width: 16 }} />,
          <CustomTextFiledImage
            key="p"
            assetPath="assets/image/whatsapp.svg"
            width={24}
            height={24}
            onTap={() => {}}
          />,
          <View key="gap3" style={{ width: 16 }} />,
        ]}
      />
      <View style={{ height: 8 }} />
      <CustomAppBar title="Change Password" canGoBack onBack={() => {}} />
      <ScrollView contentContainerStyle={styles.body}>
        <Image
          source={pictureAssets['assets/image/app_logo.png']}
          style={{ width: 120, height: 120, alignSelf: 'center' }}
        />
        <CustomText text="Login to your Account" fontSize={25} fontWeight={600} />
        <CustomTextField
          hintText="Email"
          controller={email}
          prefixIcon={<CustomTextFiledImage assetPath="assets/image/email.svg" />}
        />
        <CustomTextField
          hintText="Password"
          controller={password}
          obscureText={!visible}
          prefixIcon={<CustomTextFiledImage assetPath="assets/image/lock.svg" />}
          suffixIcon={<PasswordVisibilityToggle visible={visible} onToggle={() => setVisible((v) => !v)} />}
        />
        <CustomTextField label="Note" hintText="Up to 20 characters" controller={note} maxLength={20} />
        <CustomTextField
          hintText="12 Market Road, Shivaji Nagar, Pune 411005, Maharashtra"
          readOnly
          maxLines={2}
          fillColor={AppColor.borderColor}
        />
        <CustomButton label="Login" onTap={() => {}} />
        <View style={styles.row}>
          {(Object.keys(vectorImages) as VectorAssetPath[]).map((path) => (
            <CustomTextFiledImage key={path} assetPath={path} width={24} height={24} />
          ))}
        </View>
        <View style={styles.row}>
          {(['addMoney', 'withdrawal', 'result'] as const).map((name) => (
            <Image
              key={name}
              source={pictureAssets[`assets/image/${name}.png`]}
              style={{ width: 24, height: 24, tintColor: AppColor.themePrimaryColor }}
            />
          ))}
          <CustomIconButton icon="close" onPressed={() => {}} color={AppColor.redColor} />
        </View>
        <View>
          <CustomListTile title="Wallet" iconAsset="assets/image/wallet.svg" onTap={() => {}} />
          <CustomListTile
            title="Log Out"
            iconAsset="assets/image/logout.svg"
            iconColor={AppColor.redColor}
            onTap={() => {}}
          />
          <CustomListTile title="No icon" iconAsset="" onTap={() => {}} />
        </View>
        <View style={styles.card}>
          <CustomTitleName title="Game" value="Kalyan Morning" />
          <CustomTitleName
            title="Number"
            value="A value long enough that it has to end in an ellipsis somewhere"
          />
          <View style={styles.ribbon}>
            <CustomBanner
              text="Closed for today"
              backgroundColor={AppColor.redColor}
              textColor={AppColor.whiteColor}
            />
          </View>
        </View>
        <View style={styles.row}>
          <CustomCachedImage imageUrl="" width={120} height={60} />
          <CustomCachedImage imageUrl="http://127.0.0.1:9/none.png" width={120} height={60} />
        </View>
        <CustomAppBar2 canGoBack onBack={() => {}} />
        <Image source={pictureAssets['assets/image/refer-image.jpeg']} />
      </ScrollView>
    </View>
  );
}

/**
 * The ribbon is positioned against the card that holds it: right: -26 pushes it 26 units past the
 * card's edge, and the card's overflow: 'hidden' cuts off what sticks out. Being absolute, it
 * takes no space in the card's column. Rows wrap, so the icons fit any width: on a screen 360
 * wide, the body's padding of 24 a side leaves 312, which holds nine icons of 24 with eight gaps
 * of 12 before the next line starts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  body: { padding: 24, gap: 16 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  card: {
    padding: 16,
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColor.borderColor,
    overflow: 'hidden',
  },
  ribbon: { position: 'absolute', top: 12, right: -26 },
});
