import { useMemo } from 'react';
import { Easing } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import type { StackToast, ToastStackProps } from './toast_stack_types';

// On the phone the toast library draws the toasts: its animations run on the native side.

/** Shows `toast` in place of the one shown, if any; it slides away after its time. */
export function showInStack({ type, text1, text2, visibilityTime }: StackToast): void {
  Toast.hide();
  Toast.show({
    type,
    text1,
    text2,
    position: 'bottom',
    visibilityTime,
    autoHide: true,
    swipeable: true,
  });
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
    <Toast
      config={config as ToastConfig}
      position="bottom"
      bottomOffset={bottomOffset}
      animationConfig={slide}
    />
  );
}
