// one module per function: the package's index would bring every locale and helper along
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { createElement, Fragment } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '../../constant/utils/app_color';
import { Utils } from '../../constant/utils/utils';
import { GoldFrame } from '../../constant/utils/screen_frame';
import { DepositController } from '../../controllers/deposit_controller';
import { HomeControllers } from '../../controllers/home_controllers';
import {
  usePaymentController,
  type PaymentController,
} from '../../controllers/payment_controllers';
import { assetSource } from '../../core/assets';
import { copyText } from '../../core/copy_text';
import { preloadDeviceServices } from '../../core/device';
import type { FetchState } from '../../core/fetch_state';
import { Icons } from '../../core/icons';
import { FetchFailed, Known, ListState } from '../../core/ui/known';
import { preloadTransitions, useController, useFixedBottomRoom } from '../../core/navigation';
import { rupees } from '../../core/number_format';
import { FitText } from '../../core/ui/fit_text';
import { LongList } from '../../core/ui/long_list';
import { usePreload } from '../../core/preload';
import { h, r, sp, w } from '../../core/scale';
import { useScreenData } from '../../core/ui/screen_data';
import { gradients, palette } from '../../core/theme';
import type { DepositItem } from '../../shared/models/deposit_model';
import { depositRowLabel, openDepositReceipt, preloadReceipts } from '../payment/receipts';
import {
  openNotifications,
  openPaymentHistory,
  openPlans,
  openServices,
  openTasks,
  openUserDetails,
} from './entry_points';

/** An ID longer than six characters shows its first five and "..". */
export function shortUserId(userId: string): string {
  // Six characters is the longest ID shown whole. A seven-character one such as "ABC1234" becomes
  // "ABC12..", so the result never runs past seven characters. An empty ID comes back empty.
  return userId.length > 6 ? `${userId.slice(0, 5)}..` : userId;
}

/** A date and time in the device's time zone as "yyyy-MM-dd HH:mm:ss"; empty when unreadable. */
export function formatDateTime(text: string | undefined): string {
  // Undefined and the empty string both leave here, so parseISO is handed real text.
  if (!text) return '';
  // Text that carries an offset is converted to the device's zone: a time ending in "T10:00:00Z"
  // comes out as 15:30:00 on a device set to UTC+05:30. Text with a time but no offset is taken as
  // local time already and keeps its hour.
  const date = parseISO(text);
  // parseISO answers malformed text with an Invalid Date instead of throwing, but format throws a
  // RangeError on one. The check has to come first, or a single bad timestamp would break the
  // rendering of its row.
  return isValid(date) ? format(date, 'yyyy-MM-dd HH:mm:ss') : '';
}

/**
 * How a deposit's status looks in a row. `label` holds the words, while `text` and `background`
 * are both colours: the letters' and the pill's.
 */
interface Badge {
  label: string;
  text: string;
  background: string;
}

/**
 * Maps a status to its wording and colours in one place, so that the three cannot drift apart.
 */
export function depositBadge(status: string | undefined): Badge {
  // Lower-casing makes "Approved" and "APPROVED" match the same case. A missing status becomes
  // undefined here, matches no case and falls through to the default.
  switch (status?.toLowerCase()) {
    case 'approved':
    case 'completed':
      return { label: 'Completed', text: palette.success, background: palette.successTint };
    case 'rejected':
    case 'failed':
      // Both ways for a deposit to end without success share one badge, so the row does not tell a
      // rejection from a failure.
      return { label: 'Close', text: palette.closed, background: palette.closedTint };
    default:
      // A status this switch does not know is shown as pending too, so a new final status needs
      // its own case above or its deposits will look unfinished.
      return { label: 'Pending', text: palette.pending, background: palette.pendingTint };
  }
}

/** The Home tab: who is signed in, the wallet, shortcuts and the latest deposits. */
export const HomeScreen = observer(function HomeScreen() {
  // the list ends above the tab bar, whatever room the bar gives itself
  const room = useFixedBottomRoom();
  const home = useController(HomeControllers);
  const deposit = useController(DepositController);
  const payment = usePaymentController();
  const insets = useSafeAreaInsets();

  // The four requests start side by side, and none waits for another. Their results are not taken
  // from this promise: the cards below read them from the controllers. The user details feed the
  // header, the balance and the "Deposit" total, the wallet feeds the "Withdraw" total, and the
  // deposit request feeds the recent list. Promise.all rejects at the first failure without
  // stopping the other requests.
  const { refreshControl } = useScreenData(() =>
    Promise.all([
      home.getUserDetaile(),
      deposit.getwallet(),
      deposit.getCommissionApi(),
      payment.getDepositApi(true),
    ]),
  );
  // the ID's copy, the long lists the other tabs show, the receipts, and the entrances of
  // the dialogs and sheets opened from here
  usePreload(
    () => preloadDeviceServices('clipboard'),
    LongList.preload,
    preloadTransitions,
    preloadReceipts,
  );

  // The header sits outside the ScrollView, so it stays in place while the cards scroll. The top
  // inset is padded on the root for the same reason: it keeps the header clear of the status bar.
  // The cards receive whole controllers, not values, so each observer among them can redraw for
  // the fields it reads itself.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="home-screen">
      <Header home={home} />
      <ScrollView
        bounces
        alwaysBounceVertical
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: room + h(42) }}
      >
        <BalanceCard home={home} />
        <Totals home={home} deposit={deposit} />
        <Shortcuts />
        <RecentTransactions payment={payment} />
      </ScrollView>
    </View>
  );
});

const Header = observer(function Header({ home }: { home: HomeControllers }) {
  const data = home.userDetailsModel.data;
  // The full ID is kept here: the label shows it shortened, while the copy button hands over the
  // whole of it. The empty fallback also spares shortUserId from reading the length of undefined.
  const userId = data?.userId ?? '';
  return (
    <View style={[styles.header, { paddingHorizontal: w(16), paddingVertical: h(12) }]}>
      <View style={[styles.avatar, { width: r(48), height: r(48), borderRadius: r(24) }]}>
        {Utils.customwithnetworkImageWithFallBackImage(
          'assets/images/profileicon.png',
          r(48),
          r(48),
        )}
      </View>
      <View style={{ flex: 1, marginHorizontal: w(12) }}>
        <Known state={home.userDetailsState} width={w(120)} size={sp(18)}>
          {() => (
            <Text
              accessibilityRole="header"
              numberOfLines={1}
              style={[styles.name, { fontSize: sp(18) }]}
            >
              {data?.fullName ?? 'User'}
            </Text>
          )}
        </Known>
        <View style={styles.row}>
          <Known state={home.userDetailsState} width={w(70)} size={sp(13)}>
            {() => (
              <Text
                numberOfLines={1}
                style={{ color: palette.textDim, fontSize: sp(13), flexShrink: 1 }}
              >
                {`ID: ${shortUserId(userId)}`}
              </Text>
            )}
          </Known>
          <Pressable
            onPress={() => void copyText(userId)}
            accessibilityRole="button"
            accessibilityLabel="Copy user ID"
            hitSlop={10}
            style={{ marginLeft: w(8) }}
          >
            {createElement(Icons.copy, { size: r(15), color: AppColor.mainColor })}
          </Pressable>
        </View>
      </View>
      <LinearGradient colors={gradients.goldFrame} style={{ borderRadius: r(24), padding: 1.5 }}>
        <Pressable
          onPress={openNotifications}
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          style={[styles.bell, { width: r(44), height: r(44), borderRadius: r(22) }]}
        >
          {createElement(Icons.bell, { size: r(20), color: palette.text })}
        </Pressable>
      </LinearGradient>
    </View>
  );
});

const BalanceCard = observer(function BalanceCard({ home }: { home: HomeControllers }) {
  // Read in the observer's own render so that MobX ties this card to the balance. A read placed
  // inside the function given to Known would happen when that function is called, outside this
  // component's tracking.
  const balance = home.userDetailsModel.data?.wallet?.balance;
  // Known is given the same text size and vertical margins as the figure it stands in for, so the
  // button below should hardly move when the amount arrives. Change the two sets of values
  // together.
  return (
    <GoldFrame style={{ marginTop: h(8) }} innerStyle={{ padding: w(18) }}>
      <Text style={{ color: palette.textDim, fontSize: sp(14) }}>Available Balance</Text>
      <Known
        state={home.userDetailsState}
        width={w(170)}
        size={sp(32)}
        style={{ marginTop: h(6), marginBottom: h(14) }}
        testID="balance-placeholder"
      >
        {() => (
          <FitText
            style={[styles.bold, { fontSize: sp(32), marginTop: h(6), marginBottom: h(14) }]}
            testID="balance"
          >
            {rupees(balance, { decimals: 2, suffix: '/-' })}
          </FitText>
        )}
      </Known>
      <Pressable
        onPress={openUserDetails}
        accessibilityRole="button"
        style={[
          styles.pill,
          { paddingHorizontal: w(14), paddingVertical: h(8), borderRadius: r(20) },
        ]}
      >
        <Text style={{ color: AppColor.black, fontWeight: '700', fontSize: sp(13) }}>
          View Details
        </Text>
        {createElement(Icons.forward, { size: r(16), color: AppColor.black })}
      </Pressable>
    </GoldFrame>
  );
});

/**
 * The two totals come from different requests, so each card follows its own fetch state, and one
 * figure can be on show while the other is still loading.
 */
const Totals = observer(function Totals({
  home,
  deposit,
}: {
  home: HomeControllers;
  deposit: DepositController;
}) {
  // Both amounts are read here, not inside the `amount` functions: those run below TotalCard,
  // which is not an observer, so a read there would not redraw this pair.
  const credited = home.userDetailsModel.data?.wallet?.totalCredited;
  const debited = deposit.walletModel.data?.totalDebited;
  // Both states go to one failure notice, which covers the pair with a single retry. The retry
  // repeats just the request that failed: with the details loaded and the wallet failed,
  // Promise.all receives undefined and one promise, and undefined counts as done. The header and
  // the balance card read the same user details state, so a retry that succeeds here fills them in
  // as well.
  const figures = [home.userDetailsState, deposit.walletState];
  return (
    <>
      <View style={[styles.row, { marginTop: h(14) }]}>
        <TotalCard
          label="Deposit"
          icon="arrowUp"
          color={palette.moneyIn}
          state={home.userDetailsState}
          amount={() => rupees(credited, { decimals: 2, suffix: '/-' })}
        />
        <View style={{ width: w(12) }} />
        <TotalCard
          label="Withdraw"
          icon="arrowDown"
          color={palette.moneyOut}
          state={deposit.walletState}
          amount={() => rupees(debited, { decimals: 0, suffix: '/-' })}
        />
      </View>
      <FetchFailed
        state={figures}
        inline
        onRetry={() =>
          Promise.all([
            home.userDetailsState.status === 'failed' ? home.getUserDetaile() : undefined,
            deposit.walletState.status === 'failed' ? deposit.getwallet() : undefined,
          ])
        }
        testID="home-figures-failed"
      />
    </>
  );
});

/**
 * A plain component, not an observer: what it shows arrives through its props, and Totals redraws
 * it when a figure changes.
 */
function TotalCard({
  label,
  icon,
  color,
  state,
  amount,
}: {
  label: string;
  /**
   * These names are keys looked up in Icons, so a further icon has to exist there before it is
   * added to this union.
   */
  icon: 'arrowUp' | 'arrowDown';
  color: string;
  state: FetchState;
  /** Built only once the figure is known. */
  amount: () => string;
}) {
  // Equal flex makes the two cards share the row's width evenly on either side of the fixed gap
  // between them.
  return (
    <GoldFrame style={{ flex: 1 }} innerStyle={{ padding: w(14) }}>
      <View style={styles.row}>
        <View
          style={[
            styles.iconDot,
            { width: r(28), height: r(28), borderRadius: r(14), marginRight: w(8) },
          ]}
        >
          {createElement(Icons[icon], { size: r(16), color })}
        </View>
        <Text style={{ color: palette.textDim, fontSize: sp(13) }}>{label}</Text>
      </View>
      <Known state={state} width={w(90)} size={sp(18)} style={{ marginTop: h(10) }}>
        {() => (
          <FitText style={[styles.bold, { fontSize: sp(18), marginTop: h(10) }]}>
            {amount()}
          </FitText>
        )}
      </Known>
    </GoldFrame>
  );
}

/**
 * The label doubles as the React key, so it must stay unique. "Plans" is wrapped in an arrow
 * function because openPlans reads an options object: passed directly, it would receive the press
 * event, find no `backArrow` in it and leave the flag unset. The other handlers take no arguments,
 * so the event does them no harm.
 */
const SHORTCUTS = [
  { label: 'Task', image: 'assets/icons/task.png', onPress: openTasks },
  { label: 'Money', image: 'assets/icons/money.png', onPress: openPaymentHistory },
  { label: 'Plans', image: 'assets/icons/plan.png', onPress: () => openPlans({ backArrow: true }) },
  { label: 'Service', image: 'assets/icons/service.png', onPress: openServices },
] as const;

/**
 * Needs no observer, since the row is built from the constant above. Each button takes an equal
 * share of the width, so a fifth entry would narrow the others rather than wrap.
 */
function Shortcuts() {
  return (
    <View style={[styles.shortcuts, { marginTop: h(20) }]}>
      {SHORTCUTS.map((item) => (
        <Pressable
          key={item.label}
          onPress={item.onPress}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          style={styles.shortcut}
        >
          <GoldFrame radius={r(16)} innerStyle={[styles.center, { width: r(62), height: r(62) }]}>
            <Image
              source={assetSource(item.image)}
              style={{ width: r(34), height: r(34) }}
              resizeMode="contain"
            />
          </GoldFrame>
          <Text style={{ color: palette.text, fontSize: sp(13), marginTop: h(8) }}>
            {item.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Shows the head of the same deposit list that the controller holds, cut to four rows. It sorts
 * nothing, so which deposits count as recent depends on the order of `depositItems`.
 */
const RecentTransactions = observer(function RecentTransactions({
  payment,
}: {
  payment: PaymentController;
}) {
  const items = payment.depositItems;
  // `count` is the length of the whole list, although at most four rows are drawn: ten deposits
  // give a count of 10, four tiles and three separators. A separator is placed before each tile
  // but the first, so one deposit shows none. The index serves as key because the tiles hold no
  // state of their own: when a refresh puts a new deposit in front, the existing tiles simply
  // receive other items.
  const body = (
    <ListState
      state={payment.deposits.state}
      count={items.length}
      inline
      spinnerColor={palette.amber}
      loadingLabel="Loading transactions"
      onRetry={() => payment.getDepositApi(true)}
      empty={
        <Text
          style={{
            color: palette.textDim,
            fontSize: sp(14),
            textAlign: 'center',
            paddingVertical: h(30),
          }}
        >
          No transactions yet
        </Text>
      }
    >
      {() => (
        <GoldFrame innerStyle={{ padding: w(4) }}>
          {items.slice(0, 4).map((item, index) => (
            <Fragment key={index}>
              {index > 0 && <TileSeparator />}
              <TransactionTile item={item} />
            </Fragment>
          ))}
        </GoldFrame>
      )}
    </ListState>
  );
  // The heading and "See All" stay outside the list state, so the payment history can be opened
  // while the list is loading, empty or failed.
  return (
    <View style={{ marginTop: h(24) }} testID="recent-transactions">
      <View style={[styles.row, { justifyContent: 'space-between', marginBottom: h(12) }]}>
        <Text accessibilityRole="header" style={[styles.bold, { fontSize: sp(17) }]}>
          Recent Transactions
        </Text>
        <Pressable onPress={openPaymentHistory} accessibilityRole="link" hitSlop={8}>
          <Text style={{ color: palette.goldLight, fontSize: sp(14), fontWeight: '600' }}>
            See All
          </Text>
        </Pressable>
      </View>
      {body}
    </View>
  );
});

/**
 * A hairline whose gradient runs straight from left to right: both points share the same y, so the
 * colour changes along the width alone.
 */
function TileSeparator() {
  return (
    <LinearGradient
      testID="tile-separator"
      colors={gradients.goldFrame}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={{ height: 1, marginHorizontal: w(10) }}
    />
  );
}

function TransactionTile({ item }: { item: DepositItem }) {
  // Worked out once per row, so that the pill's background, its letters and its wording come from
  // the same case.
  const badge = depositBadge(item.status);
  // The style is a function so that the row can tint while it is held. When not pressed, the
  // middle entry is false, which React Native skips in a style array. An unreadable creation time
  // leaves the date line empty and the rest of the row intact.
  return (
    <Pressable
      onPress={() => openDepositReceipt(item)}
      accessibilityRole="button"
      accessibilityLabel={depositRowLabel(item)}
      style={({ pressed }) => [
        styles.row,
        pressed && styles.tilePressed,
        { paddingVertical: h(14), paddingHorizontal: w(14), borderRadius: r(12) },
      ]}
      testID="transaction-tile"
    >
      <View
        style={[
          styles.iconDot,
          { width: r(40), height: r(40), borderRadius: r(20), marginRight: w(12) },
        ]}
      >
        {createElement(Icons.credit, { size: r(20), color: palette.goldLight })}
      </View>
      <View style={{ flex: 1 }}>
        <Text style={[styles.bold, { fontSize: sp(15) }]}>Deposit INR</Text>
        <Text style={{ color: palette.textDim, fontSize: sp(12), marginTop: h(4) }}>
          {formatDateTime(item.createdAt)}
        </Text>
      </View>
      <View style={{ alignItems: 'flex-end' }}>
        <Text style={[styles.bold, { fontSize: sp(15) }]}>
          {rupees(item.amount, { grouped: true })}
        </Text>
        <View
          style={{
            backgroundColor: badge.background,
            borderRadius: r(10),
            paddingHorizontal: w(8),
            paddingVertical: h(3),
            marginTop: h(4),
          }}
        >
          <Text style={{ color: badge.text, fontSize: sp(12), fontWeight: '600' }}>
            {badge.label}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Holds fixed values and colours. Sizes that go through h, r, sp and w are set inline instead,
 * because this object is built once, when the module loads, and a size computed here would keep
 * the value it had then.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColor.black },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColor.black },
  avatar: { overflow: 'hidden', backgroundColor: palette.cardFramed },
  name: { color: palette.text, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  bell: { backgroundColor: palette.cardFramed, alignItems: 'center', justifyContent: 'center' },
  bold: { color: palette.text, fontWeight: '700' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: AppColor.mainColor,
  },
  iconDot: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.controlFill },
  shortcuts: { flexDirection: 'row', justifyContent: 'space-between' },
  shortcut: { alignItems: 'center', flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  tilePressed: { backgroundColor: palette.controlFill },
});
