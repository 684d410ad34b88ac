import { StyleSheet, View, type ViewStyle } from 'react-native';

import { GROW_IN_CSS_TIMING, type GrowInProps } from './grow_in_types';

// The browser runs the same curves as CSS animations, so the first frame needs no
// animation library and no script runs per frame.

// Keyframes only reach the page through StyleSheet.create (an inline style drops them), and
// a transform inside keyframes must be CSS text: a transform list compiles to nothing.
const styles = StyleSheet.create({
  growIn: {
    // one animation per curve, side by side on the same view
    animationKeyframes: [
      { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
      { '0%': { transform: 'scale(0)' }, '100%': { transform: 'scale(1)' } },
    ],
    animationTimingFunction: GROW_IN_CSS_TIMING,
    animationFillMode: 'both',
  } as unknown as ViewStyle,
});

/** Grows from nothing to full size with a slight overshoot while fading in. */
export function GrowIn({ durationMs, style, children }: GrowInProps) {
  const duration = { animationDuration: `${durationMs}ms` } as unknown as ViewStyle;
  return <View style={[style, styles.growIn, duration]}>{children}</View>;
}
