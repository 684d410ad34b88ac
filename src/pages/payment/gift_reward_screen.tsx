import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import {
  CenteredSpinner,
  CenteredText,
  DIM_WHITE,
  ScreenFrame,
} from '../../constant/utils/screen_frame';
import { Utils } from '../../constant/utils/utils';
import { DepositController } from '../../controllers/deposit_controller';
import { device } from '../../core/device';
import { Icons } from '../../core/icons';
import { errorText, log } from '../../core/log';
import { registry } from '../../core/registry';
import { h, r, sp, w } from '../../core/scale';
import { theme } from '../../core/theme';
import type { RewardData } from '../../models/get_all_reward_model';
import { RedeemScreenLazy } from '../account_screens';

const CODE_ORANGE = '#FF9F43';

/** The part of an expiry before its first "T": the date as the service wrote it. */
export function expiryText(expiryDate: string | undefined): string {
  if (expiryDate === undefined) return '-';
  const cut = expiryDate.indexOf('T');
  return cut < 0 ? expiryDate : expiryDate.slice(0, cut);
}

async function copyCode(code: string): Promise<void> {
  try {
    await device.clipboard.setString(code);
  } catch (error) {
    log(`Copy failed: ${errorText(error)}`);
  }
  Utils.successToast('Coupon code copied');
}

export const GiftRewardScreen = observer(function GiftRewardScreen() {
  const [controller] = useState(() =>
    registry.putIfAbsent(DepositController, () => new DepositController()),
  );
  useEffect(() => {
    void controller.getAllReward();
  }, [controller]);

  const codes = controller.rewardModel.data ?? [];
  let body;
  if (controller.isLoading) body = <CenteredSpinner />;
  else if (codes.length === 0) body = <CenteredText text="No Gift Reward Found" />;
  else
    body = (
      <FlatList
        data={codes}
        keyExtractor={(item, index) => item._id ?? `code-${index}`}
        renderItem={({ item }) => <GiftCodeCard gift={item} />}
        contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: h(24) }}
        ItemSeparatorComponent={() => <View style={{ height: h(14) }} />}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void controller.getAllReward()}
            tintColor={AppColor.mainColor}
            colors={[AppColor.mainColor]}
          />
        }
        testID="gift-code-list"
      />
    );
  return (
    <ScreenFrame title="Gift Reward" testID="gift-reward-screen">
      {body}
    </ScreenFrame>
  );
});

function GiftCodeCard({ gift }: { gift: RewardData }) {
  const code = gift.code ?? '';
  return (
    <View style={[styles.card, { borderRadius: r(18), padding: w(16) }]} testID="gift-code-card">
      <Text style={{ color: DIM_WHITE, fontSize: sp(12) }}>Gift Code</Text>
      <View style={[styles.row, { marginTop: h(4) }]}>
        <Text style={[styles.code, { fontSize: sp(24) }]} numberOfLines={1}>
          {code}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Copy gift code ${code}`.trim()}
          hitSlop={8}
          onPress={() => void copyCode(code)}
          style={[styles.copy, { width: r(38), height: r(38), borderRadius: r(19) }]}
        >
          <Icons.copy size={r(18)} color={AppColor.mainColor} />
        </Pressable>
      </View>
      <View style={[styles.row, { marginTop: h(14) }]}>
        <View style={styles.column}>
          <Text style={{ color: DIM_WHITE, fontSize: sp(12) }}>Reward</Text>
          <Text style={[styles.value, { color: theme.secondary, fontSize: sp(16) }]}>
            {gift.rewardAmount === undefined ? '-' : `₹ ${gift.rewardAmount}`}
          </Text>
        </View>
        <View style={styles.column}>
          <Text style={{ color: DIM_WHITE, fontSize: sp(12) }}>Used</Text>
          <Text style={[styles.value, { color: '#FFFFFF', fontSize: sp(16) }]}>
            {`${gift.usedCount ?? '-'}/${gift.maxUsers ?? '-'}`}
          </Text>
        </View>
      </View>
      <Text style={{ color: DIM_WHITE, fontSize: sp(12), marginTop: h(12) }}>Expiry Date</Text>
      <Text style={[styles.value, { color: '#FFFFFF', fontSize: sp(15), marginBottom: h(14) }]}>
        {expiryText(gift.expiryDate)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Claim ${code}`.trim()}
        onPress={() => Getxroutemethod.to(() => <RedeemScreenLazy initialCode={gift.code} />)}
        style={[styles.claim, { height: h(46), borderRadius: r(12) }]}
      >
        <Text style={[styles.claimText, { fontSize: sp(15) }]}>Claim</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#111111', borderWidth: 1, borderColor: 'rgba(226,169,62,0.25)' },
  row: { flexDirection: 'row', alignItems: 'center' },
  code: { flex: 1, color: CODE_ORANGE, fontWeight: '800', letterSpacing: 1 },
  copy: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(226,169,62,0.12)',
  },
  column: { flex: 1 },
  value: { fontWeight: '700', marginTop: 2 },
  claim: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColor.mainColor },
  claimText: { color: AppColor.black, fontWeight: '700' },
});
