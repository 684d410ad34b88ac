import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';

import { device } from '../device';
import { navigator, OVERLAY_MS, type PaintedRoute, type Route } from './navigator';
import { RouteContext } from './route_context';

const useNativeDriver = Platform.OS !== 'web';

/** Draws the navigation stack and routes the back key into it. */
export const NavigatorHost = observer(function NavigatorHost() {
  useEffect(() => {
    navigator.delegate = { leaveApp: () => device.backKey.leaveApp() };
    return device.backKey.install(() => navigator.handleBack());
  }, []);

  const painted = navigator.painted;
  // Everything under the topmost screen that has fully come in is not drawn.
  let coveredBelow = -1;
  painted.forEach((p, index) => {
    if (p.route.kind === 'screen' && p.state === 'active' && p.route.entered) coveredBelow = index;
  });
  let lastActive = -1;
  painted.forEach((p, index) => {
    if (p.state === 'active') lastActive = index;
  });

  return (
    <View style={styles.fill}>
      {painted.map((p, index) => (
        <RouteView
          key={p.route.key}
          painted={p}
          hidden={index < coveredBelow}
          inert={index < lastActive || p.state !== 'active'}
        />
      ))}
    </View>
  );
});

interface RouteViewProps {
  painted: PaintedRoute;
  hidden: boolean;
  inert: boolean;
}

const RouteView = observer(function RouteView({ painted, hidden, inert }: RouteViewProps) {
  const { route, state } = painted;
  const content = useMemo(() => route.build(), [route]);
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

  const body =
    route.kind === 'screen' ? (
      <ScreenLayer route={route} progress={progress}>
        {content}
      </ScreenLayer>
    ) : (
      <OverlayLayer route={route} progress={progress}>
        {content}
      </OverlayLayer>
    );

  return (
    <RouteContext.Provider value={route}>
      <View
        style={[styles.fill, hidden && styles.hidden]}
        pointerEvents={inert ? 'none' : 'box-none'}
        aria-hidden={inert}
        importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
        testID={route.name ? `route-${route.name}` : undefined}
      >
        {body}
      </View>
    </RouteContext.Provider>
  );
});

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

function OverlayLayer({ route, progress, children }: LayerProps) {
  const isSheet = route.kind === 'sheet';
  const [drag] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => route.enableDrag && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy > 80 || g.vy > 1) {
            navigator.remove(route);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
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
      <Animated.View style={[styles.fill, styles.barrier, { opacity: progress }]}>
        <Pressable
          style={styles.fill}
          accessibilityLabel="Dismiss"
          onPress={() => {
            if (route.barrierDismissible) navigator.remove(route);
          }}
        />
      </Animated.View>
      <View style={isSheet ? styles.sheetSlot : styles.dialogSlot} pointerEvents="box-none">
        <Animated.View
          style={[isSheet ? styles.sheetContent : styles.dialogContent, contentStyle]}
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
  hidden: { display: 'none' },
  screen: { backgroundColor: '#000000' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogSlot: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  dialogContent: { width: '100%', alignItems: 'center' },
  sheetSlot: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheetContent: { width: '100%' },
});
