// The one reply shape of the service: every answer, success or refusal, is this envelope.

export interface Envelope<T> {
  success: boolean;
  message: string;
  data?: T;
}

interface Ok<T> extends Envelope<T> {
  success: true;
  data: T;
}

interface Refusal {
  success: false;
  message: string;
}

export function ok<T>(message: string, data: T): Ok<T> {
  return { success: true, message, data };
}

export function refusal(message: string): Refusal {
  return { success: false, message };
}

export type ErrorStatus = 400 | 401 | 403 | 404 | 409 | 413 | 414 | 415 | 422 | 429 | 500 | 507;

/** Thrown by handlers; the error handler turns it into a refusal with this status. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: ErrorStatus,
    message: string,
    /** Seconds until a refused request may be tried again (429). */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export const badRequest = (message: string) => new ServiceError(400, message);
export const unauthorized = (message = 'Unauthorized. Please sign in again.') =>
  new ServiceError(401, message);
export const notFound = (message: string) => new ServiceError(404, message);
export const conflict = (message: string) => new ServiceError(409, message);
export const invalid = (message: string) => new ServiceError(422, message);
export const tooMany = (message: string, retryAfter: number) =>
  new ServiceError(429, message, retryAfter);

/** What a full disk answers, whichever write met it. */
export const NO_SPACE = 'The service could not store this. Please try again later.';

/** A full disk or an exhausted quota: PostgreSQL's disk_full, or the file system's. */
const DISK_FULL_CODES = new Set(['53100', 'ENOSPC', 'EDQUOT']);

/**
 * Whether an error, or one it was caused by, is a full disk: `pg` and PGlite give the
 * SQLSTATE as `code`, Node's file system the errno name, a wrapper its `cause`.
 */
export function isDiskFull(error: unknown, depth = 0): boolean {
  if (typeof error !== 'object' || error === null || depth > 8) return false;
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string' && DISK_FULL_CODES.has(code)) return true;
  if (isDiskFull(cause, depth + 1)) return true;
  return Array.isArray(errors) && errors.some((inner) => isDiskFull(inner, depth + 1));
}
