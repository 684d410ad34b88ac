import { Envelope } from './envelope';
import { JsonReader, orNull } from './json_reader';

/** The reply of `auth/send-otp`. */
export class SendOtpModel extends Envelope<Data> {
  static fromJson(json: unknown): SendOtpModel {
    return new SendOtpModel().read(json, 'SendOtpModel', Data.fromJson);
  }
}

export class Data {
  userExists?: boolean;
  /** The service may echo the code; the app never logs, shows or stores it. */
  otp?: string;

  static fromJson(json: unknown): Data {
    const r = JsonReader.of(json, 'SendOtpModel.data');
    const d = new Data();
    d.userExists = r.boolean('userExists');
    d.otp = r.string('otp');
    return d;
  }

  toJson(): Record<string, unknown> {
    return { userExists: orNull(this.userExists), otp: orNull(this.otp) };
  }
}
