/*
 * Shows the wallet balance and the statement rows, and leads from there to the dashboard's tabs.
 * The statement lives in WalletCubit: gaining focus, pulling to refresh or trying again asks the
 * cubit to load, and the screen renders again from the cubit's state. Until that state is
 * WalletLoaded, the balance stays blank and the list placeholder is told that there is no answer
 * yet. statementRow works out the texts and colours of a row, so the components here only lay them
 * out.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppContext, useCubitState } from '../../../core/hooks';
import { rupees } from '../../../core/text';
import { AppColor } from '../../../utils/theme/colors';
import { BackArrow, CustomAppBar } from '../../../utils/widgets/CustomAppBar';
import { CustomBanner } from '../../../utils/widgets/CustomBanner';
import { CustomText } from '../../../utils/widgets/CustomText';
import { Icon, type IconName } from '../../../utils/widgets/Icon';
import { LabelValueLine as Line } from '../../../utils/widgets/LabelValueLine';
import { ListRefreshControl } from '../../../utils/widgets/ListRefreshControl';
import { GrowingList, ListPlaceholder, useListLoad } from '../../../utils/widgets/listLoad';
import { openDashboardTab } from '../../dashboard/view/openDashboardTab';
import { WalletCubit } from '../cubit/WalletCubit';
import { WalletModel, type Transaction } from '../model/WalletModel';
import { statementRow } from './statementRows';

/**
 * The label is both the visible text and the accessible name, by which the tests find the button.
 * The ripple appears on Android only, while the pressed opacity gives feedback on every platform.
 */
function CardButton({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: AppColor.borderColor }}
      style={({ pressed }) => [styles.cardButton, pressed && styles.pressed]}
    >
      <Icon name={icon} size={20} color={AppColor.backgroundColor} />
      <CustomText text={label} fontSize={14} fontWeight={700} color={AppColor.backgroundColor} />
    </Pressable>
  );
}

/**
 * Keeps no state and does no navigation itself; the screen passes both actions in. A balance of
 * '0' is a real answer and shows as "Rs.0", whereas null leaves the text blank.
 */
function BalanceCard({
  balance,
  onAddFund,
  onWithdraw,
}: {
  /** Null until the first statement is in: no bare "Rs." that reads as an empty wallet. */
  balance: string | null;
  onAddFund: () => void;
  onWithdraw: () => void;
}) {
  return (
    <View style={styles.balanceCard}>
      <CustomText text="Available Balance" fontSize={14} fontWeight={400} color={AppColor.whiteColor} />
      <View style={{ height: 6 }} />
      {/* the line keeps its height while the balance is still on its way */}
      <View style={styles.balanceLine}>
        <CustomText
          text={balance === null ? '' : rupees(balance)}
          fontSize={32}
          fontWeight={800}
          color={AppColor.backgroundColor}
          testID="wallet-balance"
        />
      </View>
      <View style={{ height: 16 }} />
      <View style={styles.cardButtons}>
        <CardButton label="Add Fund" icon="add" onPress={onAddFund} />
        <View style={styles.rule} />
        <CardButton label="Withdraw" icon="arrow-downward" onPress={onWithdraw} />
      </View>
    </View>
  );
}

/**
 * memo skips a row whose transaction is still the same object. The list keys its rows by index, so
 * a new statement can hand a mounted row a different transaction: anything kept in row state would
 * then stick to the wrong movement.
 */
const TransactionRow = memo(function TransactionRow({ transaction }: { transaction: Transaction }) {
  // For id and reason, null removes the whole line but an empty string does not: a rejected
  // request without a note still shows its "Reason : " label.
  const row = statementRow(transaction);
  return (
    <View style={styles.row} testID="transaction-row">
      <View style={styles.rowText}>
        <CustomText text={row.title} fontSize={16} fontWeight={600} color={AppColor.themePrimary2Color} />
        {row.id !== null ? (
          <Line
            label="ID : "
            labelColor={AppColor.themePrimaryColor}
            value={row.id}
            valueColor={AppColor.themePrimary2Color}
          />
        ) : null}
        <Line
          label="Date : "
          labelColor={AppColor.themePrimaryColor}
          value={row.date}
          valueColor={AppColor.themePrimary2Color}
        />
        {row.reason !== null ? (
          <Line
            label="Reason : "
            labelColor={AppColor.redColor}
            value={row.reason}
            valueColor={AppColor.red100Color}
          />
        ) : null}
      </View>
      <View style={styles.amount}>
        <CustomText text={row.amount} fontSize={16} fontWeight={700} color={row.amountColor} />
      </View>
      <View style={styles.ribbon} pointerEvents="none">
        <CustomBanner
          text={row.ribbon}
          backgroundColor={row.ribbonColor}
          textColor={AppColor.whiteColor}
          fontWeight={700}
          testID="transaction-ribbon"
        />
      </View>
    </View>
  );
});

/**
 * Defined at module level so that the list gets the same component type on each render and need
 * not remount its separators. The list puts it between rows only, which is why the header brings
 * its own spacing.
 */
function Gap() {
  return <View style={{ height: 20 }} />;
}

/** The balance and the statement, newest movement first. */
export function WalletScreen() {
  const context = useAppContext();
  const state = useCubitState(WalletCubit);
  // The state belongs to the cubit, not to this screen, so a screen opened after an earlier load
  // starts out answered and shows that statement at once.
  const answered = state.kind === 'WalletLoaded';
  const { load, refresh, refreshing, failed } = useListLoad(
    (options) => context.lookup(WalletCubit).wallet(context, options),
    answered,
  );

  // Loads again each time the screen comes to the front; the last statement shows meanwhile.
  useFocusEffect(
    useCallback(() => {
      // useFocusEffect takes a returned function as its cleanup, so the promise is dropped with
      // void instead of being returned. The effect also runs again whenever its callback changes,
      // so load must keep its identity between renders, or each render in focus would start
      // another request.
      void load();
    }, [load]),
  );

  // The empty model gives the code below a wallet to read before the first statement; its balance
  // is never shown, because the header passes null until answered is true.
  const wallet = state.kind === 'WalletLoaded' ? state.wallet : WalletModel.empty();
  // Nothing is sorted by date: the order shown is the server's, turned round, so [deposit, bet,
  // win] becomes [win, bet, deposit]. The copy matters because reverse works in place and would
  // otherwise reorder the array held in the cubit's state. With the wallet as the only dependency,
  // a render that merely changes the refresh flag of a loaded statement reuses the same array.
  const newestFirst = useMemo(() => [...wallet.transactions].reverse(), [wallet]);

  // Passed to the list as an element; a component function written inline would be a new type on
  // each render and be remounted. As the list's header it scrolls with the rows and is there for
  // an empty statement too.
  const header = (
    <View>
      <BalanceCard
        balance={answered ? wallet.walletBalance : null}
        onAddFund={() => openDashboardTab(context, 1)}
        onWithdraw={() => openDashboardTab(context, 2)}
      />
      <View style={{ height: 24 }} />
      <CustomText text="Latest Transactions" fontSize={18} fontWeight={600} />
      <View style={{ height: 16 }} />
    </View>
  );

  // The numbers given to openDashboardTab are dashboard tabs: 0 for Back, 1 for Add Fund, 2 for
  // Withdraw. Back names its tab as well, so it ends on tab 0 whichever tab was selected before.
  return (
    <View style={styles.screen}>
      <CustomAppBar title="Wallet" leading={<BackArrow onBack={() => openDashboardTab(context, 0)} />} />
      <GrowingList
        testID="wallet-list"
        data={newestFirst}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <TransactionRow transaction={item} />}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <ListPlaceholder
            answered={answered}
            failed={failed}
            onTryAgain={() => void load()}
            text="Transactions Not found!!!"
            fontSize={14}
            fontWeight={400}
          />
        }
        refreshControl={<ListRefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={styles.content}
        initialNumToRender={12}
        windowSize={7}
      />
    </View>
  );
}

/**
 * The ribbon is positioned absolutely and takes up no room in the row, so the row's right padding
 * of 44 and the amount's top padding of 24 keep the amount clear of it; change them together. The
 * rule between the card buttons needs alignSelf 'stretch' because its parent centres its children,
 * which would leave it without height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColor.backgroundColor },
  content: { padding: 16, paddingBottom: 32 },
  balanceCard: {
    backgroundColor: AppColor.themePrimaryColor,
    borderRadius: 16,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 12,
  },
  balanceLine: { minHeight: 44, justifyContent: 'center' },
  cardButtons: { flexDirection: 'row', alignItems: 'center' },
  cardButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 8,
  },
  pressed: { opacity: 0.6 },
  rule: { width: 1, alignSelf: 'stretch', marginVertical: 6, backgroundColor: AppColor.backgroundColor },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColor.themePrimary3Color,
    borderRadius: 12,
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 44,
    // The ribbon is cut at the card's rounded edge, like a sash over the corner.
    overflow: 'hidden',
  },
  rowText: { flex: 1, gap: 4, paddingRight: 8 },
  amount: { paddingTop: 24 },
  ribbon: { position: 'absolute', top: 20, right: -24 },
});
