// Input the service refuses before any change: names with nothing to see, a phone number of
// zeros, and JSON declared in a charset it is not read in.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { TestService } from './helpers';

describe('names and numbers a person could not have', () => {
  const blankNames: [name: string, text: string][] = [
    ['a zero-width joiner', '\u200D'],
    ['a Hangul filler', '\u3164'],
    ['two Hangul fillers around a space', '\u3164 \u3164'],
    ['a half-width Hangul filler', '\uFFA0'],
    ['Hangul choseong and jungseong fillers', '\u115F\u1160'],
    ['a zero-width space and a non-joiner', '\u200B\u200C'],
    ['a word joiner and a soft hyphen', '\u2060\u00AD'],
    ['a braille blank', '\u2800'],
    ['a combining mark alone', '\u0301'],
  ];

  // The loops below make nine refused and four accepted sign-ups in one test, so the register
  // limit is raised to 100; a low limit would answer 429 in place of the status under test.
  test('a name of invisible characters only is refused with 422, and nothing is saved', async (t) => {
    const service = await TestService.start(t, { signInLimits: { registerRequests: 100 } });
    const token = await service.signIn();
    const upiBefore = (await service.get('/api/upi/my', token)).json.data.length;
    let n = 0;
    for (const [name, text] of blankNames) {
      // The counter goes into both the email and the phone number, so the first name uses blank1
      // and 9100000001. No attempt can then be refused for repeating an earlier one.
      n += 1;
      const registered = await service.post('/api/auth/register', {
        fullName: text,
        email: `blank${n}@quorvi.test`,
        phoneNumber: String(9100000000 + n),
      });
      assert.equal(registered.status, 422, `fullName: ${name}`);
      assert.equal(registered.json.success, false);
      assert.equal(
        registered.json.message,
        'The full name must have at least one visible letter, digit or sign',
        name,
      );
      // The 422 alone does not show that nothing was stored. Asking for a code for the same
      // address does, because the reply says whether an account exists.
      const sent = await service.post('/api/auth/send-otp', { email: `blank${n}@quorvi.test` });
      assert.equal(sent.json.data.userExists, false, `${name}: an account was made`);

      // The UPI ID is well formed and new each time, which leaves the holder's name as the one
      // thing to refuse.
      const added = await service.post(
        '/api/upi',
        { upiId: `blank${n}@okaxis`, accountHolderName: text },
        token,
      );
      assert.equal(added.status, 422, `accountHolderName: ${name}`);
      assert.match(added.json.message, /^The account holder's name must have at least one visible/);
    }
    assert.equal((await service.get('/api/upi/my', token)).json.data.length, upiBefore);

    // a visible character among them is a name
    for (const text of ['\u3164A', 'क्\u200D', '🙂', '\u200D7']) {
      n += 1;
      const registered = await service.post('/api/auth/register', {
        fullName: text,
        email: `seen${n}@quorvi.test`,
        phoneNumber: String(9100000000 + n),
      });
      assert.equal(registered.status, 201, JSON.stringify(text));
    }
  });

  test('a phone number of ten zeros is refused with 422; other ten-digit numbers pass', async (t) => {
    const service = await TestService.start(t);
    // The name stays fixed and valid, so the phone number decides the outcome.
    const register = (phoneNumber: string, email: string) =>
      service.post('/api/auth/register', { fullName: 'Nisha Kapoor', email, phoneNumber });
    const zeros = await register('0000000000', 'zeros@quorvi.test');
    assert.equal(zeros.status, 422);
    assert.deepEqual(zeros.json, { success: false, message: 'Please enter a real mobile number' });
    const sent = await service.post('/api/auth/send-otp', { email: 'zeros@quorvi.test' });
    assert.equal(sent.json.data.userExists, false);
    // A nine followed by nine zeros still counts as real, and the spaces around it do not make it
    // invalid.
    assert.equal((await register(' 9000000000 ', 'nines@quorvi.test')).status, 201);
  });
});

describe('the charset of a JSON body', () => {
  const body = JSON.stringify({ email: 'demo@quorvi.test' });
  // Calls fetch directly so that each test controls the exact content type and bytes. The default
  // body is the plain JSON text, which fetch encodes as UTF-8.
  const send = (
    service: TestService,
    contentType: string,
    bytes: Uint8Array<ArrayBuffer> | string = body,
  ) =>
    fetch(`${service.base}/api/auth/send-otp`, {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: bytes,
    });

  test('another charset than UTF-8 is refused with 415 in the envelope', async (t) => {
    const service = await TestService.start(t);
    // The two UTF-16 bodies really are in the charset they declare, one with a byte order mark and
    // one without. Copying the Buffer into a new Uint8Array gives it an ArrayBuffer of its own, as
    // the tuple type asks.
    const declared: [contentType: string, bytes: Uint8Array<ArrayBuffer> | string][] = [
      ['application/json; charset=utf-16', new Uint8Array(Buffer.from(`\uFEFF${body}`, 'utf16le'))],
      ['application/json; charset=UTF-16LE', new Uint8Array(Buffer.from(body, 'utf16le'))],
      // written as ASCII, which would parse, but not what the caller said it sent
      ['application/json; charset=iso-8859-1', body],
      ['application/json;charset="windows-1252"', body],
    ];
    for (const [contentType, bytes] of declared) {
      const reply = await send(service, contentType, bytes);
      assert.equal(reply.status, 415, contentType);
      assert.deepEqual(
        await reply.json(),
        { success: false, message: 'The request body must be JSON in UTF-8' },
        contentType,
      );
    }
    // An empty outbox shows that the refusal came before a sign-in code was issued, not just
    // before the reply.
    assert.deepEqual((await service.get('/dev/outbox')).json, [], 'a code was sent');
  });

  test('UTF-8, said in any spelling or not said, is read', async (t) => {
    // Five codes are requested for one address in a row, so the gap between codes is set to zero
    // and the hourly allowance is raised above five.
    const service = await TestService.start(t, {
      signInLimits: { resendGapMs: 0, codesPerHour: 100 },
    });
    for (const contentType of [
      'application/json',
      'application/json; charset=utf-8',
      'application/json; charset="UTF-8"',
      'application/json;charset=utf8',
      'Application/JSON; Charset=UTF-8',
    ]) {
      const reply = await send(service, contentType);
      assert.equal(reply.status, 200, contentType);
      // A true value needs the email to have been parsed from the body, so this checks more than
      // that the header was let through.
      assert.equal((await reply.json()).data.userExists, true, contentType);
    }
  });
});
