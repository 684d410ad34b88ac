import { envelope } from './envelope';
import { num, rec, record, str } from './json_reader';

/** The rate texts of the two referral levels. */
export class CommissionRates extends record({ level1: str, level2: str }) {}

/** The user's referral statistics. */
export class Data extends record({
  referralCode: str,
  directReferrals: num,
  indirectReferrals: num,
  totalCommissionEarned: num,
  commissionRates: rec(CommissionRates),
}) {}

/** The reply of `referral/stats`. */
export class GetCommissionModel extends envelope('GetCommissionModel', rec(Data)) {}
