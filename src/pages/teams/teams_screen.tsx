import { observer } from 'mobx-react-lite';
import { createElement, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '../../constant/utils/app_color';
import { BaseApiUrl } from '../../constant/utils/base_api_url';
import { Utils } from '../../constant/utils/utils';
import { DepositController } from '../../controllers/deposit_controller';
import { HomeControllers } from '../../controllers/home_controllers';
import { assetSource } from '../../core/assets';
import { device } from '../../core/device';
import { Icons } from '../../core/icons';
import { numberText, toNumber, type JsonNumber } from '../../core/json';
import { errorText, log } from '../../core/log';
import { useController } from '../../core/navigation';
import { fontSize, h, r, w } from '../../core/scale';
import { openTeamDeposits } from '../home/entry_points';
import { AppBar, CARD_COLOR, DIM, GoldFrame } from '../home/gold_frame';

/** The invite link: the service's web address, "?invite=" and the code (possibly empty). */
export function inviteLink(referralCode: string | undefined): string {
  return `${BaseApiUrl.webAddress}?invite=${encodeURIComponent(referralCode ?? '')}`;
}

/**
 * Direct plus indirect referrals, each 0 when absent, in the default number form: a
 * fraction anywhere makes the sum a fraction (2 and 1.0 give 3.0).
 */
export function totalTeamMembers(
  direct: JsonNumber | undefined,
  indirect: JsonNumber | undefined,
): string {
  const parts = [direct ?? 0, indirect ?? 0];
  const sum = toNumber(parts[0]) + toNumber(parts[1]);
  const isFraction = parts.some((part) => typeof part !== 'number' || !Number.isInteger(part));
  return isFraction && Number.isInteger(sum) ? `${sum}.0` : String(sum);
}

/** The Teams tab: commissions, team size, the referral code and its invite link. */
export const TeamsScreen = observer(function TeamsScreen() {
  const deposit = useController(DepositController);
  const home = useController(HomeControllers);
  const insets = useSafeAreaInsets();
  const [pulling, setPulling] = useState(false);

  useEffect(() => {
    void deposit.getMyTaskApi();
    void home.getLevelAPI(true);
  }, [deposit, home]);

  const onRefresh = useCallback(async () => {
    setPulling(true);
    try {
      await deposit.getCommissionApi();
    } finally {
      setPulling(false);
    }
  }, [deposit]);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="teams-screen">
      {/* a tab: nothing below it to go back to, so no back arrow */}
      <AppBar title="Teams" />
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: h(120) + insets.bottom }}
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={onRefresh}
            tintColor={AppColor.mainColor}
            colors={[AppColor.mainColor]}
          />
        }
      >
        <CommissionBanner deposit={deposit} home={home} />
        <ReferralCode deposit={deposit} />
        <Invitation deposit={deposit} />
        <TeamLevels deposit={deposit} />
      </ScrollView>
    </View>
  );
});

const CommissionBanner = observer(function CommissionBanner({
  deposit,
  home,
}: {
  deposit: DepositController;
  home: HomeControllers;
}) {
  const data = deposit.commissionModel.data;
  const teamDeposit = home.levelModel.data?.summary?.l1L2DepositsTotal;
  return (
    <ImageBackground
      source={assetSource('assets/images/teambanner.png')}
      resizeMode="cover"
      style={[styles.banner, { borderRadius: r(18), padding: w(16), marginTop: h(8) }]}
      imageStyle={{ borderRadius: r(18) }}
    >
      <Text style={{ color: 'rgba(255,255,255,0.85)', fontSize: fontSize(14) }}>
        My Total Commissions
      </Text>
      <Text style={[styles.bold, { fontSize: fontSize(30), marginTop: h(4) }]} numberOfLines={1}>
        {`+${numberText(data?.totalCommissionEarned ?? 0)}`}
      </Text>
      <View style={[styles.row, { marginTop: h(16) }]}>
        <View style={[styles.stat, { borderRadius: r(12), padding: w(12) }]}>
          <Text style={{ color: DIM, fontSize: fontSize(12) }}>Total Team Member</Text>
          <Text
            style={[styles.bold, { fontSize: fontSize(18), marginTop: h(4) }]}
            testID="team-members"
          >
            {totalTeamMembers(data?.directReferrals, data?.indirectReferrals)}
          </Text>
        </View>
        <View style={{ width: w(12) }} />
        <Pressable
          onPress={openTeamDeposits}
          accessibilityRole="button"
          accessibilityHint="Opens the team deposits by level"
          style={[styles.stat, { borderRadius: r(12), padding: w(12) }]}
        >
          <Text style={{ color: DIM, fontSize: fontSize(12) }}>Total Team Deposit</Text>
          <View style={styles.row}>
            <Text
              style={[styles.bold, { fontSize: fontSize(18), marginTop: h(4), flex: 1 }]}
              testID="team-deposit-total"
            >
              {teamDeposit === undefined ? '0.00' : numberText(teamDeposit)}
            </Text>
            {createElement(Icons.forward, { size: r(18), color: AppColor.mainColor })}
          </View>
        </Pressable>
      </View>
    </ImageBackground>
  );
});

const ReferralCode = observer(function ReferralCode({ deposit }: { deposit: DepositController }) {
  const code = deposit.commissionModel.data?.referralCode ?? '';
  const copy = async () => {
    try {
      await device.clipboard.setString(code);
      Utils.successToast('Referral Code Copied');
    } catch (error) {
      Utils.errorToast(`Copy failed: ${errorText(error)}`);
    }
  };
  return (
    <View style={[styles.row, { marginTop: h(16) }]}>
      <View
        style={[styles.codeBox, { height: h(50), borderRadius: r(12), paddingHorizontal: w(14) }]}
        accessible
        accessibilityLabel={`Referral code ${code}`}
      >
        <Text
          style={[styles.bold, { fontSize: fontSize(16), letterSpacing: 1 }]}
          numberOfLines={1}
          testID="referral-code"
        >
          {code}
        </Text>
      </View>
      <Pressable
        onPress={() => void copy()}
        accessibilityRole="button"
        accessibilityLabel="Copy referral code"
        style={[
          styles.copyButton,
          { width: h(50), height: h(50), borderRadius: r(12), marginLeft: w(10) },
        ]}
      >
        {createElement(Icons.copy, { size: r(20), color: AppColor.black })}
      </Pressable>
    </View>
  );
});

const Invitation = observer(function Invitation({ deposit }: { deposit: DepositController }) {
  const share = async () => {
    try {
      const link = inviteLink(deposit.commissionModel.data?.referralCode);
      const outcome = await device.shareSheet.share(link);
      if (outcome === 'copied') Utils.successToast('Invite link copied to clipboard');
    } catch (error) {
      log(`Share failed: ${errorText(error)}`);
      Utils.errorToast('Unable to share the invite link');
    }
  };
  return (
    <GoldFrame style={{ marginTop: h(16) }} innerStyle={[styles.row, { padding: w(14) }]}>
      {Utils.customwithnetworkImageWithFallBackImage('assets/icons/image 2 (1).png', r(52), r(52))}
      <View style={{ flex: 1, marginHorizontal: w(12) }}>
        <Text accessibilityRole="header" style={[styles.bold, { fontSize: fontSize(17) }]}>
          Invitation
        </Text>
        <Text style={{ color: DIM, fontSize: fontSize(13), marginTop: h(2) }}>
          Share the Link to invite
        </Text>
      </View>
      <Pressable
        onPress={() => void share()}
        accessibilityRole="button"
        style={[
          styles.shareButton,
          { paddingHorizontal: w(18), height: h(38), borderRadius: r(19) },
        ]}
      >
        <Text style={{ color: AppColor.black, fontWeight: '700', fontSize: fontSize(14) }}>
          Share
        </Text>
      </Pressable>
    </GoldFrame>
  );
});

const TeamLevels = observer(function TeamLevels({ deposit }: { deposit: DepositController }) {
  if (deposit.isLoading) {
    return (
      <View style={[styles.center, { paddingVertical: h(30) }]}>
        <ActivityIndicator color={AppColor.mainColor} accessibilityLabel="Loading team" />
      </View>
    );
  }
  const data = deposit.myTeamModel.data;
  if (!data) return null;
  return (
    <View style={{ marginTop: h(16) }}>
      <LevelCard label="Level 1" color="#FFD54F" members={data.level1.length} />
      <View style={{ height: h(12) }} />
      <LevelCard label="Level 2" color="#FF9800" members={data.level2.length} />
    </View>
  );
});

function LevelCard({ label, color, members }: { label: string; color: string; members: number }) {
  return (
    <GoldFrame innerStyle={{ padding: w(14) }}>
      <Text accessibilityRole="header" style={[styles.bold, { fontSize: fontSize(16) }]}>
        New Team Members
      </Text>
      <View style={[styles.divider, { marginVertical: h(10) }]} />
      <Text style={{ color, fontWeight: '700', fontSize: fontSize(15) }}>{label}</Text>
      <View style={[styles.row, { justifyContent: 'space-between', marginTop: h(6) }]}>
        <Text style={{ color: DIM, fontSize: fontSize(14) }}>Members:</Text>
        <Text style={[styles.bold, { fontSize: fontSize(15) }]} testID={`members-${label}`}>
          {members}
        </Text>
      </View>
    </GoldFrame>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColor.black },
  banner: { overflow: 'hidden', backgroundColor: '#2A1B0B' },
  bold: { color: '#FFFFFF', fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  stat: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  codeBox: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: CARD_COLOR,
    borderWidth: 1,
    borderColor: 'rgba(226,169,62,0.4)',
  },
  copyButton: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColor.mainColor,
  },
  shareButton: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColor.mainColor,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255,255,255,0.2)' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
