/** Seconds between one sign-in code and the offer of the next: the code dialog's countdown. */
export const RESEND_SECONDS = 30;

/**
 * Whole seconds left of the countdown of a code sent at `sentAt` (ms), rounded up so that
 * the dialog never offers "Resend" before the service would send again; 0 once it is over.
 */
export function resendSecondsLeft(sentAt: number, now: number): number {
  const left = Math.ceil((sentAt + RESEND_SECONDS * 1000 - now) / 1000);
  return Math.min(RESEND_SECONDS, Math.max(0, left));
}
