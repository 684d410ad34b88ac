import { envelope } from './envelope';
import { int, list, num, rec, record, str } from './json_reader';
import { Pagination } from './pagination';

export { Pagination };

/** One movement of the wallet. */
export class TransactionDataItem extends record({
  _id: str,
  user: str,
  wallet: str,
  type: str,
  amount: num,
  balanceBefore: num,
  balanceAfter: num,
  status: str,
  description: str,
  /** ISO 8601 date and time. */
  createdAt: str,
  updatedAt: str,
  __v: int,
}) {}

export class TransactionData extends record({
  data: list(TransactionDataItem),
  pagination: rec(Pagination),
}) {}

/** The reply of `wallet/transactions`: one page of the wallet's movements. */
export class GetTransactionsModel extends envelope('GetTransactionsModel', rec(TransactionData)) {}
