/*
 * Describes the signed-in user's reply as a table of fields, with the wallet read as a nested
 * record shared with other user replies.
 */
import { envelope } from './envelope';
import { bool, rec, record, str } from './json_reader';
import { WalletSummary } from './wallet_summary';

export { WalletSummary as Wallet };

/**
 * When written back, an absent wallet loses its key, while absent texts and flags become null.
 */
export class Data extends record({
  id: str,
  fullName: str,
  userId: str,
  email: str,
  phoneNumber: str,
  role: str,
  referralCode: str,
  referredBy: str,
  referralLevel2By: str,
  isActive: bool,
  /** ISO 8601 date and time. */
  registeredAt: str,
  wallet: rec(WalletSummary),
}) {}

/** The reply of `auth/me`. */
export class GetUserDetailsModel extends envelope('GetUserDetailsModel', rec(Data)) {}
