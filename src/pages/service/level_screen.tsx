/*
 * Shows the team's deposits as an endless list. The rows, the paging flags and the scroll
 * controller live in HomeControllers; this screen listens to the scroll position and asks for the
 * next page near the end. Passing true to getLevelAPI starts the list over, for a pull or a retry,
 * and passing false continues it.
 */
import { observer } from 'mobx-react-lite';
import { memo, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { GoldFrame, ScreenFrame } from '../../constant/utils/screen_frame';
import { HomeControllers } from '../../controllers/home_controllers';
import { useController } from '../../core/navigation';
import { rupees } from '../../core/number_format';
import { LongList } from '../../core/ui/long_list';
import { nearEnd } from '../../core/paged_list';
import { h, r, sp, w } from '../../core/scale';
import { useScreenData } from '../../core/ui/screen_data';
import { palette } from '../../core/theme';
import type { Deposits } from '../../shared/models/level_model';

/** The team's deposits, one card each, loading further pages as the list nears its end. */
export const LevelScreen = observer(function LevelScreen() {
  const home = useController(HomeControllers);
  const scroll = home.levelScrollController;
  // the Teams screen loads the first page; here a pull or a returning connection does
  const { refreshControl } = useScreenData(() => home.getLevelAPI(true), { onShow: false });

  // addListener's return value becomes the effect's cleanup, so the listener goes when the screen
  // unmounts or the controller changes. Without that, a reopened screen would add a second
  // listener to the same scroll controller.
  useEffect(
    () =>
      scroll.addListener(() => {
        // Scroll events come in bursts, so the loading flag keeps one approach to the end from
        // asking for several pages, and levelHasMore stops the requests after the last page. Both
        // are read from the controller at the time of the event, so the listener needn't be
        // renewed when they change.
        if (nearEnd(scroll) && !home.isLevelLoading && home.levelHasMore) {
          void home.getLevelAPI(false);
        }
      }),
    [home, scroll],
  );

  // The footer follows levelHasMore and not the loading flag, so the spinner row is there as long
  // as pages remain, even between requests.
  const body = (
    <LongList
      state={home.levelList.state}
      empty={
        <View style={styles.center}>
          <Text style={{ color: palette.textDim, fontSize: sp(15) }}>No Data Found</Text>
        </View>
      }
      onRetry={() => home.getLevelAPI(true)}
      loadingLabel="Loading team deposits"
      refreshControl={refreshControl}
      data={home.levelDeposits}
      keyExtractor={depositKey}
      renderItem={renderDeposit}
      scroll={scroll}
      contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: h(24) }}
      separator={Gap}
      footer={home.levelHasMore ? MoreSpinner : null}
      label="Team deposits"
      testID="level-list"
    />
  );

  return (
    <ScreenFrame title="Level" testID="level-screen" titleAlign="start">
      {body}
    </ScreenFrame>
  );
});

// module-level, so that a page arriving renders only its own rows
const renderDeposit = ({ item }: { item: Deposits }) => <DepositCard item={item} />;
/**
 * A deposit without an _id is keyed by its position: the third row becomes "deposit-2". Such a key
 * holds as long as rows are added at the end.
 */
const depositKey = (item: Deposits, index: number) => item._id ?? `deposit-${index}`;

function Gap() {
  return <View style={{ height: h(12) }} />;
}

function MoreSpinner() {
  return (
    <View style={[styles.center, { paddingVertical: h(18) }]} testID="level-more">
      <ActivityIndicator color={AppColor.mainColor} accessibilityLabel="Loading more" />
    </View>
  );
}

/**
 * memo compares the item by reference, so cards already drawn are skipped when a page is added.
 * The card is no observer: to change one, replace its item object instead of editing it in place.
 * A missing user or a null name gives "Unknown User", while an empty name stays blank.
 */
const DepositCard = memo(function DepositCard({ item }: { item: Deposits }) {
  return (
    <View testID="team-deposit-card">
      <GoldFrame innerStyle={{ padding: w(16) }}>
        <Text style={[styles.name, { fontSize: sp(18) }]} numberOfLines={1}>
          {item.user?.fullName ?? 'Unknown User'}
        </Text>
        <View style={[styles.row, { marginTop: h(12) }]}>
          <View>
            <Text style={{ color: palette.commission, fontSize: sp(12) }}>Commissioner</Text>
            <Text style={[styles.amount, { color: palette.commission, fontSize: sp(16) }]}>
              {rupees(item.incomeAmount)}
            </Text>
          </View>
          <View style={{ alignItems: 'flex-end' }}>
            <Text style={{ color: palette.success, fontSize: sp(12) }}>Deposit</Text>
            <Text style={[styles.amount, { color: palette.success, fontSize: sp(16) }]}>
              {rupees(item.amount)}
            </Text>
          </View>
        </View>
      </GoldFrame>
    </View>
  );
});

/**
 * r(4) is worked out once, when the module loads, unlike the inline sizes, which are computed at
 * render.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: palette.text, fontWeight: '700' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  amount: { fontWeight: '700', marginTop: r(4) },
});
