import type { Connectivity } from './types';

// The browser's own report: `navigator.onLine` and its `online` / `offline` events. It
// knows only whether there is a network at all, which is what the banner speaks of.
export const connectivity: Connectivity = {
  isOnline() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
