// What a signed-in user leaves in the long-lived controllers: each controller registers
// how to put its user-scoped state back to the initial value, and logout runs them all,
// so the next person to sign in on the device never sees the previous user's data.
//
// Every sign-out also starts a new generation. An operation takes the generation when it
// starts and stores its reply only if no sign-out came in between: a reply still on its
// way at logout belongs to the previous user and is dropped.

type Reset = () => void;

const resets = new Set<Reset>();
let generation = 0;

/** Registers `reset` to run at every logout; the returned function unregisters it. */
export function onSignOut(reset: Reset): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

/** Starts a new sign-out generation, then runs every registered reset. */
export function forgetSignedInUser(): void {
  generation++;
  resets.forEach((reset) => reset());
}

/** A mark of the session an operation started in. */
export interface SessionMark {
  /** False once the user has signed out (or the session ended) since the mark was taken. */
  readonly current: boolean;
}

/** Marks the current session; an operation checks the mark before it stores a reply. */
export function markSession(): SessionMark {
  const mine = generation;
  return {
    get current() {
      return mine === generation;
    },
  };
}
