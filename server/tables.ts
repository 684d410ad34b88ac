// How each kind of record is kept in its table: the columns a record becomes and the record
// a row reads back as, and writing records in bulk.
import type { Row, Sql } from './db';
import type {
  ContactRecord,
  DepositRecord,
  GiftCodeRecord,
  NotificationRecord,
  OtpRecord,
  PlanRecord,
  SessionRecord,
  State,
  TaskRecord,
  TransactionRecord,
  UpiAccountRecord,
  UserRecord,
} from './state';

export interface Table<R> {
  name: string;
  /** The column a record is found by. */
  key: string;
  keyOf: (record: R) => string;
  columns: readonly string[];
  toRow: (record: R) => unknown[];
  fromRow: (row: Row) => R;
}

/** A flat record: its fields are its columns, renamed. */
function flat<R>(name: string, fields: Record<string, string>, key = 'id'): Table<R> {
  const keys = Object.keys(fields);
  const columns = keys.map((field) => fields[field]);
  return {
    name,
    key: fields[key],
    keyOf: (record) => String((record as Record<string, unknown>)[key]),
    columns,
    toRow: (record) => keys.map((field) => (record as Record<string, unknown>)[field]),
    fromRow: (row) => {
      const record: Record<string, unknown> = {};
      for (const field of keys) record[field] = row[fields[field]];
      return record as R;
    },
  };
}

const userNumber = (userId: string) => {
  const number = Number(userId.slice(2));
  return Number.isSafeInteger(number) && number <= 2 ** 31 - 1 ? number : null;
};

export const digitsOf = (phone: string) => phone.replace(/[^0-9]/g, '');

export const users: Table<UserRecord> = {
  name: 'users',
  key: 'id',
  keyOf: (user) => user.id,
  columns: [
    'id',
    'user_id',
    'user_number',
    'full_name',
    'email',
    'phone_number',
    'phone_digits',
    'role',
    'referral_code',
    'referred_by',
    'is_active',
    'registered_at',
    'wallet_id',
    'balance',
    'total_credited',
    'total_debited',
    'total_rewards',
    'commission_earned',
  ],
  toRow: (user) => [
    user.id,
    user.userId,
    userNumber(user.userId),
    user.fullName,
    user.email,
    user.phoneNumber,
    digitsOf(user.phoneNumber),
    user.role,
    user.referralCode,
    user.referredBy,
    user.isActive,
    user.registeredAt,
    user.wallet.id,
    user.wallet.balance,
    user.wallet.totalCredited,
    user.wallet.totalDebited,
    user.wallet.totalRewards,
    user.commissionEarned,
  ],
  fromRow: (row) => ({
    id: row.id as string,
    userId: row.user_id as string,
    fullName: row.full_name as string,
    email: row.email as string,
    phoneNumber: row.phone_number as string,
    role: row.role as string,
    referralCode: row.referral_code as string,
    referredBy: row.referred_by as string | null,
    isActive: row.is_active as boolean,
    registeredAt: row.registered_at as string,
    wallet: {
      id: row.wallet_id as string,
      balance: row.balance as number,
      totalCredited: row.total_credited as number,
      totalDebited: row.total_debited as number,
      totalRewards: row.total_rewards as number,
    },
    commissionEarned: row.commission_earned as number,
  }),
};

export const plans = flat<PlanRecord>('plans', {
  id: 'id',
  name: 'name',
  amount: 'amount',
  incomeOnApproval: 'income_on_approval',
  description: 'description',
  isActive: 'is_active',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
});

const depositFields = flat<DepositRecord>('deposits', {
  id: 'id',
  userId: 'user_id',
  planId: 'plan_id',
  amount: 'amount',
  transactionRef: 'transaction_ref',
  paymentProof: 'payment_proof',
  status: 'status',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
  approvedAt: 'approved_at',
  approvedBy: 'approved_by',
  creditedOnApproval: 'credited_on_approval',
  commissions: 'commissions',
  version: 'version',
});

export const deposits: Table<DepositRecord> = {
  ...depositFields,
  toRow: (deposit) =>
    depositFields.toRow({ ...deposit, commissions: JSON.stringify(deposit.commissions) as never }),
  fromRow: (row) => {
    const deposit = depositFields.fromRow(row);
    deposit.commissions = JSON.parse(row.commissions as string);
    return deposit;
  },
};

export const transactions = flat<TransactionRecord>('transactions', {
  id: 'id',
  userId: 'user_id',
  walletId: 'wallet_id',
  type: 'type',
  amount: 'amount',
  balanceBefore: 'balance_before',
  balanceAfter: 'balance_after',
  status: 'status',
  description: 'description',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
});

export const notifications = flat<NotificationRecord>('notifications', {
  id: 'id',
  userId: 'user_id',
  title: 'title',
  message: 'message',
  type: 'type',
  isRead: 'is_read',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
});

export const tasks = flat<TaskRecord>('tasks', {
  id: 'id',
  title: 'title',
  description: 'description',
  rewardAmount: 'reward_amount',
  isActive: 'is_active',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
});

const giftFields = flat<GiftCodeRecord>('gift_codes', {
  id: 'id',
  code: 'code',
  rewardAmount: 'reward_amount',
  maxUsers: 'max_users',
  usedCount: 'used_count',
  expiryDate: 'expiry_date',
  isActive: 'is_active',
});

/** `redeemedBy` lives in gift_redemptions: a loaded code holds only the redeemers looked at. */
export const giftCodes: Table<GiftCodeRecord> = {
  ...giftFields,
  toRow: (gift) => giftFields.toRow(gift),
  fromRow: (row) => ({ ...giftFields.fromRow(row), redeemedBy: [] }),
};

export const upiAccounts = flat<UpiAccountRecord>('upi_accounts', {
  id: 'id',
  userId: 'user_id',
  upiId: 'upi_id',
  accountHolderName: 'account_holder_name',
  isPrimary: 'is_primary',
  isVerified: 'is_verified',
  isActive: 'is_active',
  createdAt: 'created_at',
  updatedAt: 'updated_at',
});

export const contacts = flat<ContactRecord>('contacts', {
  id: 'id',
  type: 'type',
  label: 'label',
  value: 'value',
  isActive: 'is_active',
});

export const otps = flat<OtpRecord>(
  'otps',
  { email: 'email', codeHash: 'code_hash', expiresAt: 'expires_at', wrongTries: 'wrong_tries' },
  'email',
);

export const sessions = flat<SessionRecord>(
  'sessions',
  { tokenHash: 'token_hash', userId: 'user_id', expiresAt: 'expires_at' },
  'tokenHash',
);

/** `SELECT <columns> FROM <table>` of a table, for the queries that read records. */
export const selectFrom = (table: { name: string; columns: readonly string[] }) =>
  `SELECT ${table.columns.join(', ')} FROM ${table.name}`;

/** A table's columns, each named through `alias`, for a query that joins it. */
export const prefixed = (table: { columns: readonly string[] }, alias: string) =>
  table.columns.map((column) => `${alias}.${column}`).join(', ');

/** Rows for one table, each a JSON object keyed by column, in the order they are made in. */
export interface Rows {
  name: string;
  columns: readonly string[];
  rows: Record<string, unknown>[];
}

export function rowsOf<R>(table: Table<R>, records: readonly R[]): Rows {
  const rows = records.map((record) => {
    const values = table.toRow(record);
    return Object.fromEntries(table.columns.map((column, index) => [column, values[index]]));
  });
  return { name: table.name, columns: table.columns, rows };
}

const INSERT_CHUNK = 10_000;

/**
 * Inserts rows in the order given (their `seq` order), in as few statements as hold
 * INSERT_CHUNK rows: each table's rows are one JSON parameter, which the server reads far
 * faster than a parameter a field, and a seed's tables go in in one statement.
 */
export async function insertRows(sql: Sql, tables: readonly Rows[]): Promise<void> {
  const pieces: Rows[] = [];
  for (const table of tables) {
    for (let start = 0; start < table.rows.length; start += INSERT_CHUNK) {
      pieces.push({ ...table, rows: table.rows.slice(start, start + INSERT_CHUNK) });
    }
  }
  while (pieces.length > 0) {
    const group = [pieces.shift()!];
    let size = group[0].rows.length;
    while (pieces.length > 0 && size + pieces[0].rows.length <= INSERT_CHUNK) {
      size += pieces[0].rows.length;
      group.push(pieces.shift()!);
    }
    const inserts = group.map(({ name, columns }, index) => {
      const list = columns.join(', ');
      return `i${index} AS (INSERT INTO ${name} (${list}) SELECT ${list}
        FROM ROWS FROM (json_populate_recordset(NULL::${name}, $${index + 1}::json))
             WITH ORDINALITY AS given
        ORDER BY given.ordinality)`;
    });
    await sql.query(
      `WITH ${inserts.join(', ')} SELECT 1`,
      group.map((piece) => JSON.stringify(piece.rows)),
    );
  }
}

export const insertAll = <R>(sql: Sql, table: Table<R>, records: readonly R[]) =>
  insertRows(sql, [rowsOf(table, records)]);

export async function updateOne<R>(sql: Sql, table: Table<R>, record: R): Promise<void> {
  const row = table.toRow(record);
  const sets = table.columns.map((column, index) => `${column} = $${index + 1}`);
  await sql.query(
    `UPDATE ${table.name} SET ${sets.join(', ')} WHERE ${table.key} = $${row.length + 1}`,
    [...row, table.keyOf(record)],
  );
}

export async function deleteOne<R>(sql: Sql, table: Table<R>, record: R): Promise<void> {
  await sql.query(`DELETE FROM ${table.name} WHERE ${table.key} = $1`, [table.keyOf(record)]);
}

/** The collections of a state that are tables of their own, each with its table. */
export const COLLECTIONS = {
  users,
  plans,
  deposits,
  transactions,
  notifications,
  tasks,
  giftCodes,
  upiAccounts,
  contacts,
  otps,
  sessions,
} as const satisfies { [K in keyof State]?: Table<any> };

export type Collection = keyof typeof COLLECTIONS;
