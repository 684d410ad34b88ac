// What every route module is given, and the bearer-token check of the token endpoints.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { unauthorized } from './envelope';
import type { SignInCounts } from './limits';
import { sessionUser } from './repository';
import type { UserRecord } from './state';
import type { Change, Store } from './store';
import type { Uploads } from './uploads';

export interface Context {
  store: Store;
  uploads: Uploads;
  signIn: SignInCounts;
  now: () => number;
}

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Equal-length hex digests compared without an early exit. */
export function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** A fresh bearer token; only its hash is kept. */
export async function issueToken(change: Change, user: UserRecord, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await change.sql.query('DELETE FROM sessions WHERE expires_at <= $1', [now]);
  change.state.sessions.push({
    tokenHash: sha256(token),
    userId: user.id,
    expiresAt: now + SESSION_LIFETIME_MS,
  });
  return token;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/**
 * The signed-in user of a token endpoint, or a 401 refusal. Inside a change, the user is
 * one of the change's records, looked up again in its transaction and locked until it ends.
 */
export async function requireUser(
  context: Context,
  request: FastifyRequest,
  change?: Change,
): Promise<UserRecord> {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (match === null) throw unauthorized();
  // Found by its hash through the index: nothing about the token is compared byte by byte.
  const tokenHash = sha256(match[1]);
  if (change === undefined) {
    const user = await sessionUser(context.store.sql, tokenHash, context.now());
    if (user === undefined) throw unauthorized();
    return user;
  }
  // locked, so that a change beside this one waits before it changes this user
  const tracked = await change.loadOne(
    'users',
    'id = (SELECT user_id FROM sessions WHERE token_hash = $1 AND expires_at > $2)',
    [tokenHash, context.now()],
    'lock',
  );
  if (tracked === undefined) throw unauthorized();
  return tracked;
}

/**
 * A token endpoint's request read before its change, which looks the user up itself: what
 * is refused is answered only once the token was checked, as if it had been checked first.
 */
export async function readForUser<T>(
  context: Context,
  request: FastifyRequest,
  read: () => T,
): Promise<T> {
  try {
    return read();
  } catch (refused) {
    await requireUser(context, request);
    throw refused;
  }
}
