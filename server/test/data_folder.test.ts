// The data folder: one service at a time, a clear word on a broken state file, a private
// state file, no acknowledged write lost to kill -9, and writes that do not stall readers.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import { buildService } from '../app';
import { LOCK_FILE } from '../data_lock';
import { buildSeed, DEMO_EMAIL } from '../seed';
import type { State, UserRecord } from '../state';
import { depositForm, image, PNG, startChild, TestService } from './helpers';

const MAIN = path.join(__dirname, '..', 'main.ts');

function tempDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-data-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const stateOf = (dir: string) =>
  JSON.parse(readFileSync(path.join(dir, 'state.json'), 'utf8')) as State;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

describe('one service per data folder', () => {
  test('a second service on the folder refuses to start, naming the folder and pid', async (t) => {
    const dir = tempDir(t);
    const first = await TestService.start(null, { dataDir: dir });
    await assert.rejects(buildService({ dataDir: dir }), (error: Error) => {
      assert.ok(error.message.includes(dir), error.message);
      assert.ok(error.message.includes(`pid ${process.pid}`), error.message);
      return true;
    });
    assert.equal((await first.get('/api/app/settings')).status, 200, 'the first one is unharmed');
    await first.close();

    const second = await TestService.start(t, { dataDir: dir });
    assert.equal((await second.get('/api/app/settings')).status, 200, 'free once closed');
  });

  test('a lock left by a process that has ended is taken over', async (t) => {
    const dir = tempDir(t);
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(path.join(dir, LOCK_FILE), `${ended}\n`);
    const service = await TestService.start(t, { dataDir: dir });
    assert.equal((await service.get('/api/app/settings')).status, 200);
    const [pid] = readFileSync(path.join(dir, LOCK_FILE), 'utf8').split('\n');
    assert.equal(pid, String(process.pid));
  });

  const linux = existsSync('/proc/self/stat');
  test(
    'a lock proven stale is taken over; a live one is still refused',
    { skip: !linux },
    async (t) => {
      const running = (command: string) => {
        const child = spawn('sh', ['-c', command], { stdio: ['ignore', 'pipe', 'ignore'] });
        t.after(() => child.kill('SIGKILL'));
        return child;
      };
      // `sleep 0` ends at once, and `sleep 60`, its parent after the exec, never reaps it.
      const withZombie = running('sleep 0 & echo $!; exec sleep 60');
      const zombie = Number(
        await new Promise<string>((resolve) =>
          withZombie.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString())),
        ),
      );
      while (procStat(zombie)?.state !== 'Z') await new Promise((r) => setTimeout(r, 10));
      const other = running('exec sleep 60').pid!;
      while (procStat(other)?.command !== 'sleep') await new Promise((r) => setTimeout(r, 10));
      const started = (pid: number) => procStat(pid)!.startTime;

      const stale: [name: string, lock: string][] = [
        [
          'its own pid, left by an earlier process',
          `${process.pid}\n${Number(started(process.pid)) - 1}\n`,
        ],
        ['its own pid, with no start time', `${process.pid}\n`],
        [
          'a zombie not yet reaped (a restart just after kill -9)',
          `${zombie}\n${started(zombie)}\n`,
        ],
        [
          'a live pid that started at another time (reused)',
          `${other}\n${Number(started(other)) - 1}\n`,
        ],
      ];
      for (const [name, lock] of stale) {
        const dir = tempDir(t);
        writeFileSync(path.join(dir, LOCK_FILE), lock);
        const service = await TestService.start(null, { dataDir: dir });
        assert.equal((await service.get('/api/app/settings')).status, 200, name);
        const [pid, start] = readFileSync(path.join(dir, LOCK_FILE), 'utf8').split('\n');
        assert.deepEqual([pid, start], [String(process.pid), started(process.pid)], name);
        await service.close();
      }

      const live: [name: string, lock: string][] = [
        ['a live process with its own start time', `${other}\n${started(other)}\n`],
        ['a live process, no start time recorded', `${other}\n`],
      ];
      for (const [name, lock] of live) {
        const dir = tempDir(t);
        writeFileSync(path.join(dir, LOCK_FILE), lock);
        await assert.rejects(buildService({ dataDir: dir }), new RegExp(`pid ${other}\\b`), name);
        assert.equal(readFileSync(path.join(dir, LOCK_FILE), 'utf8'), lock, `${name}: left alone`);
      }
    },
  );
});

/** Fields 2, 3 and 22 of /proc/PID/stat. */
function procStat(pid: number): { command: string; state: string; startTime: string } | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return {
      command: text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')),
      state: fields[0],
      startTime: fields[19],
    };
  } catch {
    return null;
  }
}

describe('the state file', () => {
  test('a broken one stops the start with its name and how to start afresh', async (t) => {
    const dir = tempDir(t);
    const file = path.join(dir, 'state.json');
    const whole = JSON.stringify(buildSeed(Date.now()));
    const broken: [name: string, text: string][] = [
      ['cut off half-way', whole.slice(0, whole.length / 2)],
      ['empty', ''],
      ['not an object', '[]'],
      ['null', 'null'],
      ['another version', JSON.stringify({ ...JSON.parse(whole), version: 2 })],
      ['a list missing', JSON.stringify({ ...JSON.parse(whole), users: undefined })],
    ];
    for (const [name, text] of broken) {
      writeFileSync(file, text);
      await assert.rejects(buildService({ dataDir: dir }), (error: Error) => {
        assert.ok(error.message.includes(file), `${name}: ${error.message}`);
        assert.match(error.message, /start afresh/, name);
        return true;
      });
    }
    assert.equal(readFileSync(file, 'utf8'), broken.at(-1)![1], 'the file is left as it was');

    writeFileSync(file, whole.slice(0, 1000));
    const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--data', dir], {
      encoding: 'utf8',
    });
    assert.equal(run.status, 1);
    assert.ok(run.stderr.includes(file), run.stderr);
    assert.match(run.stderr, /Move it away \(or delete it\) to start afresh/);
    assert.doesNotMatch(run.stderr, /^\s+at /m, 'no stack trace');
  });

  test('is readable by its owner only, also when it was not before', async (t) => {
    const dir = tempDir(t);
    const file = path.join(dir, 'state.json');
    const first = await TestService.start(null, { dataDir: dir });
    assert.equal(statSync(file).mode & 0o777, 0o600, 'the seed as first written');
    await first.close();

    chmodSync(file, 0o644);
    const second = await TestService.start(t, { dataDir: dir });
    await second.post('/dev/settings', { maintenanceMode: true });
    assert.equal(statSync(file).mode & 0o777, 0o600);
    assert.equal(stateOf(dir).settings.maintenanceMode, true);
  });
});

describe('screenshots', () => {
  test('are readable by the service user only, in a folder only it may enter', async (t) => {
    const cases: [name: string, options: () => { dataDir?: string }][] = [
      ['in a data folder', () => ({ dataDir: tempDir(t) })],
      [
        'in a data folder whose uploads/ was open to all',
        () => {
          const dir = tempDir(t);
          mkdirSync(path.join(dir, 'uploads'), { mode: 0o755 });
          chmodSync(path.join(dir, 'uploads'), 0o755);
          return { dataDir: dir };
        },
      ],
      ['without a data folder', () => ({})],
    ];
    for (const [name, options] of cases) {
      const service = await TestService.start(t, options());
      const token = await service.signIn();
      const plan = (await service.get('/api/plans', token)).json.data[0];
      const form = depositForm(
        {
          transactionRef: `MODE${name.length}X${Date.now()}`,
          planId: plan._id,
          amount: String(plan.amount),
        },
        image(PNG),
      );
      const reply = await service.request('POST', '/api/deposits', { token, form });
      assert.equal(reply.status, 201, name);
      assert.equal(statSync(service.uploads).mode & 0o777, 0o700, `${name}: the folder`);
      const file = path.join(service.uploads, `${reply.json.data._id}.png`);
      assert.equal(statSync(file).mode & 0o777, 0o600, `${name}: the screenshot`);
    }
  });
});

describe('writes', () => {
  test('a write that fails is answered 500 and changes nothing, in memory or on disk', async (t) => {
    const dir = tempDir(t);
    const file = path.join(dir, 'state.json');
    const service = await TestService.start(t, { dataDir: dir });
    const token = await service.signIn();
    const wallet = async () => (await service.get('/api/wallet', token)).json.data;
    const before = await wallet();
    const accounts = async () => (await service.get('/api/upi/my', token)).json.data;
    const accountsBefore = await accounts();
    const onDisk = readFileSync(file, 'utf8');
    const logged = t.mock.method(console, 'error', () => {});

    // the temporary file cannot be made: every write fails
    mkdirSync(`${file}.tmp`);
    const refused = await Promise.all([
      service.post('/api/gift-codes/redeem', { code: 'WELCOME50' }, token),
      service.post('/api/upi', { upiId: 'failed@okaxis', accountHolderName: 'Demo' }, token),
      service.post('/dev/settings', { maintenanceMode: true }),
    ]);
    assert.deepEqual(
      refused.map((reply) => [reply.status, reply.json.success]),
      [
        [500, false],
        [500, false],
        [500, false],
      ],
    );
    assert.ok(logged.mock.callCount() > 0, 'the failure is logged');
    assert.deepEqual(await wallet(), before, 'the balance is as it was');
    assert.deepEqual(await accounts(), accountsBefore);
    assert.equal((await service.get('/api/app/settings')).json.data.maintenanceMode, false);
    assert.equal(readFileSync(file, 'utf8'), onDisk, 'the file is as it was');

    // once writes work again, the next one saves only itself
    rmdirSync(`${file}.tmp`);
    assert.equal((await service.post('/dev/settings', { maintenanceMode: true })).status, 200);
    const demo = stateOf(dir).users.find((user) => user.email === DEMO_EMAIL)!;
    assert.equal(demo.wallet.balance, before.balance);
    assert.ok(!stateOf(dir).upiAccounts.some((account) => account.upiId === 'failed@okaxis'));
    const redeemed = await service.post('/api/gift-codes/redeem', { code: 'WELCOME50' }, token);
    assert.equal(redeemed.status, 200, 'the refused redeem was never counted');
    assert.equal((await wallet()).balance, before.balance + 50);
  });

  test('sign-up at 100,000 and 130,000 users: the next number, and the time of a write', async (t) => {
    for (const count of [100_000, 130_000]) {
      const dir = tempDir(t);
      const state = buildSeed(Date.now());
      const model = state.users[1];
      const members = count - state.users.length;
      for (let i = 0; i < members; i += 1) {
        const id = (0x100000 + i).toString(16).padStart(24, '0');
        const user: UserRecord = {
          ...model,
          id,
          userId: `QV${200000 + i}`,
          fullName: `Member ${i}`,
          email: `member${i}@quorvi.test`,
          phoneNumber: String(6000000000 + i),
          referralCode: `QM${i.toString(36).toUpperCase()}`,
          referredBy: null,
          wallet: { ...model.wallet, id: `w${id.slice(1)}` },
        };
        state.users.push(user);
      }
      const highest = 200000 + members - 1;
      writeFileSync(path.join(dir, 'state.json'), JSON.stringify(state));
      const megabytes = statSync(path.join(dir, 'state.json')).size / 2 ** 20;
      const service = await TestService.start(null, { dataDir: dir });
      const times: number[] = [];
      for (let i = 0; i < 5; i += 1) {
        const started = performance.now();
        const reply = await service.post('/api/auth/register', {
          fullName: `Newcomer ${i}`,
          email: `newcomer${i}@quorvi.test`,
          phoneNumber: String(5000000000 + i),
          referralCode: '',
        });
        times.push(performance.now() - started);
        assert.equal(reply.status, 201, `${count} users: ${JSON.stringify(reply.json)}`);
      }
      await service.close();
      t.diagnostic(
        `${count.toLocaleString('en-US')} users (${megabytes.toFixed(0)} MB): a sign-up, ` +
          `its write included, takes ${median(times).toFixed(0)} ms (median of 5)`,
      );
      const saved = stateOf(dir).users;
      assert.equal(saved.length, count + 5);
      assert.deepEqual(
        saved.slice(-5).map((user) => user.userId),
        [1, 2, 3, 4, 5].map((n) => `QV${highest + n}`),
      );
    }
  });

  test('kill -9 during a burst of writes loses no acknowledged write', async (t) => {
    const dir = tempDir(t);
    const acknowledged: string[] = [];
    let next = 0;
    for (let round = 0; round < 3; round += 1) {
      // hundreds of sign-ups from one caller
      const { child, base } = await startChild(dir, ['--register-limit', '100000']);
      const service = TestService.at(base);
      if (round === 0) {
        await assert.rejects(buildService({ dataDir: dir }), new RegExp(`pid ${child.pid}`));
      }
      const inRound: string[] = [];
      let killed = false;
      const writer = async () => {
        while (!killed) {
          const i = next++;
          const email = `burst${i}@quorvi.test`;
          try {
            const reply = await service.post('/api/auth/register', {
              fullName: `Burst ${i}`,
              email,
              phoneNumber: String(8000000000 + i),
              referralCode: '',
            });
            if (reply.status === 201) inRound.push(email);
          } catch {
            // the connection died with the service: not acknowledged
          }
        }
      };
      const writers = Array.from({ length: 20 }, writer);
      while (inRound.length < 60 + round * 40) await new Promise((r) => setTimeout(r, 5));
      const closed = new Promise((resolve) => child.once('close', resolve));
      child.kill('SIGKILL');
      killed = true;
      await Promise.all(writers);
      await closed;
      acknowledged.push(...inRound);

      const kept = new Set(stateOf(dir).users.map((user) => user.email));
      const lost = acknowledged.filter((email) => !kept.has(email));
      assert.deepEqual(lost, [], `round ${round + 1}: acknowledged writes lost`);
      t.diagnostic(
        `round ${round + 1}: ${inRound.length} writes acknowledged, ${kept.size} users kept`,
      );
    }
    // and the service starts again on what the kills left
    const after = await TestService.start(t, { dataDir: dir });
    const again = await after.post('/api/auth/register', {
      fullName: 'Again',
      email: acknowledged[0],
      phoneNumber: '7000000000',
      referralCode: '',
    });
    assert.equal(again.status, 409);
  });

  test('a flood of 1,000 send-code requests leaves the settings answering fast', async (t) => {
    // A 4 MB state, as after long use, and no code limits, so that every request writes.
    const dir = tempDir(t);
    const state = buildSeed(Date.now());
    const someone = state.users[1];
    for (let i = 0; i < 16_000; i += 1) {
      const at = new Date(Date.now() - i * 60_000).toISOString();
      state.notifications.push({
        id: i.toString(16).padStart(24, '0'),
        userId: someone.id,
        title: 'Daily reward',
        message: `Reward ${i}: keep your streak going to earn more rupees every day of the week.`,
        type: 'reward',
        isRead: true,
        createdAt: at,
        updatedAt: at,
      });
    }
    writeFileSync(path.join(dir, 'state.json'), JSON.stringify(state));
    const megabytes = statSync(path.join(dir, 'state.json')).size / 2 ** 20;
    const unlimited = { resendGapMs: 0, codesPerHour: Infinity, callerRequests: Infinity };
    const service = await TestService.start(t, { dataDir: dir, signInLimits: unlimited });

    const settingsTimes = async (count: number, until?: () => boolean) => {
      const times: number[] = [];
      while (times.length < count || (until !== undefined && !until())) {
        const started = performance.now();
        assert.equal((await service.get('/api/app/settings')).status, 200);
        times.push(performance.now() - started);
      }
      return times;
    };
    const quiet = median(await settingsTimes(50));

    let sent = 0;
    let answered = 0;
    const statuses = new Map<number, number>();
    const started = performance.now();
    const flooder = async () => {
      while (sent < 1000) {
        sent += 1;
        const reply = await service.post('/api/auth/send-otp', { email: DEMO_EMAIL });
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        answered += 1;
      }
    };
    const flood = Promise.all(Array.from({ length: 50 }, flooder));
    const during = await settingsTimes(50, () => answered >= 1000);
    await flood;
    const floodMs = performance.now() - started;
    const busy = median(during);

    t.diagnostic(
      `state ${megabytes.toFixed(1)} MB; GET app/settings median ${quiet.toFixed(2)} ms quiet, ` +
        `${busy.toFixed(2)} ms during the flood (${during.length} samples); ` +
        `1,000 send-OTP answered in ${floodMs.toFixed(0)} ms`,
    );
    assert.ok(megabytes > 3.5, `the fixture is ${megabytes.toFixed(1)} MB`);
    assert.deepEqual([...statuses], [[200, 1000]]);
    assert.ok(busy < 10, `median ${busy.toFixed(2)} ms during the flood`);
    assert.equal(stateOf(dir).outbox[0].code, await service.latestCode(DEMO_EMAIL));
  });
});
