// A data folder of the release that kept its records in state.json is imported at the first
// start, screenshots and all; what a start cannot read stops it, touching nothing; and the
// screenshots no deposit names are moved aside, never deleted, and only by a store that held
// its deposits before.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test, type TestContext } from 'node:test';

import { buildService } from '../app';
import { IMPORTED_FILE, PREVIOUS_FILE } from '../import_previous';
import type { State } from '../state';
import { ORPHANS_FOLDER } from '../uploads';
import {
  depositForm,
  image,
  PNG,
  serverDatabase,
  startProcess,
  TestService,
  type Json,
} from './helpers';

/**
 * Holds the expected values as well as the input: tests run on a copy in a temporary folder and
 * compare the results with the files here, so nothing may start a service directly on this path.
 */
const FIXTURE = path.join(__dirname, 'fixtures', 'previous_release');
const MAIN = path.join(__dirname, '..', 'main.ts');

/**
 * The removal is registered as soon as the folder exists, so it also runs when the test fails
 * later.
 */
function tempDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-previous-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** A copy of the previous release's folder, and the records it holds. */
function previousFolder(t: TestContext): { dir: string; state: State } {
  const dir = tempDir(t);
  // The target already exists, so the fixture's contents are merged into it rather than placed in
  // a subfolder.
  cpSync(FIXTURE, dir, { recursive: true });
  // Parsed before a service starts on the folder, because a successful import renames this file
  // away.
  return { dir, state: JSON.parse(readFileSync(path.join(dir, PREVIOUS_FILE), 'utf8')) };
}

/** Every file under a folder with its bytes, to see that nothing changed. */
function snapshot(dir: string): Record<string, string> {
  // Keys are paths relative to the folder, so snapshots of two different roots can be compared.
  // Folders get an entry too: one that appears or goes, even an empty one, makes the comparison
  // fail.
  const files: Record<string, string> = {};
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    // With a recursive listing, entry.name is the bare name, so the folder it was found in has to
    // come from parentPath.
    const file = path.join(entry.parentPath, entry.name);
    files[path.relative(dir, file)] = entry.isFile() ? readFileSync(file, 'base64') : 'folder';
  }
  return files;
}

/** The time the fixture was made: its gift codes are live then, whatever day the test runs. */
const madeAt = (state: State) =>
  Math.max(...state.users.map((user) => Date.parse(user.registeredAt)));

function logged(t: TestContext): string[] {
  // The same array keeps filling after it is returned, so a caller can empty it between two starts
  // and see just what the second one logs. The mock ends with the test, which gives console.log
  // back.
  const lines: string[] = [];
  t.mock.method(console, 'log', (...args: unknown[]) => lines.push(args.join(' ')));
  return lines;
}

async function allDeposits(service: TestService, token: string): Promise<Json[]> {
  const items: Json[] = [];
  // With pagination.pages at 3, this asks for pages 1, 2 and 3 and returns after the third. A user
  // without deposits ends it on page 1 even if pages is 0, since the test is >= and not ===.
  for (let page = 1; ; page += 1) {
    const mine = (await service.get(`/api/deposits?page=${page}&limit=100`, token)).json.data;
    items.push(...mine.data);
    if (page >= mine.pagination.pages) return items;
  }
}

describe('a data folder of the previous release', () => {
  test('is imported once: every user, deposit, screenshot, UPI account and redeemed code', async (t) => {
    const { dir, state } = previousFolder(t);
    // The raw bytes are read now to prove later that the file was renamed and not rewritten.
    const original = readFileSync(path.join(dir, PREVIOUS_FILE));
    const lines = logged(t);
    // Passing null leaves closing to this test, which has to close the service halfway and start a
    // second one on the same folder.
    const service = await TestService.start(null, { dataDir: dir });
    // The service reads its time through this clock, so the change takes effect at once. Without
    // it, a code past its end could be refused for that reason and not because it was already
    // redeemed.
    service.clock.time = madeAt(state);

    // One entry per user and code: a code redeemed by three users counts as three redemptions.
    const redemptions = state.giftCodes.flatMap((gift) => gift.redeemedBy);
    // A deposit may name a file the fixture lacks, so the expected count comes from the files that
    // exist. They are looked up in the fixture, not in the folder the service works on.
    const screenshots = state.deposits.filter((deposit) =>
      existsSync(path.join(FIXTURE, 'uploads', deposit.paymentProof)),
    );
    // Guards the loops below, which would pass without checking anything if the fixture had no
    // screenshots or redemptions.
    assert.ok(screenshots.length >= 6 && redemptions.length >= 4, 'the fixture has them');
    // Comparing the whole filtered list also proves that the import was reported exactly once.
    assert.deepEqual(
      lines.filter((line) => line.startsWith('Imported')),
      [
        `Imported ${state.users.length} users, ${state.deposits.length} deposits, ` +
          `${screenshots.length} screenshots, ${state.upiAccounts.length} UPI accounts, ` +
          `${redemptions.length} gift code redemptions, ${state.transactions.length} wallet ` +
          `transactions and ${state.notifications.length} notifications from state.json; ` +
          'the old file is kept as state.json.imported',
      ],
    );
    assert.equal(existsSync(path.join(dir, PREVIOUS_FILE)), false);
    assert.deepEqual(readFileSync(path.join(dir, IMPORTED_FILE)), original, 'kept as it was');

    for (const user of state.users) {
      const token = await service.signIn(user.email);
      const me = (await service.get('/api/auth/me', token)).json.data;
      assert.deepEqual([me.userId, me.fullName], [user.userId, user.fullName], user.email);
      const wallet = (await service.get('/api/wallet', token)).json.data;
      // Read before the repeated redemptions further down, so a wrongly accepted code cannot hide
      // behind this check.
      assert.equal(wallet.balance, user.wallet.balance, `${user.email}: balance`);

      const deposits = await allDeposits(service, token);
      const theirs = state.deposits.filter((deposit) => deposit.userId === user.id);
      // Both sides are sorted because the service's order need not be the file's. The default sort
      // compares the triples as joined text, which begins with the id.
      assert.deepEqual(
        deposits.map((item) => [item._id, item.status, item.transactionRef]).sort(),
        theirs.map((deposit) => [deposit.id, deposit.status, deposit.transactionRef]).sort(),
        `${user.email}: deposits`,
      );
      // Deposits without a file in the fixture are left out, as reading theirs would throw. The
      // includes call works by object identity, since both lists are filtered from the same
      // state.deposits.
      for (const deposit of theirs.filter((one) => screenshots.includes(one))) {
        assert.deepEqual(
          readFileSync(path.join(service.uploads, deposit.paymentProof)),
          readFileSync(path.join(FIXTURE, 'uploads', deposit.paymentProof)),
          `${user.email}: the screenshot of ${deposit.transactionRef}`,
        );
      }

      const accounts = (await service.get('/api/upi/my', token)).json.data as Json[];
      assert.deepEqual(
        accounts.map((account) => account.upiId).sort(),
        state.upiAccounts
          .filter((account) => account.userId === user.id)
          .map((account) => account.upiId)
          .sort(),
        `${user.email}: UPI accounts`,
      );
      // The imported redemptions are checked through their effect: a second attempt by the same
      // user has to be refused.
      for (const gift of state.giftCodes.filter((one) => one.redeemedBy.includes(user.id))) {
        const again = await service.post('/api/gift-codes/redeem', { code: gift.code }, token);
        assert.deepEqual(
          [again.status, again.json.message],
          [400, 'You have already redeemed this gift code'],
          `${user.email}: ${gift.code}`,
        );
      }
    }
    // Listed while the first service is still open, as the reference for what the second start
    // must leave in place.
    const kept = readdirSync(service.uploads).sort();
    await service.close();

    // the next start opens what was imported, and moves nothing aside
    lines.length = 0;
    const again = await TestService.start(t, { dataDir: dir });
    // No line at all is expected, so neither another import nor screenshots being moved would go
    // unnoticed.
    assert.deepEqual(lines, []);
    assert.deepEqual(readdirSync(again.uploads).sort(), kept);
    const someone = state.users.at(-1)!;
    const token = await again.signIn(someone.email);
    assert.equal((await again.get('/api/wallet', token)).json.data.balance, someone.wallet.balance);
  });

  test(
    'with --database on an empty server, it is imported there',
    { skip: process.env.QUORVI_TEST_POSTGRES ? false : 'no PostgreSQL server given' },
    async (t) => {
      // The assertion holds because the skip condition matches the helper's: it returns undefined
      // just when the variable is unset or empty.
      const server = (await serverDatabase())!;
      t.after(() => server.drop());
      const { dir, state } = previousFolder(t);
      const uploadsBefore = snapshot(path.join(dir, 'uploads'));
      const lines = logged(t);
      // A given dataDir keeps the helper from creating a database of its own, so the one made
      // above is used and has to be dropped here.
      const service = await TestService.start(null, { dataDir: dir, databaseUrl: server.url });
      t.after(() => service.close());
      service.clock.time = madeAt(state);
      assert.equal(lines.filter((line) => line.startsWith('Imported')).length, 1);
      assert.equal(existsSync(path.join(dir, IMPORTED_FILE)), true);
      // A new orphans folder would appear as an extra key, so this covers files added as well as
      // files moved or changed.
      assert.deepEqual(snapshot(service.uploads), uploadsBefore, 'no screenshot moved');
      const someone = state.users.at(-1)!;
      const token = await service.signIn(someone.email);
      assert.deepEqual(
        (await allDeposits(service, token)).map((item) => item._id).sort(),
        state.deposits
          .filter((one) => one.userId === someone.id)
          .map((one) => one.id)
          .sort(),
      );
    },
  );

  test(
    'with several processes over a server, the first imports it before the others start',
    {
      skip:
        !process.env.QUORVI_TEST_POSTGRES &&
        'needs a PostgreSQL server (npm run test:service:postgres)',
    },
    async (t) => {
      const { dir, state } = previousFolder(t);
      const database = (await serverDatabase())!;
      t.after(() => database.drop());
      // Resolves once the process prints its address, so the import has to be finished by then for
      // the check right after it to pass.
      const { child, base } = await startProcess([
        '--data',
        dir,
        '--database',
        database.url,
        '--workers',
        '2',
      ]);
      t.after(async () => {
        // A child that has already exited with a code emits no second exit event, and waiting for
        // one would hang the hook.
        if (child.exitCode !== null) return;
        // The listener is attached before the signal is sent, so the exit cannot be missed.
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      });
      assert.equal(existsSync(path.join(dir, IMPORTED_FILE)), true);
      // This client's clock does not reach the other process, so the checks here stay with sign-in
      // and balances, which need no set time.
      const service = TestService.at(base);
      for (const user of state.users.slice(0, 3)) {
        const token = await service.signIn(user.email);
        const wallet = (await service.get('/api/wallet', token)).json.data;
        assert.equal(wallet.balance, user.wallet.balance, `${user.email}: balance`);
      }
      // The orphans folder itself is tolerated, but a screenshot moved into it would be missing
      // from the list and fail the comparison.
      assert.deepEqual(
        readdirSync(path.join(dir, 'uploads'))
          .filter((name) => name !== ORPHANS_FOLDER)
          .sort(),
        readdirSync(path.join(FIXTURE, 'uploads')).sort(),
        'every screenshot kept in place',
      );
    },
  );

  test('a file it cannot read stops the start with its name and changes nothing', async (t) => {
    // Each case turns the good state into a bad file. An undefined list is dropped by
    // JSON.stringify, so its key is really absent. The last case is well formed and fails later,
    // at the database: the second user is repeated under a new id with the same address.
    const broken: [name: string, text: (state: State) => string][] = [
      ['not JSON', (state) => JSON.stringify(state).slice(0, 1000)],
      ['not an object', () => '[]'],
      ['another version', (state) => JSON.stringify({ ...state, version: 2 })],
      ['a list missing', (state) => JSON.stringify({ ...state, upiAccounts: undefined })],
      [
        'records the database refuses (two users, one address)',
        (state) =>
          JSON.stringify({
            ...state,
            users: [...state.users, { ...state.users[1], id: 'f'.repeat(24) }],
          }),
      ],
    ];
    for (const [name, text] of broken) {
      const { dir, state } = previousFolder(t);
      writeFileSync(path.join(dir, PREVIOUS_FILE), text(state));
      // Taken after the broken file is written, so that file counts as part of what must stay
      // unchanged.
      const before = snapshot(dir);
      // Nothing has to be closed here, since the build is expected to fail. The check function
      // must return true, or assert.rejects itself fails.
      await assert.rejects(buildService({ dataDir: dir }), (error: Error) => {
        assert.ok(error.message.includes(path.join(dir, PREVIOUS_FILE)), `${name}: ${error}`);
        assert.match(error.message, /^Cannot import .*Nothing in the data folder was changed/);
        return true;
      });
      // Also catches leftovers, such as a database folder begun before the import failed.
      assert.deepEqual(snapshot(dir), before, `${name}: the folder as it was`);
    }

    const { dir } = previousFolder(t);
    writeFileSync(path.join(dir, PREVIOUS_FILE), '{"version": 1,');
    // Runs the real entry point, because the exit status and what is printed on stderr are decided
    // there and not in buildService.
    const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN, '--data', dir], {
      encoding: 'utf8',
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /Cannot import .*state\.json: .*Nothing in the data folder/);
    // With the m flag, ^ matches at the start of any line, so a single indented "at " line
    // anywhere in the output fails this.
    assert.doesNotMatch(run.stderr, /^\s+at /m, 'no stack trace');
  });

  test('imported but not yet renamed (a stop between the two): not imported twice', async (t) => {
    const { dir, state } = previousFolder(t);
    logged(t);
    await (await TestService.start(null, { dataDir: dir })).close();
    // Recreates the state left by a stop after the records were stored but before the rename: a
    // full database beside a file that still has its old name.
    renameSync(path.join(dir, IMPORTED_FILE), path.join(dir, PREVIOUS_FILE));

    const service = await TestService.start(t, { dataDir: dir });
    // The second start has to finish the rename, although it imports nothing.
    assert.equal(existsSync(path.join(dir, IMPORTED_FILE)), true);
    assert.equal(existsSync(path.join(dir, PREVIOUS_FILE)), false);
    const someone = state.users.at(-1)!;
    const token = await service.signIn(someone.email);
    // This user has 2 deposits in the fixture; adding them a second time would give 4.
    assert.equal((await allDeposits(service, token)).length, 2, 'each deposit once');
  });

  test('beside a database that holds records, it is left alone, and so are its screenshots', async (t) => {
    const dir = tempDir(t);
    // A first start and close leaves a database with records in the folder before the old file
    // arrives.
    await (await TestService.start(null, { dataDir: dir })).close();
    cpSync(FIXTURE, dir, { recursive: true });
    const before = snapshot(dir);
    const lines = logged(t);

    await TestService.start(t, { dataDir: dir });
    assert.deepEqual(
      lines.filter((line) => line.includes(PREVIOUS_FILE)),
      [
        `${path.join(dir, PREVIOUS_FILE)} is left as it is, not imported: the database already ` +
          'holds records. Move the database away to import it into a new one.',
      ],
    );
    const now = snapshot(dir);
    // Paths beginning with db are left out, as a running database may change its own files. Files
    // that are new since the first snapshot are not checked either.
    for (const file of Object.keys(before).filter((name) => !name.startsWith('db'))) {
      assert.equal(now[file], before[file], file);
    }
  });
});

describe('screenshots no deposit names', () => {
  // Twenty-four hex digits and .png, the same form as the name of a stored screenshot, so it
  // differs from one just in having no deposit.
  const stray = `${'ab'.repeat(12)}.png`;
  // The extra bytes tell this file apart from the deposit's own screenshot, which is the plain
  // PNG.
  const strayBytes = Buffer.concat([PNG, Buffer.from('stray')]);

  async function withDeposit(service: TestService): Promise<string> {
    const token = await service.signIn();
    const plan = (await service.get('/api/plans', token)).json.data[0];
    const form = depositForm(
      { transactionRef: 'NAMED0000001', planId: plan._id, amount: String(plan.amount) },
      image(PNG),
    );
    const stored = await service.request('POST', '/api/deposits', { token, form });
    assert.equal(stored.status, 201);
    // An uploaded PNG is kept under its deposit's id, so the file name follows from the reply.
    return `${stored.json.data._id}.png`;
  }

  test('are moved to uploads/.orphans at a start on a store that held them, not deleted', async (t) => {
    const dir = tempDir(t);
    const first = await TestService.start(null, { dataDir: dir });
    const named = await withDeposit(first);
    await first.close();
    // Written while no service is running, so it is the next start that finds it.
    writeFileSync(path.join(dir, 'uploads', stray), strayBytes, { mode: 0o600 });
    // one set aside before under that name is kept beside it
    mkdirSync(path.join(dir, 'uploads', ORPHANS_FOLDER));
    writeFileSync(path.join(dir, 'uploads', ORPHANS_FOLDER, stray), 'older');

    const again = await TestService.start(t, { dataDir: dir });
    assert.deepEqual(readdirSync(again.uploads).sort(), [ORPHANS_FOLDER, named].sort());
    const aside = path.join(again.uploads, ORPHANS_FOLDER);
    // The plain name is already taken by the older file, so the new one gets .1 after its full
    // name and neither overwrites the other.
    assert.deepEqual(readFileSync(path.join(aside, `${stray}.1`)), strayBytes);
    assert.equal(readFileSync(path.join(aside, stray), 'utf8'), 'older');
  });

  test('are left where they are by a store just made, seeded or imported', async (t) => {
    const database = await serverDatabase();
    const emptyServer = database === undefined ? null : database;
    t.after(() => emptyServer?.drop());
    // The third element, when set, is the reason to pass over that case. This way the first case
    // still runs without a PostgreSQL server.
    const cases: [name: string, options: (dir: string) => object, skip?: string][] = [
      ['a new database folder beside them', (dir) => ({ dataDir: dir })],
      [
        '--database on an empty server, with the folder',
        (dir) => ({ dataDir: dir, databaseUrl: emptyServer?.url }),
        emptyServer === null ? 'no PostgreSQL server given (QUORVI_TEST_POSTGRES)' : undefined,
      ],
    ];
    for (const [name, options, skip] of cases) {
      if (skip !== undefined) {
        t.diagnostic(`${name}: skipped, ${skip}`);
        continue;
      }
      const dir = tempDir(t);
      // Just the screenshots are copied, without the old records, so there is nothing to import
      // and no deposit names any of these files.
      cpSync(path.join(FIXTURE, 'uploads'), path.join(dir, 'uploads'), { recursive: true });
      writeFileSync(path.join(dir, 'uploads', stray), strayBytes);
      const before = snapshot(path.join(dir, 'uploads'));
      const service = await TestService.start(null, options(dir));
      // The stray file is in the snapshot too, so it must still be in its place, with no orphans
      // folder beside it.
      assert.deepEqual(snapshot(service.uploads), before, name);
      await service.close();
    }
  });

  test('a reset moves the screenshots of the deposits it clears aside, not away', async (t) => {
    const dir = tempDir(t);
    const service = await TestService.start(t, { dataDir: dir });
    const named = await withDeposit(service);
    // Read before the reset, since the file is no longer at this path afterwards.
    const bytes = readFileSync(path.join(service.uploads, named));
    assert.equal((await service.post('/dev/reset')).status, 200);
    // The orphans folder is all that remains, so the screenshot was moved and not copied.
    assert.deepEqual(readdirSync(service.uploads), [ORPHANS_FOLDER]);
    assert.deepEqual(readFileSync(path.join(service.uploads, ORPHANS_FOLDER, named)), bytes);
  });
});
