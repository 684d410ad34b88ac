import { View, type ViewStyle } from 'react-native';

import { GROW_IN_EASING, type GrowInProps } from './grow_in_types';

// The browser runs the same curves as CSS animations, so the first frame needs no
// animation library and no script runs per frame. `Easing.in(Easing.ease)` is CSS
// `ease-in`; `Easing.out(Easing.back(s))` is the cubic 1 - (s+1)u³ + su² with u = 1 - t,
// which a cubic Bézier with x handles at 1/3 and 2/3 draws exactly.
const s = GROW_IN_EASING.overshoot;
const BACK_OUT = `cubic-bezier(${1 / 3}, ${(s + 3) / 3}, ${2 / 3}, 1)`;

const FADE = { '0%': { opacity: 0 }, '100%': { opacity: 1 } };
const GROW = { '0%': { transform: [{ scale: 0 }] }, '100%': { transform: [{ scale: 1 }] } };

/** Grows from nothing to full size with a slight overshoot while fading in. */
export function GrowIn({ durationMs, style, children }: GrowInProps) {
  const animation = {
    // one animation per curve, side by side on the same view
    animationKeyframes: [FADE, GROW],
    animationTimingFunction: `ease-in, ${BACK_OUT}`,
    animationDuration: `${durationMs}ms`,
    animationFillMode: 'both',
  } as unknown as ViewStyle;
  return <View style={[style, animation]}>{children}</View>;
}
