import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigator, type Route } from '../navigation/navigator';
import { useKeyboardCover } from './keyboard_cover';
import { bottomControlsChanged, bottomControlsOf } from '../navigation/route_context';
import { sp, w } from '../scale';
import { TOAST_COLORS, TOAST_ROOM, type ToastKind } from './toast';
import { showInStack, ToastStack } from './toast_stack';
import type { StackConfig } from './toast_stack_types';

// The toast lane and what draws the toasts in it; fetched after the first frame.

const TOAST_GAP = 24;
const SLIDE_MS = 1000;
// White on these greens and reds reaches only the large-text contrast (3:1), so the
// message is large bold text at every width.
const TOAST_FONT_SIZE = 19;

/** A stretch of the window, top to bottom, in the window's coordinates. */
export interface Span {
  top: number;
  bottom: number;
}

/**
 * How far up from the bottom edge the toast lane ends: from `base`, lifted past every
 * control a toast `room` high would lie over, and at most `highest`, where the toast
 * still fits on the screen.
 */
export function toastLaneBottom({
  windowHeight,
  base,
  room,
  highest,
  controls,
}: {
  windowHeight: number;
  base: number;
  room: number;
  highest: number;
  controls: readonly Span[];
}): number {
  const shown = controls.filter((c) => c.bottom > c.top && c.bottom > 0 && c.top < windowHeight);
  let bottom = base;
  while (bottom < highest) {
    const edge = windowHeight - bottom;
    const covered = shown.filter((c) => c.top < edge && c.bottom > edge - room);
    if (covered.length === 0) return bottom;
    bottom = windowHeight - Math.min(...covered.map((c) => c.top));
  }
  return highest;
}

// The height of the toast on screen, so that a long message is lifted clear as well.
const BAR_HEIGHT = TOAST_ROOM - TOAST_GAP;
const barHeight = observable.box(BAR_HEIGHT);
// Where the marked controls of the screen on top were when the latest toast came up;
// `settled` once all of them have answered, and until then the lane shows nothing, so a
// toast never flashes over a control before it is lifted.
const placement = observable.box<{ route: Route; controls: Span[]; settled: boolean } | undefined>(
  undefined,
  {
    deep: false,
  },
);
let placing = 0;
// a control that never answers (gone from the page) holds no toast back for longer
const SETTLE_LIMIT_MS = 120;

function placeAboveControls(): void {
  const route = navigator.top;
  const run = ++placing;
  if (!route) return;
  const marked = bottomControlsOf(route);
  const controls: Span[] = [];
  const settle = () => {
    if (run === placing)
      runInAction(() => placement.set({ route, controls: [...controls], settled: true }));
  };
  if (marked.length === 0) {
    settle();
    return;
  }
  runInAction(() => placement.set({ route, controls: [], settled: false }));
  const limit = setTimeout(settle, SETTLE_LIMIT_MS);
  let answered = 0;
  for (const control of marked) {
    // where layout puts it: a screen still sliding into place is measured at its rest
    control.measure((_x, _y, _width, height, _pageX, pageY) => {
      controls.push({ top: pageY, bottom: pageY + height });
      if (++answered < marked.length) return;
      clearTimeout(limit);
      settle();
    });
  }
}

/** One toast at a time: a new one replaces the one shown. */
export function presentToast(
  kind: ToastKind,
  text: string,
  durationMs: number,
  title?: string,
): void {
  placeAboveControls();
  showInStack({ type: kind, text1: text, text2: title, visibilityTime: durationMs });
}

function ToastBar({
  kind,
  text,
  title,
  isVisible,
}: {
  kind: ToastKind;
  text?: string;
  title?: string;
  isVisible: boolean;
}) {
  // once it has slid away it leaves the page, so no reader finds a stale alert
  const [gone, setGone] = useState(!isVisible);
  const [wasVisible, setWasVisible] = useState(isVisible);
  if (wasVisible !== isVisible) {
    setWasVisible(isVisible);
    if (isVisible) setGone(false);
  }
  useEffect(() => {
    if (isVisible) return;
    const timer = setTimeout(() => setGone(true), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [isVisible]);
  if (gone && !isVisible) return null;
  const onLayout = (event: LayoutChangeEvent) => {
    const height = Math.max(BAR_HEIGHT, Math.ceil(event.nativeEvent.layout.height));
    if (isVisible && height !== barHeight.get()) runInAction(() => barHeight.set(height));
  };
  return (
    <View
      onLayout={onLayout}
      style={[styles.bar, { backgroundColor: TOAST_COLORS[kind], marginHorizontal: w(16) }]}
      accessibilityRole={isVisible ? 'alert' : undefined}
      aria-hidden={!isVisible}
      pointerEvents={isVisible ? 'auto' : 'none'}
      testID={`toast-${kind}`}
    >
      {title ? (
        <Text style={[styles.text, { fontSize: Math.max(TOAST_FONT_SIZE, sp(TOAST_FONT_SIZE)) }]}>
          {title}
        </Text>
      ) : null}
      <Text
        style={[
          styles.text,
          title ? styles.detail : null,
          { fontSize: Math.max(TOAST_FONT_SIZE, sp(TOAST_FONT_SIZE)) },
        ]}
      >
        {text ?? ''}
      </Text>
    </View>
  );
}

const toastConfig: StackConfig = {
  success: function SuccessToast({ text1, isVisible }) {
    return <ToastBar kind="success" text={text1} isVisible={isVisible} />;
  },
  error: function ErrorToast({ text1, isVisible }) {
    return <ToastBar kind="error" text={text1} isVisible={isVisible} />;
  },
  message: function MessageToast({ text1, text2, isVisible }) {
    return <ToastBar kind="message" text={text1} title={text2} isVisible={isVisible} />;
  },
};

/**
 * Toasts float at the bottom, above whatever controls the topmost route keeps there (the
 * dashboard's tab bar, a sheet, the buttons it has marked); when those leave no room, at
 * the top of the screen. `onReady` runs once toasts can be shown.
 */
export const ToastLane = observer(function ToastLane({ onReady }: { onReady: () => void }) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const top = navigator.top;
  const placed = placement.get();
  const current = placed && placed.route === top ? placed : undefined;
  const room = TOAST_GAP + barHeight.get();
  // an open keyboard covers the bottom of the window: toasts float above it
  const keyboard = useKeyboardCover();
  const marks = bottomControlsChanged();
  // the keyboard moves the marked controls, and a toast outlives the screen it came up on:
  // it is placed against the controls of the screen on top now, where they are now
  useEffect(() => {
    if (placement.get() !== undefined) placeAboveControls();
  }, [height, keyboard, top, marks]);
  const bottom = toastLaneBottom({
    windowHeight: height,
    base: Math.max(insets.bottom, top?.bottomClearance ?? 0, keyboard),
    room,
    highest: Math.max(0, height - insets.top - room),
    controls: current?.controls ?? [],
  });
  const waiting = current !== undefined && !current.settled;
  useEffect(onReady, [onReady]);
  return (
    // toasts slide in and out at the lane's lower edge, so they never pass over the controls
    <View
      style={[styles.lane, { bottom }, waiting && styles.waiting]}
      pointerEvents="box-none"
      testID="toasts"
    >
      <ToastStack config={toastConfig} bottomOffset={TOAST_GAP} slideMs={SLIDE_MS} />
    </View>
  );
});

const styles = StyleSheet.create({
  lane: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden' },
  waiting: { opacity: 0 },
  bar: {
    alignSelf: 'stretch',
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  text: { color: '#FFFFFF', textAlign: 'center', fontWeight: '700' },
  detail: { fontWeight: '400' },
});
