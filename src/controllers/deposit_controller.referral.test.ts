/*
 * Checks how DepositController fetches the referral statistics and the team and keeps each reply
 * in its own model, with isLoading shared by both fetches. One server runs for all the tests,
 * while each test registers its replies and makes a new controller. A reply of the wrong type
 * leaves the previous model in place; a refusal or an HTTP error replaces it.
 */
import { TestServer, envelope } from '../testing/test_server';
import { testDevices } from '../testing/doubles';
import { DepositController } from './deposit_controller';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
// The server outlives each test, so its record is emptied here; otherwise made(...)[0] could
// return a request of an earlier test. The stored token is what the requests carry as "Bearer
// tok".
beforeEach(() => {
  server.requests.length = 0;
  testDevices().secureStore.values.set('token', 'tok');
});

const stats = {
  referralCode: 'QVDEMO',
  directReferrals: 2,
  indirectReferrals: 1,
  totalCommissionEarned: 250.75,
};
const team = {
  referralCode: 'QVDEMO',
  totalL1: 2,
  totalL2: 1,
  level1: [{ fullName: 'A' }, { fullName: 'B' }],
  level2: [{ fullName: 'C' }],
};

describe('getCommissionApi and getMyTaskApi', () => {
  it('store the replies and lower the busy flag', async () => {
    server
      .on('GET', 'referral/stats', envelope(stats))
      .on('GET', 'referral/my-team', envelope(team));
    const deposit = new DepositController();
    // Both fetches are started before either is awaited, so the flag is read with two requests in
    // flight and must be down once both have ended.
    const both = Promise.all([deposit.getCommissionApi(), deposit.getMyTaskApi()]);
    expect(deposit.isLoading).toBe(true);
    await both;
    expect(deposit.isLoading).toBe(false);
    expect(deposit.commissionModel.data?.referralCode).toBe('QVDEMO');
    expect(deposit.myTeamModel.data?.level1).toHaveLength(2);
    expect(server.made('GET', 'referral/stats')[0].headers.authorization).toBe('Bearer tok');
    expect(testDevices().toasts.shown).toEqual([]);
  });

  // A rate sent as the text "5%" and a count of 2.5 each break one field.
  it.each([
    [
      'statistics',
      'referral/stats',
      'commissionModel',
      { ...stats, commissionRates: { level1: 10, level2: '5%' } },
    ],
    ['team', 'referral/my-team', 'myTeamModel', { ...team, totalL1: 2.5 }],
  ] as const)(
    '%s of the wrong type fail the parse and keep the previous model',
    async (_name, path, field, bad) => {
      server
        .on('GET', 'referral/stats', envelope(stats))
        .on('GET', 'referral/my-team', envelope(team));
      const deposit = new DepositController();
      const run = () =>
        path === 'referral/stats' ? deposit.getCommissionApi() : deposit.getMyTaskApi();
      await run();
      const before = deposit[field];
      server.on('GET', path, envelope(bad));
      expect(await run()).toBeUndefined();
      expect(deposit[field]).toBe(before);
      expect(deposit.isLoading).toBe(false);
      expect(testDevices().toasts.last?.kind).toBe('error');
      // Both fetches use the prefix "Get commission failed", the team included, so only the field
      // name tells which one failed.
      expect(testDevices().toasts.last?.text).toMatch(/^Get commission failed: .*(level1|totalL1)/);
    },
  );

  it.each([
    ['a refusal with a message shows it', envelope(undefined, 'No team yet', false), 'No team yet'],
    ['an HTTP error carries no message', { status: 500, body: 'down' }, ''],
  ])('%s and is stored all the same', async (_name, reply, toast) => {
    // Loads a team first, so that the missing data at the end proves the refusal replaced it.
    server.on('GET', 'referral/my-team', envelope(team));
    const deposit = new DepositController();
    await deposit.getMyTaskApi();
    server.on('GET', 'referral/my-team', reply);
    await deposit.getMyTaskApi();
    expect(deposit.myTeamModel.data).toBeUndefined();
    expect(testDevices().toasts.last).toEqual({ kind: 'error', text: toast });
  });
});
