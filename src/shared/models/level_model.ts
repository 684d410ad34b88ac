import { envelope } from './envelope';
import { list, num, rec, record, str } from './json_reader';
import { Pagination } from './pagination';

export { Pagination };

/** The team's deposit totals. */
export class Summary extends record({
  totalTeamDeposits: num,
  l1DepositsCount: num,
  l2DepositsCount: num,
  l1DepositsTotal: num,
  l2DepositsTotal: num,
  l1L2DepositsTotal: num,
}) {}

/** The depositor. */
export class User extends record({ _id: str, fullName: str, email: str, referralCode: str }) {}

/** The plan bought with a deposit. */
export class Plan extends record({ _id: str, name: str, amount: num }) {}

/** One deposit of a team member. */
export class Deposits extends record({
  _id: str,
  user: rec(User),
  plan: rec(Plan),
  amount: num,
  paymentProof: str,
  transactionRef: str,
  status: str,
  incomeAmount: num,
  totalCreditedOnApproval: num,
  createdAt: str,
  updatedAt: str,
  __v: num,
  approvedAt: str,
  approvedBy: str,
  referralLevel: num,
  referrerName: str,
}) {}

export class LevelData extends record({
  summary: rec(Summary),
  deposits: list(Deposits),
  pagination: rec(Pagination),
}) {}

/** The reply of `referral/team-deposits`: one page of the team's deposits. */
export class LevelModel extends envelope('LevelModel', rec(LevelData)) {}
