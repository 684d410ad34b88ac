// Readers for untrusted request input. Each one checks the JSON type itself (no coercion),
// so a `true` sent as "true" is refused instead of guessed at.
import { invalid } from './envelope';

export type Body = Record<string, unknown>;

export function readObject(value: unknown, what = 'The request body'): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid(`${what} must be a JSON object`);
  }
  return value as Body;
}

interface StringRule {
  /** Longest accepted text, after trimming. */
  max?: number;
  /** Whether the empty text (after trimming) is accepted. */
  allowEmpty?: boolean;
  /** The field's own words for a character it cannot hold (NUL), where it has them. */
  unfit?: string;
}

/** A required text field, trimmed. */
export function readString(body: Body, key: string, rule: StringRule = {}): string {
  const value = readOptionalString(body, key, rule);
  if (value === undefined) throw invalid(`${key} is required`);
  return value;
}

/** A text field that may be absent or null; trimmed when present. */
export function readOptionalString(
  body: Body,
  key: string,
  { max = 200, allowEmpty = false, unfit }: StringRule = {},
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw invalid(`${key} must be a string`);
  refuseNul(key, value, unfit);
  const text = value.trim();
  if (!allowEmpty && text === '') throw invalid(`${key} is required`);
  if (text.length > max) throw invalid(`${key} must be at most ${max} characters`);
  return text;
}

/**
 * PostgreSQL text cannot hold NUL: refused as the field's fault before it reaches a query,
 * where it would fail as the service's.
 */
export function refuseNul(key: string, text: string, unfit?: string): void {
  if (text.includes('\u0000')) throw invalid(unfit ?? `${key} must not contain NUL characters`);
}

/**
 * Characters a name may not hold: controls (NUL, tab, line breaks, DEL, C1), line and
 * paragraph separators, lone surrogates, and the bidirectional marks, embeddings,
 * overrides and isolates that would reorder the text around a name where it is shown.
 * Zero-width joiners stay: Indian scripts need them.
 */
const NOT_PRINTABLE = /[\p{Cc}\p{Zl}\p{Zp}\p{Cs}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;

/**
 * What draws nothing on its own: spaces, format characters (zero-width joiners and spaces,
 * soft hyphen), combining marks with no letter to sit on, and the fillers that are letters
 * by category but blank on screen (Hangul fillers, the braille blank).
 */
const INVISIBLE = /[\p{Z}\p{Cf}\p{M}\s\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** A required text field of printable characters only, such as a name others will see. */
export function readPrintableText(
  body: Body,
  key: string,
  what: string,
  rule: StringRule = {},
): string {
  const unfit =
    `${what} can hold printable characters only: no line breaks, tabs, control or ` +
    'text-direction characters';
  const text = readString(body, key, { ...rule, unfit });
  if (NOT_PRINTABLE.test(text)) throw invalid(unfit);
  // a name that shows as blank cannot be told apart or read back to its owner
  if (text.replace(INVISIBLE, '') === '') {
    throw invalid(`${what} must have at least one visible letter, digit or sign`);
  }
  return text;
}

/** A ten-digit mobile number, ASCII digits only, that could be someone's. */
export function readPhoneNumber(body: Body, key: string): string {
  const digitsOnly = 'Mobile number must contain digits only';
  const phone = readString(body, key, { max: 20, unfit: digitsOnly });
  // each rule its own words: a dash or a space is not a wrong count of digits
  if (!/^[0-9]+$/.test(phone)) throw invalid(digitsOnly);
  if (phone.length !== 10) throw invalid('Mobile number must be exactly 10 digits');
  if (/^0+$/.test(phone)) throw invalid('Please enter a real mobile number');
  return phone;
}

export function readOptionalBoolean(body: Body, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalid(`${key} must be true or false`);
  return value;
}

/** For development endpoints, where a misspelt key would otherwise be ignored silently. */
function rejectUnknownKeys(body: Body, known: readonly string[]): void {
  const unknown = Object.keys(body).filter((key) => !known.includes(key));
  if (unknown.length > 0) throw invalid(`Unknown key: ${unknown.join(', ')}`);
}

export interface Paging {
  page: number;
  limit: number;
}

const MAX_PAGE_LIMIT = 100;

/** `page` and `limit` of a paged list: positive decimal integers, page 1 and 10 by default. */
export function readPaging(query: unknown): Paging {
  const params = readObject(query ?? {}, 'The query');
  const read = (key: string, fallback: number, max: number): number => {
    const value = params[key];
    if (value === undefined || value === '') return fallback;
    if (typeof value !== 'string' || !/^[0-9]{1,9}$/.test(value)) {
      throw invalid(`${key} must be a positive whole number`);
    }
    const n = Number(value);
    if (n < 1 || n > max) throw invalid(`${key} must be between 1 and ${max}`);
    return n;
  };
  return { page: read('page', 1, 1_000_000), limit: read('limit', 10, MAX_PAGE_LIMIT) };
}

export type FieldKind = 'string' | 'boolean' | 'integer';
type KindValue<K extends FieldKind> = K extends 'string'
  ? string
  : K extends 'boolean'
    ? boolean
    : number;

/** Reads an object of known keys only, each of its one JSON type. */
export function readFields<S extends Record<string, FieldKind>>(
  body: Body,
  shape: S,
): { [K in keyof S]?: KindValue<S[K]> } {
  rejectUnknownKeys(body, Object.keys(shape));
  for (const [key, kind] of Object.entries(shape)) {
    const value = body[key];
    if (value === undefined) continue;
    const fits = kind === 'integer' ? Number.isSafeInteger(value) : typeof value === kind;
    if (!fits) throw invalid(`${key} must be ${kind === 'integer' ? 'an integer' : `a ${kind}`}`);
    if (typeof value === 'string') refuseNul(key, value);
  }
  return body as { [K in keyof S]?: KindValue<S[K]> };
}
