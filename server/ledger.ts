// Money movements. The seed and the routes both go through these, so seeded wallets,
// transactions and commissions obey the same rules as live ones.
import { badRequest, conflict } from './envelope';
import {
  newId,
  type DepositRecord,
  type GiftCodeRecord,
  type PlanRecord,
  type State,
  type TransactionRecord,
  type UserRecord,
} from './state';

/** Amounts are rupees with at most two decimals (paise). */
export const round2 = (amount: number) => Math.round(amount * 100) / 100;

const iso = (at: number) => new Date(at).toISOString();

/** Each referral level's share of a plan's income on approval. */
export const COMMISSION_SHARE = { 1: 1, 2: 0.5 } as const;

/**
 * The same shares as COMMISSION_SHARE, spelled out as text. Nothing derives one from the other, so
 * a change to a share has to be made in both places.
 */
export const COMMISSION_RATES = { level1: '100% of plan income', level2: '50% of plan income' };

/**
 * Reads `incomeOnApproval` as a percentage of the amount and rounds to paise: 333.33 at 10 gives
 * 33.333, returned as 33.33.
 */
export function planIncome(plan: PlanRecord, amount: number): number {
  return round2((amount * plan.incomeOnApproval) / 100);
}

/**
 * Users by id, for each users list. Users are only ever added at the end of the list (a
 * reset makes a new list), so the index catches up with whatever was added since.
 */
const userIndexes = new WeakMap<UserRecord[], { byId: Map<string, UserRecord>; seen: number }>();

/**
 * Builds its index on first use and extends it on later calls, so a lookup costs only the users
 * added since the last one. A null id, as `referredBy` holds for a user without a referrer, finds
 * nobody.
 */
export function findUser(state: State, id: string | null): UserRecord | undefined {
  if (id === null) return undefined;
  let index = userIndexes.get(state.users);
  if (index === undefined) {
    index = { byId: new Map(), seen: 0 };
    userIndexes.set(state.users, index);
  }
  // `seen` is the position up to which the list is indexed. Removing or reordering users within
  // the same array would break this, because earlier positions are not read again.
  for (; index.seen < state.users.length; index.seen += 1) {
    const user = state.users[index.seen];
    // On a duplicate id the earliest user wins, as a search from the start of the list would have
    // it.
    if (!index.byId.has(user.id)) index.byId.set(user.id, user);
  }
  return index.byId.get(id);
}

/** The level-1 and level-2 referrers of a user, nearest first. */
export function uplines(state: State, user: UserRecord): { level: 1 | 2; user: UserRecord }[] {
  const first = findUser(state, user.referredBy);
  if (first === undefined) return [];
  const second = findUser(state, first.referredBy);
  // When two users name each other as referrer, the second step leads back to the starting user.
  // That level is dropped, so nobody earns a level 2 commission on their own deposit.
  return second === undefined || second.id === user.id
    ? [{ level: 1, user: first }]
    : [
        { level: 1, user: first },
        { level: 2, user: second },
      ];
}

export function team(
  state: State,
  user: UserRecord,
): { level1: UserRecord[]; level2: UserRecord[] } {
  const level1 = state.users.filter((member) => member.referredBy === user.id);
  // Collecting the level 1 ids in a set keeps the second pass to one lookup per user, however
  // large the first level is.
  const ids = new Set(level1.map((member) => member.id));
  const level2 = state.users.filter(
    (member) => member.referredBy !== null && ids.has(member.referredBy),
  );
  return { level1, level2 };
}

/**
 * The step through which credits and withdrawals alike change a balance, so each change leaves a
 * transaction. Callers pass a `balanceAfter` already rounded and update the wallet's totals
 * themselves.
 */
function record(
  state: State,
  user: UserRecord,
  entry: Pick<TransactionRecord, 'type' | 'amount' | 'status' | 'description'>,
  balanceAfter: number,
  at: number,
): TransactionRecord {
  const transaction: TransactionRecord = {
    id: newId(),
    userId: user.id,
    walletId: user.wallet.id,
    ...entry,
    balanceBefore: user.wallet.balance,
    balanceAfter,
    createdAt: iso(at),
    updatedAt: iso(at),
  };
  // Must follow the building of the transaction, which takes `balanceBefore` from the wallet.
  user.wallet.balance = balanceAfter;
  state.transactions.push(transaction);
  return transaction;
}

export function credit(
  state: State,
  user: UserRecord,
  amount: number,
  type: 'deposit' | 'commission' | 'gift_code',
  description: string,
  at: number,
): TransactionRecord {
  user.wallet.totalCredited = round2(user.wallet.totalCredited + amount);
  // Rewards are what the user was given, commissions and gift codes; a deposit is their own money
  // and counts only in `totalCredited`.
  if (type !== 'deposit') user.wallet.totalRewards = round2(user.wallet.totalRewards + amount);
  const after = round2(user.wallet.balance + amount);
  return record(state, user, { type, amount, status: 'completed', description }, after, at);
}

/** A payout to the user's bank; a failed one leaves the balance as it was. */
export function withdraw(
  state: State,
  user: UserRecord,
  amount: number,
  status: 'completed' | 'pending' | 'failed',
  at: number,
): TransactionRecord {
  // Checked before anything changes. Withdrawing the whole balance is allowed, and a failed payout
  // skips the check because it takes nothing.
  if (status !== 'failed' && amount > user.wallet.balance) {
    throw new Error(`Withdrawal of ${amount} exceeds the balance of ${user.fullName}`);
  }
  // A pending payout is deducted at once, like a completed one: 200 from a balance of 500 leaves
  // 300 and adds 200 to `totalDebited`. A failed one is still recorded, with 500 both before and
  // after.
  const after = status === 'failed' ? user.wallet.balance : round2(user.wallet.balance - amount);
  if (status !== 'failed') user.wallet.totalDebited = round2(user.wallet.totalDebited + amount);
  const description = 'Withdrawal to bank account';
  return record(state, user, { type: 'withdrawal', amount, status, description }, after, at);
}

function planOf(state: State, deposit: DepositRecord): PlanRecord {
  const plan = state.plans.find((candidate) => candidate.id === deposit.planId);
  if (plan === undefined) throw new Error(`Deposit ${deposit.id} names an unknown plan`);
  return plan;
}

function depositorOf(state: State, deposit: DepositRecord): UserRecord {
  const user = findUser(state, deposit.userId);
  if (user === undefined) throw new Error(`Deposit ${deposit.id} names an unknown user`);
  return user;
}

/**
 * The gate for both decisions: only a pending deposit passes, so one already approved cannot be
 * credited again or rejected afterwards. The refusal is thrown before any field is touched.
 */
function settle(deposit: DepositRecord, status: 'approved' | 'rejected', at: number): void {
  if (deposit.status !== 'pending') throw conflict(`This deposit is already ${deposit.status}`);
  deposit.status = status;
  deposit.updatedAt = iso(at);
  deposit.version += 1;
}

/** Credits the depositor's wallet and pays the two referral levels their share of the income. */
export function approveDeposit(state: State, deposit: DepositRecord, at: number): void {
  // Both lookups can throw, so they come before `settle`; a deposit naming an unknown plan or user
  // stays pending.
  const plan = planOf(state, deposit);
  const depositor = depositorOf(state, deposit);
  settle(deposit, 'approved', at);
  deposit.approvedAt = iso(at);
  deposit.approvedBy = 'admin';
  deposit.creditedOnApproval = deposit.amount;
  credit(state, depositor, deposit.amount, 'deposit', `Deposit approved: ${plan.name}`, at);

  // Commissions are shares of the plan's income, not of the deposit. For 1000 on a plan with 5
  // percent, the income is 50: level 1 gets 50 and level 2 gets 25, while the depositor is
  // credited the full 1000.
  const income = planIncome(plan, deposit.amount);
  for (const { level, user } of uplines(state, depositor)) {
    const amount = round2(income * COMMISSION_SHARE[level]);
    // A plan without income would otherwise leave transactions and commission entries of zero.
    if (amount <= 0) continue;
    const description = `Level ${level} commission from ${depositor.fullName}`;
    credit(state, user, amount, 'commission', description, at);
    user.commissionEarned = round2(user.commissionEarned + amount);
    deposit.commissions.push({ userId: user.id, level, amount });
  }
}

export function rejectDeposit(state: State, deposit: DepositRecord, at: number): void {
  settle(deposit, 'rejected', at);
}

export function isGiftCodeLive(gift: GiftCodeRecord, at: number): boolean {
  // A code is expired from the very instant of its expiry date. A date that cannot be parsed gives
  // NaN, which compares false, so such a code is not live.
  return gift.isActive && Date.parse(gift.expiryDate) > at;
}

export function redeemGiftCode(
  state: State,
  user: UserRecord,
  code: string,
  at: number,
): GiftCodeRecord {
  // Input matches in any letter case, provided the stored code is in upper case.
  const gift = state.giftCodes.find((candidate) => candidate.code === code.toUpperCase());
  if (gift === undefined || !gift.isActive) throw badRequest('Invalid gift code');
  // An inactive code was refused just above, so only the date can fail here, which is why the
  // message speaks of expiry.
  if (!isGiftCodeLive(gift, at)) throw badRequest('This gift code has expired');
  if (gift.redeemedBy.includes(user.id)) {
    throw badRequest('You have already redeemed this gift code');
  }
  if (gift.usedCount >= gift.maxUsers) {
    throw badRequest('This gift code has reached its maximum number of users');
  }
  // Reached only after every refusal, so a refused attempt uses up no place. The count and the
  // list of redeemers move together: one enforces `maxUsers`, the other one redemption per user.
  gift.usedCount += 1;
  gift.redeemedBy.push(user.id);
  credit(state, user, gift.rewardAmount, 'gift_code', `Gift code ${gift.code} redeemed`, at);
  return gift;
}

export function notify(
  state: State,
  user: UserRecord,
  type: string,
  title: string,
  message: string,
  at: number,
): void {
  state.notifications.push({
    id: newId(),
    userId: user.id,
    title,
    message,
    type,
    isRead: false,
    createdAt: iso(at),
    updatedAt: iso(at),
  });
}
