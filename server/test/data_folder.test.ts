// The data folder: one service at a time, a clear word on a broken state file, a private
// state file, no acknowledged write lost to kill -9, and writes that do not stall readers.
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import { buildService } from '../app';
import { LOCK_FILE } from '../data_lock';
import { buildSeed, DEMO_EMAIL } from '../seed';
import type { State } from '../state';
import { TestService } from './helpers';

const MAIN = path.join(__dirname, '..', 'main.ts');

function tempDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-data-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const stateOf = (dir: string) =>
  JSON.parse(readFileSync(path.join(dir, 'state.json'), 'utf8')) as State;

/** The service as `npm run service` starts it, on a port of its choosing. */
async function startChild(dir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, '--port', '0', '--data', dir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let seen = '';
  const base = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Quorvi local service on (http:\S+)/.exec(seen);
      if (match !== null) resolve(match[1]);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the service exited (${code}):\n${seen}`)));
  });
  return { child, base };
}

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
});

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

describe('writes', () => {
  test('kill -9 during a burst of writes loses no acknowledged write', async (t) => {
    const dir = tempDir(t);
    const acknowledged: string[] = [];
    let next = 0;
    for (let round = 0; round < 3; round += 1) {
      const { child, base } = await startChild(dir);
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
