// Who may use the development endpoints: tools on this machine, never a page of another
// site open in a browser here, and never another machine when the service listens on the
// network for a phone.
import { isIP } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { refusal } from './envelope';

/** http://localhost:*, http://127.0.0.1:* and http://[::1]:* */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  } catch {
    return false;
  }
}

/** The page of this service itself: the origin the request's own Host names. */
function isOwnOrigin(origin: string, request: FastifyRequest): boolean {
  const host = request.headers.host;
  if (host === undefined) return false;
  try {
    return new URL(origin).origin === new URL(`http://${host}`).origin;
  } catch {
    return false;
  }
}

/** Whether a request is for the development endpoints, however its path is spelt. */
export function isDevelopmentRequest(request: FastifyRequest): boolean {
  const routed = request.routeOptions.url;
  if (routed !== undefined) return routed === '/dev' || routed.startsWith('/dev/');
  const target = request.raw.url ?? '';
  let pathname = target.startsWith('/') ? target.split('?')[0] : '';
  try {
    if (pathname === '') pathname = new URL(target).pathname;
    pathname = decodeURIComponent(pathname);
  } catch {
    // a path that cannot be read is judged as written
  }
  return pathname === '/dev' || pathname.startsWith('/dev/');
}

/** localhost or an IP address: names a DNS record could point elsewhere are not. */
function isLiteralHost(hostname: string): boolean {
  return hostname === 'localhost' || isIP(hostname.replace(/^\[|\]$/g, '')) !== 0;
}

/** The addresses a local tool connects from. */
const LOCAL_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Why a request may not use the development endpoints, or null when it may. */
export function refusalReason(request: FastifyRequest): string | null {
  // The socket's peer, not a header: headers are whatever the caller writes.
  if (!LOCAL_PEERS.has(request.socket.remoteAddress ?? '')) return 'a caller on another machine';
  // An absolute-form request line (GET http://host/dev/...) is what a proxy is sent.
  if (!(request.raw.url ?? '').startsWith('/')) return 'an absolute-form request';
  // Any other page, on this machine too: a page on another port could read the codes.
  const origin = request.headers.origin;
  if (origin !== undefined && !isOwnOrigin(origin, request)) return 'a page of another origin';
  // A page of another site reaching here through a DNS name rebound to this machine.
  if (!isLiteralHost(request.hostname)) return 'a foreign Host';
  return null;
}

/** onRequest hook of the development scope, so it judges the routed path, however spelt. */
export async function localOnly(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (refusalReason(request) === null) return undefined;
  reply.code(403).send(refusal('Development endpoints answer local tools only'));
  return reply;
}
