/*
 * Drives the browser lane without rendering it: a hand-moved clock stands in for time, and the
 * lane's three setters write into a plain record. Attaching the lane makes it the receiver of
 * showInStack, which is module-wide state, so each test detaches its lane at the end. Finger moves
 * go straight to hold, pull and letGo, past the pan responder.
 */
import { handClock } from '../../testing/hand_clock';
import { Lane, showInStack } from './toast_stack.web';
import type { StackToast } from './toast_stack_types';

function lane() {
  const clock = handClock();
  const seen = {
    toast: undefined as StackToast | undefined,
    visible: false,
    drag: undefined as number | undefined,
  };
  const subject = new Lane(
    (toast) => (seen.toast = toast),
    (visible) => (seen.visible = visible),
    (drag) => (seen.drag = drag),
    clock,
  );
  const detach = subject.attach();
  return { subject, clock, seen, detach };
}

const toast = (text1: string, visibilityTime = 100): StackToast => ({
  type: 'error',
  text1,
  visibilityTime,
});

describe('the browser toast lane', () => {
  it('shows a toast for its time, and a new one in its place for the new one’s time', () => {
    const { clock, seen, detach } = lane();
    showInStack(toast('first'));
    expect(seen).toMatchObject({ visible: true, toast: { text1: 'first' } });
    clock.advance(60);
    showInStack(toast('second'));
    clock.advance(60);
    // past the first one's time: the second has its own
    expect(seen).toMatchObject({ visible: true, toast: { text1: 'second' } });
    // The second toast came at 60 and lasts 100, so it ends at 160: 60 + 60 + 40.
    clock.advance(40);
    expect(seen.visible).toBe(false);
    detach();
  });

  it('keeps a toast a finger holds past its time, and lets it go with the finger', () => {
    const { subject, clock, seen, detach } = lane();
    showInStack(toast('held'));
    subject.hold();
    // The timer fires at 100 but leaves a held toast up; letGo then hides it because 150 is past
    // its end.
    clock.advance(150);
    expect(seen.visible).toBe(true);
    subject.letGo(0, 0);
    expect(seen.visible).toBe(false);
    detach();
  });

  it('follows the finger down, never up, and settles back when let go early', () => {
    const { subject, clock, seen, detach } = lane();
    showInStack(toast('pulled'));
    subject.hold();
    subject.pull(-20);
    expect(seen.drag).toBe(0);
    subject.pull(30);
    expect(seen.drag).toBe(30);
    clock.advance(50);
    // 30 px and 0.1 px per ms are both under the limits and only 50 of 100 ms have passed; the
    // timer from the show still runs and hides it at 100.
    subject.letGo(30, 0.1);
    expect(seen).toMatchObject({ visible: true, drag: undefined });
    clock.advance(50);
    expect(seen.visible).toBe(false);
    detach();
  });

  // Both limits are exclusive: exactly 40 px at exactly 0.65 stays.
  it.each([
    { let: 'a pull past 40 px', dy: 41, vy: 0, stays: false },
    { let: 'a flick down', dy: 10, vy: 0.7, stays: false },
    { let: 'a short, slow pull', dy: 40, vy: 0.65, stays: true },
  ])('$let before its time: still shown $stays', ({ dy, vy, stays }) => {
    const { subject, seen, detach } = lane();
    showInStack(toast('swiped'));
    subject.hold();
    subject.letGo(dy, vy);
    expect(seen.visible).toBe(stays);
    detach();
  });

  it('shows a toast raised before the lane was drawn once it is, and none after it is gone', () => {
    const first = lane();
    // With no lane attached, showInStack keeps the toast until the next attach shows it.
    first.detach();
    showInStack(toast('early'));
    const { seen, detach } = lane();
    expect(seen).toMatchObject({ visible: true, toast: { text1: 'early' } });
    detach();
    expect(first.seen.toast).toBeUndefined();
  });
});
