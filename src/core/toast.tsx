import { Easing, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from './log';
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

/** Lets tests record toasts; `undefined` restores the real host. */
export function setToastPresenter(next: ToastPresenter | undefined): void {
  presenter = next ?? libraryToastPresenter;
}

export function showToast(kind: ToastKind, text: string): void {
  log(`Toast (${kind}): ${text}`);
  presenter.show(kind, text, TOAST_DURATION_MS[kind]);
}

/** A short neutral note with a title, white on dark, for one second. */
export function showMessage(title: string, text: string): void {
  log(`Message: ${title}: ${text}`);
  presenter.show('message', text, TOAST_DURATION_MS.message, title);
}

function ToastBar({ kind, text, title }: { kind: ToastKind; text?: string; title?: string }) {
  return (
    <View
      style={[styles.bar, { backgroundColor: TOAST_COLORS[kind], marginHorizontal: w(16) }]}
      accessibilityRole="alert"
      testID={`toast-${kind}`}
    >
      {title ? <Text style={[styles.text, styles.title, { fontSize: sp(15) }]}>{title}</Text> : null}
      <Text style={[styles.text, { fontSize: sp(14) }]}>{text ?? ''}</Text>
    </View>
  );
}

const toastConfig: ToastConfig = {
  success: function SuccessToast({ text1 }) {
    return <ToastBar kind="success" text={text1} />;
  },
  error: function ErrorToast({ text1 }) {
    return <ToastBar kind="error" text={text1} />;
  },
  message: function MessageToast({ text1, text2 }) {
    return <ToastBar kind="message" text={text1} title={text2} />;
  },
};

const slide = {
  enter: { type: 'timing' as const, duration: 1000, easing: Easing.out(Easing.cubic) },
  exit: { type: 'timing' as const, duration: 1000, easing: Easing.in(Easing.cubic) },
};

/** Mounted once, above everything else. */
export function ToastHost() {
  const insets = useSafeAreaInsets();
  return (
    <Toast
      config={toastConfig}
      position="bottom"
      bottomOffset={insets.bottom + 24}
      animationConfig={slide}
    />
  );
}

const styles = StyleSheet.create({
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
  text: { color: '#FFFFFF', textAlign: 'center' },
  title: { fontWeight: '700', marginBottom: 2 },
});
