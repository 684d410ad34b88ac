import { observable, runInAction } from 'mobx';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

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

/** A control on screen whose place on the page can be read, such as a `View`. */
export interface PlacedControl {
  measure(
    callback: (
      x: number,
      y: number,
      width: number,
      height: number,
      pageX: number,
      pageY: number,
    ) => void,
  ): void;
}

/** A ref callback; React runs what it returns when the control goes away. */
export type BottomControlRef = (control: PlacedControl | null) => (() => void) | undefined;

const bottomControls = new WeakMap<Route, Set<PlacedControl>>();
// counts every mark and unmark, so a toast already up is placed again against a control
// that came (a screen whose code arrived late) or went
const bottomControlMarks = observable.box(0);
const noteMarks = () => runInAction(() => bottomControlMarks.set(bottomControlMarks.get() + 1));

/** Changes whenever a control anywhere is marked or unmarked; observable. */
export function bottomControlsChanged(): number {
  return bottomControlMarks.get();
}

/**
 * The room the calling screen's route keeps along the bottom edge for its fixed controls
 * (the dashboard's tab bar, as the bar gives it): where a list's end must stop for its last
 * row to be seen. 0 for a screen of its own. Read in an observer, it follows the bar.
 */
export function useFixedBottomRoom(): number {
  return useContext(RouteContext)?.bottomClearance ?? 0;
}

/** The controls `route` has marked with `useBottomClearance()`, for toasts to keep clear of. */
export function bottomControlsOf(route: Route): PlacedControl[] {
  return [...(bottomControls.get(route) ?? [])];
}

/**
 * Keeps toasts off the controls along the bottom of the calling screen, while it is on top.
 *
 * With a height: controls fixed at the bottom edge (a tab bar) take that much room, and
 * toasts float above it. Without: the returned ref marks a control wherever it sits (a
 * pinned main button, or one at the end of a scrolling form); when a toast comes up over
 * it, the toast is lifted above it.
 */
export function useBottomClearance(height: number): void;
export function useBottomClearance(): BottomControlRef;
export function useBottomClearance(height?: number): BottomControlRef {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (height === undefined) return;
    route?.setBottomClearance(height);
    return () => route?.setBottomClearance(0);
  }, [route, height]);
  return useCallback(
    (control: PlacedControl | null) => {
      if (!route || !control) return undefined;
      let controls = bottomControls.get(route);
      if (!controls) bottomControls.set(route, (controls = new Set()));
      controls.add(control);
      noteMarks();
      return () => {
        controls.delete(control);
        noteMarks();
      };
    },
    [route],
  );
}
