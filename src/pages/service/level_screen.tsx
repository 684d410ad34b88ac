import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '../../constant/utils/app_color';
import { HomeControllers } from '../../controllers/home_controllers';
import { numberText } from '../../core/json';
import { useController } from '../../core/navigation';
import { fontSize, h, r, w } from '../../core/scale';
import { LONG_LIST_WINDOW } from '../../core/paged_list';
import type { Deposits } from '../../models/level_model';
import { AppBar, DIM, goBack, GoldFrame } from '../home/gold_frame';

/** How near the end of the list (in logical pixels) the next page is asked for. */
const LOAD_AHEAD = 200;

/** The team's deposits, one card each, loading further pages as the list nears its end. */
export const LevelScreen = observer(function LevelScreen() {
  const home = useController(HomeControllers);
  const insets = useSafeAreaInsets();
  const scroll = home.levelScrollController;

  useEffect(
    () =>
      scroll.addListener(() => {
        if (
          scroll.offset >= scroll.maxOffset - LOAD_AHEAD &&
          !home.isLevelLoading &&
          home.levelHasMore
        ) {
          void home.getLevelAPI(false);
        }
      }),
    [home, scroll],
  );

  let body;
  if (home.isLevelLoading && home.levelDeposits.length === 0) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={AppColor.mainColor} accessibilityLabel="Loading team deposits" />
      </View>
    );
  } else if (home.levelDeposits.length > 0) {
    body = (
      <FlatList
        data={home.levelDeposits}
        keyExtractor={(item, index) => item._id ?? `deposit-${index}`}
        renderItem={renderDeposit}
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        {...LONG_LIST_WINDOW}
        contentContainerStyle={{ paddingHorizontal: w(16), paddingBottom: h(24) + insets.bottom }}
        ItemSeparatorComponent={Gap}
        ListFooterComponent={home.levelHasMore ? MoreSpinner : null}
        testID="level-list"
        // focusable, so the keyboard can scroll the list (and so load its next pages)
        focusable
        accessibilityLabel="Team deposits"
      />
    );
  } else {
    body = (
      <View style={styles.center}>
        <Text style={{ color: DIM, fontSize: fontSize(15) }}>No Data Found</Text>
      </View>
    );
  }

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} testID="level-screen">
      <AppBar title="Level" onBack={goBack} />
      {body}
    </View>
  );
});

const renderDeposit = ({ item }: { item: Deposits }) => <DepositCard item={item} />;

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

function DepositCard({ item }: { item: Deposits }) {
  return (
    <View testID="team-deposit-card">
      <GoldFrame innerStyle={{ padding: w(16) }}>
        <Text style={[styles.name, { fontSize: fontSize(18) }]} numberOfLines={1}>
          {item.user?.fullName ?? 'Unknown User'}
        </Text>
        <View style={[styles.row, { marginTop: h(12) }]}>
          <View>
            <Text style={{ color: '#FFC107', fontSize: fontSize(12) }}>Commissioner</Text>
            <Text
              style={[styles.amount, { color: '#FFC107', fontSize: fontSize(16) }]}
            >{`₹${numberText(item.incomeAmount ?? 0)}`}</Text>
          </View>
          <View style={{ alignItems: 'flex-end' }}>
            <Text style={{ color: '#4ADE80', fontSize: fontSize(12) }}>Deposit</Text>
            <Text
              style={[styles.amount, { color: '#4ADE80', fontSize: fontSize(16) }]}
            >{`₹${numberText(item.amount ?? 0)}`}</Text>
          </View>
        </View>
      </GoldFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColor.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: '#FFFFFF', fontWeight: '700' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  amount: { fontWeight: '700', marginTop: r(4) },
});
