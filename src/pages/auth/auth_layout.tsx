import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColor } from '../../constant/utils/app_color';
import { h, r, sp, w } from '../../core/scale';
import { TOAST_ROOM } from '../../core/toast';
import { BRAND_ACCENT } from '../../core/theme';
import { BrandLogo, BrandWord, Glow } from './brand';

/** The frame both sign-in screens share: glow, logo, brand word, then the screen's content. */
export function AuthLayout({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      <View style={[styles.glow, { top: -w(120), left: w(195) - w(170) }]}>
        <Glow size={w(340)} color={BRAND_ACCENT} opacity={0.28} />
      </View>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          // the form never scrolls under the band at the bottom where toasts show, so a
          // toast hides none of its fields, buttons or links
          style={{ marginBottom: insets.bottom + TOAST_ROOM }}
          contentContainerStyle={{
            paddingTop: insets.top + h(40),
            paddingBottom: h(12),
            paddingHorizontal: w(20),
            alignItems: 'center',
          }}
          keyboardShouldPersistTaps="handled"
        >
          <BrandLogo size={r(96)} glowColor={BRAND_ACCENT} />
          <View style={{ height: h(14) }} />
          <BrandWord fontSize={sp(30)} roColor={BRAND_ACCENT} />
          <View style={{ height: h(22) }} />
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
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
  glow: { position: 'absolute' },
  card: {
    alignSelf: 'stretch',
    backgroundColor: '#111111',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.08)',
    boxShadow: '0px 10px 30px rgba(0,0,0,0.6)',
  },
});
