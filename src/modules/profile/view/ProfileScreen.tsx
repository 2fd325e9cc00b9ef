/*
 * Shows the stored player with a menu of further screens, or a notice when no record can be read.
 * Each time the screen gains focus it reads the record from local storage into one state value,
 * and that value decides between spinner, notice and content. Menu taps receive the app context
 * and the loaded user, so an entry can pass parts of the record on as route arguments. Log Out
 * stands apart from the menu table because it goes through AuthCubit instead of pushing a route.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useAppContext } from '../../../core/hooks';
import { localDataSaver } from '../../../localData/localDataSaver';
import { AppColor } from '../../../utils/theme/colors';
import { BackArrow, CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomListTile } from '../../../utils/widgets/CustomListTile';
import { CustomText } from '../../../utils/widgets/CustomText';
import { CustomTextFiledImage } from '../../../utils/widgets/CustomTextFiledImage';
import type { VectorAssetPath } from '../../../utils/widgets/vectorImages';
import { AuthCubit } from '../../auth/cubit/AuthCubit';
import type { User } from '../../auth/model/User';
import { openDashboardTab } from '../../dashboard/view/openDashboardTab';
import { useSystemBack } from '../../../utils/routes/useSystemBack';
import type { AppContext } from '../../../core/appContext';

/**
 * The user exists only in the 'user' case, so the header and the menu cannot be drawn before a
 * record is in. A rejected read of any cause ends as 'none'.
 */
type Stored = { kind: 'reading' } | { kind: 'none' } | { kind: 'user'; user: User };

/**
 * The tap gets the context and the user as arguments because the table is built once, outside the
 * component, where neither is at hand.
 */
type MenuEntry = { title: string; icon: VectorAssetPath; onTap: (context: AppContext, user: User) => void };

/**
 * The array order is the order on screen, and each title doubles as the React key, so titles must
 * stay unique. Log Out is drawn after these entries and is not part of the table.
 */
const menu: readonly MenuEntry[] = [
  { title: 'Wallet', icon: 'assets/image/wallet.svg', onTap: (c) => c.navigator.push('/walletScreen') },
  {
    title: 'Change Password',
    icon: 'assets/image/change_password.svg',
    onTap: (c) => c.navigator.push('/changePasswordScreen'),
  },
  {
    title: 'Play & Bid history',
    icon: 'assets/image/history.svg',
    onTap: (c) => c.navigator.push('/bidHistoryScreen'),
  },
  {
    title: 'Bank Details',
    icon: 'assets/image/bank.svg',
    // The details come from the record as last read on focus, so a change made on another screen
    // is passed on only after this one has gained focus again and reread it.
    onTap: (c, user) => c.navigator.push('/bankDetailScreen', { bankDetails: user.bankDetails }),
  },
  { title: 'Support', icon: 'assets/image/support.svg', onTap: (c) => c.navigator.push('/supportScreen') },
  {
    title: 'Refer and Earn',
    icon: 'assets/image/referAndEarn.svg',
    // The referral screen takes its code from this argument and does not read the record itself.
    onTap: (c, user) => c.navigator.push('/referAndEarnScreen', { referralCode: user.referralCode }),
  },
  { title: 'About Us', icon: 'assets/image/about.svg', onTap: (c) => c.navigator.push('/aboutUsScreen') },
];

/**
 * The edit tap is handed in as a callback, which keeps navigation in ProfileScreen, where the
 * loaded user is at hand to go along as userModel.
 */
function Header({ user, onEdit }: { user: User; onEdit: () => void }) {
  return (
    <View style={styles.card} testID="profile-header">
      <View style={styles.identity}>
        <CustomText text={user.name} fontSize={18} fontWeight={900} color={AppColor.whiteColor} />
        <CustomText text={user.phone} fontSize={14} fontWeight={400} color={AppColor.whiteColor} />
        <CustomText text={user.email} fontSize={14} fontWeight={400} color={AppColor.whiteColor} />
      </View>
      <CustomTextFiledImage
        assetPath="assets/image/edit.svg"
        width={24}
        height={24}
        color={AppColor.whiteColor}
        accessibilityLabel="Edit profile"
        onTap={onEdit}
      />
    </View>
  );
}

/** Who is signed in, and the menu of the player's own screens. */
export function ProfileScreen() {
  const context = useAppContext();
  const [stored, setStored] = useState<Stored>({ kind: 'reading' });
  // Used only for canGoBack, asked at the moment back is pressed, so the answer fits the stack as
  // it is then. The moves themselves go through context.navigator.
  const navigation = useNavigation();
  // Index 0 is the Home tab. The arrow goes there even when the player came from another tab,
  // unlike the system back, which pops when it can.
  const toDashboard = () => openDashboardTab(context, 0);
  // Over the dashboard, back pops to the tab the player left. Alone on the stack (after an update,
  // or the bid history's back) it would close the app: there it does what the arrow does.
  useSystemBack(() => (navigation.canGoBack() ? context.navigator.pop() : toDashboard()));

  // The stored record is the truth here: the one from sign-in or from the last update.
  useFocusEffect(
    useCallback(() => {
      // Belongs to one focus period. The cleanup turns it off on blur or unmount, so a slow read
      // that ends later cannot overwrite what a newer read has set.
      let current = true;
      // The state is not put back to 'reading' first: on a return from the edit screen the old
      // record stays visible until the new one replaces it, without a flash of the spinner.
      localDataSaver.getUserData().then(
        (user) => current && setStored({ kind: 'user', user }),
        () => current && setStored({ kind: 'none' }),
      );
      return () => {
        current = false;
      };
    }, []),
  );

  return (
    <View style={styles.screen}>
      <CustomAppBar title="Profile" leading={<BackArrow onBack={toDashboard} />} />
      <ScrollView contentContainerStyle={styles.body}>
        {stored.kind === 'reading' ? (
          <ActivityIndicator color={AppColor.themePrimaryColor} accessibilityLabel="Loading" />
        ) : stored.kind === 'none' ? (
          <CustomText
            text="No Data Found!!!"
            fontSize={16}
            fontWeight={400}
            color={AppColor.whiteColor}
            textAlign="center"
          />
        ) : (
          <>
            <Header
              user={stored.user}
              onEdit={() => context.navigator.push('/editProfileScreen', { userModel: stored.user })}
            />
            <View style={styles.menu}>
              {menu.map((entry) => (
                <CustomListTile
                  key={entry.title}
                  title={entry.title}
                  iconAsset={entry.icon}
                  onTap={() => entry.onTap(context, stored.user)}
                />
              ))}
              <CustomListTile
                title="Log Out"
                iconAsset="assets/image/logout.svg"
                iconColor={AppColor.redColor}
                onTap={() => void context.lookup(AuthCubit).logout(context)}
              />
            </View>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The identity column takes the free width, which keeps the edit icon at the right edge of the
 * card however long the name or e-mail is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  body: { padding: 16, flexGrow: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColor.themePrimaryColor,
    borderRadius: 12,
    padding: 16,
    gap: 12,
  },
  identity: { flex: 1, gap: 4 },
  menu: { marginTop: 16, gap: 4 },
});
