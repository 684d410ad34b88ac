import { envelope } from './envelope';
import { int, list, record, str } from './json_reader';

/** One gift code. */
export class RewardData extends record({
  _id: str,
  code: str,
  /** Rupees; a whole number. */
  rewardAmount: int,
  maxUsers: int,
  usedCount: int,
  /** Date and time text; the part before "T" is shown. */
  expiryDate: str,
}) {}

/** The reply of `gift-codes/active`: the gift codes that can be redeemed now. */
export class GetAllRewardModel extends envelope('GetAllRewardModel', list(RewardData)) {}
