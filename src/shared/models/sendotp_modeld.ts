import { envelope } from './envelope';
import { bool, rec, record, str } from './json_reader';

export class Data extends record({
  userExists: bool,
  /** The service may echo the code; the app never logs, shows or stores it. */
  otp: str,
}) {}

/** The reply of `auth/send-otp`. */
export class SendOtpModel extends envelope('SendOtpModel', rec(Data)) {}
