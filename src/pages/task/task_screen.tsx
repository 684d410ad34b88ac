/*
 * Shows the reward tasks as a list of cards under a tab bar, with loading, empty and retry states
 * handled by the shared list frame. The task controller holds the list, the fetch state and the
 * selected tab; the screen and the tab bar observe it, so a press only changes the controller and
 * the new highlight follows from the re-render. The first load, a retry and the refresh control
 * share the same fetch call. Because the controller lives in the registry, a tab chosen on an
 * earlier visit is still selected when the screen is mounted again.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { ListScreenFrame } from '../../constant/utils/list_screen_frame';
import { TaskController } from '../../controllers/task_controllers';
import { Icons } from '../../core/icons';
import { rupees } from '../../core/number_format';
import { registry } from '../../core/registry';
import { h, r, sp, w } from '../../core/scale';
import { useScreenData } from '../../core/ui/screen_data';
import { gradients, palette } from '../../core/theme';
import type { Data as TaskData } from '../../shared/models/get_task_model';

const HIGHLIGHT_MS = 250;

export const TaskScreen = observer(function TaskScreen() {
  // The initializer runs once per mount, so later renders keep the same controller. An instance
  // already in the registry is reused, which is what carries the selected tab over from an earlier
  // visit; a new one is made only when there is none.
  const [taskController] = useState(() =>
    registry.putIfAbsent(TaskController, () => new TaskController()),
  );
  const { refreshControl } = useScreenData(() => taskController.getTaskAPI());

  // A task without an id is keyed by its position, such as "task-3", so that every row still has a
  // key. Such a key belongs to the place in the list and not to the task, so it passes to another
  // task if the order changes.
  return (
    <ListScreenFrame
      title="Task Rewards"
      testID="task-screen"
      header={
        <View style={{ paddingHorizontal: w(16), paddingTop: h(6), paddingBottom: h(14) }}>
          <TabBar controller={taskController} />
        </View>
      }
      loading={taskController.isTaskLoading}
      smallSpinner
      state={taskController.taskState}
      items={taskController.visibleTasks}
      empty={<EmptyState />}
      onRetry={() => taskController.getTaskAPI()}
      loadingLabel="Loading tasks"
      refreshControl={refreshControl}
      keyExtractor={(task, index) => task._id ?? `task-${index}`}
      renderItem={({ item }) => <TaskCard task={item} />}
      gap={h(12)}
    />
  );
});

const TabBar = observer(function TabBar({ controller }: { controller: TaskController }) {
  const labels = controller.taskTabLabels;
  const selected = controller.selectedTabIndex;
  // Stays 0 until the first layout is reported, and the highlight is not drawn until then because
  // its width is not yet known.
  const [width, setWidth] = useState(0);
  const pad = w(4);
  // The width of one tab inside the padding. With a width of 308, a pad of 4 and three labels it
  // is (308 - 8) / 3 = 100. Before layout the difference is negative, and the clamp turns it into
  // 0, which the check below reads as "not measured".
  const segment = Math.max(0, width - 2 * pad) / labels.length;
  // Counted in tabs, not pixels. The ref keeps the value made at the first render, so the
  // highlight starts on the remembered tab instead of sliding there from the first one.
  const position = useRef(new Animated.Value(selected)).current;
  // The index the highlight last headed for. It equals the selection on mount, so the effect's
  // first run returns without an animation.
  const shown = useRef(selected);
  useEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    // A press during a slide starts from wherever the highlight is at that moment. The position is
    // multiplied by the segment at drawing time: with segments of 100, going from 0 to 2 moves it
    // 200 to the right. A changed width therefore moves the highlight to the right place without a
    // new animation.
    Animated.timing(position, {
      toValue: selected,
      duration: HIGHLIGHT_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [position, selected]);
  const height = h(46);

  return (
    <View
      accessibilityRole="tablist"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.tabBar, { height, borderRadius: height / 2, padding: pad }]}
    >
      {segment > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.highlight,
            {
              top: pad,
              bottom: pad,
              left: pad,
              width: segment,
              borderRadius: height / 2,
              transform: [{ translateX: Animated.multiply(position, segment) }],
            },
          ]}
        >
          <LinearGradient
            colors={gradients.goldTab}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.fill}
          />
        </Animated.View>
      ) : null}
      {labels.map((label, index) => {
        // Text colour and weight follow the selection at once, while the highlight behind them is
        // still sliding.
        const isSelected = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            onPress={() => controller.changeTab(index)}
            style={styles.tab}
          >
            <Text
              numberOfLines={1}
              style={{
                color: isSelected ? palette.text : palette.textDim,
                fontWeight: isSelected ? '700' : '500',
                fontSize: sp(13),
              }}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Shown by the list frame when there are no tasks to list. Half the badge size as radius makes the
 * badge a circle.
 */
function EmptyState() {
  const badge = r(72);
  return (
    <View style={styles.empty}>
      <View
        style={[
          styles.emptyBadge,
          { width: badge, height: badge, borderRadius: badge / 2, marginBottom: h(16) },
        ]}
      >
        <Icons.tasks size={r(34)} color={AppColor.mainColor} />
      </View>
      <Text style={[styles.emptyTitle, { fontSize: sp(17) }]}>No tasks found</Text>
      <Text style={{ color: palette.textDim, fontSize: sp(13), marginTop: h(6) }}>
        New tasks will appear here.
      </Text>
    </View>
  );
}

/**
 * One task as a card. Only an absent title becomes "Task"; an empty string is kept and shows as a
 * blank line. An absent description still renders its empty Text, so the layout has the same parts
 * for each task.
 */
function TaskCard({ task }: { task: TaskData }) {
  return (
    <View style={[styles.card, { borderRadius: r(16), padding: w(16) }]} testID="task-card">
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.cardTitle, { fontSize: sp(16) }]}>
        {task.title ?? 'Task'}
      </Text>
      <Text
        numberOfLines={3}
        ellipsizeMode="tail"
        style={{ color: palette.textDim, fontSize: sp(13), marginTop: h(6), lineHeight: sp(19) }}
      >
        {task.description ?? ''}
      </Text>
      <View style={[styles.divider, { marginVertical: h(12) }]} />
      <View style={styles.row}>
        <View>
          <Text style={{ color: palette.textDim, fontSize: sp(12) }}>Reward</Text>
          <Text style={[styles.reward, { fontSize: sp(18) }]}>{rupees(task.rewardAmount)}</Text>
        </View>
        {/* the service has no claim request yet, so the button starts nothing */}
        <Pressable
          accessibilityRole="button"
          onPress={() => {}}
          style={[styles.claim, { height: h(38), paddingHorizontal: w(16), borderRadius: h(19) }]}
        >
          <Text style={[styles.claimText, { fontSize: sp(14), marginRight: w(4) }]}>Claim</Text>
          <Icons.forward size={r(16)} color={AppColor.black} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds the fixed values; sizes that go through the scale helpers are set inline during render.
 * The highlight is positioned absolutely so that it takes no room in the row and the tabs can
 * share the full width, and it is rendered before them so that it lies behind their labels.
 */
const styles = StyleSheet.create({
  tabBar: {
    flexDirection: 'row',
    backgroundColor: palette.tabTrack,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  highlight: { position: 'absolute', overflow: 'hidden' },
  fill: { flex: 1 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 60 },
  emptyBadge: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.goldTint },
  emptyTitle: { color: palette.text, fontWeight: '700' },
  card: { backgroundColor: palette.card, borderWidth: 1, borderColor: palette.cardBorder },
  cardTitle: { color: palette.text, fontWeight: '700' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reward: { color: AppColor.mainColor, fontWeight: '700', marginTop: 2 },
  claim: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColor.mainColor },
  claimText: { color: AppColor.black, fontWeight: '700' },
});
