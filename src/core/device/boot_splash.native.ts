import * as SplashScreen from 'expo-splash-screen';

import { errorText, log } from '../log';
import type { BootSplash } from './boot_splash_types';

// The system's launch screen shows the splash's background without its logo, as the app's
// splash draws its first frame (the logo grows in from nothing): held until that frame is
// laid out, the hand-over shows one logo, the app's.
export const bootSplash: BootSplash = {
  isShown: () => false,
  takeOver() {},
  hold() {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
      log(`Launch screen not held: ${errorText(error)}`),
    );
  },
  release() {
    SplashScreen.hide();
  },
  mark() {},
};
