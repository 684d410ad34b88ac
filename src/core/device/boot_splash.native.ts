import type { BootSplash } from './boot_splash_types';

// The phone shows its own launch screen until the first frame; there is nothing to take over.
export const bootSplash: BootSplash = {
  isShown: () => false,
  takeOver() {},
  mark() {},
};
