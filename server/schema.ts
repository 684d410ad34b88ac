// The store's schema, as migrations: each entry runs once, in order, in one transaction.
// Money is double precision, so that amounts come back as the very numbers that went in;
// times are the ISO texts the replies carry. `seq` keeps the order records were made in.
/** Sets the next user number to one past the highest given so far, and at least 100001. */
export const FOLLOW_USER_NUMBERS =
  "SELECT setval('user_numbers', GREATEST(100000, (SELECT max(user_number) FROM users)))";

export const MIGRATIONS: readonly (readonly string[])[] = [
  [
    `CREATE TABLE users (
      seq serial NOT NULL,
      id text PRIMARY KEY,
      user_id text NOT NULL,
      user_number integer,
      full_name text NOT NULL,
      email text NOT NULL UNIQUE,
      phone_number text NOT NULL,
      phone_digits text NOT NULL,
      role text NOT NULL,
      referral_code text NOT NULL,
      referred_by text,
      is_active boolean NOT NULL,
      registered_at text NOT NULL,
      wallet_id text NOT NULL,
      balance double precision NOT NULL,
      total_credited double precision NOT NULL,
      total_debited double precision NOT NULL,
      total_rewards double precision NOT NULL,
      commission_earned double precision NOT NULL
    )`,
    'CREATE INDEX users_seq ON users (seq)',
    'CREATE INDEX users_referred_by ON users (referred_by, seq)',
    'CREATE INDEX users_phone_digits ON users (phone_digits)',
    'CREATE INDEX users_referral_code ON users (referral_code)',
    'CREATE INDEX users_user_number ON users (user_number)',
    `CREATE TABLE plans (
      seq serial NOT NULL,
      id text PRIMARY KEY,
      name text NOT NULL,
      amount double precision NOT NULL,
      income_on_approval double precision NOT NULL,
      description text NOT NULL,
      is_active boolean NOT NULL,
      created_at text NOT NULL,
      updated_at text NOT NULL
    )`,
    `CREATE TABLE deposits (
      seq serial NOT NULL,
      id text PRIMARY KEY,
      user_id text NOT NULL,
      plan_id text NOT NULL,
      amount double precision NOT NULL,
      transaction_ref text NOT NULL,
      payment_proof text NOT NULL,
      status text NOT NULL,
      created_at text NOT NULL,
      updated_at text NOT NULL,
      approved_at text,
      approved_by text,
      credited_on_approval double precision NOT NULL,
      commissions text NOT NULL,
      version integer NOT NULL
    )`,
    'CREATE INDEX deposits_user ON deposits (user_id, created_at, seq)',
    'CREATE INDEX deposits_user_status ON deposits (user_id, status)',
    'CREATE INDEX deposits_utr ON deposits (upper(transaction_ref))',
    'CREATE INDEX deposits_payment_proof ON deposits (payment_proof)',
    `CREATE TABLE transactions (
      seq serial NOT NULL,
      id text PRIMARY KEY,
      user_id text NOT NULL,
      wallet_id text NOT NULL,
      type text NOT NULL,
      amount double precision NOT NULL,
      balance_before double precision NOT NULL,
      balance_after double precision NOT NULL,
      status text NOT NULL,
      description text NOT NULL,
      created_at text NOT NULL,
      updated_at text NOT NULL
    )`,
    'CREATE INDEX transactions_user ON transactions (user_id, created_at, seq)',
    `CREATE TABLE notifications (
      seq serial NOT NULL,
      id text PRIMARY KEY,
      user_id text NOT NULL,
      title text NOT NULL,
      message text NOT NULL,
      type text NOT NULL,
      is_read boolean NOT NULL,
      created_at text NOT NULL,
      updated_at text NOT NULL
    )`,
    'CREATE INDEX notifications_user ON notifications (user_id, created_at, seq)',
    `CREATE TABLE tasks (
      seq serial NOT NULL,
      id text PRIMARY KEY,
      title text NOT NULL,
      description text NOT NULL,
      reward_amount double precision NOT NULL,
      is_active boolean NOT NULL,
      created_at text NOT NULL,
      updated_at text NOT NULL
    )`,
    `CREATE TABLE gift_codes (
      seq serial NOT NULL,
      id text PRIMARY KEY,
      code text NOT NULL,
      reward_amount double precision NOT NULL,
      max_users integer NOT NULL,
      used_count integer NOT NULL,
      expiry_date text NOT NULL,
      is_active boolean NOT NULL
    )`,
    'CREATE INDEX gift_codes_code ON gift_codes (code)',
    `CREATE TABLE gift_redemptions (
      seq serial NOT NULL,
      gift_id text NOT NULL,
      user_id text NOT NULL,
      PRIMARY KEY (gift_id, user_id)
    )`,
    `CREATE TABLE upi_accounts (
      seq serial NOT NULL,
      id text PRIMARY KEY,
      user_id text NOT NULL,
      upi_id text NOT NULL,
      account_holder_name text NOT NULL,
      is_primary boolean NOT NULL,
      is_verified boolean NOT NULL,
      is_active boolean NOT NULL,
      created_at text NOT NULL,
      updated_at text NOT NULL
    )`,
    'CREATE INDEX upi_accounts_user ON upi_accounts (user_id, seq)',
    `CREATE TABLE contacts (
      seq serial NOT NULL,
      id text PRIMARY KEY,
      type text NOT NULL,
      label text NOT NULL,
      value text NOT NULL,
      is_active boolean NOT NULL
    )`,
    // Settings, payment methods and the update offer: JSON texts, their key order kept.
    'CREATE TABLE documents (key text PRIMARY KEY, value text NOT NULL)',
    `CREATE TABLE otps (
      email text PRIMARY KEY,
      code_hash text NOT NULL,
      expires_at double precision NOT NULL,
      wrong_tries integer NOT NULL
    )`,
    `CREATE TABLE outbox (
      seq serial PRIMARY KEY,
      email text NOT NULL,
      code text NOT NULL,
      sent_at text NOT NULL
    )`,
    `CREATE TABLE sessions (
      token_hash text PRIMARY KEY,
      user_id text NOT NULL,
      expires_at double precision NOT NULL
    )`,
    'CREATE INDEX sessions_expires_at ON sessions (expires_at)',
  ],
  // Sign-ups take their user numbers from here, so that they need not wait for each other.
  ['CREATE SEQUENCE user_numbers', FOLLOW_USER_NUMBERS],
  // The files of an earlier release imported here, by their SHA-256: an import whose file
  // could not be renamed afterwards is known at the next start. Not data: a reset keeps it.
  [
    `CREATE TABLE imports (
      digest text PRIMARY KEY,
      file text NOT NULL,
      imported_at text NOT NULL
    )`,
  ],
];

/** Every table of the store's data, for a reset. */
export const DATA_TABLES = [
  'users',
  'plans',
  'deposits',
  'transactions',
  'notifications',
  'tasks',
  'gift_codes',
  'gift_redemptions',
  'upi_accounts',
  'contacts',
  'documents',
  'otps',
  'outbox',
  'sessions',
] as const;
