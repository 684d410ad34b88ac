import { Animated } from 'react-native';
import {
  KeyboardAwareScrollView,
  KeyboardStickyView,
  useKeyboardAnimation,
} from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { KeyboardChildProps, KeyboardScrollProps } from './keyboard_aware_types';

// The forms' part of the keyboard handling (the root's is keyboard_root).
// Under edge-to-edge (Android 15+) the window no longer shrinks for the keyboard, so every
// form moves itself: these follow the keyboard frame by frame.

/** A scrolling form that keeps the focused field, and `bottomOffset` under it, above the keyboard. */
export function KeyboardScroll({ bottomOffset = 0, children, ...props }: KeyboardScrollProps) {
  return (
    <KeyboardAwareScrollView bottomOffset={bottomOffset} {...props}>
      {children}
    </KeyboardAwareScrollView>
  );
}

/** A footer pinned under a screen (its main button) that rides on top of the keyboard. */
export function KeyboardFooter({ children }: KeyboardChildProps) {
  // the keyboard covers the bottom inset the footer already sits above
  const { bottom } = useSafeAreaInsets();
  return <KeyboardStickyView offset={{ closed: 0, opened: bottom }}>{children}</KeyboardStickyView>;
}

/**
 * A centred dialog that stays centred in the room the keyboard leaves: half the keyboard's
 * height up.
 */
export function KeyboardCentred({ children }: KeyboardChildProps) {
  const { height } = useKeyboardAnimation();
  return (
    <Animated.View
      style={{ width: '100%', transform: [{ translateY: Animated.multiply(height, 0.5) }] }}
    >
      {children}
    </Animated.View>
  );
}
