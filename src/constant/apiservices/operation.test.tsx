/*
 * Drives `runOperation` through real `ApiHelperMethod` requests to a test server and checks the
 * outcome, the fetch state and the busy flag it leaves. The first suite repeats one wallet GET
 * under different replies, then with no token and with a session that ends mid-request. The second
 * sends the signed-in rows of `REPLY_OPERATIONS` through the same logout. Both logout tests depend
 * on order: register the reply, hold it, start the run, wait for the request to arrive, end the
 * session, then release.
 */
import { FetchState } from '../../core/fetch_state';
import { testDevices } from '../../testing/doubles';
import {
  busyFlags,
  freshControllers,
  REPLY_OPERATIONS,
  rowPath,
  type ReplyOperation,
} from '../../testing/reply_operations';
import { envelope, refusingBaseUrl, useTestServer, type Reply } from '../../testing/test_server';
import { BaseApiUrl } from '../utils/base_api_url';
import { ApiHelperMethod, FailureText } from './api_helper_method';
import { REFUSED_TEXT, runOperation, type Outcome } from './operation';
import { forgetSignedInUser } from './session';

const server = useTestServer({ token: 'tok' });

interface Said {
  isSuccess: boolean;
  message?: string;
}

/**
 * Throwing on a non-object matters: `exchange` catches it and `plainWords` turns the `TypeError`
 * into `FailureText.unreadable`, so a body of `[1, 2]` ends as `noReply` with `connection` false.
 */
const readSaid = (json: unknown): Said => {
  const map = json as { success?: unknown; message?: unknown };
  if (typeof map !== 'object' || map === null || Array.isArray(map))
    throw new TypeError('not a map');
  // Only a literal `true` counts as a yes. A missing message stays undefined here, and `exchange`
  // then reports it as an empty string.
  return {
    isSuccess: map.success === true,
    message: typeof map.message === 'string' ? map.message : undefined,
  };
};

/**
 * Each call gets its own state and flag log, so cases share neither. `busy` keeps every call in
 * order, which shows a missing or doubled lowering as well as the final value.
 */
function wallet(token: 'send' | 'required' = 'send') {
  const state = new FetchState();
  const busy: boolean[] = [];
  const run = () =>
    runOperation({
      token,
      send: (sent) =>
        new ApiHelperMethod({ timeout: 2000 }).getAPI(BaseApiUrl.wallet, { token: sent }),
      read: (reply) => readSaid(reply.json()),
      state,
      busy: (on) => busy.push(on),
    });
  return { state, busy, run };
}

/**
 * Leaves out `model`, `reply` and `detail`, so that `toEqual` compares just the kind, the message
 * and whether the connection failed.
 */
const summary = (outcome: Outcome<Said>) => {
  switch (outcome.kind) {
    case 'ok':
      return { kind: outcome.kind };
    case 'refused':
      return { kind: outcome.kind, message: outcome.message };
    case 'noReply':
      return { kind: outcome.kind, message: outcome.message, connection: outcome.connection };
    default:
      return { kind: outcome.kind };
  }
};

describe('the closed set of outcomes, and the fetch state each leaves', () => {
  // Columns are the name, the reply, the outcome, then the state's status and error. The last two
  // texts can differ: a refusal without a reason has the message '' in its outcome, while
  // `settleState` puts `REFUSED_TEXT` in the state.
  it.each<[string, Reply | 'refused connection', ReturnType<typeof summary>, string, string?]>([
    ['a yes', envelope({ balance: 1 }), { kind: 'ok' }, 'known', undefined],
    [
      'a no with its reason',
      envelope(undefined, 'Not for you', false),
      { kind: 'refused', message: 'Not for you' },
      'failed',
      'Not for you',
    ],
    [
      'a no without one',
      { status: 200, body: { success: false } },
      { kind: 'refused', message: '' },
      'failed',
      REFUSED_TEXT,
    ],
    [
      'no connection',
      'refused connection',
      { kind: 'noReply', message: FailureText.noConnection, connection: true },
      'failed',
      FailureText.noConnection,
    ],
    [
      'an error page',
      { status: 503, headers: { 'Content-Type': 'text/html' }, body: '<h1>down</h1>' },
      { kind: 'noReply', message: FailureText.unavailable(503), connection: false },
      'failed',
      FailureText.unavailable(503),
    ],
    [
      "a reply the model can't read",
      { status: 200, body: [1, 2] },
      { kind: 'noReply', message: FailureText.unreadable, connection: false },
      'failed',
      FailureText.unreadable,
    ],
  ])('%s', async (_name, reply, expected, status, error) => {
    // The address has to change before `run()`, because `send` reads `BaseApiUrl.wallet` only when
    // it is called.
    if (reply === 'refused connection') BaseApiUrl.overrideBaseUrl(await refusingBaseUrl());
    else server.on('GET', 'wallet', reply);
    const fetch = wallet();
    expect(summary(await fetch.run())).toEqual(expected);
    expect([fetch.state.status, fetch.state.error, fetch.state.loading]).toEqual([
      status,
      error,
      false,
    ]);
    expect(fetch.busy).toEqual([true, false]);
  });

  it('no token where one is required: signed out, nothing sent', async () => {
    testDevices().secureStore.values.delete('token');
    const fetch = wallet('required');
    expect(summary(await fetch.run())).toEqual({ kind: 'signedOut' });
    expect(server.requests).toHaveLength(0);
    // `begin()` has already run by the time the token is found missing, so the state still has to
    // be moved on to a failure.
    expect(fetch.state.status).toBe('failed');
  });

  it('a reply after the session ended is stale: the state settles, nothing is known', async () => {
    server.on('GET', 'wallet', envelope({ balance: 1 }));
    const hold = server.hold('GET', 'wallet');
    const fetch = wallet();
    const running = fetch.run();
    // Logging out before the request is out could take the token away first, and the test would no
    // longer cover a late reply.
    await hold.arrived();
    forgetSignedInUser();
    hold.release();
    expect(summary(await running)).toEqual({ kind: 'stale' });
    // `settle()` ends the loading without success or failure, so a state that knew nothing before
    // goes back to `unknown`.
    expect([fetch.state.status, fetch.state.loading]).toEqual(['unknown', false]);
    expect(fetch.busy).toEqual([true, false]);
  });
});

// Every operation that sends the session's token drops a reply that comes after a logout:
// nothing stored, nothing told, no busy flag left on.
const signedInRows = REPLY_OPERATIONS.filter(
  (row) => !['appSettings', 'sendOtp', 'verifyOtp', 'register', 'appUpdate'].includes(row.endpoint),
);

describe('a reply after a logout, for every operation', () => {
  it.each(signedInRows.map((row) => [row.name, row] as const))(
    '%s drops it',
    async (_name, row: ReplyOperation) => {
      const c = freshControllers();
      row.prepare?.(c, server);
      server.on(row.method, rowPath(row), { status: 200, body: row.sample });
      const hold = server.hold(row.method, rowPath(row));
      const running = row.run(c);
      await hold.arrived();
      forgetSignedInUser();
      hold.release();
      await running;
      expect(testDevices().toasts.shown).toEqual([]);
      // Lists the flags still raised, so a failure names them.
      expect(Object.entries(busyFlags(c)).filter(([, on]) => on)).toEqual([]);
      // what a fresh start holds: the reply of the ended session was not stored
      const fresh = row.afterException ?? row.afterFailure;
      // `afterException` is preferred, with `afterFailure` used when a row lacks it. Only GET rows
      // are probed for stored data.
      expect(row.method === 'GET' ? (fresh?.(c) ?? []) : []).toEqual([]);
    },
  );
});
