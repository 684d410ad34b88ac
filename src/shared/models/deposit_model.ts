import { envelope } from './envelope';
import { int, list, rec, record, str } from './json_reader';
import { Pagination } from './pagination';

export { Pagination };

/** One deposit. */
export class DepositItem extends record({
  _id: str,
  /** Whole rupees; a fraction makes the page unreadable. */
  amount: int,
  /** The UTR given with the deposit. */
  transactionRef: str,
  status: str,
  /** ISO 8601 date and time. */
  createdAt: str,
}) {}

export class DepositData extends record({ data: list(DepositItem), pagination: rec(Pagination) }) {}

/** The reply of `deposits` (GET): one page of the user's own deposits. */
export class DepositModel extends envelope('DepositModel', rec(DepositData)) {}
