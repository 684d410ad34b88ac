import { View, type ViewStyle } from 'react-native';

import type { GlowProps } from './glow_types';

function rgba(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * A soft round glow that fades to transparent: the same radial gradient as the SVG one of
 * the phone, drawn by the browser, so the first frame needs no SVG library.
 */
export function Glow({ size, color, opacity = 0.35 }: GlowProps) {
  const style = {
    width: size,
    height: size,
    backgroundImage: `radial-gradient(circle closest-side, ${rgba(color, opacity)}, ${rgba(color, 0)})`,
  } as unknown as ViewStyle;
  return <View pointerEvents="none" style={style} />;
}
