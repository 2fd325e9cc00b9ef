/*
 * Draws the signed-in frame around one tab's page. The selected index lives in BottomNavCubit: a
 * tap on the bar writes it there, and the screen reads it back to choose the title, the page and
 * the highlighted tab. Other code can therefore switch tabs by setting the same holder. The call
 * and chat shortcuts bypass that state and read their numbers from local storage.
 */
import { useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppContext, useCubit, useCubitState } from '../../../core/hooks';
import { localDataSaver } from '../../../localData/localDataSaver';
import { operatorSettings } from '../../../utils/constant/operatorSettings';
import { AppColor } from '../../../utils/theme/colors';
import { CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomText } from '../../../utils/widgets/CustomText';
import { CustomTextFiledImage } from '../../../utils/widgets/CustomTextFiledImage';
import { launchDialer, launchWhatsApp } from '../../../utils/widgets/customLauncher';
import { depositWaiting } from '../../money/cubit/depositResume';
import { BottomNavCubit } from '../cubit/BottomNavCubit';
import { dashboardTabs, type DashboardTab, type TabIcon } from './dashboardTabs';

/**
 * The number is read at each tap, so a newly stored one is used without the screen having to
 * render again.
 */
async function callOperator() {
  await launchDialer(await localDataSaver.getPhoneNumber());
}

async function chatWithOperator() {
  await launchWhatsApp(operatorSettings.chatCountryCode + (await localDataSaver.getWpNumber()));
}

function TabIconView({ icon }: { icon: TabIcon }) {
  // An icon has either an svg path or a png source, and this check tells TypeScript which. The
  // tint goes in as a prop for the first and as a style for the second.
  if ('svg' in icon) return <CustomTextFiledImage assetPath={icon.svg} color={AppColor.themePrimaryColor} />;
  // The tab is named by its title; the icon only decorates it.
  return (
    <Image
      source={icon.png}
      style={[styles.pngIcon, { tintColor: AppColor.themePrimaryColor }]}
      aria-hidden
    />
  );
}

/**
 * One tab of the bar. The pill's background fades both ways, but the title is mounted only while
 * the tab is selected: it fades in with the pill and vanishes at once when another tab is chosen.
 */
function BottomBarItem({
  tab,
  selected,
  onPress,
}: {
  tab: DashboardTab;
  selected: boolean;
  onPress: () => void;
}) {
  // The initializer keeps one animated value for the life of the tab. It starts at its final
  // position, so the tab selected on mount appears highlighted without a fade.
  const [highlight] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // A new run on the same value replaces the one in progress and continues from where it stands,
    // so quick switching does not jump. The value feeds a background color as well as an opacity,
    // and the native driver is meant for properties such as opacity and transform, so it stays
    // off.
    Animated.timing(highlight, { toValue: selected ? 1 : 0, duration: 500, useNativeDriver: false }).start();
  }, [highlight, selected]);
  // Both ends have the same red, green and blue, so only the opacity changes: halfway through, the
  // pill is that color at 0.5.
  const backgroundColor = highlight.interpolate({
    inputRange: [0, 1],
    outputRange: ['rgba(23,32,51,0)', 'rgba(23,32,51,1)'],
  });
  return (
    <Pressable
      style={[styles.itemSlot, selected ? styles.selectedSlot : null]}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={tab.title}
      // aria-selected reaches the browser too; accessibilityState stays on the phone only
      aria-selected={selected}
    >
      <Animated.View style={[styles.item, { backgroundColor }]}>
        <TabIconView icon={tab.icon} />
        {selected ? (
          // at a large font setting on a narrow phone the title ends in "…"; the tab keeps its whole name
          <Animated.View style={[styles.itemTitle, { opacity: highlight }]}>
            <CustomText text={tab.title} fontSize={12} fontWeight={600} ellipsis />
          </Animated.View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
}

/** The signed-in player's home: app bar with shortcuts, the selected tab's page, the bottom bar. */
export function DashboardScreen() {
  const context = useAppContext();
  const bottomNav = useCubit(BottomNavCubit);
  // A deposit that the last run left half-way is given back on Add Money, before any tab draws.
  useState(() => depositWaiting() && bottomNav.setIndex(1));
  // Read after the initializer above, which runs on mount and not on later renders, so the player
  // can still leave Add Money afterwards.
  const index = useCubitState(BottomNavCubit);
  // An index without a tab, such as -1, falls back to the first tab's title and page.
  const tab = dashboardTabs[index] ?? dashboardTabs[0];
  // Capitalized because JSX takes a plain lowercase name for a built-in element.
  const Page = tab.page;

  // The page is keyed by the index, so switching tabs unmounts the old page and mounts a new one.
  // What a page keeps in component state is lost; what it keeps in a holder is not.
  return (
    <View style={styles.screen}>
      <CustomAppBar
        title={tab.title}
        centerTitle={false}
        leading={
          <CustomTextFiledImage
            assetPath="assets/image/menu.svg"
            width={24}
            height={24}
            accessibilityLabel="Menu"
            testID="menu-shortcut"
            onTap={() => context.navigator.push('/profileScreen')}
          />
        }
        actions={[
          { key: 'wallet', label: 'Wallet', onTap: () => context.navigator.push('/walletScreen') },
          { key: 'call', label: 'Call', onTap: () => void callOperator() },
          { key: 'whatsapp', label: 'WhatsApp', onTap: () => void chatWithOperator() },
        ].map(({ key, label, onTap }) => (
          <CustomTextFiledImage
            key={key}
            assetPath={`assets/image/${key}.svg`}
            accessibilityLabel={label}
            testID={`${key}-shortcut`}
            onTap={onTap}
          />
        ))}
      />
      <View style={styles.page}>
        <Page key={index} />
      </View>
      <View style={styles.bottomBar} accessibilityRole="tablist">
        {dashboardTabs.map((t, i) => (
          <BottomBarItem key={t.title} tab={t} selected={i === index} onPress={() => bottomNav.setIndex(i)} />
        ))}
      </View>
    </View>
  );
}

/**
 * With one slot at flex 2 and three at 1, a bar 376 wide has 360 left after its padding: 144 for
 * the selected tab and 72 for each other. The pill's maxWidth and the title's flexShrink work
 * together, so a long title is shortened inside its slot.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  page: { flex: 1 },
  bottomBar: {
    flexDirection: 'row',
    paddingHorizontal: 8,
    paddingVertical: 8,
    backgroundColor: AppColor.backgroundColor,
    borderTopWidth: 1,
    borderTopColor: AppColor.borderColor,
  },
  // The selected tab's slot is twice as wide as the others, so its pill and title keep to it.
  itemSlot: { flex: 1, alignItems: 'center' },
  selectedSlot: { flex: 2 },
  item: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
  },
  itemTitle: { flexShrink: 1 },
  pngIcon: { width: 22, height: 22 },
});
