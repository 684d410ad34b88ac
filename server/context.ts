// What every route module is given, and the bearer-token check of the token endpoints.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import { unauthorized } from './envelope';
import { findUser } from './ledger';
import type { SignInGuard } from './limits';
import type { State, Store, UserRecord } from './state';
import type { Uploads } from './uploads';

export interface Context {
  store: Store;
  uploads: Uploads;
  signIn: SignInGuard;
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
export function issueToken(state: State, user: UserRecord, now: number): string {
  const token = randomBytes(32).toString('base64url');
  state.sessions = state.sessions.filter((session) => session.expiresAt > now);
  state.sessions.push({
    tokenHash: sha256(token),
    userId: user.id,
    expiresAt: now + SESSION_LIFETIME_MS,
  });
  return token;
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{16,128})$/;

/**
 * The signed-in user of a token endpoint, or a 401 refusal. A route that awaits between
 * looking and changing looks again inside the change, with the state it is given.
 */
export function requireUser(
  context: Context,
  request: FastifyRequest,
  state: State = context.store.state,
): UserRecord {
  const match = BEARER.exec(request.headers.authorization ?? '');
  if (match === null) throw unauthorized();
  const digest = sha256(match[1]);
  const session = state.sessions.find((candidate) => sameDigest(candidate.tokenHash, digest));
  if (session === undefined || session.expiresAt <= context.now()) throw unauthorized();
  const user = findUser(state, session.userId);
  if (user === undefined) throw unauthorized();
  return user;
}
