/*
 * Shows the user's notifications as a list that loads further pages as it is scrolled. The screen
 * reloads from the first page through useScreenData, while a listener on the controller's scroll
 * object asks for the next page near the end; the list is given that same scroll object, which is
 * what joins the two. Entries, load state and paging all live in HomeControllers, and the
 * components here only read them. The reads are split between small observers, so that a change
 * redraws just the part that uses it.
 */
import { observer } from 'mobx-react-lite';
import { memo, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { CenteredText, ScreenFrame } from '../../constant/utils/screen_frame';
import { HomeControllers } from '../../controllers/home_controllers';
import { formatServiceTime } from '../../core/dates';
import { Icons } from '../../core/icons';
import { useController } from '../../core/navigation';
import { LongList } from '../../core/ui/long_list';
import { nearEnd } from '../../core/paged_list';
import { h, r, sp, w } from '../../core/scale';
import { useScreenData, type ScreenData } from '../../core/ui/screen_data';
import { palette } from '../../core/theme';
import type { Data as NotificationData } from '../../shared/models/getnotification_model';

/** "dd MMM, hh:mm a" on the device's clock (as written when the text names no zone); empty when unparsable. */
export function formatDate(text: string | undefined): string {
  // In New York "2024-05-01T18:30:00Z" gives "01 May, 02:30 PM". A missing or unreadable time
  // leaves the date blank on the card.
  return formatServiceTime(text, 'dd MMM, hh:mm a') ?? '';
}

export const NotificationScreen = observer(function NotificationScreen() {
  const home = useController(HomeControllers);
  // true asks for the first page again, while the scroll listener below passes false for the next
  // one.
  const { refreshControl } = useScreenData(() => home.getNotificationData(true));
  useEffect(() => {
    // The effect returns what addListener returns, so React removes the listener when the screen
    // goes or `home` changes. Without that, a closed screen would go on asking for pages.
    const scroll = home.notificationScrollController;
    // the paging itself ignores a call when a page is loading or none is left
    return scroll.addListener(() => {
      // Runs on each scroll update, so several calls near the end are normal. The promise is not
      // awaited, as the result reaches the screen through the controller's observable state.
      if (nearEnd(scroll)) void home.getNotificationData(false);
    });
  }, [home]);

  return (
    <ScreenFrame title="Notifications" testID="notification-screen">
      <Body home={home} refreshControl={refreshControl} />
    </ScreenFrame>
  );
});

/**
 * The list's state and entries are read here and not in NotificationScreen, so a page arriving
 * redraws this part and leaves the frame's component alone.
 */
const Body = observer(function Body({
  home,
  refreshControl,
}: {
  home: HomeControllers;
  refreshControl: ScreenData['refreshControl'];
}) {
  // LongList picks what to show from `state`: spinner, failure with a retry, empty text or the
  // rows. That is why `empty` can be passed at all times without appearing during a load. The
  // retry passes true, so it starts again from page 1.
  return (
    <LongList
      state={home.notificationList.state}
      empty={<CenteredText text="No Notifications Found" />}
      onRetry={() => home.getNotificationData(true)}
      loadingLabel="Loading notifications"
      refreshControl={refreshControl}
      data={home.notifications}
      keyExtractor={notificationKey}
      renderItem={renderNotification}
      scroll={home.notificationScrollController}
      // the cards hold nothing to tab to; the list itself takes the keyboard for scrolling
      label="Notification list"
      contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: h(24) }}
      separator={Separator}
      footer={<MoreSpinner home={home} />}
      testID="notification-list"
    />
  );
});

// module-level, so that a page arriving renders only its own rows
const renderNotification = ({ item }: { item: NotificationData }) => (
  <NotificationCard item={item} />
);
/**
 * An entry without an id is keyed by its position, so its key passes to another entry when the
 * order changes.
 */
const notificationKey = (item: NotificationData, index: number) =>
  item._id ?? `notification-${index}`;

function Separator() {
  return <View style={{ height: h(10) }} />;
}

/**
 * isLoadingMore is read only here, so the spinner coming and going does not redraw the list around
 * it. It is the footer, below the last card.
 */
const MoreSpinner = observer(function MoreSpinner({ home }: { home: HomeControllers }) {
  if (!home.isLoadingMore) return null;
  return (
    <View style={{ paddingVertical: h(16), alignItems: 'center' }}>
      <ActivityIndicator
        color={AppColor.mainColor}
        accessibilityLabel="Loading more"
        testID="more-spinner"
      />
    </View>
  );
});

/**
 * memo compares `item` by reference and the card is not an observer, so a card redraws when its
 * entry is replaced by a new object, not when a field is changed in place.
 */
const NotificationCard = memo(function NotificationCard({ item }: { item: NotificationData }) {
  // Only a true flag counts as read; an entry with no isRead gets the unread dot and tint.
  const read = item.isRead === true;
  // The match is exact: "Credit" with a capital gets the bell, though the chip below still shows
  // the type as it was written.
  const credit = item.type === 'credit';
  const Glyph = credit ? Icons.arrowDown : Icons.bellRing;
  const badge = r(44);
  // A radius of half the width makes the badge a circle at whatever size r() gives. Its testID
  // names the icon chosen, and the tint and icon colour follow the read flag.
  return (
    <View style={[styles.card, { borderRadius: r(16), padding: w(14) }]} testID="notification-card">
      <View
        style={[
          styles.badge,
          { width: badge, height: badge, borderRadius: badge / 2, marginRight: w(12) },
          { backgroundColor: read ? palette.readTint : palette.unreadTint },
        ]}
        testID={credit ? 'icon-credit' : 'icon-bell'}
      >
        <Glyph size={r(22)} color={read ? palette.grey : AppColor.mainColor} />
      </View>
      <View style={{ flex: 1 }}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, { fontSize: sp(15) }]}>{item.title ?? ''}</Text>
          {read ? null : (
            <View
              style={[
                styles.dot,
                { width: r(8), height: r(8), borderRadius: r(4), marginLeft: w(8) },
              ]}
              accessibilityRole="image"
              accessibilityLabel="Unread"
              testID="unread-dot"
            />
          )}
        </View>
        <Text style={[styles.message, { fontSize: sp(13), marginTop: h(4), lineHeight: sp(18) }]}>
          {item.message ?? ''}
        </Text>
        <View style={[styles.footer, { marginTop: h(10) }]}>
          <View
            style={[
              styles.chip,
              { paddingHorizontal: w(10), paddingVertical: h(3), borderRadius: r(10) },
            ]}
          >
            <Text style={[styles.chipText, { fontSize: sp(12) }]}>{item.type ?? 'General'}</Text>
          </View>
          <Text style={[styles.date, { fontSize: sp(12) }]}>{formatDate(item.createdAt)}</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * Only fixed values stand here, as this object is built once when the module loads. Sizes that go
 * through w, h, r or sp are worked out in the render.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', backgroundColor: palette.card },
  badge: { alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: palette.text, fontWeight: '700' },
  dot: { backgroundColor: AppColor.mainColor },
  message: { color: palette.textMessage },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: { backgroundColor: palette.goldChip },
  chipText: { color: AppColor.mainColor, fontWeight: '600' },
  date: { color: palette.textSubtle },
});
