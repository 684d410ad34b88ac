import { envelope } from './envelope';
import { bool, list, record, str } from './json_reader';

/** One support contact. */
export class Data extends record({
  /** `whatsapp`, `telegram`, `email` or another kind. */
  type: str,
  label: str,
  /** The number, link or address. */
  value: str,
  isActive: bool,
  _id: str,
}) {}

/** The reply of `contacts`: the support contacts, in order. */
export class GetServiceModel extends envelope('GetServiceModel', list(Data)) {}
