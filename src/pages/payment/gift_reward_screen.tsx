/*
 * Lists the active gift codes, each on a card that can copy its code or open the redeem screen
 * with it. The list's data comes from the shared deposit controller, while a card works from its
 * own gift object alone. Values the service left out are shown as a dash or as empty text, so an
 * incomplete entry still gets a card. Expiry dates are handled as text throughout and never
 * parsed.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import { ListScreenFrame } from '../../constant/utils/list_screen_frame';
import { CenteredText } from '../../constant/utils/screen_frame';
import { Utils } from '../../constant/utils/utils';
import { DepositController } from '../../controllers/deposit_controller';
import { copyText } from '../../core/copy_text';
import { preloadDeviceServices } from '../../core/device';
import { Icons } from '../../core/icons';
import { rupees } from '../../core/number_format';
import { registry } from '../../core/registry';
import { usePreload } from '../../core/preload';
import { h, r, sp, w } from '../../core/scale';
import { useScreenData } from '../../core/ui/screen_data';
import { palette } from '../../core/theme';
import type { RewardData } from '../../shared/models/get_all_reward_model';
import { RedeemScreen } from '../screens';

/** The part of an expiry before its first "T": the date as the service wrote it. */
export function expiryText(expiryDate: string | undefined): string {
  // A missing date shows as a dash, like the other missing values on the card.
  if (expiryDate === undefined) return '-';
  const cut = expiryDate.indexOf('T');
  // For `2025-12-31T18:30:00.000Z` the "T" is at index 10, so the first ten characters,
  // `2025-12-31`, remain. A bare `2026-01-15` gives -1 and is returned whole; slicing with -1
  // would cut off its last digit. Working on the text also keeps the device's time zone from
  // shifting the day.
  return cut < 0 ? expiryDate : expiryDate.slice(0, cut);
}

/**
 * The success toast is passed as a callback instead of being shown right away, so it appears only
 * when the copy went through. A refused copy brings up the failure text from `copyText` instead.
 */
function copyCode(code: string): Promise<boolean> {
  return copyText(code, () => Utils.successToast('Coupon code copied'));
}

export const GiftRewardScreen = observer(function GiftRewardScreen() {
  // Kept in state so that the registry is consulted on the first render only; a controller
  // registered earlier is reused, along with the rewards it already holds.
  const [controller] = useState(() =>
    registry.putIfAbsent(DepositController, () => new DepositController()),
  );
  // Asks for the clipboard service ahead of time, as the copy buttons on the cards will need it.
  usePreload(() => preloadDeviceServices('clipboard'));
  // The arrow function keeps `getAllReward` called on the controller; passing the bare method
  // would lose its `this`.
  const { refreshControl } = useScreenData(() => controller.getAllReward());

  // Undefined data becomes an empty array for the list. A code without `_id` is keyed by its
  // position, for example `code-1` for the second row, so such keys are stable only while the
  // order stays the same.
  return (
    <ListScreenFrame
      title="Gift Reward"
      testID="gift-reward-screen"
      loading={controller.isLoading}
      state={controller.rewardState}
      items={controller.rewardModel.data ?? []}
      empty={<CenteredText text="No Gift Reward Found" />}
      onRetry={() => controller.getAllReward()}
      refreshControl={refreshControl}
      keyExtractor={(item, index) => item._id ?? `code-${index}`}
      renderItem={({ item }) => <GiftCodeCard gift={item} />}
      gap={h(14)}
      listTestID="gift-code-list"
    />
  );
});

/**
 * A plain component, not an observer: it draws from the props it is given, and changing a field of
 * `gift` in place would not by itself redraw the card.
 */
function GiftCodeCard({ gift }: { gift: RewardData }) {
  // Used for display, copying and labels. The redeem screen is given `gift.code` itself, so a
  // missing code arrives there as undefined and not as empty text.
  const code = gift.code ?? '';
  // Both button labels are trimmed, so a card without a code is announced as "Copy gift code" with
  // no trailing space. The reward is compared with undefined, so an amount of 0 is still formatted
  // as money and not shown as a dash. Each side of the use count falls back separately: 37 of 100
  // reads `37/100`, and a missing count with the same limit reads `-/100`.
  return (
    <View style={[styles.card, { borderRadius: r(18), padding: w(16) }]} testID="gift-code-card">
      <Text style={{ color: palette.textDim, fontSize: sp(12) }}>Gift Code</Text>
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
          <Text style={{ color: palette.textDim, fontSize: sp(12) }}>Reward</Text>
          <Text style={[styles.value, { color: palette.credit, fontSize: sp(16) }]}>
            {gift.rewardAmount === undefined ? '-' : rupees(gift.rewardAmount, { spaced: true })}
          </Text>
        </View>
        <View style={styles.column}>
          <Text style={{ color: palette.textDim, fontSize: sp(12) }}>Used</Text>
          <Text style={[styles.value, { color: palette.text, fontSize: sp(16) }]}>
            {`${gift.usedCount ?? '-'}/${gift.maxUsers ?? '-'}`}
          </Text>
        </View>
      </View>
      <Text style={{ color: palette.textDim, fontSize: sp(12), marginTop: h(12) }}>
        Expiry Date
      </Text>
      <Text style={[styles.value, { color: palette.text, fontSize: sp(15), marginBottom: h(14) }]}>
        {expiryText(gift.expiryDate)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Claim ${code}`.trim()}
        onPress={() => Getxroutemethod.to(() => <RedeemScreen initialCode={gift.code} />)}
        style={[styles.claim, { height: h(46), borderRadius: r(12) }]}
      >
        <Text style={[styles.claimText, { fontSize: sp(15) }]}>Claim</Text>
      </Pressable>
    </View>
  );
}

/**
 * Fixed parts of the card's look; sizes that depend on the screen are scaled and added inline.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: palette.card, borderWidth: 1, borderColor: palette.cardBorderGift },
  row: { flexDirection: 'row', alignItems: 'center' },
  code: { flex: 1, color: palette.giftCode, fontWeight: '800', letterSpacing: 1 },
  copy: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.goldTint },
  column: { flex: 1 },
  value: { fontWeight: '700', marginTop: 2 },
  claim: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColor.mainColor },
  claimText: { color: AppColor.black, fontWeight: '700' },
});
