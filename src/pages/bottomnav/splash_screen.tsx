import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '../../constant/utils/app_color';
import { useRoute } from '../../core/navigation';
import { GrowIn } from '../../core/navigation/grow_in';
import { h, r, sp, w } from '../../core/scale';
import { palette } from '../../core/theme';
import { BrandLogo, BrandWord, Glow } from '../auth/brand';
import { runStartDecision } from './start_decision';

export const SPLASH_ANIMATION_MS = 900;

// an observer of the scale: a resized window redraws the splash at the new size
export const SplashScreen = observer(function SplashScreen() {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const started = useRef(false);

  useEffect(() => {
    // the decision runs once, after the first frame has been drawn
    const frame = requestAnimationFrame(() => {
      if (started.current) return;
      started.current = true;
      void runStartDecision(route);
    });
    return () => cancelAnimationFrame(frame);
  }, [route]);

  return (
    <View style={styles.root} testID="splash">
      <View style={[styles.glow, { top: -w(140), right: -w(140) }]}>
        <Glow size={w(380)} color={AppColor.mainColor} opacity={0.32} />
      </View>
      <View style={[styles.glow, { bottom: -w(160), left: -w(160) }]}>
        <Glow size={w(400)} color={AppColor.mainColor} opacity={0.26} />
      </View>
      <GrowIn durationMs={SPLASH_ANIMATION_MS} style={styles.center}>
        <BrandLogo size={r(118)} />
        <View style={{ height: h(22) }} />
        <BrandWord fontSize={sp(38)} roColor={AppColor.mainColor} />
        <View style={{ height: h(8) }} />
        <Text style={{ color: palette.textDim, fontSize: sp(15), letterSpacing: 0.4 }}>
          Fast. Secure. Rewarding.
        </Text>
      </GrowIn>
      <View style={[styles.spinner, { bottom: insets.bottom + h(48) }]}>
        <ActivityIndicator size="small" color={AppColor.mainColor} accessibilityLabel="Loading" />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColor.black, overflow: 'hidden' },
  glow: { position: 'absolute' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
