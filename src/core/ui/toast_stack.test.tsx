import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '../../testing/render_app';
import { showToast } from './toast';
import { handClock } from '../../testing/hand_clock';
import { setToastClock } from './toast_stack';

/** One finger at height `y` that went down at `startY`, as the pan responder reads it. */
function finger(y: number, startY: number, at: number) {
  const touch = {
    touchActive: true,
    startPageX: 200,
    startPageY: startY,
    startTimeStamp: 0,
    currentPageX: 200,
    currentPageY: y,
    currentTimeStamp: at,
    previousPageX: 200,
    previousPageY: y,
    previousTimeStamp: at,
  };
  return {
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [touch],
    },
    nativeEvent: { touches: [], changedTouches: [], pageX: 200, pageY: y, timestamp: at },
  };
}

/** The toast on screen and not sliding away: its bar is an alert only while it is shown. */
const shown = (): boolean =>
  screen.queryByTestId(/^toast-(error|success|message)$/, { includeHiddenElements: true })?.props
    .accessibilityRole === 'alert';

describe('the phone toast', () => {
  let clock: ReturnType<typeof handClock>;
  beforeEach(() => {
    clock = handClock((runDue) => act(runDue));
    setToastClock(clock);
  });
  afterEach(() => setToastClock(undefined));

  async function showError(text = 'Deposit failed'): Promise<void> {
    await act(async () => showToast('error', text));
    expect(shown()).toBe(true);
  }

  it('goes when its time is up, and a new toast gets a full time of its own', async () => {
    renderApp(() => <Text>screen</Text>);
    await showError();
    clock.advance(2500);
    await showError('Enter amount');
    clock.advance(2500);
    expect(shown()).toBe(true);
    clock.advance(600);
    expect(shown()).toBe(false);
  });

  it.each([
    ['lets go before the time is up', 1000, 2100],
    ['holds it past its time', 4000, 0],
  ])('dragged a little, it goes on time once the finger %s', async (_name, holdMs, afterMs) => {
    renderApp(() => <Text>screen</Text>);
    await showError();
    const touches = screen.getByTestId('toast-touches').props;
    const pan = screen.getByTestId('toastAnimatedContainer').props;
    // the finger lands on the toast and drags it 10 px up: not far enough to send it away
    act(() => {
      touches.onTouchStart(finger(800, 800, 0));
      pan.onResponderGrant(finger(800, 800, 0));
      pan.onResponderMove(finger(790, 800, 50));
    });
    clock.advance(holdMs);
    expect(shown()).toBe(true);
    act(() => {
      pan.onResponderRelease(finger(790, 800, holdMs));
      touches.onTouchEnd(finger(790, 800, holdMs));
    });
    clock.advance(afterMs);
    expect(shown()).toBe(false);
  });
});
