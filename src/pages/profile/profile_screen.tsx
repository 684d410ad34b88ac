/*
 * Draws the account tab and carries out its logout. Showing the tab or pulling it down loads the
 * wallet and the commission through the shared DepositController, and the figure cards redraw from
 * that controller's wallet state rather than from props copied at load time. The menu is a fixed
 * table whose entries hand over to the home area's openers. Logout runs apart from the page's
 * rendering: a dialog, then the controller's logout, then a navigation that replaces the stack.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { createElement, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '../../constant/utils/app_color';
import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import { Utils } from '../../constant/utils/utils';
import { GoldFrame } from '../../constant/utils/screen_frame';
import { AuthControllers } from '../../controllers/auth_controllers';
import { DepositController } from '../../controllers/deposit_controller';
import { device } from '../../core/device';
import type { FetchState } from '../../core/fetch_state';
import { Icons, type IconName } from '../../core/icons';
import { FetchFailed, Known } from '../../core/ui/known';
import { errorText, log } from '../../core/log';
import { useBottomClearance, useController, useFixedBottomRoom } from '../../core/navigation';
import { LoginScreen } from '../screens';
import { rupees } from '../../core/number_format';
import { h, r, sp, w } from '../../core/scale';
import { useScreenData } from '../../core/ui/screen_data';
import { gradients, palette } from '../../core/theme';
import {
  openAccounts,
  openGiftCodes,
  openNotifications,
  openPlans,
  openServices,
  openUserDetails,
} from '../home/entry_points';

/**
 * Outer arrays are rows and inner arrays their entries, left to right. The label doubles as the
 * React key, so it must be unique within its row. Pressable calls onPress with the press event, so
 * an opener that takes an optional argument needs an arrow wrapper, as Plan has; passed bare, it
 * would receive the event as its options.
 */
const MENU: { label: string; icon: IconName; onPress: () => void }[][] = [
  [
    { label: 'Profile', icon: 'person', onPress: openUserDetails },
    { label: 'Account', icon: 'card', onPress: openAccounts },
    { label: 'Gift Code', icon: 'gift', onPress: openGiftCodes },
  ],
  [
    { label: 'Notification', icon: 'bell', onPress: openNotifications },
    { label: 'Plan', icon: 'plan', onPress: () => openPlans({ backArrow: false }) },
    { label: 'Service', icon: 'support', onPress: openServices },
  ],
];

/** Ends the session after the confirmation; the login screen replaces the stack whatever the outcome. */
export function confirmLogout(auth: AuthControllers): void {
  // Nothing touches the session until the dialog runs this callback, so dismissing it leaves the
  // user signed in.
  Utils.showConfirmationDialog(() => {
    // The dialog gets a plain callback that returns nothing, so the promise is dropped with void
    // and a failed logout has to be caught in here.
    void (async () => {
      try {
        // Awaited so that the move to the login screen starts after the logout has settled, not
        // while it is still running.
        await auth.logout();
      } catch (error) {
        // The error ends here: it is logged, and control falls through to the navigation below.
        log(`Logout error: ${errorText(error)}`);
      }
      // Placed after the try block so that both outcomes reach it. Inside the try, a rejected
      // logout would skip it and leave the user on the profile page.
      Getxroutemethod.offAll(() => <LoginScreen />);
    })();
  });
}

/** The Profile tab: the wallet figures, the account menu, the version and logout. */
export const ProfileScreen = observer(function ProfileScreen() {
  // the list ends above the tab bar, whatever room the bar gives itself
  const room = useFixedBottomRoom();
  const auth = useController(AuthControllers);
  // Handed down to Figures without reading a wallet field during this render, so a wallet change
  // redraws the figures and not the whole page.
  const deposit = useController(DepositController);
  // The top inset pads the root and not the scroll content, so scrolled content stays below the
  // status bar.
  const insets = useSafeAreaInsets();
  // The placeholder shows until the effect below has run, and stays if the version can't be read.
  const [version, setVersion] = useState('v...');
  // toasts keep off "Logout" at the end of the page
  const logoutButton = useBottomClearance();

  // Both requests start together, so the wait is that of the slower one. The combined promise
  // rejects as soon as either of them does.
  const { refreshControl } = useScreenData(() =>
    Promise.all([deposit.getwallet({ showLoader: false }), deposit.getCommissionApi()]),
  );

  useEffect(() => {
    try {
      setVersion(`v${device.appInfo.version()}.${device.appInfo.buildNumber()}`);
    } catch (error) {
      log(`Version unreadable: ${errorText(error)}`);
    }
  }, [deposit]);

  // The bottom padding adds h(42) to the tab bar's room, which keeps the logout button clear of
  // the bar at the end of the scroll. In the menu, the top margin starts with the second row
  // (index > 0), since the frame's own padding already spaces the first.
  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="profile-screen">
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: room + h(42) }}
        refreshControl={refreshControl}
      >
        <View style={[styles.center, { marginTop: h(20) }]}>
          <LinearGradient
            colors={gradients.goldFrame}
            style={[styles.avatarRing, { width: r(96), height: r(96), borderRadius: r(48) }]}
          >
            <View style={[styles.avatar, { borderRadius: r(46) }]}>
              {createElement(Icons.person, { size: r(44), color: AppColor.mainColor })}
            </View>
          </LinearGradient>
          <Text
            accessibilityRole="header"
            style={{
              color: AppColor.mainColor,
              fontWeight: '700',
              fontSize: sp(20),
              marginTop: h(12),
            }}
          >
            My Asset
          </Text>
        </View>
        <Figures deposit={deposit} />
        <GoldFrame style={{ marginTop: h(18) }} innerStyle={{ padding: w(14) }}>
          {MENU.map((row, index) => (
            <View key={index} style={[styles.menuRow, index > 0 && { marginTop: h(16) }]}>
              {row.map((entry) => (
                <Pressable
                  key={entry.label}
                  onPress={entry.onPress}
                  accessibilityRole="button"
                  style={styles.menuEntry}
                >
                  <View
                    style={[styles.menuIcon, { width: r(52), height: r(52), borderRadius: r(14) }]}
                  >
                    {createElement(Icons[entry.icon], { size: r(24), color: AppColor.mainColor })}
                  </View>
                  <Text style={{ color: palette.text, fontSize: sp(13), marginTop: h(6) }}>
                    {entry.label}
                  </Text>
                </Pressable>
              ))}
            </View>
          ))}
          <Text
            style={{
              color: palette.textDim,
              fontSize: sp(12),
              textAlign: 'right',
              marginTop: h(14),
            }}
          >
            {version}
          </Text>
        </GoldFrame>
        <View ref={logoutButton} style={{ marginTop: h(24) }}>
          {Utils.customButton(() => confirmLogout(auth), r(14), sp(16))}
        </View>
      </ScrollView>
    </View>
  );
});

const Figures = observer(function Figures({ deposit }: { deposit: DepositController }) {
  // Read here, in the observer's own render, because this is where MobX tracks it for this
  // component. FigureCard is a plain function, so a walletModel read moved into a value callback
  // would run outside this tracking.
  const data = deposit.walletModel.data;
  // One state serves the three cards and the failure notice, so the figures become known together
  // and a single retry covers them.
  const wallet = deposit.walletState;
  // The optional chaining passes undefined to rupees while there is no wallet data. The balance
  // names its own text for that case and shows two decimals; the two totals are shown without
  // decimals.
  return (
    <View style={{ marginTop: h(18) }}>
      <FigureCard
        title="Assets"
        icon="ticket"
        state={wallet}
        width={w(120)}
        value={() => rupees(data?.balance, { decimals: 2, absent: '0.00/-' })}
      />
      <View style={[styles.menuRow, { marginTop: h(12) }]}>
        <FigureCard
          title="Deposit"
          icon="wallet"
          state={wallet}
          width={w(60)}
          value={() => rupees(data?.totalCredited, { decimals: 0 })}
        />
        <View style={{ width: w(12) }} />
        <FigureCard
          title="Withdraw"
          icon="wallet"
          state={wallet}
          width={w(60)}
          value={() => rupees(data?.totalDebited, { decimals: 0 })}
        />
      </View>
      <FetchFailed
        state={wallet}
        inline
        onRetry={() => deposit.getwallet({ showLoader: false })}
        testID="profile-figures-failed"
      />
    </View>
  );
});

/**
 * Lays out one figure and leaves to Known the choice between the value and whatever stands in for
 * it.
 */
function FigureCard({
  title,
  icon,
  state,
  width,
  value,
}: {
  title: string;
  icon: IconName;
  state: FetchState;
  /**
   * Already scaled by the caller and passed on to Known. It doesn't size the card, which stretches
   * with flex: 1.
   */
  width: number;
  /** Built only once the figure is known. */
  value: () => string;
}) {
  // Known gets the same sp(17) size and h(2) margin as the value's Text, so change them together
  // to keep the line from shifting when the figure arrives. A long amount is cut to one line.
  return (
    <GoldFrame style={{ flex: 1 }} innerStyle={[styles.figure, { padding: w(14) }]}>
      <View
        style={[
          styles.figureIcon,
          { width: r(40), height: r(40), borderRadius: r(12), marginRight: w(12) },
        ]}
      >
        {createElement(Icons[icon], { size: r(20), color: palette.amber })}
      </View>
      <View style={{ flex: 1 }}>
        <Text style={{ color: palette.textDim, fontSize: sp(13) }}>{title}</Text>
        <Known state={state} width={width} size={sp(17)} style={{ marginTop: h(2) }}>
          {() => (
            <Text
              style={{ color: palette.text, fontWeight: '700', fontSize: sp(17), marginTop: h(2) }}
              numberOfLines={1}
            >
              {value()}
            </Text>
          )}
        </Known>
      </View>
    </GoldFrame>
  );
}

/**
 * The ring is the gradient showing through the 2 units of padding around the avatar. With no
 * scaling, the outer radius of 48 less 2 gives the avatar's 46, which keeps the two circles
 * concentric.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColor.black },
  center: { alignItems: 'center' },
  avatarRing: { padding: 2, boxShadow: `0px 0px 22px ${palette.goldHalo}` },
  avatar: {
    flex: 1,
    backgroundColor: palette.cardFramed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuRow: { flexDirection: 'row' },
  menuEntry: { flex: 1, alignItems: 'center' },
  menuIcon: { backgroundColor: palette.goldChip, alignItems: 'center', justifyContent: 'center' },
  figure: { flexDirection: 'row', alignItems: 'center' },
  figureIcon: {
    backgroundColor: palette.amberTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
