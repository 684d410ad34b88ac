// The service as several processes over one PostgreSQL server, for more requests than one
// thread can answer. The first process sets up the store and the uploads folder, keeps the
// sign-in counts (so that a limit is one limit, whichever process a request reaches) and
// starts the others, which share its port and answer every request.
import cluster, { type Worker } from 'node:cluster';
import path from 'node:path';

import { buildService, prepareSharedStore, type ServiceOptions } from './app';
import { lockDataFolder } from './data_lock';
import { ServiceError, type ErrorStatus } from './envelope';
import {
  SIGN_IN_CALLS,
  SignInGuard,
  signInLimitsWith,
  type SignInCounts,
  type SignInLimits,
} from './limits';
import { folderUploads, temporaryUploads } from './uploads';

/** What each process is started with, through its environment. */
const SETUP = 'QUORVI_SERVICE_PROCESS';

/** The options a process can be handed: plain values only. */
export type ProcessOptions = Pick<
  ServiceOptions,
  'databaseUrl' | 'webDir' | 'latencyMs' | 'signInLimits' | 'seedScale'
> & { databaseUrl: string };

interface Setup {
  options: ProcessOptions;
  uploadsDir: string;
  port: number;
  host: string;
}

type SignInCall = (typeof SIGN_IN_CALLS)[number];

interface Asked {
  kind: 'sign-in';
  id: number;
  call: SignInCall;
  args: (string | number)[];
}

type Answered = { kind: 'sign-in'; id: number } & (
  | { value: unknown }
  | { refused: { status: ErrorStatus; message: string; retryAfter?: number } }
  | { failed: string }
);

const isAsked = (message: unknown): message is Asked =>
  typeof message === 'object' &&
  message !== null &&
  (message as Asked).kind === 'sign-in' &&
  Number.isInteger((message as Asked).id) &&
  (SIGN_IN_CALLS as readonly string[]).includes((message as Asked).call) &&
  Array.isArray((message as Asked).args);

/** The counts of the first process, asked over the process channel. */
class SharedSignInCounts implements SignInCounts {
  private next = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();

  constructor(readonly limits: SignInLimits) {
    process.on('message', (message: Answered) => {
      if (message?.kind !== 'sign-in') return;
      const pending = this.waiting.get(message.id);
      if (pending === undefined) return;
      this.waiting.delete(message.id);
      if ('value' in message) pending.resolve(message.value);
      else if ('refused' in message) {
        const { status, message: text, retryAfter } = message.refused;
        pending.reject(new ServiceError(status, text, retryAfter));
      } else pending.reject(new Error(`The sign-in counts could not be read: ${message.failed}`));
    });
    // The first process is gone: nothing keeps the counts, so no request is taken.
    process.on('disconnect', () => {
      for (const pending of this.waiting.values()) {
        pending.reject(new Error('The first service process stopped'));
      }
      this.waiting.clear();
    });
  }

  private ask<T>(call: SignInCall, ...args: (string | number)[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (process.send === undefined || !process.connected) {
        reject(new Error('The first service process stopped'));
        return;
      }
      this.next += 1;
      const id = this.next;
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      process.send({ kind: 'sign-in', id, call, args } satisfies Asked);
    });
  }

  clear = () => this.ask<void>('clear');
  admitCaller = (caller: string) => this.ask<void>('admitCaller', caller);
  admitRegistration = (caller: string) => this.ask<void>('admitRegistration', caller);
  claimSend = (email: string) => this.ask<number>('claimSend', email);
  forgetSent = (email: string, at: number) => this.ask<void>('forgetSent', email, at);
  checkVerify = (email: string) => this.ask<void>('checkVerify', email);
  noteWrong = (email: string) => this.ask<boolean>('noteWrong', email);
  noteSignedIn = (email: string) => this.ask<void>('noteSignedIn', email);
}

function answer(guard: SignInGuard, worker: Worker, asked: Asked): void {
  let reply: Answered;
  try {
    const run = guard[asked.call] as (...args: (string | number)[]) => unknown;
    reply = { kind: 'sign-in', id: asked.id, value: run.apply(guard, asked.args) ?? null };
  } catch (error) {
    reply =
      error instanceof ServiceError
        ? {
            kind: 'sign-in',
            id: asked.id,
            refused: {
              status: error.statusCode,
              message: error.message,
              retryAfter: error.retryAfter,
            },
          }
        : { kind: 'sign-in', id: asked.id, failed: String(error) };
  }
  if (worker.isConnected()) worker.send(reply);
}

export const isServiceProcess = () => cluster.isWorker && process.env[SETUP] !== undefined;

/** In one of the started processes: the service on the shared port, until told to stop. */
export async function runServiceProcess(): Promise<void> {
  const setup = JSON.parse(process.env[SETUP]!) as Setup;
  const app = await buildService({
    ...setup.options,
    sharing: {
      uploadsDir: setup.uploadsDir,
      signIn: new SharedSignInCounts(signInLimitsWith(setup.options.signInLimits)),
    },
  });
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  // Ctrl-C reaches every process: the first one stops the others, and so knows it is no fault
  process.on('SIGINT', () => {});
  process.on('disconnect', stop);
  await app.listen({ port: setup.port, host: setup.host });
}

export interface Started {
  port: number;
  uploadsDir: string;
  /** Stops every process; resolves once all have exited. */
  close(): Promise<void>;
  /** Resolves when processes kept stopping as they started: every process was stopped. */
  failed: Promise<string>;
}

/** Processes in a row that stop before they listen: then the service cannot start at all. */
const START_FAILURES_ALLOWED = 5;
const FIRST_BACKOFF_MS = 100;
const MAX_BACKOFF_MS = 10_000;
/** Stops within this long of each other make the next start wait longer. */
const BACKOFF_WINDOW_MS = 60_000;

/**
 * Sets up the store and uploads, then starts `count` service processes on `port` (0: one
 * port, chosen once, that all of them share). A process that stops on its own is replaced,
 * later the more often processes stopped lately; the service stops only when processes keep
 * stopping before they listen.
 */
export async function startServiceProcesses(
  count: number,
  options: ProcessOptions,
  dataDir: string | undefined,
  port: number,
  host: string,
): Promise<Started> {
  const release = dataDir === undefined ? () => {} : lockDataFolder(path.resolve(dataDir));
  const uploads =
    dataDir === undefined ? temporaryUploads() : folderUploads(path.resolve(dataDir, 'uploads'));
  const done = () => {
    uploads.close();
    release();
  };
  try {
    await prepareSharedStore(options.databaseUrl, uploads.folder, options.seedScale, dataDir);
  } catch (error) {
    done();
    throw error;
  }

  const guard = new SignInGuard(signInLimitsWith(options.signInLimits), Date.now);
  const setup: Setup = { options, uploadsDir: uploads.folder, port, host };
  const workers = new Set<Worker>();
  const waiting = new Set<NodeJS.Timeout>();
  let stopping = false;
  let failedStarts = 0;
  const stops: number[] = [];
  let reportFailure: (why: string) => void = () => {};
  const failed = new Promise<string>((resolve) => (reportFailure = resolve));
  let closed: Promise<void> | null = null;
  const close = () =>
    (closed ??= (async () => {
      stopping = true;
      for (const timer of waiting) clearTimeout(timer);
      waiting.clear();
      const exits = [...workers].map((worker) =>
        worker.isDead() ? undefined : new Promise((resolve) => worker.once('exit', resolve)),
      );
      for (const worker of workers) if (!worker.isDead()) worker.process.kill('SIGTERM');
      await Promise.all(exits);
      done();
    })());

  let up = 0;
  let started: (port: number) => void = () => {};
  let notStarted: (error: Error) => void = () => {};
  const ready = new Promise<number>((resolve, reject) => {
    started = resolve;
    notStarted = reject;
  });

  /** How long to wait before the next start: doubled for each stop of the last minute. */
  const backoff = (now: number): number => {
    while (stops.length > 0 && stops[0] <= now - BACKOFF_WINDOW_MS) stops.shift();
    stops.push(now);
    return Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** (stops.length - 1));
  };

  let served: number | undefined;
  const giveUp = (why: string) => {
    notStarted(new Error(why));
    void close().then(() => reportFailure(why));
  };

  const start = (replacing: boolean) => {
    const worker = cluster.fork({ [SETUP]: JSON.stringify(setup) });
    workers.add(worker);
    let listening = false;
    worker.on('message', (message: unknown) => {
      if (isAsked(message)) answer(guard, worker, message);
    });
    worker.once('listening', (address) => {
      listening = true;
      failedStarts = 0;
      // Port 0 is one port while a process holds it; with none left, another one is drawn,
      // where no client would look.
      served ??= address.port;
      if (address.port !== served) {
        giveUp(`A new service process could not take port ${served} back`);
        return;
      }
      up += 1;
      if (up === count) started(address.port);
      if (replacing) console.error('A new service process is answering');
    });
    worker.once('exit', (code, signal) => {
      workers.delete(worker);
      if (stopping) return;
      const how = signal ?? `exit code ${code}`;
      if (!listening) failedStarts += 1;
      if (failedStarts >= START_FAILURES_ALLOWED) {
        giveUp(
          `Service processes keep stopping as they start (${failedStarts} in a row, the last ` +
            `with ${how})`,
        );
        return;
      }
      const wait = backoff(Date.now());
      console.error(`A service process stopped (${how}); another starts in ${wait} ms`);
      const timer = setTimeout(() => {
        waiting.delete(timer);
        if (!stopping) start(true);
      }, wait);
      waiting.add(timer);
    });
  };
  for (let i = 0; i < count; i += 1) start(false);
  try {
    return { port: await ready, uploadsDir: uploads.folder, close, failed };
  } catch (error) {
    await close();
    throw error;
  }
}
