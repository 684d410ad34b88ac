// What a request of the local service costs as its store grows. The service runs as
// `npm run service` runs it, in a process of its own on a loopback port, with a data folder
// (PGlite on disk, as with --data) or, given --database (or DATABASE_URL), on that
// PostgreSQL server (its tables are emptied first); --postgres starts a throwaway server for
// the run (fsync on, as write latency is measured) and stops it at the end. --workers N runs
// the service as N processes. Its records are made beforehand: the seed plus N members, bare
// or each with a deposit, a wallet transaction, a notification and a UPI account ("full").
//   npm run bench:service [-- --seconds 60] [--clients 200] [--client-threads 4] [--samples 15]
//     [--only small|load] [--database URL | --postgres] [--workers N]
//
// Per store: sign-up, UPI add and wallet read (median of --samples, each on its own), and a
// wallet read with 8, 500 and 5,000 deposits waiting for review; then --clients parallel
// clients, split among --client-threads worker threads, for --seconds at 100,000 users,
// reads and writes mixed: errors, p50 and p99, requests/s and each client thread's CPU.
// Targets: every figure at 100,000 users within 3x its figure at 25; write p99 under 100 ms.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { SESSION_LIFETIME_MS, sha256 } from '../../server/context';
import { DATABASE_FOLDER, openFolderDatabase, openServerDatabase } from '../../server/db';
import { DATA_TABLES } from '../../server/schema';
import { buildSeed, DEMO_EMAIL } from '../../server/seed';
import { pendingDeposit, type State, type UserRecord } from '../../server/state';
import { loadState } from '../../server/store';
import { startProcess } from '../../server/test/helpers';
import { choice, flag, number, readArguments, text } from '../args';
import { startPostgresServer } from '../postgres_server';
import {
  type ClientsGo,
  type ClientsReply,
  type ClientsStart,
  MAX_CLIENT_THREADS,
  requests,
} from './service_clients';

const options = readArguments({
  usage: 'npm run bench:service [-- options]',
  about: 'What a request of the local service costs as its store grows.',
  options: {
    seconds: number({ description: 'seconds of parallel load', default: 60, min: 1 }),
    clients: number({ description: 'parallel clients under load', default: 200, min: 1 }),
    'client-threads': number({
      description: 'worker threads the clients are split among',
      default: 4,
      min: 1,
      max: MAX_CLIENT_THREADS,
    }),
    samples: number({ description: 'samples of each single request', default: 15, min: 1 }),
    only: choice({ choices: ['small', 'load'], description: 'one part of the run' }),
    database: text({
      value: 'URL',
      description: 'a PostgreSQL server, its tables emptied first (or DATABASE_URL)',
    }),
    postgres: flag('start a throwaway PostgreSQL server for the run'),
    workers: number({
      description: 'service processes, on PostgreSQL',
      min: 1,
      must: 'a whole number of processes',
    }),
  },
});
const SECONDS = options.seconds;
const CLIENTS = options.clients;
const SAMPLES = options.samples;
const CLIENT_THREADS = options['client-threads'];
const ONLY = options.only;
const POSTGRES = options.postgres;
const WORKERS = options.workers;
// set by main(): --database, DATABASE_URL or the server --postgres started
let database = POSTGRES ? '' : (options.database ?? process.env.DATABASE_URL ?? '');
const RATIO_TARGET = 3;
// each service process keeps a pool of 16 connections, and so does the bench while it loads
const POOL_SIZE = 16;
const MAX_SERVICE_PROCESSES = 8;
const WRITE_P99_TARGET_MS = 100;

const id = (n: number, prefix: number) => (prefix * 0x1000000 + n).toString(16).padStart(24, '0');

/** The seed and `members` more users; `full` gives each a deposit, transaction, notification, UPI account. */
function makeState(members: number, full: boolean, pending: number): State {
  const now = Date.now();
  const state = buildSeed(now);
  const model = state.users[1];
  const plan = state.plans[0];
  for (let i = 0; i < members; i += 1) {
    const userId = id(i, 1);
    const at = new Date(now - i * 1000).toISOString();
    const user: UserRecord = {
      ...model,
      id: userId,
      userId: `QV${200000 + i}`,
      fullName: `Member ${i}`,
      email: `member${i}@quorvi.test`,
      phoneNumber: String(6000000000 + i),
      referralCode: `QM${i.toString(36).toUpperCase()}`,
      referredBy: null,
      wallet: { id: id(i, 2), balance: 0, totalCredited: 0, totalDebited: 0, totalRewards: 0 },
      commissionEarned: 0,
    };
    state.users.push(user);
    if (full) {
      state.deposits.push({
        id: id(i, 3),
        userId,
        planId: plan.id,
        amount: plan.amount,
        transactionRef: `MEMBER${i}`,
        paymentProof: `${id(i, 3)}.png`,
        status: 'approved',
        createdAt: at,
        updatedAt: at,
        approvedAt: at,
        approvedBy: 'admin',
        creditedOnApproval: plan.amount,
        commissions: [],
        version: 1,
      });
      state.transactions.push({
        id: id(i, 4),
        userId,
        walletId: user.wallet.id,
        type: 'deposit',
        amount: plan.amount,
        balanceBefore: 0,
        balanceAfter: plan.amount,
        status: 'completed',
        description: `Deposit approved: ${plan.name}`,
        createdAt: at,
        updatedAt: at,
      });
      user.wallet.balance = plan.amount;
      user.wallet.totalCredited = plan.amount;
      state.notifications.push({
        id: id(i, 5),
        userId,
        title: 'Deposit approved',
        message: `₹${plan.amount} was added to your wallet.`,
        type: 'credit',
        isRead: false,
        createdAt: at,
        updatedAt: at,
      });
      state.upiAccounts.push({
        id: id(i, 6),
        userId,
        upiId: `member${i}@okaxis`,
        accountHolderName: `Member ${i}`,
        isPrimary: true,
        isVerified: false,
        isActive: true,
        createdAt: at,
        updatedAt: at,
      });
    }
  }
  // deposits waiting for review, by members (or seed users when there are none)
  for (let i = 0; i < pending; i += 1) {
    const at = new Date(now - i * 1000).toISOString();
    const owner = state.users[members > 0 ? state.users.length - 1 - (i % members) : i % 12];
    state.deposits.push(
      pendingDeposit({
        id: id(i, 7),
        userId: owner.id,
        plan,
        transactionRef: `WAITING${i}`,
        paymentProof: `${id(i, 7)}.png`,
        at,
      }),
    );
  }
  return state;
}

/** Bearer tokens for the first `count` users, stored as the service keeps sessions. */
function addSessions(state: State, count: number): string[] {
  const tokens: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const user = state.users[i % state.users.length];
    const token = `bench-token-${i}-${user.id}`;
    state.sessions.push({
      tokenHash: sha256(token),
      userId: user.id,
      expiresAt: Date.now() + SESSION_LIFETIME_MS,
    });
    tokens.push(token);
  }
  return tokens;
}

interface Running {
  base: string;
  tokens: string[];
  demo: string;
  /** the service's process id */
  pid: number;
  close: () => Promise<void>;
}

async function start(state: State, clients: number): Promise<Running> {
  const tokens = addSessions(state, clients);
  const demoUser = state.users.find((user) => user.email === DEMO_EMAIL)!;
  const demo = `bench-demo-${demoUser.id}`;
  state.sessions.push({
    tokenHash: sha256(demo),
    userId: demoUser.id,
    expiresAt: Date.now() + SESSION_LIFETIME_MS,
  });
  const store = await storeWith(state);
  const workers = WORKERS === undefined ? [] : ['--workers', String(WORKERS)];
  // sign-ups without the per-caller limit, as a load test needs
  const { child, base } = await startProcess([
    '--register-limit',
    String(1e9),
    ...workers,
    ...store.options,
  ]).catch((error: unknown) => {
    store.remove();
    throw error;
  });
  const leave = () => {
    child.kill('SIGTERM');
    store.remove();
  };
  leftOnExit.add(leave);
  return {
    base,
    tokens,
    demo,
    pid: child.pid!,
    close: async () => {
      leftOnExit.delete(leave);
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      store.remove();
    },
  };
}

/** What must not outlive the bench, however it ends: running services, the --postgres server. */
const leftOnExit = new Set<() => void>();

function cleanUp(): void {
  for (const leave of [...leftOnExit].reverse()) {
    leftOnExit.delete(leave);
    try {
      leave();
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
    }
  }
}

/** A store holding `state`: a data folder, or the --database server's tables. */
async function storeWith(state: State): Promise<{ options: string[]; remove: () => void }> {
  if (database !== '') {
    const db = await openServerDatabase(database);
    await db.transaction(async (sql) => {
      await sql.query(`TRUNCATE ${DATA_TABLES.join(', ')}`);
      await loadState(sql, state);
    });
    await db.query('ANALYZE');
    await db.close();
    return { options: ['--database', database], remove: () => {} };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-bench-'));
  const db = await openFolderDatabase(path.join(dir, DATABASE_FOLDER));
  await db.transaction((sql) => loadState(sql, state));
  await db.close();
  return { options: ['--data', dir], remove: () => rmSync(dir, { recursive: true, force: true }) };
}

// node:http with kept-alive connections: fetch costs the clients more time than the service
const { signUp, addUpi, readWallet } = requests(
  new Agent({ keepAlive: true, maxSockets: 1024 }),
  0,
);

async function median(
  samples: number,
  run: () => Promise<number>,
  expected: number,
): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    const started = performance.now();
    const status = await run();
    times.push(performance.now() - started);
    if (status !== expected) throw new Error(`answered ${status}, not ${expected}`);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

interface Row {
  store: string;
  users: number;
  signUp: number;
  upiAdd: number;
  wallet: number;
}

async function measureStore(members: number, full: boolean): Promise<Row> {
  const state = makeState(members, full, 0);
  const users = state.users.length;
  const service = await start(state, 1);
  try {
    const token = service.tokens[0];
    await readWallet(service.base, token); // warm-up
    return {
      store: full ? 'full' : 'bare',
      users,
      signUp: await median(SAMPLES, () => signUp(service.base), 201),
      upiAdd: await median(SAMPLES, () => addUpi(service.base, token), 201),
      wallet: await median(SAMPLES, () => readWallet(service.base, token), 200),
    };
  } finally {
    await service.close();
  }
}

async function measurePending(pending: number): Promise<number> {
  const service = await start(makeState(100_000, false, pending), 1);
  try {
    await readWallet(service.base, service.demo);
    return await median(SAMPLES, () => readWallet(service.base, service.demo), 200);
  } finally {
    await service.close();
  }
}

// The client threads load from the TypeScript sources the same way the service does.
const CLIENTS_SOURCE = `require(${JSON.stringify(require.resolve('tsx/cjs'))});
require(${JSON.stringify(path.join(__dirname, 'service_clients.ts'))});`;

type ClientsDone = Extract<ClientsReply, { type: 'done' }>;

/** A client thread: ready once loaded, done with its figures after it is told to go. */
function clientThread(start: ClientsStart) {
  const worker = new Worker(CLIENTS_SOURCE, { eval: true, workerData: start });
  let ready!: () => void;
  let done!: (reply: ClientsDone) => void;
  const failures: ((error: Error) => void)[] = [];
  const loaded = new Promise<void>((resolve, reject) => {
    ready = resolve;
    failures.push(reject);
  });
  const finished = new Promise<ClientsDone>((resolve, reject) => {
    done = resolve;
    failures.push(reject);
  });
  finished.catch(() => {}); // seen through loaded when it fails early
  const fail = (error: Error) => failures.forEach((reject) => reject(error));
  worker.on('message', (reply: ClientsReply) => (reply.type === 'ready' ? ready() : done(reply)));
  worker.on('error', fail);
  worker.on('exit', (code) =>
    fail(new Error(`client thread ${start.index + 1} stopped (${code})`)),
  );
  return {
    loaded,
    finished,
    go: (go: ClientsGo) => worker.postMessage(go),
    stop: () => worker.terminate(),
  };
}

const plural = (n: number, thing: string) =>
  `${n} ${n === 1 ? thing : thing.endsWith('s') ? `${thing}es` : `${thing}s`}`;

function clockTicksPerSecond(): number {
  const answer = spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' });
  const ticks = Number(answer.stdout);
  return answer.status === 0 && ticks > 0 ? ticks : 100;
}

/** CPU time of a process and every process under it, and how many they are, from /proc. */
function processTreeCpu(pid: number, ticksPerSecond: number): { ms: number; processes: number } {
  const stats = new Map<number, { parent: number; ticks: number }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // fields after the command name: state is field 3, parent 4, utime 14, stime 15
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      stats.set(Number(name), {
        parent: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
      });
    } catch {
      // gone meanwhile
    }
  }
  let ticks = 0;
  let processes = 0;
  for (const [id] of stats) {
    for (let at: number | undefined = id; at !== undefined && at > 1; at = stats.get(at)?.parent) {
      if (at === pid) {
        ticks += stats.get(id)!.ticks;
        processes += 1;
        break;
      }
    }
  }
  return { ms: (ticks * 1000) / ticksPerSecond, processes };
}

async function load(): Promise<void> {
  const service = await start(makeState(100_000 - 12, false, 0), CLIENTS);
  const count = Math.min(CLIENT_THREADS, CLIENTS);
  const ticksPerSecond = clockTicksPerSecond();
  const hasProc = existsSync('/proc/self/stat');
  // each thread a run of clients, so every thread starts with the whole mix
  const clients = service.tokens.map((token, n) => ({ token, n }));
  const shares = Array.from({ length: count }, (_, index) =>
    clients.slice(
      Math.floor((index * CLIENTS) / count),
      Math.floor(((index + 1) * CLIENTS) / count),
    ),
  );
  const threads = shares.map((share, index) =>
    clientThread({
      role: 'bench-clients',
      index,
      base: service.base,
      clients: share,
      ticksPerSecond,
    }),
  );
  let results: ClientsDone[];
  let serviceCpu: { share: number; processes: number } | null = null;
  try {
    await Promise.all(threads.map((thread) => thread.loaded));
    const until = Date.now() + SECONDS * 1000;
    const serviceBefore = hasProc ? processTreeCpu(service.pid, ticksPerSecond) : null;
    const startedAt = performance.now();
    for (const thread of threads) thread.go({ until });
    results = await Promise.all(threads.map((thread) => thread.finished));
    const serviceAfter = hasProc ? processTreeCpu(service.pid, ticksPerSecond) : null;
    serviceCpu =
      serviceBefore === null || serviceAfter === null
        ? null
        : {
            share: (serviceAfter.ms - serviceBefore.ms) / (performance.now() - startedAt),
            processes: serviceAfter.processes,
          };
  } finally {
    await Promise.all(threads.map((thread) => thread.stop()));
    await service.close();
  }
  const writes = results.flatMap((result) => [...result.writes]);
  const reads = results.flatMap((result) => [...result.reads]);
  const errors = results.reduce((sum, result) => sum + result.errors, 0);
  const seconds = Math.max(...results.map((result) => result.elapsedMs)) / 1000;
  writes.sort((a, b) => a - b);
  reads.sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const total = writes.length + reads.length;
  console.log(
    `\n${CLIENTS} clients for ${seconds.toFixed(0)} s at 100,000 users: ` +
      `${total} requests, ${errors} errors`,
  );
  console.log(
    `  writes ${writes.length}: p50 ${ms(percentile(writes, 0.5))}, p99 ${ms(percentile(writes, 0.99))}`,
  );
  for (const [name, kind] of [
    ['sign-ups', 'signUps'],
    ['UPI adds', 'upiAdds'],
  ] as const) {
    const times = results.flatMap((result) => [...result[kind]]).sort((a, b) => a - b);
    console.log(
      `    ${name} ${times.length}: p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}`,
    );
  }
  console.log(
    `  reads  ${reads.length}: p50 ${ms(percentile(reads, 0.5))}, p99 ${ms(percentile(reads, 0.99))}`,
  );
  const p99 = percentile(writes, 0.99);
  console.log(
    `  write p99 ${p99 < WRITE_P99_TARGET_MS && errors === 0 ? 'met' : 'MISSED'} ` +
      `(target under ${WRITE_P99_TARGET_MS} ms, 0 errors)`,
  );
  const percent = (share: number) => `${(share * 100).toFixed(0)}%`;
  if (serviceCpu !== null) {
    console.log(
      `  service CPU ${percent(serviceCpu.share)} of a core ` +
        `(${plural(serviceCpu.processes, 'process')})`,
    );
  }
  console.log(
    `  ${(total / seconds).toFixed(0)} requests/s from ${plural(count, 'client thread')}:`,
  );
  results.forEach((result, index) => {
    const cpu =
      result.cpuMs === null ? 'CPU unknown' : `CPU ${percent(result.cpuMs / result.elapsedMs)}`;
    console.log(
      `    thread ${index + 1}: ${shares[index].length} clients, ` +
        `${result.writes.length + result.reads.length} requests, ${cpu} ` +
        `(event loop busy ${percent(result.busy)})`,
    );
  });
}

async function phases(): Promise<void> {
  if (ONLY === 'load') {
    await load();
    return;
  }
  const sizes = ONLY === 'small' ? [0, 10_000 - 12] : [0, 10_000 - 12, 100_000 - 12];
  const rows: Row[] = [];
  for (const full of [false, true]) {
    for (const members of sizes) {
      if (full && members === 0) continue;
      rows.push(await measureStore(members, full));
      const row = rows.at(-1)!;
      console.error(`measured ${row.store} ${row.users}`);
    }
  }
  const base = rows[0];
  const cell = (value: number, at25: number) =>
    `${value.toFixed(1).padStart(9)} ms ${`(${(value / at25).toFixed(1)}x)`.padStart(9)}`;
  console.log('\nmedian of', SAMPLES, 'each; (x) against the seed alone');
  console.log('store  users     sign-up                 UPI add                 wallet read');
  for (const row of rows) {
    console.log(
      `${row.store.padEnd(6)} ${String(row.users).padStart(7)}  ${cell(row.signUp, base.signUp)}  ` +
        `${cell(row.upiAdd, base.upiAdd)}  ${cell(row.wallet, base.wallet)}`,
    );
  }
  const worst = Math.max(
    ...rows.flatMap((row) => [
      row.signUp / base.signUp,
      row.upiAdd / base.upiAdd,
      row.wallet / base.wallet,
    ]),
  );
  console.log(
    `worst ratio ${worst.toFixed(1)}x: ${worst <= RATIO_TARGET ? 'met' : 'MISSED'} (target ${RATIO_TARGET}x)`,
  );
  if (ONLY === 'small') return;

  console.log('\nwallet read at 100,000 users with deposits waiting for review');
  for (const pending of [8, 500, 5000]) {
    console.log(
      `  ${String(pending).padStart(5)} waiting: ${(await measurePending(pending)).toFixed(1)} ms`,
    );
  }
  await load();
}

async function main(): Promise<void> {
  const threads = CLIENT_THREADS;
  if (POSTGRES && options.database !== undefined) {
    throw new Error('Give --database URL or --postgres, not both');
  }
  const workers = WORKERS ?? 1;
  if (WORKERS !== undefined && !POSTGRES && database === '') {
    throw new Error('--workers needs a PostgreSQL server: --database URL or --postgres');
  }
  if (POSTGRES) {
    const server = await startPostgresServer({
      durable: true,
      // every service process's pool, the bench's own and some spare
      maxConnections: Math.max(MAX_SERVICE_PROCESSES, workers) * POOL_SIZE + POOL_SIZE + 32,
    });
    leftOnExit.add(server.stop);
    database = server.url;
    console.log(
      `store: a PostgreSQL server started for this run on 127.0.0.1:${server.port} ` +
        `(${server.bin}), durable: fsync and synchronous_commit on`,
    );
  } else {
    console.log(`store: ${database === '' ? 'PGlite (a data folder)' : 'a PostgreSQL server'}`);
  }
  console.log(
    `service: ${WORKERS === undefined ? '1 process' : `--workers ${workers}`}` +
      (ONLY === 'small' ? '' : `; load clients on ${plural(Math.min(threads, CLIENTS), 'thread')}`),
  );
  try {
    await phases();
  } finally {
    cleanUp();
  }
}

// a stopped run leaves no service or server behind
process.on('exit', cleanUp);
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const) {
  process.on(signal, () => {
    console.error(`\n${signal}: stopping`);
    cleanUp();
    process.exit(code);
  });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
