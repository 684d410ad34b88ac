// Paging, the development endpoints, the package download, cross-origin rules, the web
// build, error answers and persistence.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import { APK_SIZE, apkBytes } from '../apk';
import {
  depositForm,
  image,
  PNG,
  rawRequest,
  TestService,
  type Json,
  type RawRequest,
} from './helpers';
import { shapeProblems, SHAPES } from './shapes';

/**
 * Makes a folder with a unique name for one test and removes it with its contents afterwards;
 * force keeps the removal from failing if it is already gone.
 */
function tempDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-service-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('paging', () => {
  test('pages of ten, then an empty page past the end', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    // The sizes are those expected of pages 1 to 4. For deposits 10 + 10 + 3 gives a total of 23,
    // which makes 3 pages of ten; the fourth request is past the end.
    const lists: [path: string, sizes: number[]][] = [
      ['/api/deposits', [10, 10, 3, 0]],
      ['/api/notifications', [10, 10, 5, 0]],
    ];
    for (const [list, sizes] of lists) {
      const seen = new Set<string>();
      for (const [index, size] of sizes.entries()) {
        const reply = await service.get(`${list}?page=${index + 1}&limit=10`, token);
        assert.equal(reply.json.success, true);
        assert.equal(reply.json.data.data.length, size, `${list} page ${index + 1}`);
        // The totals are the same on each page, the empty one included, so a client that asks too
        // far still learns how many pages there are.
        assert.deepEqual(reply.json.data.pagination, {
          total: sizes.reduce((a, b) => a + b),
          page: index + 1,
          limit: 10,
          pages: 3,
        });
        for (const item of reply.json.data.data) seen.add(item._id);
      }
      // The set holds each id once, so its size reaches the sum of the pages only if no item came
      // twice.
      assert.equal(
        seen.size,
        sizes.reduce((a, b) => a + b),
        `${list}: no item on two pages`,
      );
    }
    // The summary covers more than the requested page: page 99 has no deposits, yet the total is
    // still above zero.
    const team = await service.get('/api/referral/team-deposits?page=99&limit=10', token);
    assert.deepEqual(team.json.data.deposits, []);
    assert.ok(team.json.data.summary.l1L2DepositsTotal > 0);
  });

  test('newest first', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    for (const list of ['/api/deposits', '/api/notifications', '/api/wallet/transactions']) {
      // A limit of 30 brings the 23 deposits or 25 notifications in one reply, so the order is
      // checked over the whole list.
      const dates = (await service.get(`${list}?page=1&limit=30`, token)).json.data.data.map(
        (item: Json) => item.createdAt,
      );
      // The dates are compared as strings, which for ISO timestamps of one format is also their
      // order in time. The copy matters, since sort changes its array in place.
      assert.deepEqual(dates, [...dates].sort().reverse(), list);
    }
  });

  test('page and limit must be whole numbers in range', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    // These are values just outside the range, values that are not whole numbers, and a parameter
    // given twice, which is refused rather than settled by picking one. The upper limit is met by
    // 101.
    for (const query of [
      'page=0',
      'page=-1',
      'page=abc',
      'page=1.5',
      'limit=0',
      'limit=101',
      'page=1&page=2',
    ]) {
      const reply = await service.get(`/api/deposits?${query}`, token);
      assert.equal(reply.status, 422, query);
      assert.equal(reply.json.success, false, query);
    }
  });
});

describe('development endpoints', () => {
  test('settings merge into the public settings', async (t) => {
    const service = await TestService.start(t);
    const before = (await service.get('/api/app/settings')).json.data;
    const set = await service.post('/dev/settings', { maintenanceMode: true });
    assert.equal(set.status, 200);
    const after = await service.get('/api/app/settings');
    assert.deepEqual(after.json.data, { ...before, maintenanceMode: true });
    assert.deepEqual(shapeProblems(after.json, SHAPES.publicSettings), []);

    // A wrong type, an unknown name and an array instead of an object are refused alike.
    for (const body of [{ maintenanceMode: 'yes' }, { maintenance: true }, [true]]) {
      assert.equal((await service.post('/dev/settings', body)).status, 422, JSON.stringify(body));
    }
    // The settings are read again to show that the refused bodies left nothing behind.
    assert.deepEqual((await service.get('/api/app/settings')).json.data, after.json.data);
  });

  test('the update offer is set whole and cleared by {} or null', async (t) => {
    const service = await TestService.start(t);
    const offer = {
      _id: 'release-1',
      latestVersion: '1.4.2',
      buildNumber: 12,
      mandatory: false,
      title: 'New version',
      message: 'Faster history',
      isEnabled: true,
      releaseNotes: 'Bug fixes',
      s3Key: 'releases/app-release.apk',
      apkUrl: `${service.base}/downloads/app-release.apk`,
      createdAt: '2025-01-01T00:00:00.000Z',
      updatedAt: '2025-01-02T00:00:00.000Z',
    };
    assert.equal((await service.post('/dev/update', offer)).status, 200);
    const served = await service.get('/api/app/update');
    assert.deepEqual(served.json.data, offer);
    assert.deepEqual(shapeProblems(served.json, SHAPES.update), []);
    // The offer is otherwise the accepted one, so the refusal can come from nothing but the build
    // number being a string.
    assert.equal((await service.post('/dev/update', { ...offer, buildNumber: '12' })).status, 422);

    for (const clear of [{}, null]) {
      // The offer is set again before each clearing value; without this, null would be tried on an
      // offer that {} had already cleared.
      await service.post('/dev/update', offer);
      await service.post('/dev/update', clear);
      // Undefined means that the reply has no data field at all, as JSON cannot carry undefined
      // and null would arrive as null.
      assert.equal((await service.get('/api/app/update')).json.data, undefined);
    }
  });

  test('reset brings back the seed and keeps seed users signed in', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    // The steps up to the reset change one thing of each kind: a redemption by a seed user, a
    // setting, and a new account with its own session. The checks after it look at each of them.
    await service.post('/api/gift-codes/redeem', { code: 'WELCOME50' }, token);
    await service.post('/dev/settings', { maintenanceMode: true });
    await service.post('/api/auth/register', {
      fullName: 'Temp',
      email: 'temp@quorvi.test',
      phoneNumber: '9000000001',
      referralCode: '',
    });
    const tempToken = await service.signIn('temp@quorvi.test');

    assert.equal((await service.post('/dev/reset')).status, 200);
    assert.equal((await service.get('/api/app/settings')).json.data.maintenanceMode, false);
    assert.deepEqual((await service.get('/dev/outbox')).json, []);
    // Redeeming the same code with the old token tests two things in one request: the session
    // outlived the reset, and the earlier redemption did not.
    const redo = await service.post('/api/gift-codes/redeem', { code: 'WELCOME50' }, token);
    assert.equal(redo.status, 200, 'the redemption was undone and the token still works');
    // This account was registered after the seed, so the reset removes it and its token no longer
    // counts.
    assert.equal((await service.get('/api/auth/me', tempToken)).status, 401);
  });

  test('the outbox lists codes newest first', async (t) => {
    const service = await TestService.start(t);
    await service.post('/api/auth/send-otp', { email: 'priya@quorvi.test' });
    // The service runs on the test's clock. Moving it one second gives the two codes different
    // times, without which "newest first" would not be decided.
    service.clock.advance(1000);
    await service.post('/api/auth/send-otp', { email: 'demo@quorvi.test' });
    const outbox = (await service.get('/dev/outbox')).json;
    assert.deepEqual(
      outbox.map((entry: Json) => entry.email),
      ['demo@quorvi.test', 'priya@quorvi.test'],
    );
    // The exact list of keys also fails when a field is added, so nothing more than these three
    // can slip into the outbox.
    assert.deepEqual(Object.keys(outbox[0]).sort(), ['code', 'email', 'sentAt']);
    assert.ok(outbox[0].sentAt > outbox[1].sentAt);
  });
});

describe('the package download', () => {
  test('is served with its length, or streamed without one', async (t) => {
    const service = await TestService.start(t);
    // Clients have to cope with a download of unknown size, so the query switches the length
    // header off. The bytes must be the same in both cases.
    for (const [query, withLength] of [
      ['', true],
      ['?nolength=1', false],
    ] as const) {
      const response = await fetch(`${service.base}/downloads/app-release.apk${query}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/vnd.android.package-archive');
      // Headers.get returns null for a header that is absent, which is what the streamed reply
      // must show.
      assert.equal(response.headers.get('content-length'), withLength ? String(APK_SIZE) : null);
      const bytes = Buffer.from(await response.arrayBuffer());
      assert.equal(bytes.length, APK_SIZE);
      assert.ok(bytes.equals(apkBytes()));
    }
  });
});

describe('cross-origin requests', () => {
  test('loopback pages get CORS headers and preflight answers; others do not', async (t) => {
    const service = await TestService.start(t);
    const preflight = (origin: string) =>
      fetch(`${service.base}/api/wallet`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    // Two loopback names with different ports are both accepted, and the reply repeats the very
    // origin that asked instead of a wildcard.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
      const reply = await preflight(origin);
      assert.equal(reply.status, 204, origin);
      assert.equal(reply.headers.get('access-control-allow-origin'), origin);
      assert.match(reply.headers.get('access-control-allow-headers') ?? '', /authorization/i);
      assert.match(reply.headers.get('access-control-allow-methods') ?? '', /DELETE/);
      // A browser checks the header on the actual reply as well as on the preflight, so both have
      // to carry it.
      const get = await fetch(`${service.base}/api/app/settings`, { headers: { origin } });
      assert.equal(get.headers.get('access-control-allow-origin'), origin);
    }
    // The second origin differs from an accepted one by its scheme alone, and the third merely
    // begins with "localhost"; a comparison by prefix would let it in.
    for (const origin of [
      'http://evil.test',
      'https://localhost:8081',
      'http://localhost.evil.test',
    ]) {
      const reply = await preflight(origin);
      assert.equal(reply.headers.get('access-control-allow-origin'), null, origin);
      const get = await fetch(`${service.base}/api/app/settings`, { headers: { origin } });
      assert.equal(get.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  test('development endpoints refuse pages of other sites', async (t) => {
    const service = await TestService.start(t);
    const foreign = { origin: 'http://evil.test' };
    assert.equal((await service.request('POST', '/dev/reset', { headers: foreign })).status, 403);
    assert.equal((await service.request('GET', '/dev/outbox', { headers: foreign })).status, 403);
    // fetch will not send another Host, so this one goes through node:http.
    const rebound = await new Promise<number | undefined>((resolve, reject) => {
      const { port } = new URL(service.base);
      get(
        { host: '127.0.0.1', port, path: '/dev/outbox', headers: { host: `evil.test:${port}` } },
        (res) => {
          // The body is not needed, but an unread response would keep the connection from
          // finishing.
          res.resume();
          resolve(res.statusCode);
        },
      ).on('error', reject);
    });
    assert.equal(rebound, 403);
    // a page on another port of this machine is another site too; the service's own is not
    const otherPort = { origin: 'http://localhost:8081' };
    assert.equal((await service.request('POST', '/dev/reset', { headers: otherPort })).status, 403);
    const own = { origin: service.base };
    assert.equal((await service.request('POST', '/dev/reset', { headers: own })).status, 200);
  });
});

describe('error answers', () => {
  test('are the service JSON with the right status', async (t) => {
    const service = await TestService.start(t);
    // A known path with the wrong method is 404, like an unknown path. Broken JSON is 400, while
    // JSON that parses but is a string instead of an object is 422.
    const cases: [method: string, path: string, body: string | undefined, status: number][] = [
      ['GET', '/api/no-such-endpoint', undefined, 404],
      ['POST', '/api/wallet', undefined, 404],
      ['POST', '/api/auth/send-otp', '{"email":', 400],
      ['POST', '/api/auth/send-otp', '"demo@quorvi.test"', 422],
    ];
    // The bodies are sent as plain text through fetch, so that the one cut off in the middle
    // arrives exactly as written.
    for (const [method, url, body, status] of cases) {
      const response = await fetch(service.base + url, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body,
      });
      assert.equal(response.status, status, `${method} ${url}`);
      const json = await response.json();
      assert.equal(json.success, false);
      assert.equal(typeof json.message, 'string');
    }
  });
});

/** Sends bytes as written on a fresh connection and reads until the service closes it. */
function rawExchange(
  base: string,
  text: string,
  trickle?: { bytes: string; everyMs: number },
): Promise<{ status: number; json: Json; unsent: number }> {
  // The promise settles when the connection closes, so the request must be one after which the
  // service closes it; a connection kept alive would leave the caller waiting.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    // Counts the characters of the trickled text still to be sent. With 394 of them the first tick
    // sends index 394 - 394 = 0, the next index 1, and at 0 the timer has nothing more to do.
    let unsent = trickle?.bytes.length ?? 0;
    const timer =
      trickle === undefined
        ? undefined
        : setInterval(() => {
            // The service may close the connection while bytes are left, and the timer can still
            // fire before the close event clears it.
            if (unsent === 0 || socket.destroyed) return;
            socket.write(trickle.bytes[trickle.bytes.length - unsent]);
            unsent -= 1;
          }, trickle.everyMs);
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A reset can follow a reply that has already arrived. The error is passed over because the
    // close event comes after it and judges by the bytes received; with no listener it would be
    // thrown.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(timer);
      const reply = Buffer.concat(chunks).toString('utf8');
      // Takes the status, the headers up to the first blank line, and the rest as the body.
      // Chunked encoding is not undone, so a reply sent in chunks would fail as "Not JSON".
      const match = /^HTTP\/1\.1 (\d{3}) [^\r]*\r\n([\s\S]*?)\r\n\r\n([\s\S]*)$/.exec(reply);
      if (match === null) return reject(new Error(`Not an HTTP reply: ${JSON.stringify(reply)}`));
      try {
        resolve({ status: Number(match[1]), json: JSON.parse(match[3]), unsent });
      } catch {
        reject(new Error(`Not JSON: ${JSON.stringify(reply)}`));
      }
    });
  });
}

describe('requests the HTTP parser refuses', () => {
  test('are answered in the service JSON with their status', async (t) => {
    const service = await TestService.start(t);
    // The head stops before the blank line that would end it, so that a case can add its own
    // headers.
    const post = 'POST /api/auth/send-otp HTTP/1.1\r\nHost: 127.0.0.1\r\n';
    // These requests are wrong at the level of HTTP itself, which is why they are written out as
    // bytes: an ordinary client would refuse to send most of them.
    const cases: [name: string, request: string, status: number, message: RegExp][] = [
      ['an unknown method', 'FROB /api/wallet HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 501, /method/],
      [
        'a 20 KB header',
        `GET /api/app/settings HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
        431,
        /headers are too large/,
      ],
      [
        'Content-Length with Transfer-Encoding',
        `${post}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n`,
        400,
        /length/,
      ],
      [
        'a bad chunk',
        `${post}Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n`,
        400,
        /chunk/,
      ],
      ['a garbage request line', 'hello there, service\r\n\r\n', 400, /could not be read/],
      ['the HTTP/2 preface', 'PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n', 505, /HTTP\/2/],
      ['HTTP/1.1 without Host', 'GET /api/app/settings HTTP/1.1\r\n\r\n', 400, /Host/],
    ];
    for (const [name, request, status, message] of cases) {
      const reply = await rawExchange(service.base, request);
      assert.equal(reply.status, status, name);
      // The keys are compared exactly, so a reply in another error format fails even if it has a
      // message.
      assert.deepEqual(Object.keys(reply.json).sort(), ['message', 'success'], name);
      assert.equal(reply.json.success, false, name);
      assert.match(reply.json.message, message, name);
    }
    // HTTP/1.0 needs no Host
    const old = await rawExchange(service.base, 'GET /api/app/settings HTTP/1.0\r\n\r\n');
    assert.equal(old.status, 200);
  });

  test('a body that trickles in is answered 408 once the time-out has passed', async (t) => {
    const service = await TestService.start(t, { requestTimeoutMs: 1000 });
    // 400 bytes at one per 50 ms would take 20 s
    const body = JSON.stringify({ email: `${'d'.repeat(370)}@quorvi.test` });
    // The head is complete and announces the full length, so the service has a valid request and
    // waits for its body. The body is plain ASCII, so its string length is its length in bytes.
    const head =
      'POST /api/auth/send-otp HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const started = performance.now();
    const reply = await rawExchange(service.base, head, { bytes: body, everyMs: 50 });
    const seconds = (performance.now() - started) / 1000;
    t.diagnostic(`answered after ${seconds.toFixed(1)} s, ${reply.unsent} bytes still unsent`);
    assert.equal(reply.status, 408);
    assert.deepEqual(reply.json, {
      success: false,
      message: 'The request took too long to arrive',
    });
    // At one byte per 50 ms, about 20 bytes are sent in the one-second time-out, so most of the
    // body must still be waiting. None left would mean that the service had read it all before
    // answering.
    assert.ok(reply.unsent > 0, 'answered before the body was in');
    // and the service goes on answering
    assert.equal((await service.get('/api/app/settings')).status, 200);
  });
});

describe('malformed requests', () => {
  test('get a fitting 4xx in the service JSON, with nothing in the error log', async (t) => {
    // Replaces console.error with a function that prints nothing but counts its calls. It is in
    // place before the service starts, and the test's mock tracker restores the original at the
    // end.
    const logged = t.mock.method(console, 'error', () => {});
    const service = await TestService.start(t);
    const token = await service.signIn();
    const auth = { authorization: `Bearer ${token}` };
    // Builds an upload request from a body written by hand; null leaves the boundary out of the
    // content type, which a form library would not do.
    const form = (boundary: string | null, body: string) => ({
      method: 'POST',
      target: '/api/deposits',
      headers: {
        ...auth,
        'content-type':
          boundary === null ? 'multipart/form-data' : `multipart/form-data; boundary=${boundary}`,
      },
      body,
    });
    // One text part, opened by the boundary line but without the closing "--XYZ--", so a body made
    // of such parts alone is an unfinished form.
    const field = (name: string, value: string) =>
      `--XYZ\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    // Reading the image as latin1 turns each byte into one character, which lets it be joined to
    // the text of the part.
    const png = `--XYZ\r\nContent-Disposition: form-data; name="paymentProof"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${PNG.toString('latin1')}`;
    // The statuses tell the kinds of mistake apart: 400 for what cannot be read, 414 for a path
    // parameter that is too long, 415 for an unknown content type, and 422 for the empty form.
    const cases: [name: string, request: RawRequest, status: number][] = [
      ['a form without a boundary', form(null, field('transactionRef', 'UTR1234567')), 400],
      ['garbage for a form', form('XYZ', 'this is not a form at all'), 400],
      ['garbage after the boundary', form('XYZ', '--XYZ\r\n\u0000\u0001garbage'), 400],
      ['a form without its closing boundary', form('XYZ', field('planId', 'x') + png), 400],
      ['a part header cut short', form('XYZ', '--XYZ\r\nContent-Disposition: form-da'), 400],
      ['an empty form', form('XYZ', ''), 422],
      [
        'an over-long path parameter',
        { method: 'DELETE', target: `/api/upi/${'a'.repeat(500)}`, headers: auth },
        414,
      ],
      ['a bad percent escape', { method: 'DELETE', target: '/api/upi/%zz', headers: auth }, 400],
      [
        'a bad percent escape in a GET',
        { target: '/api/notifications/%E0%A4%A', headers: auth },
        400,
      ],
      [
        'a body that is not JSON',
        {
          method: 'POST',
          target: '/api/auth/send-otp',
          headers: { 'content-type': 'application/json' },
          body: '{"email":',
        },
        400,
      ],
      [
        'an unknown content type',
        {
          method: 'POST',
          target: '/api/auth/send-otp',
          headers: { 'content-type': 'application/xml' },
          body: '<email/>',
        },
        415,
      ],
    ];
    for (const [name, request, status] of cases) {
      const reply = await rawRequest(service.base, request);
      assert.equal(reply.status, status, name);
      assert.deepEqual(Object.keys(reply.json).sort(), ['message', 'success'], name);
      assert.equal(reply.json.success, false, name);
      // The message is meant for users, so it must not show a framework error code (those of
      // Fastify begin with FST_), an error class or a stack line.
      assert.doesNotMatch(reply.json.message, /FST_|Error|at .*\.js/, name);
    }
    // The total is still the 23 deposits of the seed, so none of the refused forms left a deposit
    // behind.
    assert.equal(
      (await service.get('/api/deposits?page=1&limit=10', token)).json.data.pagination.total,
      23,
    );
    assert.equal(logged.mock.callCount(), 0, 'no stack trace was logged');
  });
});

describe('the --latency option', () => {
  test('holds every /api/ reply, and only those', async (t) => {
    const service = await TestService.start(t, { latencyMs: 300 });
    // Measures one request with a monotonic clock, so a change of the system time cannot distort
    // the result.
    const timed = async (path: string) => {
      const started = performance.now();
      const reply = await service.get(path);
      return { status: reply.status, ms: performance.now() - started };
    };
    // No token is sent, and one path does not exist: refusals and unknown paths are held back just
    // like successful replies.
    for (const path of ['/api/app/settings', '/api/wallet', '/api/no-such-endpoint']) {
      const { ms } = await timed(path);
      // The bound is 5 ms below the configured 300, since a timer may fire slightly early by this
      // clock.
      assert.ok(ms >= 295, `${path} took ${ms.toFixed(0)} ms`);
    }
    const outbox = await timed('/dev/outbox');
    assert.equal(outbox.status, 200);
    assert.ok(outbox.ms < 295, `/dev/outbox took ${outbox.ms.toFixed(0)} ms`);
  });
});

describe('the web build', () => {
  test('is served at / with the index page for the app routes', async (t) => {
    // The served folder lies one level below the temporary one, which leaves room beside it for a
    // file that must never be served.
    const root = tempDir(t);
    const web = path.join(root, 'web');
    mkdirSync(web);
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quorvi</title>');
    writeFileSync(path.join(root, 'secret.txt'), 'not for the web');
    mkdirSync(path.join(web, '_expo'));
    writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
    const service = await TestService.start(t, { webDir: web });

    // The last two paths have no file behind them; they belong to the app's own router, so the
    // index page is sent with status 200.
    for (const page of ['/', '/dashboard', '/payment/history']) {
      const reply = await service.get(page);
      assert.equal(reply.status, 200, page);
      assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
      assert.match(reply.json, /<title>Quorvi<\/title>/);
    }
    assert.equal((await service.get('/_expo/app.js')).json, 'console.log(1)');
    // A missing file among the assets stays a 404. Answering with the index page would hand HTML
    // to a browser that asked for a script.
    assert.equal((await service.get('/_expo/missing.js')).status, 404);
    // The fallback to the index page must not cover /api/ either, where clients expect the JSON
    // error.
    const api = await service.get('/api/missing');
    assert.equal(api.status, 404);
    assert.equal(api.json.success, false);
    // The dots or slashes are percent-encoded, so a check made before decoding would not see the
    // step out of the folder. Both the status and the content are checked.
    for (const escape of [
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/..%2f..%2fsecret.txt',
    ]) {
      const reply = await service.get(escape);
      assert.ok(reply.status >= 400, escape);
      assert.doesNotMatch(JSON.stringify(reply.json), /not for the web/, escape);
    }
  });
});

describe('with a data folder', () => {
  test('state, sessions and uploads survive a restart', async (t) => {
    const data = tempDir(t);
    // No test context is passed because this service is closed by hand: it has to be shut before
    // the second one opens the same folder.
    const first = await TestService.start(null, { dataDir: data });
    const token = await first.signIn();
    const plans = (await first.get('/api/plans', token)).json.data;
    const plan = plans.find((candidate: Json) => candidate.amount === 250);
    const form = depositForm(
      { transactionRef: 'KEEP00000001', planId: plan._id, amount: '250' },
      image(PNG),
    );
    const created = (await first.request('POST', '/api/deposits', { token, form })).json.data;
    await first.close();

    const second = await TestService.start(t, { dataDir: data });
    // The token was issued by the first service, so a successful answer shows that sessions are
    // kept in the data folder.
    const listed = (await second.get('/api/deposits?page=1&limit=10', token)).json.data;
    assert.equal(listed.data[0]._id, created._id);
    // The 23 deposits of the seed and the one created above.
    assert.equal(listed.pagination.total, 24);
    // The upload is stored under the id of its deposit, which ties the file to its row.
    assert.deepEqual(readdirSync(path.join(data, 'uploads')), [`${created._id}.png`]);

    await second.post('/dev/reset');
    // A reset does not delete the upload of a deposit that is gone but moves it into .orphans
    // under the same name.
    assert.deepEqual(readdirSync(path.join(data, 'uploads')), ['.orphans']);
    assert.deepEqual(readdirSync(path.join(data, 'uploads', '.orphans')), [`${created._id}.png`]);
    // PostgreSQL keeps this file at the top of its data directory, so its presence shows that the
    // database itself is stored in the folder.
    assert.ok(existsSync(path.join(data, 'db', 'PG_VERSION')));
  });
});
