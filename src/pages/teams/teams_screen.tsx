/*
 * Shows the user's commissions, team size and team deposits, the referral code with Copy and
 * Share, and a member count for each of two levels. The deposit controller supplies the statistics
 * and the team, the home controller the deposit total. Mounting loads the team and the deposits;
 * the statistics are fetched by a pull or a retry here, or elsewhere. Each figure is drawn
 * according to the state of its own fetch, so one part can fail or lag while the others are shown.
 * Copy and Share go through one check that refuses to hand out a missing code.
 */
import { observer } from 'mobx-react-lite';
import { createElement } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { BaseApiUrl } from '../../constant/utils/base_api_url';
import { GoldFrame, ScreenFrame } from '../../constant/utils/screen_frame';
import { Utils } from '../../constant/utils/utils';
import { DepositController } from '../../controllers/deposit_controller';
import { HomeControllers } from '../../controllers/home_controllers';
import { assetSource } from '../../core/assets';
import { copyText } from '../../core/copy_text';
import { inviteLink } from '../../controllers/invite_link';
import { device, preloadDeviceServices } from '../../core/device';
import type { FetchState } from '../../core/fetch_state';
import { Icons } from '../../core/icons';
import { FetchFailed, Known } from '../../core/ui/known';
import { numberText, toNumber, type JsonNumber } from '../../shared/json';
import { errorText, log } from '../../core/log';
import { useController, useFixedBottomRoom } from '../../core/navigation';
import { usePreload } from '../../core/preload';
import { h, r, sp, w } from '../../core/scale';
import { useScreenData } from '../../core/ui/screen_data';
import { palette } from '../../core/theme';
import { openTeamDeposits } from '../home/entry_points';

/** What Copy and Share say while the service has not told the user's referral code. */
export const CODE_NOT_LOADED = 'Your referral code has not loaded yet.';

/**
 * The user's referral code, for Copy and Share; while it is not known (not fetched yet,
 * failed, or sent without one) the user is told so and there is nothing to hand out.
 */
function referralCodeToHandOut(deposit: DepositController): string | undefined {
  // Looks at the data and not at the fetch state, since a fetch can succeed without bringing a
  // code.
  const code = deposit.commissionModel.data?.referralCode;
  // Trimming serves only the test for a blank code; the code itself is handed out exactly as it
  // was sent.
  if (code !== undefined && code.trim() !== '') return code;
  Utils.errorToast(CODE_NOT_LOADED);
  return undefined;
}

/**
 * Direct plus indirect referrals, each 0 when absent, in the default number form: a
 * fraction anywhere makes the sum a fraction (2 and 1.0 give 3.0).
 */
export function totalTeamMembers(
  direct: JsonNumber | undefined,
  indirect: JsonNumber | undefined,
): string {
  // An absent count becomes a whole 0, so on its own it does not turn the sum into a fraction:
  // absent and 2 give "2".
  const parts = [direct ?? 0, indirect ?? 0];
  const sum = toNumber(parts[0]) + toNumber(parts[1]);
  // A part that is not a plain number counts as a fraction. That is how 1.0 is noticed, because as
  // a plain number it would be 1 and pass for an integer.
  const isFraction = parts.some((part) => typeof part !== 'number' || !Number.isInteger(part));
  // Only a whole sum needs the ".0" added: 1.5 and 1.5 give "3.0", while 1.5 and 1 already print
  // as "2.5", and 2 and 1 stay "3".
  return isFraction && Number.isInteger(sum) ? `${sum}.0` : String(sum);
}

/** The Teams tab: commissions, team size, the referral code and its invite link. */
export const TeamsScreen = observer(function TeamsScreen() {
  // the list ends above the tab bar, whatever room the bar gives itself
  const room = useFixedBottomRoom();
  const deposit = useController(DepositController);
  const home = useController(HomeControllers);
  // the statistics come from the home or profile screen; a pull fetches them again
  const { refreshControl } = useScreenData(
    () => Promise.all([deposit.getMyTaskApi(), home.getLevelAPI(true)]),
    { pull: () => deposit.getCommissionApi() },
  );
  // the code's copy, and the share that falls back to a copy
  usePreload(() => preloadDeviceServices('clipboard'));

  // The controllers are passed down and each section is an observer of its own, so a section
  // re-renders for the values it reads itself.
  return (
    // a tab: nothing below it to go back to, so no back arrow
    <ScreenFrame title="Teams" testID="teams-screen" back="none" titleAlign="start">
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: room + h(42) }}
        refreshControl={refreshControl}
      >
        <CommissionBanner deposit={deposit} home={home} />
        <ReferralCode deposit={deposit} />
        <Invitation deposit={deposit} />
        <TeamLevels deposit={deposit} />
      </ScrollView>
    </ScreenFrame>
  );
});

/**
 * Combines two independent fetches. The commissions and the member count wait for the statistics,
 * the deposit total for the level list, so either side can show figures while the other still has
 * placeholders.
 */
const CommissionBanner = observer(function CommissionBanner({
  deposit,
  home,
}: {
  deposit: DepositController;
  home: HomeControllers;
}) {
  const data = deposit.commissionModel.data;
  // May be undefined even after a successful answer, when the reply has no summary or no total.
  // The banner then shows 0.00, but only once the fetch is known; until then the placeholder
  // stands.
  const teamDeposit = home.levelModel.data?.summary?.l1L2DepositsTotal;
  const commission = deposit.commissionState;
  const team = home.levelList.state;
  // The failure notice at the bottom covers both fetches. Its retry checks each status when
  // pressed and repeats only those that failed; an undefined entry in the Promise.all counts as
  // done at once. If only the deposits failed, the statistics are not fetched again.
  return (
    <ImageBackground
      source={assetSource('assets/images/teambanner.png')}
      resizeMode="cover"
      style={[styles.banner, { borderRadius: r(18), padding: w(16), marginTop: h(8) }]}
      imageStyle={{ borderRadius: r(18) }}
    >
      <Text style={{ color: palette.textBright, fontSize: sp(14) }}>My Total Commissions</Text>
      <Known state={commission} width={w(150)} size={sp(30)} style={{ marginTop: h(4) }}>
        {() => (
          <Text style={[styles.bold, { fontSize: sp(30), marginTop: h(4) }]} numberOfLines={1}>
            {`+${numberText(data?.totalCommissionEarned ?? 0)}`}
          </Text>
        )}
      </Known>
      <View style={[styles.row, { marginTop: h(16) }]}>
        <View style={[styles.stat, { borderRadius: r(12), padding: w(12) }]}>
          <Text style={{ color: palette.textDim, fontSize: sp(12) }}>Total Team Member</Text>
          <Known state={commission} width={w(40)} size={sp(18)} style={{ marginTop: h(4) }}>
            {() => (
              <Text
                style={[styles.bold, { fontSize: sp(18), marginTop: h(4) }]}
                testID="team-members"
              >
                {totalTeamMembers(data?.directReferrals, data?.indirectReferrals)}
              </Text>
            )}
          </Known>
        </View>
        <View style={{ width: w(12) }} />
        <Pressable
          onPress={openTeamDeposits}
          accessibilityRole="button"
          accessibilityHint="Opens the team deposits by level"
          style={[styles.stat, { borderRadius: r(12), padding: w(12) }]}
        >
          <Text style={{ color: palette.textDim, fontSize: sp(12) }}>Total Team Deposit</Text>
          <View style={styles.row}>
            <View style={{ flex: 1 }}>
              <Known state={team} width={w(80)} size={sp(18)} style={{ marginTop: h(4) }}>
                {() => (
                  <Text
                    style={[styles.bold, { fontSize: sp(18), marginTop: h(4) }]}
                    testID="team-deposit-total"
                  >
                    {teamDeposit === undefined ? '0.00' : numberText(teamDeposit)}
                  </Text>
                )}
              </Known>
            </View>
            {createElement(Icons.forward, { size: r(18), color: AppColor.mainColor })}
          </View>
        </Pressable>
      </View>
      <FetchFailed
        state={[commission, team]}
        inline
        onRetry={() =>
          Promise.all([
            commission.status === 'failed' ? deposit.getCommissionApi() : undefined,
            team.status === 'failed' ? home.getLevelAPI(true) : undefined,
          ])
        }
        testID="teams-figures-failed"
      />
    </ImageBackground>
  );
});

const ReferralCode = observer(function ReferralCode({ deposit }: { deposit: DepositController }) {
  // The empty string keeps the word "undefined" out of the accessibility label. It is for display
  // only: copying looks the code up again and refuses an empty one.
  const code = deposit.commissionModel.data?.referralCode ?? '';
  const copy = async () => {
    // Read at the moment of the press, so a code that has just arrived is used. When there is
    // none, the helper has already told the user, and nothing more is done here.
    const known = referralCodeToHandOut(deposit);
    if (known !== undefined)
      await copyText(known, () => Utils.successToast('Referral Code Copied'));
  };
  return (
    <View style={[styles.row, { marginTop: h(16) }]}>
      <View
        style={[styles.codeBox, { height: h(50), borderRadius: r(12), paddingHorizontal: w(14) }]}
        accessible
        accessibilityLabel={`Referral code ${code}`}
      >
        <Known state={deposit.commissionState} width={w(110)} size={sp(16)}>
          {() => (
            <Text
              style={[styles.bold, { fontSize: sp(16), letterSpacing: 1 }]}
              numberOfLines={1}
              testID="referral-code"
            >
              {code}
            </Text>
          )}
        </Known>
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

/**
 * The card that shares the invite link. A press gives the link to the device's share sheet, and a
 * missing code ends it before the sheet is opened.
 */
const Invitation = observer(function Invitation({ deposit }: { deposit: DepositController }) {
  const share = async () => {
    // The press handler discards the promise, so a failure has to be dealt with here: it is
    // logged, and the user gets a toast.
    try {
      // The argument is evaluated first, so for a missing code the error toast has been shown by
      // the time the link comes back undefined. The return below therefore adds no second message.
      const link = inviteLink(BaseApiUrl.webAddress, referralCodeToHandOut(deposit));
      if (link === undefined) return;
      const outcome = await device.shareSheet.share(link);
      // Where sharing ends in a copy, the user is told where the link went. Other outcomes pass
      // without a toast.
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
        <Text accessibilityRole="header" style={[styles.bold, { fontSize: sp(17) }]}>
          Invitation
        </Text>
        <Text style={{ color: palette.textDim, fontSize: sp(13), marginTop: h(2) }}>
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
        <Text style={{ color: AppColor.black, fontWeight: '700', fontSize: sp(14) }}>Share</Text>
      </Pressable>
    </GoldFrame>
  );
});

/**
 * Draws the two level cards from the team fetch. There are three ways out: a spinner while
 * loading, nothing when the service answered without a team, and otherwise the cards, with a
 * failure notice above them if the fetch failed.
 */
const TeamLevels = observer(function TeamLevels({ deposit }: { deposit: DepositController }) {
  // Checked first, so a retry replaces the cards and the failure notice with the spinner until it
  // has finished.
  if (deposit.isLoading) {
    return (
      <View style={[styles.center, { paddingVertical: h(30) }]}>
        <ActivityIndicator color={AppColor.mainColor} accessibilityLabel="Loading team" />
      </View>
    );
  }
  const state = deposit.myTeamState;
  const data = deposit.myTeamModel.data;
  // the service answered without a team: nothing to show, as before
  if (state.status === 'known' && !data) return null;
  // After a failure without data the cards are still drawn, with undefined as the member count,
  // and their placeholders cover it. The optional chaining guards only a missing team: once there
  // is one, both of its level lists must be present.
  return (
    <View style={{ marginTop: h(16) }}>
      <FetchFailed
        state={state}
        onRetry={() => deposit.getMyTaskApi()}
        inline
        style={{ marginTop: 0, marginBottom: h(12) }}
        testID="team-levels-failed"
      />
      <LevelCard
        label="Level 1"
        color={palette.levelOne}
        members={data?.level1.length}
        state={state}
      />
      <View style={{ height: h(12) }} />
      <LevelCard
        label="Level 2"
        color={palette.amber}
        members={data?.level2.length}
        state={state}
      />
    </View>
  );
});

/**
 * One level's member count. The label is also part of the test id, as in "members-Level 1", so
 * rewording it changes the id that tests look for.
 */
const LevelCard = observer(function LevelCard({
  label,
  color,
  members,
  state,
}: {
  label: string;
  color: string;
  /**
   * Undefined while there is no team data. The fallback to 0 sits inside the part drawn for a
   * known state, so a count that is still unknown is not shown as 0.
   */
  members: number | undefined;
  /**
   * Both cards get the state of the same team fetch, so they switch between placeholder and count
   * together.
   */
  state: FetchState;
}) {
  return (
    <GoldFrame innerStyle={{ padding: w(14) }}>
      <Text accessibilityRole="header" style={[styles.bold, { fontSize: sp(16) }]}>
        New Team Members
      </Text>
      <View style={[styles.divider, { marginVertical: h(10) }]} />
      <Text style={{ color, fontWeight: '700', fontSize: sp(15) }}>{label}</Text>
      <View style={[styles.row, { justifyContent: 'space-between', marginTop: h(6) }]}>
        <Text style={{ color: palette.textDim, fontSize: sp(14) }}>Members:</Text>
        <Known state={state} width={w(28)} size={sp(15)}>
          {() => (
            <Text style={[styles.bold, { fontSize: sp(15) }]} testID={`members-${label}`}>
              {members ?? 0}
            </Text>
          )}
        </Known>
      </View>
    </GoldFrame>
  );
});

/**
 * Scaled sizes are set inline during render; these are the fixed parts. The equal flex makes the
 * two banner boxes share the width left beside the gap, and the code box takes what the copy
 * button leaves. Clipping the banner keeps its content within the rounded corners.
 */
const styles = StyleSheet.create({
  banner: { overflow: 'hidden', backgroundColor: palette.banner },
  bold: { color: palette.text, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center' },
  stat: { flex: 1, backgroundColor: palette.veil },
  codeBox: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: palette.cardFramed,
    borderWidth: 1,
    borderColor: palette.codeBorder,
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
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.dividerStrong },
  center: { alignItems: 'center', justifyContent: 'center' },
});
