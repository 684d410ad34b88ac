/*
 * Runs one linear driver from 0 to 1 and bends it twice, into a scale and an opacity, so both
 * finish together.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { GROW_IN_EASING, type GrowInProps } from './grow_in_types';

/** Grows from nothing to full size with a slight overshoot while fading in. */
export function GrowIn({ durationMs, style, children }: GrowInProps) {
  const [driver] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(driver, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // A new duration restarts from the driver's current value, not from 0.
    return () => animation.stop();
  }, [driver, durationMs]);

  // The scale passes 1 before it settles: halfway through, it is 1 - 2.7 × 0.125 + 1.7 × 0.25,
  // about 1.09.
  const scale = driver.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.out(Easing.back(GROW_IN_EASING.overshoot)),
  });
  const fade = driver.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    easing: Easing.in(Easing.ease),
  });
  const animated: StyleProp<ViewStyle> = { opacity: fade, transform: [{ scale }] };
  return <Animated.View style={[style, animated]}>{children as ReactNode}</Animated.View>;
}
