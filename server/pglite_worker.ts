// PGlite on a thread of its own, so that its queries never hold up the service's requests.
// The service's thread sends it queries and transaction steps; PGlite's own lock keeps a
// query from outside a transaction waiting until the transaction has ended.
import { closeSync, fdatasyncSync, fsyncSync, openSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';
import {
  PGlite,
  type PGliteOptions,
  type postgresMod,
  type Transaction,
} from '@electric-sql/pglite';
import { NodeFS } from '@electric-sql/pglite/nodefs';

export interface WorkerStart {
  /** A data folder, or none for a database in memory. */
  dataDir?: string;
  /** A cluster to start from (a dump of another), instead of an initdb. */
  loadDataDir?: ArrayBuffer;
  pgliteWasmModule?: WebAssembly.Module;
  fsBundle?: ArrayBuffer;
}

export type WorkerRequest =
  | { id: number; kind: 'query'; text: string; params?: unknown[]; tx?: number }
  | { id: number; kind: 'begin' }
  | { id: number; kind: 'end'; tx: number; commit: boolean }
  | { id: number; kind: 'dump' }
  | { id: number; kind: 'close' };

export interface WorkerError {
  message: string;
  code?: string;
}

export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WorkerError };

interface Open {
  tx: Transaction;
  finish: (commit: boolean) => void;
  done: Promise<void>;
}

/** Syncs an open file (or folder) of the data folder; `folder` says which it is. */
export type SyncFile = (fd: number, folder: boolean) => void;

const syncFile: SyncFile = (fd, folder) => (folder ? fsyncSync(fd) : fdatasyncSync(fd));

/** Emscripten's number for EIO: a sync that failed fails the statement that asked for it. */
const EIO = 29;

interface NodeStream {
  nfd: number;
  node: { mode: number };
}

/**
 * The engine's file layer over the data folder, with the one thing it lacks: its
 * `fdatasync` is a no-op and its `fsync` does nothing on Node's file system, so PostgreSQL's
 * syncs never reached the disk. Here every fsync becomes a real one, on the same file.
 */
class SyncedFolder extends NodeFS {
  /** The first sync that failed: PostgreSQL cannot go on after it (it stops, as on a PANIC). */
  syncFailure: unknown = null;

  constructor(
    dataDir: string,
    private readonly sync: SyncFile,
  ) {
    super(dataDir);
  }

  override async init(...args: Parameters<NodeFS['init']>): ReturnType<NodeFS['init']> {
    const { emscriptenOpts } = await super.init(...args);
    const hook = (mod: postgresMod.PostgresMod) => {
      const ops = (mod.NODEFS as unknown as { stream_ops: Record<string, unknown> }).stream_ops;
      ops.fsync = (stream: NodeStream) => {
        try {
          this.sync(stream.nfd, mod.FS.isDir(stream.node.mode));
        } catch (error) {
          this.syncFailure ??= error;
          throw new mod.FS.ErrnoError(EIO);
        }
        return 0;
      };
    };
    return {
      emscriptenOpts: { ...emscriptenOpts, preRun: [...(emscriptenOpts.preRun ?? []), hook] },
    };
  }
}

/**
 * How PGlite runs on a data folder: durably. A commit returns, and its change can be seen,
 * only once its WAL is on disk: fsync on (PGlite's default start turns it off with -F), and
 * the WAL synced with fsync(), the call the file layer above makes real.
 */
export function folderOptions(
  dataDir: string,
  sync: SyncFile = syncFile,
): PGliteOptions & { fs: SyncedFolder } {
  const params = PGlite.defaultStartParams.filter((param) => param !== '-F');
  return {
    dataDir,
    fs: new SyncedFolder(dataDir, sync),
    startParams: [
      ...params,
      ...['-c', 'fsync=on', '-c', 'synchronous_commit=on', '-c', 'wal_sync_method=fsync'],
    ],
  };
}

/**
 * A folder just made from a copy is written without syncs: every file and folder in it is
 * synced once, so that the first commit's WAL is not all that a power cut would leave.
 */
export function syncTree(folder: string, sync: SyncFile = syncFile): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const inner = path.join(folder, entry.name);
    if (entry.isDirectory()) syncTree(inner, sync);
    else if (entry.isFile()) syncPath(inner, false, sync);
  }
  syncPath(folder, true, sync);
}

function syncPath(file: string, folder: boolean, sync: SyncFile): void {
  const fd = openSync(file, 'r');
  try {
    sync(fd, folder);
  } finally {
    closeSync(fd);
  }
}

/** What a transaction's work throws to have it rolled back. */
const ROLL_BACK = new Error('rolled back');

async function serve(start: WorkerStart): Promise<void> {
  const port = parentPort!;
  const blob = (bytes: ArrayBuffer | undefined) =>
    bytes === undefined ? undefined : new Blob([bytes]);
  const folder = start.dataDir === undefined ? undefined : folderOptions(start.dataDir);
  let db: PGlite;
  try {
    db = await PGlite.create({
      ...folder,
      loadDataDir: blob(start.loadDataDir),
      pgliteWasmModule: start.pgliteWasmModule,
      fsBundle: blob(start.fsBundle),
    });
    if (start.dataDir !== undefined && start.loadDataDir !== undefined) {
      syncTree(start.dataDir);
      syncPath(path.dirname(start.dataDir), true, syncFile);
    }
  } catch (error) {
    port.postMessage({ id: 0, ok: false, error: errorOf(error) } satisfies WorkerReply);
    return;
  }
  const open = new Map<number, Open>();
  let nextTx = 1;

  const handle = async (request: WorkerRequest): Promise<unknown> => {
    switch (request.kind) {
      case 'query': {
        if (request.tx === undefined) return (await db.query(request.text, request.params)).rows;
        const entry = open.get(request.tx);
        if (entry === undefined) throw new Error('The transaction has ended');
        return (await entry.tx.query(request.text, request.params)).rows;
      }
      case 'begin': {
        const id = nextTx++;
        // resolves once PGlite has begun the transaction, which waits for any other to end
        return new Promise<number>((begun, failed) => {
          let finish!: (commit: boolean) => void;
          const decided = new Promise<boolean>((resolve) => (finish = resolve));
          const done = db
            .transaction(async (tx) => {
              open.set(id, { tx, finish, done });
              begun(id);
              if (!(await decided)) throw ROLL_BACK;
            })
            .catch((error: unknown) => {
              if (error !== ROLL_BACK) throw error;
            })
            .finally(() => open.delete(id));
          done.catch(failed);
        });
      }
      case 'end': {
        const entry = open.get(request.tx);
        if (entry === undefined) throw new Error('The transaction has ended');
        entry.finish(request.commit);
        await entry.done;
        return null;
      }
      case 'dump': {
        const dump = await db.dumpDataDir('none');
        return await dump.arrayBuffer();
      }
      case 'close':
        await db.close();
        return null;
    }
  };

  port.on('message', (request: WorkerRequest) => {
    handle(request).then(
      (value) => {
        const transfer = value instanceof ArrayBuffer ? [value] : [];
        port.postMessage({ id: request.id, ok: true, value } satisfies WorkerReply, transfer);
        if (request.kind === 'close') port.close();
      },
      (error: unknown) => {
        port.postMessage({
          id: request.id,
          ok: false,
          error: errorOf(error),
        } satisfies WorkerReply);
        if (folder !== undefined && folder.fs.syncFailure !== null) {
          // The engine waits forever after a failed sync: the thread ends instead, so that
          // every later call fails at once; a restart recovers from the WAL on disk.
          console.error('The database could not sync its files:', folder.fs.syncFailure);
          process.exit(1);
        }
      },
    );
  });
  port.postMessage({ id: 0, ok: true, value: null } satisfies WorkerReply);
}

function errorOf(error: unknown): WorkerError {
  if (!(error instanceof Error)) return { message: String(error) };
  const code = (error as { code?: unknown }).code;
  return { message: error.message, code: typeof code === 'string' ? code : undefined };
}

// also imported for its options, where it serves nothing
if (parentPort !== null) void serve(workerData as WorkerStart);
