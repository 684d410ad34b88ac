// Screenshots stream to disk: memory stays flat however many arrive, and without a data
// folder they live in a temporary one that a reset empties and the exit removes.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { MAX_UPLOAD_BYTES } from '../uploads';
import { depositForm, image, PNG, TestService, type Json } from './helpers';

const MAIN = path.join(__dirname, '..', 'main.ts');
const MB = 2 ** 20;

/** VmRSS and VmHWM (the peak) of a process, in bytes. */
function memoryOf(pid: number): { rss: number; peak: number } {
  // The `m` flag lets `^` match at each line start, so a key is found wherever its line stands; a
  // missing line makes the `!` fail with a TypeError.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = (key: string) =>
    Number(new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(status)![1]);
  // The kernel's kB are units of 1024 bytes: 51200 kB becomes 52,428,800 bytes, which is 50 when
  // divided by `MB`.
  return { rss: kilobytes('VmRSS') * 1024, peak: kilobytes('VmHWM') * 1024 };
}

test(
  '30 uploads of 10 MB leave memory flat; the temporary folder sets them aside at reset, goes at exit',
  { skip: !existsSync('/proc/self/status') },
  async (t) => {
    // as `npm run service` runs it: no data folder
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Runs even when an assertion fails midway, so no service outlives the test.
    t.after(() => child.kill('SIGKILL'));
    // A chunk may end in the middle of a line, so the output is gathered and searched whole until
    // both the address and the folder have shown up.
    let seen = '';
    const { base, folder } = await new Promise<{ base: string; folder: string }>(
      (resolve, reject) => {
        child.stdout!.on('data', (chunk: Buffer) => {
          seen += chunk.toString();
          const address = /Quorvi local service on (http:\S+)/.exec(seen);
          const uploads = /Uploads: +(\S+) \(removed at exit\)/.exec(seen);
          if (address !== null && uploads !== null)
            resolve({ base: address[1], folder: uploads[1] });
        });
        // Matters only during start-up: once the promise has resolved, the reject on the later
        // SIGTERM does nothing.
        child.on('exit', (code) => reject(new Error(`the service exited (${code}):\n${seen}`)));
      },
    );
    const service = TestService.at(base);
    const token = await service.signIn();
    const plans = (await service.get('/api/plans', token)).json.data as Json[];
    const plan = plans.find((candidate) => candidate.amount === 100);
    // Exactly the largest accepted size, 10,485,760 bytes; zeros after the PNG bytes will do, as
    // `imageKind` looks only at the start.
    const screenshot = image(Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]));

    let n = 0;
    // each is rejected once in, so that the pending cap does not stop the run
    const upload = async () => {
      // `n` grows before the first await, so uploads running together still get distinct
      // references: BIG000000001, BIG000000002.
      const form = depositForm(
        {
          transactionRef: `BIG${String((n += 1)).padStart(9, '0')}`,
          planId: plan._id,
          amount: '100',
        },
        screenshot,
      );
      const reply = await service.request('POST', '/api/deposits', { token, form });
      assert.equal(reply.status, 201, JSON.stringify(reply.json));
      const id = reply.json.data._id as string;
      assert.equal((await service.post(`/dev/deposits/${id}/reject`)).status, 200);
    };
    // Two uploads first, so one-time costs such as loading code fall before the baseline.
    for (let i = 0; i < 2; i += 1) await upload();
    const before = memoryOf(child.pid!);
    for (let round = 0; round < 6; round += 1) {
      await Promise.all(Array.from({ length: 5 }, upload));
    }
    const after = memoryOf(child.pid!);
    const grown = (after.rss - before.rss) / MB;
    t.diagnostic(
      `RSS ${(before.rss / MB).toFixed(0)} MB after 2 uploads, ${(after.rss / MB).toFixed(0)} MB ` +
        `after 30 more of 10 MB, 5 at a time (${grown.toFixed(1)} MB more); ` +
        `peak ${(after.peak / MB).toFixed(0)} MB`,
    );
    // The 30 uploads carry 300 MB in all, so keeping their bodies in memory would far exceed this
    // bound.
    assert.ok(grown < 50, `RSS grew by ${grown.toFixed(1)} MB`);

    const names = readdirSync(folder);
    // 2 + 30 uploads: rejecting a deposit leaves its screenshot in place, and a leftover `.part`
    // file would raise the count.
    assert.equal(names.length, 32, 'every screenshot on disk, nothing half-written left');
    assert.ok(
      names.every((name) => /^[0-9a-f]{24}\.png$/.test(name)),
      names.join(', '),
    );

    assert.equal((await service.post('/dev/reset')).status, 200);
    assert.deepEqual(readdirSync(folder), ['.orphans'], 'a reset moves them aside');
    assert.equal(readdirSync(path.join(folder, '.orphans')).length, 32);

    // Listening starts before the signal, so the exit cannot be missed. SIGTERM rather than
    // SIGKILL, which would end the process before its exit handlers could remove the folder.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
    assert.equal(existsSync(folder), false, 'the exit removes it');
  },
);
