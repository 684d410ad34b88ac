// The service as several processes, and several services, over one PostgreSQL server: the
// limits are one count, the turns are the database's, and the processes stop together.
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { Agent } from 'node:http';
import { describe, test, type TestContext } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';

import { openServerDatabase } from '../db';
import { buildSeed, DEMO_EMAIL } from '../seed';
import { Store, type ChangeMode } from '../store';
import { rawRequest, serverDatabase, startProcess } from './helpers';

/**
 * This value goes to the suite's skip option, where false lets the suite run and a string skips it
 * and is reported as the reason. An unset or empty variable gives the string.
 */
const NEEDS_SERVER = process.env.QUORVI_TEST_POSTGRES
  ? false
  : 'needs a PostgreSQL server (npm run test:service:postgres)';

/** A server database of its own for the test, dropped when it ends. */
async function database(t: TestContext): Promise<string> {
  // The helper's result can be undefined, so the assertion stops the test here and also narrows
  // the type for the lines below. The drop is registered before the address is handed out, so a
  // test that fails later still removes its database.
  const db = await serverDatabase();
  assert.ok(db !== undefined);
  t.after(() => db.drop());
  return db.url;
}

/**
 * The exit event fires once, so a child that has already ended with a code is answered from
 * exitCode; listening for the event then would wait forever. A child ended by a signal while this
 * waits yields null instead of a number.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    child.exitCode !== null ? resolve(child.exitCode) : child.once('exit', resolve),
  );

/** The service processes a process started, from /proc (not the compiler tsx may start). */
function servicesStartedBy(pid: number): number[] {
  const children: number[] = [];
  // Entries of /proc with a purely numeric name are processes; the others, such as meminfo, are
  // passed over.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or parentheses, so the
      // fields are counted from the last closing one. For "57 (node) S 41 57" the slice leaves "S
      // 41 57", and field 1 is the parent, 41.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // The arguments in cmdline are separated by NUL characters. Looking for one that ends in
      // main.ts tells a service process from a helper started by the same parent.
      const command = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
      if (parent === pid && command.some((part) => part.endsWith('main.ts'))) {
        children.push(Number(entry));
      }
    } catch {
      // gone meanwhile
    }
  }
  return children;
}

/**
 * Signal 0 delivers nothing and just checks that the process can be signalled; kill throws when
 * there is no such process.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** A request on a connection of its own, so that requests meet the processes in turn. */
const post = (base: string, target: string, body: unknown) =>
  rawRequest(base, {
    method: 'POST',
    target,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    agent: new Agent({ keepAlive: false }),
  });

/**
 * Starts the service and ties its end to the test. The hook sends SIGTERM just when no exit code
 * is known yet, because some tests stop the service themselves, and it waits for the exit so that
 * the process does not outlive the test.
 */
async function startProcesses(t: TestContext, options: string[]) {
  const started = await startProcess(options);
  t.after(async () => {
    if (started.child.exitCode === null) started.child.kill('SIGTERM');
    await exited(started.child);
  });
  return started;
}

describe('several service processes', { skip: NEEDS_SERVER }, () => {
  test('the sign-in limits are one count, whichever process a request meets', async (t) => {
    const url = await database(t);
    const { base } = await startProcesses(t, [
      '--workers',
      '3',
      '--database',
      url,
      '--register-limit',
      '2',
    ]);
    // Six requests in sequence over three processes. If the processes counted separately, a second
    // one would accept its first request too, and more than one 200 would show up in the list.
    const codes = [];
    for (let i = 0; i < 6; i += 1) {
      codes.push(await post(base, '/api/auth/send-otp', { email: DEMO_EMAIL }));
    }
    assert.deepEqual(
      codes.map((reply) => reply.status),
      [200, 429, 429, 429, 429, 429],
    );
    // The number of seconds left depends on how fast the test runs, so the pattern leaves it open.
    assert.match(codes[5].json.message, /^Please wait \d+ s before requesting another code\.$/);

    // Each sign-up has its own email and phone number, so a refusal cannot come from a duplicate.
    // With a limit of 2 the third must be refused; three separate counts could have let all of
    // them through.
    const signUps = [];
    for (let i = 0; i < 3; i += 1) {
      signUps.push(
        await post(base, '/api/auth/register', {
          fullName: `Member ${i}`,
          email: `member${i}@quorvi.test`,
          phoneNumber: `981234567${i}`,
          referralCode: '',
        }),
      );
    }
    assert.deepEqual(
      signUps.map((reply) => reply.status),
      [201, 201, 429],
    );
  });

  test('they stop together on SIGTERM', async (t) => {
    const url = await database(t);
    const stopped = await startProcesses(t, ['--workers', '2', '--database', url]);
    // The process ids have to be read while the parent still runs, since they are found by their
    // parent's id.
    const workers = servicesStartedBy(stopped.child.pid!);
    assert.equal(workers.length, 2);
    stopped.child.kill('SIGTERM');
    // A code of 0 means an orderly exit; a parent that died from the signal itself would give
    // null.
    assert.equal(await exited(stopped.child), 0);
    // Comparing the list of survivors with an empty one makes a failure name the process ids that
    // are still there.
    assert.deepEqual(workers.filter(alive), []);
    // With no process left to listen, the request itself fails, so it rejects rather than
    // returning an error status.
    await assert.rejects(post(stopped.base, '/api/auth/send-otp', { email: DEMO_EMAIL }));
  });

  test('one that is killed is replaced: the service answers on, nothing acknowledged lost', async (t) => {
    const url = await database(t);
    const started = await startProcesses(t, ['--workers', '2', '--database', url]);
    let said = '';
    // The messages about stops and replacements arrive on stderr. They are gathered into one
    // string, so a phrase split over two chunks is still found.
    started.child.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString()));
    // Splitting at a phrase gives one part more than it has occurrences, so two takeovers make
    // three parts and the result is 2.
    const takeovers = () => said.split('A new service process is answering').length - 1;
    const { base } = started;
    await post(base, '/api/auth/send-otp', { email: DEMO_EMAIL });
    const outbox = await rawRequest(base, { target: '/dev/outbox' });
    const verified = await post(base, '/api/auth/verify-otp', {
      email: DEMO_EMAIL,
      otp: outbox.json[0].code,
    });
    const token = verified.json.data.token as string;

    // a stream of writes, each on a connection of its own, so that they meet every process
    const acknowledged: string[] = [];
    // The phase is 0 until the first replacement answers, 1 until the second does, and 2 from then
    // on. Failures carry it so that those caused by a kill can be told from later ones.
    const failures: { phase: number; why: string }[] = [];
    let phase = 0;
    let running = true;
    let next = 0;
    const writer = async () => {
      while (running) {
        // The increment runs without an await in between, so the four writers share the counter
        // and still never send the same id.
        const upiId = `stream${(next += 1)}@okbank`;
        // The phase is taken before the request goes out. One that starts in phase 1 and fails
        // after the switch to 2 is still counted under 1, where a cut connection is expected.
        const during = phase;
        try {
          const reply = await rawRequest(base, {
            method: 'POST',
            target: '/api/upi',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({ upiId, accountHolderName: 'Stream' }),
            agent: new Agent({ keepAlive: false }),
            // one handed to a process as it was killed is never answered: the primary
            // holds it
            timeoutMs: 5000,
          });
          // Status 201 alone counts as acknowledged, and the check for lost writes below rests on
          // this list.
          if (reply.status === 201) acknowledged.push(upiId);
          else failures.push({ phase: during, why: `${reply.status} ${reply.json.message}` });
        } catch (error) {
          // the connection died with its process: not acknowledged
          failures.push({ phase: during, why: String(error) });
        }
      }
    };
    // The four writers start here and run beside the kills; the promise settles once running is
    // false and their last requests have ended.
    const writers = Promise.all(Array.from({ length: 4 }, writer));
    // Polls every 5 ms until the condition holds. It has no time limit of its own, but fails with
    // the collected stderr if the whole service exits, since the condition could then never come
    // true.
    const until = async (what: string, done: () => boolean) => {
      while (!done()) {
        assert.equal(
          started.child.exitCode,
          null,
          `the service stopped waiting for ${what}: ${said}`,
        );
        await delay(5);
      }
    };
    const first = servicesStartedBy(started.child.pid!);
    assert.equal(first.length, 2);
    try {
      // each of the first two in turn, the second once the first one's replacement answers
      for (const [index, victim] of first.entries()) {
        // Ten further writes must be acknowledged before each kill, so the process is killed while
        // the service is busy and, on the second round, after it has recovered.
        const before = acknowledged.length;
        await until('writes', () => acknowledged.length >= before + 10);
        process.kill(victim, 'SIGKILL');
        await until('a replacement', () => takeovers() === index + 1);
        // The phase moves on after the replacement has reported, so requests cut off between the
        // kill and that moment belong to the earlier phase.
        phase = index + 1;
      }
      const settled = acknowledged.length;
      await until('writes after the replacements', () => acknowledged.length >= settled + 20);
    } finally {
      // This also runs when a wait above fails. The writers finish their current request and leave
      // the loop, so none is still adding to the lists when they are compared.
      running = false;
      await writers;
    }

    const now = servicesStartedBy(started.child.pid!);
    assert.equal(now.length, 2, 'two processes again');
    assert.ok(
      now.every((pid) => !first.includes(pid)),
      'new processes',
    );
    assert.match(said, /A service process stopped \(SIGKILL\); another starts in \d+ ms/);
    const mine = await rawRequest(base, {
      target: '/api/upi/my',
      headers: { authorization: `Bearer ${token}` },
    });
    // The check goes one way: each acknowledged id must be stored. An id that is stored but was
    // not acknowledged is no failure, as the connection may have been cut after the write.
    const stored = new Set((mine.json.data as { upiId: string }[]).map((item) => item.upiId));
    assert.deepEqual(
      acknowledged.filter((upiId) => !stored.has(upiId)),
      [],
      'acknowledged and lost',
    );
    assert.deepEqual(
      failures.filter((failure) => failure.phase === 2),
      [],
      'every request after the replacements answered',
    );
    t.diagnostic(
      `${acknowledged.length} writes acknowledged over two kills, ` +
        `${failures.length} cut off with their process (${[...new Set(failures.map((f) => f.why))].join('; ')})`,
    );
  });

  test('processes that keep stopping as they start stop the service, saying why', async (t) => {
    // The test takes the database object itself instead of the helper above, because it must drop
    // the database halfway. The hook then calls drop a second time.
    const db = await serverDatabase();
    assert.ok(db !== undefined);
    t.after(() => db.drop());
    const broken = await startProcesses(t, ['--workers', '2', '--database', db.url]);
    let said = '';
    broken.child.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString()));
    const [killed, other] = servicesStartedBy(broken.child.pid!);
    // with its database gone, no process can start again
    await db.drop();
    // One kill is enough to begin the series: its replacement needs the dropped database, fails,
    // and is tried again until the service gives up.
    process.kill(killed, 'SIGKILL');
    assert.equal(await exited(broken.child), 1);
    // The other process was never killed by the test, so its end shows that giving up takes the
    // remaining processes down too.
    assert.equal(alive(other), false);
    assert.match(
      said,
      /Service processes keep stopping as they start \(5 in a row, the last with exit code 1\): the others were stopped/,
    );
    assert.equal(said.split('another starts in').length - 1, 5, 'tried again each time');
  });

  test('an exclusive change waits for the changes of another service, and they for it', async (t) => {
    const url = await database(t);
    const seed = () => buildSeed(Date.now());
    // Two stores on the same database play the part of two services, each opened through its own
    // call to openServerDatabase.
    const one = new Store(await openServerDatabase(url), seed);
    const two = new Store(await openServerDatabase(url), seed);
    t.after(async () => {
      await one.close();
      await two.close();
    });
    await one.open();
    await two.open();
    const seen = `SELECT count(*)::int AS count FROM outbox WHERE email = 'held@quorvi.test'`;
    // Lists sessions of this database that are waiting for an advisory lock. It lets the test see
    // that the second change is blocked, rather than guess from the time that has passed.
    const waiting = `SELECT count(*)::int AS count FROM pg_stat_activity
                      WHERE wait_event_type = 'Lock' AND wait_event = 'advisory'
                        AND datname = current_database()`;

    // Each case names the mode of the change held open in the first store and gives the change to
    // run in the second. That function returns how many "held" rows it saw, which must be 1 once
    // the first has committed.
    const cases: [string, ChangeMode, (store: Store) => Promise<number>][] = [
      [
        'a locking change after an exclusive one',
        'exclusive',
        (store) =>
          store.change(
            async ({ sql }) => (await sql.query<{ count: number }>(seen))[0].count,
            'locking',
          ),
      ],
      [
        'an exclusive change after a locking one',
        'locking',
        (store) =>
          store.change(async ({ sql }) => (await sql.query<{ count: number }>(seen))[0].count),
      ],
      [
        'a one-statement change after an exclusive one',
        'exclusive',
        async (store) => {
          // A single statement has no callback in which to read, so it stores the count it saw as
          // the code of a new row. The query after it reads that back: code "1" becomes 1.
          await store.statement(
            `INSERT INTO outbox (email, code, sent_at)
             SELECT 'after@quorvi.test', (${seen})::text, 'now'`,
            [],
          );
          const [row] = await store.sql.query<{ code: string }>(
            `SELECT code FROM outbox WHERE email = 'after@quorvi.test'`,
          );
          return Number(row.code);
        },
      ],
    ];
    for (const [name, firstMode, second] of cases) {
      // Rows of the previous case would make the count 1 even for a change that did not wait, so
      // both addresses are cleared first.
      await one.sql.query(
        `DELETE FROM outbox WHERE email IN ('held@quorvi.test', 'after@quorvi.test')`,
      );
      // The two promises steer the first change from outside: "inside" settles once its row is
      // written, and "gate" keeps it from ending. Their resolvers are assigned at once by the
      // promise constructor, which the compiler cannot see, hence the "!".
      let open!: () => void;
      const gate = new Promise<void>((resolve) => (open = resolve));
      let entered!: () => void;
      const inside = new Promise<void>((resolve) => (entered = resolve));
      const first = one.change(async ({ sql }) => {
        await sql.query(
          `INSERT INTO outbox (email, code, sent_at) VALUES ('held@quorvi.test', '1', 'now')`,
        );
        entered();
        await gate;
      }, firstMode);
      // The second change may start only when the first is known to be under way; otherwise it
      // could go first and the case would test the wrong order.
      await inside;
      let secondDone = false;
      const after = second(two).finally(() => (secondDone = true));
      try {
        // the second one waits in the database until the first one ends
        while ((await one.sql.query<{ count: number }>(waiting))[0].count === 0) {
          // A second change that did not wait would never appear in the waiting query, and this
          // loop would run forever. The flag turns that into a failure.
          assert.equal(secondDone, false, `${name}: ran beside the first`);
          await delay(5);
        }
      } finally {
        // The gate opens even when the loop fails, because the first change would otherwise never
        // end and closing the stores could hang.
        open();
        await first;
      }
      // A count of 0 would mean that the second change read before the first one's row was
      // committed.
      assert.equal(await after, 1, `${name}: saw what the first one committed`);
    }
  });
});

// This stands outside the suite above because the start is refused before a database is needed, so
// it runs without a PostgreSQL server.
test('several processes need a server database', async () => {
  await assert.rejects(
    startProcess(['--workers', '2']),
    /--workers needs --database \(or DATABASE_URL\): the embedded store belongs to one process/,
  );
});
