import { num, record, str } from './json_reader';

/** The wallet inside a user record: the same four keys wherever a user is sent. */
export class WalletSummary extends record({
  id: str,
  balance: num,
  totalCredited: num,
  totalDebited: num,
}) {}
