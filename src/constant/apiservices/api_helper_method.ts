import { device, type LocalFile } from '../../core/device';
import { JsonDouble, parseJson } from '../../shared/json';
import { describe, errorText, log, redact, redactText } from '../../core/log';
import { takeStartReply } from '../../core/start_replies';
import { sessionRefused, trackSessionRequest } from './session';
import { decodeBody } from '../../core/text_decoding';
import { BaseApiUrl } from '../utils/base_api_url';

// The one place that talks HTTP to the service. Every outcome comes back as a value:
// the service's JSON, or one of the small maps built here. Nothing throws to callers,
// and no request is ever repeated.

/** What a request completes with: the parsed JSON, or one of the helper's own maps. */
export type ApiResult = unknown;
export type ResultMap = Record<string, unknown>;
export type JsonMap = Record<string, unknown>;
export type Token = string | null | undefined;

/** A response that has been read whole. */
export class FinishedResponse {
  private decoded?: string;

  constructor(
    readonly status: number,
    readonly contentType: string | null,
    readonly bytes: Uint8Array,
    /** Seconds the service asked to wait (`Retry-After`), when it said. */
    readonly retryAfter?: number,
  ) {}

  /** The body as text, by the charset rule; throws on bytes invalid in that charset. */
  get text(): string {
    this.decoded ??= decodeBody(this.bytes, this.contentType);
    return this.decoded;
  }
}

/**
 * What the user is told when an exchange brings no reply of the service's. These words
 * are the only failure text a result map carries: no URL, module name or parser's text.
 */
export const FailureText = {
  noConnection: 'No connection. Check your internet and try again.',
  timedOut: 'The service took too long to answer.',
  unreadable: 'The service sent a reply that could not be read.',
  unavailable: (status: number) => `The service is unavailable (${status}).`,
  notSent: 'The request could not be sent.',
  redirected: 'The service sent the request somewhere else, so it was not followed.',
  signedOut: 'Please login again',
} as const;

/** A failure whose message is already the user's words; the technical one is its cause. */
class ExchangeFailure extends Error {
  constructor(
    message: string,
    cause?: unknown,
    /** False when a reply came that is not the service's, rather than no reply at all. */
    readonly connection = true,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ExchangeFailure';
  }
}

/** Whether a failure caught here is one of the exchange itself (no reply came). */
function isConnectionFailure(error: unknown): boolean {
  return !(error instanceof ExchangeFailure) || error.connection;
}

/** The user's words for a failure caught here. */
function plainText(error: unknown): string {
  return error instanceof ExchangeFailure ? error.message : FailureText.notSent;
}

/**
 * The helper's own failure maps, noted as they are made, so the reply reader can tell them
 * from a JSON reply of the service with the same keys, and name the failure.
 */
export interface FailureNote {
  /** The HTTP status, when the service's side answered with one. */
  status?: number;
  /** What the user is told when the map carries no envelope of the service's. */
  problem: string;
  /**
   * True when the exchange itself failed (no connection, a time-out, a body that could not
   * be taken in); false when a reply came that is not the service's.
   */
  connection?: boolean;
  /** Seconds the service asked to wait (`Retry-After`), when it said. */
  retryAfter?: number;
}

const failureNotes = new WeakMap<object, FailureNote>();

function noted<T extends object>(map: T, note: FailureNote): T {
  failureNotes.set(map, note);
  return map;
}

/** The note of one of the helper's own failure maps; undefined for the service's JSON. */
export function failureNoteOf(result: unknown): FailureNote | undefined {
  return result !== null && typeof result === 'object' ? failureNotes.get(result) : undefined;
}

/** The service's envelope: a JSON object with a boolean `success`. */
export function isEnvelope(json: unknown): json is ResultMap {
  return (
    json !== null &&
    typeof json === 'object' &&
    !Array.isArray(json) &&
    !(json instanceof JsonDouble) &&
    typeof (json as ResultMap).success === 'boolean'
  );
}

/** The most a JSON reply may hold; a larger one is refused rather than buffered. */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;

export interface ApiHelperOptions {
  /** How long GET, POST and DELETE wait for the whole response, in milliseconds. */
  timeout?: number;
  /** How long the multipart upload waits, in milliseconds. */
  uploadTimeout?: number;
  /** The largest reply body read, in bytes. */
  maxReplyBytes?: number;
}

interface LogLines {
  request: string;
  status: string;
  error: string;
}

const GET_LINES: LogLines = {
  request: '➡️ [GET] ',
  status: '📥 [GET RESPONSE] ',
  error: '❌ [GET ERROR] ',
};
const POST_LINES: LogLines = {
  request: '➡️ [POST] ',
  status: '📥 Response Code: ',
  error: '❌ [POST ERROR] ',
};
const DELETE_LINES: LogLines = {
  request: '➡️ [DELETE] ',
  status: '📥 [DELETE RESPONSE] ',
  error: '❌ [DELETE ERROR] ',
};

const STATUS_MESSAGES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  422: 'Validation Error',
  500: 'Server Error',
  502: 'Server Error',
  503: 'Server Error',
};

export class ApiHelperMethod {
  readonly timeout: number;
  readonly uploadTimeout: number;
  readonly maxReplyBytes: number;

  constructor({
    timeout = 20_000,
    uploadTimeout = 120_000,
    maxReplyBytes = MAX_REPLY_BYTES,
  }: ApiHelperOptions = {}) {
    this.timeout = timeout;
    this.uploadTimeout = uploadTimeout;
    this.maxReplyBytes = maxReplyBytes;
  }

  getAPI(url: string, { token }: { token?: Token } = {}): Promise<ApiResult> {
    return this.send('GET', url, undefined, token, GET_LINES);
  }

  postAPI(url: string, data: JsonMap, token?: Token): Promise<ApiResult> {
    return this.send('POST', url, data, token, POST_LINES);
  }

  deleteAPI(url: string, token?: Token): Promise<ApiResult> {
    return this.send('DELETE', url, undefined, token, DELETE_LINES);
  }

  /** A JSON POST, or the multipart deposit form when files are given. */
  async getPostApiResponse(
    url: string,
    data: JsonMap,
    { files, token }: { files?: Record<string, LocalFile>; token?: Token } = {},
  ): Promise<ApiResult> {
    try {
      log(`➡️ [POST CALL] ${url}`);
      log(`📦 [Data] ${describe(redact(data))}`);
      if (!files || Object.keys(files).length === 0) {
        log('📨 [Sending Normal POST]');
        return await this.postAPI(url, data, token);
      }
      log(`📂 [Sending Multipart File] ${describe(Object.keys(files))}`);
      return await this._uploadMultipart(data, files, token);
    } catch (error) {
      log(`❌ POST ERROR => ${errorText(error)}`);
      const message = plainText(error);
      return noted({ success: false, message }, { problem: message, connection: true });
    }
  }

  /** The result of a finished GET, POST or DELETE. */
  _handleResponse(response: FinishedResponse): ApiResult {
    const { status } = response;
    log(`📡 [HANDLE RESPONSE] Code: ${status}`);
    const unreadable = { status, problem: FailureText.unreadable };
    if (status === 200 || status === 201) {
      const text = response.text;
      if (text.trim() === '') return noted({ status: true, msg: 'Empty response' }, unreadable);
      try {
        return parseJson(text);
      } catch {
        return noted({ status: false, msg: 'Invalid JSON', body: text }, unreadable);
      }
    }
    if (status === 204) return noted({ status: true, msg: 'No Content' }, unreadable);
    const msg = STATUS_MESSAGES[status] ?? `Unexpected Error (${status})`;
    // the body may still be the service's envelope with its reason; the reader looks
    const problem = status >= 500 ? FailureText.unavailable(status) : FailureText.unreadable;
    const { retryAfter } = response;
    return noted({ status: false, msg, body: response.text }, { status, problem, retryAfter });
  }

  /** The deposit form: fields as text, then the files, posted to `deposits`. */
  async _uploadMultipart(
    fields: JsonMap,
    files: Record<string, LocalFile>,
    token: Token,
  ): Promise<ApiResult> {
    const url = BaseApiUrl.deposits;
    try {
      log(`➡️ [POST MULTIPART] ${url}`);
      log(`📦 [Fields] ${describe(redact(fields))}`);
      log(`📂 [Files] ${describe(Object.keys(files))}`);
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) {
        form.append(key, textForm(value));
      }
      for (const [field, file] of Object.entries(files)) {
        const path = device.formFiles.pathOf(file);
        const type = await mimeTypeOf(path);
        log(`📸 MIME TYPE => ${type ?? 'null'}`);
        const [media, subtype] = (type ?? '').split('/');
        const contentType = `${(media || 'image').toLowerCase()}/${(subtype || 'jpeg').toLowerCase()}`;
        device.formFiles.append(form, field, file, lastSegment(path), contentType);
      }
      const headers: Record<string, string> = { Accept: 'application/json' };
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await this.exchange(
        url,
        { method: 'POST', headers, body: form },
        this.uploadTimeout,
        token,
      );
      log(`📥 STATUS CODE => ${response.status}`);
      const text = bodyText(response);
      log(`📥 RESPONSE => ${redactText(text)}`);
      const failed =
        response.status >= 500 ? FailureText.unavailable(response.status) : FailureText.unreadable;
      let json: unknown;
      try {
        json = parseJson(text);
      } catch (error) {
        throw new ExchangeFailure(failed, error, false);
      }
      // any status's JSON is the reply, as long as it is the service's: a gateway's error
      // object (its own message, an address in it) is not
      if (response.status >= 400 && !isEnvelope(json))
        throw new ExchangeFailure(failed, undefined, false);
      return json;
    } catch (error) {
      log(`❌ MULTIPART ERROR => ${errorText(error)}`);
      const message = plainText(error);
      return noted(
        { success: false, message },
        { problem: message, connection: isConnectionFailure(error) },
      );
    }
  }

  private async send(
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    data: JsonMap | undefined,
    token: Token,
    lines: LogLines,
  ): Promise<ApiResult> {
    try {
      log(`${lines.request}${url}`);
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token !== undefined && token !== null) headers.Authorization = `Bearer ${token}`;
      let body: string | undefined;
      if (data !== undefined) {
        log(`📦 [Body] ${describe(redact(data))}`);
        body = encodeJson(data);
      }
      const response = await this.exchange(url, { method, headers, body }, this.timeout, token);
      log(`${lines.status}${response.status}`);
      log(`📄 Body: ${redactText(bodyText(response))}`);
      return this._handleResponse(response);
    } catch (error) {
      log(`${lines.error}${errorText(error)}`);
      const message = plainText(error);
      return noted({ status: false, message }, { problem: message, connection: true });
    }
  }

  /**
   * One request, read whole, given up after `timeoutMs`. A 401 to a request that carried
   * the stored token ends the session before the result goes back to the caller.
   */
  private async exchange(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    token: Token,
  ): Promise<FinishedResponse> {
    const target = new URL(url);
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    const untrack = trackSessionRequest(token);
    try {
      // an API reply that sends the request elsewhere (another origin's page or JSON) is
      // no reply of the service's
      // the page may have asked this already, while the app's code was on its way
      const early =
        init.method === 'GET' && (token === undefined || token === null)
          ? await takeStartReply(target.toString(), abort.signal)
          : undefined;
      const response =
        early ??
        (await fetch(target.toString(), {
          ...init,
          redirect: 'manual',
          signal: abort.signal,
        }));
      // (a platform that followed it anyway says so in `redirected`)
      if (
        response.type === 'opaqueredirect' ||
        response.redirected ||
        (response.status >= 300 && response.status < 400)
      )
        throw new ExchangeFailure(FailureText.redirected, new Error(`redirect ${response.status}`));
      const bytes = await readCapped(response, this.maxReplyBytes);
      if (response.status === 401) await sessionRefused(token);
      return new FinishedResponse(
        response.status,
        response.headers.get('content-type'),
        bytes,
        retryAfterSeconds(response.headers.get('retry-after')),
      );
    } catch (error) {
      if (timedOut)
        throw new ExchangeFailure(
          FailureText.timedOut,
          new Error(`Request timed out after ${formatSeconds(timeoutMs)}`),
        );
      if (error instanceof ExchangeFailure) throw error;
      // refused, dropped or reset: to the user, all the same lost connection
      throw new ExchangeFailure(FailureText.noConnection, error);
    } finally {
      clearTimeout(timer);
      // a refused body must not go on arriving in the background
      abort.abort();
      untrack();
    }
  }
}

/** `Retry-After` in seconds: a number of seconds or an HTTP date; undefined when absent or unreadable. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | undefined {
  if (header === null) return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  // an HTTP date names its day and month
  const at = /[a-z]/i.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}

/** The body, read as it arrives and refused once it passes `cap` bytes. */
async function readCapped(response: Response, cap: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > cap) throw tooLarge(cap);
  const reader = response.body?.getReader();
  if (!reader) {
    // a client without streamed bodies: only the declared length could be checked first
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.byteLength > cap) throw tooLarge(cap);
    return bytes;
  }
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > cap) {
      reader.cancel().catch(() => {});
      throw tooLarge(cap);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** The body as text; bytes invalid in its charset are a reply that cannot be read. */
function bodyText(response: FinishedResponse): string {
  try {
    return response.text;
  } catch (error) {
    throw new ExchangeFailure(FailureText.unreadable, error);
  }
}

function tooLarge(cap: number): Error {
  return new ExchangeFailure(`The service's reply is too large (more than ${formatBytes(cap)})`);
}

function formatBytes(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return Number.isInteger(mib) ? `${mib} MiB` : `${bytes} bytes`;
}

function encodeJson(data: JsonMap): string {
  const text = JSON.stringify(data);
  if (text === undefined) throw new Error('Request body cannot be encoded as JSON');
  return text;
}

/** A form field's text: numbers as written (500.0 stays 500.0), maps and lists as JSON. */
function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonDouble) return value.toString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The type for the file's extension, or null when it has none we know. */
async function mimeTypeOf(path: string): Promise<string | null> {
  const name = lastSegment(path);
  if (!name.includes('.')) return null;
  // only an upload needs the table, so it stays out of the first frame; on the web its
  // chunk is fetched, and fails like any request when the connection is gone
  let mime: Awaited<ReturnType<typeof loadMimeTable>>['default'];
  try {
    mime = (await loadMimeTable()).default;
  } catch (error) {
    throw new ExchangeFailure(FailureText.noConnection, error);
  }
  return mime.getType(name);
}

// only an upload needs the table, so it stays out of the first frame; the screens that
// upload fetch it when they open. It holds the picture types alone: the app uploads nothing else
const loadMimeTable = () => import('../../core/picture_types');

/** Fetches the upload's type table ahead of the first upload. */
export function preloadMimeTable(): Promise<unknown> {
  return loadMimeTable();
}

function formatSeconds(ms: number): string {
  return ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`;
}
