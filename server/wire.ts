// The JSON records the app reads, and how state records become them. Key names and JSON
// types here are what the app's strict reader expects: ids and dates are strings, counts
// and rupee amounts of deposits, tasks and gift codes are integers.
import { COMMISSION_RATES, round2 } from './ledger';
import type { TeamDepositRow } from './repository';
import type {
  ContactRecord,
  DepositRecord,
  GiftCodeRecord,
  NotificationRecord,
  PlanRecord,
  TaskRecord,
  TransactionRecord,
  UpiAccountRecord,
  UserRecord,
} from './state';
import type { Paging } from './validate';

/**
 * `total` counts the whole list and `page` and `limit` repeat what was asked for, so a page past
 * the end still shows its own number beside a smaller `pages`.
 */
export interface WirePagination {
  total: number;
  page: number;
  limit: number;
  pages: number;
}

export interface Page<T> {
  data: T[];
  pagination: WirePagination;
}

// --- sign-in and account ---

export interface WireAuthWallet {
  id: string;
  balance: number;
  totalCredited: number;
  totalDebited: number;
}

export interface WireAuthUser {
  id: string;
  fullName: string;
  email: string;
  phoneNumber: string;
  role: string;
  wallet: WireAuthWallet;
}

/**
 * Fields are picked by name rather than spread from the record, so a field added to `UserRecord`
 * does not reach the app until it is listed here too.
 */
export function authUser(user: UserRecord): WireAuthUser {
  return {
    id: user.id,
    fullName: user.fullName,
    email: user.email,
    phoneNumber: user.phoneNumber,
    role: user.role,
    wallet: authWallet(user),
  };
}

/**
 * The four wallet fields shared by the sign-in reply, the account details and the wallet view.
 * `totalRewards` is left out on purpose of the shape, and `walletView` adds it on top. A change
 * here alters all three replies.
 */
function authWallet(user: UserRecord): WireAuthWallet {
  const { id, balance, totalCredited, totalDebited } = user.wallet;
  return { id, balance, totalCredited, totalDebited };
}

export interface WireUserDetails {
  id: string;
  fullName: string;
  userId: string;
  email: string;
  phoneNumber: string;
  role: string;
  referralCode: string;
  /**
   * Sent as null when there is no such referrer, so the key stays in the JSON. An undefined value
   * would make the key disappear from the reply.
   */
  referredBy: string | null;
  referralLevel2By: string | null;
  isActive: boolean;
  registeredAt: string;
  wallet: WireAuthWallet;
}

/**
 * The two referrers come from the caller as an ordered pair, nearest level first. Both are `string
 * | null`, so the compiler would not notice if they were swapped.
 */
export function userDetails(
  user: UserRecord,
  [level1, level2]: [string | null, string | null],
): WireUserDetails {
  return {
    id: user.id,
    fullName: user.fullName,
    userId: user.userId,
    email: user.email,
    phoneNumber: user.phoneNumber,
    role: user.role,
    referralCode: user.referralCode,
    referredBy: level1,
    referralLevel2By: level2,
    isActive: user.isActive,
    registeredAt: user.registeredAt,
    wallet: authWallet(user),
  };
}

export interface WireNotification {
  _id: string;
  user: string;
  title: string;
  message: string;
  type: string;
  isRead: boolean;
  createdAt: string;
  updatedAt: string;
  /**
   * The views of stored records that carry this key send a constant 0. Team deposits are the
   * exception and send the deposit's own `version`.
   */
  __v: number;
}

export function notificationView(item: NotificationRecord): WireNotification {
  return {
    _id: item.id,
    user: item.userId,
    title: item.title,
    message: item.message,
    type: item.type,
    isRead: item.isRead,
    createdAt: item.createdAt,
    updatedAt: item.updatedAt,
    __v: 0,
  };
}

// --- wallet and deposits ---

export interface WireWallet {
  id: string;
  balance: number;
  totalCredited: number;
  totalDebited: number;
  pendingRewards: number;
  totalRewards: number;
}

/**
 * `pendingRewards` is worked out by the caller and passed through unchanged, while the other
 * figures come from the user's wallet record.
 */
export function walletView(user: UserRecord, pendingRewards: number): WireWallet {
  return {
    ...authWallet(user),
    pendingRewards,
    totalRewards: user.wallet.totalRewards,
  };
}

export interface WireTransaction {
  _id: string;
  user: string;
  wallet: string;
  type: string;
  amount: number;
  balanceBefore: number;
  balanceAfter: number;
  status: string;
  description: string;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

/**
 * Both balances are copied from the record as they were stored with the transaction. Nothing is
 * recomputed from the amount, so the view cannot correct or detect a mismatch.
 */
export function transactionView(item: TransactionRecord): WireTransaction {
  return {
    _id: item.id,
    user: item.userId,
    wallet: item.walletId,
    type: item.type,
    amount: item.amount,
    balanceBefore: item.balanceBefore,
    balanceAfter: item.balanceAfter,
    status: item.status,
    description: item.description,
    createdAt: item.createdAt,
    updatedAt: item.updatedAt,
    __v: 0,
  };
}

export interface WireDepositItem {
  _id: string;
  amount: number;
  transactionRef: string;
  status: string;
  createdAt: string;
}

/**
 * The short form of a deposit. It leaves out the plan, the payment proof and the approval fields
 * that `WireTeamDeposit` carries.
 */
export function depositItem(deposit: DepositRecord): WireDepositItem {
  return {
    _id: deposit.id,
    amount: deposit.amount,
    transactionRef: deposit.transactionRef,
    status: deposit.status,
    createdAt: deposit.createdAt,
  };
}

export interface WirePlan {
  incomeOnApproval: number;
  _id: string;
  name: string;
  amount: number;
  description: string;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

export function planView(plan: PlanRecord): WirePlan {
  return {
    incomeOnApproval: plan.incomeOnApproval,
    _id: plan.id,
    name: plan.name,
    amount: plan.amount,
    description: plan.description,
    isActive: plan.isActive,
    createdAt: plan.createdAt,
    updatedAt: plan.updatedAt,
    __v: 0,
  };
}

export interface WireUpiAccount {
  _id: string;
  user: string;
  upiId: string;
  accountHolderName: string;
  isPrimary: boolean;
  isVerified: boolean;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

export function upiView(account: UpiAccountRecord): WireUpiAccount {
  return {
    _id: account.id,
    user: account.userId,
    upiId: account.upiId,
    accountHolderName: account.accountHolderName,
    isPrimary: account.isPrimary,
    isVerified: account.isVerified,
    isActive: account.isActive,
    createdAt: account.createdAt,
    updatedAt: account.updatedAt,
    __v: 0,
  };
}

export interface WireGiftCode {
  _id: string;
  code: string;
  rewardAmount: number;
  maxUsers: number;
  usedCount: number;
  expiryDate: string;
}

/**
 * Only `id` changes its name on the way out, to `_id`. The app gets both `maxUsers` and
 * `usedCount` and no ready-made remainder.
 */
export function giftCodeView(gift: GiftCodeRecord): WireGiftCode {
  const { id, code, rewardAmount, maxUsers, usedCount, expiryDate } = gift;
  return { _id: id, code, rewardAmount, maxUsers, usedCount, expiryDate };
}

// --- tasks, team and contacts ---

export interface WireTask {
  _id: string;
  title: string;
  description: string;
  rewardAmount: number;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
  __v: number;
}

export function taskView(task: TaskRecord): WireTask {
  const { id, title, description, rewardAmount, isActive, createdAt, updatedAt } = task;
  return { _id: id, title, description, rewardAmount, isActive, createdAt, updatedAt, __v: 0 };
}

export interface WireReferralStats {
  referralCode: string;
  directReferrals: number;
  indirectReferrals: number;
  totalCommissionEarned: number;
  commissionRates: { level1: string; level2: string };
}

/**
 * The commission total is the figure kept on the user, not a sum made here. The rates are spread
 * into a new object, so code that changes this reply cannot alter the shared `COMMISSION_RATES`.
 */
export function referralStats(
  user: UserRecord,
  counts: { level1: number; level2: number },
): WireReferralStats {
  return {
    referralCode: user.referralCode,
    directReferrals: counts.level1,
    indirectReferrals: counts.level2,
    totalCommissionEarned: user.commissionEarned,
    commissionRates: { ...COMMISSION_RATES },
  };
}

export interface WireTeamMember {
  _id: string;
  fullName: string;
  phoneNumber: string;
  email: string;
  isActive: boolean;
  referralCode: string;
  registeredAt: string;
}

/**
 * Takes one parameter, so it can be handed straight to `map`, which also passes an index and the
 * array. The result includes the member's phone number and email, which the user at the top of the
 * team will see.
 */
function teamMember(user: UserRecord): WireTeamMember {
  const { id, fullName, phoneNumber, email, isActive, referralCode, registeredAt } = user;
  return { _id: id, fullName, phoneNumber, email, isActive, referralCode, registeredAt };
}

export interface WireMyTeam {
  referralCode: string;
  totalL1: number;
  totalL2: number;
  level1: WireTeamMember[];
  level2: WireTeamMember[];
}

/**
 * The totals are the lengths of the same arrays that are sent, so count and list agree. There is
 * no paging here: both levels go out whole, and an empty level gives 0 and an empty list.
 */
export function myTeam(
  user: UserRecord,
  { level1, level2 }: { level1: UserRecord[]; level2: UserRecord[] },
): WireMyTeam {
  return {
    referralCode: user.referralCode,
    totalL1: level1.length,
    totalL2: level2.length,
    level1: level1.map(teamMember),
    level2: level2.map(teamMember),
  };
}

export interface WireTeamDeposit {
  _id: string;
  /**
   * The person who made the deposit, not the user who asked for the list. The three texts fall
   * back to empty when that record is not found.
   */
  user: { _id: string; fullName: string; email: string; referralCode: string };
  plan: { _id: string; name: string; amount: number };
  amount: number;
  paymentProof: string;
  transactionRef: string;
  status: string;
  /**
   * What this deposit paid the asking user as commission, 0 if it paid them none.
   * `totalCreditedOnApproval` is a separate figure taken from the deposit itself.
   */
  incomeAmount: number;
  totalCreditedOnApproval: number;
  createdAt: string;
  updatedAt: string;
  __v: number;
  approvedAt: string | null;
  approvedBy: string | null;
  referralLevel: number;
  referrerName: string;
}

/**
 * These figures cover the full set of team deposits, whichever page is shown. `totalTeamDeposits`
 * and `l1L2DepositsTotal` are amounts computed by the same expression and so hold the same value.
 */
export interface WireTeamSummary {
  totalTeamDeposits: number;
  l1DepositsCount: number;
  l2DepositsCount: number;
  l1DepositsTotal: number;
  l2DepositsTotal: number;
  l1L2DepositsTotal: number;
}

/**
 * Keeps the `pagination` part of `Page` but replaces `data` with `deposits`, the key this one
 * reply uses for its rows.
 */
export interface WireTeamDeposits extends Omit<Page<WireTeamDeposit>, 'data'> {
  summary: WireTeamSummary;
  deposits: WireTeamDeposit[];
}

/** The approved deposits of the user's two levels, each with the commission it paid the user. */
export function teamDeposits(
  user: UserRecord,
  { all, page }: { all: { level: 1 | 2; amount: number }[]; page: TeamDepositRow[] },
  paging: Paging,
): WireTeamDeposits {
  // Adds up one level and rounds once at the end, so small binary errors do not build up through
  // repeated rounding. The combined totals are rounded again because adding two rounded numbers
  // can bring the error back: 0.1 + 0.2 gives 0.30000000000000004. A level without deposits starts
  // and ends at 0.
  const sum = (level: 1 | 2) =>
    round2(
      all
        .filter((deposit) => deposit.level === level)
        .reduce((total, deposit) => total + deposit.amount, 0),
    );
  const count = (level: 1 | 2) => all.filter((deposit) => deposit.level === level).length;

  // Defined inside the function because it needs `user.id` to find the right commission. A missing
  // depositor or plan gives fallback values instead of an error, and the plan's amount then falls
  // back to the deposit's. `??` replaces only null and undefined, so a stored 0 or empty text is
  // kept.
  const view = ({
    deposit,
    level,
    depositor,
    plan,
    referrerName,
  }: TeamDepositRow): WireTeamDeposit => {
    // A deposit may hold commissions for several people, so the entry is matched by user. The
    // first match is used; a second entry for the same user would not be added to it.
    const commission = deposit.commissions.find((entry) => entry.userId === user.id);
    return {
      _id: deposit.id,
      user: {
        _id: deposit.userId,
        fullName: depositor?.fullName ?? '',
        email: depositor?.email ?? '',
        referralCode: depositor?.referralCode ?? '',
      },
      plan: { _id: deposit.planId, name: plan?.name ?? '', amount: plan?.amount ?? deposit.amount },
      amount: deposit.amount,
      paymentProof: `uploads/${deposit.paymentProof}`,
      transactionRef: deposit.transactionRef,
      status: deposit.status,
      incomeAmount: commission?.amount ?? 0,
      totalCreditedOnApproval: deposit.creditedOnApproval,
      createdAt: deposit.createdAt,
      updatedAt: deposit.updatedAt,
      __v: deposit.version,
      approvedAt: deposit.approvedAt,
      approvedBy: deposit.approvedBy,
      referralLevel: level,
      referrerName,
    };
  };

  // Renamed because `page` already means the rows to show in this function.
  const { page: number, limit } = paging;
  // `total` and `pages` come from `all`, the rows from `page`. With 23 deposits and a limit of 10,
  // `pages` is ceil(2.3) = 3; with none it is 0. The limit must be above zero for the division,
  // which `readPaging` ensures by refusing anything below 1.
  return {
    summary: {
      totalTeamDeposits: round2(sum(1) + sum(2)),
      l1DepositsCount: count(1),
      l2DepositsCount: count(2),
      l1DepositsTotal: sum(1),
      l2DepositsTotal: sum(2),
      l1L2DepositsTotal: round2(sum(1) + sum(2)),
    },
    deposits: page.map(view),
    pagination: { total: all.length, page: number, limit, pages: Math.ceil(all.length / limit) },
  };
}

export interface WireContact {
  type: string;
  label: string;
  value: string;
  isActive: boolean;
  _id: string;
}

export function contactView(contact: ContactRecord): WireContact {
  const { id, type, label, value, isActive } = contact;
  return { type, label, value, isActive, _id: id };
}
