import { JsonDouble, numberText, parseJson } from '../../shared/json';
import { failureNoteOf, isEnvelope, type ResultMap } from './api_helper_method';

// The one reader of request results. Whatever the request helper handed back, it tells
// whether the service answered at all, and if so what it said. An exchange that brought
// no reply (no connection, a time-out, a body that cannot be read, an error page) is
// never read as if the service had answered: callers keep what they had.

/** Thrown by `ServiceReply.json()` when no reply came; its message is the user's words. */
export class NoReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoReplyError';
  }
}

export class ServiceReply {
  private constructor(
    /** The request helper's result, as it came. */
    readonly result: unknown,
    /**
     * The service's own JSON: the result itself, or the envelope that came with an error
     * status. Undefined when no reply came.
     */
    readonly body: unknown,
    /** Why no reply came, in the user's words; undefined when the service answered. */
    readonly problem: string | undefined,
  ) {}

  /** Reads any result of the request helper. */
  static of(result: unknown): ServiceReply {
    const note = failureNoteOf(result);
    if (!note) return new ServiceReply(result, result, undefined);
    const envelope = envelopeIn((result as ResultMap).body);
    return envelope === undefined
      ? new ServiceReply(result, undefined, note.problem)
      : new ServiceReply(result, envelope, undefined);
  }

  /** The service answered: with its JSON, or its envelope under an error status. */
  get replied(): boolean {
    return this.problem === undefined;
  }

  /** Only the boolean true in the service's reply counts as success. */
  get success(): boolean {
    return entry(this.body, 'success') === true;
  }

  /** The service's `message` as it stands (any JSON type), undefined when absent. */
  get message(): unknown {
    return entry(this.body, 'message');
  }

  /** The service's `message` as text: numbers in their default form, absent as ''. */
  get messageText(): string {
    return textOf(this.message);
  }

  /** The service's reason for a refusal ("Too many wrong attempts"), when it gave one as text. */
  get reason(): string | undefined {
    const { message } = this;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  }

  get data(): unknown {
    return entry(this.body, 'data');
  }

  /**
   * The result for a model to read, as the request helper gave it (so a refusal sent
   * with an error status reads as one without a message). Throws `NoReplyError` when no
   * reply came, so the caller's failure path runs and its observables stay as they were.
   */
  json(): unknown {
    if (this.problem !== undefined) throw new NoReplyError(this.problem);
    return this.result;
  }

  /**
   * The service's own JSON: the result, or the envelope that came with an error status.
   * Throws `NoReplyError` when no reply came.
   */
  reply(): unknown {
    if (this.problem !== undefined) throw new NoReplyError(this.problem);
    return this.body;
  }

  /** `json()` as a map; throws also when the result is not a JSON object. */
  map(): ResultMap {
    const json = this.json();
    if (!isMap(json)) throw new TypeError('The reply is not a map');
    return json;
  }

  /**
   * The service's own reply as a map: the result, or the envelope that came with an error
   * status. Throws when no reply came, or when it is not a JSON object.
   */
  envelope(): ResultMap {
    const body = this.reply();
    if (!isMap(body)) throw new TypeError('The reply is not a map');
    // not a spread: compiled, it assigns key by key, and a "__proto__" key would then set
    // the copy's prototype and lend it a `success` the reply does not have
    return Object.fromEntries(Object.entries(body));
  }
}

/** The service's envelope in an error status's body: JSON with a boolean `success`. */
function envelopeIn(body: unknown): ResultMap | undefined {
  if (typeof body !== 'string') return undefined;
  let json: unknown;
  try {
    json = parseJson(body);
  } catch {
    return undefined;
  }
  return isEnvelope(json) ? json : undefined;
}

function isMap(value: unknown): value is ResultMap {
  // a number written with a fraction (2.0) is read as an object that keeps its text
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble)
  );
}

function entry(value: unknown, key: string): unknown {
  return isMap(value) && Object.hasOwn(value, key) ? value[key] : undefined;
}

/** A reply value as text: numbers in their default form, absent as the empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || value instanceof JsonDouble) return numberText(value);
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
