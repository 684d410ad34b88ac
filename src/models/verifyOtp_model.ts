import { Envelope } from './envelope';
import { SessionData, SessionUser } from './session_records';
import { WalletSummary } from './wallet_summary';

/** The reply of `auth/verify-otp`; `data.token` is the session token. */
export class VerifyOtpModel extends Envelope<Data> {
  static fromJson(json: unknown): VerifyOtpModel {
    return new VerifyOtpModel().read(
      json,
      'VerifyOtpModel',
      SessionData.reader('VerifyOtpModel.data'),
    );
  }
}

export { SessionData as Data, SessionUser as User, WalletSummary as Wallet };
type Data = SessionData;
