import { observer } from 'mobx-react-lite';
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
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { device } from '../device';
import { modalFocus } from '../device/modal_focus';
import { TOAST_ROOM } from '../toast';
import { navigator, OVERLAY_MS, type PaintState, type PaintedRoute, type Route } from './navigator';
import { RouteContext } from './route_context';

const useNativeDriver = Platform.OS !== 'web';

/** Draws the navigation stack and routes the back key into it. */
export const NavigatorHost = observer(function NavigatorHost() {
  useEffect(() => {
    navigator.delegate = { leaveApp: () => device.backKey.leaveApp() };
    return device.backKey.install(() => navigator.handleBack());
  }, []);
  useEffect(() => modalFocus.install(() => navigator.handleEscape()), []);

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
      <OverlayLayer route={route} progress={progress} state={state}>
        {content}
      </OverlayLayer>
    );

  return (
    <RouteContext.Provider value={route}>
      <View
        style={[styles.fill, hidden && styles.hidden]}
        pointerEvents={inert ? 'none' : 'box-none'}
        // what lies under a dialog can be neither reached with Tab nor read out
        {...inertProps(inert)}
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

/** `inert` is the browser's; the native views read the other two. */
function inertProps(inert: boolean): ViewProps {
  return { inert, 'aria-hidden': inert, accessibilityElementsHidden: inert } as ViewProps;
}

function OverlayLayer({ route, progress, state, children }: LayerProps & { state: PaintState }) {
  const isSheet = route.kind === 'sheet';
  const [drag] = useState(() => new Animated.Value(0));
  // read before the dialog's own fields take focus on mounting
  const [opener] = useState(() => modalFocus.opener());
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
        onMoveShouldSetPanResponder: (_, g) => route.enableDrag && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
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
  hidden: { display: 'none' },
  screen: { backgroundColor: '#000000' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  dialogSlot: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  dialogContent: { width: '100%', alignItems: 'center' },
  sheetSlot: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheetContent: { width: '100%' },
  // focus lands on the panel itself only when it holds nothing focusable
  panel: { outlineStyle: 'none' } as unknown as ViewStyle,
});
