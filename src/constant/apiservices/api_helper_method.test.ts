import type { ServerResponse } from 'node:http';

import { JsonDouble } from '../../shared/json';
import {
  envelope,
  refusingBaseUrl,
  TestServer,
  useTestServer,
  type Reply,
} from '../../testing/test_server';
import { testDevices } from '../../testing/doubles';
import { until } from '../../testing/until';
import {
  ApiHelperMethod,
  failureNoteOf,
  FailureText,
  MAX_REPLY_BYTES,
  retryAfterSeconds,
} from './api_helper_method';
import { ServiceReply } from './service_reply';

const server = useTestServer();
/**
 * Makes a new helper per call with 300 ms time-outs, so a test of a silent server ends quickly.
 * The reply size cap stays at its default.
 */
const helper = () => new ApiHelperMethod({ timeout: 300, uploadTimeout: 300 });

/**
 * Decides how raw bytes are decoded: without a charset, JSON is read as UTF-8 but `text/plain` as
 * Latin-1, as two of the cases below show.
 */
const json = { 'Content-Type': 'application/json' };

describe('results of GET, POST and DELETE', () => {
  // Name, reply, expected result. Replies judged by their status code carry `msg` and, on failure,
  // the raw text in `body`. The redirect case instead has `message` and no body, the shape used
  // when the exchange itself failed. A 200 or 201 with a blank body counts as success.
  const cases: [string, Reply, unknown][] = [
    [
      '200 with JSON',
      { status: 200, body: { success: true, message: 'ok' } },
      { success: true, message: 'ok' },
    ],
    ['201 with JSON', { status: 201, headers: json, body: '{"a":1}' }, { a: 1 }],
    ['201 without a body', { status: 201 }, { status: true, msg: 'Empty response' }],
    [
      '200 of white space',
      { status: 200, headers: json, body: ' \n\t ' },
      { status: true, msg: 'Empty response' },
    ],
    [
      '201 that is not JSON',
      { status: 201, body: 'created' },
      { status: false, msg: 'Invalid JSON', body: 'created' },
    ],
    ['200 with a JSON list', { status: 200, headers: json, body: '[1,2]' }, [1, 2]],
    ['204', { status: 204 }, { status: true, msg: 'No Content' }],
    [
      '400',
      { status: 400, headers: json, body: '{"m":1}' },
      { status: false, msg: 'Bad Request', body: '{"m":1}' },
    ],
    ['401', { status: 401, body: 'no' }, { status: false, msg: 'Unauthorized', body: 'no' }],
    ['403', { status: 403, body: 'no' }, { status: false, msg: 'Forbidden', body: 'no' }],
    ['404', { status: 404, body: 'gone' }, { status: false, msg: 'Not Found', body: 'gone' }],
    [
      '422 with the service JSON',
      { status: 422, headers: json, body: '{"success":false,"message":"bad"}' },
      { status: false, msg: 'Validation Error', body: '{"success":false,"message":"bad"}' },
    ],
    ['500', { status: 500, body: 'x' }, { status: false, msg: 'Server Error', body: 'x' }],
    ['502', { status: 502, body: 'x' }, { status: false, msg: 'Server Error', body: 'x' }],
    ['503', { status: 503, body: 'x' }, { status: false, msg: 'Server Error', body: 'x' }],
    // a redirect is not followed, and is no reply of the service's
    ['301', { status: 301, body: 'moved' }, { status: false, message: FailureText.redirected }],
    [
      '409',
      { status: 409, body: 'dup' },
      { status: false, msg: 'Unexpected Error (409)', body: 'dup' },
    ],
    ['501', { status: 501, body: '' }, { status: false, msg: 'Unexpected Error (501)', body: '' }],
    [
      '504',
      { status: 504, body: 'late' },
      { status: false, msg: 'Unexpected Error (504)', body: 'late' },
    ],
    [
      'Latin-1 by default',
      {
        status: 200,
        headers: { 'Content-Type': 'text/plain' },
        body: Buffer.from([0x63, 0x61, 0x66, 0xe9]),
      },
      { status: false, msg: 'Invalid JSON', body: 'café' },
    ],
    [
      'UTF-8 for JSON without a charset',
      { status: 200, headers: json, body: Buffer.from('{"name":"₹ café"}', 'utf8') },
      { name: '₹ café' },
    ],
    [
      'the charset that is named',
      {
        status: 400,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: Buffer.from('₹', 'utf8'),
      },
      { status: false, msg: 'Bad Request', body: '₹' },
    ],
  ];

  // One reply is registered for three methods and one result expected from all, so a difference in
  // how GET, POST or DELETE treats a status fails the case.
  it.each(cases)('%s', async (_name, reply, expected) => {
    server.on('GET', 'case', reply).on('POST', 'case', reply).on('DELETE', 'case', reply);
    const api = helper();
    const url = `${server.baseUrl}case`;
    expect(await api.getAPI(url)).toEqual(expected);
    expect(await api.postAPI(url, { a: 1 })).toEqual(expected);
    expect(await api.deleteAPI(url)).toEqual(expected);
  });

  // In JavaScript 150 and 150.0 are the same number, so an ordinary parse would lose the
  // difference. The helper wraps the whole fraction in `JsonDouble`; 150.5 needs no wrapper
  // because its value already shows that it is a fraction.
  it('keeps a whole fraction apart from an integer', async () => {
    server.on('GET', 'case', { status: 200, headers: json, body: '{"a":150,"b":150.0,"c":150.5}' });
    const result = (await helper().getAPI(`${server.baseUrl}case`)) as Record<string, unknown>;
    expect(result.a).toBe(150);
    expect(result.b).toEqual(new JsonDouble(150));
    expect(result.c).toBe(150.5);
  });
});

describe('a redirect to another origin', () => {
  // Created here but started only in `beforeAll`, and kept open for the four status codes. It
  // stands for the other origin that must receive nothing.
  const elsewhere = TestServer.unstarted();
  beforeAll(() => elsewhere.listen(false));
  afterAll(() => elsewhere.close());

  // By the fetch standard, 301 and 302 turn a POST into a GET while 307 and 308 keep method and
  // body. The other server answers GET, POST and DELETE, so a followed redirect would be caught in
  // either form.
  it.each([301, 302, 307, 308])(
    '%i is not followed: no request leaves for it, no reply is read',
    async (status) => {
      // This server outlives a single case, so it is reset before its request list is checked
      // again.
      elsewhere.clear();
      elsewhere.on('GET', 'wallet', envelope({ balance: 999999 }));
      elsewhere.on('POST', 'wallet', envelope({ balance: 999999 }));
      elsewhere.on('DELETE', 'wallet', envelope({ balance: 999999 }));
      const moved: Reply = { status, headers: { Location: `${elsewhere.baseUrl}wallet` } };
      server.on('GET', 'wallet', moved).on('POST', 'wallet', moved).on('DELETE', 'wallet', moved);
      // The call with a file goes to `deposits`, not to the given URL, so that route needs the
      // redirect as well.
      server.on('POST', 'deposits', moved);
      const api = helper();
      const url = `${server.baseUrl}wallet`;
      const results = [
        await api.getAPI(url, { token: 'tok' }),
        await api.postAPI(url, { a: 1 }, 'tok'),
        await api.deleteAPI(url, 'tok'),
        await api.getPostApiResponse(url, { a: 1 }, { token: 'tok' }),
        await api.getPostApiResponse(
          url,
          { a: 1 },
          { files: { paymentProof: new File(['x'], 'a.png') }, token: 'tok' },
        ),
      ];
      // `ServiceReply.of` brings the differently shaped failure maps to one `problem`, so the five
      // results can share one check.
      for (const result of results) {
        expect(ServiceReply.of(result).problem).toBe(FailureText.redirected);
      }
      // Checked after all five calls. It also shows that the bearer token did not travel to the
      // other origin.
      expect(elsewhere.requests).toEqual([]);
    },
  );
});

describe('failures become the exception map', () => {
  it('bytes that are not valid UTF-8 under a UTF-8 charset', async () => {
    // The bytes 0xff and 0xfe do not occur in valid UTF-8. A lenient decoder would put replacement
    // characters there and the reply would fail later as invalid JSON, so the expected text proves
    // that decoding is strict.
    server.on('GET', 'case', {
      status: 200,
      headers: json,
      body: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]),
    });
    const result = await helper().getAPI(`${server.baseUrl}case`);
    expect(result).toEqual({ status: false, message: FailureText.unreadable });
    // the decoder's own text stays in the log, for the developer
    expect(testDevices().logs.lines).toContainEqual(
      expect.stringMatching(/^❌ \[GET ERROR\] .+\(.+\)$/),
    );
  });

  it('a refused connection, on every path', async () => {
    const url = `${await refusingBaseUrl()}case`;
    const api = helper();
    for (const result of [
      await api.getAPI(url),
      await api.postAPI(url, {}),
      await api.deleteAPI(url),
    ]) {
      expect(result).toEqual({
        status: false,
        message: 'No connection. Check your internet and try again.',
      });
    }
  });

  it('a stalled server past the time-out', async () => {
    server.on('GET', 'stall', { stall: true });
    const started = Date.now();
    const result = await helper().getAPI(`${server.baseUrl}stall`);
    expect(result).toEqual({ status: false, message: 'The service took too long to answer.' });
    // The exact limit appears only in the log; the returned message stays general.
    expect(testDevices().logs.lines).toContainEqual(
      expect.stringContaining('(Request timed out after 300 ms)'),
    );
    // A wide margin over the 300 ms limit. It shows that the time-out ended the call without
    // making the test fail on a slow machine.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it('a malformed URL and a body that is not JSON', async () => {
    const api = helper();
    const notSent = { status: false, message: 'The request could not be sent.' };
    expect(await api.getAPI('not a url')).toEqual(notSent);
    // An object that contains itself makes `JSON.stringify` throw, so the failure comes before any
    // request. The result is the same as for a URL that cannot be parsed.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(await api.postAPI(`${server.baseUrl}case`, cyclic)).toEqual(notSent);
  });

  it('defaults to 20 s and 120 s', () => {
    const api = new ApiHelperMethod();
    expect([api.timeout, api.uploadTimeout]).toEqual([20_000, 120_000]);
  });
});

describe('headers', () => {
  beforeEach(() => {
    server
      .on('GET', 'h', { status: 200, body: {} })
      .on('POST', 'deposits', { status: 200, body: {} });
  });

  // Leaving the token out sends no `Authorization` header, but an empty token still sends the bare
  // scheme. Callers must pass undefined, not an empty string, to send none.
  it.each([
    ['no token', undefined, undefined],
    ['an empty token', '', 'Bearer'],
    ['a token', 'abc', 'Bearer abc'],
  ])('GET with %s', async (_name, token, authorization) => {
    await helper().getAPI(`${server.baseUrl}h`, { token });
    const request = server.requests[server.requests.length - 1];
    expect(request.headers['content-type']).toBe('application/json');
    // HTTP drops trailing white space of a field value, so "Bearer " arrives as "Bearer"
    expect(request.headers.authorization).toBe(authorization);
  });

  // The upload path differs from GET: here an empty token drops the header altogether.
  it.each([
    ['an empty token', '', undefined],
    ['a token', 'abc', 'Bearer abc'],
  ])('multipart with %s', async (_name, token, authorization) => {
    await helper().getPostApiResponse(
      `${server.baseUrl}ignored`,
      { a: 1 },
      {
        files: { f: new File(['x'], 'a.png') },
        token,
      },
    );
    // The URL given was `ignored`, yet the request is found under `deposits`. `pop` takes the
    // latest one.
    const request = server.made('POST', 'deposits').pop()!;
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe(authorization);
  });
});

/**
 * Just the two form methods these tests use, which is why the result of `formData()` is cast to
 * it.
 */
interface Parts {
  keys(): IterableIterator<string>;
  get(name: string): unknown;
}

/** The form as the server received it, parsed by the platform's own multipart reader. */
async function partsOf(request: {
  headers: Record<string, unknown>;
  body: Buffer;
}): Promise<Parts> {
  // The original content type has to be passed on, because it holds the boundary that separates
  // the parts. Without it the body could not be split.
  const form = await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData();
  return form as unknown as Parts;
}

describe('the multipart deposit form', () => {
  it('sends the fields in order, then each file with its type and name', async () => {
    server.on('POST', 'deposits', {
      status: 201,
      body: { success: true, message: 'Deposit submitted' },
    });
    const result = await helper().getPostApiResponse(
      `${server.baseUrl}somewhere-else`,
      { transactionRef: 'UTR123', planId: 'p1', amount: new JsonDouble(500) },
      {
        files: {
          paymentProof: new File([new Uint8Array([1, 2, 3])], 'Screenshot_1.PNG'),
          extra: new File(['raw'], 'notes.unknownext'),
        },
        token: 't',
      },
    );
    expect(result).toEqual({ success: true, message: 'Deposit submitted' });
    const request = server.made('POST', 'deposits').pop()!;
    const form = await partsOf(request);
    // Compares the order as well as the names: fields in the order of the object's keys, then
    // files in the order of theirs.
    expect([...form.keys()]).toEqual([
      'transactionRef',
      'planId',
      'amount',
      'paymentProof',
      'extra',
    ]);
    // A `JsonDouble` keeps its decimal point in the form, so 500 is sent as 500.0.
    expect(form.get('amount')).toBe('500.0');
    const proof = form.get('paymentProof') as File;
    // The `File` was made without a type, so `image/png` comes from the name's ending, matched
    // without regard to case. The name itself keeps its capitals.
    expect([proof.name, proof.type, proof.size]).toEqual(['Screenshot_1.PNG', 'image/png', 3]);
    const extra = form.get('extra') as File;
    // An ending that is not in the type table falls back to `image/jpeg`.
    expect([extra.name, extra.type]).toEqual(['notes.unknownext', 'image/jpeg']);
  });

  // the standard type table is all the app needs: it uploads pictures from the gallery or camera
  it.each([
    ['shot.jpg', 'image/jpeg'],
    ['shot.JPEG', 'image/jpeg'],
    ['shot.png', 'image/png'],
    ['shot.webp', 'image/webp'],
    ['shot.gif', 'image/gif'],
    ['IMG_0001.HEIC', 'image/heic'],
  ])('a picture named %s goes out as %s', async (name, type) => {
    server.on('POST', 'deposits', { status: 201, body: { success: true, message: 'ok' } });
    await helper().getPostApiResponse(
      `${server.baseUrl}deposits`,
      {},
      {
        files: { paymentProof: new File(['x'], name) },
      },
    );
    const form = await partsOf(server.made('POST', 'deposits').pop()!);
    expect((form.get('paymentProof') as File).type).toBe(type);
  });

  // Uploads read replies differently from the plain calls above: a 500 whose body is JSON is
  // returned as that JSON, so the service's own message survives. An empty 200 is a failure here,
  // though it is a success for GET, POST and DELETE.
  it.each([
    [
      'a 500 with JSON is that JSON',
      { status: 500, body: { success: false, message: 'UTR used' } },
      { success: false, message: 'UTR used' },
    ],
    [
      'a 503 with HTML fails',
      { status: 503, body: '<html>oops</html>' },
      { success: false, message: 'The service is unavailable (503).' },
    ],
    [
      'an empty body fails',
      { status: 200, body: '' },
      { success: false, message: 'The service sent a reply that could not be read.' },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.on('POST', 'deposits', reply as Reply);
    const result = await helper().getPostApiResponse(
      `${server.baseUrl}deposits`,
      {},
      {
        files: { paymentProof: new File(['x'], 'a.jpg') },
      },
    );
    expect(result).toEqual(expected);
  });

  // What chooses multipart is having at least one file, not passing the `files` option. With an
  // empty map the given path is used and the body is JSON.
  it('an empty file map sends a plain JSON POST', async () => {
    server.on('POST', 'plain', { status: 200, body: { success: true } });
    await helper().getPostApiResponse(`${server.baseUrl}plain`, { code: 'X' }, { files: {} });
    const request = server.made('POST', 'plain').pop()!;
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.json()).toEqual({ code: 'X' });
  });
});

describe('log lines', () => {
  it('leave out one-time codes and tokens', async () => {
    server.on('POST', 'auth/verify-otp', {
      status: 200,
      body: { success: true, data: { token: 'SECRET-TOKEN', user: { email: 'a@b.co' } } },
    });
    await helper().getPostApiResponse(`${server.baseUrl}auth/verify-otp`, {
      email: 'a@b.co',
      otp: '123456',
    });
    const lines = testDevices().logs.lines;
    // `arrayContaining` allows other lines and any order, so adding a log line does not break the
    // test.
    expect(lines).toEqual(
      expect.arrayContaining([
        `➡️ [POST CALL] ${server.baseUrl}auth/verify-otp`,
        '📨 [Sending Normal POST]',
        '📥 Response Code: 200',
        '📡 [HANDLE RESPONSE] Code: 200',
      ]),
    );
    const all = lines.join('\n');
    // Shows that message content is logged at all. Without this check, the two below would also
    // pass if the helper logged no content.
    expect(all).toContain('a@b.co');
    expect(all).not.toContain('123456');
    expect(all).not.toContain('SECRET-TOKEN');
  });
});

describe('reply size', () => {
  const CAP = MAX_REPLY_BYTES;
  const tooLarge = "The service's reply is too large (more than 2 MiB)";

  /** Writes 64 KiB chunks until the client goes away; counts what it managed to write. */
  function endless(headers: Record<string, string | number>) {
    // Shared between the server's writer and the test: the writer stops once `closed` is true, and
    // the test reads both values afterwards.
    const sent = { bytes: 0, closed: false };
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const write = async (res: ServerResponse) => {
      res.on('close', () => (sent.closed = true));
      res.writeHead(200, headers);
      while (!sent.closed) {
        // Counted before the write, so the figure includes data still waiting in the server's own
        // buffers.
        sent.bytes += chunk.length;
        // `write` returns false once the socket's buffer is full. Waiting for `drain` keeps the
        // server's memory flat and lets the event loop deliver `close`. Both events must be
        // awaited: after a hang-up `drain` may not come, and the loop would wait for good.
        if (!res.write(chunk)) {
          await new Promise<void>((resolve) => {
            res.once('drain', resolve);
            res.once('close', resolve);
          });
        }
      }
    };
    return { sent, write };
  }

  // Buffers keep their bytes outside the JavaScript heap, so heap use alone would miss a reply
  // body held in memory.
  const memory = () => {
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.arrayBuffers;
  };

  it.each([
    ['a body that never ends', { 'Content-Type': 'application/json' }],
    [
      'a Content-Length of 10 GiB',
      { 'Content-Type': 'application/json', 'Content-Length': 10 * 1024 ** 3 },
    ],
  ])(
    '%s is cut at the cap with the exception map, in flat memory',
    async (_name, headers) => {
      // Both routes share this one `sent` object, so its flag must be reset between the two calls.
      const { sent, write } = endless(headers);
      server.on('GET', 'big', { write }).on('POST', 'deposits', { write });
      // time-outs far off, so that only the cap can end the exchange
      const api = new ApiHelperMethod({ timeout: 15_000, uploadTimeout: 15_000 });
      const before = memory();

      expect(await api.getAPI(`${server.baseUrl}big`, { token: 't' })).toEqual({
        status: false,
        message: tooLarge,
      });
      // The allowance is well above the 2 MiB cap because garbage may not have been collected yet,
      // but far below what reading on without a limit would take.
      expect(memory() - before).toBeLessThan(48 * 1024 * 1024);
      // The result can arrive before the server notices the closed connection, so the test waits
      // for it before reading the byte count.
      await until(() => sent.closed, 'the client to hang up');
      expect(sent.closed).toBe(true);
      // the cap, plus what the sockets' buffers took in before the client hung up
      expect(sent.bytes).toBeLessThan(CAP + 32 * 1024 * 1024);

      // Left true by the first call, the flag would end the writer's loop before its first chunk
      // and the upload would get no body to cut off.
      sent.closed = false;
      const upload = await api.getPostApiResponse(
        `${server.baseUrl}deposits`,
        {},
        {
          files: { paymentProof: new File(['x'], 'a.png') },
        },
      );
      expect(upload).toEqual({ success: false, message: tooLarge });
    },
    20_000,
  );

  // The limit is inclusive: 1000 bytes pass and 1001 are refused. The last column is the parsed
  // reply, or null where the size failure is expected. Both sizes are sent with and without a
  // declared length.
  it.each([
    ['with a length, at the cap', true, 0, { a: 'x' }],
    ['chunked, at the cap', false, 0, { a: 'x' }],
    ['with a length, one byte over', true, 1, null],
    ['chunked, one byte over', false, 1, null],
  ])('%s', async (_name, withLength, over, parsed) => {
    const cap = 1000;
    // {"a":"x"} padded with white space to the size under test
    const body = Buffer.from('{"a":"x"}'.padEnd(cap + over, ' '));
    server.on('GET', 'edge', {
      write: (res) => {
        // Without a `Content-Length`, Node sends the body chunked, so the helper can learn its
        // size only by counting what arrives.
        res.writeHead(200, {
          'Content-Type': 'application/json',
          ...(withLength ? { 'Content-Length': body.length } : {}),
        });
        // Split into 300 bytes and the remaining 700 or 701. Neither part is over the cap alone,
        // so the helper has to add them up to refuse the larger body.
        res.write(body.subarray(0, 300));
        res.end(body.subarray(300));
      },
    });
    const result = await new ApiHelperMethod({ timeout: 2000, maxReplyBytes: cap }).getAPI(
      `${server.baseUrl}edge`,
    );
    expect(result).toEqual(
      parsed ?? {
        status: false,
        message: "The service's reply is too large (more than 1000 bytes)",
      },
    );
  });

  it('is 2 MiB unless told otherwise', () => {
    expect(new ApiHelperMethod().maxReplyBytes).toBe(2 * 1024 * 1024);
  });
});

describe('Retry-After', () => {
  // `Date.UTC` counts months from 0, so this is 1 January 2025, 09:00:00. A header naming 09:33:00
  // is then 33 × 60 = 1980 seconds away. One naming 08:00:00 is already past and gives 0, not a
  // negative wait.
  const NOW = Date.UTC(2025, 0, 1, 9, 0, 0);
  it.each<[string | null, number | undefined]>([
    ['1980', 1980],
    [' 45 ', 45],
    ['Wed, 01 Jan 2025 09:33:00 GMT', 1980],
    ['Wed, 01 Jan 2025 08:00:00 GMT', 0],
    ['soon', undefined],
    ['-5', undefined],
    [null, undefined],
  ])('%j is %j seconds', (header, seconds) => {
    expect(retryAfterSeconds(header, NOW)).toBe(seconds);
  });

  it('reaches the reader of a refusal', async () => {
    server.on('POST', 'case', {
      status: 429,
      headers: { 'Retry-After': '1980' },
      body: { success: false, message: 'Too many codes' },
    });
    const result = await helper().getPostApiResponse(`${server.baseUrl}case`, { email: 'a@b.co' });
    // The wait comes from the header, not the JSON body, and is read from the result through
    // `failureNoteOf`. If no note were attached, the optional chaining would give undefined and
    // the check would fail.
    expect(failureNoteOf(result)?.retryAfter).toBe(1980);
  });
});
