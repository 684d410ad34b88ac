import { createContext, useContext, useEffect, useRef, useState } from 'react';

import { registry, type ControllerClass, type RegisterOptions } from '../registry';
import { navigator, type Route, type WillPop } from './navigator';

export const RouteContext = createContext<Route | null>(null);

/** The route that shows the calling component. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a route');
  return route;
}

/** A controller found in the registry once, when the screen is created. */
export function useController<T>(type: ControllerClass<T>): T {
  return useState(() => registry.find(type))[0];
}

/**
 * Registers a controller owned by the calling screen's route (or hands back the one
 * already registered); it is closed when the route leaves the stack.
 */
export function useOwnedController<T extends object>(
  create: () => T,
  options: Omit<RegisterOptions, 'owner'> = {},
): T {
  const route = useContext(RouteContext);
  return useState(() => registry.put(create(), { ...options, owner: route?.key }))[0];
}

/** Intercepts the back key while the calling screen is shown. */
export function useWillPop(handler: WillPop): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => route.addWillPop(() => latest.current()), [route]);
}

/** Closes the route that shows the calling component, if it is still in the stack. */
export function closeRoute(route: Route, result?: unknown): void {
  navigator.remove(route, result);
}

/**
 * Declares controls that the calling screen keeps fixed at the bottom edge (a tab bar),
 * `height` up from the bottom; toasts float above them while the screen is on top.
 */
export function useBottomClearance(height: number): void {
  const route = useContext(RouteContext);
  useEffect(() => {
    route?.setBottomClearance(height);
    return () => route?.setBottomClearance(0);
  }, [route, height]);
}
