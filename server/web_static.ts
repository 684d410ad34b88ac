import type { FastifyStaticOptions } from '@fastify/static';
import path from 'node:path';

// The export names every script and asset by a hash of its content, so a browser may keep
// them for good; index.html names the current ones and is asked for again every time.
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function webStaticOptions(root: string): FastifyStaticOptions {
  return {
    root,
    prefix: '/',
    // .br and .gz siblings written at build time, chosen by the request's Accept-Encoding
    preCompressed: true,
    cacheControl: false,
    setHeaders(response, filePath) {
      response.setHeader('Cache-Control', cacheControlFor(filePath));
    },
  };
}

export function cacheControlFor(filePath: string): string {
  // the compressed copy sent in place of a file is cached as that file
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? IMMUTABLE : 'no-cache';
}
