import { act, fireEvent, screen } from '@testing-library/react-native';
import { observable } from 'mobx';
import { Text } from 'react-native';

import { navigator } from '../../core/navigation';
import { TextEditingController } from '../../core/text_controller';
import { renderApp } from '../../testing/render_app';
import { OtpDialogWidget } from './OtpDialogWidget';

function openDialog(verifying = observable.box(false)) {
  const onVerify = jest.fn();
  const onResend = jest.fn();
  const otp = new TextEditingController();
  renderApp(() => <Text>login</Text>);
  act(() => {
    navigator.push(
      () => <OtpDialogWidget otpController={otp} isVerifying={verifying} onVerify={onVerify} onResend={onResend} />,
      { kind: 'dialog' },
    );
  });
  return { onVerify, onResend, otp, verifying };
}

const tick = (seconds: number) =>
  act(() => {
    jest.advanceTimersByTime(seconds * 1000);
  });

describe('OtpDialogWidget', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // let the cells' animations finish before the real clock comes back
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('counts down from 30, then offers "Resend", which restarts at once', () => {
    const { onResend } = openDialog();
    expect(screen.getByText("Didn't receive code?", { exact: false })).toBeTruthy();
    expect(screen.getByText('Resend in 30s')).toBeTruthy();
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

  it('stops its timer the moment it closes', () => {
    const setIntervalSpy = jest.spyOn(global, 'setInterval');
    const clearIntervalSpy = jest.spyOn(global, 'clearInterval');
    openDialog();
    const countdown = setIntervalSpy.mock.results.find((r) => r.type === 'return')?.value;
    expect(countdown).toBeDefined();
    fireEvent.press(screen.getByText('Cancel'));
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
    fireEvent.changeText(screen.getByLabelText('One-time code'), '12a34 5678');
    expect(otp.text).toBe('123456');
    expect(['1', '2', '3', '4', '5', '6'].every((d) => screen.getByText(d))).toBe(true);
  });
});
