// The service bench's requests, and its load clients on a worker thread: each thread runs
// its share of the closed-loop clients over a kept-alive agent of its own and sends back
// every latency, its error count and what the thread itself spent, so the figures show
// whether the generator kept up.
import { readFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { performance } from 'node:perf_hooks';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';

/** The bench's calls over `agent`; `firstUnique` keeps sign-ups of parallel threads apart. */
export function requests(agent: Agent, firstUnique: number) {
  let unique = firstUnique;
  const call = (
    base: string,
    method: string,
    target: string,
    token?: string,
    body?: unknown,
  ): Promise<number> => {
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
  };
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
  return { call, signUp, addUpi, readWallet };
}

/** Sign-ups of client thread `index` count up from here; phone numbers stay ten digits. */
export const uniqueBase = (index: number) => (index + 1) * 100_000_000;
export const MAX_CLIENT_THREADS = 20;

export interface ClientsStart {
  role: 'bench-clients';
  index: number;
  base: string;
  /** each client's token and its place in the mix (which request it starts with) */
  clients: { token: string; n: number }[];
  ticksPerSecond: number;
}

/** main thread to client thread: run until this time (milliseconds since the epoch) */
export interface ClientsGo {
  until: number;
}

export type ClientsReply =
  | { type: 'ready' }
  | {
      type: 'done';
      writes: Float64Array;
      /** the writes by kind, for where a slow write comes from */
      signUps: Float64Array;
      upiAdds: Float64Array;
      reads: Float64Array;
      errors: number;
      elapsedMs: number;
      /** the thread's own CPU time over the run, when the system tells it (Linux) */
      cpuMs: number | null;
      /** share of the run the thread's event loop was busy */
      busy: number;
    };

/** CPU time of the calling thread, from /proc (Node 20 has no per-thread counter). */
function threadCpuMs(ticksPerSecond: number): number | null {
  try {
    const stat = readFileSync('/proc/thread-self/stat', 'utf8');
    // fields after the command name: state is field 3, utime 14, stime 15
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
  } catch {
    return null;
  }
}

async function runClients(start: ClientsStart, until: number): Promise<ClientsReply> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1024 });
  const { call, signUp, addUpi, readWallet } = requests(agent, uniqueBase(start.index));
  const { base } = start;
  const reads: number[] = [];
  const writes: number[] = [];
  const signUps: number[] = [];
  const upiAdds: number[] = [];
  let errors = 0;
  const deadline = performance.now() + (until - Date.now());
  const client = async (token: string, n: number) => {
    for (let i = n; performance.now() < deadline; i += 1) {
      const kind = i % 4;
      const started = performance.now();
      let status = 0;
      let expected = 200;
      try {
        if (kind === 0) {
          expected = 201;
          status = i % 8 === 0 ? await signUp(base) : await addUpi(base, token);
        } else if (kind === 1) {
          status = await call(base, 'GET', '/api/wallet/transactions?page=1&limit=10', token);
        } else if (kind === 2) {
          status = await call(base, 'GET', '/api/notifications?page=1&limit=10', token);
        } else {
          status = await readWallet(base, token);
        }
      } catch {
        status = -1;
      }
      const took = performance.now() - started;
      (kind === 0 ? writes : reads).push(took);
      if (kind === 0) (i % 8 === 0 ? signUps : upiAdds).push(took);
      if (status !== expected) errors += 1;
    }
  };
  const cpuBefore = threadCpuMs(start.ticksPerSecond);
  const loopBefore = performance.eventLoopUtilization();
  const started = performance.now();
  await Promise.all(start.clients.map(({ token, n }) => client(token, n)));
  const elapsedMs = performance.now() - started;
  const busy = performance.eventLoopUtilization(loopBefore).utilization;
  const cpuAfter = threadCpuMs(start.ticksPerSecond);
  agent.destroy();
  return {
    type: 'done',
    writes: Float64Array.from(writes),
    signUps: Float64Array.from(signUps),
    upiAdds: Float64Array.from(upiAdds),
    reads: Float64Array.from(reads),
    errors,
    elapsedMs,
    cpuMs: cpuBefore === null || cpuAfter === null ? null : cpuAfter - cpuBefore,
    busy,
  };
}

const start = workerData as ClientsStart | undefined;
if (!isMainThread && parentPort !== null && start?.role === 'bench-clients') {
  const port = parentPort;
  port.once('message', ({ until }: ClientsGo) => {
    void runClients(start, until).then((reply) => {
      port.postMessage(reply);
      port.close();
    });
  });
  port.postMessage({ type: 'ready' } satisfies ClientsReply);
}
