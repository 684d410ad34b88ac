// PGlite on a thread of its own, so that its queries never hold up the service's requests.
// The service's thread sends it queries and transaction steps; PGlite's own lock keeps a
// query from outside a transaction waiting until the transaction has ended.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite, type Transaction } from '@electric-sql/pglite';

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

/** What a transaction's work throws to have it rolled back. */
const ROLL_BACK = new Error('rolled back');

async function serve(start: WorkerStart): Promise<void> {
  const port = parentPort!;
  const blob = (bytes: ArrayBuffer | undefined) =>
    bytes === undefined ? undefined : new Blob([bytes]);
  let db: PGlite;
  try {
    db = await PGlite.create({
      dataDir: start.dataDir,
      loadDataDir: blob(start.loadDataDir),
      pgliteWasmModule: start.pgliteWasmModule,
      fsBundle: blob(start.fsBundle),
    });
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
      (error: unknown) =>
        port.postMessage({
          id: request.id,
          ok: false,
          error: errorOf(error),
        } satisfies WorkerReply),
    );
  });
  port.postMessage({ id: 0, ok: true, value: null } satisfies WorkerReply);
}

function errorOf(error: unknown): WorkerError {
  if (!(error instanceof Error)) return { message: String(error) };
  const code = (error as { code?: unknown }).code;
  return { message: error.message, code: typeof code === 'string' ? code : undefined };
}

void serve(workerData as WorkerStart);
