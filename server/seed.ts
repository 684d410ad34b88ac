// Demo data: enough to fill every screen of the app. The tables come first; buildSeed at the
// bottom turns them into state, running deposits, approvals, payouts and redemptions through
// the ledger in time order so that every balance and commission adds up.
import { approveDeposit, credit, redeemGiftCode, rejectDeposit, team, withdraw } from './ledger';
import {
  pendingDeposit,
  type DepositRecord,
  type DepositStatus,
  type State,
  type UserRecord,
} from './state';

/**
 * Must stay equal to seedEmail('demo'): demoListCounts finds the demo user by this address, so
 * changing the key or the domain in one place alone breaks that lookup.
 */
export const DEMO_EMAIL = 'demo@quorvi.test';

/**
 * Ages in the tables may be fractions of a day. The deposit 0.1 days old is 8,640,000 ms old, or
 * 2.4 hours, the very age of the first notification.
 */
const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

// Key, name, phone, referred by, joined days ago. Who referred whom: demo's level 1 is priya, arjun, meera and vikram; their referrals are
// demo's level 2. Demo was itself referred by asha, who was referred by ravi.
const USERS = [
  ['ravi', 'Ravi Menon', '9876500010', null, 200],
  ['asha', 'Asha Nair', '9876500011', 'ravi', 160],
  ['demo', 'Demo User', '9876500001', 'asha', 120],
  ['priya', 'Priya Sharma', '9876500002', 'demo', 90],
  ['arjun', 'Arjun Patel', '9876500003', 'demo', 80],
  ['meera', 'Meera Iyer', '9876500004', 'demo', 70],
  ['vikram', 'Vikram Singh', '9876500005', 'demo', 60],
  ['kiran', 'Kiran Rao', '9876500006', 'priya', 50],
  ['sneha', 'Sneha Gupta', '9876500007', 'priya', 45],
  ['rahul', 'Rahul Verma', '9876500008', 'arjun', 40],
  ['divya', 'Divya Pillai', '9876500009', 'meera', 35],
  ['nikhil', 'Nikhil Joshi', '9876500012', 'vikram', 30],
] as const satisfies readonly (readonly [string, string, string, string | null, number])[];

/**
 * Typed as plain strings so that includes accepts any user key. Being listed here only sets
 * isActive to false: vikram's deposit of 250 is still replayed.
 */
const INACTIVE_USERS: readonly string[] = ['vikram'];

/**
 * Taken from the first column of USERS, so a misspelt owner in the tables below, or a referrer
 * with no row there, fails to compile.
 */
type UserKey = (typeof USERS)[number][0];

/** E-mail of a seed user: the key at quorvi.test, so demo is demo@quorvi.test. */
export const seedEmail = (key: UserKey) => `${key}@quorvi.test`;

// One plan in every price band of the app's filter, the shared bounds included, one below
// 100 and one above 100000. Income is the percentage paid to referrers on approval.
const PLANS: [name: string, amount: number, incomeOnApproval: number][] = [
  ['Starter', 50, 4],
  ['Bronze', 100, 4],
  ['Bronze Plus', 150, 4],
  ['Silver', 200, 4.5],
  ['Silver Plus', 250, 4.5],
  ['Gold', 500, 5],
  ['Gold Plus', 750, 5],
  ['Platinum', 1000, 5.5],
  ['Platinum Plus', 2500, 5.5],
  ['Diamond', 5000, 6],
  ['Diamond Plus', 7500, 6],
  ['Elite', 10000, 6.5],
  ['Elite Plus', 25000, 6.5],
  ['Royal', 50000, 7],
  ['Royal Plus', 75000, 7],
  ['Crown', 100000, 7.5],
  ['Crown Max', 150000, 8],
];

// Deposits: who, which plan (by amount), outcome, days ago. Approval or rejection follows six
// hours after the deposit. Demo has 23 (three pages of ten); the team's 14 approved deposits
// make two pages of team deposits.
const DEPOSITS: [by: UserKey, plan: number, status: DepositStatus, daysAgo: number][] = [
  ['demo', 500, 'approved', 60],
  ['demo', 1000, 'approved', 55],
  ['demo', 500, 'rejected', 52],
  ['demo', 200, 'approved', 50],
  ['demo', 2500, 'approved', 45],
  ['demo', 500, 'approved', 40],
  ['demo', 150, 'approved', 35],
  ['demo', 200, 'rejected', 33],
  ['demo', 5000, 'approved', 30],
  ['demo', 1000, 'approved', 25],
  ['demo', 750, 'approved', 20],
  ['demo', 1000, 'rejected', 18],
  ['demo', 250, 'approved', 15],
  ['demo', 10000, 'approved', 10],
  ['demo', 750, 'rejected', 9],
  ['demo', 100, 'approved', 8],
  ['demo', 50, 'rejected', 4],
  ['demo', 1000, 'pending', 3],
  ['demo', 500, 'pending', 2],
  ['demo', 2500, 'pending', 1.5],
  ['demo', 200, 'pending', 1],
  ['demo', 150, 'pending', 0.5],
  ['demo', 100, 'pending', 0.1],
  ['priya', 1000, 'approved', 58],
  ['arjun', 500, 'approved', 54],
  ['meera', 2500, 'approved', 50],
  ['kiran', 200, 'approved', 46],
  ['priya', 5000, 'approved', 42],
  ['sneha', 750, 'approved', 38],
  ['rahul', 1000, 'approved', 34],
  ['divya', 500, 'approved', 30],
  ['vikram', 250, 'approved', 26],
  ['nikhil', 150, 'approved', 22],
  ['arjun', 10000, 'approved', 18],
  ['kiran', 1000, 'approved', 14],
  ['meera', 500, 'approved', 10],
  ['sneha', 200, 'approved', 6],
  ['divya', 1000, 'rejected', 5],
  ['priya', 2500, 'pending', 2],
  ['rahul', 500, 'pending', 1],
];

/**
 * Rows need not be in time order, since buildSeed sorts the events. The ages match the
 * notifications, which are written by hand: 28 days is the 672 hours of "₹1000 was sent", so
 * change both together.
 */
const WITHDRAWALS: [
  by: UserKey,
  amount: number,
  status: 'completed' | 'pending' | 'failed',
  daysAgo: number,
][] = [
  ['demo', 1000, 'completed', 28],
  ['demo', 200, 'failed', 7],
  ['demo', 500, 'completed', 12],
  ['demo', 300, 'pending', 2],
];

// Gift codes: reward, how many users may redeem it, how many have, days until expiry.
const GIFT_CODES: [
  code: string,
  reward: number,
  maxUsers: number,
  usedCount: number,
  expiresInDays: number,
][] = [
  ['WELCOME50', 50, 100, 37, 30],
  ['QUORVI100', 100, 50, 12, 7],
  ['FESTIVE25', 25, 500, 200, 60],
  ['THANKYOU', 30, 100, 8, 20],
  ['SUMMER10', 10, 100, 40, -5], // expired
  ['FLASH20', 20, 5, 5, 3], // every use taken
];

/**
 * The code has to be one from GIFT_CODES. Five days ago is the 120 hours of the THANKYOU
 * notification.
 */
const REDEMPTIONS: [by: UserKey, code: string, daysAgo: number][] = [['demo', 'THANKYOU', 5]];

/**
 * Give each owner exactly one primary account, and list it first: later rows are dated a day
 * younger, and the add route also makes a user's first account the primary one. The primary flag
 * doubles as isVerified in the seed.
 */
const UPI_ACCOUNTS: [owner: UserKey, upiId: string, holder: string, isPrimary: boolean][] = [
  ['demo', 'demo.user@okhdfcbank', 'Demo User', true],
  ['demo', 'demouser.savings@ybl', 'Demo User', false],
  ['priya', 'priya.sharma@oksbi', 'Priya Sharma', true],
];

// Demo's notifications, newest first: hours ago, type, title, message, read.
const NOTIFICATIONS: [
  hoursAgo: number,
  type: string,
  title: string,
  message: string,
  isRead: boolean,
][] = [
  [2.4, 'deposit', 'Deposit received', 'Your deposit of ₹100 is waiting for approval.', false],
  [12, 'deposit', 'Deposit received', 'Your deposit of ₹150 is waiting for approval.', false],
  [20, 'promo', 'Weekend offer', 'Diamond plans pay 6% to your referrers this weekend.', false],
  [24, 'deposit', 'Deposit received', 'Your deposit of ₹200 is waiting for approval.', false],
  [48, 'referral', 'New team deposit', 'Priya Sharma bought the Platinum Plus plan.', false],
  [48, 'system', 'Withdrawal requested', 'Your withdrawal of ₹300 is being processed.', false],
  [90, 'deposit', 'Deposit rejected', 'Your deposit of ₹50 could not be verified.', false],
  [120, 'credit', 'Gift code redeemed', '₹30 from THANKYOU was added to your wallet.', false],
  [138, 'credit', 'Commission credited', 'You earned ₹4.50 from Sneha Gupta.', false],
  [
    168,
    'system',
    'Withdrawal failed',
    'Your withdrawal of ₹200 failed; nothing was debited.',
    false,
  ],
  [186, 'credit', 'Deposit approved', '₹100 was added to your wallet.', true],
  [234, 'credit', 'Commission credited', 'You earned ₹25 from Meera Iyer.', true],
  [234, 'credit', 'Deposit approved', '₹10000 was added to your wallet.', true],
  [288, 'system', 'Withdrawal completed', '₹500 was sent to your bank account.', true],
  [330, 'credit', 'Commission credited', 'You earned ₹27.50 from Kiran Rao.', true],
  [354, 'credit', 'Deposit approved', '₹250 was added to your wallet.', true],
  [400, 'promo', 'Invite friends', 'Earn commission on every plan your team buys.', true],
  [426, 'credit', 'Commission credited', 'You earned ₹650 from Arjun Patel.', true],
  [474, 'credit', 'Deposit approved', '₹750 was added to your wallet.', true],
  [522, 'credit', 'Commission credited', 'You earned ₹3 from Nikhil Joshi.', true],
  [594, 'credit', 'Deposit approved', '₹1000 was added to your wallet.', true],
  [672, 'system', 'Withdrawal completed', '₹1000 was sent to your bank account.', true],
  [714, 'credit', 'Deposit approved', '₹5000 was added to your wallet.', true],
  [1000, 'system', 'Security tip', 'Quorvi never asks for your OTP. Do not share it.', true],
  [2880, 'system', 'Welcome to Quorvi', 'Your account is ready. Buy a plan to get started.', true],
];

const TASKS: [title: string, description: string, rewardAmount: number, isActive: boolean][] = [
  ['Complete your profile', 'Add a UPI account to your profile.', 10, true],
  ['Make your first deposit', 'Buy any plan and get the deposit approved.', 50, true],
  ['Invite 3 friends', 'Three friends register with your referral code.', 100, true],
  ['Build a team of 10', 'Reach ten members across both levels of your team.', 500, true],
  ['Daily check-in', 'Open the app every day for a week.', 5, true],
  ['Weekend bonus', 'Make a deposit on a Saturday or a Sunday.', 25, false],
];

const CONTACTS: [type: string, label: string, value: string][] = [
  ['whatsapp', 'WhatsApp Support', '+91 98765 43210'],
  ['telegram', 'Telegram Channel', 'https://t.me/quorvi_support'],
  ['email', 'Email Support', 'support@quorvi.test'],
  ['website', 'Help Centre', 'https://quorvi.test/help'],
];

/**
 * Has nested objects, so buildSeed clones it deeply; with a shallow copy, an edit of one state's
 * bank details would show up in the next seed too.
 */
const PAYMENT_METHODS: State['paymentMethods'] = {
  upiEnabled: true,
  bankEnabled: true,
  upi: { upiId: 'quorvi.pay@okaxis', payeeName: 'Quorvi Rewards' },
  bank: {
    accountHolderName: 'Quorvi Rewards Pvt Ltd',
    bankName: 'State Bank of India',
    accountNumber: '30281234567890',
    ifscCode: 'SBIN0001234',
  },
};

/**
 * Holds only flat values, so the spread in buildSeed is copy enough.
 */
const SETTINGS: State['settings'] = {
  maintenanceMode: false,
  maintenanceMessage: 'Quorvi is being upgraded. Please check back in a few minutes.',
  forceUpdate: false,
  updateMessage: '',
  currentVersion: '1.0.0',
};

// --- building the state ---

/** Seed ids are fixed, so a reset gives every record back its old id. */
const seedId = (kind: number, n: number) =>
  kind.toString(16).padStart(4, '0') + n.toString(16).padStart(20, '0');

/**
 * Becomes the first four hex digits of a seed id, which keeps records of different kinds apart
 * even with the same number: user 1 is 0001 and plan 1 is 0003, each followed by nineteen zeros
 * and a 1. The 24 digits fit ID_PATTERN. Renumbering a kind changes the ids that a reset gives
 * back.
 */
const KIND = {
  user: 1,
  wallet: 2,
  plan: 3,
  deposit: 4,
  notification: 5,
  task: 6,
  gift: 7,
  upi: 8,
  contact: 9,
};

export interface SeedOptions {
  /**
   * Tops the demo user's long lists up to this many entries each: notifications, deposits,
   * wallet transactions and team deposits (for list benchmarks; fewer than the regular
   * seed's changes nothing).
   */
  scale?: number;
}

/**
 * Builds the users first, because other records look up their owners' ids, then the fixed lists,
 * and last replays the money events on that state. Dates are counted back from now, so the demo
 * data looks equally recent whenever it is built.
 */
export function buildSeed(now: number, { scale }: SeedOptions = {}): State {
  // A negative age lies in the future, which the gift codes use: WELCOME50 with 30 days left
  // becomes at(-30), while SUMMER10 with -5 becomes at(5), five days ago.
  const at = (daysAgo: number) => now - daysAgo * DAY;
  const iso = (time: number) => new Date(time).toISOString();

  const users = new Map<UserKey, UserRecord>();
  // A referrer must stand above the users they referred: the lookup sees only rows already added,
  // and a later one would silently give null. The row's position also sets the ids and the public
  // number, so demo in third place is QV100003.
  USERS.forEach(([key, fullName, phoneNumber, referredBy, joinedDaysAgo], index) => {
    users.set(key, {
      id: seedId(KIND.user, index + 1),
      userId: `QV${100001 + index}`,
      fullName,
      email: seedEmail(key),
      phoneNumber,
      role: 'user',
      referralCode: `QV${key.toUpperCase()}`,
      referredBy: referredBy === null ? null : (users.get(referredBy)?.id ?? null),
      isActive: !INACTIVE_USERS.includes(key),
      registeredAt: iso(at(joinedDaysAgo)),
      wallet: {
        id: seedId(KIND.wallet, index + 1),
        balance: 0,
        totalCredited: 0,
        totalDebited: 0,
        totalRewards: 0,
      },
      commissionEarned: 0,
    });
  });
  // The cast holds because the loop above has stored a record for each key in USERS; calling this
  // before the loop would hand out undefined.
  const user = (key: UserKey) => users.get(key) as UserRecord;

  // state.users holds the same objects as the map, so what the ledger does to user(by) shows up
  // here. Wallets start at zero and deposits and transactions empty, because the replay fills
  // them.
  const state: State = {
    version: 1,
    users: [...users.values()],
    plans: PLANS.map(([name, amount, incomeOnApproval], index) => ({
      id: seedId(KIND.plan, index + 1),
      name,
      amount,
      incomeOnApproval,
      description: `${name}: ₹${amount}, referrers earn ${incomeOnApproval}% on approval.`,
      isActive: true,
      createdAt: iso(at(365)),
      updatedAt: iso(at(365)),
    })),
    deposits: [],
    transactions: [],
    notifications: NOTIFICATIONS.map(([hoursAgo, type, title, message, isRead], index) => ({
      id: seedId(KIND.notification, index + 1),
      userId: user('demo').id,
      title,
      message,
      type,
      isRead,
      createdAt: iso(now - hoursAgo * HOUR),
      updatedAt: iso(now - hoursAgo * HOUR),
    })),
    tasks: TASKS.map(([title, description, rewardAmount, isActive], index) => ({
      id: seedId(KIND.task, index + 1),
      title,
      description,
      rewardAmount,
      isActive,
      createdAt: iso(at(100)),
      updatedAt: iso(at(100)),
    })),
    giftCodes: GIFT_CODES.map(
      ([code, rewardAmount, maxUsers, usedCount, expiresInDays], index) => ({
        id: seedId(KIND.gift, index + 1),
        code,
        rewardAmount,
        maxUsers,
        usedCount,
        expiryDate: iso(at(-expiresInDays)),
        isActive: true,
        redeemedBy: [],
      }),
    ),
    upiAccounts: UPI_ACCOUNTS.map(([owner, upiId, accountHolderName, isPrimary], index) => ({
      id: seedId(KIND.upi, index + 1),
      userId: user(owner).id,
      upiId,
      accountHolderName,
      isPrimary,
      isVerified: isPrimary,
      isActive: true,
      createdAt: iso(at(40 - index)),
      updatedAt: iso(at(40 - index)),
    })),
    contacts: CONTACTS.map(([type, label, value], index) => ({
      id: seedId(KIND.contact, index + 1),
      type,
      label,
      value,
      isActive: true,
    })),
    paymentMethods: structuredClone(PAYMENT_METHODS),
    settings: { ...SETTINGS },
    update: null,
    otps: [],
    outbox: [],
    sessions: [],
  };

  // Replay the money history in time order.
  const events: { time: number; apply: () => void }[] = [];
  DEPOSITS.forEach(([by, amount, status, daysAgo], index) => {
    // The amount serves as the plan's key, so no two plans may cost the same: find would take the
    // first. An amount without a plan stops the seed with an error.
    const plan = state.plans.find((candidate) => candidate.amount === amount);
    if (plan === undefined) throw new Error(`No seed plan costs ${amount}`);
    // Numbered by table position, not by time, so inserting a row in the middle shifts the ids and
    // payment references of the rows after it. The first row gets reference 412300007919.
    const id = seedId(KIND.deposit, index + 1);
    const created = at(daysAgo);
    // Starts as pending even when the table says approved or rejected; the settling event below
    // changes this same object later.
    const deposit = pendingDeposit({
      id,
      userId: user(by).id,
      plan,
      transactionRef: String(412300000000 + (index + 1) * 7919),
      paymentProof: `${id}.jpg`,
      at: iso(created),
    });
    // Added only when its turn comes, so state.deposits ends up in order of creation: demo's
    // deposit of 60 days ago is followed by priya's of 58 days ago, though the table lists demo's
    // first.
    events.push({ time: created, apply: () => void state.deposits.push(deposit) });
    // Demo's ₹100 deposit of 8 days ago, or 192 hours, is settled 186 hours ago, the age of its
    // "Deposit approved" notification.
    const settled = created + 6 * HOUR;
    // A pending deposit gets null and so no second event; the other two take the ledger function
    // for their outcome.
    const settle = { approved: approveDeposit, rejected: rejectDeposit, pending: null }[status];
    if (settle !== null)
      events.push({ time: settled, apply: () => settle(state, deposit, settled) });
  });
  for (const [by, amount, status, daysAgo] of WITHDRAWALS) {
    events.push({
      time: at(daysAgo),
      apply: () => void withdraw(state, user(by), amount, status, at(daysAgo)),
    });
  }
  for (const [by, code, daysAgo] of REDEMPTIONS) {
    events.push({
      time: at(daysAgo),
      apply: () => void redeemGiftCode(state, user(by), code, at(daysAgo)),
    });
  }
  // The order matters because transactions record the balance before and after. The sort is
  // stable, so events at the same moment run as they were queued: deposits, then withdrawals, then
  // redemptions. Two days ago, the new deposits come before demo's ₹300 withdrawal.
  events.sort((a, b) => a.time - b.time).forEach((event) => event.apply());

  // Has to follow the replay, since it counts what the lists already hold and numbers new deposits
  // after the existing ones.
  if (scale !== undefined) scaleDemoLists(state, user('demo'), now, scale);
  return state;
}

/** How many of the demo user's entries each long list holds. */
export function demoListCounts(state: State): {
  notifications: number;
  /**
   * Counts every status; the regular seed gives 23.
   */
  deposits: number;
  transactions: number;
  /**
   * Counts only approved deposits of both levels, so divya's rejected one and the pending ones of
   * priya and rahul are left out.
   */
  teamDeposits: number;
} {
  // Expects a state that contains the demo user; the cast hides a missing one from the compiler.
  const demo = state.users.find((candidate) => candidate.email === DEMO_EMAIL) as UserRecord;
  const { level1, level2 } = team(state, demo);
  const members = new Set([...level1, ...level2].map((member) => member.id));
  return {
    notifications: state.notifications.filter((n) => n.userId === demo.id).length,
    deposits: state.deposits.filter((d) => d.userId === demo.id).length,
    transactions: state.transactions.filter((t) => t.userId === demo.id).length,
    teamDeposits: state.deposits.filter((d) => d.status === 'approved' && members.has(d.userId))
      .length,
  };
}

// The extra entries are older than the regular seed's (an hour apart, before the oldest),
// so the lists open as usual and the bulk follows. Team deposits are written approved
// without payouts, so that they add no transactions to demo's list; demo's own deposits
// are pending or rejected and its transactions small bonuses or failed withdrawals, so
// every wallet still adds up.
function scaleDemoLists(state: State, demo: UserRecord, now: number, scale: number): void {
  // Taken once, before anything is added. With a scale of 100, the 14 team deposits get 86 more
  // and demo's 23 get 77; where a list is already longer, the difference is negative and its loop
  // does not run.
  const counts = demoListCounts(state);
  const start = now - 400 * DAY;
  // Entries go back in time as i grows: entry 0 is 400 days old and entry 24 is 401.
  const time = (i: number) => start - i * HOUR;
  const iso = (at: number) => new Date(at).toISOString();
  const { level1, level2 } = team(state, demo);
  const members = [...level1, ...level2];
  const plans = state.plans;
  // Shared by both deposit loops, so that their ids cannot collide. After the 40 regular deposits
  // the first extra one is number 41, with reference 512300324679.
  let next = state.deposits.length;

  // Builds a pending record and uses up a number, but leaves adding it to the caller. The index i
  // picks the date and cycles through the plans, so with 17 plans entry 17 is a Starter again.
  const depositRecord = (userId: string, i: number): DepositRecord => {
    next += 1;
    const plan = plans[i % plans.length];
    const id = seedId(KIND.deposit, next);
    return pendingDeposit({
      id,
      userId,
      plan,
      transactionRef: String(512300000000 + next * 7919),
      paymentProof: `${id}.jpg`,
      at: iso(time(i)),
    });
  };

  for (let i = 0; i < scale - counts.teamDeposits; i++) {
    // Deals the deposits out to the members in turn; the remainder needs at least one member.
    const deposit = depositRecord(members[i % members.length].id, i);
    // Sets by hand the fields that pendingDeposit leaves unreviewed. The commissions list stays
    // empty, in keeping with there being no payouts.
    deposit.status = 'approved';
    deposit.approvedAt = iso(time(i) + 6 * HOUR);
    deposit.approvedBy = 'admin';
    deposit.updatedAt = deposit.approvedAt;
    deposit.creditedOnApproval = deposit.amount;
    deposit.version = 1;
    state.deposits.push(deposit);
  }
  for (let i = 0; i < scale - counts.deposits; i++) {
    const deposit = depositRecord(demo.id, i);
    state.deposits.push(deposit);
    // Rejects entries 2, 5, 8 and so on, and leaves the rest pending.
    if (i % 3 === 2) rejectDeposit(state, deposit, time(i) + 6 * HOUR);
  }
  // the ledger appends; the lists sort newest first
  for (let i = 0; i < scale - counts.transactions; i++) {
    // Even entries credit 1 to 9 rupees: entry 0 gives 1, entry 8 gives 9 and entry 10 gives 2.
    // Odd ones fail to withdraw 100 to 300, such as 150 for entry 1.
    if (i % 2 === 0) credit(state, demo, 1 + (i % 9), 'gift_code', 'Bonus credit', time(i));
    else withdraw(state, demo, 100 + (i % 5) * 50, 'failed', time(i));
  }
  for (let i = 0; i < scale - counts.notifications; i++) {
    // Ids carry on after the fixed notifications, so the first extra one is number 26. Every fifth
    // entry, from entry 0 on, is unread.
    state.notifications.push({
      id: seedId(KIND.notification, NOTIFICATIONS.length + i + 1),
      userId: demo.id,
      title: `Update ${i + 1}`,
      message: `Notification ${i + 1} of the long list.`,
      type: ['system', 'credit', 'promo', 'deposit'][i % 4],
      isRead: i % 5 !== 0,
      createdAt: iso(time(i)),
      updatedAt: iso(time(i)),
    });
  }
}
