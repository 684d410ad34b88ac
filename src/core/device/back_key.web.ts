import type { BackKey } from './types';

// The browser's back button acts as the phone's back key. One extra history entry is
// kept in front of the app; going back consumes it, the app handles the key, and the
// entry is put back unless the app should be left.
const GUARD = { quorviBackGuard: true };

export const backKey: BackKey = {
  install(onBack) {
    if (typeof window === 'undefined') return () => {};
    let leaving = false;
    const arm = () => window.history.pushState(GUARD, '');
    const onPopState = () => {
      if (leaving) {
        leaving = false;
        window.history.back();
        return;
      }
      if (onBack()) arm();
      else window.history.back();
    };
    leave = () => {
      leaving = true;
      window.history.back();
    };
    arm();
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      leave = () => {};
    };
  },
  leaveApp() {
    leave();
  },
};

let leave: () => void = () => {};
