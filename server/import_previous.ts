// A data folder of the release that kept every record in one JSON file, `state.json`: at the
// first start on it the file is imported into the database, in one transaction, and then
// kept beside it as `state.json.imported`. Its screenshots stay in uploads/, named by the
// imported deposits as they were.
import { createHash } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import path from 'node:path';

import type { Sql } from './db';
import type { State } from './state';
import { pruneUploads, type Opened, type Store } from './store';
import { COLLECTIONS, type Collection } from './tables';
import type { Uploads } from './uploads';

export const PREVIOUS_FILE = 'state.json';
export const IMPORTED_FILE = `${PREVIOUS_FILE}.imported`;

export interface PreviousState {
  file: string;
  state: State;
  /** SHA-256 of the file, as the database records it once imported. */
  digest: string;
}

// every list of records: the tables' and the outbox
const LISTS = [...(Object.keys(COLLECTIONS) as Collection[]), 'outbox'] as const;

const DOCUMENTS = ['settings', 'paymentMethods'] as const;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Why a start stopped on an earlier release's file; nothing in the folder was changed. */
export class PreviousStateError extends Error {
  constructor(file: string, why: string) {
    super(
      `Cannot import ${file}: ${why}. Nothing in the data folder was changed; mend the file, ` +
        'or move it out of the folder to start from the seed.',
    );
    this.name = 'PreviousStateError';
  }
}

/** The earlier release's records in `dataDir`, or null when it holds none to import. */
export function readPreviousState(dataDir: string): PreviousState | null {
  const file = path.join(dataDir, PREVIOUS_FILE);
  if (!existsSync(file)) return null;
  let bytes: Buffer;
  let state: unknown;
  try {
    bytes = readFileSync(file);
    state = JSON.parse(bytes.toString('utf8'));
  } catch (error) {
    throw new PreviousStateError(file, error instanceof Error ? error.message : String(error));
  }
  if (!isObject(state)) throw new PreviousStateError(file, 'it does not hold a state object');
  if (state.version !== 1) {
    throw new PreviousStateError(
      file,
      `it holds state of an unknown version (${JSON.stringify(state.version)})`,
    );
  }
  const broken = [
    ...LISTS.filter((key) => !Array.isArray(state[key]) || !state[key].every(isObject)),
    ...DOCUMENTS.filter((key) => !isObject(state[key])),
    ...(state.update === null || state.update === undefined || isObject(state.update)
      ? []
      : ['update']),
  ];
  if (broken.length > 0) {
    throw new PreviousStateError(file, `it is incomplete or damaged (${broken.join(', ')})`);
  }
  const giftsBroken = (state.giftCodes as Record<string, unknown>[]).some(
    (gift) => !Array.isArray(gift.redeemedBy),
  );
  if (giftsBroken) throw new PreviousStateError(file, 'a gift code has no list of redemptions');
  return {
    file,
    state: { ...(state as unknown as State), update: (state.update ?? null) as State['update'] },
    digest: createHash('sha256').update(bytes).digest('hex'),
  };
}

/** How a start went with the store and the screenshots, for its log. */
export interface StoreStart {
  /** What the log says, once, about an import (or a file left alone). */
  notes: string[];
}

/**
 * Opens the store: imports an earlier release's records into a new one, seeds a new one
 * otherwise, and moves aside the screenshots no deposit names, only in a store that held
 * its deposits before (never in one just seeded or imported, nor beside a file not yet
 * imported, whose deposits name them). Without `uploads` the screenshots are not looked at.
 */
export async function startStore(
  store: Store,
  previous: PreviousState | null,
  uploads: Uploads | null,
): Promise<StoreStart> {
  let opened: Opened;
  if (previous !== null && (await store.isEmpty())) {
    try {
      await store.fill(previous.state, (sql) => recordImport(sql, previous));
    } catch (error) {
      // Rolled back. A folder database that held nothing goes too, as it was before.
      const folder = store.db.folder;
      if (folder !== undefined) {
        await store.close();
        rmSync(folder, { recursive: true, force: true });
      }
      const why = error instanceof Error ? error.message : String(error);
      throw new PreviousStateError(previous.file, `its records do not fit the database (${why})`);
    }
    await store.open();
    opened = 'imported';
  } else {
    opened = await store.open();
  }
  const notes: string[] = [];
  if (previous !== null && opened === 'imported') {
    keepAsImported(previous.file);
    notes.push(importNote(previous, uploads));
  } else if (previous !== null && (await wasImported(store, previous))) {
    // imported, and stopped before the file was renamed
    keepAsImported(previous.file);
    notes.push(`${PREVIOUS_FILE} was imported before; it is now kept as ${IMPORTED_FILE}`);
  } else if (previous !== null) {
    notes.push(
      `${previous.file} is left as it is, not imported: the database already holds records. ` +
        'Move the database away to import it into a new one.',
    );
    return { notes };
  }
  if (uploads !== null && opened === 'opened') {
    const moved = await pruneUploads(store, uploads);
    if (moved > 0) {
      notes.push(`${moved} screenshots no deposit names were moved to uploads/.orphans/`);
    }
  }
  return { notes };
}

const recordImport = (sql: Sql, previous: PreviousState) =>
  sql.query('INSERT INTO imports (digest, file, imported_at) VALUES ($1, $2, $3)', [
    previous.digest,
    PREVIOUS_FILE,
    new Date().toISOString(),
  ]);

async function wasImported(store: Store, previous: PreviousState): Promise<boolean> {
  const rows = await store.sql.query('SELECT 1 FROM imports WHERE digest = $1', [previous.digest]);
  return rows.length > 0;
}

/** After the commit: the file stays, under a name no start imports again. */
function keepAsImported(file: string): void {
  renameSync(file, path.join(path.dirname(file), IMPORTED_FILE));
  const fd = openSync(path.dirname(file), 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function importNote({ state }: PreviousState, uploads: Uploads | null): string {
  const files = new Set(uploads?.list() ?? []);
  const screenshots = state.deposits.filter((deposit) => files.has(deposit.paymentProof));
  const redemptions = state.giftCodes.reduce((sum, gift) => sum + gift.redeemedBy.length, 0);
  const counts: [number, string, string][] = [
    [state.users.length, 'user', 'users'],
    [state.deposits.length, 'deposit', 'deposits'],
    [screenshots.length, 'screenshot', 'screenshots'],
    [state.upiAccounts.length, 'UPI account', 'UPI accounts'],
    [redemptions, 'gift code redemption', 'gift code redemptions'],
    [state.transactions.length, 'wallet transaction', 'wallet transactions'],
    [state.notifications.length, 'notification', 'notifications'],
  ];
  const listed = counts.map(([n, one, many]) => `${n} ${n === 1 ? one : many}`);
  const last = listed.pop();
  return (
    `Imported ${listed.join(', ')} and ${last} from ${PREVIOUS_FILE}; ` +
    `the old file is kept as ${IMPORTED_FILE}`
  );
}
