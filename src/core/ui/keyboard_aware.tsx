import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  ScrollView,
  TextInput,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  KeyboardEvents,
  KeyboardStickyView,
  useKeyboardAnimation,
} from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigator, type Route } from '../navigation/navigator';
import { RouteContext } from '../navigation/route_context';
import {
  revealDistance,
  type Band,
  type KeyboardChildProps,
  type KeyboardScrollProps,
} from './keyboard_aware_types';
import { fieldBoxOf, MainActionSlot } from './keyboard_main_action';

export { MainAction, useFieldBox } from './keyboard_main_action';

// The forms' part of the keyboard handling (the root's is keyboard_root).
// Under edge-to-edge (Android 15+) the window no longer shrinks for the keyboard, so every
// form moves itself: on each keyboard event it measures the focused field (with its label,
// where it was marked with one), its main button and what covers the form, and scrolls by
// as little as keeps them in view.

interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

function bandOf(view: Measurable | null | undefined): Promise<Band | undefined> {
  if (!view) return Promise.resolve(undefined);
  return new Promise((resolve) =>
    view.measureInWindow((_x, y, _width, height) =>
      resolve(height > 0 ? { top: y, bottom: y + height } : undefined),
    ),
  );
}

// a footer that rides on the keyboard, by the screen that shows it: it covers the form's end
const footers = new WeakMap<Route, View>();

/** A scrolling form that keeps the focused field, and its `MainAction`, above the keyboard. */
export function KeyboardScroll({ children, onScroll, ...props }: KeyboardScrollProps) {
  const route = useContext(RouteContext);
  const scroll = useRef<ScrollView>(null);
  const action = useRef<unknown>(null);
  const offset = useRef(0);
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  // `spacer`: room added under the content while the keyboard covers its end, so it can
  // scroll that far; `to`: where to scroll once that room is laid out (a new object each
  // time, so an unchanged room still scrolls)
  const [room, setRoom] = useState<{ spacer: number; to?: number }>({ spacer: 0 });

  const reveal = async (keyboard: number) => {
    // a field of a dialog over this form is the dialog's business
    if (route && navigator.top !== route) return;
    const field = TextInput.State.currentlyFocusedInput() as Measurable | null;
    const footer = route ? footers.get(route) : undefined;
    const [frame, focused, button, rest, box] = await Promise.all([
      bandOf(scroll.current as unknown as Measurable),
      bandOf(field),
      bandOf(action.current as Measurable | null),
      bandOf(footer),
      bandOf(field ? (fieldBoxOf(field) as Measurable | undefined) : undefined),
    ]);
    if (!frame || !focused) return;
    // the footer rides up by the keyboard, less the bottom inset it already sat above
    const lift = Math.max(0, keyboard - insets.bottom);
    const covered = Math.min(
      frame.bottom,
      windowHeight - keyboard,
      rest ? rest.top - lift : Infinity,
    );
    const view = { top: Math.max(frame.top, insets.top), bottom: covered };
    const distance = revealDistance(view, focused, button, box);
    setRoom({
      spacer: keyboard > 0 ? Math.max(0, frame.bottom - covered) : 0,
      to: Math.abs(distance) >= 0.5 ? Math.max(0, offset.current + distance) : undefined,
    });
  };
  const latest = useRef(reveal);
  useEffect(() => {
    latest.current = reveal;
  });

  // the room under the content is laid out first, so the scroll is not cut short
  useEffect(() => {
    if (room.to === undefined) return;
    offset.current = room.to;
    scroll.current?.scrollTo({ y: room.to, animated: true });
  }, [room]);

  useEffect(() => {
    const onKeyboard = (event: { height: number }) => void latest.current(event.height);
    const subscriptions = [
      KeyboardEvents.addListener('keyboardWillShow', onKeyboard),
      KeyboardEvents.addListener('keyboardDidShow', onKeyboard),
      KeyboardEvents.addListener('keyboardDidHide', () => setRoom({ spacer: 0 })),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  const trackOffset = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
    onScroll?.(event);
  };
  return (
    <ScrollView ref={scroll} scrollEventThrottle={16} onScroll={trackOffset} {...props}>
      <MainActionSlot.Provider value={action}>{children}</MainActionSlot.Provider>
      <View style={{ height: room.spacer }} />
    </ScrollView>
  );
}

/** A footer pinned under a screen (its main button) that rides on top of the keyboard. */
export function KeyboardFooter({ children }: KeyboardChildProps) {
  // the keyboard covers the bottom inset the footer already sits above
  const { bottom } = useSafeAreaInsets();
  const route = useContext(RouteContext);
  const rest = useCallback(
    (view: View | null) => {
      if (!route) return;
      if (view) footers.set(route, view);
      else footers.delete(route);
    },
    [route],
  );
  return (
    // the box at rest, which the keyboard does not move, tells where the footer starts
    <View ref={rest}>
      <KeyboardStickyView offset={{ closed: 0, opened: bottom }}>{children}</KeyboardStickyView>
    </View>
  );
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
