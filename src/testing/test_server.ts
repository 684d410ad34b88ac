// A scripted HTTP server on a real socket, for request and controller tests.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Socket } from 'node:net';

import { BaseApiUrl } from '../constant/utils/base_api_url';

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

export class TestServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly sockets = new Set<Socket>();
  private readonly stalled = new Set<ServerResponse>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  /** Starts a server on an ephemeral port and points the app's base URL at it. */
  static async start({
    useAsBaseUrl = true,
  }: { useAsBaseUrl?: boolean } = {}): Promise<TestServer> {
    let instance: TestServer | undefined;
    const server = createServer((req, res) => void instance!.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    const address = server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    instance = new TestServer(server, `http://127.0.0.1:${address.port}`);
    server.on('connection', (socket) => {
      instance!.sockets.add(socket);
      socket.on('close', () => instance!.sockets.delete(socket));
    });
    if (useAsBaseUrl) BaseApiUrl.overrideBaseUrl(instance.baseUrl);
    return instance;
  }

  get baseUrl(): string {
    return `${this.origin}/api/`;
  }

  /** Answers `METHOD path` (path below /api/) with `handler` until replaced. */
  on(method: string, path: string, handler: Handler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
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
    const handler = this.routes.get(`${recorded.method} ${path}`);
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
