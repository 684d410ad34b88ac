import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { modalFocus } from '../device/modal_focus';
import { TOAST_ROOM } from '../ui/toast';
import { navigator, OVERLAY_MS, type PaintState, type Route } from './navigator';

// The entrances and exits of dialogs and sheets, and on native of screens. The browser runs
// screens' as CSS (screen_transition.web.tsx), so this code and the animation library under
// it are fetched only for the first dialog or sheet, or ahead of it where one is likely.

const useNativeDriver = Platform.OS !== 'web';

/** A route drawn with its entrance, its exit and, for a dialog or sheet, its barrier. */
export function AnimatedRoute({
  route,
  state,
  opener,
  children,
}: {
  route: Route;
  state: PaintState;
  /** Dialogs and sheets: what had focus as the route was first drawn, given it back on closing. */
  opener?: unknown;
  children: ReactNode;
}) {
  const enterMs = route.enterMs;
  const [progress] = useState(() => new Animated.Value(enterMs > 0 ? 0 : 1));

  useEffect(() => {
    if (enterMs <= 0) {
      route.markEntered();
      return;
    }
    Animated.timing(progress, {
      toValue: 1,
      duration: enterMs,
      easing: route.transition === 'fade' ? Easing.inOut(Easing.cubic) : Easing.out(Easing.cubic),
      useNativeDriver,
    }).start(() => route.markEntered());
  }, [route, enterMs, progress]);

  useEffect(() => {
    if (state !== 'popping') return;
    Animated.timing(progress, {
      toValue: 0,
      duration: route.kind === 'screen' ? enterMs : OVERLAY_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    }).start();
  }, [state, route, enterMs, progress]);

  return route.kind === 'screen' ? (
    <ScreenLayer route={route} progress={progress}>
      {children}
    </ScreenLayer>
  ) : (
    <OverlayLayer route={route} progress={progress} state={state} opener={opener}>
      {children}
    </OverlayLayer>
  );
}

interface LayerProps {
  route: Route;
  progress: Animated.Value;
  children: ReactNode;
}

function ScreenLayer({ route, progress, children }: LayerProps) {
  const style =
    route.transition === 'default'
      ? {
          opacity: progress,
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) },
          ],
        }
      : { opacity: progress };
  return <Animated.View style={[styles.fill, styles.screen, style]}>{children}</Animated.View>;
}

function OverlayLayer({
  route,
  progress,
  state,
  opener,
  children,
}: LayerProps & { state: PaintState; opener: unknown }) {
  const isSheet = route.kind === 'sheet';
  const [drag] = useState(() => new Animated.Value(0));
  const panel = useRef<View>(null);
  const slotHeight = useRef(0);

  const release = useRef<(giveBack: boolean) => void>(undefined);
  useEffect(() => {
    const letGo = modalFocus.hold(panel.current, opener);
    release.current = letGo;
    return () => letGo(false);
  }, [opener]);
  // after the commit that has made the screen underneath reachable again
  useEffect(() => {
    if (state !== 'active') release.current?.(state === 'popping');
  }, [state]);

  // toasts keep clear of a sheet, and of a dialog that reaches down into their place
  const onSlotLayout = (event: LayoutChangeEvent) => {
    slotHeight.current = event.nativeEvent.layout.height;
  };
  const onPanelLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    if (isSheet) {
      route.setBottomClearance(height);
    } else {
      const below = slotHeight.current - (y + height);
      route.setBottomClearance(below >= TOAST_ROOM ? 0 : slotHeight.current - y);
    }
  };

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) =>
          route.enableDrag && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          const springBack = () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
          if (g.dy > 80 || g.vy > 1) {
            void navigator.dismiss(route).then((closed) => closed || springBack());
          } else {
            springBack();
          }
        },
      }),
    [route, drag],
  );

  const contentStyle = isSheet
    ? {
        transform: [
          {
            translateY: Animated.add(
              progress.interpolate({ inputRange: [0, 1], outputRange: [400, 0] }),
              drag,
            ),
          },
        ],
      }
    : {
        opacity: progress,
        transform: [
          { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) },
        ],
      };

  return (
    <View style={styles.fill}>
      {/* a pointer target only: Escape and the back key close what a tap here closes */}
      <Animated.View style={[styles.fill, styles.barrier, { opacity: progress }]} aria-hidden>
        <Pressable
          style={styles.fill}
          focusable={false}
          accessible={false}
          importantForAccessibility="no"
          testID="route-barrier"
          onPress={() => {
            if (route.barrierDismissible) void navigator.dismiss(route);
          }}
        />
      </Animated.View>
      <View
        style={isSheet ? styles.sheetSlot : styles.dialogSlot}
        pointerEvents="box-none"
        onLayout={onSlotLayout}
      >
        <Animated.View
          ref={panel}
          role="dialog"
          aria-modal
          aria-label={route.accessibilityLabel}
          aria-labelledby={route.labelledBy}
          onLayout={onPanelLayout}
          style={[isSheet ? styles.sheetContent : styles.dialogContent, styles.panel, contentStyle]}
          {...(isSheet ? responder.panHandlers : {})}
        >
          {children}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  screen: { backgroundColor: '#000000' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogSlot: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  dialogContent: { width: '100%', alignItems: 'center' },
  sheetSlot: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheetContent: { width: '100%' },
  // focus lands on the panel itself only when it holds nothing focusable
  panel: { outlineStyle: 'none' } as unknown as ViewStyle,
});
