// The local service: the app's whole API on one machine, with demo data and development
// controls. Built here, started by main.ts or by tests on an ephemeral port.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import type { Context } from './context';
import { lockDataFolder } from './data_lock';
import { refusal, ServiceError } from './envelope';
import { DEFAULT_SIGN_IN_LIMITS, SignInGuard, type SignInLimits } from './limits';
import { isLoopbackOrigin } from './local_only';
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
import { Store } from './state';
import { folderUploads, memoryUploads } from './uploads';
import { webStaticOptions } from './web_static';

export interface ServiceOptions {
  /** Folder for state.json and uploads; without it everything lives in memory. */
  dataDir?: string;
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
}

const SERVICE_PATHS = ['/api/', '/dev/', '/downloads/'];

export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const dataDir = options.dataDir === undefined ? undefined : path.resolve(options.dataDir);
  const release = dataDir === undefined ? () => {} : lockDataFolder(dataDir);
  let context: Context;
  try {
    context = {
      store: new Store(dataDir === undefined ? null : path.join(dataDir, 'state.json'), () =>
        buildSeed(now(), { scale: options.seedScale }),
      ),
      uploads:
        dataDir === undefined ? memoryUploads() : folderUploads(path.join(dataDir, 'uploads')),
      signIn: new SignInGuard({ ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits }, now),
      now,
    };
  } catch (error) {
    release();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ?? false,
    // A bad percent escape or an over-long path segment, refused before any route runs.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode ?? 400;
      const text =
        error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? 'A part of the address is too long'
          : 'The address is not valid';
      (reply as FastifyReply)
        .code(status >= 400 && status < 500 ? status : 400)
        .send(refusal(text));
    },
  });
  app.addHook('onClose', async () => {
    await context.store.close();
    release();
  });

  // The app sends `Content-Type: application/json` on DELETE too, with no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') done(null, undefined);
    else parseJson(request, text, done);
  });
  await app.register(multipart);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    const loopback = origin !== undefined && isLoopbackOrigin(origin);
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

  const webDir = options.webDir === undefined ? undefined : path.resolve(options.webDir);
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
