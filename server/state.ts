// The service's whole state: plain records that serialise to one JSON file.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  fchmodSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import path from 'node:path';

export interface WalletRecord {
  id: string;
  balance: number;
  totalCredited: number;
  totalDebited: number;
  /** Referral commissions and gift rewards paid so far. */
  totalRewards: number;
}

export interface UserRecord {
  id: string;
  /** The public user number shown in the app. */
  userId: string;
  fullName: string;
  email: string;
  phoneNumber: string;
  role: string;
  referralCode: string;
  /** Id of the user whose referral code was used at registration. */
  referredBy: string | null;
  isActive: boolean;
  registeredAt: string;
  wallet: WalletRecord;
  commissionEarned: number;
}

export interface PlanRecord {
  id: string;
  name: string;
  /** Whole rupees: deposits carry the plan's amount and are integers on the wire. */
  amount: number;
  /** Percentage of the amount paid out as referral income on approval. */
  incomeOnApproval: number;
  description: string;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
}

export type DepositStatus = 'pending' | 'approved' | 'rejected';

export interface CommissionRecord {
  userId: string;
  level: 1 | 2;
  amount: number;
}

export interface DepositRecord {
  id: string;
  userId: string;
  planId: string;
  amount: number;
  transactionRef: string;
  /** Server-chosen file name of the screenshot. */
  paymentProof: string;
  status: DepositStatus;
  createdAt: string;
  updatedAt: string;
  approvedAt: string | null;
  approvedBy: string | null;
  creditedOnApproval: number;
  commissions: CommissionRecord[];
  version: number;
}

export interface TransactionRecord {
  id: string;
  userId: string;
  walletId: string;
  type: 'deposit' | 'commission' | 'gift_code' | 'withdrawal';
  amount: number;
  balanceBefore: number;
  balanceAfter: number;
  status: 'completed' | 'pending' | 'failed';
  description: string;
  createdAt: string;
  updatedAt: string;
}

export interface NotificationRecord {
  id: string;
  userId: string;
  title: string;
  message: string;
  type: string;
  isRead: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface TaskRecord {
  id: string;
  title: string;
  description: string;
  rewardAmount: number;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface GiftCodeRecord {
  id: string;
  code: string;
  rewardAmount: number;
  maxUsers: number;
  usedCount: number;
  expiryDate: string;
  isActive: boolean;
  redeemedBy: string[];
}

export interface UpiAccountRecord {
  id: string;
  userId: string;
  upiId: string;
  accountHolderName: string;
  isPrimary: boolean;
  isVerified: boolean;
  isActive: boolean;
  createdAt: string;
  updatedAt: string;
}

export interface ContactRecord {
  id: string;
  type: string;
  label: string;
  value: string;
  isActive: boolean;
}

export interface PaymentMethods {
  upiEnabled: boolean;
  bankEnabled: boolean;
  upi: { upiId: string; payeeName: string };
  bank: { accountHolderName: string; bankName: string; accountNumber: string; ifscCode: string };
}

export interface PublicSettings {
  maintenanceMode: boolean;
  maintenanceMessage: string;
  forceUpdate: boolean;
  updateMessage: string;
  currentVersion: string;
}

export interface UpdateOffer {
  _id?: string;
  latestVersion?: string;
  buildNumber?: number;
  mandatory?: boolean;
  title?: string;
  message?: string;
  isEnabled?: boolean;
  releaseNotes?: string;
  s3Key?: string;
  apkUrl?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface OtpRecord {
  email: string;
  /** SHA-256 of the code: compared in constant time, never kept in the clear here. */
  codeHash: string;
  expiresAt: number;
  wrongTries: number;
}

export interface OutboxEntry {
  email: string;
  code: string;
  sentAt: string;
}

export interface SessionRecord {
  /** SHA-256 of the bearer token. */
  tokenHash: string;
  userId: string;
  expiresAt: number;
}

export interface State {
  version: 1;
  users: UserRecord[];
  plans: PlanRecord[];
  deposits: DepositRecord[];
  transactions: TransactionRecord[];
  notifications: NotificationRecord[];
  tasks: TaskRecord[];
  giftCodes: GiftCodeRecord[];
  upiAccounts: UpiAccountRecord[];
  contacts: ContactRecord[];
  paymentMethods: PaymentMethods;
  settings: PublicSettings;
  update: UpdateOffer | null;
  otps: OtpRecord[];
  outbox: OutboxEntry[];
  sessions: SessionRecord[];
}

/** A fresh 24-hex-digit record id. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

export const ID_PATTERN = /^[0-9a-f]{24}$/;

/**
 * Holds the state in memory and, with a file, writes it back after changes. Writes are
 * coalesced: one is in flight at a time and the next one carries every change made
 * meanwhile, so a burst of requests costs a few writes, not one each. Each write goes to a
 * temporary file that is synced and renamed over the old one, so a crash leaves either the
 * old state or the new one, never half of either.
 */
export class Store {
  state: State;
  /** Bumped by every change. */
  private generation = 0;
  /** The generation the last finished write holds. */
  private written = 0;
  private writing: Promise<void> | null = null;
  private waiters: { generation: number; settle: (error?: unknown) => void }[] = [];

  constructor(
    private readonly file: string | null,
    private readonly makeSeed: () => State,
  ) {
    if (file !== null && existsSync(file)) {
      this.state = load(file);
    } else {
      this.state = makeSeed();
      if (file !== null) writeNow(file, JSON.stringify(this.state));
    }
  }

  /**
   * Runs a change synchronously, so no other request sees it half done, and resolves once
   * a write that holds it is on disk; also when the change refuses part-way (a wrong code
   * still counts as a try), whose error comes after the write. When the write fails, the
   * state goes back to what is on disk and every change since the last good write is
   * refused with it: an error answer means nothing changed.
   */
  async mutate<T>(change: (state: State) => T): Promise<T> {
    let result: T;
    try {
      result = change(this.state);
    } catch (error) {
      await this.changed();
      throw error;
    }
    await this.changed();
    return result;
  }

  /** Back to a fresh seed; seed users stay signed in. */
  async reset(): Promise<void> {
    const sessions = this.state.sessions;
    this.state = this.makeSeed();
    // Seed users keep their ids across a reset, so their sign-ins stay valid.
    const userIds = new Set(this.state.users.map((user) => user.id));
    this.state.sessions = sessions.filter((session) => userIds.has(session.userId));
    await this.changed();
  }

  /** Waits for the writes still owed. */
  async close(): Promise<void> {
    while (this.writing !== null) await this.writing;
  }

  private changed(): Promise<void> {
    if (this.file === null) return Promise.resolve();
    this.generation += 1;
    const generation = this.generation;
    const done = new Promise<void>((resolve, reject) => {
      this.waiters.push({
        generation,
        settle: (error) => (error === undefined ? resolve() : reject(error)),
      });
    });
    this.writing ??= this.writeOwed(this.file).finally(() => (this.writing = null));
    return done;
  }

  private async writeOwed(file: string): Promise<void> {
    while (this.written < this.generation) {
      const generation = this.generation;
      const text = JSON.stringify(this.state);
      try {
        await writeDurably(file, text);
      } catch (error) {
        console.error(`Could not write ${file}:`, error);
        this.rollBack(file);
        this.settle(this.generation, new Error('Could not save the state', { cause: error }));
        continue;
      }
      this.settle(generation);
    }
  }

  /** Answers the changes up to a generation, which the state on disk now holds (or not). */
  private settle(generation: number, failure?: Error): void {
    this.written = generation;
    const ready = this.waiters.filter((waiter) => waiter.generation <= generation);
    this.waiters = this.waiters.filter((waiter) => waiter.generation > generation);
    for (const waiter of ready) waiter.settle(failure);
  }

  /**
   * The changes of the failed write, and those made while it ran, are dropped for the
   * state on disk, the last one saved. Routes hold no records across an await, so none is
   * left pointing into the dropped state.
   */
  private rollBack(file: string): void {
    try {
      this.state = load(file);
    } catch (error) {
      // Nothing sound to go back to: keep serving what is in memory.
      console.error(`Could not reload ${file} after a failed write:`, error);
    }
  }
}

/** Only the service's user may read the file: it holds sign-in codes and token hashes. */
const FILE_MODE = 0o600;

/**
 * The rename is the commit point: before it the old file stands whole; after it the new one
 * is the state, even if syncing the folder fails (that is logged, not refused).
 */
async function writeDurably(file: string, text: string): Promise<void> {
  const temporary = `${file}.tmp`;
  try {
    const handle = await open(temporary, 'w', FILE_MODE);
    try {
      await handle.chmod(FILE_MODE);
      await handle.writeFile(text);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => {});
    throw error;
  }
  // The rename itself is durable only once the folder is synced.
  try {
    const folder = await open(path.dirname(file), 'r');
    try {
      await folder.sync();
    } finally {
      await folder.close();
    }
  } catch (error) {
    console.error(`Could not sync the folder of ${file}:`, error);
  }
}

function writeNow(file: string, text: string): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const temporary = `${file}.tmp`;
  const fd = openSync(temporary, 'w', FILE_MODE);
  try {
    fchmodSync(fd, FILE_MODE);
    writeFileSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, file);
}

function load(file: string): State {
  const afresh = `Move it away (or delete it) to start afresh from the seed.`;
  let state: unknown;
  try {
    state = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Cannot read the state file ${file}: ${reason}. ${afresh}`);
  }
  const record = state as Partial<State> | null;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new Error(`The state file ${file} does not hold a state object. ${afresh}`);
  }
  if (record.version !== 1) {
    throw new Error(`The state file ${file} holds state of an unknown version. ${afresh}`);
  }
  const lists = [
    'users',
    'plans',
    'deposits',
    'transactions',
    'notifications',
    'tasks',
    'giftCodes',
    'upiAccounts',
    'contacts',
    'otps',
    'outbox',
    'sessions',
  ] as const;
  const broken = lists.filter((key) => !Array.isArray(record[key]));
  if (broken.length > 0 || typeof record.settings !== 'object' || record.settings === null) {
    const what = broken.length > 0 ? broken.join(', ') : 'settings';
    throw new Error(`The state file ${file} is incomplete (${what}). ${afresh}`);
  }
  return record as State;
}
