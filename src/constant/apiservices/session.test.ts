/*
 * Exercises the end of a session from the outside: a test server answers real helper calls, and
 * the assertions look at the stored keys, the route stack and the toasts left behind. The held
 * token, the generation and the watcher live in module state that the tests share, so the setup
 * resets them and starts a fresh watcher. A typical test fills the store, scripts a reply, sends a
 * request and then waits for the end to settle. That wait matters because the request's promise
 * resolves once the store is cleared, while the notice comes later.
 */
import { ApiHelperMethod } from './api_helper_method';
import { SharedPrefHelper } from '../shared_preferances/shared_prefreance';
import { Utils } from '../utils/utils';
import { navigator } from '../../core/navigation';
import { testDevices } from '../../testing/doubles';
import { until } from '../../testing/until';
import { useTestServer, type Reply } from '../../testing/test_server';
import type { SecureStore } from '../../core/device';
import {
  onSignOut,
  resetSessionEndForTesting,
  sessionEndSettledForTesting,
  SESSION_ENDED_TEXT,
  sessionToken,
  watchSessionEnds,
} from './session';

const server = useTestServer();

const refused: Reply = {
  status: 401,
  body: { success: false, message: 'Invalid or expired token' },
};
const api = () => new ApiHelperMethod({ timeout: 2000 });
const url = (path: string) => `${server.baseUrl}${path}`;

/**
 * Writes the two keys straight into the store, without `startSession`, so the session module holds
 * no token yet. A test that depends on the held token has to call `sessionToken()` itself.
 */
async function signedIn(token = 'stored-token'): Promise<void> {
  await SharedPrefHelper.setString('isLoggedIn', '1');
  await SharedPrefHelper.setString('token', token);
}

/**
 * Filtered by text, so that the failure toasts the callers raise themselves don't disturb the
 * count.
 */
const sessionToasts = () => testDevices().toasts.shown.filter((t) => t.text === SESSION_ENDED_TEXT);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Lets the session end finish: the wait for the other requests, then the notice. */
const untilQuiet = () => sessionEndSettledForTesting();

/** What the sign-in controller does once registered: a session end then opens the login. */
const watch = () => watchSessionEnds(() => null);

let replaceAll: jest.SpyInstance;
let stopWatching: () => void;
// The order counts. The reset drops the old watcher before a new one starts, and the route is set
// before the spy goes in, so that call isn't counted. The route must be neither 'first' nor a lone
// 'login', since `showLogin` leaves both of those alone.
beforeEach(() => {
  resetSessionEndForTesting();
  stopWatching = watch();
  navigator.replaceAll(() => null, { name: 'dashboard' });
  replaceAll = jest.spyOn(navigator, 'replaceAll');
});
afterEach(() => {
  stopWatching();
  replaceAll.mockRestore();
});

describe('a 401 to the stored token', () => {
  it('three parallel refusals end the session once: store cleared, one notice, login in place of the stack', async () => {
    await signedIn();
    // the encrypted store is slow, as it is in a browser, so the three refusals overlap
    const store = testDevices().secureStore;
    // Taken before the spy replaces the method; calling `store.getItem` inside the mock would call
    // the mock again.
    const read = store.getItem.bind(store);
    jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
      const value = await read(key);
      await pause(30);
      return value;
    });
    // two replies leave together once both requests are in; the third after the end began
    server
      .on('GET', 'auth/me', refused)
      .on('GET', 'wallet', refused)
      .on('GET', 'deposits', refused);
    const [me, wallet, deposits] = ['auth/me', 'wallet', 'deposits'].map((path) =>
      server.hold('GET', path),
    );
    const helper = api();
    // each caller reports its own failure, as the controllers do
    const asked = Promise.all(
      ['auth/me', 'wallet', 'deposits'].map((path) =>
        helper.getAPI(url(path), { token: 'stored-token' }).then((result) => {
          Utils.errorToast(`Failed: ${path}`);
          return result;
        }),
      ),
    );
    await Promise.all([me.arrived(), wallet.arrived(), deposits.arrived()]);
    me.release();
    wallet.release();
    // The move to login follows the clearing of the store, so the third refusal is released into
    // an end already under way. It either joins that end or carries a token that is neither held
    // nor stored; neither way leads to a second move.
    await until(() => replaceAll.mock.calls.length > 0, 'the login screen');
    deposits.release();
    const results = await asked;
    await untilQuiet();

    // callers still get the 401 map
    expect(results.map((r) => (r as { msg: string }).msg)).toEqual([
      'Unauthorized',
      'Unauthorized',
      'Unauthorized',
    ]);
    expect(await SharedPrefHelper.getString('token')).toBeUndefined();
    expect(await SharedPrefHelper.getString('isLoggedIn')).toBeUndefined();
    expect(sessionToasts()).toEqual([{ kind: 'error', text: SESSION_ENDED_TEXT }]);
    // the notice is the toast the user is left with, also when a screen's next request fails after it
    Utils.errorToast('Failed: a request sent after the end');
    expect(testDevices().toasts.last?.text).toBe(SESSION_ENDED_TEXT);
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
  });

  it('the store is cleared before the caller sees the refusal', async () => {
    await signedIn();
    server.on('GET', 'auth/me', refused);
    await api().getAPI(url('auth/me'), { token: 'stored-token' });
    // Asserted before `untilQuiet()` on purpose: the awaited request alone must guarantee the
    // cleared store. The wait below only keeps the notice from running on into the next test.
    expect(await SharedPrefHelper.getString('token')).toBeUndefined();
    await untilQuiet();
  });

  it('a later refusal, with login already the screen, does nothing more', async () => {
    await signedIn();
    server.on('GET', 'wallet', refused);
    await api().getAPI(url('wallet'), { token: 'stored-token' });
    await untilQuiet();
    // By now the held token is gone and the store is empty, so 'stored-token' matches neither and
    // `forget` returns false before the login screen or the notice is considered.
    await api().getAPI(url('wallet'), { token: 'stored-token' });
    await untilQuiet();
    expect(sessionToasts()).toHaveLength(1);
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('also on the deposit upload', async () => {
    await signedIn();
    server.on('POST', 'deposits', refused);
    const result = await api().getPostApiResponse(
      url('deposits'),
      { transactionRef: 'UTR1' },
      {
        files: { paymentProof: new File(['x'], 'a.png') },
        token: 'stored-token',
      },
    );
    await untilQuiet();
    // Unlike `getAPI`, whose callers get a map with `msg` 'Unauthorized', the upload hands back
    // the service's own body.
    expect(result).toEqual({ success: false, message: 'Invalid or expired token' });
    expect(sessionToasts()).toHaveLength(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
  });

  it('while the start decision is pending, it clears and tells, and leaves the route to the decision', async () => {
    navigator.replaceAll(() => null, { name: 'first' });
    navigator.push(() => null, { kind: 'sheet', name: 'app-update' });
    // The spy is already in place here, so the setup's own `replaceAll` call must be wiped before
    // the assertion that none was made.
    replaceAll.mockClear();
    await signedIn();
    server.on('GET', 'auth/me', refused);
    await api().getAPI(url('auth/me'), { token: 'stored-token' });
    await untilQuiet();
    expect(await SharedPrefHelper.getString('token')).toBeUndefined();
    expect(sessionToasts()).toHaveLength(1);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(navigator.routes.map((r) => r.name)).toEqual(['first', 'app-update']);
  });
});

describe('nothing special', () => {
  // The first two rows end nothing because an empty or absent token counts as none and no token is
  // held. 'old-token' differs from both the held and the stored token. The last two rows send the
  // live token, so only the status separates them from a refusal that ends the session.
  it.each<[string, string | undefined, string, Reply]>([
    ['a sign-in request without a token', undefined, 'auth/verify-otp', refused],
    ['the empty token', '', 'auth/me', refused],
    ['a token that is no longer the stored one', 'old-token', 'auth/me', refused],
    [
      'a 403 to the stored token',
      'stored-token',
      'auth/me',
      { status: 403, body: { success: false } },
    ],
    [
      'a 200 to the stored token',
      'stored-token',
      'auth/me',
      { status: 200, body: { success: true } },
    ],
  ])('%s', async (_name, token, path, reply) => {
    await signedIn();
    server.on('GET', path, reply).on('POST', path, reply);
    if (path.startsWith('auth/verify')) {
      await api().getPostApiResponse(url(path), { email: 'a@b.co', otp: '1' });
    } else {
      await api().getAPI(url(path), { token });
    }
    await untilQuiet();
    expect(await SharedPrefHelper.getString('token')).toBe('stored-token');
    expect(await SharedPrefHelper.getString('isLoggedIn')).toBe('1');
    expect(sessionToasts()).toHaveLength(0);
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('with nothing stored (after logout)', async () => {
    server.on('GET', 'wallet', refused);
    await api().getAPI(url('wallet'), { token: 'stored-token' });
    await untilQuiet();
    expect(sessionToasts()).toHaveLength(0);
    expect(replaceAll).not.toHaveBeenCalled();
  });
});

describe('a session ends everywhere', () => {
  // Without this the stub would stay on the device's store and the next `watchSessionEnds` would
  // register with it.
  afterEach(() => {
    delete (testDevices().secureStore as Partial<SecureStore>).onRemovedElsewhere;
  });

  it.each<[string, string | undefined]>([
    ["a 401 to this session's token", 'stored-token'],
    ['a 401 to a request that went without one', undefined],
  ])(
    '%s ends it after another tab has emptied the store: login screen and the notice',
    async (_name, sent) => {
      await signedIn();
      // This read is what makes the module hold 'stored-token'. Without it, once the store is
      // emptied, the first row's token would match nothing and the second row would have no
      // session to end.
      expect(await sessionToken()).toBe('stored-token');
      // the other tab's logout
      await SharedPrefHelper.clear();
      server.on('GET', 'wallet', refused);
      await api().getAPI(url('wallet'), { token: sent });
      await untilQuiet();
      expect(sessionToasts()).toEqual([{ kind: 'error', text: SESSION_ENDED_TEXT }]);
      expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
    },
  );

  it('a 401 after a sign-in as someone else in another tab ends this session and keeps theirs', async () => {
    await signedIn();
    await sessionToken();
    await SharedPrefHelper.setString('token', 'their-token');
    server.on('GET', 'wallet', refused);
    // The sent token is still the held one, so the session ends, but the store now has
    // 'their-token', so `forget` skips the clearing.
    await api().getAPI(url('wallet'), { token: 'stored-token' });
    await untilQuiet();
    expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
    expect(await SharedPrefHelper.getString('token')).toBe('their-token');
  });

  it('a logout in another tab ends this one at once, with no request', async () => {
    let removedElsewhere: (() => void) | undefined;
    (testDevices().secureStore as Partial<SecureStore>).onRemovedElsewhere = (key, listener) => {
      if (key === 'token') removedElsewhere = listener;
      return () => (removedElsewhere = undefined);
    };
    // The setup's watcher started before the stub existed and so has no removal listener; watching
    // again registers one and replaces that watcher.
    stopWatching = watch();
    await signedIn();
    // The removal listener does nothing while no token is held, so the token must be read before
    // the store is cleared.
    await sessionToken();
    const forgotten = jest.fn();
    const stop = onSignOut(forgotten);
    // The test empties the store itself, because an end that starts from the removal listener runs
    // with `clear: false`.
    await SharedPrefHelper.clear();
    removedElsewhere!();
    await untilQuiet();
    // Registered resets outlive `resetSessionEndForTesting`, so this one is removed by hand.
    stop();
    expect(forgotten).toHaveBeenCalledTimes(1);
    expect(sessionToasts()).toEqual([{ kind: 'error', text: SESSION_ENDED_TEXT }]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
    expect(server.requests).toEqual([]);
  });

  it('a removal elsewhere while signed out changes nothing', async () => {
    let removedElsewhere: (() => void) | undefined;
    (testDevices().secureStore as Partial<SecureStore>).onRemovedElsewhere = (_key, listener) => {
      removedElsewhere = listener;
      return () => {};
    };
    stopWatching = watch();
    // Nobody signed in and the reset left no held token, so the listener returns before an end
    // starts.
    removedElsewhere!();
    await untilQuiet();
    expect(sessionToasts()).toEqual([]);
    expect(replaceAll).not.toHaveBeenCalled();
  });
});
