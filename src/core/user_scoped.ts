// What a signed-in user leaves in the long-lived controllers: each controller registers
// how to put its user-scoped state back to the initial value, and logout runs them all,
// so the next person to sign in on the device never sees the previous user's data.

type Reset = () => void;

const resets = new Set<Reset>();

/** Registers `reset` to run at every logout; the returned function unregisters it. */
export function onSignOut(reset: Reset): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

/** Runs every registered reset. */
export function forgetSignedInUser(): void {
  resets.forEach((reset) => reset());
}
