// Changes sent at the same moment: on a PostgreSQL server they run side by side, so each
// must hold what another could change under it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_EMAIL, seedEmail } from '../seed';
import { depositForm, image, PNG, TestService, type Json } from './helpers';

const AT_ONCE = 12;

/**
 * Promise.all keeps the replies in request order, and any of the requests may be the one that
 * wins, so the statuses are sorted before they are compared. The comparator makes the sort
 * numeric.
 */
const statusesOf = (replies: { status: number }[]) =>
  replies.map((reply) => reply.status).sort((a, b) => a - b);

const newMember = (i: number, email = `member${i}@quorvi.test`) => ({
  fullName: `Member ${i}`,
  email,
  phoneNumber: `98${String(10_000_000 + i).padStart(8, '0')}`,
  referralCode: '',
});

describe('changes sent at once', () => {
  test('one gift code redeemed many times by one user is credited once', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    const balance = async () => (await service.get('/api/wallet', token)).json.data.balance;
    const before = await balance();
    const replies = await Promise.all(
      Array.from({ length: AT_ONCE }, () =>
        service.post('/api/gift-codes/redeem', { code: 'WELCOME50' }, token),
      ),
    );
    assert.deepEqual(statusesOf(replies), [200, ...Array(AT_ONCE - 1).fill(400)]);
    assert.equal(await balance(), before + 50);
  });

  test('sign-ups: one account per address, and every account its own number', async (t) => {
    // The test sends 36 sign-ups in three batches, so the limit is set to 100 to keep it from
    // refusing any of them.
    const service = await TestService.start(t, { signInLimits: { registerRequests: 100 } });
    const same = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        service.post('/api/auth/register', newMember(i, 'twice@quorvi.test')),
      ),
    );
    assert.deepEqual(statusesOf(same), [201, ...Array(AT_ONCE - 1).fill(409)]);
    // Here the addresses differ and the phone number is shared. It has to come after the spread to
    // replace the one newMember made.
    const samePhone = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        service.post('/api/auth/register', {
          ...newMember(200 + i),
          phoneNumber: '9812345678',
        }),
      ),
    );
    assert.deepEqual(statusesOf(samePhone), [201, ...Array(AT_ONCE - 1).fill(409)]);
    const distinct = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        service.post('/api/auth/register', newMember(100 + i)),
      ),
    );
    assert.deepEqual(statusesOf(distinct), Array(AT_ONCE).fill(201));
    // A set drops repeats, so its size reaches 12 only if no two of the new accounts were given
    // the same userId.
    const numbers = new Set<string>();
    for (let i = 0; i < AT_ONCE; i += 1) {
      const token = await service.signIn(newMember(100 + i).email);
      numbers.add((await service.get('/api/auth/me', token)).json.data.userId);
    }
    assert.equal(numbers.size, AT_ONCE);
  });

  test('UPI accounts added at once to a user with none: one primary', async (t) => {
    const service = await TestService.start(t);
    await service.post('/api/auth/register', newMember(1));
    const token = await service.signIn('member1@quorvi.test');
    const added = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        service.post('/api/upi', { upiId: `member1.${i}@okaxis`, accountHolderName: 'M' }, token),
      ),
    );
    // Every add must succeed, so a service cannot pass by refusing the rivals: it has to store all
    // twelve accounts and still mark exactly one as primary.
    assert.deepEqual(statusesOf(added), Array(AT_ONCE).fill(201));
    const accounts = (await service.get('/api/upi/my', token)).json.data as Json[];
    assert.equal(accounts.length, AT_ONCE);
    assert.equal(accounts.filter((account) => account.isPrimary).length, 1);
  });

  test('one UTR sent by two users at once is taken once', async (t) => {
    const service = await TestService.start(t);
    const tokens = await Promise.all([
      service.signIn(DEMO_EMAIL),
      service.signIn(seedEmail('priya')),
    ]);
    const plan = (await service.get('/api/plans', tokens[0])).json.data[0];
    const replies = await Promise.all(
      tokens.map((token) =>
        service.request('POST', '/api/deposits', {
          token,
          form: depositForm(
            { transactionRef: 'SAMEUTR000001', planId: plan._id, amount: String(plan.amount) },
            image(PNG),
          ),
        }),
      ),
    );
    // Either user may come first. What is fixed is that one deposit is created and the other
    // answered as a conflict.
    assert.deepEqual(statusesOf(replies), [201, 409]);
  });
});
