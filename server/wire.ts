// The JSON records the app reads, and how state records become them. Key names and JSON
// types here are what the app's strict reader expects: ids and dates are strings, counts
// and rupee amounts of deposits, tasks and gift codes are integers.
import { COMMISSION_RATES, findUser, pendingCommission, round2, team, uplines } from './ledger';
import type {
  ContactRecord,
  DepositRecord,
  GiftCodeRecord,
  NotificationRecord,
  PlanRecord,
  State,
  TaskRecord,
  TransactionRecord,
  UpiAccountRecord,
  UserRecord,
} from './state';
import type { Paging } from './validate';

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

/** One page of a list; a page past the end is empty, with the true totals. */
export function paginate<T, W>(items: T[], paging: Paging, view: (item: T) => W): Page<W> {
  const { page, limit } = paging;
  const start = (page - 1) * limit;
  return {
    data: items.slice(start, start + limit).map(view),
    pagination: { total: items.length, page, limit, pages: Math.ceil(items.length / limit) },
  };
}

/**
 * Newest first. Records are kept in the order they were made (for transactions, the
 * ledger's own sequence), and records of the same instant keep it, latest made first, so
 * the balance figures of a history chain from one row to the next.
 */
export function newestFirst<T extends { createdAt: string }>(items: T[]): T[] {
  // sort is stable: ties stay in the reversed order of making
  return [...items].reverse().sort((a, b) => b.createdAt.localeCompare(a.createdAt));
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
  referredBy: string | null;
  referralLevel2By: string | null;
  isActive: boolean;
  registeredAt: string;
  wallet: WireAuthWallet;
}

export function userDetails(state: State, user: UserRecord): WireUserDetails {
  const levels = uplines(state, user);
  return {
    id: user.id,
    fullName: user.fullName,
    userId: user.userId,
    email: user.email,
    phoneNumber: user.phoneNumber,
    role: user.role,
    referralCode: user.referralCode,
    referredBy: levels[0]?.user.id ?? null,
    referralLevel2By: levels[1]?.user.id ?? null,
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

export function walletView(state: State, user: UserRecord): WireWallet {
  return {
    ...authWallet(user),
    pendingRewards: pendingCommission(state, user),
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

export function referralStats(state: State, user: UserRecord): WireReferralStats {
  const { level1, level2 } = team(state, user);
  return {
    referralCode: user.referralCode,
    directReferrals: level1.length,
    indirectReferrals: level2.length,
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

export function myTeam(state: State, user: UserRecord): WireMyTeam {
  const { level1, level2 } = team(state, user);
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
  user: { _id: string; fullName: string; email: string; referralCode: string };
  plan: { _id: string; name: string; amount: number };
  amount: number;
  paymentProof: string;
  transactionRef: string;
  status: string;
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

export interface WireTeamSummary {
  totalTeamDeposits: number;
  l1DepositsCount: number;
  l2DepositsCount: number;
  l1DepositsTotal: number;
  l2DepositsTotal: number;
  l1L2DepositsTotal: number;
}

export interface WireTeamDeposits extends Omit<Page<WireTeamDeposit>, 'data'> {
  summary: WireTeamSummary;
  deposits: WireTeamDeposit[];
}

/** The approved deposits of the user's two levels, each with the commission it paid the user. */
export function teamDeposits(state: State, user: UserRecord, paging: Paging): WireTeamDeposits {
  const { level1, level2 } = team(state, user);
  const levelOf = new Map<string, 1 | 2>([
    ...level1.map((member) => [member.id, 1] as const),
    ...level2.map((member) => [member.id, 2] as const),
  ]);
  const approved = newestFirst(
    state.deposits.filter(
      (deposit) => deposit.status === 'approved' && levelOf.has(deposit.userId),
    ),
  );
  const sum = (level: 1 | 2) =>
    round2(
      approved
        .filter((deposit) => levelOf.get(deposit.userId) === level)
        .reduce((total, deposit) => total + deposit.amount, 0),
    );
  const count = (level: 1 | 2) =>
    approved.filter((deposit) => levelOf.get(deposit.userId) === level).length;

  const view = (deposit: DepositRecord): WireTeamDeposit => {
    const depositor = findUser(state, deposit.userId);
    const plan = state.plans.find((candidate) => candidate.id === deposit.planId);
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
      referralLevel: levelOf.get(deposit.userId) ?? 0,
      referrerName: findUser(state, depositor?.referredBy ?? null)?.fullName ?? '',
    };
  };

  const page = paginate(approved, paging, view);
  return {
    summary: {
      totalTeamDeposits: round2(sum(1) + sum(2)),
      l1DepositsCount: count(1),
      l2DepositsCount: count(2),
      l1DepositsTotal: sum(1),
      l2DepositsTotal: sum(2),
      l1L2DepositsTotal: round2(sum(1) + sum(2)),
    },
    deposits: page.data,
    pagination: page.pagination,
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
