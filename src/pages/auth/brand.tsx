import { LinearGradient } from 'expo-linear-gradient';
import { Image, Text, View, type ImageURISource } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { assetSource } from '../../core/assets';
import { r } from '../../core/scale';
import { BRAND_LOOK } from '../bottomnav/splash_look';

export { Glow } from './glow';

const BRAND_HALVES = BRAND_LOOK.word;
/** The brand as a screen reader reads the heading beside the logo; the logo carries the same name. */
export const BRAND_NAME = BRAND_HALVES.join('');

const LOGO = 'assets/images/appIcons.jpeg';

/** The round app icon inside a ring of the brand gradient. */
export function BrandLogo({
  size,
  glowColor = AppColor.mainColor,
}: {
  size: number;
  glowColor?: string;
}) {
  const ring = r(BRAND_LOOK.ring);
  const icon = assetSource(LOGO);
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        boxShadow: `0px 0px ${size * BRAND_LOOK.glowBlur}px ${size * BRAND_LOOK.glowSpread}px ${glowColor}${BRAND_LOOK.glowAlpha}`,
      }}
    >
      <LinearGradient
        colors={BRAND_LOOK.gradient as unknown as [string, string, string]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={{ flex: 1, borderRadius: size / 2, padding: ring }}
      >
        <Image
          source={icon}
          // drawn from the first render on: in the browser the page's own first frame has
          // the picture already, and the splash taking its place must not blink it away
          defaultSource={icon as ImageURISource | number | undefined}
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
    <Text
      style={{
        fontSize,
        fontWeight: BRAND_LOOK.wordWeight,
        letterSpacing: BRAND_LOOK.wordLetterSpacing,
      }}
      accessibilityRole="header"
    >
      <Text style={{ color: BRAND_LOOK.wordColor }}>{BRAND_HALVES[0]}</Text>
      <Text style={{ color: roColor }}>{BRAND_HALVES[1]}</Text>
    </Text>
  );
}
