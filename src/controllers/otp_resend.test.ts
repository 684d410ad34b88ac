/*
 * Checks the resend countdown at its edges, where rounding and clamping decide the result.
 */
import { RESEND_SECONDS, resendSecondsLeft } from './otp_resend';

describe('resendSecondsLeft', () => {
  // A clock set back 5 s would give 35, which is cut to 30.
  it.each([
    ['at once', 0, RESEND_SECONDS],
    ['after 10 s', 10_000, 20],
    ['with a part of a second left, rounded up', 29_001, 1],
    ['at the end', 30_000, 0],
    ['long after', 600_000, 0],
    ['with the clock set back', -5_000, RESEND_SECONDS],
  ])('%s', (_name, elapsed, left) => {
    expect(resendSecondsLeft(1_000_000, 1_000_000 + elapsed)).toBe(left);
  });
});
