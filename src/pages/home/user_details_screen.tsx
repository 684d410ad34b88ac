import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { CenteredSpinner, ScreenFrame } from '../../constant/utils/screen_frame';
import { HomeControllers } from '../../controllers/home_controllers';
import { formatServiceTime } from '../../core/dates';
import { copyText } from '../../core/copy_text';
import { preloadDeviceServices } from '../../core/device';
import { Icons, type AppIcon } from '../../core/icons';
import { ListState } from '../../core/ui/known';
import { useController } from '../../core/navigation';
import { rupees } from '../../core/number_format';
import { usePreload } from '../../core/preload';
import { h, r, sp, w } from '../../core/scale';
import { useScreenData } from '../../core/ui/screen_data';
import { showMessage } from '../../core/ui/toast';
import { palette } from '../../core/theme';

/** "dd MMM yyyy": the device's date when the text names a zone, else as written; "N/A" otherwise. */
export function formatDate(text: string | undefined): string {
  // "N/A" covers both a missing date and one that cannot be read, matching what the tiles show for
  // other absent values.
  return formatServiceTime(text, 'dd MMM yyyy') ?? 'N/A';
}

/**
 * `label` is used only in the message: copying the "User ID" tile says "User ID copied to
 * clipboard". The message is passed to copyText as a callback, so copyText decides when it is
 * shown.
 */
function copy(label: string, value: string): Promise<boolean> {
  return copyText(value, () => showMessage('Copied', `${label} copied to clipboard`));
}

export const UserDetailsScreen = observer(function UserDetailsScreen() {
  const home = useController(HomeControllers);
  // The clipboard is the only device service this screen asks for ahead of use; the copy buttons
  // on the tiles need it.
  usePreload(() => preloadDeviceServices('clipboard'));
  // The same fetch serves the screen's loading, the pull to refresh and the retry button, so all
  // three end in the same model and state.
  const { refreshControl } = useScreenData(() => home.getUserDetaile());

  // While isNotificationLoading is set the spinner takes the place of the whole scroll view, so
  // neither the refresh control nor ListState is mounted. Otherwise ListState treats the profile
  // as a list of one entry or none. Its empty case draws Details as well, so a reply without data
  // shows the layout with its fallback values and not a blank page.
  return (
    <ScreenFrame title="Profile" testID="user-details-screen">
      {home.isNotificationLoading ? (
        <CenteredSpinner />
      ) : (
        <ScrollView
          alwaysBounceVertical
          contentContainerStyle={{ padding: w(16), paddingBottom: h(32), flexGrow: 1 }}
          refreshControl={refreshControl}
          testID="user-details-scroll"
        >
          <ListState
            state={home.userDetailsState}
            count={home.userDetailsModel.data ? 1 : 0}
            empty={<Details home={home} />}
            onRetry={() => home.getUserDetaile()}
            loadingLabel="Loading profile"
          >
            {() => <Details home={home} />}
          </ListState>
        </ScrollView>
      )}
    </ScreenFrame>
  );
});

/**
 * An observer of its own, because it reads the model here: new data redraws the details without
 * the screen passing it down.
 */
const Details = observer(function Details({ home }: { home: HomeControllers }) {
  // May be undefined, as in the empty case of ListState, so the reads below use optional chaining
  // and a fallback.
  const data = home.userDetailsModel.data;
  const wallet = data?.wallet;
  // Only a true flag is active. With no data, or no isActive in it, the card says "Inactive" in
  // the danger colour.
  const active = data?.isActive === true;
  const statusColor = active ? palette.credit : palette.danger;
  // An absent amount is drawn with "0.00", while absent text becomes "N/A". The referral tile
  // differs: with no code, or an empty one, it is left out altogether. The role has a single line
  // and its style may shrink, so a long one is cut inside its card and does not push past it.
  return (
    <View>
      <View
        style={[styles.walletCard, { borderRadius: r(18), padding: w(18), marginBottom: h(22) }]}
      >
        <View style={styles.row}>
          <Icons.wallet size={r(20)} color={AppColor.mainColor} />
          <Text
            accessibilityRole="header"
            style={[styles.cardHeading, { fontSize: sp(16), marginLeft: w(8) }]}
          >
            My Wallet
          </Text>
        </View>
        <Text style={{ color: palette.textDim, fontSize: sp(13), marginTop: h(14) }}>
          Available Balance
        </Text>
        <Text style={[styles.balance, { fontSize: sp(30) }]} testID="wallet-balance">
          {rupees(wallet?.balance, { decimals: 2, absent: '0.00' })}
        </Text>
        <View style={[styles.row, { marginTop: h(16), gap: w(12) }]}>
          <Stat
            label="Credited"
            value={rupees(wallet?.totalCredited, { decimals: 2, absent: '0.00' })}
            color={palette.credit}
            Glyph={Icons.credit}
          />
          <Stat
            label="Debited"
            value={rupees(wallet?.totalDebited, { decimals: 2, absent: '0.00' })}
            color={palette.danger}
            Glyph={Icons.debit}
          />
        </View>
      </View>

      <Section title="Personal Information" Glyph={Icons.person} />
      <Tile Glyph={Icons.idCard} label="User ID" value={data?.userId} copyable />
      <Tile Glyph={Icons.phone} label="Phone Number" value={data?.phoneNumber} copyable />
      <Tile Glyph={Icons.mail} label="Email Address" value={data?.email} copyable />
      <Tile Glyph={Icons.calendar} label="Registered" value={formatDate(data?.registeredAt)} />

      <Section title="Account Information" Glyph={Icons.accountSettings} />
      <View style={[styles.row, { gap: w(12), marginBottom: h(12) }]}>
        <SmallCard label="Role">
          <Icons.shield size={r(20)} color={AppColor.mainColor} />
          <Text
            style={[styles.smallValue, { color: palette.text, fontSize: sp(15) }]}
            numberOfLines={1}
          >
            {data?.role ?? 'N/A'}
          </Text>
        </SmallCard>
        <SmallCard label="Status">
          {active ? (
            <Icons.verified size={r(20)} color={statusColor} />
          ) : (
            <Icons.blocked size={r(20)} color={statusColor} />
          )}
          <Text style={[styles.smallValue, { color: statusColor, fontSize: sp(15) }]}>
            {active ? 'Active' : 'Inactive'}
          </Text>
        </SmallCard>
      </View>

      {data?.referralCode ? (
        <Tile Glyph={Icons.gift} label="Referral Code" value={data.referralCode} copyable />
      ) : null}
    </View>
  );
});

/**
 * One amount inside the wallet card. The colour is applied to both icon and figure, and flex: 1 in
 * its style gives the two stats equal widths.
 */
function Stat({
  label,
  value,
  color,
  Glyph,
}: {
  label: string;
  value: string;
  color: string;
  /**
   * Passed as a component and not as an element, so that Stat sets the icon's size and colour
   * itself.
   */
  Glyph: AppIcon;
}) {
  return (
    <View style={[styles.stat, { borderRadius: r(12), padding: w(12) }]}>
      <View style={styles.row}>
        <Glyph size={r(16)} color={color} />
        <Text style={{ color: palette.textDim, fontSize: sp(12), marginLeft: w(6) }}>{label}</Text>
      </View>
      <Text
        style={{ color, fontWeight: '700', fontSize: sp(16), marginTop: h(6) }}
        numberOfLines={1}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * The title has the header role, so a screen reader can jump from section to section.
 */
function Section({ title, Glyph }: { title: string; Glyph: AppIcon }) {
  return (
    <View style={[styles.row, { marginTop: h(10), marginBottom: h(12) }]}>
      <Glyph size={r(18)} color={AppColor.mainColor} />
      <Text
        accessibilityRole="header"
        style={[styles.cardHeading, { fontSize: sp(16), marginLeft: w(8) }]}
      >
        {title}
      </Text>
    </View>
  );
}

/**
 * One labelled value, with a copy button when it is asked for and there is something to copy. The
 * value is kept to one line and cut at its end, but the button copies it whole.
 */
function Tile({
  Glyph,
  label,
  value,
  copyable = false,
}: {
  Glyph: AppIcon;
  label: string;
  /**
   * undefined shows as "N/A". An empty string is not replaced: it shows as a blank line, without a
   * copy button.
   */
  value: string | undefined;
  /**
   * Off by default, as for "Registered", which is a formatted date.
   */
  copyable?: boolean;
}) {
  const badge = r(40);
  // The button depends on `value` itself and not on the text shown, so the "N/A" fallback can
  // never be copied. Its label includes the tile's, for example "Copy Phone Number", which tells
  // the buttons apart for a screen reader. hitSlop widens the touch area by 8 on each side without
  // changing the drawn circle.
  return (
    <View style={[styles.tile, { borderRadius: r(14), padding: w(12), marginBottom: h(10) }]}>
      <View style={[styles.tileBadge, { width: badge, height: badge, borderRadius: r(10) }]}>
        <Glyph size={r(20)} color={AppColor.mainColor} />
      </View>
      <View style={{ flex: 1, marginHorizontal: w(12) }}>
        <Text style={{ color: palette.textDim, fontSize: sp(12) }}>{label}</Text>
        <Text
          style={[styles.tileValue, { fontSize: sp(15) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {value ?? 'N/A'}
        </Text>
      </View>
      {copyable && value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Copy ${label}`}
          hitSlop={8}
          onPress={() => void copy(label, value)}
          style={[styles.copy, { width: r(36), height: r(36), borderRadius: r(18) }]}
        >
          <Icons.copy size={r(18)} color={AppColor.mainColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A label above a row of whatever it is given, here an icon and a text. Two of them share a row
 * equally through flex: 1, and the gap belongs to the inner row, so the children need no margins.
 */
function SmallCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={[styles.smallCard, { borderRadius: r(14), padding: w(14) }]}>
      <Text style={{ color: palette.textDim, fontSize: sp(12), marginBottom: h(8) }}>{label}</Text>
      <View style={[styles.row, { gap: w(8) }]}>{children}</View>
    </View>
  );
}

/**
 * The small margins written as plain numbers here stay the same on every device; the scaled sizes
 * are added in the render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  walletCard: {
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.cardBorderStrong,
  },
  cardHeading: { color: palette.text, fontWeight: '700' },
  balance: { color: palette.text, fontWeight: '800', marginTop: 4 },
  stat: { flex: 1, backgroundColor: palette.inputFill },
  tile: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.card },
  tileBadge: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.goldTint },
  tileValue: { color: palette.text, fontWeight: '600', marginTop: 2 },
  copy: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.goldTint },
  smallCard: { flex: 1, backgroundColor: palette.card },
  smallValue: { fontWeight: '700', flexShrink: 1 },
});
