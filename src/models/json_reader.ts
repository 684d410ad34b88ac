import { isJsonNumber, JsonDouble, type JsonNumber } from '../core/json';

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

  object<T>(key: string, read: (json: unknown) => T): T | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isObject(value)) return this.wrong(key, 'an object', value);
    return read(value);
  }

  list<T>(key: string, read: (json: unknown) => T): T[] | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) return this.wrong(key, 'a list', value);
    return value.map((item) => read(item));
  }
}

/** `toJson`'s rule for a scalar: null when absent. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
