import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColor } from '../../constant/utils/app_color';
import { BackButton } from '../../constant/utils/screen_frame';
import { Getxroutemethod } from '../../constant/utils/getxRoutemethod';
import { fontSize, h, r, w } from '../../core/scale';

// The look shared by the account screens (home, teams, profile, team deposits): dark
// cards in a thin gold gradient frame, and an app bar with a round back button.

export const CARD_COLOR = '#16111C';
export const GOLD_FRAME = ['#F5D07A', AppColor.mainColor, 'rgba(226,169,62,0)'] as const;
export const DIM = 'rgba(255,255,255,0.6)';

export function GoldFrame({
  children,
  radius = r(16),
  style,
  innerStyle,
}: {
  children: ReactNode;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  innerStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <LinearGradient
      colors={GOLD_FRAME}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[{ borderRadius: radius, padding: 1 }, style]}
    >
      <View
        style={[{ backgroundColor: CARD_COLOR, borderRadius: radius - 1, flexGrow: 1 }, innerStyle]}
      >
        {children}
      </View>
    </LinearGradient>
  );
}

/** The top bar of a screen: its title as a heading, and a round back button where there is a way back. */
export function AppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <View style={[styles.bar, { height: h(56), paddingHorizontal: w(16) }]}>
      {onBack && <BackButton onPress={onBack} style={{ marginRight: w(12) }} />}
      <Text accessibilityRole="header" style={[styles.title, { fontSize: fontSize(20) }]}>
        {title}
      </Text>
    </View>
  );
}

/** Back to the screen below. */
export const goBack = () => Getxroutemethod.back();

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColor.black },
  title: { color: '#FFFFFF', fontWeight: '700' },
});
