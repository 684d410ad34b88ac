/*
 * Draws a five-tab shell: one tab screen at a time, with a floating bar over its lower edge. A
 * controller owned by the mounted dashboard holds the selected index as observable state; a press
 * on the bar or the back key changes it, and the observing components redraw. Names, icons and
 * screens are parallel lists read by that one index, so their order has to agree. Keyboard focus
 * moves separately from the selection and lives in the bar alone.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '../../constant/utils/app_color';
import { appFlags } from '../../constant/utils/app_flags';
import { log } from '../../core/log';
import {
  lazyScreen,
  useBottomClearance,
  useOwnedController,
  useWillPop,
  type LazyScreen,
} from '../../core/navigation';
import { h, r, w } from '../../core/scale';
import { Icons, type IconName } from '../../core/icons';

/**
 * The tab screens in tab order, one line each, each fetched on first selection:
 * `lazyScreen('PlanScreen', () => import('../payment/plan_screen').then((m) => m.PlanScreen)),`
 */
export const tabScreens: LazyScreen<object>[] = [
  lazyScreen('HomeScreen', () => import('../home/home_screens').then((m) => m.HomeScreen)),
  lazyScreen('PlanScreen', () => import('../payment/plan_screen').then((m) => m.PlanScreen)),
  lazyScreen('PaymentScreen', () =>
    import('../payment/payment_screen').then((m) => m.PaymentScreen),
  ),
  lazyScreen('TeamsScreen', () => import('../teams/teams_screen').then((m) => m.TeamsScreen)),
  lazyScreen('ProfileScreen', () =>
    import('../profile/profile_screen').then((m) => m.ProfileScreen),
  ),
];

/** The selected tab and the back-key rule of the dashboard. */
export class NavigationController {
  currentTab = 0;
  /**
   * Adding or moving a tab means the same change in tabIcons and tabScreens. The names serve as
   * React keys and accessibility labels, so they must be distinct, and the length of this list is
   * the tab count the arrow keys wrap at.
   */
  readonly tabNames = ['Home', 'Payment', 'Wallet', 'Teams', 'Profile'];
  readonly tabIcons: IconName[] = ['home', 'payment', 'wallet', 'teams', 'profile'];
  readonly tabScreens = tabScreens;

  constructor() {
    // Only the index is tracked, as it is the one field that changes.
    makeObservable(this, { currentTab: observable });
  }

  /**
   * Pressing the tab already selected assigns the same index, which redraws nothing, but the flag
   * is still reset and logged.
   */
  changeTab(index: number): void {
    this.currentTab = index;
    // openPlans can set this flag to '1'; without the reset that value would outlast the visit it
    // was meant for.
    appFlags.showPlanBackArrow = '0';
    log(`${index === 3 ? 'show arrow: ' : 'hide arrow: '}${appFlags.showPlanBackArrow}`);
  }

  /** Whether the back key may leave the dashboard: only from the first tab. */
  async onBackPressed(): Promise<boolean> {
    // From Profile (index 4) the first press selects Home and answers false; the next one finds 0
    // and answers true.
    if (this.currentTab === 0) return true;
    this.currentTab = 0;
    return false;
  }
}

export const DashboardScreen = observer(function DashboardScreen() {
  const controller = useOwnedController(() => new NavigationController());
  useWillPop(() => controller.onBackPressed());
  const insets = useSafeAreaInsets();
  // The capital letter makes JSX treat the looked-up value as a component. Reading currentTab
  // during render is what subscribes the dashboard to tab changes.
  const Tab = controller.tabScreens[controller.currentTab];
  return (
    <View
      style={[styles.root, { paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="dashboard"
    >
      {/* keyed by tab: a selection builds the tab's screen anew, so its first fetch runs again */}
      <View style={styles.content} key={controller.currentTab}>
        <Tab />
      </View>
      <BottomBar controller={controller} bottomInset={insets.bottom} />
    </View>
  );
});

/**
 * The tab bar is a tab list: Tab reaches the selected tab, the arrow keys (and Home, End)
 * move between tabs, Enter or Space selects the focused one.
 */
const BottomBar = observer(function BottomBar({
  controller,
  bottomInset,
}: {
  controller: NavigationController;
  bottomInset: number;
}) {
  const height = h(64);
  const bottom = bottomInset + h(14);
  // The bar is positioned absolutely and takes no room in the layout, so the height it covers,
  // measured from the screen's bottom edge, is reported here.
  useBottomClearance(bottom + height);
  // Tab nodes by index, filled by the ref callbacks below and set to null on unmount, which is why
  // focusing uses an optional call.
  const tabs = useRef<(View | null)[]>([]);
  const count = controller.tabNames.length;
  const onKeyDown = (index: number) => (event: { key: string; preventDefault(): void }) => {
    // Keys outside the table give undefined. The test below must compare with undefined, because 0
    // is a valid target: ArrowRight on the last of five tabs gives (4 + 1) % 5 = 0.
    const target = ROVING_KEYS[event.key]?.(index, count);
    if (target !== undefined) {
      event.preventDefault();
      // Moves focus only; the selection stays where it is until the focused tab is pressed.
      tabs.current[target]?.focus();
    } else if (event.key === ' ') {
      // Enter presses the tab already; Space would scroll the page
      event.preventDefault();
      controller.changeTab(index);
    }
  };
  // With box-none the full-width slot lets touches beside the pill through to the content, while
  // the tabs still get theirs.
  return (
    <View style={[styles.barSlot, { bottom, paddingHorizontal: w(18) }]} pointerEvents="box-none">
      <LinearGradient
        colors={[AppColor.mainColor, 'rgba(226,169,62,0.35)', 'rgba(226,169,62,0.05)']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.rim, { height, borderRadius: height / 2 }]}
      >
        <View
          style={[styles.inner, { borderRadius: height / 2 }]}
          accessibilityRole="tablist"
          testID="tab-bar"
        >
          {controller.tabNames.map((name, index) => {
            const selected = controller.currentTab === index;
            return (
              <Pressable
                key={name}
                ref={(node) => {
                  tabs.current[index] = node;
                }}
                accessibilityRole="tab"
                accessibilityLabel={name}
                accessibilityState={{ selected }}
                aria-selected={selected}
                // one stop in the Tab order: the selected tab
                tabIndex={selected ? 0 : -1}
                onPress={() => controller.changeTab(index)}
                style={styles.tab}
                {...({ onKeyDown: onKeyDown(index) } as object)}
              >
                {createElement(Icons[controller.tabIcons[index]], {
                  size: r(26),
                  color: selected ? AppColor.mainColor : 'rgba(255,255,255,0.55)',
                })}
              </Pressable>
            );
          })}
        </View>
      </LinearGradient>
    </View>
  );
});

type RovingKey = (index: number, count: number) => number;

/**
 * Sits below the component that uses it, which works because it is read only on a key press, after
 * the module has loaded.
 */
const ROVING_KEYS: Record<string, RovingKey> = {
  ArrowRight: (index, count) => (index + 1) % count,
  // Adding count keeps the left side from going negative, as % keeps the sign in JavaScript: from
  // tab 0 of 5, (0 - 1 + 5) % 5 = 4, where the plain form would give -1.
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * The rim's small padding leaves a thin edge of the gradient visible around the opaque inner view,
 * which reads as a border.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColor.black },
  content: { flex: 1 },
  barSlot: { position: 'absolute', left: 0, right: 0 },
  rim: { padding: 1.5, boxShadow: '0px 0px 18px rgba(226,169,62,0.35)' },
  inner: { flex: 1, flexDirection: 'row', backgroundColor: '#1C0F1E', alignItems: 'stretch' },
  // rounded, so the keyboard focus ring follows the pill
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
});
