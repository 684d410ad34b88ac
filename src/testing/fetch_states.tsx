// What a fetch's state says after each way its exchange can end: the table that the
// controllers' tests run for the fetches a screen draws from.
import { FailureText } from '../constant/apiservices/api_helper_method';
import { forgetSignedInUser } from '../constant/apiservices/session';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import type { FetchState } from '../core/fetch_state';
import { testDevices } from './doubles';
import { freshControllers, REPLY_OPERATIONS, rowPath, type Controllers } from './reply_operations';
import { envelope, refusingBaseUrl, type TestServer } from './test_server';

export interface StatefulFetch {
  /** The operation's row name in the reply-operations table, whose sample reply is used. */
  name: string;
  state(c: Controllers): FetchState;
}

type End = 'ok' | 'refused' | 'no reply' | 'no reply after good data' | 'stale';

const ENDS: [End, Pick<FetchState, 'status' | 'error'>][] = [
  ['ok', { status: 'known', error: undefined }],
  ['refused', { status: 'failed', error: 'Not for this account' }],
  ['no reply', { status: 'failed', error: FailureText.noConnection }],
  // a failed exchange never takes back what is known
  ['no reply after good data', { status: 'known', error: undefined }],
  // the reply of an ended session settles nothing: nothing is known, nothing is loading
  ['stale', { status: 'unknown', error: undefined }],
];

/** One `it.each` row per fetch and end. */
export function fetchStateCases(fetches: StatefulFetch[]) {
  return fetches.flatMap((fetch) =>
    ENDS.map(([end, expected]) => [fetch.name, end, fetch, end, expected] as const),
  );
}

/** Runs `fetch` to `end` against `server` and gives its state as a screen reads it. */
export async function stateAfter(
  server: TestServer,
  fetch: StatefulFetch,
  end: End,
): Promise<Pick<FetchState, 'status' | 'error' | 'loading'>> {
  const row = REPLY_OPERATIONS.find((r) => r.name === fetch.name);
  if (!row) throw new Error(`no reply-operations row ${fetch.name}`);
  const c = freshControllers();
  testDevices().secureStore.values.set('token', 'tok');
  row.prepare?.(c, server);
  const route = (reply: Parameters<TestServer['on']>[2]) =>
    server.on(row.method, rowPath(row), reply);
  route({ status: 200, body: row.sample });
  if (end === 'refused') route(envelope(undefined, 'Not for this account', false));
  if (end === 'no reply after good data') await row.run(c);
  if (end === 'no reply' || end === 'no reply after good data') {
    BaseApiUrl.overrideBaseUrl(await refusingBaseUrl());
  }
  if (end === 'stale') {
    const hold = server.hold(row.method, rowPath(row));
    const running = row.run(c);
    await hold.arrived();
    expect(fetch.state(c).loading).toBe(true);
    forgetSignedInUser();
    hold.release();
    await running;
  } else {
    await row.run(c);
  }
  const { status, error, loading } = fetch.state(c);
  return { status, error, loading };
}
