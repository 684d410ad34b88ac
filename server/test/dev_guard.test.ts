// The development endpoints answer tools on this machine only: attacks that route to them by
// another spelling, through a foreign Host or Origin, or from another caller are refused and
// change nothing.
import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { describe, test } from 'node:test';

import { DEMO_EMAIL } from '../seed';
import { rawRequest, TestService, type Json, type RawRequest } from './helpers';

/** What the attacks would change or read: the outbox, the settings, a pending deposit. */
async function snapshot(service: TestService, token: string) {
  // The comparison covers the first 30 deposits, each cut down to id and status, so a change to
  // another field of a deposit would not show.
  const deposits = (await service.get('/api/deposits?page=1&limit=30', token)).json.data.data;
  return {
    outbox: (await service.get('/dev/outbox')).json,
    settings: (await service.get('/api/app/settings')).json.data,
    deposits: deposits.map((item: Json) => `${item._id}:${item.status}`),
    balance: (await service.get('/api/wallet', token)).json.data.balance,
  };
}

describe('the development guard', () => {
  test('refuses every spelling, foreign header and other caller, and changes nothing', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    await service.post('/api/auth/send-otp', { email: 'priya@quorvi.test' });
    const code = await service.latestCode('priya@quorvi.test');
    const deposits = (await service.get('/api/deposits?page=1&limit=30', token)).json.data.data;
    const pending = deposits.find((item: Json) => item.status === 'pending')._id;
    const before = await snapshot(service, token);
    const { host } = new URL(service.base);
    const evil = 'http://evil.test';
    const json = { 'content-type': 'application/json' };

    const attacks: [name: string, request: RawRequest][] = [
      [
        'an encoded reset from a foreign page',
        { method: 'POST', target: '/%64ev/reset', headers: { origin: evil } },
      ],
      [
        'an encoded approval from a foreign page',
        { method: 'POST', target: `/%64ev/deposits/${pending}/approve`, headers: { origin: evil } },
      ],
      [
        'an encoded approval through a rebound name',
        {
          method: 'POST',
          target: `/%64ev/deposits/${pending}/approve`,
          headers: { host: 'evil.test' },
        },
      ],
      [
        'the encoded outbox through a rebound name',
        { target: '/%64ev/outbox', headers: { host: 'evil.test' } },
      ],
      [
        'the encoded outbox, every letter',
        { target: '/%64%65%76/%6futbox', headers: { host: 'evil.test' } },
      ],
      [
        'an absolute-form outbox',
        { target: `http://${host}/dev/outbox`, headers: { host: 'evil.test' } },
      ],
      [
        'an absolute-form outbox with a local Host',
        { target: `http://${host}/dev/outbox`, headers: { host } },
      ],
      [
        'an absolute-form reset',
        { method: 'POST', target: `http://${host}/dev/reset`, headers: { host } },
      ],
      ['the outbox from another caller', { target: '/dev/outbox', localAddress: '127.0.0.2' }],
      [
        'settings from another caller',
        {
          method: 'POST',
          target: '/dev/settings',
          headers: json,
          body: '{"maintenanceMode":true}',
          localAddress: '127.0.0.2',
        },
      ],
      [
        'an encoded reset from another caller with local headers',
        {
          method: 'POST',
          target: '/%64ev/reset',
          headers: { origin: 'http://127.0.0.1:8081', host },
          localAddress: '127.0.0.2',
        },
      ],
      [
        'an approval from another caller',
        { method: 'POST', target: `/dev/deposits/${pending}/approve`, localAddress: '127.0.0.2' },
      ],
    ];
    for (const [name, request] of attacks) {
      const reply = await rawRequest(service.base, request);
      assert.ok(reply.status === 403 || reply.status === 404, `${name}: ${reply.status}`);
      assert.equal(reply.json.success, false, name);
      assert.ok(!JSON.stringify(reply.json).includes(code), `${name} read a code`);
    }
    assert.deepEqual(await snapshot(service, token), before);

    // The same endpoints still answer this machine's tools, however the path is spelt.
    const local = await rawRequest(service.base, { target: '/%64ev/outbox' });
    assert.equal(local.status, 200);
    assert.equal(local.json[0].email, 'priya@quorvi.test');
    const approved = await rawRequest(service.base, {
      method: 'POST',
      target: `/dev/deposits/${pending}/approve`,
      headers: { origin: `http://${host}` },
    });
    assert.equal(approved.status, 200);
  });

  test('another caller still reaches the API and the package, not the outbox', async (t) => {
    const service = await TestService.start(t);
    await service.post('/api/auth/send-otp', { email: DEMO_EMAIL });
    // Still a loopback address, but not the one the service's own tools connect from, so the guard
    // has to tell the two apart. The machine must allow binding to 127.0.0.2.
    const other = { localAddress: '127.0.0.2' };
    const settings = await rawRequest(service.base, { target: '/api/app/settings', ...other });
    assert.equal(settings.status, 200);
    const apk = await rawRequest(service.base, { target: '/downloads/app-release.apk', ...other });
    assert.equal(apk.status, 200);
    assert.equal((await rawRequest(service.base, { target: '/dev/outbox', ...other })).status, 403);
  });

  test('on every interface, a caller on the network is refused', async (t) => {
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal);
    if (lan === undefined) {
      t.skip('this machine has no network address besides loopback');
      return;
    }
    const service = await TestService.start(t, {}, '0.0.0.0');
    await service.post('/api/auth/send-otp', { email: DEMO_EMAIL });
    // Connecting to the machine's own network address normally makes that address the source too,
    // so the service sees a caller from the network without a second machine.
    const viaLan = (target: string) => rawRequest(service.base, { target, host: lan.address });
    assert.equal((await viaLan('/api/app/settings')).status, 200);
    const outbox = await viaLan('/dev/outbox');
    assert.equal(outbox.status, 403);
    assert.equal(outbox.json.success, false);
    // The Host header claims loopback while the connection comes over the network address, so the
    // refusal has to rest on the connection and not on what the request says.
    const reset = await rawRequest(service.base, {
      method: 'POST',
      target: '/dev/reset',
      host: lan.address,
      headers: { host: `127.0.0.1:${new URL(service.base).port}` },
    });
    assert.equal(reset.status, 403);
    // Read over loopback: the single code sent at the start is still there after the refused
    // reset.
    assert.equal((await service.get('/dev/outbox')).json.length, 1);
  });
});
