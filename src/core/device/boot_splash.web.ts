import { BOOT_SPLASH_ID, type BootSplash } from './boot_splash_types';

const MARK_PREFIX = 'quorvi:';

export const bootSplash: BootSplash = {
  takeOver(screen) {
    if (typeof document === 'undefined') return;
    const boot = document.getElementById(BOOT_SPLASH_ID);
    if (!boot) return;
    // every animation of the first frame started with its first paint
    const painted = boot.getAnimations?.({ subtree: true }).find((a) => a.startTime !== null);
    if (painted && typeof HTMLElement !== 'undefined' && screen instanceof HTMLElement) {
      for (const animation of screen.getAnimations({ subtree: true }))
        animation.startTime = painted.startTime;
    }
    boot.remove();
  },
  mark(name) {
    if (typeof performance !== 'undefined' && typeof performance.mark === 'function')
      performance.mark(MARK_PREFIX + name);
  },
};
