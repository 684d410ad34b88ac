import type { TextProps } from 'react-native';

// A figure on one line that shrinks to fit it, down to `minimumFontScale` of its size: at
// twice the system's text size a figure is still drawn whole, at about its design size.

export interface FitTextProps extends TextProps {
  /** How far the text may shrink; 0.5 brings a text at twice the size back to its own. */
  minimumFontScale?: number;
}

export const FIT_MINIMUM_SCALE = 0.5;
