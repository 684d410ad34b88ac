// The local service: the app's whole API on one machine, with demo data and development
// controls. Built here, started by main.ts or by tests on an ephemeral port.
import { existsSync } from 'node:fs';
import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import type { Context } from './context';
import { lockDataFolder } from './data_lock';
import { badRequest, isDiskFull, NO_SPACE, refusal, ServiceError } from './envelope';
import { SignInGuard, signInLimitsWith, type SignInCounts, type SignInLimits } from './limits';
import { isDevelopmentRequest, isLoopbackOrigin } from './local_only';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerContentRoutes } from './routes/content';
import { registerDepositRoutes } from './routes/deposits';
import { registerDevRoutes } from './routes/dev';
import { registerGiftCodeRoutes } from './routes/gift_codes';
import { registerTeamRoutes } from './routes/team';
import { registerUpiRoutes } from './routes/upi';
import { registerWalletRoutes } from './routes/wallet';
import { buildSeed } from './seed';
import {
  openFolderDatabase,
  openMemoryDatabase,
  openServerDatabase,
  DATABASE_FOLDER,
  type Database,
} from './db';
import { readPreviousState, startStore } from './import_previous';
import { Store } from './store';
import { folderUploads, sharedUploads, temporaryUploads, type Uploads } from './uploads';
import {
  readScriptHashes,
  securityHeaders,
  variesByEncoding,
  webStaticOptions,
} from './web_static';

export interface ServiceOptions {
  /** Folder for the database and uploads; without it everything lives in memory. */
  dataDir?: string;
  /** A PostgreSQL server (`postgres://…`) to keep the records in, instead of PGlite. */
  databaseUrl?: string;
  /** Folder of the app's web build, served at `/`. */
  webDir?: string;
  /** Clock in milliseconds, so tests can move time (code expiry). */
  now?: () => number;
  logger?: boolean;
  /** Every reply of `/api/` waits this long before it is sent, as over a slow network. */
  latencyMs?: number;
  /** Sign-in code limits; the defaults are the safe ones. */
  signInLimits?: Partial<SignInLimits>;
  /** Demo's long lists hold this many entries each (see `buildSeed`); a reset keeps it. */
  seedScale?: number;
  /** A request must have arrived whole, body included, within this long (30 s). */
  requestTimeoutMs?: number;
  /** Tests put a failing disk in front of the screenshots. */
  wrapUploads?: (uploads: Uploads) => Uploads;
  /** Tests put a database that fails its writes in front of the store. */
  wrapDatabase?: (database: Database) => Database;
  /**
   * One of several processes of one service (see `cluster.ts`): the first one set up the
   * store and the uploads folder, and keeps the sign-in counts.
   */
  sharing?: { uploadsDir: string; signIn: SignInCounts };
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

const SERVICE_PATHS = ['/api/', '/dev/', '/downloads/'];

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

const uploadFolders = new WeakMap<FastifyInstance, string>();

/** Where a service keeps the screenshots: under its data folder, or a temporary one. */
export function uploadsFolder(app: FastifyInstance): string {
  const folder = uploadFolders.get(app);
  if (folder === undefined) throw new Error('Not a service built here');
  return folder;
}

const databases = new WeakMap<FastifyInstance, string>();

/** Where a service keeps its records, its password left out. */
export function databaseAddress(app: FastifyInstance): string {
  return databases.get(app) ?? 'unknown';
}

/**
 * What the first of several processes does before it starts the others: the schema and the
 * seed, and the screenshots of deposits that a crash kept from being stored.
 */
export async function prepareSharedStore(
  databaseUrl: string,
  uploadsDir: string,
  seedScale: number | undefined,
  dataDir?: string,
): Promise<void> {
  const previous = dataDir === undefined ? null : readPreviousState(path.resolve(dataDir));
  const database = await openServerDatabase(databaseUrl);
  try {
    const store = new Store(database, () => buildSeed(Date.now(), { scale: seedScale }));
    const started = await startStore(store, previous, sharedUploads(uploadsDir));
    for (const note of started.notes) console.log(note);
  } finally {
    await database.close();
  }
}

export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const dataDir = options.dataDir === undefined ? undefined : path.resolve(options.dataDir);
  const release = dataDir === undefined ? () => {} : lockDataFolder(dataDir);
  let context: Context;
  let uploads: Uploads | undefined;
  let database: Database | undefined;
  const { sharing } = options;
  try {
    // read before anything in the folder is made: a file it cannot read stops the start here
    const previous = dataDir === undefined ? null : readPreviousState(dataDir);
    uploads =
      sharing !== undefined
        ? sharedUploads(sharing.uploadsDir)
        : dataDir === undefined
          ? temporaryUploads()
          : folderUploads(path.join(dataDir, 'uploads'));
    database =
      options.databaseUrl !== undefined
        ? await openServerDatabase(options.databaseUrl)
        : dataDir !== undefined
          ? await openFolderDatabase(path.join(dataDir, DATABASE_FOLDER))
          : await openMemoryDatabase();
    const store = new Store(options.wrapDatabase?.(database) ?? database, () =>
      buildSeed(now(), { scale: options.seedScale }),
    );
    // An earlier release's records, and the screenshots of deposits that a crash kept from
    // being stored (with several processes, the first one did this before the others started).
    const started = await startStore(store, previous, sharing === undefined ? uploads : null);
    for (const note of started.notes) console.log(note);
    context = {
      store,
      uploads: options.wrapUploads?.(uploads) ?? uploads,
      signIn: sharing?.signIn ?? new SignInGuard(signInLimitsWith(options.signInLimits), now),
      now,
    };
  } catch (error) {
    await database?.close().catch(() => {});
    uploads?.close();
    release();
    throw error;
  }

  const webDir = options.webDir === undefined ? undefined : path.resolve(options.webDir);
  const headers = securityHeaders(readScriptHashes(webDir));
  const requestTimeout = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout,
    http: {
      // Answered by the hook below, in the service's JSON, instead of a bare 400.
      requireHostHeader: false,
      headersTimeout: Math.min(60_000, requestTimeout),
      // How often the time-outs are checked (30 s by default, which would double them).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, requestTimeout / 4)),
    },
    clientErrorHandler: (error, socket) => answerClientError(error, socket, headers),
    // A bad percent escape or an over-long path segment, refused before any route runs.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      const text =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? 'A part of the address is too long'
          : 'The address is not valid';
      // answered before the hooks that add these to every other answer
      (reply as FastifyReply)
        .headers(headers)
        .code(status >= 400 && status < 500 ? status : 400)
        .send(refusal(text));
    },
  });
  uploadFolders.set(app, context.uploads.folder);
  databases.set(app, database.where);
  app.addHook('onClose', async () => {
    await context.store.close();
    context.uploads.close();
    release();
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      return reply.code(400).header('connection', 'close').send(refusal('The request has no Host'));
    }
  });

  // The app sends `Content-Type: application/json` on DELETE too, with no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    // JSON is UTF-8; a body declared in another charset would be read as something else
    const charset = declaredCharset(request.headers['content-type']);
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(new ServiceError(415, 'The request body must be JSON in UTF-8'), undefined);
      return;
    }
    let text: string;
    try {
      // strict: bytes that are not UTF-8 would be kept as replacement characters
      text = STRICT_UTF8.decode(body as Buffer);
    } catch {
      done(badRequest('The request body is not valid UTF-8'), undefined);
      return;
    }
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });
  await app.register(multipart);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // the development endpoints are for this machine's tools and the service's own page
    const loopback =
      origin !== undefined && isLoopbackOrigin(origin) && !isDevelopmentRequest(request);
    reply.header('vary', 'Origin');
    if (loopback) reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS') {
      if (loopback) {
        reply
          .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
          .header('access-control-allow-headers', 'Authorization, Content-Type, Accept')
          .header('access-control-max-age', '600');
      }
      return reply.code(204).send();
    }
  });

  app.addHook('onSend', async (request, reply) => {
    reply.headers(headers);
    if (variesByEncoding(reply.raw)) reply.header('vary', 'Origin, Accept-Encoding');
  });

  const latencyMs = options.latencyMs ?? 0;
  if (latencyMs > 0) {
    app.addHook('onSend', async (request) => {
      if ((request.routeOptions.url ?? request.url).startsWith('/api/')) await delay(latencyMs);
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) {
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
      return reply.code(error.statusCode).send(refusal(error.message));
    }
    if (isDiskFull(error)) {
      // the change was rolled back: the client may send the same request again
      console.error(
        `${request.method} ${request.routeOptions.url ?? request.url}: disk full:`,
        error,
      );
      return reply.code(507).send(refusal(NO_SPACE));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refusal(clientErrorText(error)));
    }
    console.error(`${request.method} ${request.routeOptions.url ?? request.url} failed:`, error);
    return reply.code(500).send(refusal('Something went wrong on the service'));
  });

  registerAuthRoutes(app, context);
  registerAccountRoutes(app, context);
  registerWalletRoutes(app, context);
  registerDepositRoutes(app, context);
  registerUpiRoutes(app, context);
  registerGiftCodeRoutes(app, context);
  registerTeamRoutes(app, context);
  registerContentRoutes(app, context);
  await registerDevRoutes(app, context);

  if (webDir !== undefined) {
    if (!existsSync(path.join(webDir, 'index.html'))) {
      throw new Error(`No web build in ${webDir}: index.html is missing`);
    }
    await app.register(fastifyStatic, webStaticOptions(webDir));
  } else {
    app.get('/', async (request, reply) =>
      reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('Quorvi local service. The web build is not here: run `npm run web:build` first.\n'),
    );
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVICE_PATHS.some((prefix) => pathname.startsWith(prefix)) &&
      !path.posix.basename(pathname).includes('.');
    // Routes of the single-page app all load its index page.
    if (webDir !== undefined && isPage) return reply.sendFile('index.html');
    return reply.code(404).send(refusal(`No such endpoint: ${request.method} ${pathname}`));
  });

  return app;
}

/** The charset parameter of a Content-Type, lower-cased, unquoted. */
function declaredCharset(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]*)\1/i.exec(contentType ?? '');
  return match?.[2].toLowerCase();
}

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Unsupported content type';
    default:
      return error.message;
  }
}

/**
 * What the HTTP parser refuses before any route runs (and the request time-out), answered
 * in the service's JSON and the connection closed, as it cannot be read any further.
 */
function answerClientError(
  error: NodeJS.ErrnoException,
  socket: Socket,
  headers: Record<string, string>,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const response = (socket as { _httpMessage?: ServerResponse | null })._httpMessage;
  if (!socket.writable || response?.headersSent === true) {
    socket.destroy();
    return;
  }
  const [status, text] = clientErrorReply(error);
  const body = JSON.stringify(refusal(text));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      'Connection: close\r\n\r\n' +
      body,
    () => socket.destroy(),
  );
}

/** A request line that parses but for its method: `FOO /path HTTP/1.1`. */
const WELL_FORMED_REQUEST_LINE = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+ \S+ HTTP\/1\.[01]\r?\n/;

function clientErrorReply(error: NodeJS.ErrnoException & { rawPacket?: Buffer }): [number, string] {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'The request took too long to arrive'];
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'The request headers are too large'];
    case 'HPE_PAUSED_H2_UPGRADE':
      return [505, 'HTTP/2 is not supported here: use HTTP/1.1'];
    case 'HPE_INVALID_METHOD': {
      const start = error.rawPacket?.subarray(0, 8 * 1024).toString('latin1') ?? '';
      return WELL_FORMED_REQUEST_LINE.test(start)
        ? [501, 'This request method is not supported']
        : [400, 'The request could not be read as HTTP'];
    }
    case 'HPE_INVALID_TRANSFER_ENCODING':
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
      return [400, 'The request body has an invalid or ambiguous length'];
    case 'HPE_INVALID_CHUNK_SIZE':
      return [400, 'The request body has a malformed chunk'];
    default:
      return [400, 'The request could not be read as HTTP'];
  }
}
