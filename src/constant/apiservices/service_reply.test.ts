/*
 * Sends canned replies from a test server through the real `ApiHelperMethod` and hands each result
 * to `ServiceReply.of`, so the reader is checked against what the helper really returns. One table
 * covers results in which the service itself spoke, under a good or an error status; the other
 * covers exchanges that count as no reply and carry a `problem` text. The single cases pin where
 * `json()`, the helper's result, differs from `envelope()`, the service's own JSON.
 */
import { useTestServer, type Reply } from '../../testing/test_server';
import { ApiHelperMethod } from './api_helper_method';
import { NoReplyError, ServiceReply } from './service_reply';

// The reader over real results of the request helper: which of them are the service
// speaking, and what it said.

const server = useTestServer();

/**
 * The stalled reply ends only when this timeout does, so a short one keeps that case quick.
 */
const helper = () => new ApiHelperMethod({ timeout: 300, uploadTimeout: 300 });
const html = { 'Content-Type': 'text/html' };

async function read(reply: Reply): Promise<ServiceReply> {
  server.on('GET', 'case', reply);
  return ServiceReply.of(await helper().getAPI(`${server.baseUrl}case`));
}

describe('ServiceReply', () => {
  // In the 409 row the helper returns a failure map whose `body` is text; `of` parses it, finds a
  // boolean `success` and takes that envelope as the reply. The text 'true' fails the `=== true`
  // test and a list has no entries to read, so both give `success: false` while `replied` stays
  // true.
  it.each<[string, Reply, { success: boolean; message: unknown; data: unknown }]>([
    [
      'a success',
      { body: { success: true, message: 'OK', data: { balance: 5 } } },
      { success: true, message: 'OK', data: { balance: 5 } },
    ],
    [
      'a refusal with 200',
      { body: { success: false, message: 'Closed' } },
      { success: false, message: 'Closed', data: undefined },
    ],
    [
      'a refusal with an error status',
      { status: 409, body: { success: false, message: 'Used' } },
      { success: false, message: 'Used', data: undefined },
    ],
    [
      '"success" as text is not a success',
      { body: { success: 'true' } },
      { success: false, message: undefined, data: undefined },
    ],
    [
      'a JSON list from the service',
      { body: [1, 2] },
      { success: false, message: undefined, data: undefined },
    ],
  ])('%s is the service speaking', async (_name, reply, said) => {
    const read_ = await read(reply);
    expect(read_.replied).toBe(true);
    expect(read_.problem).toBeUndefined();
    expect({ success: read_.success, message: read_.message, data: read_.data }).toEqual(said);
  });

  it('a refusal under an error status is read by models as the helper gave it, and its envelope by who asks', async () => {
    const reply = await read({
      status: 400,
      body: { success: false, message: 'Too many wrong attempts' },
    });
    expect(reply.json()).toEqual({
      status: false,
      msg: 'Bad Request',
      body: '{"success":false,"message":"Too many wrong attempts"}',
    });
    expect(reply.envelope()).toEqual({ success: false, message: 'Too many wrong attempts' });
    expect(reply.reason).toBe('Too many wrong attempts');
  });

  // The 502 row is valid JSON but has no boolean `success`, so it is not taken for an envelope.
  // The reset row's body starts with `success: true`, yet a body cut short must not count as a
  // success.
  it.each<[string, Reply, string]>([
    [
      'a 503 page',
      { status: 503, headers: html, body: '<h1>Down</h1>' },
      'The service is unavailable (503).',
    ],
    ['a 500 without a body', { status: 500 }, 'The service is unavailable (500).'],
    [
      "a gateway's own JSON",
      { status: 502, body: { statusCode: 502, message: 'upstream refused' } },
      'The service is unavailable (502).',
    ],
    [
      'a 404 page',
      { status: 404, headers: html, body: 'Not here' },
      'The service sent a reply that could not be read.',
    ],
    [
      'a 200 that is not JSON',
      { headers: html, body: '<html>' },
      'The service sent a reply that could not be read.',
    ],
    ['an empty 200', { body: '  ' }, 'The service sent a reply that could not be read.'],
    ['a 204', { status: 204 }, 'The service sent a reply that could not be read.'],
    ['a stall', { stall: true }, 'The service took too long to answer.'],
    [
      'a reset',
      { body: '{"success":true,"message":"' + 'x'.repeat(4000) + '"}', resetAfter: 20 },
      'No connection. Check your internet and try again.',
    ],
  ])('%s is no reply, in plain words, and cannot be read as one', async (_name, reply, problem) => {
    const read_ = await read(reply);
    expect([read_.replied, read_.problem, read_.success, read_.message]).toEqual([
      false,
      problem,
      false,
      undefined,
    ]);
    // `map()` and `envelope()` check for a problem before they check the shape, so they too throw
    // the user's words here and not "The reply is not a map". `toThrow` with an error object
    // compares the message, not the class.
    for (const take of [
      () => read_.json(),
      () => read_.map(),
      () => read_.reply(),
      () => read_.envelope(),
    ]) {
      expect(take).toThrow(new NoReplyError(problem));
    }
  });

  it("the service's JSON that copies the helper's keys is still the service's", async () => {
    // `status: false` also appears in the helper's own failure map. Were this taken for one,
    // `replied` would be false, since there is no `body` text to find an envelope in.
    const reply = await read({ body: { status: false, message: 'from the service' } });
    expect([reply.replied, reply.message]).toEqual([true, 'from the service']);
  });

  it('a reply that is not a map is refused by the map readers only', async () => {
    const reply = await read({ body: '"text"', headers: { 'Content-Type': 'application/json' } });
    expect(reply.json()).toBe('text');
    expect(() => reply.map()).toThrow('The reply is not a map');
    expect(() => reply.envelope()).toThrow('The reply is not a map');
  });

  it('the envelope\'s copy cannot take a prototype from a "__proto__" key', async () => {
    // The body is written as text because `__proto__` in an object literal sets the prototype
    // instead of making a key, and would be lost when serialised.
    server.on('GET', 'case', {
      status: 400,
      headers: { 'Content-Type': 'application/json' },
      body: '{"success":false,"__proto__":{"success":true}}',
    });
    const reply = ServiceReply.of(await helper().getAPI(`${server.baseUrl}case`));
    expect(reply.envelope().success).toBe(false);
  });
});
