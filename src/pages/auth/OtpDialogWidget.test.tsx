import { act, fireEvent, screen } from '@testing-library/react-native';
import { observable } from 'mobx';
import { Text } from 'react-native';

import { pushCodeDialog, renderApp } from '../../testing/render_app';

function openDialog(verifying = observable.box(false), secondsLeft?: number) {
  renderApp(() => <Text>login</Text>);
  return pushCodeDialog(verifying, secondsLeft);
}

/**
 * `act` applies the state updates of the timers that fire, so the new text can be read straight
 * afterwards.
 */
const tick = (seconds: number) =>
  act(() => {
    jest.advanceTimersByTime(seconds * 1000);
  });

describe('OtpDialogWidget', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // let the cells' animations finish and unmount before the real clock comes back
    act(() => jest.runOnlyPendingTimers());
    screen.unmount();
    jest.useRealTimers();
  });

  it('counts down from 30, then offers "Resend", which restarts at once', () => {
    const { onResend } = openDialog();
    expect(screen.getByText("Didn't receive code?", { exact: false })).toBeTruthy();
    expect(screen.getByText('Resend in 30s')).toBeTruthy();
    // After 29 of the 30 seconds the label still shows 1s; the next second reaches zero and swaps
    // it for the button.
    tick(29);
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    tick(1);
    expect(screen.queryByText(/Resend in/)).toBeNull();
    fireEvent.press(screen.getByText('Resend'));
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Resend in 30s')).toBeTruthy();
    tick(1);
    expect(screen.getByText('Resend in 29s')).toBeTruthy();
  });

  it('opened again for an earlier code, goes on from what is left; "Resend" starts a full countdown', () => {
    const { onResend } = openDialog(undefined, 12);
    expect(screen.getByText('Resend in 12s')).toBeTruthy();
    tick(11);
    expect(screen.getByText('Resend in 1s')).toBeTruthy();
    tick(1);
    fireEvent.press(screen.getByText('Resend'));
    expect(onResend).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Resend in 30s')).toBeTruthy();
  });

  it('stops its timer the moment it closes', () => {
    // The spies must be in place before the dialog opens, or its interval would not be recorded.
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    openDialog();
    // Takes the first interval started after the spy, so the countdown has to be the first one
    // set.
    const countdown = setIntervalSpy.mock.results.find((r) => r.type === 'return')?.value;
    expect(countdown).toBeDefined();
    fireEvent.press(screen.getByText('Cancel'));
    // The handle itself is checked, because a timer left running behind a closed dialog would show
    // nothing on the screen.
    expect(clearIntervalSpy).toHaveBeenCalledWith(countdown);
    tick(5);
    expect(screen.queryByText(/Resend in/)).toBeNull();
    setIntervalSpy.mockRestore();
    clearIntervalSpy.mockRestore();
  });

  it('ignores "Verify OTP" while verifying, and does not submit six digits by itself', () => {
    const { onVerify, otp, verifying } = openDialog();
    fireEvent.changeText(screen.getByLabelText('One-time code'), '123456');
    expect(otp.text).toBe('123456');
    expect(onVerify).not.toHaveBeenCalled();
    act(() => verifying.set(true));
    fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));
    expect(onVerify).not.toHaveBeenCalled();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    act(() => verifying.set(false));
    fireEvent.press(screen.getByText('Verify OTP'));
    expect(onVerify).toHaveBeenCalledTimes(1);
  });

  it('keeps only digits, six at most, each in its cell', () => {
    const { otp } = openDialog();
    // The letter and the space are dropped first, leaving 12345678, which is then cut to 123456.
    fireEvent.changeText(screen.getByLabelText('One-time code'), '12a34 5678');
    expect(otp.text).toBe('123456');
    // `getByText` throws when a text is missing or found twice, so each digit must appear exactly
    // once.
    expect(['1', '2', '3', '4', '5', '6'].every((d) => screen.getByText(d))).toBe(true);
  });
});

interface Selection {
  start: number;
  end: number;
}

/**
 * The platform's side of the hidden field: its caret, and what a key does there. A tap
 * on a cell puts the caret before that cell's digit, and a `selection` the screen renders
 * anew is applied to the caret.
 */
class Keyboard {
  caret = 0;

  /**
   * Looked up anew on each use, so the props read are those of the latest render.
   */
  private get input(): ReturnType<typeof screen.getByLabelText> {
    return screen.getByLabelText('One-time code');
  }

  private get value(): string {
    return this.input.props.value as string;
  }

  /**
   * Puts the caret at `position`, reports it, then lets the screen overrule it. Selections are
   * compared by identity, so a new object counts even with the same numbers, while an unchanged
   * one leaves the caret alone. With 12345 entered, a tap on cell 2 first gives 2; the dialog
   * answers with a selection at 5, and 5 wins.
   */
  private move(position: number): void {
    const before = this.input.props.selection as Selection | undefined;
    this.caret = position;
    fireEvent(this.input, 'selectionChange', {
      nativeEvent: { selection: { start: position, end: position } },
    });
    const after = this.input.props.selection as Selection | undefined;
    if (after && after !== before) this.caret = after.start;
  }

  tap(cell: number): void {
    fireEvent.press(screen.getByTestId('otp-cells'));
    expect(screen.getByTestId(`otp-cell-${cell}`)).toBeTruthy();
    // A cell beyond the entered digits has nothing to stand before, so cell 3 of an empty field
    // gives position 0.
    this.move(Math.min(cell, this.value.length));
  }

  type(digit: string): void {
    // A full field ignores further keys, and the caret stays where it is.
    if (this.value.length >= 6) return;
    const at = this.caret;
    // Inserts at the caret, not at the end, so a misplaced caret shows up: 6 typed at position 2
    // of 12345 would give 126345.
    fireEvent.changeText(this.input, this.value.slice(0, at) + digit + this.value.slice(at));
    this.move(at + 1);
  }

  backspace(): void {
    const at = this.caret;
    if (at === 0) return;
    fireEvent.changeText(this.input, this.value.slice(0, at - 1) + this.value.slice(at));
    this.move(at - 1);
  }
}

/** The mocked field's `focus`, shared by every field of the test renderer. */
const focusCalls = () => {
  const field = screen.getByLabelText('One-time code').parent?.instance as { focus: jest.Mock };
  return field.focus.mock.calls.length;
};

describe('editing the code', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    screen.unmount();
    jest.useRealTimers();
  });

  const cells = [0, 1, 2, 3, 4, 5];

  it.each(cells)('with five digits, a tap on cell %i, 6, Backspace, Backspace', (cell) => {
    const { otp } = openDialog();
    const keys = new Keyboard();
    fireEvent.changeText(screen.getByLabelText('One-time code'), '12345');
    // Calls have already been counted by now, so only the difference across the tap means
    // anything.
    const focusedBefore = focusCalls();
    keys.tap(cell);
    expect(focusCalls()).toBe(focusedBefore + 1);
    // Whichever cell was tapped, the caret must end after the last digit.
    expect(keys.caret).toBe(5);
    keys.type('6');
    expect(otp.text).toBe('123456');
    keys.backspace();
    expect(otp.text).toBe('12345');
    keys.backspace();
    expect(otp.text).toBe('1234');
  });

  it.each(cells)('with six digits, a tap on cell %i and Backspace removes the last one', (cell) => {
    const { otp } = openDialog();
    const keys = new Keyboard();
    fireEvent.changeText(screen.getByLabelText('One-time code'), '123456');
    keys.tap(cell);
    // The 9 is refused because the field is full; the Backspace then shows that the caret sits
    // after the sixth digit and not at the tapped cell.
    keys.type('9');
    expect(otp.text).toBe('123456');
    keys.backspace();
    expect(otp.text).toBe('12345');
  });

  it('from empty, after a tap on the fourth cell, digits go in order', () => {
    const { otp } = openDialog();
    const keys = new Keyboard();
    keys.tap(3);
    ['4', '0', '2'].forEach((d) => keys.type(d));
    expect(otp.text).toBe('402');
    // The tap on the first cell must still leave the caret at 3, so Backspace turns 402 into 40
    // and the 7 makes 407.
    keys.tap(0);
    keys.backspace();
    keys.type('7');
    expect(otp.text).toBe('407');
  });

  it('Enter runs "Verify OTP"; both keep the field focused and do nothing while verifying', () => {
    const { onVerify, verifying } = openDialog();
    const input = () => screen.getByLabelText('One-time code');
    fireEvent.changeText(input(), '123456');
    fireEvent(input(), 'submitEditing', { nativeEvent: { text: '123456' } });
    expect(onVerify).toHaveBeenCalledTimes(1);
    // Both props ask for the same thing, that Enter submits without taking the focus away;
    // `submitBehavior` takes precedence where React Native supports it.
    expect(input().props.blurOnSubmit).toBe(false);
    expect(input().props.submitBehavior).toBe('submit');
    const focusedBefore = focusCalls();
    fireEvent.press(screen.getByRole('button', { name: 'Verify OTP' }));
    expect(onVerify).toHaveBeenCalledTimes(2);
    // Pressing the button asks for focus again, so the user can go on typing.
    expect(focusCalls()).toBe(focusedBefore + 1);
    act(() => verifying.set(true));
    fireEvent(input(), 'submitEditing', { nativeEvent: { text: '123456' } });
    expect(onVerify).toHaveBeenCalledTimes(2);
    // a refused verification hands the field back
    const beforeRefusal = focusCalls();
    // A refusal reaches the dialog only as the flag falling back to false while it is still open,
    // and that change must focus the field once.
    act(() => verifying.set(false));
    expect(focusCalls()).toBe(beforeRefusal + 1);
  });

  it('the title is a heading', () => {
    openDialog();
    expect(screen.getByRole('header', { name: 'OTP Verification' })).toBeTruthy();
  });
});
