import { waitFor } from '@testing-library/react-native';

/**
 * Waits until `check` holds (returns true, or returns without throwing), letting timers,
 * requests and renders run meanwhile; fails naming `what` when it never does.
 */
export async function until(
  check: () => boolean | void,
  what = 'the condition',
  ms = 4_000,
): Promise<void> {
  await waitFor(
    () => {
      if (check() === false) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout: ms, interval: 5 },
  );
}
