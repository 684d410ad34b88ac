// The seed option for list benchmarks: the demo user's long lists, at full size.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { buildSeed, demoListCounts } from '../seed';
import { TestService } from './helpers';

/**
 * The keys serve as labels in the failure messages; the paths are what the test requests.
 */
const LISTS = {
  notifications: '/api/notifications',
  deposits: '/api/deposits',
  transactions: '/api/wallet/transactions',
  teamDeposits: '/api/referral/team-deposits',
} as const;

test('--seed-scale 1000 gives demo 1000 entries in each long list, page after page', async (t) => {
  const service = await TestService.start(t, { seedScale: 1000 });
  const token = await service.signIn();
  for (const [list, path] of Object.entries(LISTS)) {
    const first = (await service.get(`${path}?page=1&limit=10`, token)).json.data;
    // 1000 entries at 10 a page make exactly 100 pages with no remainder, so page 100 must be full
    // and page 101 empty. An off-by-one in the page count or the offset shows at one of these two
    // edges.
    assert.equal(first.pagination.total, 1000, `${list} total`);
    assert.equal(first.pagination.pages, 100, `${list} pages`);
    const last = (await service.get(`${path}?page=100&limit=10`, token)).json.data;
    // The team deposits reply keeps its entries under `deposits`, while the other lists use
    // `data`, so the fallback picks whichever is there.
    const entries = last.data ?? last.deposits;
    assert.equal(entries.length, 10, `${list}: the last page is full`);
    const beyond = (await service.get(`${path}?page=101&limit=10`, token)).json.data;
    assert.equal((beyond.data ?? beyond.deposits).length, 0, `${list}: nothing after page 100`);
  }
  // and a reset comes back at the same size
  await service.request('POST', '/dev/reset');
  const again = await service.signIn();
  const notifications = await service.get(`${LISTS.notifications}?page=1&limit=10`, again);
  assert.equal(notifications.json.data.pagination.total, 1000);
});

test('without the option the seed is the regular one; the scaled wallets still add up', () => {
  // A fixed moment, 1 June 2025 UTC since months count from 0, is given to each build, so that the
  // seeds compared do not differ through the time at which they were built.
  const now = Date.UTC(2025, 5, 1);
  const regular = buildSeed(now);
  // A scale of 0 must give the same list counts as leaving the option out, not empty lists.
  assert.deepEqual(demoListCounts(regular), demoListCounts(buildSeed(now, { scale: 0 })));
  assert.equal(demoListCounts(regular).notifications, 25);

  const scaled = buildSeed(now, { scale: 1000 });
  assert.deepEqual(demoListCounts(scaled), {
    notifications: 1000,
    deposits: 1000,
    transactions: 1000,
    teamDeposits: 1000,
  });
  // Every seeded user is checked, not only the one with the long lists. The user's last entry in
  // array order must carry the balance shown in the wallet, so padding a list has to keep the
  // running `balanceAfter` consistent and the entries in order. A user without entries must have a
  // balance of 0.
  for (const user of scaled.users) {
    const moves = scaled.transactions.filter((entry) => entry.userId === user.id);
    const last = moves.at(-1);
    assert.equal(user.wallet.balance, last === undefined ? 0 : last.balanceAfter, user.fullName);
  }
});
