// Every endpoint's reply for the seed, checked key by key against the JSON types the app's
// strict reader accepts, and the seed checked for what each screen needs.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { TestService, type Json } from './helpers';
import { shapeProblems, SHAPES, type Shape } from './shapes';

// Each case holds a single flaw, and its pattern checks where the checker places it. Paths start
// at `$` for the whole value, so the second item of list `l` with a bad `n` is reported as
// `$.l[1].n`.
describe('the shape checker', () => {
  const cases: [name: string, value: unknown, shape: Shape, problem: RegExp][] = [
    ['a fraction for an integer', { n: 2.5 }, { n: 'integer' }, /\$\.n: expected integer/],
    ['a number for a string id', { _id: 7 }, { _id: 'string' }, /\$\._id: expected string/],
    ['a text for a boolean', { ok: 'true' }, { ok: 'boolean' }, /expected boolean/],
    ['a date without the Z', { at: '2025-01-01T00:00:00' }, { at: 'date' }, /expected date/],
    ['a missing key', {}, { id: 'string' }, /\$\.id: missing/],
    ['a key not in the model', { id: 'a', extra: 1 }, { id: 'string' }, /extra: not in the model/],
    [
      'a bad item deep in a list',
      { l: [{ n: 1 }, { n: 'x' }] },
      { l: [{ n: 'number' }] },
      /\$\.l\[1\]\.n/,
    ],
  ];
  for (const [name, value, shape, problem] of cases) {
    test(`finds ${name}`, () => {
      // Exactly one problem is required, so a checker that reports a flaw twice, or also complains
      // about a sound neighbour such as `id` beside `extra`, fails here. Joining the problems as
      // the failure message shows what it found instead.
      const problems = shapeProblems(value, shape);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], problem);
    });
  }

  // The strict cases above need this counterpart: 3 passes as a 'number' although 2.5 fails as an
  // 'integer', and `toISOString` writes milliseconds, which the 'date' shape must accept along
  // with its Z.
  test('accepts an integer where a number is expected, and a date with milliseconds', () => {
    assert.deepEqual(
      shapeProblems({ n: 3, at: new Date().toISOString() }, { n: 'number', at: 'date' }),
      [],
    );
  });
});

describe('replies for the seed', () => {
  let service: TestService;
  let token: string;

  before(async () => {
    // With null in place of a test context, nothing ties the service to a single test, so the
    // `after` hook below closes it. All tests of this suite share this one service and only read
    // from it, so the exact seed counts hold in any order.
    service = await TestService.start(null);
    token = await service.signIn();
  });
  after(() => service.close());

  // The last element tells whether the token is sent. The public settings are asked for without
  // one, which also checks that they can be read before signing in.
  const endpoints: [path: string, shape: Shape, auth: boolean][] = [
    ['/api/app/settings', SHAPES.publicSettings, false],
    ['/api/auth/me', SHAPES.userDetails, true],
    ['/api/notifications?page=1&limit=10', SHAPES.notifications, true],
    ['/api/wallet', SHAPES.wallet, true],
    ['/api/payment/payment-methods', SHAPES.paymentMethods, true],
    ['/api/deposits?page=1&limit=10', SHAPES.deposits, true],
    ['/api/wallet/transactions?page=1&limit=10', SHAPES.transactions, true],
    ['/api/plans', SHAPES.plans, true],
    ['/api/upi/my', SHAPES.upiAccounts, true],
    ['/api/gift-codes/active', SHAPES.giftCodes, true],
    ['/api/tasks', SHAPES.tasks, true],
    ['/api/referral/stats', SHAPES.referralStats, true],
    ['/api/referral/my-team', SHAPES.myTeam, true],
    ['/api/referral/team-deposits?page=1&limit=10', SHAPES.teamDeposits, true],
    ['/api/contacts', SHAPES.contacts, true],
  ];

  // The tests are registered while the suite is being set up, before the `before` hook has run.
  // `service` and `token` may therefore be used only inside the test callback, never in the loop
  // body itself.
  for (const [path, shape, auth] of endpoints) {
    test(`GET ${path}`, async () => {
      const reply = await service.get(path, auth ? token : undefined);
      assert.equal(reply.status, 200);
      assert.equal(reply.json.success, true);
      // The whole reply is checked, not just its `data`, so the shapes in SHAPES have to describe
      // the envelope with `success` as well.
      assert.deepEqual(shapeProblems(reply.json, shape), []);
    });
  }

  test('plans cover every price band of the filter, its shared bounds, and both ends', async () => {
    const amounts: number[] = (await service.get('/api/plans', token)).json.data.map(
      (plan: Json) => plan.amount,
    );
    // Neighbouring numbers form a band, so eight bounds give seven bands: 100-200, 200-500 and so
    // on up to 50000-100000.
    const bands = [100, 200, 500, 1000, 5000, 10000, 50000, 100000];
    for (let i = 0; i + 1 < bands.length; i += 1) {
      // Both ends are inclusive, so a plan of 200 counts for the band 100-200 and again for
      // 200-500. A band needs two plans, because one alone would not show that the filter returns
      // a list.
      const inBand = amounts.filter((amount) => amount >= bands[i] && amount <= bands[i + 1]);
      assert.ok(inBand.length >= 2, `band ${bands[i]}-${bands[i + 1]} has ${inBand}`);
    }
    for (const bound of [200, 500]) assert.ok(amounts.includes(bound), `no plan at ${bound}`);
    // One plan has to lie below the first bound and one above the last, so that the open ends
    // outside the seven bands are not empty either.
    assert.ok(amounts.some((amount) => amount < 100));
    assert.ok(amounts.some((amount) => amount > 100000));
    assert.ok(amounts.every(Number.isInteger), 'deposits carry plan amounts as integers');
  });

  test('the demo user has the lists every screen pages through', async () => {
    // Reads the total from the pagination block rather than the length of the page, which could
    // not exceed 10 here.
    const total = async (path: string) =>
      (await service.get(`${path}?page=1&limit=10`, token)).json.data.pagination.total;
    // These two counts are exact because the paging tests in service.test.ts build on them: 23
    // deposits make pages of 10, 10 and 3, and 25 notifications make 10, 10 and 5. The other two
    // lists only need a second page, hence more than 10.
    assert.equal(await total('/api/deposits'), 23);
    assert.equal(await total('/api/notifications'), 25);
    assert.ok((await total('/api/wallet/transactions')) > 10);
    assert.ok((await total('/api/referral/team-deposits')) > 10);

    // A limit of 30 is above both 23 and 25, so one request brings the full list and the checks
    // below see every entry.
    const deposits = (await service.get('/api/deposits?page=1&limit=30', token)).json.data.data;
    // Comparing sets ignores order and repeats, but fails both when a status is absent and when an
    // unknown one turns up.
    assert.deepEqual(
      new Set(deposits.map((item: Json) => item.status)),
      new Set(['pending', 'approved', 'rejected']),
    );
    const notes = (await service.get('/api/notifications?page=1&limit=30', token)).json.data.data;
    assert.ok(new Set(notes.map((item: Json) => item.type)).size >= 3);
    assert.ok(notes.some((item: Json) => item.isRead) && notes.some((item: Json) => !item.isRead));
    assert.ok(notes.some((item: Json) => item.type === 'credit'));
  });

  test('the demo team has two levels, level 2 referred by level 1', async () => {
    const teamData = (await service.get('/api/referral/my-team', token)).json.data;
    assert.ok(teamData.level1.length > 0 && teamData.level2.length > 0);
    // The same team is counted in two replies. `totalL1` and the `stats` figures must agree with
    // the lists themselves, so a change to the seeded team has to keep all of them in step.
    assert.equal(teamData.totalL1, teamData.level1.length);
    const stats = (await service.get('/api/referral/stats', token)).json.data;
    assert.equal(stats.directReferrals, teamData.level1.length);
    assert.equal(stats.indirectReferrals, teamData.level2.length);
    assert.ok(stats.totalCommissionEarned > 0);
  });

  test('the rest of the seed: contacts, payment methods, settings, codes, accounts, update', async () => {
    const kinds = (await service.get('/api/contacts', token)).json.data.map((c: Json) => c.type);
    for (const kind of ['whatsapp', 'telegram', 'email']) assert.ok(kinds.includes(kind), kind);
    // At least one contact must be of a kind outside the three named ones, so that a client's
    // handling of an unfamiliar type has something to show.
    assert.ok(kinds.some((kind: string) => !['whatsapp', 'telegram', 'email'].includes(kind)));

    const methods = (await service.get('/api/payment/payment-methods', token)).json.data;
    assert.equal(methods.upiEnabled, true);
    assert.equal(methods.bankEnabled, true);

    const settings = (await service.get('/api/app/settings')).json.data;
    assert.equal(settings.maintenanceMode, false);

    const codes = (await service.get('/api/gift-codes/active', token)).json.data;
    assert.ok(codes.length > 0);
    // Expiry is compared with the real clock at the time of the run, so the seed's expiry dates
    // have to be later than the moment the test runs.
    assert.ok(codes.every((code: Json) => Date.parse(code.expiryDate) > Date.now()));

    assert.equal((await service.get('/api/upi/my', token)).json.data.length, 2);
    assert.ok((await service.get('/api/tasks', token)).json.data.length > 0);

    const update = (await service.get('/api/app/update')).json;
    assert.equal(update.success, true);
    // With no offer set, the reply is still a success and just lacks `data`. An empty object or
    // null there would fail this check.
    assert.equal(update.data, undefined);
  });
});
