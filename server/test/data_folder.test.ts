// The data folder: one service at a time, a clear word on a broken database, a private
// database, no acknowledged write lost to kill -9, and writes that do not stall readers.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import { buildService } from '../app';
import { LOCK_FILE } from '../data_lock';
import { DATABASE_FOLDER, openFolderDatabase, type Database } from '../db';
import { buildSeed, DEMO_EMAIL } from '../seed';
import type { State, UserRecord } from '../state';
import { loadState } from '../store';
import { depositForm, failingWrites, image, PNG, startChild, TestService } from './helpers';

const MAIN = path.join(__dirname, '..', 'main.ts');

/**
 * Call it once for each case that needs a folder of its own. The folder is removed when the test
 * ends, whether it passed or failed.
 */
function tempDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-data-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Reads a data folder's database while no service runs on it. */
async function inFolder<T>(dir: string, read: (db: Database) => Promise<T>): Promise<T> {
  const db = await openFolderDatabase(path.join(dir, DATABASE_FOLDER));
  // The database is closed even if the read throws, because a later step of the test may open the
  // same folder again.
  try {
    return await read(db);
  } finally {
    await db.close();
  }
}

/** A data folder holding `state`, as a service would have left it. */
const folderWith = (dir: string, state: State) =>
  inFolder(dir, (db) => db.transaction((sql) => loadState(sql, state)));

const emailsIn = (dir: string) =>
  inFolder(dir, async (db) =>
    (await db.query<{ email: string }>('SELECT email FROM users ORDER BY seq')).map(
      (row) => row.email,
    ),
  );

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values: index 25 of 50 samples. An empty list gives undefined.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

describe('one service per data folder', () => {
  test('a second service on the folder refuses to start, naming the folder and pid', async (t) => {
    const dir = tempDir(t);
    // Started with null in place of the test context, because this test closes the service itself
    // midway: the start further down needs the folder free.
    const first = await TestService.start(null, { dataDir: dir });
    // Both services run in this one process, so the pid named in the refusal is the test's own.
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
    // spawnSync returns only after the child has exited, so this is a real pid whose process is
    // gone. The lock written next has a pid and no start time.
    const ended = spawnSync(process.execPath, ['-e', '']).pid;
    writeFileSync(path.join(dir, LOCK_FILE), `${ended}\n`);
    const service = await TestService.start(t, { dataDir: dir });
    assert.equal((await service.get('/api/app/settings')).status, 200);
    const [pid] = readFileSync(path.join(dir, LOCK_FILE), 'utf8').split('\n');
    assert.equal(pid, String(process.pid));
  });

  // The cases below compare process states and start times read from /proc, so they are skipped
  // where it does not exist.
  const linux = existsSync('/proc/self/stat');
  test(
    'a lock proven stale is taken over; a live one is still refused',
    { skip: !linux },
    async (t) => {
      // Only stdout is piped, because one of the commands reports a pid there. The children would
      // sleep for a minute, so they are killed when the test ends.
      const running = (command: string) => {
        const child = spawn('sh', ['-c', command], { stdio: ['ignore', 'pipe', 'ignore'] });
        t.after(() => child.kill('SIGKILL'));
        return child;
      };
      // `sleep 0` ends at once, and `sleep 60`, its parent after the exec, never reaps it.
      const withZombie = running('sleep 0 & echo $!; exec sleep 60');
      // The shell prints the pid of its background child with a newline after it, which Number
      // ignores.
      const zombie = Number(
        await new Promise<string>((resolve) =>
          withZombie.stdout!.once('data', (chunk: Buffer) => resolve(chunk.toString())),
        ),
      );
      // The pid is printed before the child has necessarily ended, so wait until the kernel
      // reports it as a zombie. Otherwise the lock below could name a process that is still
      // running.
      while (procStat(zombie)?.state !== 'Z') await new Promise((r) => setTimeout(r, 10));
      // exec turns the shell into sleep under the same pid. The loop waits for that change, so the
      // process is settled before its pid and start time go into a lock.
      const other = running('exec sleep 60').pid!;
      while (procStat(other)?.command !== 'sleep') await new Promise((r) => setTimeout(r, 10));
      const started = (pid: number) => procStat(pid)!.startTime;

      // A lock holds the pid on its first line and the start time on its second. Taking 1 from a
      // real start time gives a lock whose pid exists but whose process is a different one: 5000
      // in /proc against 4999 in the lock.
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
        // Each case gets a new folder, so a lock left by one cannot affect the next.
        const dir = tempDir(t);
        writeFileSync(path.join(dir, LOCK_FILE), lock);
        const service = await TestService.start(null, { dataDir: dir });
        assert.equal((await service.get('/api/app/settings')).status, 200, name);
        const [pid, start] = readFileSync(path.join(dir, LOCK_FILE), 'utf8').split('\n');
        // Taking over means rewriting the lock: it must now hold this process's pid and its true
        // start time, not the values that were planted.
        assert.deepEqual([pid, start], [String(process.pid), started(process.pid)], name);
        await service.close();
      }

      // Without a start time there is no proof that the pid was reused, so a live process other
      // than this one still counts as the holder. The same gap beside the service's own pid is
      // treated as stale above.
      const live: [name: string, lock: string][] = [
        ['a live process with its own start time', `${other}\n${started(other)}\n`],
        ['a live process, no start time recorded', `${other}\n`],
      ];
      for (const [name, lock] of live) {
        const dir = tempDir(t);
        writeFileSync(path.join(dir, LOCK_FILE), lock);
        // The word boundary keeps pid 123 from matching a message that names pid 1234.
        await assert.rejects(buildService({ dataDir: dir }), new RegExp(`pid ${other}\\b`), name);
        // A refused start must neither rewrite nor remove the lock, since it still belongs to the
        // running process.
        assert.equal(readFileSync(path.join(dir, LOCK_FILE), 'utf8'), lock, `${name}: left alone`);
      }
    },
  );
});

/** Fields 2, 3 and 22 of /proc/PID/stat. */
function procStat(pid: number): { command: string; state: string; startTime: string } | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command sits in parentheses and may itself contain spaces or a closing one, so the split
    // starts after the last parenthesis and the space behind it. Index 0 is then field 3, which
    // makes field 22 index 19.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return {
      command: text.slice(text.indexOf('(') + 1, text.lastIndexOf(')')),
      state: fields[0],
      startTime: fields[19],
    };
  } catch {
    // A pid with no process has no stat file to read. The waiting loops accept null and simply try
    // again.
    return null;
  }
}

describe('the database', () => {
  test('a broken one stops the start with its name and how to start afresh', async (t) => {
    // Each maker receives the path of the database folder, which does not exist yet; its parent
    // does.
    const broken: [name: string, make: (folder: string) => Promise<void>][] = [
      [
        'a folder holding something else',
        async (folder) => {
          mkdirSync(folder);
          writeFileSync(path.join(folder, 'notes.txt'), 'not a database');
        },
      ],
      [
        'a cluster cut off',
        async (folder) => {
          // Opening and closing once creates a complete database, so the overwritten control file
          // is the only thing wrong with it. inFolder adds the database folder's name itself,
          // hence the dirname.
          await inFolder(path.dirname(folder), async () => {});
          writeFileSync(path.join(folder, 'global', 'pg_control'), 'cut');
        },
      ],
      [
        'a newer schema',
        (folder) =>
          inFolder(path.dirname(folder), async (db) => {
            // Version 99 stands in for a migration that this service does not know, in a database
            // that is otherwise whole.
            await db.query(
              "INSERT INTO schema_migrations (version, applied_at) VALUES (99, 'later')",
            );
          }),
      ],
    ];
    for (const [name, make] of broken) {
      const dir = tempDir(t);
      const folder = path.join(dir, DATABASE_FOLDER);
      await make(folder);
      await assert.rejects(buildService({ dataDir: dir }), (error: Error) => {
        assert.ok(error.message.includes(folder), `${name}: ${error.message}`);
        assert.match(error.message, /start afresh/, name);
        return true;
      });
      // the folder is free again for the next try
      assert.equal(existsSync(path.join(dir, LOCK_FILE)), false, `${name}: lock released`);
    }

    const dir = tempDir(t);
    const folder = path.join(dir, DATABASE_FOLDER);
    mkdirSync(folder);
    writeFileSync(path.join(folder, 'notes.txt'), 'not a database');
    // The real entry point runs as a child process, because the exit status and what is printed to
    // stderr cannot be seen by calling buildService.
    const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--data', dir], {
      encoding: 'utf8',
    });
    assert.equal(run.status, 1);
    assert.ok(run.stderr.includes(folder), run.stderr);
    assert.match(run.stderr, /Move it away \(or delete it\) to start afresh/);
    // With the m flag the pattern is tried at the start of each line, so a single stack frame
    // anywhere in the output fails the test.
    assert.doesNotMatch(run.stderr, /^\s+at /m, 'no stack trace');
    // The refused start must leave what it found in the folder, since it may be somebody's data.
    assert.equal(readFileSync(path.join(folder, 'notes.txt'), 'utf8'), 'not a database');
  });

  test('is open to its owner only, also when it was not before', async (t) => {
    const dir = tempDir(t);
    const folder = path.join(dir, DATABASE_FOLDER);
    const first = await TestService.start(null, { dataDir: dir });
    // The mask drops the file type bits that stat puts in the same number, leaving only the
    // permissions.
    assert.equal(statSync(folder).mode & 0o777, 0o700, 'the folder as first made');
    await first.close();

    // The folder is opened up while no service runs, so the next start is what has to close it
    // again. The settings change then shows that the database still takes writes, and it is read
    // back from disk after the close.
    chmodSync(folder, 0o755);
    const second = await TestService.start(null, { dataDir: dir });
    await second.post('/dev/settings', { maintenanceMode: true });
    assert.equal(statSync(folder).mode & 0o777, 0o700);
    await second.close();
    const settings = await inFolder(dir, (db) =>
      db.query<{ value: string }>("SELECT value FROM documents WHERE key = 'settings'"),
    );
    assert.equal(JSON.parse(settings[0].value).maintenanceMode, true);
  });
});

describe('screenshots', () => {
  test('are readable by the service user only, in a folder only it may enter', async (t) => {
    // The options are functions, so a case's folder is made only when its turn comes.
    const cases: [name: string, options: () => { dataDir?: string }][] = [
      ['in a data folder', () => ({ dataDir: tempDir(t) })],
      [
        'in a data folder whose uploads/ was open to all',
        () => {
          const dir = tempDir(t);
          mkdirSync(path.join(dir, 'uploads'), { mode: 0o755 });
          // The mode given to mkdir is reduced by the process umask, while chmod sets it exactly.
          // Without this line the folder might already be private and the case would prove
          // nothing.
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
      // The screenshot is stored under the deposit's id, so the reply is enough to find it.
      const file = path.join(service.uploads, `${reply.json.data._id}.png`);
      assert.equal(statSync(file).mode & 0o777, 0o600, `${name}: the screenshot`);
    }
  });
});

describe('writes', () => {
  test('a write that fails is answered 500 and changes nothing', async (t) => {
    const dir = tempDir(t);
    // The wrapper goes in at the start and the failing flag is flipped later, so one running
    // service can be tested with broken writes and then with working ones.
    const writes = failingWrites();
    const service = await TestService.start(t, { dataDir: dir, wrapDatabase: writes.wrap });
    const token = await service.signIn();
    const wallet = async () => (await service.get('/api/wallet', token)).json.data;
    const before = await wallet();
    const accounts = async () => (await service.get('/api/upi/my', token)).json.data;
    const accountsBefore = await accounts();
    // Replacing console.error keeps the expected failures out of the test output and counts them
    // for the check below. The mock is undone when the test ends.
    const logged = t.mock.method(console, 'error', () => {});

    // Switched on only after the sign-in and the first reads, so those are served normally and
    // give the state to compare with.
    writes.failing = true;
    // read while the changes run: none of them is seen before it is stored
    const [refused, reads] = await Promise.all([
      Promise.all([
        service.post('/api/gift-codes/redeem', { code: 'WELCOME50' }, token),
        service.post('/api/upi', { upiId: 'failed@okaxis', accountHolderName: 'Demo' }, token),
        service.post('/dev/settings', { maintenanceMode: true }),
      ]),
      Promise.all(Array.from({ length: 5 }, wallet)),
    ]);
    assert.deepEqual(
      refused.map((reply) => [reply.status, reply.json.success]),
      [
        [500, false],
        [500, false],
        [500, false],
      ],
    );
    // A balance of before + 50 in any of the five reads would mean that a change was shown
    // although its write failed.
    for (const read of reads) assert.deepEqual(read, before);
    assert.ok(logged.mock.callCount() > 0, 'the failure is logged');
    assert.deepEqual(await wallet(), before, 'the balance is as it was');
    assert.deepEqual(await accounts(), accountsBefore);
    assert.equal((await service.get('/api/app/settings')).json.data.maintenanceMode, false);

    // The same service now repeats the work. A redeem remembered from the failed attempt would
    // make this one a repeat and have it refused, so a 200 shows that nothing was left behind.
    writes.failing = false;
    assert.equal((await service.post('/dev/settings', { maintenanceMode: true })).status, 200);
    assert.deepEqual(await accounts(), accountsBefore, 'the refused account was never added');
    const redeemed = await service.post('/api/gift-codes/redeem', { code: 'WELCOME50' }, token);
    assert.equal(redeemed.status, 200, 'the refused redeem was never counted');
    assert.equal((await wallet()).balance, before.balance + 50);
  });

  test('sign-up at 100,000 and 130,000 users: the next number, and the time of a write', async (t) => {
    for (const count of [100_000, 130_000]) {
      const dir = tempDir(t);
      const state = buildSeed(Date.now());
      const model = state.users[1];
      // The seeded users count towards the total, so the folder holds exactly 100,000 or 130,000
      // users before the first sign-up.
      const members = count - state.users.length;
      for (let i = 0; i < members; i += 1) {
        // Ids are hexadecimal, padded to 24 characters and different for each i. The wallet id
        // swaps the leading zero for a w and so stays unique too.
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
      // The number of the last generated member. The five newcomers must continue from it without
      // a gap, from highest + 1 to highest + 5.
      const highest = 200000 + members - 1;
      await folderWith(dir, state);
      const service = await TestService.start(null, { dataDir: dir });
      const times: number[] = [];
      // The sign-ups run one after another, so each time is that of a single request and the order
      // of the new numbers is known.
      for (let i = 0; i < 5; i += 1) {
        const started = performance.now();
        const reply = await service.post('/api/auth/register', {
          fullName: `Newcomer ${i}`,
          email: `newcomer${i}@quorvi.test`,
          phoneNumber: String(5000000000 + i),
          referralCode: '',
        });
        // The time covers the whole request and is only reported, never asserted, so a slow
        // machine does not fail the test.
        times.push(performance.now() - started);
        assert.equal(reply.status, 201, `${count} users: ${JSON.stringify(reply.json)}`);
      }
      await service.close();
      t.diagnostic(
        `${count.toLocaleString('en-US')} users: a sign-up, ` +
          `its write included, takes ${median(times).toFixed(0)} ms (median of 5)`,
      );
      // Read after the close, straight from the folder. Ordered by seq, the last five rows are the
      // newcomers in the order they signed up.
      const saved = await inFolder(dir, (db) =>
        db.query<{ user_id: string }>('SELECT user_id FROM users ORDER BY seq'),
      );
      assert.equal(saved.length, count + 5);
      assert.deepEqual(
        saved.slice(-5).map((user) => user.user_id),
        [1, 2, 3, 4, 5].map((n) => `QV${highest + n}`),
      );
    }
  });

  test('kill -9 during a burst of writes loses no acknowledged write', async (t) => {
    const dir = tempDir(t);
    const acknowledged: string[] = [];
    // Shared by all writers and carried over the rounds, so no address or phone number is sent
    // twice and a 409 cannot come from the test itself.
    let next = 0;
    for (let round = 0; round < 3; round += 1) {
      // hundreds of sign-ups from one caller
      const { child, base } = await startChild(dir, ['--register-limit', '100000']);
      // The service runs in a child process, because SIGKILL would otherwise end the test along
      // with it.
      const service = TestService.at(base);
      if (round === 0) {
        await assert.rejects(buildService({ dataDir: dir }), new RegExp(`pid ${child.pid}`));
      }
      // Holds only the sign-ups answered 201 in this round, as those are the ones the service has
      // promised to keep.
      const inRound: string[] = [];
      let killed = false;
      const writer = async () => {
        while (!killed) {
          // Nothing is awaited between reading and raising the counter, so no two of the twenty
          // writers can take the same number.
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
      // Waits for 60, 100 and then 140 acknowledged writes. The writers are not stopped first, so
      // the kill falls in the middle of the burst.
      while (inRound.length < 60 + round * 40) await new Promise((r) => setTimeout(r, 5));
      // The listener is attached before the kill, so the close event cannot be missed.
      const closed = new Promise((resolve) => child.once('close', resolve));
      child.kill('SIGKILL');
      // Ends the writers' loops. Without it they would go on sending to a dead service, since they
      // swallow connection errors.
      killed = true;
      // After both waits inRound can no longer grow and the child has let go of the folder, so its
      // database can be opened here.
      await Promise.all(writers);
      await closed;
      acknowledged.push(...inRound);

      const kept = new Set(await emailsIn(dir));
      // Only missing addresses count. Extra ones are fine, since a sign-up may have been stored
      // just before its reply was cut off. The list spans the rounds, so earlier writes are
      // checked again after each kill.
      const lost = acknowledged.filter((email) => !kept.has(email));
      assert.deepEqual(lost, [], `round ${round + 1}: acknowledged writes lost`);
      t.diagnostic(
        `round ${round + 1}: ${inRound.length} writes acknowledged, ${kept.size} users kept`,
      );
    }
    // and the service starts again on what the kills left
    const after = await TestService.start(t, { dataDir: dir });
    // The phone number is new, so the conflict can only come from the address, which shows that
    // the restarted service knows the account.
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
    await folderWith(dir, state);
    const megabytes = JSON.stringify(state).length / 2 ** 20;
    const unlimited = { resendGapMs: 0, codesPerHour: Infinity, callerRequests: Infinity };
    const service = await TestService.start(null, { dataDir: dir, signInLimits: unlimited });
    // The test closes the service itself before reading the folder. The hook is there for a
    // failure earlier on, and the flag keeps it from closing a second time.
    let closed = false;
    t.after(() => (closed ? undefined : service.close()));

    // Takes at least count samples and, if until is given, goes on until it holds. During the
    // flood that means 50 samples or more, spread over its whole length.
    const settingsTimes = async (count: number, until?: () => boolean) => {
      const times: number[] = [];
      while (times.length < count || (until !== undefined && !until())) {
        const started = performance.now();
        assert.equal((await service.get('/api/app/settings')).status, 200);
        times.push(performance.now() - started);
      }
      return times;
    };
    // The baseline must be measured before the flood starts. It is only reported; the limit
    // further down applies to the busy median alone.
    const quiet = median(await settingsTimes(50));

    let sent = 0;
    let answered = 0;
    const statuses = new Map<number, number>();
    const started = performance.now();
    const flooder = async () => {
      // The check and the increment happen with no await between them, so the fifty loops together
      // send exactly 1,000 requests.
      while (sent < 1000) {
        sent += 1;
        const reply = await service.post('/api/auth/send-otp', { email: DEMO_EMAIL });
        statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
        answered += 1;
      }
    };
    // Not awaited yet, so that the settings are read while the flood is running.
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
    // A single entry means that every request was answered 200 and none was turned away by a
    // limit.
    assert.deepEqual([...statuses], [[200, 1000]]);
    assert.ok(busy < 10, `median ${busy.toFixed(2)} ms during the flood`);
    // The latest code is asked for while the service is still up, then compared with the newest
    // outbox row on disk. A match shows that the last write of the flood was stored.
    const newest = await service.latestCode(DEMO_EMAIL);
    closed = true;
    await service.close();
    const [stored] = await inFolder(dir, (db) =>
      db.query<{ code: string }>('SELECT code FROM outbox ORDER BY seq DESC LIMIT 1'),
    );
    assert.equal(stored.code, newest);
  });
});
