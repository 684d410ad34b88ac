import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '../../constant/utils/app_color';
import { KeyboardScroll } from '../../core/ui/keyboard_aware';
import { useBottomClearance } from '../../core/navigation';
import { h, r, sp, w } from '../../core/scale';
import { palette } from '../../core/theme';
import { BrandLogo, BrandWord, Glow } from './brand';

/**
 * The frame both sign-in screens share: glow, logo, brand word, then the screen's content,
 * whose `MainAction` stays in view with the focused field while the keyboard is up.
 */
export function AuthLayout({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // the form, from its heading down: a toast that would lie over it floats above it instead
  const form = useBottomClearance();
  return (
    <View style={styles.root}>
      <View style={[styles.glow, { top: -w(120), left: w(195) - w(170) }]}>
        <Glow size={w(340)} color={palette.brand} opacity={0.28} />
      </View>
      <KeyboardScroll
        style={styles.fill}
        contentContainerStyle={{
          paddingTop: insets.top + h(40),
          paddingBottom: insets.bottom + h(12),
          paddingHorizontal: w(20),
          alignItems: 'center',
        }}
        keyboardShouldPersistTaps="handled"
      >
        <BrandLogo size={r(96)} glowColor={palette.brand} />
        <View style={{ height: h(14) }} />
        <BrandWord fontSize={sp(30)} roColor={palette.brand} />
        <View style={{ height: h(22) }} />
        <View ref={form} style={styles.form}>
          {children}
        </View>
      </KeyboardScroll>
    </View>
  );
}

/** The dark rounded card that holds a form. */
export function AuthCard({ children }: { children: ReactNode }) {
  return (
    <View
      style={[
        styles.card,
        { borderRadius: r(22), paddingHorizontal: w(18), paddingVertical: h(22) },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColor.black },
  fill: { flex: 1 },
  form: { alignSelf: 'stretch', alignItems: 'center' },
  glow: { position: 'absolute' },
  card: {
    alignSelf: 'stretch',
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.hairline,
    boxShadow: `0px 10px 30px ${palette.shadow}`,
  },
});
