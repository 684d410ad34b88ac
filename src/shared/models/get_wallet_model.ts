import { num, rec, record, str } from './json_reader';
import { envelope } from './envelope';

/** The user's wallet. */
export class Data extends record({
  id: str,
  balance: num,
  totalCredited: num,
  totalDebited: num,
  pendingRewards: num,
  totalRewards: num,
}) {}

/** The reply of `wallet`. */
export class GetWalletModel extends envelope('GetWalletModel', rec(Data)) {}
