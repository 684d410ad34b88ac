import { envelope } from './envelope';
import { rec } from './json_reader';
import { SessionData, SessionUser } from './session_records';
import { WalletSummary } from './wallet_summary';

/** The reply of `auth/register`; its token is not used: a new user signs in by code. */
export class RegistrationModel extends envelope('RegistrationModel', rec(SessionData)) {}

export { SessionData as Data, SessionUser as User, WalletSummary as Wallet };
