// The embedded store on a data folder: a commit returns only once its WAL is on disk.
import assert from 'node:assert/strict';
import { existsSync, fdatasyncSync, mkdtempSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import { PGlite } from '@electric-sql/pglite';

import { DATABASE_FOLDER, openFolderDatabase } from '../db';
import { folderOptions } from '../pglite_worker';

/**
 * Synced files are named through the links under /proc/self/fd; where that folder is absent only
 * the first test is skipped.
 */
const PROC = existsSync('/proc/self/fd');

function tempDir(t: TestContext): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-durable-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * A WAL segment is known by its folder and a name of exactly 24 upper-case hex digits, as in
 * /pg_wal/000000010000000000000001. Syncs of other files stay in the list for the failure message
 * but do not count.
 */
const isWal = (file: string) => /\/pg_wal\/[0-9A-F]{24}$/.test(file);

test(
  'each commit syncs its WAL before it returns; a read syncs nothing',
  { skip: PROC ? false : 'needs /proc/self/fd to name the files synced' },
  async (t) => {
    const dir = path.join(tempDir(t), 'db');
    const synced: string[] = [];
    const db = await PGlite.create(
      folderOptions(dir, (fd) => {
        // The link is read while the descriptor is open; the callback then has to do the sync
        // itself.
        synced.push(readlinkSync(`/proc/self/fd/${fd}`));
        fdatasyncSync(fd);
      }),
    );
    t.after(() => db.close());
    await db.exec('CREATE TABLE kept (n integer)');

    // The steps build on each other: rows 1 and 2 become 11 and 12, so the delete of n = 11
    // removes a real row and has a change to commit.
    const steps: [name: string, run: () => Promise<unknown>, syncsWal: boolean][] = [
      ['an insert on its own', () => db.query('INSERT INTO kept VALUES (1)'), true],
      [
        'a transaction of two statements',
        () =>
          db.transaction(async (tx) => {
            await tx.query('INSERT INTO kept VALUES (2)');
            await tx.query('UPDATE kept SET n = n + 10');
          }),
        true,
      ],
      ['a delete', () => db.query('DELETE FROM kept WHERE n = 11'), true],
      ['a read', () => db.query('SELECT count(*) FROM kept'), false],
    ];
    for (const [name, run, syncsWal] of steps) {
      // Emptied in place, because the callback pushes to this same array; it also drops the syncs
      // of CREATE TABLE.
      synced.length = 0;
      await run();
      assert.equal(synced.some(isWal), syncsWal, `${name}: synced ${JSON.stringify(synced)}`);
    }
  },
);

test('a commit whose sync fails is not reported as done', async (t) => {
  const dir = path.join(tempDir(t), 'db');
  // Stays off until the table exists, so the insert is what meets the error.
  let failing = false;
  const db = await PGlite.create(
    folderOptions(dir, (fd) => {
      if (failing) throw Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' });
      fdatasyncSync(fd);
    }),
  );
  await db.exec('CREATE TABLE kept (n integer)');
  failing = true;
  await assert.rejects(db.query('INSERT INTO kept VALUES (1)'), /could not fsync/);
  // (the engine stops after a failed sync: it is not closed here)
});

test('a data folder runs with fsync on, the WAL synced by fsync()', async (t) => {
  const db = await openFolderDatabase(path.join(tempDir(t), DATABASE_FOLDER));
  t.after(() => db.close());
  // SHOW answers one row whose column bears the setting's name.
  const setting = async (name: string) =>
    (await db.query<Record<string, string>>(`SHOW ${name}`))[0][name];
  assert.deepEqual(
    [await setting('fsync'), await setting('synchronous_commit'), await setting('wal_sync_method')],
    ['on', 'on', 'fsync'],
  );
});
