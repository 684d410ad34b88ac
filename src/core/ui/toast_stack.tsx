import { useMemo } from 'react';
import { Easing, StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import type { StackToast, ToastStackProps } from './toast_stack_types';

// On the phone the toast library draws the toasts: its animations run on the native side.
// Its own auto-hide is blocked while a finger drags the toast and never starts again, so a
// toast dragged as its time ran out would stay for good: the time is kept here instead,
// and a toast whose time is up goes as soon as the finger lets go, as in the browser.

/** Time as the phone's toast sees it; tests move it by hand. */
export interface ToastClock {
  after(ms: number, run: () => void): unknown;
  clear(timer: unknown): void;
}

const realClock: ToastClock = {
  after: (ms, run) => setTimeout(run, ms),
  clear: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

/** The shown toast's time, held while a finger is on it. */
class ToastTime {
  private timer: unknown;
  private timeUp = false;
  private fingerDown = false;
  clock: ToastClock = realClock;

  start(ms: number): void {
    this.clock.clear(this.timer);
    this.timeUp = false;
    this.timer = this.clock.after(ms, () => {
      this.timeUp = true;
      if (!this.fingerDown) this.hide();
    });
  }

  hide(): void {
    this.clock.clear(this.timer);
    this.timeUp = false;
    Toast.hide();
  }

  readonly onFingerDown = (): void => {
    this.fingerDown = true;
  };

  readonly onFingerUp = (): void => {
    this.fingerDown = false;
    if (this.timeUp) this.hide();
  };
}

const time = new ToastTime();

/** Lets tests move the toast's time by hand; `undefined` puts the real clock back. */
export function setToastClock(clock: ToastClock | undefined): void {
  time.clock = clock ?? realClock;
}

/** Shows `toast` in place of the one shown, if any; it slides away after its time. */
export function showInStack({ type, text1, text2, visibilityTime }: StackToast): void {
  time.hide();
  Toast.show({
    type,
    text1,
    text2,
    position: 'bottom',
    visibilityTime,
    autoHide: false,
    swipeable: true,
  });
  time.start(visibilityTime);
}

export function ToastStack({ config, bottomOffset, slideMs }: ToastStackProps) {
  const slide = useMemo(
    () => ({
      enter: { type: 'timing' as const, duration: slideMs, easing: Easing.out(Easing.cubic) },
      exit: { type: 'timing' as const, duration: slideMs, easing: Easing.in(Easing.cubic) },
    }),
    [slideMs],
  );
  return (
    // touches on the toast bubble up here, whatever the library's pan responder does with them
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      testID="toast-touches"
      onTouchStart={time.onFingerDown}
      onTouchEnd={time.onFingerUp}
      onTouchCancel={time.onFingerUp}
    >
      <Toast
        config={config as ToastConfig}
        position="bottom"
        bottomOffset={bottomOffset}
        animationConfig={slide}
      />
    </View>
  );
}
