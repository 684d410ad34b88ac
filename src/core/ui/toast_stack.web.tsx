import { useEffect, useState } from 'react';
import { PanResponder, StyleSheet, View, type ViewStyle } from 'react-native';

import { CSS_EASE_IN_CUBIC, CSS_EASE_OUT_CUBIC } from '../css_easing';
import type { StackToast, ToastStackProps } from './toast_stack_types';

// In the browser the toasts slide with CSS transitions. The toast library would bring an
// animation library that runs every frame in script, and that the first screen would have
// to fetch and run before it can be used, for the first toast alone.

/** A drag down this far, or a flick down this fast (px per ms), sends the toast away. */
const DISMISS_DRAG = 40;
const DISMISS_SPEED = 0.65;

/** Time as the lane sees it; tests move it by hand. */
export interface LaneClock {
  now(): number;
  after(ms: number, run: () => void): unknown;
  clear(timer: unknown): void;
}

const realClock: LaneClock = {
  now: () => Date.now(),
  after: (ms, run) => setTimeout(run, ms),
  clear: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

let shownBy: ((toast: StackToast) => void) | undefined;
let early: StackToast | undefined;

/** Shows `toast` in place of the one shown, if any; it slides away after its time. */
export function showInStack(toast: StackToast): void {
  if (shownBy) shownBy(toast);
  else early = toast;
}

/** One toast at a time, with what its timer and a finger do to it. */
export class Lane {
  private visible = false;
  private held = false;
  private hideAt = 0;
  private timer: unknown;

  constructor(
    private readonly setToast: (toast: StackToast) => void,
    private readonly setVisible: (visible: boolean) => void,
    /** How far a finger has pulled the toast down, while it holds it. */
    private readonly setDrag: (drag: number | undefined) => void,
    private readonly clock: LaneClock = realClock,
  ) {}

  /** Takes the toasts from now until the returned function is called. */
  attach(): () => void {
    const show = (next: StackToast) => this.show(next);
    shownBy = show;
    if (early) show(early);
    early = undefined;
    return () => {
      if (shownBy === show) shownBy = undefined;
      this.clock.clear(this.timer);
    };
  }

  private show(next: StackToast): void {
    this.clock.clear(this.timer);
    this.hideAt = this.clock.now() + next.visibilityTime;
    // a toast held by a finger goes once it is let go
    this.timer = this.clock.after(next.visibilityTime, () => this.held || this.hide());
    this.setToast(next);
    this.setDrag(undefined);
    this.setShown(true);
  }

  private hide(): void {
    this.clock.clear(this.timer);
    this.setShown(false);
  }

  private setShown(visible: boolean): void {
    this.visible = visible;
    this.setVisible(visible);
  }

  hold(): void {
    this.held = true;
  }

  /** The finger has moved `dy` down from where it took hold (up does not move it). */
  pull(dy: number): void {
    this.setDrag(Math.max(0, dy));
  }

  /** A pull far enough, or a flick down, sends it away; else it goes back into place. */
  letGo(dy: number, vy: number): void {
    this.held = false;
    this.setDrag(undefined);
    if (dy > DISMISS_DRAG || vy > DISMISS_SPEED || this.clock.now() >= this.hideAt) this.hide();
  }

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => this.visible && Math.abs(gesture.dy) > 2,
    onPanResponderGrant: () => this.hold(),
    onPanResponderMove: (_event, gesture) => this.pull(gesture.dy),
    onPanResponderRelease: (_event, gesture) => this.letGo(gesture.dy, gesture.vy),
    onPanResponderTerminate: () => this.letGo(0, 0),
  });
}

export function ToastStack({ config, bottomOffset, slideMs }: ToastStackProps) {
  const [toast, setToast] = useState<StackToast>();
  const [visible, setVisible] = useState(false);
  const [drag, setDrag] = useState<number>();
  const [lane] = useState(() => new Lane(setToast, setVisible, setDrag));
  useEffect(() => lane.attach(), [lane]);

  const Look = config[toast?.type ?? 'success'];
  // a percentage of its own height: off the lane's lower edge whatever the toast's size
  const slide = {
    transform: [{ translateY: visible ? (drag ?? 0) - bottomOffset : '200%' }],
    opacity: visible ? 1 : 0,
    transitionProperty: 'transform, opacity',
    transitionDuration: drag === undefined ? `${slideMs}ms` : '0ms',
    transitionTimingFunction: visible ? CSS_EASE_OUT_CUBIC : CSS_EASE_IN_CUBIC,
  } as unknown as ViewStyle;
  return (
    <View style={[styles.stack, slide]} pointerEvents="box-none" {...lane.responder.panHandlers}>
      {Look({ text1: toast?.text1, text2: toast?.text2, isVisible: visible })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
