// What a request of the local service costs as its store grows. The service runs as
// `npm run service` runs it, in a process of its own on a loopback port, with a data folder
// (PGlite on disk, as with --data) or, given --database (or DATABASE_URL), on that
// PostgreSQL server (its tables are emptied first); its records are made beforehand: the
// seed plus N members, bare or each with a deposit, a wallet transaction, a notification
// and a UPI account ("full").
//   npm run bench:service [-- --seconds 60] [--clients 200] [--samples 15] [--only small|load] [--database URL]
//
// Per store: sign-up, UPI add and wallet read (median of --samples, each on its own), and a
// wallet read with 8, 500 and 5,000 deposits waiting for review; then --clients parallel
// clients for --seconds at 100,000 users, reads and writes mixed: errors, p50 and p99.
// Targets: every figure at 100,000 users within 3x its figure at 25; write p99 under 100 ms.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SESSION_LIFETIME_MS, sha256 } from '../../server/context';
import { DATABASE_FOLDER, openFolderDatabase, openServerDatabase } from '../../server/db';
import { DATA_TABLES } from '../../server/schema';
import { buildSeed, DEMO_EMAIL } from '../../server/seed';
import type { State, UserRecord } from '../../server/state';
import { loadState } from '../../server/store';
import { startProcess } from '../../server/test/helpers';

function argument(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : fallback;
}

const SECONDS = Number(argument('seconds', '60'));
const CLIENTS = Number(argument('clients', '200'));
const SAMPLES = Number(argument('samples', '15'));
const ONLY = argument('only', '');
const DATABASE = argument('database', process.env.DATABASE_URL ?? '');
const RATIO_TARGET = 3;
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
    state.deposits.push({
      id: id(i, 7),
      userId: owner.id,
      planId: plan.id,
      amount: plan.amount,
      transactionRef: `WAITING${i}`,
      paymentProof: `${id(i, 7)}.png`,
      status: 'pending',
      createdAt: at,
      updatedAt: at,
      approvedAt: null,
      approvedBy: null,
      creditedOnApproval: 0,
      commissions: [],
      version: 0,
    });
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
  // sign-ups without the per-caller limit, as a load test needs
  const { child, base } = await startProcess(['--register-limit', String(1e9), ...store.options]);
  return {
    base,
    tokens,
    demo,
    close: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      store.remove();
    },
  };
}

/** A store holding `state`: a data folder, or the --database server's tables. */
async function storeWith(state: State): Promise<{ options: string[]; remove: () => void }> {
  if (DATABASE !== '') {
    const db = await openServerDatabase(DATABASE);
    await db.transaction(async (sql) => {
      await sql.query(`TRUNCATE ${DATA_TABLES.join(', ')}`);
      await loadState(sql, state);
    });
    await db.query('ANALYZE');
    await db.close();
    return { options: ['--database', DATABASE], remove: () => {} };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-bench-'));
  const db = await openFolderDatabase(path.join(dir, DATABASE_FOLDER));
  await db.transaction((sql) => loadState(sql, state));
  await db.close();
  return { options: ['--data', dir], remove: () => rmSync(dir, { recursive: true, force: true }) };
}

let unique = 0;

// node:http with kept-alive connections: fetch costs the clients more time than the service
const agent = new Agent({ keepAlive: true, maxSockets: 1024 });

function call(
  base: string,
  method: string,
  target: string,
  token?: string,
  body?: unknown,
): Promise<number> {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const text = body === undefined ? undefined : JSON.stringify(body);
  if (text !== undefined) {
    headers['content-type'] = 'application/json';
    headers['content-length'] = String(Buffer.byteLength(text));
  }
  const url = new URL(target, base);
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers, agent }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(text);
  });
}

const signUp = (base: string) => {
  unique += 1;
  return call(base, 'POST', '/api/auth/register', undefined, {
    fullName: `Bench ${unique}`,
    email: `bench${unique}@quorvi.test`,
    phoneNumber: String(7000000000 + unique),
    referralCode: '',
  });
};
const addUpi = (base: string, token: string) => {
  unique += 1;
  return call(base, 'POST', '/api/upi', token, {
    upiId: `bench${unique}@okaxis`,
    accountHolderName: 'Bench User',
  });
};
const readWallet = (base: string, token: string) => call(base, 'GET', '/api/wallet', token);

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

async function load(): Promise<void> {
  const service = await start(makeState(100_000 - 12, false, 0), CLIENTS);
  const reads: number[] = [];
  const writes: number[] = [];
  let errors = 0;
  const deadline = performance.now() + SECONDS * 1000;
  const client = async (token: string, n: number) => {
    for (let i = n; performance.now() < deadline; i += 1) {
      const kind = i % 4;
      const started = performance.now();
      let status = 0;
      let expected = 200;
      try {
        if (kind === 0) {
          expected = 201;
          status = i % 8 === 0 ? await signUp(service.base) : await addUpi(service.base, token);
        } else if (kind === 1) {
          status = await call(
            service.base,
            'GET',
            '/api/wallet/transactions?page=1&limit=10',
            token,
          );
        } else if (kind === 2) {
          status = await call(service.base, 'GET', '/api/notifications?page=1&limit=10', token);
        } else {
          status = await readWallet(service.base, token);
        }
      } catch {
        status = -1;
      }
      (kind === 0 ? writes : reads).push(performance.now() - started);
      if (status !== expected) errors += 1;
    }
  };
  const started = performance.now();
  await Promise.all(service.tokens.map((token, n) => client(token, n)));
  const seconds = (performance.now() - started) / 1000;
  await service.close();
  writes.sort((a, b) => a - b);
  reads.sort((a, b) => a - b);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `\n${CLIENTS} clients for ${seconds.toFixed(0)} s at 100,000 users: ` +
      `${writes.length + reads.length} requests, ${errors} errors`,
  );
  console.log(
    `  writes ${writes.length}: p50 ${ms(percentile(writes, 0.5))}, p99 ${ms(percentile(writes, 0.99))}`,
  );
  console.log(
    `  reads  ${reads.length}: p50 ${ms(percentile(reads, 0.5))}, p99 ${ms(percentile(reads, 0.99))}`,
  );
  const p99 = percentile(writes, 0.99);
  console.log(
    `  write p99 ${p99 < WRITE_P99_TARGET_MS && errors === 0 ? 'met' : 'MISSED'} ` +
      `(target under ${WRITE_P99_TARGET_MS} ms, 0 errors)`,
  );
}

async function main(): Promise<void> {
  console.log(`store: ${DATABASE === '' ? 'PGlite (a data folder)' : 'a PostgreSQL server'}`);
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

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
