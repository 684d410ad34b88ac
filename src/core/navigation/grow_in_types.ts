import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GrowInProps {
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export const GROW_IN_EASING = {
  /** `Easing.back`'s overshoot. */
  overshoot: 1.7,
};

// The same curves as CSS timing functions, one per animation: fade, then scale.
// `Easing.in(Easing.ease)` is CSS `ease-in`; `Easing.out(Easing.back(s))` is the cubic
// 1 - (s+1)u³ + su² with u = 1 - t, which a cubic Bézier with x handles at 1/3 and 2/3
// draws exactly.
const s = GROW_IN_EASING.overshoot;
export const GROW_IN_CSS_TIMING = `ease-in, cubic-bezier(${1 / 3}, ${(s + 3) / 3}, ${2 / 3}, 1)`;
