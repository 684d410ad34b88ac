import { testDevices } from '../testing/doubles';
import {
  freshControllers,
  REPLY_OPERATIONS,
  rowPath,
  type ReplyOperation,
} from '../testing/reply_operations';
import { until } from '../testing/until';
import { useTestServer } from '../testing/test_server';

// A reply still on its way when the user logs out belongs to the previous user. Held back
// until after the logout and then sent as a good reply, it must change nothing: no model
// stored, no toast, no follow-up request (a wallet refresh after a deposit, say).

jest.setTimeout(15_000);

const LONG_LIVED = ['HomeControllers.', 'DepositController.', 'TaskController.'];
const rows = REPLY_OPERATIONS.filter((row) => LONG_LIVED.some((name) => row.name.startsWith(name)));

const server = useTestServer();

/** Holds the row's request; once released, it is answered with its good sample. */
function holdReply(row: ReplyOperation): () => void {
  server.on(row.method, rowPath(row), { status: 200, body: row.sample });
  const held = server.hold(row.method, rowPath(row));
  return () => held.release();
}

describe('a reply that arrives after logout is dropped', () => {
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const c = freshControllers();
    server.requests.length = 0;
    row.prepare?.(c, server);
    const release = holdReply(row);
    // what a fresh controller shows of the reply: the baseline after the logout
    const before = row.shown(c, row.sample);

    const running = row.run(c);
    await until(() => server.made(row.method, rowPath(row)).length === 1, 'the request to arrive');
    await c.auth.logout();
    const asked = server.requests.length;
    release();
    await running;

    expect({
      toasts: testDevices().toasts.shown,
      requestsAfterLogout: server.requests.length - asked,
      ...(row.method === 'GET' ? { shown: row.shown(c, row.sample) } : {}),
    }).toEqual({
      toasts: [],
      requestsAfterLogout: 0,
      ...(row.method === 'GET' ? { shown: before } : {}),
    });
  });
});

it('a session the service ends (401 to another request) drops the held reply too', async () => {
  const row = rows.find((r) => r.name === 'DepositController.getwallet')!;
  const c = freshControllers();
  server.requests.length = 0;
  row.prepare?.(c, server);
  const release = holdReply(row);
  server.on('GET', 'auth/me', {
    status: 401,
    body: { success: false, message: 'Session expired' },
  });

  const running = row.run(c);
  await until(() => server.made('GET', 'wallet').length > 0, 'the wallet request to arrive');
  await c.home.getUserDetaile();
  release();
  await running;

  expect(testDevices().secureStore.values.get('token')).toBeUndefined();
  expect(c.deposit.walletModel.data).toBeUndefined();
});
