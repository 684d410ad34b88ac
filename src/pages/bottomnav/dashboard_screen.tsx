import { LinearGradient } from 'expo-linear-gradient';
import { makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '../../constant/utils/app_color';
import { appFlags } from '../../constant/utils/app_flags';
import { log } from '../../core/log';
import { lazyScreen, useOwnedController, useWillPop } from '../../core/navigation';
import { h, r, sp, w } from '../../core/scale';
import { Icons, type IconName } from '../../core/icons';

/** Until a tab's own screen lands, its slot names the tab. */
function TabPlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.placeholder}>
      <Text style={{ color: 'rgba(255,255,255,0.6)', fontSize: sp(18) }}>{name}</Text>
    </View>
  );
}

function placeholderTab(name: string) {
  return function Tab() {
    return <TabPlaceholder name={name} />;
  };
}

const HomeScreen = lazyScreen('HomeScreen', () => import('../home/home_screens').then((m) => m.HomeScreen));
const TeamsScreen = lazyScreen('TeamsScreen', () => import('../teams/teams_screen').then((m) => m.TeamsScreen));
const ProfileScreen = lazyScreen('ProfileScreen', () => import('../profile/profile_screen').then((m) => m.ProfileScreen));

/** The selected tab and the back-key rule of the dashboard. */
export class NavigationController {
  currentTab = 0;
  readonly tabNames = ['Home', 'Payment', 'Wallet', 'Teams', 'Profile'];
  readonly tabIcons: IconName[] = ['home', 'payment', 'wallet', 'teams', 'profile'];
  readonly tabScreens: (() => ReactNode)[] = [
    () => <HomeScreen />,
    placeholderTab('Payment'),
    placeholderTab('Wallet'),
    () => <TeamsScreen />,
    () => <ProfileScreen />,
  ];

  constructor() {
    makeObservable(this, { currentTab: observable });
  }

  changeTab(index: number): void {
    this.currentTab = index;
    appFlags.showPlanBackArrow = '0';
    log(`${index === 3 ? 'show arrow: ' : 'hide arrow: '}${appFlags.showPlanBackArrow}`);
  }

  /** Whether the back key may leave the dashboard: only from the first tab. */
  async onBackPressed(): Promise<boolean> {
    if (this.currentTab === 0) return true;
    this.currentTab = 0;
    return false;
  }
}

export const DashboardScreen = observer(function DashboardScreen() {
  const controller = useOwnedController(() => new NavigationController());
  useWillPop(() => controller.onBackPressed());
  const insets = useSafeAreaInsets();
  const Tab = controller.tabScreens[controller.currentTab];
  return (
    <View style={[styles.root, { paddingLeft: insets.left, paddingRight: insets.right }]} testID="dashboard">
      {/* keyed by tab: a selection builds the tab's screen anew, so its first fetch runs again */}
      <View style={styles.content} key={controller.currentTab}>
        <Tab />
      </View>
      <BottomBar controller={controller} bottomInset={insets.bottom} />
    </View>
  );
});

const BottomBar = observer(function BottomBar({
  controller,
  bottomInset,
}: {
  controller: NavigationController;
  bottomInset: number;
}) {
  const height = h(64);
  return (
    <View style={[styles.barSlot, { bottom: bottomInset + h(14), paddingHorizontal: w(18) }]} pointerEvents="box-none">
      <LinearGradient
        colors={[AppColor.mainColor, 'rgba(226,169,62,0.35)', 'rgba(226,169,62,0.05)']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={[styles.rim, { height, borderRadius: height / 2 }]}
      >
        <View style={[styles.inner, { borderRadius: height / 2 }]} accessibilityRole="tablist">
          {controller.tabNames.map((name, index) => {
            const selected = controller.currentTab === index;
            return (
              <Pressable
                key={name}
                accessibilityRole="tab"
                accessibilityLabel={name}
                accessibilityState={{ selected }}
                onPress={() => controller.changeTab(index)}
                style={styles.tab}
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColor.black },
  content: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barSlot: { position: 'absolute', left: 0, right: 0 },
  rim: { padding: 1.5, boxShadow: '0px 0px 18px rgba(226,169,62,0.35)' },
  inner: { flex: 1, flexDirection: 'row', backgroundColor: '#1C0F1E', alignItems: 'stretch' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
