// The sign-in screens as the rest of the app reaches them: each is fetched on first use.
import { lazyScreen } from '../../core/navigation';

export const LoginScreen = lazyScreen('LoginScreen', () =>
  import('./login_screen').then((m) => m.LoginScreen),
);
export const SignupScreen = lazyScreen('SignupScreen', () =>
  import('./signup_screen').then((m) => m.SignupScreen),
);
export const OtpDialogWidget = lazyScreen('OtpDialogWidget', () =>
  import('./OtpDialogWidget').then((m) => m.OtpDialogWidget),
);
