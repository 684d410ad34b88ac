// Shows that an acknowledged change is on disk before its answer: runs the service on a data
// folder under `strace -f`, makes N UPI adds one after another, and checks in the trace that
// for each of them the WAL was written and then synced before the 201 went to the socket.
//   npx tsx scripts/trace_durability.ts [--adds 50]
// Prints one line per add that failed the check, then the totals; exits 1 on any failure
// (2 when strace is not installed).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEMO_EMAIL } from '../server/seed';
import { number, readArguments } from './args';
import { serviceAddress, TestService } from '../server/test/helpers';

const MAIN = path.join(__dirname, '..', 'server', 'main.ts');

type Event =
  | { kind: 'wal-write'; line: number }
  | { kind: 'wal-sync'; line: number }
  | { kind: 'reply'; status: number; line: number };

// `1234 pwrite64(27</dir/db/pg_wal/0000…>, …) = 8192`, or split in `<unfinished ...>` and
// `<... pwrite64 resumed>` halves when another thread's call came in between.
const CALL = /^(\d+)\s+(\w+)\((\d+)<(TCP[^\]]*\]|[^>]*)>(.*)$/;
const RESUMED = /^(\d+)\s+<\.\.\. (\w+) resumed>(.*)$/;
const WRITES = new Set(['pwrite64', 'pwritev', 'pwritev2', 'write', 'writev']);
const SYNCS = new Set(['fdatasync', 'fsync']);

/** The trace as WAL writes, WAL syncs and HTTP answers, each where it completed. */
export function eventsOf(trace: string): Event[] {
  const events: Event[] = [];
  const pending = new Map<string, { call: string; target: string; rest: string }>();
  const lines = trace.split('\n');
  const take = (call: string, target: string, rest: string, line: number) => {
    if (!/ = \d+/.test(rest)) return; // failed calls keep nothing
    const wal = /\/pg_wal\/[0-9A-F]{24}$/.test(target);
    if (wal && WRITES.has(call)) events.push({ kind: 'wal-write', line });
    else if (wal && SYNCS.has(call)) events.push({ kind: 'wal-sync', line });
    else if (target.startsWith('TCP') && WRITES.has(call)) {
      const status = /"HTTP\/1\.1 (\d{3}) /.exec(rest);
      if (status !== null) events.push({ kind: 'reply', status: Number(status[1]), line });
    }
  };
  lines.forEach((text, line) => {
    const resumed = RESUMED.exec(text);
    if (resumed !== null) {
      const [, pid, call, rest] = resumed;
      const start = pending.get(`${pid} ${call}`);
      pending.delete(`${pid} ${call}`);
      if (start !== undefined) take(call, start.target, start.rest + rest, line);
      return;
    }
    const match = CALL.exec(text);
    if (match === null) return;
    const [, pid, call, , target, rest] = match;
    if (rest.endsWith('<unfinished ...>')) pending.set(`${pid} ${call}`, { call, target, rest });
    else take(call, target, rest, line);
  });
  return events;
}

/**
 * For each 201 answer, in order: the WAL writes since the previous answer, and whether the
 * last of them was followed by a WAL sync before the answer.
 */
export function checkAnswers(events: Event[]): { writes: number; synced: boolean }[] {
  const results: { writes: number; synced: boolean }[] = [];
  let writes = 0;
  let unsynced = false;
  for (const event of events) {
    if (event.kind === 'wal-write') {
      writes += 1;
      unsynced = true;
    } else if (event.kind === 'wal-sync') {
      unsynced = false;
    } else if (event.status === 201) {
      results.push({ writes, synced: writes > 0 && !unsynced });
      writes = 0;
    }
  }
  return results;
}

async function main(): Promise<void> {
  const { adds } = readArguments({
    usage: 'npx tsx scripts/trace_durability.ts [options]',
    about: "Checks under strace that each acknowledged UPI add's WAL was synced before its answer.",
    options: {
      adds: number({ description: 'UPI adds made, one after another', default: 50, min: 1 }),
    },
  });
  if (spawnSync('strace', ['-V']).error !== undefined) {
    console.error('strace is not installed: nothing to trace');
    process.exit(2);
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'quorvi-trace-'));
  const traceFile = path.join(dir, 'trace.txt');
  const data = path.join(dir, 'data');
  const child = spawn(
    'strace',
    [
      ...['-f', '-yy', '-s', '48', '-o', traceFile],
      ...['-e', 'trace=write,writev,pwrite64,pwritev,pwritev2,fsync,fdatasync'],
      ...[process.execPath, '--import', 'tsx', MAIN, '--port', '0', '--data', data],
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  try {
    const base = await serviceAddress(child);
    const service = TestService.at(base);
    const token = await service.signIn(DEMO_EMAIL);
    for (let i = 0; i < adds; i += 1) {
      const reply = await service.post(
        '/api/upi',
        { upiId: `trace${i}@okaxis`, accountHolderName: 'Trace Durability' },
        token,
      );
      if (reply.status !== 201) throw new Error(`UPI add ${i}: ${reply.status}`);
    }
  } finally {
    const ended = new Promise((resolve) => child.once('close', resolve));
    process.kill(-child.pid!, 'SIGTERM');
    await ended;
  }
  const trace = readFileSync(traceFile, 'utf8');
  rmSync(dir, { recursive: true, force: true });
  const events = eventsOf(trace);
  const answers = checkAnswers(events);
  const count = (kind: Event['kind']) => events.filter((event) => event.kind === kind).length;
  const failed = answers.flatMap((answer, index) =>
    answer.synced ? [] : [`add ${index + 1}: ${answer.writes} WAL writes, not synced`],
  );
  for (const line of failed) console.log(line);
  console.log(
    `${answers.length} UPI adds answered 201 (${adds} made); in the whole run ` +
      `${count('wal-write')} WAL writes and ${count('wal-sync')} WAL syncs; ` +
      `${answers.length - failed.length} of ${answers.length} had their WAL synced before the answer`,
  );
  if (answers.length !== adds || failed.length > 0) process.exit(1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
