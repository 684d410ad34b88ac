// A scripted HTTP server on a real socket, for request and controller tests.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

import { BaseApiUrl } from '../constant/utils/base_api_url';
import { testDevices } from './doubles';
import { until } from './until';

export interface RecordedRequest {
  method: string;
  /** Path below /api/, without the query, e.g. "auth/me". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json(): unknown;
}

export interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** Text or bytes as they are; anything else is sent as JSON. */
  body?: unknown;
  /** Accept the request and never answer it. */
  stall?: boolean;
  /** Write the response by hand (an endless body, a lying length); the server still closes it at the end. */
  write?: (res: ServerResponse) => void | Promise<void>;
  /**
   * Announce the whole body (Content-Length), send only this many bytes of it, then
   * destroy the connection: a reset in the middle of the body.
   */
  resetAfter?: number;
}

export type Handler = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

/** Replies to one route kept back until the test lets them go. */
export interface HeldReplies {
  /** The requests waiting, in the order they arrived. */
  readonly waiting: readonly RecordedRequest[];
  /** Resolves once `count` requests in all have reached the hold. */
  arrived(count?: number): Promise<void>;
  /**
   * Lets the `index`th request to arrive (0 = the first) go on to its reply; without an
   * index, lets every waiting and every later request go.
   */
  release(index?: number): void;
}

class Hold implements HeldReplies {
  readonly waiting: RecordedRequest[] = [];
  private readonly gates = new Map<RecordedRequest, () => void>();
  private arrivals = 0;
  private open = false;

  constructor(private readonly route: string) {}

  pass(request: RecordedRequest): Promise<void> {
    if (this.open) return Promise.resolve();
    this.arrivals++;
    this.waiting.push(request);
    const passed = new Promise<void>((resolve) => this.gates.set(request, resolve));
    return passed;
  }

  arrived(count = 1): Promise<void> {
    // waited for as React Testing Library waits, so that what renders meanwhile (a toast
    // sliding in) is not taken for an update outside act()
    return until(() => this.arrivals >= count, `${this.route}: ${count} requests to arrive`);
  }

  release(index?: number): void {
    if (index === undefined) {
      this.open = true;
      this.gates.forEach((go) => go());
      this.gates.clear();
      return;
    }
    const request = this.waiting[index];
    const go = request && this.gates.get(request);
    if (!go) throw new Error(`${this.route}: no held request ${index}`);
    this.gates.delete(request);
    go();
  }
}

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly holds = new Map<string, Hold>();
  private readonly sockets = new Set<Socket>();
  private readonly stalled = new Set<ServerResponse>();
  private replying = 0;

  private readonly server: Server;
  private address: string | undefined;

  private constructor() {
    this.server = createServer((req, res) => void this.handle(req, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** Starts a server on an ephemeral port and points the app's base URL at it. */
  static async start({
    useAsBaseUrl = true,
  }: { useAsBaseUrl?: boolean } = {}): Promise<TestServer> {
    const instance = new TestServer();
    await instance.listen(useAsBaseUrl);
    return instance;
  }

  /** A server to start later (see `useTestServer`). */
  static unstarted(): TestServer {
    return new TestServer();
  }

  async listen(useAsBaseUrl = true): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', () => resolve()));
    const address = this.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    this.address = `http://127.0.0.1:${address.port}`;
    if (useAsBaseUrl) BaseApiUrl.overrideBaseUrl(this.baseUrl);
  }

  get origin(): string {
    if (!this.address) throw new Error('the test server is not started yet');
    return this.address;
  }

  get baseUrl(): string {
    return `${this.origin}/api/`;
  }

  /** Answers `METHOD path` (path below /api/) with `handler` until replaced. */
  on(method: string, path: string, handler: Handler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  /**
   * Keeps back the replies to `METHOD path` until released; the reply is whatever the
   * route answers once a request is let go.
   */
  hold(method: string, path: string): HeldReplies {
    const route = `${method.toUpperCase()} ${path}`;
    const hold = new Hold(route);
    this.holds.set(route, hold);
    return hold;
  }

  /** Forgets the requests seen and the holds: a fresh start for the next test. */
  clear(): void {
    this.requests.length = 0;
    this.holds.clear();
  }

  /** Requests that have arrived and whose reply has not been sent in full (held ones too). */
  get unanswered(): number {
    return this.replying;
  }

  /** The requests made to one path. */
  made(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  async close(): Promise<void> {
    this.stalled.forEach((res) => res.destroy());
    this.sockets.forEach((socket) => socket.destroy());
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(
    req: import('node:http').IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    this.replying++;
    res.on('close', () => this.replying--);
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const url = new URL(req.url ?? '/', this.origin);
    const path = url.pathname.replace(/^\/api\//, '');
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      query: url.searchParams,
      headers: req.headers,
      body,
      text: body.toString('utf8'),
      json: () => JSON.parse(body.toString('utf8')),
    };
    this.requests.push(recorded);
    const route = `${recorded.method} ${path}`;
    await this.holds.get(route)?.pass(recorded);
    const handler = this.routes.get(route);
    const reply: Reply = !handler
      ? {
          status: 404,
          body: { success: false, message: `No route for ${recorded.method} ${path}` },
        }
      : typeof handler === 'function'
        ? await handler(recorded)
        : handler;
    if (reply.stall) {
      this.stalled.add(res);
      return;
    }
    if (reply.write) {
      this.stalled.add(res);
      res.on('close', () => this.stalled.delete(res));
      await reply.write(res);
      return;
    }
    const isRaw =
      typeof reply.body === 'string' || Buffer.isBuffer(reply.body) || reply.body === undefined;
    const payload = isRaw
      ? ((reply.body as string | Buffer | undefined) ?? '')
      : JSON.stringify(reply.body);
    const headers = { ...(isRaw ? {} : { 'Content-Type': 'application/json' }), ...reply.headers };
    if (reply.resetAfter !== undefined) {
      const bytes = Buffer.from(payload);
      res.writeHead(reply.status ?? 200, { ...headers, 'Content-Length': String(bytes.length) });
      res.write(bytes.subarray(0, reply.resetAfter), () => res.socket?.destroy());
      return;
    }
    res.writeHead(reply.status ?? 200, headers);
    res.end(payload);
  }
}

/**
 * The opening of a test file that talks to the service: one server for the file, pointed
 * at by the app; before each test its requests and holds are forgotten, and with `token`
 * the user is signed in with it.
 */
export function useTestServer({
  token,
  useAsBaseUrl = true,
}: { token?: string; useAsBaseUrl?: boolean } = {}): TestServer {
  const server = TestServer.unstarted();
  beforeAll(() => server.listen(useAsBaseUrl));
  afterAll(() => server.close());
  beforeEach(() => {
    server.clear();
    if (useAsBaseUrl) BaseApiUrl.overrideBaseUrl(server.baseUrl);
    if (token !== undefined) testDevices().secureStore.values.set('token', token);
  });
  return server;
}

/** A base URL on this machine where nothing listens: every request is refused. */
export async function refusingBaseUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}/api/`;
}

/** The service's envelope. */
export function envelope(data?: unknown, message = 'OK', success = true): Reply {
  return {
    status: 200,
    body: data === undefined ? { success, message } : { success, message, data },
  };
}
