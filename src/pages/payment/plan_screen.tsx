import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColor } from '../../constant/utils/app_color';
import { BackButton } from '../../constant/utils/screen_frame';
import { appFlags } from '../../constant/utils/app_flags';
import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import { DepositController } from '../../controllers/deposit_controller';
import { Icons } from '../../core/icons';
import { numberText, toNumber, type JsonNumber } from '../../core/json';
import { lazyScreen } from '../../core/navigation';
import { registry } from '../../core/registry';
import { fontSize, h, r, w } from '../../core/scale';
import type { PlanData } from '../../models/get_all_plan_model';

const PaymentMethodScreen = lazyScreen('PaymentMethodScreen', () =>
  import('./payment_method_screen').then((m) => m.PaymentMethodScreen),
);

const ORANGE = '#FF8A3D';
const CARD = '#15110B';
const MUTED = 'rgba(255,255,255,0.6)';

/** The card's code: the id padded with "0" to six characters, of which the last six show. */
export function planCode(id: string | undefined): string {
  return (id ?? '').padStart(6, '0').slice(-6);
}

/** The income of a plan on approval, rounded to a whole number with halves away from zero. */
export function planIncome(plan: PlanData): number {
  const amount = plan.amount === undefined ? 0 : toNumber(plan.amount);
  const rate = plan.incomeOnApproval === undefined ? 0 : toNumber(plan.incomeOnApproval);
  const income = (amount * rate) / 100;
  return Math.sign(income) * Math.round(Math.abs(income)) || 0;
}

/** "₹" and a wallet figure with two decimals, or ₹0 without one. */
function walletFigure(value: JsonNumber | undefined): string {
  return value === undefined ? '₹0' : `₹${toNumber(value).toFixed(2)}`;
}

/** The plans on offer, narrowed by price band; "Claim" starts the purchase of one. */
export const PlanScreen = observer(function PlanScreen() {
  const [deposit] = useState(() =>
    registry.putIfAbsent(DepositController, () => new DepositController()),
  );
  const [showBack] = useState(() => appFlags.showPlanBackArrow === '1');
  useEffect(() => {
    void deposit.getAllPlan();
  }, [deposit]);

  return (
    <SafeAreaView style={styles.root} edges={['top']} testID="plan-screen">
      <View style={[styles.topBar, { height: h(56), paddingHorizontal: w(16) }]}>
        {showBack && (
          <BackButton onPress={() => Getxroutemethod.back()} style={{ marginRight: w(12) }} />
        )}
        <Text accessibilityRole="header" style={[styles.title, { fontSize: fontSize(20) }]}>
          Plans
        </Text>
      </View>
      <FlatList
        data={deposit.isLoading ? [] : deposit.filteredPlans}
        keyExtractor={(plan, index) => `${plan._id ?? 'plan'}-${index}`}
        renderItem={({ item }) => <PlanCard plan={item} />}
        ListHeaderComponent={<PlanHeader deposit={deposit} />}
        ListEmptyComponent={<PlanListState deposit={deposit} />}
        contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: h(80) + h(90) }}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => deposit.getAllPlan()}
            tintColor={AppColor.mainColor}
            colors={[AppColor.mainColor]}
          />
        }
        testID="plan-list"
      />
    </SafeAreaView>
  );
});

const PlanHeader = observer(function PlanHeader({ deposit }: { deposit: DepositController }) {
  const wallet = deposit.walletModel.data;
  return (
    <View>
      <LinearGradient
        colors={['#7A3E12', '#3B2210', '#1B120A']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.headerCard, { borderRadius: r(18), padding: w(18), marginTop: h(4) }]}
      >
        <View style={styles.row}>
          <View style={{ flex: 1 }}>
            <Text style={[styles.muted, { fontSize: fontSize(13) }]}>Cashback Rate</Text>
            <Text style={[styles.bold, { fontSize: fontSize(26), marginTop: h(4) }]}>4%</Text>
          </View>
          <WalletRefresh deposit={deposit} />
        </View>
        <View style={[styles.divider, { marginVertical: h(14) }]} />
        <View style={styles.row}>
          {buildStatColumn('Balance', walletFigure(wallet?.balance))}
          <View style={styles.vLine} />
          {buildStatColumn('Reward', walletFigure(wallet?.totalRewards))}
          <View style={styles.vLine} />
          {buildStatColumn('Pending', walletFigure(wallet?.pendingRewards))}
        </View>
      </LinearGradient>
      <View style={[styles.row, { marginTop: h(22), marginBottom: h(12) }]}>
        <Text accessibilityRole="header" style={[styles.bold, { flex: 1, fontSize: fontSize(17) }]}>
          Available Offers
        </Text>
        <Text style={[styles.muted, { fontSize: fontSize(13) }]}>Refreshes Daily</Text>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        accessibilityLabel="Price band"
        contentContainerStyle={{ paddingBottom: h(14) }}
      >
        {deposit.planFilterLabels.map((label, index) => {
          const selected = deposit.selectedPlanFilter === index;
          return (
            <Pressable
              key={label}
              onPress={() => deposit.filterPlans(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={[
                styles.chip,
                selected && styles.chipSelected,
                { borderRadius: r(20), paddingHorizontal: w(16), height: h(38), marginRight: w(8) },
              ]}
            >
              <Text
                style={{
                  color: selected ? AppColor.black : '#FFFFFF',
                  fontWeight: selected ? '700' : '500',
                  fontSize: fontSize(14),
                }}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
});

function buildStatColumn(label: string, value: string) {
  return (
    <View style={styles.stat}>
      <Text style={[styles.muted, { fontSize: fontSize(12) }]}>{label}</Text>
      <Text
        style={[styles.bold, { fontSize: fontSize(15), marginTop: h(4) }]}
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {value}
      </Text>
    </View>
  );
}

/** The wallet refresh: one turn over 800 ms while the wallet loads, back when it ends. */
const WalletRefresh = observer(function WalletRefresh({ deposit }: { deposit: DepositController }) {
  const turn = useRef(new Animated.Value(0)).current;
  const loading = deposit.isWalletLoading;
  const shown = useRef(loading);
  useEffect(() => {
    if (shown.current === loading) return;
    shown.current = loading;
    Animated.timing(turn, {
      toValue: loading ? 1 : 0,
      duration: 800,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [loading, turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Pressable
      onPress={() => {
        if (!deposit.isWalletLoading) void deposit.getwallet({ showLoader: false });
      }}
      accessibilityRole="button"
      accessibilityLabel="Refresh wallet"
      accessibilityState={{ busy: loading }}
      style={[styles.roundButton, { width: r(44), height: r(44), borderRadius: r(22) }]}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <Icons.refreshWallet size={r(22)} color={AppColor.mainColor} />
      </Animated.View>
    </Pressable>
  );
});

const PlanListState = observer(function PlanListState({ deposit }: { deposit: DepositController }) {
  if (deposit.isLoading) {
    return (
      <View style={[styles.center, { paddingTop: h(60) }]}>
        <ActivityIndicator
          color={AppColor.mainColor}
          size="large"
          accessibilityLabel="Loading plans"
        />
      </View>
    );
  }
  if (!deposit.allPlanModel.data || deposit.allPlanModel.data.length === 0) {
    return (
      <View style={[styles.center, { paddingTop: h(60) }]}>
        <Text style={[styles.muted, { fontSize: fontSize(15) }]}>No plans found</Text>
      </View>
    );
  }
  // a band without plans is simply an empty list
  return null;
});

function PlanCard({ plan }: { plan: PlanData }) {
  const claim = () => {
    const amount = plan.amount === undefined ? 'null' : numberText(plan.amount);
    const planId = plan._id ?? 'null';
    // the form is this plan's before the screen draws its first frame
    registry.find(DepositController).openDepositForm(planId, amount);
    Getxroutemethod.to(() => <PaymentMethodScreen amount={amount} planId={planId} />);
  };
  return (
    <View
      style={[styles.planCard, { borderRadius: r(16), padding: w(16), marginBottom: h(12) }]}
      testID="plan-card"
    >
      <View style={styles.row}>
        <Text style={[styles.inr, { fontSize: fontSize(13), flex: 1 }]}>INR</Text>
        <Text style={[styles.muted, { fontSize: fontSize(13) }]}>Code: {planCode(plan._id)}</Text>
      </View>
      <View style={[styles.row, { marginTop: h(12) }]}>
        <View style={{ flex: 1 }}>
          <Text style={[styles.muted, { fontSize: fontSize(12) }]}>Amount</Text>
          <Text style={[styles.bold, { fontSize: fontSize(20), marginTop: h(2) }]}>
            ₹{plan.amount === undefined ? '0' : numberText(plan.amount)}
          </Text>
        </View>
        <View style={{ flex: 1 }}>
          <Text style={[styles.muted, { fontSize: fontSize(12) }]}>Income</Text>
          <Text
            style={{ color: ORANGE, fontWeight: '700', fontSize: fontSize(20), marginTop: h(2) }}
          >
            +{planIncome(plan)}
          </Text>
        </View>
        <Pressable
          onPress={claim}
          accessibilityRole="button"
          style={[styles.claim, { borderRadius: r(22), paddingHorizontal: w(22), height: h(42) }]}
        >
          <Text style={{ color: AppColor.black, fontWeight: '700', fontSize: fontSize(15) }}>
            Claim
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColor.black },
  topBar: { flexDirection: 'row', alignItems: 'center' },
  title: { color: '#FFFFFF', fontWeight: '700' },
  roundButton: {
    backgroundColor: 'rgba(255,255,255,0.08)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerCard: { borderWidth: 1, borderColor: 'rgba(226,169,62,0.35)' },
  row: { flexDirection: 'row', alignItems: 'center' },
  muted: { color: MUTED },
  bold: { color: '#FFFFFF', fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.25)' },
  vLine: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  stat: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  chip: {
    backgroundColor: '#1A1A1A',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
  },
  chipSelected: { backgroundColor: AppColor.mainColor, borderColor: AppColor.mainColor },
  center: { alignItems: 'center', justifyContent: 'center' },
  planCard: { backgroundColor: CARD, borderWidth: 1, borderColor: 'rgba(226,169,62,0.18)' },
  inr: { color: AppColor.mainColor, fontWeight: '700', letterSpacing: 1 },
  claim: { backgroundColor: AppColor.mainColor, alignItems: 'center', justifyContent: 'center' },
});
