import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { observable } from 'mobx';
import type { ReactNode } from 'react';

import { navigator } from '../core/navigation';
import { TextEditingController } from '../core/text_controller';
import { loadKeyboard } from '../core/ui/keyboard_root';
import { MyApp } from '../main';
import { OtpDialogWidget } from '../pages/auth/OtpDialogWidget';

export { settle } from './settle';

/** The screens the app hands its controllers, for tests that build the controllers themselves. */
export { appScreens } from '../main';

// a run of the app loads the keyboard's code after its first frame, once; tests that mount
// the root find it in, so what they draw is not mounted again under its provider
beforeAll(() => loadKeyboard());

/**
 * Mounts the app root (navigator host and toast host) on `firstScreen`, as a user sees it.
 * The registry holds whatever the test registered beforehand.
 */
export function renderApp(firstScreen: () => ReactNode): RenderResult {
  return render(<MyApp firstScreen={firstScreen} />);
}

/** The screen at the bottom of the navigation stack, as the component it was built from. */
export function bottomScreen(): unknown {
  const element = navigator.routes[0]?.build() as { type?: unknown } | null | undefined;
  return element?.type;
}

/** A tap on the dimmed barrier around the topmost dialog or sheet. */
export function tapOutside(): void {
  const barriers = screen.getAllByTestId('route-barrier', { includeHiddenElements: true });
  fireEvent.press(barriers[barriers.length - 1]);
}

/** Opens the code dialog over what is shown, with doubles for what its controller hands it. */
export function pushCodeDialog(
  verifying = observable.box(false),
  secondsLeft?: number,
): {
  onVerify: jest.Mock;
  onResend: jest.Mock;
  otp: TextEditingController;
  verifying: typeof verifying;
} {
  const onVerify = jest.fn();
  const onResend = jest.fn();
  const otp = new TextEditingController();
  act(() => {
    navigator.push(
      () => (
        <OtpDialogWidget
          otpController={otp}
          isVerifying={verifying}
          onVerify={onVerify}
          onResend={onResend}
          secondsLeft={secondsLeft}
        />
      ),
      { kind: 'dialog' },
    );
  });
  return { onVerify, onResend, otp, verifying };
}
