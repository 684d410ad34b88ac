import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { CSS_EASE_IN_CUBIC, CSS_EASE_IN_OUT_CUBIC, CSS_EASE_OUT_CUBIC } from '../css_easing';
import type { Route, Transition } from './navigator';
import type { ScreenTransitionProps } from './screen_transition_types';

// The browser runs a screen's entrance and exit as CSS animations: the first screens need
// no animation library and no script runs per frame. The curves are those of the native
// side: Easing.out(cubic) in, Easing.inOut(cubic) for the fade, Easing.in(cubic) out.

type Moving = Exclude<Transition, 'none'>;

const away = { opacity: 0, transform: 'translateY(24px)' };
const here = { opacity: 1, transform: 'none' };
const hidden = { opacity: 0 };
const shown = { opacity: 1 };

/** From one keyframe to the other on `timing`, held at both ends. */
const move = (from: object, to: object, timing: string) =>
  ({
    animationKeyframes: [{ '0%': from, '100%': to }],
    animationTimingFunction: timing,
    animationFillMode: 'both',
  }) as unknown as ViewStyle;

// Keyframes only reach the page through StyleSheet.create (an inline style drops them), and
// a transform inside keyframes must be CSS text: a transform list compiles to nothing.
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  screen: { backgroundColor: '#000000' },
  enterDefault: move(away, here, CSS_EASE_OUT_CUBIC),
  enterFade: move(hidden, shown, CSS_EASE_IN_OUT_CUBIC),
  exitDefault: move(here, away, CSS_EASE_IN_CUBIC),
  exitFade: move(shown, hidden, CSS_EASE_IN_CUBIC),
});

const ENTER: Record<Moving, ViewStyle> = { default: styles.enterDefault, fade: styles.enterFade };
const EXIT: Record<Moving, ViewStyle> = { default: styles.exitDefault, fade: styles.exitFade };

const now = () => performance.now();

/** How far the entrance has come, 0 to 1, after `elapsedMs`: the entrance's curve. */
function entranceProgress(route: Route, elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / route.enterMs));
  if (route.transition !== 'fade') return 1 - (1 - t) ** 3;
  return t < 0.5 ? 4 * t ** 3 : 1 - (2 - 2 * t) ** 3 / 2;
}

/**
 * Where in the exit (a fraction of its time) the screen stands as it is now: a screen
 * closed while it is still coming in leaves from there rather than jumping in first.
 */
function exitStart(route: Route, elapsedMs: number): number {
  return Math.cbrt(1 - entranceProgress(route, elapsedMs));
}

/** A screen's entrance and exit; once in, it stands still, so showing it again replays nothing. */
export const ScreenTransition = observer(function ScreenTransition({
  route,
  state,
  children,
}: ScreenTransitionProps) {
  const enterMs = route.enterMs;
  const [shownAt] = useState(now);
  // react-native-web passes no animationend, so the entrance ends on the clock
  useEffect(() => {
    if (enterMs <= 0) {
      route.markEntered();
      return;
    }
    const timer = setTimeout(() => route.markEntered(), enterMs);
    return () => clearTimeout(timer);
  }, [route, enterMs]);

  // taken once: a later render must not move an exit that has begun
  const exitFrom = useRef<number | undefined>(undefined);
  if (state === 'popping') exitFrom.current ??= exitStart(route, now() - shownAt);

  const transition: Moving = route.transition === 'fade' ? 'fade' : 'default';
  let motion: ViewStyle[] = [];
  if (exitFrom.current !== undefined) {
    const timing = {
      animationDuration: `${enterMs}ms`,
      animationDelay: `${-Math.round(exitFrom.current * enterMs)}ms`,
    } as unknown as ViewStyle;
    motion = [EXIT[transition], timing];
  } else if (!route.entered) {
    motion = [ENTER[transition], { animationDuration: `${enterMs}ms` } as unknown as ViewStyle];
  }
  return <View style={[styles.fill, styles.screen, ...motion]}>{children}</View>;
});
