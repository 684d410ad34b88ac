import { envelope } from './envelope';
import { rec } from './json_reader';
import { SessionData, SessionUser } from './session_records';
import { WalletSummary } from './wallet_summary';

/** The reply of `auth/verify-otp`; `data.token` is the session token. */
export class VerifyOtpModel extends envelope('VerifyOtpModel', rec(SessionData)) {}

export { SessionData as Data, SessionUser as User, WalletSummary as Wallet };
