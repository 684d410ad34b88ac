import { BOOT_SPLASH_ID, type BootSplash } from './boot_splash_types';

const MARK_PREFIX = 'quorvi:';

export const bootSplash: BootSplash = {
  isShown: () =>
    typeof document !== 'undefined' && document.getElementById(BOOT_SPLASH_ID) !== null,
  takeOver(screen) {
    if (typeof document === 'undefined') return;
    const boot = document.getElementById(BOOT_SPLASH_ID);
    if (!boot) return;
    // every animation of the first frame started with its first paint
    const painted = boot.getAnimations?.({ subtree: true })[0];
    if (!painted || typeof HTMLElement === 'undefined' || !(screen instanceof HTMLElement)) {
      boot.remove();
      return;
    }
    // The browser runs the first frame's animations off the main thread while the app's
    // scripts run, and tells the page when they started only once it is free again: the
    // first frame stays on top (it looks the same) until then.
    const handOver = () => {
      if (painted.startTime !== null) {
        for (const animation of screen.getAnimations({ subtree: true }))
          animation.startTime = painted.startTime;
      }
      boot.remove();
    };
    painted.ready.then(handOver, handOver);
  },
  // the page's first frame goes in `takeOver`
  hold() {},
  release() {},
  mark(name) {
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
      performance.mark(MARK_PREFIX + name);
  },
};
