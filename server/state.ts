// The service's records. The seed builds a whole state of them; a change works on the few
// it loads (store.ts), and the tables keep them (tables.ts).
import { randomBytes } from 'node:crypto';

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

/** What a deposit is submitted with; the rest of its record starts as every new one's does. */
export interface SubmittedDeposit {
  id: string;
  userId: string;
  /** The plan paid for: the deposit carries its amount. */
  plan: PlanRecord;
  transactionRef: string;
  paymentProof: string;
  /** ISO time of the submission. */
  at: string;
}

/** The record of a deposit just submitted: pending, unreviewed, nothing credited or paid out. */
export function pendingDeposit({
  id,
  userId,
  plan,
  transactionRef,
  paymentProof,
  at,
}: SubmittedDeposit): DepositRecord {
  return {
    id,
    userId,
    planId: plan.id,
    amount: plan.amount,
    transactionRef,
    paymentProof,
    status: 'pending',
    createdAt: at,
    updatedAt: at,
    approvedAt: null,
    approvedBy: null,
    creditedOnApproval: 0,
    commissions: [],
    version: 0,
  };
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
