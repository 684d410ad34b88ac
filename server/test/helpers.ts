// A service on an ephemeral port for one test, and the few requests every test needs.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { request as httpRequest, type Agent } from 'node:http';
import { join } from 'node:path';
import pg from 'pg';
import type { TestContext } from 'node:test';

import { buildService, uploadsFolder, type ServiceOptions } from '../app';
import type { Database } from '../db';
import { DEMO_EMAIL } from '../seed';

const MAIN = join(__dirname, '..', 'main.ts');

// Replies are read as loosely typed JSON; their shapes are checked in replies.test.ts.
export type Json = any;

export interface Reply {
  status: number;
  headers: Headers;
  json: Json;
}

interface RequestOptions {
  token?: string;
  body?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
}

/** A clock the test moves by hand; it starts at the real time. */
export class Clock {
  time = Date.now();
  readonly now = () => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export class TestService {
  private constructor(
    readonly base: string,
    readonly clock: Clock,
    readonly close: () => Promise<void>,
    /** Where the service keeps screenshots (unknown for one running elsewhere). */
    readonly uploads = '',
  ) {}

  /** A client of a service running elsewhere (another process); its clock is not the service's. */
  static at(base: string): TestService {
    return new TestService(base, new Clock(), async () => {});
  }

  /** Starts a service that the test closes when it ends. */
  static async start(
    t: TestContext | null,
    options: Omit<ServiceOptions, 'now'> = {},
    host = '127.0.0.1',
  ): Promise<TestService> {
    const clock = new Clock();
    const server = options.dataDir === undefined ? await serverDatabase() : undefined;
    const app = await buildService({ databaseUrl: server?.url, ...options, now: clock.now });
    await app.listen({ port: 0, host });
    const address = app.server.address();
    if (typeof address !== 'object' || address === null) throw new Error('No port');
    const service = new TestService(
      `http://127.0.0.1:${address.port}`,
      clock,
      async () => {
        await app.close();
        await server?.drop();
      },
      uploadsFolder(app),
    );
    t?.after(service.close);
    return service;
  }

  async request(method: string, path: string, options: RequestOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body: string | FormData | undefined;
    if (options.form !== undefined) {
      body = options.form;
    } else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const response = await fetch(this.base + path, { method, headers, body });
    const text = await response.text();
    const isJson = response.headers.get('content-type')?.includes('application/json') ?? false;
    return {
      status: response.status,
      headers: response.headers,
      json: isJson ? JSON.parse(text) : text,
    };
  }

  get(path: string, token?: string): Promise<Reply> {
    return this.request('GET', path, { token });
  }

  post(path: string, body?: unknown, token?: string): Promise<Reply> {
    return this.request('POST', path, { body, token });
  }

  /** The newest code the outbox holds for an address. */
  async latestCode(email: string): Promise<string> {
    const outbox = (await this.get('/dev/outbox')).json as { email: string; code: string }[];
    const entry = outbox.find((item) => item.email === email);
    if (entry === undefined) throw new Error(`No code was sent to ${email}`);
    return entry.code;
  }

  async signIn(email = DEMO_EMAIL): Promise<string> {
    const sent = await this.post('/api/auth/send-otp', { email });
    if (sent.status !== 200) throw new Error(`No code for ${email}: ${sent.json.message}`);
    if (sent.json.data?.userExists !== true) throw new Error(`${email} has no account`);
    const otp = await this.latestCode(email);
    const verified = await this.post('/api/auth/verify-otp', { email, otp });
    if (verified.status !== 200) throw new Error(`Sign-in failed: ${verified.json.message}`);
    return verified.json.data.token as string;
  }
}

/**
 * With QUORVI_TEST_POSTGRES (a server's address, as `npm run test:service:postgres` sets
 * it), a database of its own there for a service without a data folder.
 */
export async function serverDatabase(): Promise<
  { url: string; drop: () => Promise<void> } | undefined
> {
  const admin = process.env.QUORVI_TEST_POSTGRES;
  if (admin === undefined || admin === '') return undefined;
  const name = `quorvi_test_${randomBytes(8).toString('hex')}`;
  const onAdmin = async (statement: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await onAdmin(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onAdmin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** The smallest valid PNG (one transparent pixel). */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

export function depositForm(fields: Record<string, string>, file?: Blob, fileName = 'proof.png') {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (file !== undefined) form.append('paymentProof', file, fileName);
  return form;
}

export const image = (bytes: Buffer, type = 'image/png') =>
  new Blob([new Uint8Array(bytes)], { type });

export interface RawRequest {
  method?: string;
  /** Sent as written: an encoded path or an absolute-form target stays as it is. */
  target: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Connections to send it on (a kept-alive one, to see what the next request meets). */
  agent?: Agent;
  /** Address to connect from, to be another caller (127.0.0.2). */
  localAddress?: string;
  /** Address to connect to, instead of the service's own. */
  host?: string;
  /** A request with no answer by then fails, as a client's would. */
  timeoutMs?: number;
}

/** A request through node:http, which, unlike fetch, sends any Host and request target. */
export function rawRequest(
  base: string,
  options: RawRequest,
): Promise<
  Reply & { /** it went out on a connection an earlier request had used */ reused: boolean }
> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: options.host ?? url.hostname,
        port: url.port,
        method: options.method ?? 'GET',
        path: options.target,
        headers: options.headers,
        localAddress: options.localAddress,
        agent: options.agent,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          const isJson = response.headers['content-type']?.includes('application/json') ?? false;
          resolve({
            status: response.statusCode ?? 0,
            headers: new Headers(response.headers as Record<string, string>),
            json: isJson ? JSON.parse(text) : text,
            reused: request.reusedSocket,
          });
        });
      },
    );
    request.on('error', reject);
    if (options.timeoutMs !== undefined) {
      request.setTimeout(options.timeoutMs, () => request.destroy(new Error('No answer in time')));
    }
    request.end(options.body);
  });
}

/** The service as `npm run service` starts it on `dir`, on a port of its choosing. */
export function startChild(
  dir: string,
  options: string[] = [],
): Promise<{ child: ChildProcess; base: string }> {
  return startProcess(['--data', dir, ...options]);
}

/** `npm run service -- --port 0 <options>`, once it says where it listens. */
export async function startProcess(
  options: string[],
): Promise<{ child: ChildProcess; base: string }> {
  const args = ['--import', 'tsx', MAIN, '--port', '0', ...options];
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  return { child, base: await serviceAddress(child) };
}

/** The address a service started as a child process says it listens on. */
export function serviceAddress(child: ChildProcess): Promise<string> {
  let seen = '';
  return new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Quorvi local service on (http:\S+)/.exec(seen);
      if (match !== null) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => reject(new Error(`the service exited (${code}):\n${seen}`)));
  });
}

/**
 * A database whose writes fail while `failing` is set: a change's after it ran in full.
 * `fault` makes the error thrown (the shape a driver gives it), a plain one by default.
 */
export function failingWrites(
  fault: () => Error = () => new Error('could not write: no space left on device'),
): { wrap: (database: Database) => Database; failing: boolean; fault: () => Error } {
  const control = {
    failing: false,
    fault,
    wrap: (database: Database): Database => ({
      where: database.where,
      embedded: database.embedded,
      query: async (text, params) => {
        // a change of one statement fails as it would on a full disk: nothing written
        if (control.failing && !/^\s*SELECT\b/i.test(text)) throw control.fault();
        return database.query(text, params);
      },
      close: () => database.close(),
      transaction: (work, opening) =>
        database.transaction(async (sql) => {
          const result = await work(sql);
          if (control.failing) throw control.fault();
          return result;
        }, opening),
    }),
  };
  return control;
}
