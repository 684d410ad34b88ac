import { rec, record, str } from './json_reader';
import { WalletSummary } from './wallet_summary';

// The `data` of the verify-OTP and registration replies, which have the same shape.

export class SessionUser extends record({
  id: str,
  fullName: str,
  email: str,
  phoneNumber: str,
  role: str,
  wallet: rec(WalletSummary),
}) {}

export class SessionData extends record({ token: str, user: rec(SessionUser) }) {}
