import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { ScreenFrame } from '../../constant/utils/screen_frame';
import { appFlags } from '../../constant/utils/app_flags';
import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import { DepositController } from '../../controllers/deposit_controller';
import type { FetchState } from '../../core/fetch_state';
import { Icons } from '../../core/icons';
import { FetchFailed, Known, ListState } from '../../core/ui/known';
import { numberText, toNumber } from '../../shared/json';
import { rupees } from '../../core/number_format';
import { useFixedBottomRoom } from '../../core/navigation';
import { registry } from '../../core/registry';
import { h, r, sp, w } from '../../core/scale';
import { useScreenData } from '../../core/ui/screen_data';
import { gradients, palette } from '../../core/theme';
import type { PlanData } from '../../shared/models/get_all_plan_model';
import { PaymentMethodScreen } from '../screens';

/** The card's code: the id padded with "0" to six characters, of which the last six show. */
export function planCode(id: string | undefined): string {
  // Padding comes first because `slice(-6)` alone would return a short id as it is. The id "42"
  // becomes "000042", while a 24-character id is not padded and just loses its front.
  return (id ?? '').padStart(6, '0').slice(-6);
}

/** The income of a plan on approval, rounded to a whole number with halves away from zero. */
export function planIncome(plan: PlanData): number {
  // The amount may be a plain number or a wrapper that keeps its decimal form, so `toNumber` is
  // needed before calculating. A missing amount counts as 0.
  const amount = plan.amount === undefined ? 0 : toNumber(plan.amount);
  const rate = plan.incomeOnApproval === undefined ? 0 : toNumber(plan.incomeOnApproval);
  // The rate is a percentage: 1000 at 2.5 gives 2500 / 100 = 25.
  const income = (amount * rate) / 100;
  // `Math.round` alone takes halves towards positive infinity, so -2.5 would become -2. Rounding
  // the absolute value and putting the sign back gives -3, and 1.5 gives 2. The final `|| 0` turns
  // NaN and negative zero into a plain 0.
  return Math.sign(income) * Math.round(Math.abs(income)) || 0;
}

/** The plans on offer, narrowed by price band; "Claim" starts the purchase of one. */
export const PlanScreen = observer(function PlanScreen() {
  // the list ends above the tab bar, whatever room the bar gives itself
  const room = useFixedBottomRoom();
  const [deposit] = useState(() =>
    registry.putIfAbsent(DepositController, () => new DepositController()),
  );
  const [showBack] = useState(() => appFlags.showPlanBackArrow === '1');
  // the wallet figures come from the home and profile screens; here only the refresh icon
  // (or "Try again" under them) asks for them
  const { refreshControl } = useScreenData(() => deposit.getAllPlan());

  return (
    <ScreenFrame
      title="Plans"
      testID="plan-screen"
      back={showBack ? 'pop' : 'none'}
      titleAlign="start"
    >
      <FlatList
        // the plans' own fetch, not the controller's shared flag: a fetch of another screen
        // (the deposit screen's payment methods above this one) never blanks the list, and
        // a reopened screen shows the plans it had until the fresh ones come
        data={deposit.allPlanState.status === 'loading' ? [] : deposit.filteredPlans}
        keyExtractor={(plan, index) => `${plan._id ?? 'plan'}-${index}`}
        renderItem={({ item }) => <PlanCard plan={item} />}
        ListHeaderComponent={<PlanHeader deposit={deposit} />}
        ListEmptyComponent={<PlanListState deposit={deposit} />}
        contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: room + h(92) }}
        refreshControl={refreshControl}
        testID="plan-list"
      />
    </ScreenFrame>
  );
});

/**
 * Being an observer of its own, the header redraws for a new wallet figure or band by itself,
 * although the list receives it as a ready-made element.
 */
const PlanHeader = observer(function PlanHeader({ deposit }: { deposit: DepositController }) {
  // The figures and their fetch state are read separately: the state decides whether a figure may
  // be shown, and the data can still be undefined while the state says it is not known.
  const wallet = deposit.walletModel.data;
  const state = deposit.walletState;
  return (
    <View>
      <LinearGradient
        colors={gradients.planHeader}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.headerCard, { borderRadius: r(18), padding: w(18), marginTop: h(4) }]}
      >
        <View style={styles.row}>
          <View style={{ flex: 1 }}>
            <Text style={[styles.muted, { fontSize: sp(13) }]}>Cashback Rate</Text>
            <Text style={[styles.bold, { fontSize: sp(26), marginTop: h(4) }]}>4%</Text>
          </View>
          <WalletRefresh deposit={deposit} />
        </View>
        <View style={[styles.divider, { marginVertical: h(14) }]} />
        <View style={styles.row}>
          {buildStatColumn('Balance', state, () => rupees(wallet?.balance, { decimals: 2 }))}
          <View style={styles.vLine} />
          {buildStatColumn('Reward', state, () => rupees(wallet?.totalRewards, { decimals: 2 }))}
          <View style={styles.vLine} />
          {buildStatColumn('Pending', state, () => rupees(wallet?.pendingRewards, { decimals: 2 }))}
        </View>
        <FetchFailed
          state={state}
          inline
          onRetry={() => deposit.getwallet({ showLoader: false })}
          testID="plan-wallet-failed"
        />
      </LinearGradient>
      <View style={[styles.row, { marginTop: h(22), marginBottom: h(12) }]}>
        <Text accessibilityRole="header" style={[styles.bold, { flex: 1, fontSize: sp(17) }]}>
          Available Offers
        </Text>
        <Text style={[styles.muted, { fontSize: sp(13) }]}>Refreshes Daily</Text>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        accessibilityLabel="Price band"
        contentContainerStyle={{ paddingBottom: h(14) }}
      >
        {deposit.planFilterLabels.map((label, index) => {
          // A band is identified by its position, which is also what `filterPlans` receives.
          // Reordering `planFilterLabels` therefore changes which band a chip selects.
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
                  color: selected ? AppColor.black : palette.text,
                  fontWeight: selected ? '700' : '500',
                  fontSize: sp(14),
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

/**
 * The figure is passed as a function and called inside the child of `Known`, so it is formatted
 * when that child is drawn. Otherwise a placeholder takes its place, which keeps a wallet that is
 * not known from reading as ₹0.
 */
function buildStatColumn(label: string, state: FetchState, value: () => string) {
  return (
    <View style={styles.stat}>
      <Text style={[styles.muted, { fontSize: sp(12) }]}>{label}</Text>
      <Known state={state} width={w(64)} size={sp(15)} style={{ marginTop: h(4) }}>
        {() => (
          <Text
            style={[styles.bold, { fontSize: sp(15), marginTop: h(4) }]}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {value()}
          </Text>
        )}
      </Known>
    </View>
  );
}

/** The wallet refresh: one turn over 800 ms while the wallet loads, back when it ends. */
const WalletRefresh = observer(function WalletRefresh({ deposit }: { deposit: DepositController }) {
  // The animated value lives in a ref, since a new one on each render would throw the icon back to
  // its start.
  const turn = useRef(new Animated.Value(0)).current;
  const loading = deposit.isWalletLoading;
  // Remembers the loading value last animated for. Starting from the current value means that
  // mounting by itself sets off no turn.
  const shown = useRef(loading);
  useEffect(() => {
    // The effect also runs right after mounting, when nothing has changed yet, and ends here.
    if (shown.current === loading) return;
    shown.current = loading;
    // A new timing on the same value takes over from wherever the running one stands. A load that
    // ends after 300 ms therefore turns the icon back from part of the way, without a jump.
    Animated.timing(turn, {
      toValue: loading ? 1 : 0,
      duration: 800,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [loading, turn]);
  // Both ends of the range look the same, so the icon rests upright while loading goes on and
  // after it has ended.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Pressable
      onPress={() => {
        // Reads the flag at the moment of the press, so a second tap during a request sends
        // nothing. `void` marks the promise as deliberately not awaited.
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

/**
 * Fills the list when it has no rows, which has three causes: the first load is still running, the
 * chosen band is empty, or there are no plans, be it after a failure or a truly empty reply. The
 * branches test for them in that order.
 */
const PlanListState = observer(function PlanListState({ deposit }: { deposit: DepositController }) {
  if (deposit.allPlanState.status === 'loading') {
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
  // This is the unfiltered list, while the screen draws the filtered one. Rows here but none on
  // screen means that the band is what emptied it.
  const plans = deposit.allPlanModel.data ?? [];
  // a band without plans is simply an empty list
  if (plans.length > 0) return null;
  // With no plans at all, the fetch state decides between the failure with its retry and the "No
  // plans found" text.
  return (
    <View style={{ paddingTop: h(60) }}>
      <ListState
        state={deposit.allPlanState}
        count={0}
        inline
        loadingLabel="Loading plans"
        onRetry={() => deposit.getAllPlan()}
        empty={
          <View style={styles.center}>
            <Text style={[styles.muted, { fontSize: sp(15) }]}>No plans found</Text>
          </View>
        }
      >
        {() => null}
      </ListState>
    </View>
  );
});

/**
 * Not an observer: what the card draws comes from its `plan` prop alone.
 */
function PlanCard({ plan }: { plan: PlanData }) {
  // Relies on the controller being registered, which the plan screen has done before a card can be
  // pressed.
  const claim = () => {
    // `numberText` keeps the form the amount had in the reply, so 150.0 is passed on as "150.0". A
    // missing amount or id travels as the text "null", which keeps both values strings.
    const amount = plan.amount === undefined ? 'null' : numberText(plan.amount);
    const planId = plan._id ?? 'null';
    // the form is this plan's before the screen draws its first frame
    registry.find(DepositController).openDepositForm(planId, amount);
    // The screen receives the same amount and id that the form was opened with, so the two agree
    // on the plan.
    Getxroutemethod.to(() => <PaymentMethodScreen amount={amount} planId={planId} />);
  };
  return (
    <View
      style={[styles.planCard, { borderRadius: r(16), padding: w(16), marginBottom: h(12) }]}
      testID="plan-card"
    >
      <View style={styles.row}>
        <Text style={[styles.inr, { fontSize: sp(13), flex: 1 }]}>INR</Text>
        <Text style={[styles.muted, { fontSize: sp(13) }]}>Code: {planCode(plan._id)}</Text>
      </View>
      <View style={[styles.row, { marginTop: h(12) }]}>
        <View style={{ flex: 1 }}>
          <Text style={[styles.muted, { fontSize: sp(12) }]}>Amount</Text>
          <Text style={[styles.bold, { fontSize: sp(20), marginTop: h(2) }]}>
            {rupees(plan.amount)}
          </Text>
        </View>
        <View style={{ flex: 1 }}>
          <Text style={[styles.muted, { fontSize: sp(12) }]}>Income</Text>
          <Text
            style={{ color: palette.brand, fontWeight: '700', fontSize: sp(20), marginTop: h(2) }}
          >
            +{planIncome(plan)}
          </Text>
        </View>
        <Pressable
          onPress={claim}
          accessibilityRole="button"
          style={[styles.claim, { borderRadius: r(22), paddingHorizontal: w(22), height: h(42) }]}
        >
          <Text style={{ color: AppColor.black, fontWeight: '700', fontSize: sp(15) }}>Claim</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds colours and layout that do not depend on the screen size; most scaled sizes are added
 * inline where a style is used. The vertical line needs `alignSelf: 'stretch'` because its row
 * centres its children, and without a height of its own it would not be visible.
 */
const styles = StyleSheet.create({
  roundButton: {
    backgroundColor: palette.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerCard: { borderWidth: 1, borderColor: palette.cardBorderStrong },
  row: { flexDirection: 'row', alignItems: 'center' },
  muted: { color: palette.textDim },
  bold: { color: palette.text, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.dividerBright },
  vLine: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: palette.dividerBright,
  },
  stat: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  chip: {
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  chipSelected: { backgroundColor: AppColor.mainColor, borderColor: AppColor.mainColor },
  center: { alignItems: 'center', justifyContent: 'center' },
  planCard: { backgroundColor: palette.cardPlan, borderWidth: 1, borderColor: palette.cardBorder },
  inr: { color: AppColor.mainColor, fontWeight: '700', letterSpacing: 1 },
  claim: { backgroundColor: AppColor.mainColor, alignItems: 'center', justifyContent: 'center' },
});
