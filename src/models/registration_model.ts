import { Envelope } from './envelope';
import { SessionData, SessionUser } from './session_records';
import { WalletSummary } from './wallet_summary';

/** The reply of `auth/register`; its token is not used: a new user signs in by code. */
export class RegistrationModel extends Envelope<Data> {
  static fromJson(json: unknown): RegistrationModel {
    return new RegistrationModel().read(
      json,
      'RegistrationModel',
      SessionData.reader('RegistrationModel.data'),
    );
  }
}

export { SessionData as Data, SessionUser as User, WalletSummary as Wallet };
type Data = SessionData;
