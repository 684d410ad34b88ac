// Sign-in by code, registration, and the bearer token on every token endpoint.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_EMAIL } from '../seed';
import { TestService } from './helpers';
import { shapeProblems, SHAPES } from './shapes';

const MINUTE = 60 * 1000;
const RESEND_GAP = 30 * 1000;

async function requestCode(service: TestService, email = DEMO_EMAIL): Promise<string> {
  const sent = await service.post('/api/auth/send-otp', { email });
  assert.equal(sent.status, 200);
  return service.latestCode(email);
}

const verify = (service: TestService, otp: string, email = DEMO_EMAIL) =>
  service.post('/api/auth/verify-otp', { email, otp });

/** A six-digit code that is not the given one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('send-otp', () => {
  test('an unknown address has no account and gets no code', async (t) => {
    const service = await TestService.start(t);
    const reply = await service.post('/api/auth/send-otp', { email: 'nobody@quorvi.test' });
    assert.equal(reply.status, 200);
    assert.deepEqual(shapeProblems(reply.json, SHAPES.sendOtp), []);
    assert.equal(reply.json.data.userExists, false);
    assert.deepEqual((await service.get('/dev/outbox')).json, []);
  });

  test('a known address gets a six-digit code by e-mail only, never in the reply', async (t) => {
    const service = await TestService.start(t);
    const reply = await service.post('/api/auth/send-otp', {
      email: ` ${DEMO_EMAIL.toUpperCase()} `,
    });
    assert.equal(reply.json.data.userExists, true);
    const outbox = (await service.get('/dev/outbox')).json;
    assert.equal(outbox.length, 1);
    assert.equal(outbox[0].email, DEMO_EMAIL);
    assert.match(outbox[0].code, /^[0-9]{6}$/);
    assert.ok(!JSON.stringify(reply.json).includes(outbox[0].code));
  });

  test('refuses a body that is not an e-mail address', async (t) => {
    const service = await TestService.start(t);
    for (const body of [{}, { email: 42 }, { email: 'demo.quorvi.test' }, { email: 'a@b' }]) {
      const reply = await service.post('/api/auth/send-otp', body);
      assert.equal(reply.status, 422, JSON.stringify(body));
      assert.equal(reply.json.success, false);
    }
  });
});

describe('verify-otp', () => {
  test('the current code signs in once, with a token that works', async (t) => {
    const service = await TestService.start(t);
    const code = await requestCode(service);
    const reply = await verify(service, code);
    assert.equal(reply.status, 200);
    assert.deepEqual(shapeProblems(reply.json, SHAPES.verifyOtp), []);
    const me = await service.get('/api/auth/me', reply.json.data.token);
    assert.equal(me.json.data.email, DEMO_EMAIL);

    const again = await verify(service, code);
    assert.equal(again.status, 400);
    assert.equal(again.json.success, false);
  });

  test('a new request replaces the old code', async (t) => {
    const service = await TestService.start(t);
    const first = await requestCode(service);
    service.clock.advance(RESEND_GAP);
    let second = await requestCode(service);
    while (second === first) {
      service.clock.advance(RESEND_GAP);
      second = await requestCode(service);
    }
    assert.equal((await verify(service, first)).status, 400);
    assert.equal((await verify(service, second)).status, 200);
  });

  test('a code is valid for ten minutes', async (t) => {
    const service = await TestService.start(t);
    const code = await requestCode(service);
    service.clock.advance(10 * MINUTE - 1000);
    assert.equal((await verify(service, code)).status, 200);

    const late = await requestCode(service);
    service.clock.advance(10 * MINUTE);
    const reply = await verify(service, late);
    assert.equal(reply.status, 400);
    assert.match(reply.json.message, /expired/i);
  });

  test('five wrong tries spend the code; four do not', async (t) => {
    const service = await TestService.start(t);
    const code = await requestCode(service);
    for (let i = 0; i < 4; i += 1) assert.equal((await verify(service, wrong(code))).status, 400);
    assert.equal((await verify(service, code)).status, 200);

    service.clock.advance(RESEND_GAP);
    const next = await requestCode(service);
    const replies = [];
    for (let i = 0; i < 5; i += 1) replies.push(await verify(service, wrong(next)));
    assert.match(replies[4].json.message, /too many/i);
    assert.equal((await verify(service, next)).status, 400);
  });

  test('a code is bound to its address and must be text', async (t) => {
    const service = await TestService.start(t);
    const code = await requestCode(service);
    assert.equal((await verify(service, code, 'priya@quorvi.test')).status, 400);
    const numeric = await service.post('/api/auth/verify-otp', {
      email: DEMO_EMAIL,
      otp: Number(code),
    });
    assert.equal(numeric.status, 422);
    assert.equal((await verify(service, code)).status, 200);
  });
});

describe('token endpoints', () => {
  const endpoints: [method: string, path: string][] = [
    ['GET', '/api/auth/me'],
    ['GET', '/api/notifications?page=1&limit=10'],
    ['GET', '/api/wallet'],
    ['GET', '/api/payment/payment-methods'],
    ['POST', '/api/deposits'],
    ['GET', '/api/deposits?page=1&limit=10'],
    ['GET', '/api/wallet/transactions?page=1&limit=10'],
    ['GET', '/api/plans'],
    ['POST', '/api/upi'],
    ['GET', '/api/upi/my'],
    ['DELETE', '/api/upi/000800000000000000000001'],
    ['GET', '/api/gift-codes/active'],
    ['POST', '/api/gift-codes/redeem'],
    ['GET', '/api/tasks'],
    ['GET', '/api/referral/stats'],
    ['GET', '/api/referral/my-team'],
    ['GET', '/api/referral/team-deposits?page=1&limit=10'],
    ['GET', '/api/contacts'],
  ];

  test('answer 401 with the service JSON without a valid token', async (t) => {
    const service = await TestService.start(t);
    const expired = await service.signIn();
    service.clock.advance(31 * 24 * 60 * MINUTE);
    const headers: Record<string, string>[] = [
      {},
      { authorization: 'Bearer ' },
      { authorization: 'Basic ZGVtbzpkZW1v' },
      { authorization: 'Bearer not-a-token-anyone-was-given' },
      { authorization: `Bearer ${expired}` },
    ];
    for (const [method, path] of endpoints) {
      for (const header of headers) {
        const body = method === 'POST' ? {} : undefined;
        const reply = await service.request(method, path, { headers: header, body });
        assert.equal(reply.status, 401, `${method} ${path} ${JSON.stringify(header)}`);
        assert.equal(reply.json.success, false);
        assert.equal(typeof reply.json.message, 'string');
      }
    }
  });

  test('the public endpoints need none', async (t) => {
    const service = await TestService.start(t);
    for (const path of ['/api/app/settings', '/api/app/update']) {
      assert.equal((await service.get(path)).status, 200, path);
    }
  });
});

describe('register', () => {
  const valid = {
    fullName: 'Nisha Kapoor',
    phoneNumber: '9123456780',
    email: 'nisha@quorvi.test',
    referralCode: '',
  };

  test('creates an account that then signs in, under the referrer whose code it used', async (t) => {
    const service = await TestService.start(t);
    const reply = await service.post('/api/auth/register', { ...valid, referralCode: 'qvdemo' });
    assert.equal(reply.status, 201);
    assert.deepEqual(shapeProblems(reply.json, SHAPES.registration), []);
    assert.equal(reply.json.data.user.wallet.balance, 0);

    const token = await service.signIn(valid.email);
    const me = (await service.get('/api/auth/me', token)).json.data;
    const demoToken = await service.signIn();
    const demo = (await service.get('/api/auth/me', demoToken)).json.data;
    assert.equal(me.referredBy, demo.id);
    assert.equal(me.referralLevel2By, demo.referredBy);
    const team = (await service.get('/api/referral/my-team', demoToken)).json.data;
    assert.ok(team.level1.some((member: { email: string }) => member.email === valid.email));
  });

  test('refuses invalid fields with 422', async (t) => {
    const service = await TestService.start(t);
    const cases: [string, unknown][] = [
      ['no name', { ...valid, fullName: '  ' }],
      ['a name that is not text', { ...valid, fullName: 7 }],
      ['a bad address', { ...valid, email: 'nisha@quorvi' }],
      ['nine digits', { ...valid, phoneNumber: '912345678' }],
      ['a letter in the number', { ...valid, phoneNumber: '91234567a0' }],
      ['a number that is not text', { ...valid, phoneNumber: 9123456780 }],
      ['an unknown referral code', { ...valid, referralCode: 'NOSUCHCODE' }],
      ['a list for a body', []],
    ];
    for (const [name, body] of cases) {
      const reply = await service.post('/api/auth/register', body);
      assert.equal(reply.status, 422, name);
      assert.equal(reply.json.success, false, name);
      assert.ok(reply.json.message.length > 0, name);
    }
    const sent = await service.post('/api/auth/send-otp', { email: valid.email });
    assert.equal(sent.json.data.userExists, false, 'nothing was registered');
  });

  test('refuses an address or phone number already registered with 409', async (t) => {
    const service = await TestService.start(t);
    const cases: [RegExp, Record<string, unknown>][] = [
      [/email/i, { ...valid, email: 'Demo@Quorvi.test' }],
      [/phone/i, { ...valid, phoneNumber: '9876500001' }],
    ];
    for (const [message, body] of cases) {
      const reply = await service.post('/api/auth/register', body);
      assert.equal(reply.status, 409);
      assert.equal(reply.json.success, false);
      assert.match(reply.json.message, message);
    }
  });
});
