import { isJsonNumber, JsonDouble, type JsonNumber } from '../json';

// The reading rules of every reply model: absent or null leaves a field absent; a value
// of another JSON type fails the whole parse; a number keeps whether it was a fraction;
// an integer accepts only a whole number written without a fraction.

export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export type JsonObject = Record<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonDouble) return 'number';
  return typeof value === 'object' ? 'object' : typeof value;
}

function isObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDouble)
  );
}

/** Reads a nested value; `where` names its place in the reply for error texts. */
export type ReadAt<T> = (json: unknown, where: string) => T;

export class JsonReader {
  private constructor(
    private readonly json: JsonObject,
    private readonly where: string,
  ) {}

  /** Reads `json`, which must be a JSON object. */
  static of(json: unknown, where: string): JsonReader {
    if (!isObject(json)) {
      throw new JsonFormatError(`${where}: expected an object but got ${kindOf(json)}`);
    }
    return new JsonReader(json, where);
  }

  private present(key: string): unknown {
    const value = Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
    return value === null ? undefined : value;
  }

  private wrong(key: string, expected: string, value: unknown): never {
    throw new JsonFormatError(
      `${this.where}.${key}: expected ${expected} but got ${kindOf(value)}`,
    );
  }

  string(key: string): string | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === 'string') return value;
    return this.wrong(key, 'a string', value);
  }

  boolean(key: string): boolean | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === 'boolean') return value;
    return this.wrong(key, 'a boolean', value);
  }

  number(key: string): JsonNumber | undefined {
    const value = this.present(key);
    if (value === undefined || isJsonNumber(value)) return value;
    return this.wrong(key, 'a number', value);
  }

  integer(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
    return this.wrong(key, 'an integer', value);
  }

  object<T>(key: string, read: ReadAt<T>): T | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isObject(value)) return this.wrong(key, 'an object', value);
    return read(value, `${this.where}.${key}`);
  }

  list<T>(key: string, read: ReadAt<T>): T[] | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) return this.wrong(key, 'a list', value);
    return value.map((item) => read(item, `${this.where}.${key}[]`));
  }
}

/** `toJson`'s rule for a scalar: null when absent. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

// ---- models as tables of fields ----

/** How one field is read and written. `always`: never absent (a list that reads as empty). */
export interface Kind<T = unknown, Always extends boolean = boolean> {
  readonly kind: 'string' | 'boolean' | 'number' | 'integer' | 'object' | 'list';
  /** The record of an object or list field. */
  readonly of?: RecordClass;
  readonly always?: Always;
  read(r: JsonReader, key: string): T | undefined;
  /** The JSON written for the value; undefined leaves the key out. */
  write(value: T | undefined): unknown;
}

export type Fields = Record<string, Kind>;

type ValueOf<K> = K extends Kind<infer T> ? T : never;
type AlwaysKeys<F> = { [K in keyof F]: F[K] extends Kind<unknown, true> ? K : never }[keyof F];

/** The typed fields of a record with table `F`. */
export type Values<F extends Fields> = { [K in AlwaysKeys<F>]: ValueOf<F[K]> } & {
  [K in Exclude<keyof F, AlwaysKeys<F>>]?: ValueOf<F[K]>;
};

export interface RecordClass<R extends JsonRecord = JsonRecord> {
  new (): R;
  readonly fields: Fields;
  readonly title: string;
}

function readRecord<R extends JsonRecord>(of: RecordClass<R>, json: unknown, where: string): R {
  const r = JsonReader.of(json, where);
  const record = new of() as unknown as Record<string, unknown>;
  for (const [key, kind] of Object.entries(of.fields)) record[key] = kind.read(r, key);
  return record as unknown as R;
}

const scalar = <T>(kind: Kind['kind'], read: (r: JsonReader, key: string) => T | undefined) =>
  ({ kind, read, write: orNull }) as Kind<T, false>;

export const str = scalar('string', (r, key) => r.string(key));
export const bool = scalar('boolean', (r, key) => r.boolean(key));
/** Integer or fraction, kept as it came (150.0 stays a fraction). */
export const num = scalar('number', (r, key) => r.number(key));
/** Only a JSON integer. */
export const int = scalar('integer', (r, key) => r.integer(key));

/** A nested record; left out of `toJson` when absent, or written as null with `{ absent: null }`. */
export function rec<R extends JsonRecord>(
  of: RecordClass<R>,
  { absent }: { absent?: null } = {},
): Kind<R, false> {
  return {
    kind: 'object',
    of,
    read: (r, key) => r.object(key, (json, where) => readRecord(of, json, where)),
    write: (value) => (value ? value.toJson() : absent),
  };
}

/** A list of records; left out of `toJson` when absent. */
export function list<R extends JsonRecord>(of: RecordClass<R>): Kind<R[], false> {
  return {
    kind: 'list',
    of,
    read: (r, key) => r.list(key, (json, where) => readRecord(of, json, where)),
    write: (value) => value?.map((item) => item.toJson()),
  };
}

/** A list of records that reads as empty when absent, so it is never absent. */
export function listOrEmpty<R extends JsonRecord>(of: RecordClass<R>): Kind<R[], true> {
  const plain = list(of);
  return { ...plain, always: true, read: (r, key) => plain.read(r, key) ?? [] };
}

/** A record read and written by its class's table of fields. */
export abstract class JsonRecord {
  static readonly fields: Fields = {};
  /** The reply's own name, where its error texts begin. */
  static readonly title: string = 'record';

  constructor() {
    const { fields } = new.target as unknown as RecordClass;
    const values = this as unknown as Record<string, unknown>;
    for (const key in fields) if (fields[key].always) values[key] = [];
  }

  /** Reads a record of this class; bound to it, so it can be handed on as a function. */
  static get fromJson(): (json: unknown, where?: string) => JsonRecord {
    return (json, where = this.title) => readRecord(this as unknown as RecordClass, json, where);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const { fields } = this.constructor as RecordClass;
    const values = this as unknown as Record<string, unknown>;
    for (const [key, kind] of Object.entries(fields)) {
      const written = kind.write(values[key]);
      if (written !== undefined) out[key] = written;
    }
    return out;
  }
}

type Base = abstract new () => JsonRecord;

/**
 * The class of a record with table `fields`; `title` names a reply read on its own.
 * `base` adds behaviour shared by several records (the envelope's verdict).
 */
export function record<F extends Fields, B extends Base = typeof JsonRecord>(
  fields: F,
  title?: string,
  base: B = JsonRecord as unknown as B,
) {
  abstract class Table extends (base as unknown as typeof JsonRecord) {
    static override readonly fields = fields;
    static override readonly title = title ?? 'record';
  }
  return Table as unknown as {
    new (): InstanceType<B> & Values<F>;
    readonly fields: F;
    readonly title: string;
    readonly fromJson: (json: unknown, where?: string) => InstanceType<B> & Values<F>;
  };
}
