import type { ReactNode } from 'react';
import { action, makeObservable, observable } from 'mobx';

import { registry } from '../registry';

// One stack for everything the user can close: screens, dialogs and bottom sheets.
// "Close the topmost route" therefore closes a dialog when one is open.

export type RouteKind = 'screen' | 'dialog' | 'sheet';
/** `default` is the platform's page transition; `fade` the 400 ms ease-in-out cubic fade. */
export type Transition = 'default' | 'fade' | 'none';

export interface RouteOptions {
  kind?: RouteKind;
  transition?: Transition;
  /** Dialogs and sheets: a tap outside closes them. */
  barrierDismissible?: boolean;
  /** Sheets: a downward drag closes them. */
  enableDrag?: boolean;
  /** A name for logs and tests. */
  name?: string;
  /**
   * Dialogs and sheets: the name a screen reader announces. Without it (and without
   * `labelledBy`) a dialog is named after its first heading, else its first line of text.
   */
  accessibilityLabel?: string;
  /** Dialogs and sheets: the `nativeID` of the text that names them. */
  labelledBy?: string;
}

/** Answers whether the back key may close the route; false keeps it. */
export type WillPop = () => boolean | Promise<boolean>;

export const TRANSITION_MS: Record<Transition, number> = { default: 300, fade: 400, none: 0 };
export const OVERLAY_MS = 200;

let nextKey = 1;

export class Route<T = unknown> {
  readonly key = `route-${nextKey++}`;
  readonly kind: RouteKind;
  readonly transition: Transition;
  readonly barrierDismissible: boolean;
  readonly enableDrag: boolean;
  readonly name?: string;
  readonly accessibilityLabel?: string;
  readonly labelledBy?: string;
  readonly result: Promise<T | undefined>;
  /** Set once the route has left the stack. */
  removed = false;
  /** Set once its entrance has finished; a screen then hides the screens beneath it. */
  entered = false;
  /**
   * How far up from the bottom edge the route keeps controls that a toast must not cover
   * (a tab bar, a sheet's buttons); 0 when nothing sits there.
   */
  bottomClearance = 0;
  private settle!: (value: T | undefined) => void;
  private readonly willPop = new Set<WillPop>();

  constructor(
    readonly build: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'screen';
    this.transition = options.transition ?? (this.kind === 'screen' ? 'default' : 'none');
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.enableDrag = options.enableDrag ?? this.barrierDismissible;
    this.name = options.name;
    this.accessibilityLabel = options.accessibilityLabel;
    this.labelledBy = options.labelledBy;
    this.result = new Promise((resolve) => (this.settle = resolve));
    makeObservable(this, {
      removed: observable,
      entered: observable,
      bottomClearance: observable,
      finish: action,
      markEntered: action,
      setBottomClearance: action,
    });
  }

  /** Lets a screen veto or take over the back key while it is shown. */
  addWillPop(handler: WillPop): () => void {
    this.willPop.add(handler);
    return () => this.willPop.delete(handler);
  }

  /** @internal */
  async mayPop(): Promise<boolean> {
    for (const handler of [...this.willPop]) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** @internal */
  get hasWillPop(): boolean {
    return this.willPop.size > 0;
  }

  setBottomClearance(height: number): void {
    const next = Math.max(0, Math.round(height));
    if (next !== this.bottomClearance) this.bottomClearance = next;
  }

  get isOverlay(): boolean {
    return this.kind !== 'screen';
  }

  /** @internal */
  markEntered(): void {
    this.entered = true;
  }

  /** @internal */
  finish(value: T | undefined): void {
    this.removed = true;
    this.settle(value);
  }

  get enterMs(): number {
    return this.kind === 'screen' ? TRANSITION_MS[this.transition] : OVERLAY_MS;
  }
}

export type PaintState = 'active' | 'popping' | 'replaced';

export interface PaintedRoute {
  route: Route;
  state: PaintState;
}

export interface NavigatorDelegate {
  /** The back key arrived on the last route and it agreed to go: leave the application. */
  leaveApp(): void;
}

export class Navigator {
  /** What is drawn, bottom first: the stack plus routes still running their exit. */
  painted: PaintedRoute[] = [];
  delegate: NavigatorDelegate = { leaveApp: () => {} };

  constructor() {
    makeObservable<Navigator, 'settleExit'>(this, {
      painted: observable.shallow,
      push: action,
      pop: action,
      remove: action,
      replaceAll: action,
      settleExit: action,
      reset: action,
    });
  }

  /** The routes of the stack, bottom first. */
  get routes(): Route[] {
    return this.painted.filter((p) => p.state === 'active').map((p) => p.route);
  }

  get top(): Route | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  contains(route: Route): boolean {
    return this.painted.some((p) => p.route === route && p.state === 'active');
  }

  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Route<T> {
    const route = new Route<T>(build, options);
    this.painted.push({ route: route as Route, state: 'active' });
    return route;
  }

  /** Closes the topmost route, whatever it is. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top) return false;
    return this.remove(top, result);
  }

  /** Closes one route, wherever it is in the stack. */
  remove<T>(route: Route<T> | Route, result?: T): boolean {
    const index = this.painted.findIndex((p) => p.route === route && p.state === 'active');
    if (index < 0) return false;
    this.painted[index] = { route: route as Route, state: 'popping' };
    this.leave(route as Route, result, route.kind === 'screen' ? route.enterMs : OVERLAY_MS);
    return true;
  }

  /** Replaces the whole stack with one new route. */
  replaceAll<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Route<T> {
    const leaving = this.routes;
    this.painted = this.painted.map((p) =>
      p.state === 'active' ? { route: p.route, state: 'replaced' as const } : p,
    );
    const route = this.push<T>(build, options);
    // the old routes stay painted under the new one until it has fully come in
    leaving.forEach((old) => this.leave(old, undefined, route.enterMs));
    return route;
  }

  /**
   * The back key. Answers false when it should leave the application right away;
   * otherwise the key is consumed and the topmost route decides what happens.
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    const isLast = this.routes.length === 1;
    if (!top.hasWillPop) {
      if (isLast) return false;
      this.remove(top);
      return true;
    }
    void top.mayPop().then((allowed) => {
      if (!allowed || !this.contains(top)) return;
      if (this.routes.length === 1) this.delegate.leaveApp();
      else this.remove(top);
    });
    return true;
  }

  /**
   * A tap on a dialog's barrier or a sheet dragged down: closes the route unless it keeps
   * the back key right now (a sheet busy downloading), as the back key would.
   */
  async dismiss(route: Route): Promise<boolean> {
    if (!this.contains(route)) return false;
    if (route.hasWillPop && !(await route.mayPop())) return false;
    return this.remove(route);
  }

  /**
   * The Escape key: closes the topmost dialog or sheet the way the back key does, and
   * leaves screens alone. Answers whether the key was taken.
   */
  handleEscape(): boolean {
    const top = this.top;
    if (!top?.isOverlay) return false;
    return this.handleBack();
  }

  private leave(route: Route, result: unknown, afterMs: number): void {
    route.finish(result);
    // a screen that comes next asks for fresh controllers, not the leaving one's
    const owned = registry.detachOwnedBy(route.key);
    if (afterMs <= 0) {
      this.settleExit(route, owned);
    } else {
      setTimeout(() => this.settleExit(route, owned), afterMs);
    }
  }

  private settleExit(route: Route, owned: object[]): void {
    const index = this.painted.findIndex((p) => p.route === route && p.state !== 'active');
    if (index >= 0) this.painted.splice(index, 1);
    registry.closeDetached(owned);
  }

  /** Drops every route at once. For tests and restarts. */
  reset(): void {
    const all = this.painted.map((p) => p.route);
    this.painted = [];
    all.forEach((route) => {
      if (!route.removed) route.finish(undefined);
      registry.disposeOwnedBy(route.key);
    });
  }
}

export const navigator = new Navigator();
