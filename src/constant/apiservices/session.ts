import type { ReactNode } from 'react';

import { device } from '../../core/device';
import { errorText, log } from '../../core/log';
import { navigator } from '../../core/navigation';
import { showHeldToast } from '../../core/ui/toast';
import { SharedPrefHelper } from '../shared_preferances/shared_prefreance';

// The signed-in session of this app instance: its token, its generation and its end.
//
// Every sign-out or session end starts a new generation. An operation takes a mark of the
// generation when it starts and keeps its reply only if no end came in between: a reply
// still on its way at logout belongs to the previous user and is dropped.
//
// A 401 to a request sent with this session's token means the service has forgotten the
// session (a restart, an expiry, a logout in another tab). Left alone, every screen would
// answer with its own failure; instead the session ends here, once, however many refused
// requests are in flight.

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** The session store's key of the bearer token. */
const TOKEN_KEY = 'token';
/** The session store's key of the signed-in flag ("1"). */
const SIGNED_IN_KEY = 'isLoggedIn';

/** How long the notice waits for the other requests of the dead session to come back. */
const SETTLE_LIMIT_MS = 1500;

type Reset = () => void;

const resets = new Set<Reset>();
let generation = 0;
/** The token this session's requests were sent with; none once it has ended. */
let heldToken: string | undefined;

/** Registers `reset` to run at every sign-out; the returned function unregisters it. */
export function onSignOut(reset: Reset): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

/** Starts a new generation, then runs every registered reset. */
export function forgetSignedInUser(): void {
  generation++;
  heldToken = undefined;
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

/**
 * The token to send, read afresh from the session store. A token read is remembered as
 * this session's, so that a 401 to it ends the session even after another tab has
 * emptied the store.
 */
export async function sessionToken(): Promise<string | undefined> {
  const mine = generation;
  const token = await SharedPrefHelper.getString(TOKEN_KEY);
  if (token && mine === generation) heldToken = token;
  return token;
}

/** Whether the session store holds a signed-in user: the flag set and a token beside it. */
export async function storedSignIn(): Promise<boolean> {
  const [token, signedIn] = await Promise.all([
    SharedPrefHelper.getString(TOKEN_KEY),
    SharedPrefHelper.getString(SIGNED_IN_KEY),
  ]);
  return signedIn === '1' && !!token;
}

/**
 * Whether this device holds a token or held a session before; a start with neither is a
 * first visit, where being signed out is no news.
 */
export async function sessionSeenHere(): Promise<boolean> {
  const [token, held] = await Promise.all([
    SharedPrefHelper.getString(TOKEN_KEY),
    SharedPrefHelper.heldSessionBefore(),
  ]);
  return !!token || held;
}

/** Notes that this device has held a session, so that a later signed-out start is news. */
export function markSessionHeld(): Promise<void> {
  return SharedPrefHelper.markSessionHeld();
}

/** Stores the token of a new sign-in, which becomes this session's. */
export async function startSession(token: string): Promise<void> {
  await SharedPrefHelper.setString(SIGNED_IN_KEY, '1');
  await SharedPrefHelper.setString(TOKEN_KEY, token);
  if (token) heldToken = token;
}

/** What a session end shows: the login screen that replaces the stack. */
export type LoginScreen = () => ReactNode;

/** The one watcher of session ends; none until the sign-in controller starts watching. */
let watcher: { loginScreen: LoginScreen; stop?: () => void } | undefined;

/**
 * Lets a refusal, and a logout in another tab of this browser, end this session with a move
 * to `loginScreen`. Started by the sign-in controller, which holds that screen; while nothing
 * watches, a refusal ends nothing. Returns the function that stops watching.
 */
export function watchSessionEnds(loginScreen: LoginScreen): () => void {
  watcher?.stop?.();
  const mine: NonNullable<typeof watcher> = { loginScreen };
  watcher = mine;
  mine.stop = device.secureStore.onRemovedElsewhere?.(TOKEN_KEY, () => {
    if (heldToken === undefined) return;
    log('Session ended: signed out in another tab');
    void endSession(heldToken, { clear: false });
  });
  return () => {
    if (watcher !== mine) return;
    mine.stop?.();
    watcher = undefined;
  };
}

/** Requests in flight per token they carry. */
const inFlight = new Map<string, number>();
const settledWaiters = new Map<string, (() => void)[]>();

let ending: Promise<void> | undefined;
/** The last end's whole run, the notice included. */
let lastRun: Promise<void> = Promise.resolve();

/** Counts a request that carries `token` until the returned function is called. */
export function trackSessionRequest(token: string | null | undefined): () => void {
  if (!token) return () => {};
  inFlight.set(token, (inFlight.get(token) ?? 0) + 1);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const left = (inFlight.get(token) ?? 1) - 1;
    if (left > 0) {
      inFlight.set(token, left);
      return;
    }
    inFlight.delete(token);
    settledWaiters.get(token)?.forEach((wake) => wake());
    settledWaiters.delete(token);
  };
}

/**
 * A request that carried `token` was answered 401. Ends the session when that token is
 * this session's or the stored one, or when the request went without one because the
 * store lost this session's token (another tab logged out). Completes once the store
 * has been cleared, so the caller and anything that reads the store afterwards see the
 * user signed out. The move to the login screen follows at once; the notice comes after
 * the session's other requests, so that it is the toast the user is left with.
 */
export function sessionRefused(token: string | null | undefined): Promise<void> {
  if (ending) return ending;
  const sent = token || undefined;
  if (sent === undefined && heldToken === undefined) return Promise.resolve();
  return endSession(sent ?? heldToken!, { clear: true, onlyIfOurs: sent !== undefined });
}

function endSession(
  token: string,
  { clear, onlyIfOurs = false }: { clear: boolean; onlyIfOurs?: boolean },
): Promise<void> {
  if (ending) return ending;
  const mine = generation;
  const cleared = forget(token, clear, onlyIfOurs);
  ending = cleared.then(() => undefined);
  const thisEnd = ending;
  lastRun = cleared.then(async (ended) => {
    try {
      const loginScreen = watcher?.loginScreen;
      if (ended && loginScreen) {
        showLogin(loginScreen);
        await settledOrLimit(token, SETTLE_LIMIT_MS);
        // after the callers' own reactions to their replies
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (mine + 1 === generation) showHeldToast('error', SESSION_ENDED_TEXT);
      }
    } finally {
      if (ending === thisEnd) ending = undefined;
    }
  });
  return ending;
}

async function forget(token: string, clear: boolean, onlyIfOurs: boolean): Promise<boolean> {
  if (!watcher) {
    log('Session end skipped: nothing watches it');
    return false;
  }
  try {
    const stored = await SharedPrefHelper.getString(TOKEN_KEY);
    // a refusal of a token this session no longer holds (logged out, signed in anew)
    // changes nothing
    if (onlyIfOurs && token !== heldToken && token !== stored) return false;
    // a sign-in in another tab since: its token is not ours to remove
    if (clear && (stored === undefined || stored === token)) await SharedPrefHelper.clear();
    // the next person to sign in must not see this user's data
    forgetSignedInUser();
    log('Session ended: the service refused the session token');
    return true;
  } catch (error) {
    log(`Session end failed: ${errorText(error)}`);
    return false;
  }
}

function showLogin(loginScreen: LoginScreen): void {
  const routes = navigator.routes;
  // still starting: the start decision reads the cleared store and goes to login itself,
  // or keeps a mandatory update in front
  if (routes[0]?.name === 'first') return;
  if (routes.length === 1 && routes[0].name === 'login') return;
  navigator.replaceAll(loginScreen, { kind: 'screen', transition: 'fade', name: 'login' });
}

function settledOrLimit(token: string, limitMs: number): Promise<void> {
  if (!inFlight.has(token)) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const waiters = settledWaiters.get(token) ?? [];
    waiters.push(() => {
      clearTimeout(timer);
      resolve();
    });
    settledWaiters.set(token, waiters);
  });
}

/** Resolves once the last end has run to its notice (or to nothing). For tests. */
export function sessionEndSettledForTesting(): Promise<void> {
  return lastRun;
}

/** Forgets requests, the held token, a running end and the watcher. For tests. */
export function resetSessionEndForTesting(): void {
  watcher?.stop?.();
  watcher = undefined;
  generation++;
  heldToken = undefined;
  inFlight.clear();
  settledWaiters.clear();
  ending = undefined;
}
