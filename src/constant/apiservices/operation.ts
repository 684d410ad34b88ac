import type { FetchState } from '../../core/fetch_state';
import { errorText, log } from '../../core/log';
import type { Page, PageFetcher, PagedListOptions } from '../../core/paged_list';
import { errorToast } from '../utils/toasts';
import { failureNoteOf, FailureText, type ApiResult, type Token } from './api_helper_method';
import { NoReplyError, ServiceReply } from './service_reply';
import { markSession, sessionToken } from './session';

// The one way a controller operation talks to the service: it reads the session's token,
// sends, drops a reply that belongs to an ended session, reads the reply with its model
// and drives the fetch's state. The operation is handed one of a closed set of outcomes
// and keeps only what is its own: the field it stores, its busy flag, its toasts.

/** What an operation's exchange came to. */
export type Outcome<M> =
  /** The service said yes; `model` is its reply read. */
  | { kind: 'ok'; model: M; reply: ServiceReply }
  /** The service said no; `model` is its reply read, `message` its reason as given. */
  | {
      kind: 'refused';
      model: M;
      reply: ServiceReply;
      message: string;
      /** Seconds the service asked to wait before trying again, when it said. */
      retryAfter?: number;
    }
  /**
   * No reply of the service's could be used. `message` is the user's plain words;
   * `connection` tells a failed exchange (no connection, a time-out, bytes that cannot
   * be read) from a reply that came but could not be read, whose `detail` says why.
   */
  | NoReply
  /** The session ended while the request was out: the reply belongs to nobody. */
  | { kind: 'stale' }
  /** The operation needs a signed-in user and the session store holds no token. */
  | { kind: 'signedOut' };

export interface NoReply {
  kind: 'noReply';
  message: string;
  connection: boolean;
  detail: string;
  /** What the operation's reader threw, when a reply came and it could not be read. */
  error?: unknown;
  /** Seconds the service asked to wait before trying again, when it said. */
  retryAfter?: number;
}

export interface Operation<M> {
  /** Sends the request; `token` is the session's (absent for a signed-out request). */
  send(token: Token): Promise<ApiResult>;
  /** Reads the reply into the operation's model; throws when it cannot. */
  read(reply: ServiceReply): M;
  /** Whether the model says yes (default: its `isSuccess`). */
  succeeded?(model: M): boolean;
  /** The fetch's state a screen draws from. */
  state?: FetchState;
  /** Raises (true) and lowers (false) the operation's busy flag. */
  busy?(on: boolean): void;
  /** 'none' for the endpoints that carry no token; 'required' stops before sending without one. */
  token?: 'send' | 'none' | 'required';
}

/** A fetch's failure line when the service refused and gave no reason. */
export const REFUSED_TEXT = 'The service did not send this.';

/** Runs one exchange to its outcome. Never throws. */
export async function runOperation<M>(op: Operation<M>): Promise<Outcome<M>> {
  const mark = markSession();
  op.busy?.(true);
  op.state?.begin();
  // an operation's own reader or verdict that throws is a reply not read, never an escape
  const outcome = await exchange(op).catch((error: unknown) =>
    noReply(plainWords(error), false, error),
  );
  // a signed-out request's reply belongs to no session, so no end can make it stale
  const kept = mark.current || op.token === 'none' ? outcome : ({ kind: 'stale' } as const);
  op.busy?.(false);
  settleState(op.state, kept);
  return kept;
}

async function exchange<M>(op: Operation<M>): Promise<Outcome<M>> {
  let token: Token;
  try {
    if ((op.token ?? 'send') !== 'none') token = await sessionToken();
  } catch (error) {
    return { ...noReply(plainWords(error), true), detail: errorText(error) };
  }
  if (op.token === 'required' && !token) return { kind: 'signedOut' };
  const result = await op.send(token);
  const reply = ServiceReply.of(result);
  const note = failureNoteOf(result);
  if (!reply.replied) {
    return { ...noReply(reply.problem!, note?.connection === true), retryAfter: note?.retryAfter };
  }
  let model: M;
  try {
    model = op.read(reply);
  } catch (error) {
    return noReply(plainWords(error), false, error);
  }
  const yes = op.succeeded ? op.succeeded(model) : (model as { isSuccess?: boolean }).isSuccess;
  if (yes === true) return { kind: 'ok', model, reply };
  const said = (model as { message?: unknown }).message;
  return {
    kind: 'refused',
    model,
    reply,
    message: typeof said === 'string' ? said : '',
    ...(note?.retryAfter === undefined ? {} : { retryAfter: note.retryAfter }),
  };
}

function noReply(message: string, connection: boolean, error?: unknown): NoReply {
  if (error === undefined) return { kind: 'noReply', message, connection, detail: message };
  return { kind: 'noReply', message, connection, detail: errorText(error), error };
}

function settleState<M>(state: FetchState | undefined, outcome: Outcome<M>): void {
  if (!state) return;
  switch (outcome.kind) {
    case 'ok':
      return state.succeed();
    case 'refused':
      return state.fail(outcome.message.trim() === '' ? REFUSED_TEXT : outcome.message);
    case 'noReply':
      return state.fail(outcome.message);
    case 'signedOut':
      return state.fail(FailureText.signedOut);
    case 'stale':
      return state.settle();
  }
}

/**
 * The toast of an exchange that brought no usable reply: a failed connection in plain
 * words alone; a reply that could not be read after the operation's `prefix`.
 */
export function failureToast(outcome: NoReply, prefix: string): string {
  return outcome.connection ? outcome.message : `${prefix}${outcome.detail}`;
}

/**
 * Tells a no-reply outcome of an operation whose unreadable reply shows one fixed text:
 * the request helper's words when no reply came; else `fixed`, with the cause logged.
 */
export function reportFixedFailure(outcome: NoReply, logPrefix: string, fixed: string): void {
  if (outcome.error === undefined) {
    errorToast(outcome.message);
    return;
  }
  log(`${logPrefix}${outcome.detail}`);
  errorToast(fixed);
}

/** The user's words for a failure thrown while fetching: the helper's own, else an unreadable reply. */
export function plainWords(error: unknown): string {
  if (error instanceof NoReplyError) return error.message;
  if (error instanceof Error && error.name === 'StorageError') return error.message;
  return FailureText.unreadable;
}

/**
 * A paged list's page fetch through `runOperation`: a refusal ends the list with the
 * service's reason, and no reply throws so that the list keeps its page and what it held.
 */
export function pageFetcher<M, T>(
  operation: (page: number, limit: number) => Operation<M>,
  items: (model: M) => readonly T[],
  taken?: (model: M) => void,
): PageFetcher<T> {
  return async (page, limit) => {
    const outcome = await runOperation(operation(page, limit));
    switch (outcome.kind) {
      case 'ok':
      case 'refused':
        return {
          success: outcome.kind === 'ok',
          items: outcome.kind === 'ok' ? items(outcome.model) : [],
          message: outcome.kind === 'refused' ? outcome.message || undefined : undefined,
          onTaken: taken && (() => taken(outcome.model)),
        } satisfies Page<T>;
      case 'noReply':
        throw new PageFailure(outcome);
      default:
        return { success: false, items: [], dropped: true };
    }
  };
}

/** A page that brought no usable reply; its message is the user's words. */
export class PageFailure extends Error {
  constructor(readonly outcome: NoReply) {
    // the log keeps why a reply could not be read; the user is told `outcome.message`
    super(outcome.connection ? outcome.message : outcome.detail);
    this.name = 'PageFailure';
  }
}

/** The paged lists' words for a page that threw. */
export function pageFailureText(error: unknown): string {
  return error instanceof PageFailure ? error.outcome.message : plainWords(error);
}

/** A paged list's options: a page that threw is logged after `logPrefix`, and told in plain words. */
export function pagedListOptions(logPrefix: string): PagedListOptions {
  return {
    onError: (error) => log(`${logPrefix}${errorText(error)}`),
    failureText: pageFailureText,
  };
}

export interface ModelFetch<M> extends Operation<M> {
  /** Keeps the model read, whatever its verdict. */
  store(model: M): void;
  /** The error toast's prefix for a reply that could not be read. */
  prefix: string;
  /** The log line's prefix for any exchange that brought no usable reply. */
  errorLog?: string;
}

/**
 * A fetch that keeps the model of any reply the service sent and shows its refusal's
 * `message`; with no usable reply it keeps what it had and tells why. The model, or
 * nothing when none was read (or the reply was dropped).
 */
export async function fetchModel<M extends { message?: string }>(
  op: ModelFetch<M>,
): Promise<M | undefined> {
  const outcome = await runOperation(op);
  switch (outcome.kind) {
    case 'ok':
    case 'refused':
      op.store(outcome.model);
      if (outcome.kind === 'refused') errorToast(outcome.model.message ?? '');
      return outcome.model;
    case 'noReply':
      if (op.errorLog !== undefined) log(`${op.errorLog}${outcome.detail}`);
      errorToast(failureToast(outcome, op.prefix));
      return undefined;
    default:
      return undefined;
  }
}

export interface BackgroundFetch<M> extends Omit<Operation<M>, 'token' | 'succeeded'> {
  store(model: M): void;
  /** The error toast's prefix for a reply that could not be read. */
  prefix: string;
  /** The log line's prefix when no reply came. */
  quietLog: string;
}

/**
 * A signed-out fetch asked in the background (settings, the update offer): the model is
 * kept whatever its verdict; without a reply the last one stays, told only in the log;
 * a reply that cannot be read is told.
 */
export async function fetchInBackground<M>(op: BackgroundFetch<M>): Promise<M | undefined> {
  const outcome = await runOperation({ ...op, token: 'none', succeeded: () => true });
  if (outcome.kind === 'ok') {
    op.store(outcome.model);
    return outcome.model;
  }
  if (outcome.kind !== 'noReply') return undefined;
  if (outcome.error !== undefined) errorToast(`${op.prefix}${outcome.detail}`);
  else log(`${op.quietLog}${outcome.message}`);
  return undefined;
}
