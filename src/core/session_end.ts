import { createElement } from 'react';

import { SharedPrefHelper } from '../constant/shared_preferances/shared_prefreance';
import { errorText, log } from './log';
import { LoginScreen } from '../pages/auth/lazy_screens';
import { navigator } from './navigation';
import { showHeldToast } from './toast';
import { forgetSignedInUser } from './user_scoped';

// A 401 to a request that carried the stored token means the service has forgotten the
// session (a restart, an expiry). Left alone, every screen would answer with its own
// failure and only clearing the browser's storage would help; instead the session ends
// here, once, however many refused requests are in flight.

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** How long the notice waits for the other requests of the dead session to come back. */
const SETTLE_LIMIT_MS = 1500;

/** Requests in flight per token they carry. */
const inFlight = new Map<string, number>();
const settledWaiters = new Map<string, (() => void)[]>();

let ending: Promise<void> | undefined;
/** Bumped by a reset, so that an end still on its way does nothing afterwards. */
let generation = 0;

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
 * A request that carried `token` was answered 401. Completes once the session store has
 * been cleared (or found not to hold that token), so the caller and anything that reads
 * the store afterwards see the user signed out. The move to the login screen follows at
 * once; the notice comes after the session's other requests, so that it is the toast the
 * user is left with.
 */
export function sessionRefused(token: string | null | undefined): Promise<void> {
  if (!token) return Promise.resolve();
  if (ending) return ending;
  const mine = generation;
  const cleared = clearIfStored(token);
  ending = cleared.then(() => undefined);
  void cleared.then(async (ended) => {
    try {
      if (ended && mine === generation) {
        showLogin();
        await settledOrLimit(token, SETTLE_LIMIT_MS);
        // after the callers' own reactions to their replies
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (mine === generation) showHeldToast('error', SESSION_ENDED_TEXT);
      }
    } finally {
      if (mine === generation) ending = undefined;
    }
  });
  return ending;
}

async function clearIfStored(token: string): Promise<boolean> {
  try {
    // a refusal of a token the user no longer holds (logged out, signed in anew) changes nothing
    if ((await SharedPrefHelper.getString('token')) !== token) return false;
    await SharedPrefHelper.clear();
    // the next person to sign in must not see this user's data
    forgetSignedInUser();
    log('Session ended: the service refused the stored token');
    return true;
  } catch (error) {
    log(`Session end failed: ${errorText(error)}`);
    return false;
  }
}

function showLogin(): void {
  const routes = navigator.routes;
  // still starting: the start decision reads the cleared store and goes to login itself,
  // or keeps a mandatory update in front
  if (routes[0]?.name === 'first') return;
  if (routes.length === 1 && routes[0].name === 'login') return;
  navigator.replaceAll(() => createElement(LoginScreen), {
    kind: 'screen',
    transition: 'fade',
    name: 'login',
  });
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

/** Forgets requests and a running end. For tests. */
export function resetSessionEndForTesting(): void {
  generation++;
  inFlight.clear();
  settledWaiters.clear();
  ending = undefined;
}
