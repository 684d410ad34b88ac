// Every way a request or a write can fail is answered in the service's envelope, with the
// headers of every other answer: a full disk, NUL in a text field, a body that is not
// UTF-8, the framework's own refusals, and a page of another origin at the development
// endpoints.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import pg from 'pg';

import { DEMO_EMAIL } from '../seed';
import { securityHeaders } from '../web_static';
import {
  depositForm,
  failingWrites,
  image,
  PNG,
  rawRequest,
  TestService,
  type Json,
  type RawRequest,
  type Reply,
} from './helpers';

/**
 * The expected headers come from securityHeaders itself, so the tests ask whether an answer
 * carries them and do not repeat their values here.
 */
const SECURITY_HEADERS = securityHeaders([]);

function assertSecurityHeaders(headers: Headers, name: string): void {
  for (const [header, value] of Object.entries(SECURITY_HEADERS)) {
    assert.equal(headers.get(header), value, `${name}: ${header}`);
  }
}

const NO_SPACE = 'The service could not store this. Please try again later.';
const DEPOSIT_NO_SPACE = 'The service could not store the deposit. Please try again later.';
/**
 * The PNG bytes come first and zeros fill up to the size asked for, so the file still starts as a
 * PNG. The size must be at least PNG.length, since Buffer.alloc throws on a negative one.
 */
const screenshot = (bytes: number) => image(Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]));

/** What the writes below would change: kept as it was when a write fails. */
async function snapshot(service: TestService, token: string) {
  const me = (await service.get('/api/auth/me', token)).json.data;
  const deposits = (await service.get('/dev/deposits')).json as Json[];
  return {
    wallet: me.wallet,
    upi: (await service.get('/api/upi/my', token)).json.data.map((item: Json) => item.upiId),
    gifts: (await service.get('/api/gift-codes/active', token)).json.data,
    settings: (await service.get('/api/app/settings')).json.data,
    outbox: (await service.get('/dev/outbox')).json,
    deposits: deposits.map((item) => `${item._id}:${item.status}`),
    signedUp: (await service.post('/api/auth/send-otp', { email: 'full@quorvi.test' })).json.data,
  };
}

describe('a full disk', () => {
  // Each shape is a function, so every failing write gets a new error. Between them they put the
  // sign of a full disk in different places: SQLSTATE 53100 on a pg error, the same code on a
  // plain Error, a system code one level down in cause, and EDQUOT, where a quota and not the disk
  // has run out.
  const shapes: [name: string, fault: () => Error][] = [
    [
      "pg's disk_full",
      () =>
        Object.assign(
          new pg.DatabaseError(
            'could not extend file "base/16384/16385": No space left on device',
            0,
            'error',
          ),
          { code: '53100', severity: 'ERROR' },
        ),
    ],
    [
      // as PGlite's thread hands it over, seen on a full tmpfs
      "PGlite's disk_full",
      () =>
        Object.assign(
          new Error('could not extend file "base/5/16445_vm": No space left on device'),
          {
            code: '53100',
          },
        ),
    ],
    [
      'ENOSPC as the cause',
      () =>
        new Error('the write failed', {
          cause: Object.assign(new Error('ENOSPC: no space left on device, write'), {
            code: 'ENOSPC',
            errno: -28,
          }),
        }),
    ],
    [
      'a quota reached',
      () =>
        Object.assign(new Error('EDQUOT: disk quota exceeded, write'), {
          code: 'EDQUOT',
          errno: -122,
        }),
    ],
  ];

  test('is 507 in the envelope on every write, nothing written; reads answer', async (t) => {
    // One object steers the faults: wrap goes round the database at the start, then failing turns
    // them on and off and fault picks the error, all without a restart.
    const writes = failingWrites();
    const service = await TestService.start(t, { wrapDatabase: writes.wrap });
    // Keeps the expected errors out of the test output and counts them for the check further down.
    const logged = t.mock.method(console, 'error', () => {});
    const token = await service.signIn();
    await service.post('/api/auth/send-otp', { email: 'priya@quorvi.test' });
    // The code is fetched while writes still work. The failed sign-ins below must not use it up,
    // since the last pass signs in with this same code and expects 200.
    const priyaCode = await service.latestCode('priya@quorvi.test');
    const upi = (await service.get('/api/upi/my', token)).json.data[0];
    const plan = (await service.get('/api/plans', token)).json.data[0];
    // A deposit that is already waiting is needed for the approval; its id is read before anything
    // fails.
    const pending = ((await service.get('/dev/deposits?status=pending')).json as Json[])[0];
    service.clock.advance(31_000);
    const before = await snapshot(service, token);

    // The form is built anew on each call, because this request is sent five times: once for each
    // of the four fault shapes and once when there is room.
    const deposit = () =>
      service.request('POST', '/api/deposits', {
        token,
        form: depositForm(
          { transactionRef: 'DISKFULL0001', planId: plan._id, amount: String(plan.amount) },
          screenshot(64 * 1024),
        ),
      });
    // stored is the status the request earns once writes work, and full is its message on a full
    // disk where that is not NO_SPACE. In the last pass the entries run in this order on one
    // database, so each must still be valid after those before it; the approval names a deposit
    // read earlier and therefore stands ahead of the reset.
    const requests: [name: string, send: () => Promise<Reply>, stored: number, full?: string][] = [
      [
        'a sign-up',
        () =>
          service.post('/api/auth/register', {
            fullName: 'Full Disk',
            email: 'full@quorvi.test',
            phoneNumber: '9123456780',
            referralCode: '',
          }),
        201,
      ],
      ['a code', () => service.post('/api/auth/send-otp', { email: DEMO_EMAIL }), 200],
      [
        'a sign-in',
        () => service.post('/api/auth/verify-otp', { email: 'priya@quorvi.test', otp: priyaCode }),
        200,
      ],
      [
        'a UPI account added',
        () => service.post('/api/upi', { upiId: 'full@okbank', accountHolderName: 'Full' }, token),
        201,
      ],
      [
        'a UPI account deleted',
        () => service.request('DELETE', `/api/upi/${upi._id}`, { token }),
        200,
      ],
      [
        'a gift code redeemed',
        () => service.post('/api/gift-codes/redeem', { code: 'WELCOME50' }, token),
        200,
      ],
      ['a deposit', deposit, 201, DEPOSIT_NO_SPACE],
      ['a setting', () => service.post('/dev/settings', { maintenanceMessage: 'Full' }), 200],
      ['an approval', () => service.post(`/dev/deposits/${pending._id}/approve`), 200],
      ['a reset', () => service.post('/dev/reset'), 200],
    ];

    writes.failing = true;
    // The empty slot skips stored, which matters only in the last pass. Ten requests with four
    // shapes each make 40 answers to compare.
    for (const [name, send, , full = NO_SPACE] of requests) {
      for (const [shape, fault] of shapes) {
        // Set before the send, so the request meets this shape; failing stays true through the
        // whole loop.
        writes.fault = fault;
        const reply = await send();
        assert.deepEqual(
          [reply.status, reply.json],
          [507, { success: false, message: full }],
          `${name}, ${shape}`,
        );
        assertSecurityHeaders(reply.headers, `${name}, ${shape}`);
      }
    }
    assert.ok(logged.mock.callCount() > 0, 'the failures are logged');
    // Writes are still failing here, so these reads show that a full disk does not take the whole
    // service down.
    for (const read of ['/api/wallet', '/api/upi/my', '/api/plans', '/api/deposits']) {
      assert.equal((await service.get(read, token)).status, 200, `${read} while full`);
    }
    writes.failing = false;
    // The faults have to be off first, as the snapshot makes a code request of its own.
    assert.deepEqual(await snapshot(service, token), before, 'nothing was written');
    // The screenshot is a file outside the database, so undoing the database write does not remove
    // it; the refused deposits must have cleaned up after themselves.
    assert.deepEqual(readdirSync(service.uploads), [], 'no screenshot left behind');

    // the same requests, once there is room
    for (const [name, send, stored] of requests) {
      // This also shows that the refusals left no trace in the way: the deposit with reference
      // DISKFULL0001 was turned down four times and must now be stored as a new one, not refused
      // as a repeat.
      const reply = await send();
      assert.equal(reply.status, stored, `${name} once there is room: ${reply.json.message}`);
    }
  });

  test('a failure that is not the disk stays the service trouble it is: 500', async (t) => {
    // This error carries a five-character SQLSTATE just as disk_full does. Were every coded
    // database error taken for a full disk, the answer would be 507 and the test would fail.
    const writes = failingWrites(() =>
      Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' }),
    );
    const service = await TestService.start(t, { wrapDatabase: writes.wrap });
    t.mock.method(console, 'error', () => {});
    writes.failing = true;
    const reply = await service.post('/api/auth/send-otp', { email: DEMO_EMAIL });
    // The message is the general one as well, so a client is not told that storage is the trouble.
    assert.deepEqual(
      [reply.status, reply.json],
      [500, { success: false, message: 'Something went wrong on the service' }],
    );
  });

  test('on a real full file system (tmpfs): 507 or the answer, never 500', async (t) => {
    // A file system of its own, 64 MB in size, can be filled to the last block without touching
    // the space the rest of the machine uses.
    const mount = mkdtempSync(path.join(tmpdir(), 'quorvi-full-'));
    try {
      // Mounting needs rights that many test runs do not have. With stdio piped, what mount prints
      // to stderr ends up on the thrown error and can be quoted as the reason for the skip.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64m', 'tmpfs', mount], { stdio: 'pipe' });
    } catch (error) {
      rmSync(mount, { recursive: true, force: true });
      const said = (error as { stderr?: Buffer }).stderr?.toString().trim();
      // t.skip only marks the test and does not leave the function, so the return after it is
      // needed; without it the test would go on to fill the ordinary disk under the temporary
      // folder.
      t.skip(`a tmpfs cannot be mounted here (${said || (error as Error).message})`);
      return;
    }
    const logged = t.mock.method(console, 'error', () => {});
    const filler = path.join(mount, 'filler');
    // Declared outside the try so that finally can reach it; it is still undefined there if the
    // start itself failed.
    let service: TestService | undefined;
    try {
      // No test context is passed, because the service has to be closed inside finally, ahead of
      // umount. A hook on the test would run only after this function had ended, with the store's
      // files still open on the mount.
      service = await TestService.start(null, { dataDir: path.join(mount, 'data') });
      const token = await service.signIn();
      const plan = (await service.get('/api/plans', token)).json.data[0];
      // The sign-in and the plan come first, since the requests below need their results and may
      // not get them once the disk is full.
      fillUp(filler);
      service.clock.advance(31_000);

      // a deposit meets the full disk at its first read, or at its screenshot
      const either = [NO_SPACE, DEPOSIT_NO_SPACE];
      // full lists the messages accepted with a 507. stored is accepted too: unlike the injected
      // faults above, a real full disk does not fail every request, as a small write may still fit
      // in space the store already holds. The deposit stays last, since it is picked out by
      // position further down.
      const writes: [name: string, send: () => Promise<Reply>, stored: number, full: string[]][] = [
        [
          'a sign-up',
          () =>
            service!.post('/api/auth/register', {
              fullName: 'Full Disk',
              email: 'full@quorvi.test',
              phoneNumber: '9123456780',
              referralCode: '',
            }),
          201,
          [NO_SPACE],
        ],
        [
          'a code',
          () => service!.post('/api/auth/send-otp', { email: DEMO_EMAIL }),
          200,
          [NO_SPACE],
        ],
        [
          'a UPI account added',
          () =>
            service!.post('/api/upi', { upiId: 'full@okbank', accountHolderName: 'Full' }, token),
          201,
          [NO_SPACE],
        ],
        [
          'a gift code redeemed',
          () => service!.post('/api/gift-codes/redeem', { code: 'WELCOME50' }, token),
          200,
          [NO_SPACE],
        ],
        ['the wallet read', () => service!.get('/api/wallet', token), 200, [NO_SPACE]],
        [
          'a deposit with its screenshot',
          () =>
            service!.request('POST', '/api/deposits', {
              token,
              form: depositForm(
                { transactionRef: 'TMPFSFULL001', planId: plan._id, amount: String(plan.amount) },
                screenshot(256 * 1024),
              ),
            }),
          201,
          either,
        ],
      ];
      // Collects the names of the requests that really met the full disk, for the check on the
      // screenshot and for the diagnostic line.
      const full: string[] = [];
      for (const [name, send, stored, words] of writes) {
        const reply = await send();
        assertSecurityHeaders(reply.headers, name);
        // Succeeding is allowed, but the headers have been checked by then; what did not succeed
        // must be a 507 in the envelope, so a 500 fails on the next line.
        if (reply.status === stored) continue;
        assert.equal(reply.status, 507, `${name} on a full disk: ${reply.json.message}`);
        assert.ok(words.includes(reply.json.message), `${name}: ${reply.json.message}`);
        assert.equal(reply.json.success, false, name);
        full.push(name);
      }
      // a screenshot is a file of its own: it cannot fit on a disk with no room
      assert.ok(full.includes('a deposit with its screenshot'), `507 for: ${full.join(', ')}`);
      assert.ok(logged.mock.callCount() > 0, 'the failures are logged');
      t.diagnostic(`507 on the full disk for: ${full.join(', ')}`);

      // Room comes back while the service is running, so what follows tests that the open store
      // recovers by itself.
      rmSync(filler);
      const after = await service.post(
        '/api/upi',
        { upiId: 'room@okbank', accountHolderName: 'Room' },
        token,
      );
      assert.equal(after.status, 201, 'a write once there is room again, without a restart');
      // The last entry is the deposit, sent again with reference TMPFSFULL001. A 201 shows that
      // the refused attempt left neither a record nor a file that blocks it.
      const deposited = await writes.at(-1)![1]();
      assert.equal(deposited.status, 201, 'the deposit once there is room again');
    } finally {
      // a store closed on a full disk waits long on its last writes
      rmSync(filler, { force: true });
      // The question mark covers a start that threw before there was a service to close.
      await service?.close();
      // A file system with open files is busy and cannot be unmounted, so this has to follow the
      // close.
      execFileSync('umount', [mount]);
      // Comes last, because a folder cannot be removed while something is mounted on it.
      rmSync(mount, { recursive: true, force: true });
    }
  });
});

/** Writes a file until the file system has no room left. */
function fillUp(file: string): void {
  // The chunk is appended over and over, and the loop has no other way out than an error. ENOSPC
  // is the end it aims for; any other error is thrown on, so a filler that failed for another
  // reason is not taken for a full disk.
  const chunk = Buffer.alloc(1024 * 1024);
  try {
    for (;;) writeFileSync(file, chunk, { flag: 'a' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  }
  // what is left is less than a megabyte: take that too
  try {
    // The finer step narrows the gap: if 700 KB were left when a 1 MB append failed, appends of
    // 4096 bytes can still use it up.
    for (;;) writeFileSync(file, Buffer.alloc(4096), { flag: 'a' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  }
}

describe('NUL in a text field', () => {
  test('is 422 with the field named, on JSON and multipart bodies; nothing stored', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    const plan = (await service.get('/api/plans', token)).json.data[0];
    // A valid sign-up and, below it, a valid deposit. Each case spreads one of them and spoils a
    // single field, so the refusal can only be about that field.
    const signUp = {
      fullName: 'Nisha Kapoor',
      email: 'nisha@quorvi.test',
      phoneNumber: '9123456780',
      referralCode: '',
    };
    const deposit = {
      transactionRef: 'NULCHECK0001',
      planId: plan._id,
      amount: String(plan.amount),
    };
    const before = await snapshot(service, token);

    // Shared by the two name fields, whose messages differ only in how they begin.
    const PRINTABLE =
      'can hold printable characters only: no line breaks, tabs, control or ' +
      'text-direction characters';
    // a field with words of its own for what it cannot hold says them
    const cases: [field: string, send: () => Promise<Reply>, message?: string][] = [
      [
        'referralCode',
        () => service.post('/api/auth/register', { ...signUp, referralCode: 'QVDEMO\u0000' }),
      ],
      [
        'fullName',
        () => service.post('/api/auth/register', { ...signUp, fullName: 'Nisha\u0000Kapoor' }),
        `The full name ${PRINTABLE}`,
      ],
      [
        'phoneNumber',
        () => service.post('/api/auth/register', { ...signUp, phoneNumber: '912345678\u0000' }),
        'Mobile number must contain digits only',
      ],
      [
        'email',
        () => service.post('/api/auth/send-otp', { email: `\u0000${DEMO_EMAIL}` }),
        'Please enter a valid email address',
      ],
      [
        'upiId',
        () =>
          service.post('/api/upi', { upiId: 'nul\u0000@okbank', accountHolderName: 'A' }, token),
        'Please enter a valid UPI ID, such as name@bank',
      ],
      ['otp', () => service.post('/api/auth/verify-otp', { email: DEMO_EMAIL, otp: '12\u00003' })],
      ['code', () => service.post('/api/gift-codes/redeem', { code: 'WELCOME50\u0000' }, token)],
      [
        'accountHolderName',
        () =>
          service.post('/api/upi', { upiId: 'nul@okbank', accountHolderName: 'A\u0000B' }, token),
        `The account holder's name ${PRINTABLE}`,
      ],
      ['maintenanceMessage', () => service.post('/dev/settings', { maintenanceMessage: '\u0000' })],
      [
        'planId',
        () =>
          service.request('POST', '/api/deposits', {
            token,
            form: depositForm({ ...deposit, planId: `${plan._id}\u0000` }, image(PNG)),
          }),
      ],
      [
        'transactionRef',
        () =>
          service.request('POST', '/api/deposits', {
            token,
            form: depositForm({ ...deposit, transactionRef: 'NUL\u0000CHECK01' }, image(PNG)),
          }),
        'The transaction reference (UTR) must be 6 to 30 letters or digits',
      ],
    ];
    for (const [field, send, message = `${field} must not contain NUL characters`] of cases) {
      const reply = await send();
      assert.deepEqual([reply.status, reply.json], [422, { success: false, message }], field);
    }
    // Covers the refused sign-ups, UPI accounts, gift code, setting and deposits in one
    // comparison.
    assert.deepEqual(await snapshot(service, token), before, 'nothing was stored');
    // The two spoiled deposits each came with a valid PNG, so a file here would mean that it
    // outlived its refused form.
    assert.deepEqual(readdirSync(service.uploads), [], 'no screenshot kept');
  });
});

describe('a JSON body that is not UTF-8', () => {
  test('is 400, and nothing is stored in its place', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    // The name goes in as raw bytes between two pieces of valid JSON. It has to be joined as
    // Buffers: passing through a string would turn the bytes into valid UTF-8 and there would be
    // nothing left to refuse.
    const send = (name: Buffer) =>
      rawRequest(service.base, {
        method: 'POST',
        target: '/api/upi',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: Buffer.concat([
          Buffer.from('{"upiId":"bytes@okbank","accountHolderName":"'),
          name,
          Buffer.from('"}'),
        ]),
      });
    // Each case breaks UTF-8 in its own way: 80 follows no lead byte, C0 AF spells "/" in two
    // bytes where one is required, E2 82 lacks its third byte, ED A0 80 is the surrogate U+D800,
    // and FF occurs in no sequence. In the last, E9 is a Latin-1 letter, but in UTF-8 it opens a
    // sequence of three bytes and a quote mark follows.
    const cases: [name: string, bytes: number[]][] = [
      ['a lone continuation byte', [0x41, 0x80, 0x42]],
      ['an overlong slash', [0xc0, 0xaf]],
      ['a sequence cut short', [0x41, 0xe2, 0x82]],
      ['an encoded surrogate', [0xed, 0xa0, 0x80]],
      ['a byte UTF-8 never uses', [0xff, 0x41]],
      ['Latin-1 as it is', [0x4a, 0x6f, 0x73, 0xe9]],
    ];
    for (const [name, bytes] of cases) {
      const reply = await send(Buffer.from(bytes));
      assert.deepEqual(
        [reply.status, reply.json],
        [400, { success: false, message: 'The request body is not valid UTF-8' }],
        name,
      );
    }
    // A lenient decoder would put U+FFFD in place of the bad bytes and store the account, so the
    // list is searched as well as the status checked.
    const list = (await service.get('/api/upi/my', token)).json.data;
    assert.ok(!list.some((item: Json) => item.upiId === 'bytes@okbank'), 'none was stored');

    // UTF-8 itself goes through whole
    const stored = await send(Buffer.from('अनीता शर्मा', 'utf8'));
    // A name of multi-byte letters, sent by the same helper, shows that the check refuses broken
    // sequences and not everything outside ASCII.
    assert.equal(stored.status, 201);
    assert.equal(stored.json.data.accountHolderName, 'अनीता शर्मा');
  });
});

/** Bytes written straight to the socket, for what no HTTP client would send. */
function rawSocket(base: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(base);
  // The promise settles when the connection closes, not when an answer looks complete, so it suits
  // only requests after which the service hangs up.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let seen = '';
    // latin1 maps each byte to one character, so an answer split between chunks at any point joins
    // up correctly.
    socket.on('data', (chunk: Buffer) => (seen += chunk.toString('latin1')));
    socket.on('close', () => resolve(seen));
    // A close event follows an error too, but by then the promise is rejected and the later
    // resolve does nothing.
    socket.on('error', reject);
  });
}

describe('the security headers', () => {
  test('are on every answer, the refusals before any route included', async (t) => {
    const service = await TestService.start(t);
    const json = { 'content-type': 'application/json' };
    const cases: [name: string, request: RawRequest, status: number][] = [
      ['an answer', { target: '/api/app/settings' }, 200],
      ['a bad percent escape', { method: 'DELETE', target: '/api/upi/%zz' }, 400],
      ['an address no route has', { target: '/api/nothing' }, 404],
      [
        'a body too large',
        {
          method: 'POST',
          target: '/api/auth/send-otp',
          headers: json,
          body: `{"email":"${'a'.repeat(2 * 1024 * 1024)}"}`,
        },
        413,
      ],
      [
        'a content type nobody reads',
        {
          method: 'POST',
          target: '/api/auth/send-otp',
          headers: { 'content-type': 'text/x-nothing' },
          body: 'x',
        },
        415,
      ],
      [
        'a body that is not JSON',
        { method: 'POST', target: '/api/auth/send-otp', headers: json, body: '{' },
        400,
      ],
      [
        'a body that is not UTF-8',
        { method: 'POST', target: '/api/auth/send-otp', headers: json, body: Buffer.from([0xff]) },
        400,
      ],
      ['a development endpoint refused', { target: '/dev/outbox', localAddress: '127.0.0.2' }, 403],
    ];
    for (const [name, request, status] of cases) {
      const reply = await rawRequest(service.base, request);
      assert.equal(reply.status, status, name);
      // The refusals must be in the envelope, while the headers below are required of the 200 as
      // well.
      if (status !== 200) assert.equal(reply.json.success, false, name);
      assertSecurityHeaders(reply.headers, name);
    }

    // refused by the HTTP parser, before the framework sees a request
    const parserCases: [name: string, bytes: string, status: number][] = [
      ['a request that is not HTTP', 'HELLO\r\n\r\n', 400],
      [
        'headers too large',
        `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20 * 1024)}\r\n\r\n`,
        431,
      ],
      ['a method nobody knows', 'BREW /api/app/settings HTTP/1.1\r\nHost: x\r\n\r\n', 501],
      ['a request with no Host', 'GET /api/app/settings HTTP/1.1\r\n\r\n', 400],
    ];
    // These go over a bare socket because an HTTP client would refuse to send them or would put
    // them right. The 20 KB header, for one, is over Node's default limit of 16 KB for all headers
    // together.
    for (const [name, bytes, status] of parserCases) {
      const answer = await rawSocket(service.base, bytes);
      // Only the part before the first blank line counts, so a header's text in the body cannot
      // satisfy the check.
      const [head] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1\\.1 ${status} `), name);
      for (const [header, value] of Object.entries(SECURITY_HEADERS)) {
        // Header names may arrive in any case, so both sides are compared in lower case; header
        // itself is used as it stands and has to be lower case already. The line break in front
        // ties the match to the start of a line.
        assert.ok(head.toLowerCase().includes(`\r\n${header}: ${value.toLowerCase()}`), name);
      }
    }
  });
});

describe('the development endpoints', () => {
  // The question a browser asks before it lets a page of another origin send certain requests. If
  // the answer lacks the access-control-allow headers, the browser does not send the request
  // itself.
  const preflight = (service: TestService, origin: string, target = '/dev/outbox') =>
    rawRequest(service.base, {
      method: 'OPTIONS',
      target,
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  test('answer no page of another origin, on this machine or not, and send no CORS', async (t) => {
    const service = await TestService.start(t);
    const token = await service.signIn();
    // The demo user's code sits in the outbox, which makes it a marker: a refusal whose body
    // contains it has let the outbox out.
    const code = await service.latestCode(DEMO_EMAIL);
    const pending = ((await service.get('/dev/deposits?status=pending')).json as Json[])[0];
    const { port } = new URL(service.base);
    const before = await snapshot(service, token);
    const origins = [
      'http://localhost:8081',
      `http://127.0.0.1:${Number(port) + 1}`,
      `http://localhost:${port}`,
      `https://127.0.0.1:${port}`,
      'http://evil.test',
      'null',
    ];
    for (const origin of origins) {
      // %64 is the letter d, so /%64ev/outbox leads to /dev/outbox once decoded. The origin check
      // has to see the same path as the router does, or this spelling would pass it by.
      const attempts: [RawRequest, string][] = [
        [{ target: '/dev/outbox' }, 'the outbox'],
        [{ target: '/%64ev/outbox' }, 'the outbox, encoded'],
        [{ method: 'POST', target: '/dev/reset' }, 'a reset'],
        [{ method: 'POST', target: `/dev/deposits/${pending._id}/approve` }, 'an approval'],
      ];
      for (const [request, what] of attempts) {
        const name = `${what} from ${origin}`;
        // Spreading headers that are undefined adds nothing, and origin is written last so that it
        // holds whatever a request brings along.
        const reply = await rawRequest(service.base, {
          ...request,
          headers: { ...request.headers, origin },
        });
        assert.equal(reply.status, 403, name);
        assert.equal(reply.json.success, false, name);
        assert.ok(!JSON.stringify(reply.json).includes(code), `${name} read a code`);
        // The header must be missing even from a refusal, as with it the browser would let the
        // page read the answer.
        assert.equal(reply.headers.get('access-control-allow-origin'), null, name);
      }
      for (const target of ['/dev/reset', '/%64ev/reset']) {
        // The status of the preflight is left open; what counts is that neither header grants the
        // page anything, under the plain or the encoded path.
        const asked = await preflight(service, origin, target);
        assert.equal(asked.headers.get('access-control-allow-origin'), null, `${target} ${origin}`);
        assert.equal(
          asked.headers.get('access-control-allow-methods'),
          null,
          `${target} ${origin}`,
        );
      }
    }
    // A 403 alone would not prove that the reset or the approval had not run before the answer was
    // made.
    assert.deepEqual(await snapshot(service, token), before, 'nothing changed');

    // the service's own page, and tools that send no Origin
    const own = await rawRequest(service.base, {
      target: '/dev/outbox',
      headers: { origin: `http://127.0.0.1:${port}` },
    });
    // The service's own origin gets through and finds the code in the first entry, so the refusals
    // above had something to hide.
    assert.deepEqual([own.status, own.json[0].code], [200, code]);
    assert.equal(own.headers.get('access-control-allow-origin'), null);
    const tool = await rawRequest(service.base, {
      method: 'POST',
      target: `/dev/deposits/${pending._id}/approve`,
    });
    // The same approval that was refused to every origin now succeeds, which shows that the
    // deposit was still pending and that the Origin header made the difference.
    assert.equal(tool.status, 200);

    // the API keeps answering the app served from another port of this machine
    const api = await preflight(service, 'http://localhost:8081', '/api/upi');
    // This very origin was refused at the development endpoints above, so the CORS answer has to
    // depend on the path as well as on the origin.
    assert.equal(api.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});
