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
