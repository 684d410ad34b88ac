import type { FastifyStaticOptions } from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

// The export names every script and asset by a hash of its content, so a browser may keep
// them for good; index.html names the current ones and is asked for again every time.
const HASHED = /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Written by the web build beside index.html: the hashes of the page's inline scripts. */
export const SCRIPT_HASHES_FILE = 'script-hashes.json';

/** Files sent with a compressed copy beside them, whichever copy this caller was sent. */
const hasCompressedCopy = new WeakSet<object>();

export function webStaticOptions(root: string): FastifyStaticOptions {
  const copies = new Map<string, boolean>();
  return {
    root,
    prefix: '/',
    // .br and .gz siblings written at build time, chosen by the request's Accept-Encoding
    preCompressed: true,
    cacheControl: false,
    setHeaders(response, filePath) {
      response.setHeader('Cache-Control', cacheControlFor(filePath));
      const plain = filePath.replace(/\.(br|gz)$/, '');
      let copied = copies.get(plain);
      if (copied === undefined) {
        copied = existsSync(`${plain}.br`) || existsSync(`${plain}.gz`);
        copies.set(plain, copied);
      }
      if (copied) hasCompressedCopy.add(response);
    },
  };
}

export function cacheControlFor(filePath: string): string {
  // the compressed copy sent in place of a file is cached as that file
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? IMMUTABLE : 'no-cache';
}

/** Whether this answer is one of several encodings of its file, so caches must key on it. */
export function variesByEncoding(response: ServerResponse): boolean {
  return hasCompressedCopy.has(response);
}

/**
 * The script hashes the web build wrote beside its index.html. A build without them gets
 * none, so its inline scripts do not run: a policy that fails closed.
 */
export function readScriptHashes(webDir: string | undefined): string[] {
  if (webDir === undefined) return [];
  const file = path.join(webDir, SCRIPT_HASHES_FILE);
  if (!existsSync(file)) {
    if (!existsSync(path.join(webDir, 'index.html'))) return [];
    console.warn(`${file} is missing: the page's inline scripts will not run. Build it again.`);
    return [];
  }
  const { scriptSrc } = JSON.parse(readFileSync(file, 'utf8')) as { scriptSrc?: unknown };
  if (
    !Array.isArray(scriptSrc) ||
    !scriptSrc.every((hash) => typeof hash === 'string' && /^'sha256-[A-Za-z0-9+/]+=*'$/.test(hash))
  ) {
    throw new Error(`${file} does not hold a list of script hashes`);
  }
  return scriptSrc as string[];
}

/**
 * What the app may load: its own scripts and the build's inline ones only, which is what
 * keeps the session key in IndexedDB out of reach of any other script. Styles may be inline
 * (react-native-web writes its own style elements, the page splash its attributes);
 * pictures may be data: or blob: (the picked screenshot's preview); connections go to the
 * service and to https (an update package lives on another host).
 */
export function contentSecurityPolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src ${["'self'", ...scriptHashes].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self' https:",
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every answer carries: the page's policy, and no sniffing, framing or referrer. */
export function securityHeaders(scriptHashes: readonly string[]): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(scriptHashes),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}
