/**
 * The platform's own first frame, drawn before any script has run: in the browser the page's
 * (the web build writes it), on the phone the system's launch screen.
 */
export interface BootSplash {
  /** Whether the page's first frame is on screen: it was painted before the app ran. */
  isShown(): boolean;
  /**
   * Replaces the page's first frame with `screen`, already on the page: the screen's
   * animations go on from where the first frame's stand, as if they had run since it was
   * painted, and the first frame is taken away before the next paint.
   */
  takeOver(screen: unknown): void;
  /**
   * Keeps the phone's launch screen up past the app's first content, until `release`;
   * called as the app loads, before its root is registered.
   */
  hold(): void;
  /** The app's splash has been laid out: the phone's launch screen gives way to it. */
  release(): void;
  /** A named moment of the start, for the start-up benchmark. */
  mark(name: string): void;
}

export const BOOT_SPLASH_ID = 'boot-splash';
