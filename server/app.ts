// The local service: the app's whole API on one machine, with demo data and development
// controls. Built here, started by main.ts or by tests on an ephemeral port.
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { Context } from './context';
import { refusal, ServiceError } from './envelope';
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

export interface ServiceOptions {
  /** Folder for state.json and uploads; without it everything lives in memory. */
  dataDir?: string;
  /** Folder of the app's web build, served at `/`. */
  webDir?: string;
  /** Clock in milliseconds, so tests can move time (code expiry). */
  now?: () => number;
  logger?: boolean;
}

const SERVICE_PATHS = ['/api/', '/dev/', '/downloads/'];

export async function buildService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const dataDir = options.dataDir === undefined ? undefined : path.resolve(options.dataDir);
  const context: Context = {
    store: new Store(dataDir === undefined ? null : path.join(dataDir, 'state.json'), () =>
      buildSeed(now()),
    ),
    uploads: dataDir === undefined ? memoryUploads() : folderUploads(path.join(dataDir, 'uploads')),
    now,
  };

  const app = Fastify({ logger: options.logger ?? false });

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
    // Keeps pages of other sites, also through a rebound DNS name, from resetting the
    // service or reading sign-in codes.
    const foreign = (origin !== undefined && !loopback) || !isLiteralHost(request.hostname);
    if (request.url.startsWith('/dev/') && foreign) {
      return reply.code(403).send(refusal('Development endpoints answer local tools only'));
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) {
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
  registerDevRoutes(app, context);

  const webDir = options.webDir === undefined ? undefined : path.resolve(options.webDir);
  if (webDir !== undefined) {
    if (!existsSync(path.join(webDir, 'index.html'))) {
      throw new Error(`No web build in ${webDir}: index.html is missing`);
    }
    await app.register(fastifyStatic, { root: webDir, prefix: '/' });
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

/** http://localhost:*, http://127.0.0.1:* and http://[::1]:* */
function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

/** localhost or an IP address: names a DNS record could point elsewhere are not. */
function isLiteralHost(hostname: string): boolean {
  return hostname === 'localhost' || isIP(hostname.replace(/^\[|\]$/g, '')) !== 0;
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
