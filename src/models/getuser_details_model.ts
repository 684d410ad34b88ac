import { Envelope } from './envelope';
import { JsonReader, orNull } from './json_reader';
import { WalletSummary } from './wallet_summary';

/** The reply of `auth/me`. */
export class GetUserDetailsModel extends Envelope<Data> {
  static fromJson(json: unknown): GetUserDetailsModel {
    return new GetUserDetailsModel().read(json, 'GetUserDetailsModel', Data.fromJson);
  }
}

export { WalletSummary as Wallet };

export class Data {
  id?: string;
  fullName?: string;
  userId?: string;
  email?: string;
  phoneNumber?: string;
  role?: string;
  referralCode?: string;
  referredBy?: string;
  referralLevel2By?: string;
  isActive?: boolean;
  /** ISO 8601 date and time. */
  registeredAt?: string;
  wallet?: WalletSummary;

  static fromJson(json: unknown): Data {
    const r = JsonReader.of(json, 'GetUserDetailsModel.data');
    const d = new Data();
    d.id = r.string('id');
    d.fullName = r.string('fullName');
    d.userId = r.string('userId');
    d.email = r.string('email');
    d.phoneNumber = r.string('phoneNumber');
    d.role = r.string('role');
    d.referralCode = r.string('referralCode');
    d.referredBy = r.string('referredBy');
    d.referralLevel2By = r.string('referralLevel2By');
    d.isActive = r.boolean('isActive');
    d.registeredAt = r.string('registeredAt');
    d.wallet = r.object('wallet', WalletSummary.reader('GetUserDetailsModel.data.wallet'));
    return d;
  }

  toJson(): Record<string, unknown> {
    return {
      id: orNull(this.id),
      fullName: orNull(this.fullName),
      userId: orNull(this.userId),
      email: orNull(this.email),
      phoneNumber: orNull(this.phoneNumber),
      role: orNull(this.role),
      referralCode: orNull(this.referralCode),
      referredBy: orNull(this.referredBy),
      referralLevel2By: orNull(this.referralLevel2By),
      isActive: orNull(this.isActive),
      registeredAt: orNull(this.registeredAt),
      ...(this.wallet ? { wallet: this.wallet.toJson() } : {}),
    };
  }
}
