import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { connection } from '../connection';
import { device } from '../device';
import { modalFocus } from '../device/modal_focus';
import { OfflineFrame } from '../ui/offline_banner';
import { AnimatedRoute } from './animated_route_lazy';
import { navigator, type PaintedRoute, type Route } from './navigator';
import { RouteContext } from './route_context';
import { ScreenTransition } from './screen_transition';

/** Draws the navigation stack and routes the back key into it. */
export const NavigatorHost = observer(function NavigatorHost() {
  useEffect(() => {
    navigator.delegate = { leaveApp: () => device.backKey.leaveApp() };
    return device.backKey.install(() => navigator.handleBack());
  }, []);
  useEffect(() => modalFocus.install(() => navigator.handleEscape()), []);
  useEffect(() => connection.watch(), []);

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
    <OfflineFrame>
      {painted.map((p, index) => (
        <RouteView
          key={p.route.key}
          painted={p}
          hidden={index < coveredBelow}
          inert={index < lastActive || p.state !== 'active'}
        />
      ))}
    </OfflineFrame>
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
  const still = route.kind === 'screen' && route.enterMs <= 0;
  // read in the first render, before the commit that makes the routes beneath inert takes
  // focus from them, and before the dialog's code (fetched on first use) draws its fields
  const [opener] = useState(() =>
    route.isOverlay ? modalFocus.opener() : modalFocus.screenOpener(),
  );
  const view = useRef<View>(null);
  // a screen that opens takes focus; closed with Back, it gives focus back to its opener
  // (dialogs and sheets do both in their own frame)
  useEffect(
    () => (route.kind === 'screen' ? modalFocus.enterScreen(view.current) : undefined),
    [route],
  );
  useEffect(() => {
    if (route.kind === 'screen' && state === 'popping') modalFocus.giveBack(opener);
  }, [route, state, opener]);

  return (
    <RouteContext.Provider value={route}>
      <View
        ref={view}
        style={[styles.fill, hidden && styles.hidden]}
        pointerEvents={inert ? 'none' : 'box-none'}
        // what lies under a dialog can be neither reached with Tab nor read out
        {...inertProps(inert)}
        importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
        testID={route.name ? `route-${route.name}` : undefined}
        {...phaseProps(state !== 'active' ? 'leaving' : route.entered ? 'entered' : 'entering')}
      >
        {still ? (
          <StillScreen route={route}>{content}</StillScreen>
        ) : route.kind === 'screen' ? (
          <ScreenTransition route={route} state={state}>
            {content}
          </ScreenTransition>
        ) : (
          <AnimatedRoute route={route} state={state} opener={opener}>
            {content}
          </AnimatedRoute>
        )}
      </View>
    </RouteContext.Provider>
  );
});

/** A screen shown without a transition, such as the first one. */
function StillScreen({ route, children }: { route: Route; children: ReactNode }) {
  useEffect(() => route.markEntered(), [route]);
  return <View style={[styles.fill, styles.screen]}>{children}</View>;
}

/**
 * Where the route is in its life, as `data-route-phase` in the browser: tests wait for
 * every route to be "entered" instead of for the length of a transition.
 */
function phaseProps(phase: 'entering' | 'entered' | 'leaving'): ViewProps {
  return { dataSet: { routePhase: phase } } as ViewProps;
}

/** `inert` is the browser's; the native views read the other two. */
function inertProps(inert: boolean): ViewProps {
  return { inert, 'aria-hidden': inert, accessibilityElementsHidden: inert } as ViewProps;
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  screen: { backgroundColor: '#000000' },
});
