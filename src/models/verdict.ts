/*
 * Reads and writes a two-field reply by hand, without a field table; `read` fills the instance it
 * is called on and returns it.
 */
import { JsonReader, orNull } from './json_reader';

/** A reply of only `success` and `message`. */
export abstract class Verdict {
  success?: boolean;
  message?: string;

  protected read(json: unknown, where: string): this {
    const r = JsonReader.of(json, where);
    this.success = r.boolean('success');
    this.message = r.string('message');
    return this;
  }

  toJson(): Record<string, unknown> {
    return { success: orNull(this.success), message: orNull(this.message) };
  }
}
