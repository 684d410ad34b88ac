/*
 * Shows the user's deposits and wallet movements as two tabs over one list area. The payment
 * controller holds the selected tab, both lists and the paging state; pressing a tab changes it
 * there, and the tab bar and the list observe the result. The selected tab also decides which list
 * is reloaded on a pull or a reconnection. Rows are memoised cards that take their colours from
 * the entry's status and open a receipt from the entry they already hold.
 */
import { observer } from 'mobx-react-lite';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { ScreenFrame } from '../../constant/utils/screen_frame';
import {
  formatDate,
  formatTime,
  statusColor,
  statusLabelFor,
  usePaymentController,
  type PaymentController,
} from '../../controllers/payment_controllers';
import { preloadDeviceServices } from '../../core/device';
import { FitText } from '../../core/ui/fit_text';
import { LongList } from '../../core/ui/long_list';
import { preloadTransitions, useFixedBottomRoom } from '../../core/navigation';
import { usePreload } from '../../core/preload';
import { rupees } from '../../core/number_format';
import { h, r, sp, w } from '../../core/scale';
import { useScreenData, type ScreenData } from '../../core/ui/screen_data';
import { withOpacity, palette } from '../../core/theme';
import type { DepositItem } from '../../shared/models/deposit_model';
import type { TransactionDataItem } from '../../shared/models/get_transactions_model';
import {
  depositRowLabel,
  movementRowLabel,
  openDepositReceipt,
  openMovementReceipt,
  preloadReceipts,
} from './receipts';

/** The dashboard's "Wallet" tab: the user's deposits and wallet movements. */
export const PaymentScreen = observer(function PaymentScreen() {
  // Tab 0 means deposits throughout this screen, and any other value means transactions. The
  // reload below and the list further down must agree on that, or a pull would refresh the hidden
  // list.
  const payment = usePaymentController();
  // the lists are filled by the controller and the home screen; this screen only reloads
  // the one in view, on a pull or when the connection comes back
  const { refreshControl } = useScreenData(
    () => (payment.selectedTab === 0 ? payment.getDepositApi(true) : payment.getWithdrawApi(true)),
    { onShow: false },
  );
  // a receipt and its copy open from what the list holds, without the network
  usePreload(() => preloadDeviceServices('clipboard'), preloadTransitions, preloadReceipts);
  return (
    <ScreenFrame title="Payment History" testID="payment-screen" back="none" titleAlign="start">
      <HistoryTabs payment={payment} />
      <HistoryList payment={payment} refreshControl={refreshControl} />
    </ScreenFrame>
  );
});

/**
 * Draws the tabs and fades the highlight between them. The animated value starts at the tab
 * already selected, so opening the screen on the second tab shows it highlighted without a fade.
 */
const HistoryTabs = observer(function HistoryTabs({ payment }: { payment: PaymentController }) {
  const slide = useRef(new Animated.Value(payment.selectedTab)).current;
  // Remembers the last tab animated to. The effect also runs after the first render, and this
  // comparison makes that run do nothing.
  const shown = useRef(payment.selectedTab);
  useEffect(() => {
    if (shown.current === payment.selectedTab) return;
    shown.current = payment.selectedTab;
    // The value drives an interpolated background colour, and the animation runs in JavaScript. A
    // quick second tab change starts from wherever the fade has got to, because the same value is
    // animated on.
    Animated.timing(slide, {
      toValue: payment.selectedTab,
      duration: 300,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [payment.selectedTab, slide]);
  return (
    <View
      style={[
        styles.tabBar,
        { marginHorizontal: w(16), height: h(48), borderRadius: r(24), padding: 4 },
      ]}
      accessibilityRole="tablist"
    >
      {payment.historyTabLabels.map((label, index) => {
        // While the value goes from 0 to 1, the first tab fades from gold to clear and the second
        // from clear to gold; at 0.5 both are halfway. The ranges suit exactly two tabs: a third
        // would fade just like the second.
        const selected = payment.selectedTab === index;
        // each tab fades its own background, so the label always sits on a known colour
        const backgroundColor = slide.interpolate({
          inputRange: [0, 1],
          outputRange:
            index === 0
              ? [AppColor.mainColor, palette.goldClear]
              : [palette.goldClear, AppColor.mainColor],
        });
        // The label doubles as the React key, so the tab labels must differ from one another. The
        // text colour switches at once with the selection, while the background takes 300 ms.
        return (
          <Animated.View key={label} style={[styles.tab, { backgroundColor, borderRadius: r(20) }]}>
            <Pressable
              onPress={() => payment.changeTab(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={styles.tabPress}
            >
              <Text
                style={{
                  color: selected ? AppColor.black : palette.textSecondary,
                  fontWeight: '700',
                  fontSize: sp(15),
                }}
              >
                {label}
              </Text>
            </Pressable>
          </Animated.View>
        );
      })}
    </View>
  );
});

/**
 * Chooses the selected tab's data and row type and gives both variants the same surrounding
 * behaviour, so empty, retry, refresh and footer handling cannot drift apart between the tabs.
 */
const HistoryList = observer(function HistoryList({
  payment,
  refreshControl,
}: {
  payment: PaymentController;
  refreshControl: ScreenData['refreshControl'];
}) {
  const isDeposits = payment.selectedTab === 0;
  // the list ends above the tab bar, whatever room the bar gives itself
  const room = useFixedBottomRoom();
  // This object supplies the state and the retry; the rows themselves come from depositItems or
  // transactionItems below.
  const list = isDeposits ? payment.deposits : payment.transactions;
  const common = {
    state: list.state,
    empty: (
      <View style={[styles.centerRow, { paddingTop: h(300) }]}>
        <Text style={{ color: palette.textDim, fontSize: sp(15) }}>No data available</Text>
      </View>
    ),
    // Uses the list chosen in this render, so a retry reloads the tab that showed the failure.
    onRetry: () => list.refresh(),
    loadingLabel: 'Loading history',
    spinnerColor: palette.brand,
    scroll: payment.historyScrollController,
    refreshControl,
    footer: <LoadingMore payment={payment} />,
    contentContainerStyle: {
      paddingHorizontal: w(16),
      paddingTop: h(16),
      paddingBottom: room + h(112),
    },
    label: `${payment.historyTabLabels[payment.selectedTab]} history`,
    testID: 'history-list',
  };
  // one list per tab, each with its own row type, so no row is recycled into the other kind
  return isDeposits ? (
    <LongList
      key="deposits"
      data={payment.depositItems}
      renderItem={renderDeposit}
      keyExtractor={entryKey}
      {...common}
    />
  ) : (
    <LongList
      key="transactions"
      data={payment.transactionItems}
      renderItem={renderTransaction}
      keyExtractor={entryKey}
      {...common}
    />
  );
});

// module-level, so that a page arriving renders only its own rows
const renderDeposit = ({ item }: { item: DepositItem }) => <DepositCard deposit={item} />;
const renderTransaction = ({ item }: { item: TransactionDataItem }) => (
  <WithdrawCard transaction={item} />
);
/**
 * The index keeps keys unique when ids repeat or are missing: the same id "a" at positions 0 and 3
 * gives "a-0" and "a-3", and an entry without an id at 2 gives "entry-2". The price is that a
 * row's key changes when something is inserted above it.
 */
const entryKey = (item: { _id?: string }, index: number) => `${item._id ?? 'entry'}-${index}`;

/**
 * The footer observes the paging flag by itself, so the start or end of a page load does not
 * re-render the list around it.
 */
const LoadingMore = observer(function LoadingMore({ payment }: { payment: PaymentController }) {
  if (!payment.isHistoryLoadingMore) return null;
  return (
    <View style={[styles.centerRow, { paddingVertical: h(16) }]}>
      <ActivityIndicator color={palette.brand} accessibilityLabel="Loading more" />
    </View>
  );
});

/**
 * The colour follows the status alone, while the wording also depends on isDeposit, so one status
 * can read differently on the two tabs.
 */
function StatusBadge({ status, isDeposit }: { status: string | undefined; isDeposit: boolean }) {
  return (
    <View
      style={[
        styles.badge,
        {
          backgroundColor: statusColor(status),
          borderRadius: r(12),
          paddingHorizontal: w(10),
          paddingVertical: h(4),
        },
      ]}
    >
      {/* a dark label: white on these colours is too faint to read */}
      <Text style={[styles.bold, { color: AppColor.black, fontSize: sp(12) }]}>
        {statusLabelFor(status, isDeposit)}
      </Text>
    </View>
  );
}

/**
 * Shared by both kinds of card, so one status gives the same border whichever tab it is on. At
 * 0.35 opacity the border hints at the colour without competing with the badge.
 */
function cardStyle(status: string | undefined) {
  // a dark card tinted slightly towards the status colour
  return [
    styles.card,
    {
      backgroundColor: palette.card,
      borderColor: withOpacity(statusColor(status), 0.35),
      borderRadius: r(16),
      padding: w(16),
      marginBottom: h(12),
    },
  ];
}

/**
 * A separate layer is needed because the card's own background is already the solid card colour.
 * It is drawn before the content and so lies beneath it, and it ignores touches so that presses
 * reach the card.
 */
function tint(status: string | undefined) {
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: withOpacity(statusColor(status), 0.07), borderRadius: r(16) },
      ]}
    />
  );
}

/** A card that opens its receipt: a button for assistive technology, dimmed while pressed. */
function HistoryCard({
  status,
  label,
  onPress,
  testID,
  children,
}: {
  /**
   * May be undefined; it is passed on as it is to the colour helpers, which accept that.
   */
  status: string | undefined;
  label: string;
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  // The label stands for the whole card, so assistive technology announces one sentence instead of
  // every text inside. React Native flattens the nested style arrays and skips the false that
  // appears while the card is not pressed.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [cardStyle(status), pressed && styles.pressed]}
      testID={testID}
    >
      {tint(status)}
      {children}
    </Pressable>
  );
}

/**
 * Memoised on the deposit object, so existing rows are skipped when another page arrives with the
 * same items. The card is not an observer: a changed deposit has to come as a new object, because
 * an edit in place would not be redrawn by this component.
 */
const DepositCard = memo(function DepositCard({ deposit }: { deposit: DepositItem }) {
  return (
    <HistoryCard
      status={deposit.status}
      label={depositRowLabel(deposit)}
      onPress={() => openDepositReceipt(deposit)}
      testID="deposit-card"
    >
      <View style={styles.rowCenter}>
        <FitText style={[styles.white, styles.bold, { flex: 1, fontSize: sp(20) }]}>
          {rupees(deposit.amount, { decimals: 2, suffix: '/-' })}
        </FitText>
        <StatusBadge status={deposit.status} isDeposit />
      </View>
      <View style={[styles.rowCenter, { marginTop: h(10) }]}>
        {/* the code wraps rather than lose its end: it is what a user reads out to support */}
        <Text style={{ flex: 1, color: palette.textDim, fontSize: sp(13), marginRight: w(8) }}>
          Order Code: <Text style={styles.white}>{deposit.transactionRef ?? ''}</Text>
        </Text>
        <View style={{ alignItems: 'flex-end' }}>
          <Text style={[styles.white, { fontSize: sp(13) }]}>{formatTime(deposit.createdAt)}</Text>
          <Text style={{ color: palette.textDim, fontSize: sp(12) }}>
            {formatDate(deposit.createdAt)}
          </Text>
        </View>
      </View>
    </HistoryCard>
  );
});

/**
 * The counterpart for wallet movements, memoised under the same rule. Here the id is held to one
 * line and a long one is cut, unlike the order code on a deposit card, which wraps. A missing id
 * leaves the line blank.
 */
const WithdrawCard = memo(function WithdrawCard({
  transaction,
}: {
  transaction: TransactionDataItem;
}) {
  return (
    <HistoryCard
      status={transaction.status}
      label={movementRowLabel(transaction)}
      onPress={() => openMovementReceipt(transaction)}
      testID="transaction-card"
    >
      <View style={styles.rowCenter}>
        <FitText style={[styles.white, styles.bold, { flex: 1, fontSize: sp(20) }]}>
          {rupees(transaction.amount, { decimals: 2, suffix: '/-' })}
        </FitText>
        <StatusBadge status={transaction.status} isDeposit={false} />
      </View>
      <Text style={{ color: palette.textDim, fontSize: sp(12), marginTop: h(10) }}>
        Transaction ID
      </Text>
      <Text style={[styles.white, { fontSize: sp(13) }]} numberOfLines={1}>
        {transaction._id ?? ''}
      </Text>
      <View style={[styles.rowCenter, { marginTop: h(8) }]}>
        <Text style={{ flex: 1, color: palette.textDim, fontSize: sp(13) }}>
          Date : <Text style={styles.white}>{formatDate(transaction.createdAt)}</Text>
        </Text>
        <Text style={{ color: palette.textDim, fontSize: sp(13) }}>
          Time : <Text style={styles.white}>{formatTime(transaction.createdAt)}</Text>
        </Text>
      </View>
    </HistoryCard>
  );
});

/**
 * The card's hidden overflow clips the tint layer to the rounded corners.
 */
const styles = StyleSheet.create({
  white: { color: palette.text },
  bold: { fontWeight: '700' },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: palette.raised,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  tab: { flex: 1 },
  tabPress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centerRow: { alignItems: 'center' },
  rowCenter: { flexDirection: 'row', alignItems: 'center' },
  card: { borderWidth: 1, overflow: 'hidden' },
  badge: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
});
