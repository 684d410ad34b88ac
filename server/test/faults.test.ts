// What the service does when a client or the machine lets it down: a form refused part-way,
// a full disk, a failed write, a crash.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import { failingWrites, PNG, rawRequest, startChild, TestService, type Json } from './helpers';
import { DEMO_EMAIL, seedEmail } from '../seed';
import type { Uploads } from '../uploads';

function tempDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-faults-'));
  // The hook runs when the test ends, passed or failed, and force lets it pass over a folder that
  // is already gone.
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A multipart body written out by hand: text fields in order, then the screenshot. */
function multipart(
  fields: [string, string][],
  file: Buffer,
  fileField = 'paymentProof',
): { body: Buffer; type: string } {
  // A fixed text will do as long as it occurs in no field and no file; otherwise a reader would
  // end the part there.
  const boundary = 'quorvi-test-boundary';
  // The blank line, a double CRLF, parts the headers from the value, and the CRLF after the value
  // belongs to the next boundary. Names and values go in unescaped, so they must not hold quotes
  // or line breaks.
  const parts = fields.map(
    ([name, value]) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  // The file comes after all the text fields, so a bad field is met while the whole file is still
  // to be sent.
  const fileHead =
    `--${boundary}\r\nContent-Disposition: form-data; name="${fileField}"; filename="p.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  // The parts are joined as bytes, since a PNG turned into a string and back would be damaged. The
  // two dashes after the last boundary mark the end of the form.
  return {
    body: Buffer.concat([
      Buffer.from(parts.join('') + fileHead),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

const MB = 2 ** 20;
const screenshot = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);

describe('a deposit form refused part-way', () => {
  // Each form takes the plan's id, known only after a sign-in, and gives the service a reason to
  // refuse early: a reference of 1100 characters, or a file under a name other than paymentProof.
  // Either way up to 2 MB of the body is still on its way when the refusal is decided.
  const cases: [name: string, form: (planId: string) => { body: Buffer; type: string }][] = [
    [
      'a UTR over the field size, before a 2 MB file',
      (planId) =>
        multipart(
          [
            ['transactionRef', 'A'.repeat(1100)],
            ['planId', planId],
          ],
          screenshot(2 * MB),
        ),
    ],
    [
      'a 2 MB file under another name',
      (planId) => multipart([['planId', planId]], screenshot(2 * MB), 'photo'),
    ],
  ];

  test('is drained: the next request on its connection is answered at once', async (t) => {
    // a hung connection would be cut off by this, not by the test's own time-out
    const service = await TestService.start(t, { requestTimeoutMs: 5000 });
    const token = await service.signIn();
    const plan = (await service.get('/api/plans', token)).json.data[0];
    for (const [name, build] of cases) {
      // With one socket that is kept open, the second request has to use the connection of the
      // first. Bytes of the refused form left unread there would stand in front of it and hold it
      // up.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      t.after(() => agent.destroy());
      const form = build(plan._id);
      const refused = await rawRequest(service.base, {
        method: 'POST',
        target: '/api/deposits',
        headers: { authorization: `Bearer ${token}`, 'content-type': form.type },
        body: form.body,
        agent,
      });
      assert.equal(refused.status, 422, `${name}: ${JSON.stringify(refused.json)}`);
      assert.equal(refused.json.success, false, name);
      const next = await rawRequest(service.base, { target: '/api/app/settings', agent });
      assert.equal(next.status, 200, `${name}: ${JSON.stringify(next.json)}`);
      // Without this the test would also pass if the service had dropped the connection and the
      // agent had quietly opened a new one.
      assert.ok(next.reused, `${name}: the same connection carried the next request`);
    }
  });

  test('a full disk is the service trouble: 507, nothing kept, the connection fine', async (t) => {
    // Read on each call of receive, so clearing it later brings back the real store within the
    // same running service.
    let full = true;
    // Spreads the real uploads and replaces receive alone; the other operations work on the real
    // folder.
    const fullDisk = (uploads: Uploads): Uploads => ({
      ...uploads,
      async receive(stream) {
        if (!full) return uploads.receive(stream);
        // the first bytes are taken, then the disk is full
        await new Promise((resolve) => stream.once('data', resolve));
        // Thrown only after a first chunk has arrived, so the failure falls in the middle of the
        // body and not before it.
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
          code: 'ENOSPC',
        });
      },
    });
    const logged = t.mock.method(console, 'error', () => {});
    const service = await TestService.start(t, { wrapUploads: fullDisk, requestTimeoutMs: 5000 });
    const token = await service.signIn();
    const plan = (await service.get('/api/plans', token)).json.data[0];
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    t.after(() => agent.destroy());
    const fields: [string, string][] = [
      ['transactionRef', 'FULLDISK0001'],
      ['planId', plan._id],
      ['amount', String(plan.amount)],
    ];
    // The body is a Buffer and not a stream, so the same form can be sent a second time once there
    // is room.
    const form = multipart(fields, screenshot(2 * MB));
    const headers = { authorization: `Bearer ${token}`, 'content-type': form.type };
    const refused = await rawRequest(service.base, {
      method: 'POST',
      target: '/api/deposits',
      headers,
      body: form.body,
      agent,
    });
    assert.deepEqual(
      [refused.status, refused.json],
      [
        507,
        {
          success: false,
          message: 'The service could not store the deposit. Please try again later.',
        },
      ],
    );
    assert.ok(logged.mock.callCount() > 0, 'the failure is logged');
    assert.deepEqual(readdirSync(service.uploads), [], 'no file left behind');
    const next = await rawRequest(service.base, { target: '/api/app/settings', agent });
    // The connection must outlive a failure of the service just as it does a refusal of the
    // client's form.
    assert.deepEqual([next.status, next.reused], [200, true]);

    full = false;
    const stored = await rawRequest(service.base, {
      method: 'POST',
      target: '/api/deposits',
      headers,
      body: form.body,
      agent,
    });
    // The reference FULLDISK0001 is the one that failed before, so a record left by that attempt
    // would get in the way.
    assert.equal(stored.status, 201, 'the same deposit once there is room');
  });
});

test('a code whose write failed does not count against the address', async (t) => {
  const writes = failingWrites();
  const service = await TestService.start(t, { wrapDatabase: writes.wrap });
  const logged = t.mock.method(console, 'error', () => {});
  writes.failing = true;
  const failed = await service.post('/api/auth/send-otp', { email: DEMO_EMAIL });
  // No fault is given to failingWrites here, and its default error does not count as a full disk:
  // the answer is 500, not 507.
  assert.equal(failed.status, 500);
  assert.ok(logged.mock.callCount() > 0);
  writes.failing = false;
  // Follows at once, with the clock left alone. If the failed request had been counted, this one
  // would come too soon and be refused.
  const sent = await service.post('/api/auth/send-otp', { email: DEMO_EMAIL });
  assert.deepEqual([sent.status, sent.json.data], [200, { userExists: true }]);
});

test('screenshots no deposit names are moved aside at start; named ones stay', async (t) => {
  const dir = tempDir(t);
  // Started without a test context, since this service must be closed by hand before a second one
  // opens the same data folder.
  const first = await TestService.start(null, { dataDir: dir });
  const token = await first.signIn();
  const plan = (await first.get('/api/plans', token)).json.data[0];
  const form = new FormData();
  form.append('transactionRef', 'KEPTFILE0001');
  form.append('planId', plan._id);
  form.append('amount', String(plan.amount));
  form.append('paymentProof', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'p.png');
  const stored = await first.request('POST', '/api/deposits', { token, form });
  assert.equal(stored.status, 201);
  await first.close();

  // as a crash between the file and the deposit leaves it
  const orphan = `${'ab'.repeat(12)}.png`;
  // Written directly into the folder while no service runs, under a name of 24 hex digits that no
  // deposit has.
  writeFileSync(path.join(dir, 'uploads', orphan), PNG, { mode: 0o600 });
  const again = await TestService.start(t, { dataDir: dir });
  // A dot sorts before digits and letters, so .orphans comes first whatever the deposit's id is.
  assert.deepEqual(readdirSync(again.uploads).sort(), ['.orphans', `${stored.json.data._id}.png`]);
  assert.deepEqual(readdirSync(path.join(again.uploads, '.orphans')), [orphan]);
});

test('kill -9 at random points: no acknowledged deposit lost or doubled, no orphan file', async (t) => {
  const dir = tempDir(t);
  // seed users other than demo, each with room under the pending cap
  const writers = ['priya', 'kiran', 'arjun', 'meera'].map((key) => seedEmail(key as never));
  // Maps each reference to the id the service answered with, over all rounds; this is what has to
  // be found again at the end.
  const acknowledged = new Map<string, string>();
  // Counts on through the rounds, giving KILL00000001, KILL00000002 and so forth. Starting again
  // each round would repeat references and make them look like deposits stored twice.
  let next = 0;
  // Every round opens the folder the last kill left behind, so recovery is tested on top of
  // earlier recoveries.
  for (let round = 0; round < 4; round += 1) {
    // The service runs in a process of its own, so that SIGKILL ends it without any clean-up and
    // leaves the test alive.
    const { child, base } = await startChild(dir);
    const service = TestService.at(base);
    const plan = (await service.get('/api/plans', await service.signIn())).json.data[0];
    let killed = false;
    const inRound: [utr: string, id: string][] = [];
    const writer = async (email: string) => {
      const token = await service.signIn(email);
      // The writer stops only by this flag. A failed request is swallowed below and the loop comes
      // back here, so the flag decides whether it was the kill.
      while (!killed) {
        const utr = `KILL${String((next += 1)).padStart(8, '0')}`;
        const form = new FormData();
        form.append('transactionRef', utr);
        form.append('planId', plan._id);
        form.append('amount', String(plan.amount));
        form.append('paymentProof', new Blob([new Uint8Array(screenshot(64 * 1024))]), 'p.png');
        try {
          const reply = await service.request('POST', '/api/deposits', { token, form });
          // Only an answer of 201 makes a promise. A deposit stored just before the kill, with its
          // answer lost, is in no list and may turn up later or not.
          if (reply.status === 201) inRound.push([utr, reply.json.data._id]);
          // past the cap: make room, so that every round keeps writing
          if (reply.status === 429) {
            const mine = (await service.get('/api/deposits?page=1&limit=100', token)).json.data;
            const waiting = (mine.data as Json[]).filter((item) => item.status === 'pending');
            for (const item of waiting) await service.post(`/dev/deposits/${item._id}/reject`);
          }
        } catch {
          // the connection died with the service: not acknowledged
        }
      }
    };
    const running = Promise.all(writers.map(writer));
    // a random point after some writes were answered
    const target = 5 + Math.floor(Math.random() * 30);
    while (inRound.length < target) await new Promise((resolve) => setTimeout(resolve, 2));
    // The listener is set before the kill, so that the event cannot be missed.
    const closed = new Promise((resolve) => child.once('close', resolve));
    child.kill('SIGKILL');
    killed = true;
    // The writers are awaited before inRound is copied, as an answer that arrived just before the
    // kill may still be on its way into it. Waiting for the child to close as well keeps the next
    // start from meeting a process that still holds the folder.
    await running;
    await closed;
    for (const [utr, id] of inRound) acknowledged.set(utr, id);
  }

  const service = await TestService.start(t, { dataDir: dir });
  const stored: Json[] = [];
  for (const email of writers) {
    const token = await service.signIn(email);
    for (let page = 1; ; page += 1) {
      const mine = (await service.get(`/api/deposits?page=${page}&limit=100`, token)).json.data;
      stored.push(...(mine.data as Json[]));
      // At least, not equal, so that a user with no pages at all also ends the loop.
      if (page >= mine.pagination.pages) break;
    }
  }
  // The prefix leaves out the deposits that came with the seed.
  const kills = stored.filter((item) => String(item.transactionRef).startsWith('KILL'));
  const copies = new Map<string, number>();
  for (const item of kills) {
    copies.set(item.transactionRef, (copies.get(item.transactionRef) ?? 0) + 1);
  }
  // Only acknowledged references are looked for; stored deposits that were never acknowledged are
  // no fault. Doubles are sought among all stored ones, acknowledged or not.
  const lost = [...acknowledged.keys()].filter((utr) => !copies.has(utr));
  const doubled = [...copies].filter(([, count]) => count > 1);
  assert.deepEqual(lost, [], 'acknowledged deposits lost');
  assert.deepEqual(doubled, [], 'deposits stored twice');
  for (const item of kills) {
    const id = acknowledged.get(item.transactionRef);
    // An undefined id means that the answer was lost in a kill, so there is nothing to compare
    // with.
    if (id !== undefined) assert.equal(item._id, id, 'the acknowledged id');
  }
  // what a kill left between a file and its deposit is moved aside at the next start
  const files = readdirSync(service.uploads).filter((name) => name !== '.orphans');
  const named = new Set(kills.map((item) => `${item._id}.png`));
  // the seed's deposits have no files: every file here is a stored deposit's
  assert.deepEqual(
    files.filter((name) => !named.has(name)),
    [],
    'screenshots no deposit names',
  );

  // The other direction of the check above: even a deposit that was never acknowledged must have
  // its file, so the file has to be in place before the deposit is stored.
  assert.deepEqual(
    [...named].filter((name) => !files.includes(name)),
    [],
    'every stored deposit has its screenshot',
  );
  t.diagnostic(
    `${acknowledged.size} deposits acknowledged over 4 kills, ${kills.length} stored, ` +
      `${files.length} screenshots`,
  );
});
