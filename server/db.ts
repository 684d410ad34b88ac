// The service's PostgreSQL: PGlite embedded (in a data folder, or in memory), or a server
// reached through `pg`. Both answer the same SQL through the one small interface here.
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';

import type { WorkerReply, WorkerRequest, WorkerStart } from './pglite_worker';
import { MIGRATIONS } from './schema';

export type Row = Record<string, unknown>;

/** What a query runs on: the database, or one transaction of it. */
export interface Sql {
  query<T extends Row = Row>(text: string, params?: unknown[]): Promise<T[]>;
}

export interface Database extends Sql {
  /**
   * Runs `work` in one transaction: it commits when `work` resolves, else nothing changed.
   * `opening`, a statement without parameters, runs first (sent with the BEGIN to a server).
   */
  transaction<T>(work: (sql: Sql) => Promise<T>, opening?: string): Promise<T>;
  close(): Promise<void>;
  /** Where it lives, for messages. */
  readonly where: string;
  /** PGlite in this process: no other service can change it. */
  readonly embedded: boolean;
  /** The folder of PGlite kept on disk. */
  readonly folder?: string;
}

/** The database folder of `--data DIR`. */
export const DATABASE_FOLDER = 'db';

/**
 * A fresh in-memory cluster costs an initdb (seconds); every later one in this process
 * starts from a copy of the first, migrations included.
 */
let template: Promise<ArrayBuffer> | null = null;

async function freshTemplate(): Promise<ArrayBuffer> {
  const db = await startPglite('memory', {});
  try {
    await migrate(db);
    return (await db.call({ kind: 'dump' })) as ArrayBuffer;
  } finally {
    await db.close();
  }
}

const cluster = () => (template ??= freshTemplate());

export async function openMemoryDatabase(): Promise<Database> {
  return startPglite('memory', { loadDataDir: await cluster() });
}

/** PGlite in `folder`; a folder that holds something else, or a broken cluster, stops the start. */
export async function openFolderDatabase(folder: string): Promise<Database> {
  const afresh = 'Move it away (or delete it) to start afresh from the seed.';
  const isNew = !existsSync(folder) || readdirSync(folder).length === 0;
  if (!isNew && !existsSync(path.join(folder, 'PG_VERSION'))) {
    throw new Error(`The database folder ${folder} does not hold a database. ${afresh}`);
  }
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  // It holds sign-in codes and token hashes: only the service's user may enter it.
  chmodSync(folder, 0o700);
  let database: PgliteDatabase;
  try {
    // a new folder starts from a copy of the template instead of its own initdb
    database = await startPglite(folder, {
      dataDir: folder,
      loadDataDir: isNew ? await cluster() : undefined,
    });
    chmodSync(folder, 0o700);
  } catch (error) {
    throw new Error(`Cannot open the database in ${folder}: ${reason(error)}. ${afresh}`);
  }
  try {
    await migrate(database);
  } catch (error) {
    await database.close().catch(() => {});
    throw new Error(`The database in ${folder} cannot be used: ${reason(error)}. ${afresh}`);
  }
  return database;
}

/**
 * The routes send the same few statements over and over: on a server each goes as a
 * prepared statement, named after its text, so that a connection parses and plans it once
 * instead of on every request (planning cost more than running them).
 */
const PREPARED_LIMIT = 500;
const preparedNames = new Map<string, string>();

function prepared(text: string, params: unknown[] | undefined): pg.QueryConfig {
  // without parameters a statement may hold several, which only the simple protocol takes
  if (params === undefined || params.length === 0) return { text };
  let name = preparedNames.get(text);
  if (name === undefined) {
    if (preparedNames.size >= PREPARED_LIMIT) return { text, values: params };
    name = `q${createHash('sha256').update(text).digest('hex').slice(0, 32)}`;
    preparedNames.set(text, name);
  }
  return { name, text, values: params };
}

/** A PostgreSQL server; its schema is brought up to date. */
export async function openServerDatabase(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 16 });
  // An idle connection the server ended (a restart): the next query opens a new one.
  pool.on('error', () => {});
  const shown = redact(url);
  const database: Database = {
    where: shown,
    embedded: false,
    async query<T extends Row>(text: string, params?: unknown[]) {
      return (await pool.query(prepared(text, params))).rows as T[];
    },
    async transaction(work, opening) {
      const client = await pool.connect();
      try {
        // one round trip: without parameters, both go as one simple query
        await client.query(opening === undefined ? 'BEGIN' : `BEGIN; ${opening}`);
        const sql: Sql = {
          query: async <T extends Row>(text: string, params?: unknown[]) =>
            (await client.query(prepared(text, params))).rows as T[],
        };
        const result = await work(sql);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
  try {
    await migrate(database);
  } catch (error) {
    await pool.end().catch(() => {});
    throw new Error(`Cannot use the database at ${shown}: ${reason(error)}`);
  }
  return database;
}

interface PgliteDatabase extends Database {
  call(request: WorkerCall): Promise<unknown>;
}

type WorkerCall = WorkerRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, 'id'>
    : never
  : never;

/** The engine's code, compiled once and handed to every PGlite thread. */
let engine: Promise<Pick<WorkerStart, 'pgliteWasmModule' | 'fsBundle'>> | null = null;

function engineFiles(): Promise<Pick<WorkerStart, 'pgliteWasmModule' | 'fsBundle'>> {
  engine ??= (async () => {
    const dist = path.dirname(require.resolve('@electric-sql/pglite'));
    const [wasm, data] = await Promise.all([
      readFile(path.join(dist, 'pglite.wasm')),
      readFile(path.join(dist, 'pglite.data')),
    ]);
    const bundle = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
    return { pgliteWasmModule: await WebAssembly.compile(wasm), fsBundle: bundle as ArrayBuffer };
  })();
  return engine;
}

// The service runs from its TypeScript sources: the thread loads them the same way.
const WORKER_SOURCE = `require(${JSON.stringify(require.resolve('tsx/cjs'))});
require(${JSON.stringify(path.join(__dirname, 'pglite_worker.ts'))});`;

/** PGlite on a worker thread (pglite_worker.ts), answering through messages. */
async function startPglite(
  where: string,
  start: Omit<WorkerStart, 'pgliteWasmModule' | 'fsBundle'>,
): Promise<PgliteDatabase> {
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { ...start, ...(await engineFiles()) } satisfies WorkerStart,
  });
  const waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  let nextId = 1;
  let lost: Error | null = null;
  // The thread keeps the process alive only while it owes an answer.
  worker.unref();
  const settle = (reply: WorkerReply) => {
    const entry = waiting.get(reply.id);
    if (entry === undefined) return;
    waiting.delete(reply.id);
    if (waiting.size === 0) worker.unref();
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(Object.assign(new Error(reply.error.message), { code: reply.error.code }));
  };
  const loseAll = (error: Error) => {
    lost ??= error;
    for (const id of [...waiting.keys()]) {
      settle({ id, ok: false, error: { message: lost.message } });
    }
  };
  worker.on('message', settle);
  worker.on('error', loseAll);
  worker.on('exit', (code) => loseAll(new Error(`The database thread stopped (${code})`)));
  const call = (request: WorkerCall): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (lost !== null) {
        reject(lost);
        return;
      }
      const id = nextId++;
      if (waiting.size === 0) worker.ref();
      waiting.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });
  // the thread says 0 once PGlite is up (or why it is not)
  await new Promise((resolve, reject) => {
    worker.ref();
    waiting.set(0, { resolve, reject });
  }).catch(async (error: unknown) => {
    await worker.terminate();
    throw error;
  });

  const query = async <T extends Row>(text: string, params?: unknown[], tx?: number) =>
    (await call({ kind: 'query', text, params, tx })) as T[];
  let closing: Promise<void> | null = null;
  return {
    where,
    embedded: true,
    folder: start.dataDir,
    call,
    query: (text, params) => query(text, params),
    async transaction(work, opening) {
      const tx = (await call({ kind: 'begin' })) as number;
      let result;
      try {
        const sql: Sql = { query: (text, params) => query(text, params, tx) };
        if (opening !== undefined) await sql.query(opening);
        result = await work(sql);
      } catch (error) {
        await call({ kind: 'end', tx, commit: false }).catch(() => {});
        throw error;
      }
      await call({ kind: 'end', tx, commit: true });
      return result;
    },
    close: () =>
      (closing ??= (async () => {
        await call({ kind: 'close' }).catch(() => {});
        await worker.terminate();
      })()),
  };
}

/** Applies the migrations not yet applied, each in its own transaction. */
async function migrate(database: Database): Promise<void> {
  await database.query(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at text NOT NULL)',
  );
  const done = new Set(
    (await database.query<{ version: number }>('SELECT version FROM schema_migrations')).map(
      (row) => row.version,
    ),
  );
  const newest = MIGRATIONS.length;
  const ahead = [...done].filter((version) => version > newest);
  if (ahead.length > 0) throw new Error(`its schema is newer (version ${Math.max(...ahead)})`);
  for (const [index, statements] of MIGRATIONS.entries()) {
    const version = index + 1;
    if (done.has(version)) continue;
    await database.transaction(async (sql) => {
      for (const statement of statements) await sql.query(statement);
      await sql.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        version,
        new Date().toISOString(),
      ]);
    });
  }
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A database address without its password. */
export function redact(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'the given database address';
  }
}
