import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Easing, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from './log';
import { navigator } from './navigation/navigator';
import { sp, w } from './scale';

/** `message` is the neutral note with a title, such as "Copied". */
export type ToastKind = 'success' | 'error' | 'message';

export const TOAST_COLORS: Record<ToastKind, string> = {
  // Material green 600 and red 600
  success: '#43A047',
  error: '#E53935',
  message: '#1A1A1E',
};

export const TOAST_DURATION_MS: Record<ToastKind, number> = { success: 2000, error: 3000, message: 1000 };

/** The height a toast takes at the bottom of the screen, with its gap. */
export const TOAST_ROOM = 96;
const TOAST_GAP = 24;
const SLIDE_MS = 1000;
// White on these greens and reds reaches only the large-text contrast (3:1), so the
// message is large bold text at every width.
const TOAST_FONT_SIZE = 19;

export interface ToastPresenter {
  show(kind: ToastKind, text: string, durationMs: number, title?: string): void;
}

/** The real toast host: one toast at a time, a new one replaces the one shown. */
export const libraryToastPresenter: ToastPresenter = {
  show(kind, text, durationMs, title) {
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
  },
};

let presenter: ToastPresenter = libraryToastPresenter;
/** Until this time, a held notice stays in front of every other toast. */
let heldUntil = 0;

/** Lets tests record toasts; `undefined` restores the real host. */
export function setToastPresenter(next: ToastPresenter | undefined): void {
  presenter = next ?? libraryToastPresenter;
  heldUntil = 0;
}

export function showToast(kind: ToastKind, text: string): void {
  log(`Toast (${kind}): ${text}`);
  if (Date.now() < heldUntil) return;
  presenter.show(kind, text, TOAST_DURATION_MS[kind]);
}

/**
 * Shows a notice that no other toast replaces while it is up: the failures of requests
 * that were already on their way would otherwise hide the one message that explains them.
 */
export function showHeldToast(kind: ToastKind, text: string): void {
  heldUntil = 0;
  showToast(kind, text);
  heldUntil = Date.now() + TOAST_DURATION_MS[kind];
}

/** A short neutral note with a title, white on dark, for one second. */
export function showMessage(title: string, text: string): void {
  log(`Message: ${title}: ${text}`);
  presenter.show('message', text, TOAST_DURATION_MS.message, title);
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
        <Text style={[styles.text, { fontSize: Math.max(TOAST_FONT_SIZE, sp(TOAST_FONT_SIZE)) }]}>{title}</Text>
      ) : null}
      <Text style={[styles.text, title ? styles.detail : null, { fontSize: Math.max(TOAST_FONT_SIZE, sp(TOAST_FONT_SIZE)) }]}>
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
 * Mounted once, above everything else. Toasts float at the bottom, above whatever controls
 * the topmost route keeps there (the dashboard's tab bar, a sheet); when those leave no
 * room, at the top of the screen.
 */
export const ToastHost = observer(function ToastHost() {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const clearance = navigator.top?.bottomClearance ?? 0;
  const highest = Math.max(0, height - insets.top - TOAST_ROOM);
  const bottom = Math.min(Math.max(insets.bottom, clearance), highest);
  return (
    // toasts slide in and out at the lane's lower edge, so they never pass over the controls
    <View style={[styles.lane, { bottom }]} pointerEvents="box-none" testID="toasts">
      <Toast config={toastConfig} position="bottom" bottomOffset={TOAST_GAP} animationConfig={slide} />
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
