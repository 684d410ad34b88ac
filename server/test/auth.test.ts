// Sign-in by code, registration, and the bearer token on every token endpoint.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_EMAIL } from '../seed';
import { rawRequest, TestService } from './helpers';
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

describe('sign-in limits', () => {
  const send = (service: TestService, email = DEMO_EMAIL) =>
    service.post('/api/auth/send-otp', { email });

  const assertRefused = (reply: Awaited<ReturnType<typeof send>>, message: RegExp) => {
    assert.equal(reply.status, 429);
    assert.equal(reply.json.success, false);
    assert.match(reply.json.message, message);
    assert.ok(Number(reply.headers.get('retry-after')) > 0, 'says when to try again');
  };

  test('one code per address every 30 s, five an hour; other addresses unaffected', async (t) => {
    const service = await TestService.start(t);
    assert.equal((await send(service)).status, 200);
    assertRefused(await send(service), /wait 30 s/);
    service.clock.advance(RESEND_GAP - 1000);
    assertRefused(await send(service), /wait 1 s/);
    assert.equal((await send(service, 'priya@quorvi.test')).status, 200);
    service.clock.advance(1000);
    for (let sent = 2; sent <= 5; sent += 1) {
      assert.equal((await send(service)).status, 200, `code ${sent}`);
      service.clock.advance(RESEND_GAP);
    }
    assertRefused(await send(service), /too many codes/i);
    const outbox = (await service.get('/dev/outbox')).json;
    assert.equal(outbox.filter((entry: { email: string }) => entry.email === DEMO_EMAIL).length, 5);

    service.clock.advance(60 * MINUTE - 4 * RESEND_GAP);
    assert.equal((await send(service)).status, 200, 'the first code of the hour has aged out');
  });

  test('past five codes an hour, the refusal says when the next one may be asked for', async (t) => {
    const service = await TestService.start(t);
    const firstAt = service.clock.time;
    for (let sent = 1; sent <= 5; sent += 1) {
      assert.equal((await send(service)).status, 200, `code ${sent}`);
      service.clock.advance(RESEND_GAP);
    }
    const cases: [secondsLeft: number, words: string][] = [
      [1980, 'Try again in 33 min.'],
      [61, 'Try again in 2 min.'],
      [60, 'Try again in 1 min.'],
      [59, 'Try again in 59 s.'],
      [45, 'Try again in 45 s.'],
    ];
    for (const [secondsLeft, words] of cases) {
      service.clock.time = firstAt + 60 * MINUTE - secondsLeft * 1000;
      const refused = await send(service);
      assert.deepEqual(
        [refused.status, refused.json, refused.headers.get('retry-after')],
        [
          429,
          { success: false, message: `Too many codes requested. ${words}` },
          String(secondsLeft),
        ],
      );
    }
    service.clock.time = firstAt + 60 * MINUTE;
    assert.equal((await send(service)).status, 200, 'the first code of the hour has aged out');
  });

  test('of 20 parallel requests for one address, one sends a code', async (t) => {
    const service = await TestService.start(t);
    const replies = await Promise.all(Array.from({ length: 20 }, () => send(service)));
    const statuses = replies.map((reply) => reply.status).sort();
    assert.deepEqual(statuses, [200, ...Array<number>(19).fill(429)]);
    assert.equal((await service.get('/dev/outbox')).json.length, 1);
  });

  test('one caller may ask 30 times in ten minutes, whatever the addresses', async (t) => {
    const service = await TestService.start(t);
    for (let i = 0; i < 30; i += 1) {
      const reply = await send(service, `nobody${i}@quorvi.test`);
      assert.equal(reply.status, 200, `request ${i + 1}`);
    }
    assertRefused(await send(service), /this device/);
    assert.deepEqual((await service.get('/dev/outbox')).json, [], 'no code went out');

    const other = await rawRequest(service.base, {
      method: 'POST',
      target: '/api/auth/send-otp',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL }),
      localAddress: '127.0.0.2',
    });
    assert.equal(other.status, 200, 'another caller is not held up');
    service.clock.advance(10 * MINUTE);
    assert.equal((await send(service, 'priya@quorvi.test')).status, 200);
  });

  test('ten wrong codes over resends lock the address for 15 minutes', async (t) => {
    const service = await TestService.start(t);
    const first = await requestCode(service);
    for (let i = 0; i < 5; i += 1) assert.equal((await verify(service, wrong(first))).status, 400);
    service.clock.advance(RESEND_GAP);
    const second = await requestCode(service);
    for (let i = 0; i < 4; i += 1) assert.equal((await verify(service, wrong(second))).status, 400);
    assertRefused(await verify(service, wrong(second)), /15 minutes/);
    assertRefused(await verify(service, second), /15 minutes/);
    service.clock.advance(RESEND_GAP);
    assertRefused(await send(service), /15 minutes/);

    service.clock.advance(15 * MINUTE - 2 * RESEND_GAP);
    assertRefused(await send(service), /15 minutes/);
    service.clock.advance(RESEND_GAP);
    const after = await requestCode(service);
    assert.equal((await verify(service, after)).status, 200);
  });

  test('a sign-in clears the wrong tries, and a reset clears every limit', async (t) => {
    const service = await TestService.start(t);
    /** Nine wrong codes over two codes: one short of the lock-out. Returns the second code. */
    const nineWrong = async () => {
      const first = await requestCode(service);
      for (let i = 0; i < 5; i += 1)
        assert.equal((await verify(service, wrong(first))).status, 400);
      service.clock.advance(RESEND_GAP);
      const second = await requestCode(service);
      for (let i = 0; i < 4; i += 1)
        assert.equal((await verify(service, wrong(second))).status, 400);
      return second;
    };
    const code = await nineWrong();
    assert.equal((await verify(service, code)).status, 200);
    service.clock.advance(RESEND_GAP);
    const again = await nineWrong();
    assertRefused(await verify(service, wrong(again)), /15 minutes/);

    for (let i = 0; i < 30; i += 1) await send(service, `nobody${i}@quorvi.test`);
    assertRefused(await send(service, 'priya@quorvi.test'), /this device/);
    assert.equal((await service.post('/dev/reset')).status, 200);
    assert.equal((await send(service)).status, 200);
    assert.equal((await send(service, 'priya@quorvi.test')).status, 200);
  });

  test('the limits are options, for test runs that sign in faster than a person', async (t) => {
    const service = await TestService.start(t, { signInLimits: { resendGapMs: 0 } });
    const first = await requestCode(service);
    let second = await requestCode(service);
    while (second === first) second = await requestCode(service);
    assert.equal((await verify(service, second)).status, 200);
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

  test('a phone number is ten ASCII digits, nothing else, each refusal in its own words', async (t) => {
    const service = await TestService.start(t);
    const DIGITS_ONLY = 'Mobile number must contain digits only';
    const TEN = 'Mobile number must be exactly 10 digits';
    const refused: [phoneNumber: string, message: string][] = [
      ['+++++++++1', DIGITS_ONLY],
      ['98765 4321', DIGITS_ONLY],
      ['+919876500', DIGITS_ONLY],
      ['(987)65432', DIGITS_ONLY],
      ['98765-4321', DIGITS_ONLY],
      ['98765-1239', DIGITS_ONLY],
      ['98765 123', DIGITS_ONLY],
      ['９１２３４５６７８０', DIGITS_ONLY],
      ['९१२३४५६७८०', DIGITS_ONLY],
      ['912345678', TEN],
      ['91234567800', TEN],
      ['0000000000', 'Please enter a real mobile number'],
    ];
    for (const [phoneNumber, message] of refused) {
      const reply = await service.post('/api/auth/register', { ...valid, phoneNumber });
      assert.deepEqual([reply.status, reply.json], [422, { success: false, message }], phoneNumber);
    }
    const reply = await service.post('/api/auth/register', {
      ...valid,
      phoneNumber: ' 9123456780 ',
    });
    assert.equal(reply.status, 201);
    assert.equal(reply.json.data.user.phoneNumber, '9123456780');
  });

  test('an e-mail address is printable ASCII only: no look-alike second account', async (t) => {
    const service = await TestService.start(t);
    const refused: [name: string, email: string][] = [
      ['a zero-width space', 'demo\u200B@quorvi.test'],
      ['a zero-width joiner', 'de\u200Dmo@quorvi.test'],
      ['a right-to-left override', 'demo\u202E@quorvi.test'],
      ['a left-to-right mark', '\u200Edemo@quorvi.test'],
      ['a NUL', 'demo\u0000@quorvi.test'],
      ['a tab inside', 'de\tmo@quorvi.test'],
      ['a Cyrillic e', 'd\u0435mo@quorvi.test'],
      ['a Greek omicron in the domain', 'demo@qu\u03BFrvi.test'],
      ['an accented letter', 'd\u00E9mo@quorvi.test'],
      ['a full-width at sign', 'demo\uFF20quorvi.test'],
      ['a soft hyphen', 'de\u00ADmo@quorvi.test'],
    ];
    for (const [name, email] of refused) {
      const registered = await service.post('/api/auth/register', {
        ...valid,
        email,
        phoneNumber: '9123456780',
      });
      assert.equal(registered.status, 422, name);
      assert.match(registered.json.message, /valid email/, name);
      const sent = await service.post('/api/auth/send-otp', { email });
      assert.equal(sent.status, 422, name);
    }
    assert.deepEqual((await service.get('/dev/outbox')).json, []);
    const plain = await service.post('/api/auth/register', {
      ...valid,
      email: 'o.brien+quorvi@quorvi.test',
    });
    assert.equal(plain.status, 201, 'printable ASCII is accepted');
  });

  test('names are printable text: no control or text-direction characters', async (t) => {
    const service = await TestService.start(t, { signInLimits: { registerRequests: 100 } });
    const token = await service.signIn();
    let n = 0;
    const register = (fullName: string) => {
      n += 1;
      return service.post('/api/auth/register', {
        ...valid,
        fullName,
        email: `name${n}@quorvi.test`,
        phoneNumber: String(9100000000 + n),
      });
    };
    const addUpi = (accountHolderName: string) =>
      service.post('/api/upi', { upiId: `name${(n += 1)}@okaxis`, accountHolderName }, token);

    const refused: [name: string, text: string][] = [
      ['a NUL', 'Nisha\u0000Kapoor'],
      ['a line break', 'Nisha\nKapoor'],
      ['a carriage return', 'Nisha\rKapoor'],
      ['a tab', 'Nisha\tKapoor'],
      ['DEL', 'Nisha\u007fKapoor'],
      ['a C1 control', 'Nisha\u0085Kapoor'],
      ['a right-to-left override', 'Nisha \u202Eropak'],
      ['a left-to-right embedding', '\u202ANisha'],
      ['a first-strong isolate', 'Nisha\u2068 Kapoor\u2069'],
      ['a right-to-left mark', 'Nisha\u200F'],
      ['an Arabic letter mark', 'Nisha\u061C'],
      ['a line separator', 'Nisha\u2028Kapoor'],
      ['a lone surrogate', 'Nisha\uD800'],
    ];
    for (const [name, text] of refused) {
      for (const [field, reply, what] of [
        ['fullName', await register(text), /^The full name can hold printable characters only/],
        ['accountHolderName', await addUpi(text), /^The account holder's name can hold printable/],
      ] as const) {
        assert.equal(reply.status, 422, `${field}: ${name}`);
        assert.equal(reply.json.success, false);
        assert.match(reply.json.message, what, `${field}: ${name}`);
      }
    }
    const before = (await service.get('/api/upi/my', token)).json.data.length;

    const accepted = [
      'Nisha Kapoor',
      "Nisha O'Brien-Kapoor",
      'निशा कपूर',
      // a zero-width non-joiner and joiner, as Indian scripts write them
      'क्\u200Cष \u0D28\u0D4D\u200D',
      'Nisha (Nish) Kapoor <3',
      'Nisha\u00A0Kapoor 🙂',
    ];
    for (const text of accepted) {
      const registered = await register(text);
      assert.equal(registered.status, 201, text);
      assert.equal(registered.json.data.user.fullName, text);
      const added = await addUpi(text);
      assert.equal(added.status, 201, text);
      assert.equal(added.json.data.accountHolderName, text);
    }
    const after = (await service.get('/api/upi/my', token)).json.data.length;
    assert.equal(after, before + accepted.length, 'only the printable names were saved');
  });

  test('one caller may sign up 20 times in ten minutes; a reset clears the count', async (t) => {
    const service = await TestService.start(t);
    let n = 0;
    const register = (localAddress?: string) => {
      n += 1;
      const body = JSON.stringify({
        ...valid,
        email: `many${n}@quorvi.test`,
        phoneNumber: String(9200000000 + n),
      });
      return rawRequest(service.base, {
        method: 'POST',
        target: '/api/auth/register',
        headers: { 'content-type': 'application/json' },
        body,
        localAddress,
      });
    };
    for (let i = 0; i < 20; i += 1)
      assert.equal((await register()).status, 201, `sign-up ${i + 1}`);
    const refused = await register();
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.json, {
      success: false,
      message: 'Too many sign-ups from this device. Please try again later.',
    });
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    const sent = await service.post('/api/auth/send-otp', { email: `many${n}@quorvi.test` });
    assert.equal(sent.json.data.userExists, false, 'the refused one was not registered');

    assert.equal((await register('127.0.0.2')).status, 201, 'another caller is not held back');
    service.clock.advance(10 * MINUTE);
    assert.equal((await register()).status, 201, 'the window has passed');
    for (let i = 0; i < 19; i += 1) await register();
    assert.equal((await register()).status, 429);
    assert.equal((await service.post('/dev/reset')).status, 200);
    assert.equal((await register()).status, 201, 'a reset clears the count');
  });

  test('each account is numbered one past the highest, refusals and resets taken into account', async (t) => {
    const service = await TestService.start(t, { signInLimits: { registerRequests: 100 } });
    const numberOf = async (email: string, phoneNumber: string) => {
      const reply = await service.post('/api/auth/register', { ...valid, email, phoneNumber });
      assert.equal(reply.status, 201, reply.json.message);
      const me = await service.get('/api/auth/me', await service.signIn(email));
      return Number(/^QV(\d+)$/.exec(me.json.data.userId)![1]);
    };
    const first = await numberOf('first@quorvi.test', '9123456701');
    // refused sign-ups take no number
    assert.equal((await service.post('/api/auth/register', valid)).status, 201);
    assert.equal((await service.post('/api/auth/register', valid)).status, 409);
    assert.equal(
      (
        await service.post('/api/auth/register', {
          ...valid,
          email: 'x@quorvi.test',
          phoneNumber: '9123456709',
          referralCode: 'NOSUCH',
        })
      ).status,
      422,
    );
    assert.equal(await numberOf('third@quorvi.test', '9123456703'), first + 2);
    assert.equal((await service.post('/dev/reset')).status, 200);
    assert.equal(await numberOf('again@quorvi.test', '9123456704'), first);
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
