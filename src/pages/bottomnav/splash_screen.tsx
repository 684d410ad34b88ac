import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bootSplash } from '../../core/device/boot_splash';
import { useRoute, type Route } from '../../core/navigation';
import { GrowIn } from '../../core/navigation/grow_in';
import { h, r, sp, w } from '../../core/scale';
import { BrandLogo, BrandWord, Glow } from '../auth/brand';
import { SPLASH_ANIMATION_MS, SPLASH_LOOK as look, SPLASH_TAGLINE } from './splash_look';
import { runStartDecision } from './start_decision';

const sides = (side: Partial<Record<'top' | 'right' | 'bottom' | 'left', number>>) =>
  Object.fromEntries(Object.entries(side).map(([key, value]) => [key, w(value)]));

// once per splash, not per mount: the keyboard provider's arrival mounts the splash again
const decided = new WeakSet<Route>();

function decideOnce(splash: Route): void {
  if (decided.has(splash)) return;
  decided.add(splash);
  bootSplash.mark('start-decision');
  void runStartDecision(splash);
}

// an observer of the scale: a resized window redraws the splash at the new size
export const SplashScreen = observer(function SplashScreen() {
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const root = useRef<View>(null);

  // read before the take-over below removes the page's first frame
  const [pageFrameShown] = useState(() => bootSplash.isShown());

  // before this screen is first painted: it replaces the page's first frame in place
  useLayoutEffect(() => {
    bootSplash.takeOver(root.current);
    bootSplash.mark('splash');
  }, []);

  useLayoutEffect(() => {
    // the page drew the first frame before the app ran: no need to wait for this screen's
    if (pageFrameShown) decideOnce(route);
  }, [pageFrameShown, route]);

  // the phone's launch screen goes once this screen's first frame can be drawn in its place
  const released = useRef(false);
  const release = () => {
    if (released.current) return;
    released.current = true;
    bootSplash.release();
  };

  useEffect(() => {
    // the decision runs once, after the first frame has been drawn
    const frame = requestAnimationFrame(() => decideOnce(route));
    return () => cancelAnimationFrame(frame);
  }, [route]);

  return (
    <View ref={root} style={styles.root} testID="splash" onLayout={release}>
      {look.glows.map((glow) => (
        <View key={glow.size} style={[styles.glow, sides(glow.side)]}>
          <Glow size={w(glow.size)} color={look.glowColor} opacity={glow.opacity} />
        </View>
      ))}
      <GrowIn durationMs={SPLASH_ANIMATION_MS} style={styles.center}>
        <BrandLogo size={r(look.logoSize)} />
        <View style={{ height: h(look.logoGap) }} />
        <BrandWord fontSize={sp(look.wordSize)} roColor={look.wordRoColor} />
        <View style={{ height: h(look.taglineGap) }} />
        <Text
          style={{
            color: look.taglineColor,
            fontSize: sp(look.taglineSize),
            letterSpacing: look.taglineLetterSpacing,
          }}
        >
          {SPLASH_TAGLINE}
        </Text>
      </GrowIn>
      <View style={[styles.spinner, { bottom: insets.bottom + h(look.spinnerBottom) }]}>
        <ActivityIndicator size="small" color={look.spinnerColor} accessibilityLabel="Loading" />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: look.background, overflow: 'hidden' },
  glow: { position: 'absolute' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
