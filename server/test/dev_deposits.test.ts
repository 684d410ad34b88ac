// The demo's reviewer desk: the deposits waiting, with the ids the approval needs.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DEMO_EMAIL } from '../seed';
import { depositForm, image, PNG, rawRequest, TestService, type Json } from './helpers';

// A deposit is sent through the public API, found on the desk, approved by its listed id and
// looked up again, so the list and the approval are checked against each other.
test('GET /dev/deposits lists deposits newest first with their owner, by status', async (t) => {
  const service = await TestService.start(t);
  const token = await service.signIn();
  const plans = (await service.get('/api/plans', token)).json.data;
  const sent = await service.request('POST', '/api/deposits', {
    token,
    form: depositForm(
      { planId: plans[0]._id, amount: String(plans[0].amount), transactionRef: 'UTRDESK1' },
      image(PNG),
    ),
  });
  assert.equal(sent.status, 201, sent.json.message);

  const pending = (await service.get('/dev/deposits?status=pending')).json as Json[];
  // With the new deposit alone, the order check below would pass whatever the sort, so the seed
  // has to supply at least one more pending row.
  assert.ok(pending.length > 1);
  assert.ok(pending.every((item) => item.status === 'pending'));
  const newest = pending[0];
  assert.deepEqual(
    { ref: newest.transactionRef, email: newest.email, amount: newest.amount },
    { ref: 'UTRDESK1', email: DEMO_EMAIL, amount: plans[0].amount },
  );
  // These are compared as text, which matches time order only while each createdAt has the same
  // format and zone. Equal stamps pass in either order.
  const times = pending.map((item) => item.createdAt as string);
  assert.deepEqual(times, [...times].sort().reverse(), 'not newest first');

  // the id listed is the one the approval takes
  const approved = await service.post(`/dev/deposits/${newest._id}/approve`, {});
  assert.equal(approved.status, 200, approved.json.message);
  const after = (await service.get('/dev/deposits?status=pending')).json as Json[];
  assert.ok(!after.some((item) => item._id === newest._id));
  const all = (await service.get('/dev/deposits')).json as Json[];
  assert.equal(all.find((item) => item._id === newest._id).status, 'approved');
  // The approved deposit has left the pending list but stays in the unfiltered one, so the second
  // must be longer by at least one.
  assert.ok(all.length > after.length);

  const wrong = await service.get('/dev/deposits?status=waiting');
  assert.equal(wrong.status, 422);
  assert.match(wrong.json.message, /status must be one of pending, approved, rejected/);
  const other = await rawRequest(service.base, {
    target: '/dev/deposits',
    localAddress: '127.0.0.2',
  });
  assert.equal(other.status, 403, 'another caller read the deposits');
});
