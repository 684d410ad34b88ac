import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Easing, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigator } from './navigation/navigator';
import { sp, w } from './scale';
import { TOAST_COLORS, TOAST_ROOM, type ToastKind } from './toast';

// The toast library and the animations it brings; fetched after the first frame.

const TOAST_GAP = 24;
const SLIDE_MS = 1000;
// White on these greens and reds reaches only the large-text contrast (3:1), so the
// message is large bold text at every width.
const TOAST_FONT_SIZE = 19;

/** One toast at a time: a new one replaces the one shown. */
export function presentToast(
  kind: ToastKind,
  text: string,
  durationMs: number,
  title?: string,
): void {
  Toast.hide();
  Toast.show({
    type: kind,
    text1: text,
    text2: title,
    position: 'bottom',
    visibilityTime: durationMs,
    autoHide: true,
    swipeable: true,
  });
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
  return (
    <View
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

const toastConfig: ToastConfig = {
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

const slide = {
  enter: { type: 'timing' as const, duration: SLIDE_MS, easing: Easing.out(Easing.cubic) },
  exit: { type: 'timing' as const, duration: SLIDE_MS, easing: Easing.in(Easing.cubic) },
};

/**
 * Toasts float at the bottom, above whatever controls the topmost route keeps there (the
 * dashboard's tab bar, a sheet); when those leave no room, at the top of the screen.
 * `onReady` runs once the library can take toasts.
 */
export const ToastLane = observer(function ToastLane({ onReady }: { onReady: () => void }) {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const clearance = navigator.top?.bottomClearance ?? 0;
  const highest = Math.max(0, height - insets.top - TOAST_ROOM);
  const bottom = Math.min(Math.max(insets.bottom, clearance), highest);
  useEffect(onReady, [onReady]);
  return (
    // toasts slide in and out at the lane's lower edge, so they never pass over the controls
    <View style={[styles.lane, { bottom }]} pointerEvents="box-none" testID="toasts">
      <Toast
        config={toastConfig}
        position="bottom"
        bottomOffset={TOAST_GAP}
        animationConfig={slide}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  lane: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden' },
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
