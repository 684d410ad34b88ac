import { JsonReader, orNull } from './json_reader';

export interface JsonRecord {
  toJson(): Record<string, unknown>;
}

/** The reply every endpoint sends: `success`, `message` and a `data` record. */
export abstract class Envelope<D extends JsonRecord> {
  success?: boolean;
  message?: string;
  data?: D;

  /** Only the boolean true counts as success. */
  get isSuccess(): boolean {
    return this.success === true;
  }

  protected read(json: unknown, where: string, data: (json: unknown) => D): this {
    const r = JsonReader.of(json, where);
    this.success = r.boolean('success');
    this.message = r.string('message');
    this.data = r.object('data', data);
    return this;
  }

  toJson(): Record<string, unknown> {
    return {
      success: orNull(this.success),
      message: orNull(this.message),
      ...(this.data ? { data: this.data.toJson() } : {}),
    };
  }
}

/** The envelope of a reply whose `data` is a list of records. */
export abstract class ListEnvelope<D extends JsonRecord> {
  success?: boolean;
  message?: string;
  data?: D[];

  /** Only the boolean true counts as success. */
  get isSuccess(): boolean {
    return this.success === true;
  }

  protected read(json: unknown, where: string, item: (json: unknown) => D): this {
    const r = JsonReader.of(json, where);
    this.success = r.boolean('success');
    this.message = r.string('message');
    this.data = r.list('data', item);
    return this;
  }

  toJson(): Record<string, unknown> {
    return {
      success: orNull(this.success),
      message: orNull(this.message),
      ...(this.data ? { data: this.data.map((d) => d.toJson()) } : {}),
    };
  }
}
