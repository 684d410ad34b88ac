import { LinearGradient } from 'expo-linear-gradient';
import { useId } from 'react';
import { Image, Text, View } from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { AppColor } from '../../constant/utils/app_color';
import { assetSource } from '../../core/assets';
import { r } from '../../core/scale';
import { BRAND_GRADIENT } from '../../core/theme';

const BRAND_HALVES = ['Zelk', 'Ro'] as const;
/** The brand as a screen reader reads the heading beside the logo; the logo carries the same name. */
export const BRAND_NAME = BRAND_HALVES.join('');

/** The round app icon inside a ring of the brand gradient. */
export function BrandLogo({ size, glowColor = AppColor.mainColor }: { size: number; glowColor?: string }) {
  const ring = r(4);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        boxShadow: `0px 0px ${size * 0.35}px ${size * 0.04}px ${glowColor}66`,
      }}
    >
      <LinearGradient
        colors={BRAND_GRADIENT as unknown as [string, string, string]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={{ flex: 1, borderRadius: size / 2, padding: ring }}
      >
        <Image
          source={assetSource('assets/images/appIcons.jpeg')}
          accessibilityLabel={BRAND_NAME}
          style={{ width: size - ring * 2, height: size - ring * 2, borderRadius: size / 2 }}
        />
      </LinearGradient>
    </View>
  );
}

/** "Zelk" in white and "Ro" in the given colour, bold. */
export function BrandWord({ fontSize, roColor }: { fontSize: number; roColor: string }) {
  return (
    <Text style={{ fontSize, fontWeight: '800', letterSpacing: 0.5 }} accessibilityRole="header">
      <Text style={{ color: '#FFFFFF' }}>{BRAND_HALVES[0]}</Text>
      <Text style={{ color: roColor }}>{BRAND_HALVES[1]}</Text>
    </Text>
  );
}

/** A soft round glow that fades to transparent. */
export function Glow({ size, color, opacity = 0.35 }: { size: number; color: string; opacity?: number }) {
  // gradient ids are global to the page: two glows sharing one would paint each other's colours
  const id = `glow-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg width={size} height={size} pointerEvents="none">
      <Defs>
        <RadialGradient id={id} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={color} stopOpacity={opacity} />
          <Stop offset="1" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Circle cx={size / 2} cy={size / 2} r={size / 2} fill={`url(#${id})`} />
    </Svg>
  );
}

