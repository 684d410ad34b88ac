import { bool, JsonRecord, record, str, type Kind } from './json_reader';

/** A reply with the service's verdict: only the boolean true counts as success. */
export abstract class Verdict extends JsonRecord {
  get isSuccess(): boolean {
    return (this as { success?: unknown }).success === true;
  }
}

/** The reply every endpoint sends: `success`, `message` and, when given, a `data` field. */
export function envelope<D extends Kind>(title: string, data: D) {
  return record({ success: bool, message: str, data }, title, Verdict);
}

/** A reply of only `success` and `message`. */
export function verdict(title: string) {
  return record({ success: bool, message: str }, title, Verdict);
}
