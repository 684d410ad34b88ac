import { View, type ViewStyle } from 'react-native';

import { withOpacity } from '../../core/theme';
import type { GlowProps } from './glow_types';

/**
 * A soft round glow that fades to transparent: the same radial gradient as the SVG one of
 * the phone, drawn by the browser, so the first frame needs no SVG library.
 */
export function Glow({ size, color, opacity = 0.35 }: GlowProps) {
  const style = {
    width: size,
    height: size,
    backgroundImage: `radial-gradient(circle closest-side, ${withOpacity(color, opacity)}, ${withOpacity(color, 0)})`,
  } as unknown as ViewStyle;
  return <View pointerEvents="none" style={style} />;
}
