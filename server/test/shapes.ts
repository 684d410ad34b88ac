// The JSON type of every key the app reads, per reply model, and a strict checker: a key
// missing, a key too many, or a value of another JSON type is a problem.

export type Shape =
  | 'string'
  | 'integer'
  | 'number'
  | 'boolean'
  /** An ISO 8601 date and time in UTC, with the trailing Z. */
  | 'date'
  | readonly [Shape]
  | { readonly [key: string]: Shape };

/**
 * The pattern fixes the form, with one to three fraction digits or none, but not the ranges.
 * "2024-13-01T00:00:00Z" passes it, and the Date.parse test beside it then turns that away,
 * because month 13 gives NaN.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

/**
 * Walks value and shape together and returns the problems found, so an empty list means the value
 * fits. A mismatch of kind ends that branch while its siblings are still checked, so one run can
 * report several faults. The path in `at` grows on the way down, for example
 * "$.data.data[0].amount".
 */
export function shapeProblems(value: unknown, shape: Shape, at = '$'): string[] {
  if (typeof shape === 'string') {
    // The five tests are computed first and the shape's name then picks one. JSON has a single
    // number type, so 5 passes as both 'integer' and 'number', 5.5 only as 'number', and the
    // string "5" as neither.
    const fits = {
      string: typeof value === 'string',
      integer: Number.isInteger(value),
      number: typeof value === 'number' && Number.isFinite(value),
      boolean: typeof value === 'boolean',
      date: typeof value === 'string' && ISO_UTC.test(value) && !Number.isNaN(Date.parse(value)),
    }[shape];
    return fits ? [] : [`${at}: expected ${shape}, got ${JSON.stringify(value)}`];
  }
  // Lists must be recognised before objects, since an array shape would otherwise be read as an
  // object with the key "0". A list shape holds one element, the shape shared by its items.
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${at}: expected a list, got ${JSON.stringify(value)}`];
    // An empty list passes whatever the item shape is, because there is nothing to compare. Only
    // replies with at least one item put the item's keys to the test.
    return value.flatMap((item, index) => shapeProblems(item, shape[0], `${at}[${index}]`));
  }
  // typeof gives 'object' for null and for arrays too, so both are excluded by hand. Past this
  // point the `in` test below cannot throw, which it would on null or a plain string.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return [`${at}: expected an object, got ${JSON.stringify(value)}`];
  }
  const record = value as Record<string, unknown>;
  const keys = Object.keys(shape as object);
  // Both directions are compared. With the shape { id, email } and the value { id: 'a', mail: 'b'
  // }, the first pass reports "$.email: missing" and the second "$.mail: not in the model". A key
  // that is present but null counts as present, and fails on its type instead.
  return [
    ...keys.flatMap((key) =>
      key in record
        ? shapeProblems(record[key], (shape as Record<string, Shape>)[key], `${at}.${key}`)
        : [`${at}.${key}: missing`],
    ),
    ...Object.keys(record)
      .filter((key) => !keys.includes(key))
      .map((key) => `${at}.${key}: not in the model`),
  ];
}

/**
 * The three outer keys are required, as there is no way to mark a key optional in a Shape. A reply
 * without a message, or with a null one, is therefore a problem.
 */
export const envelope = (data: Shape): Shape => ({ success: 'boolean', message: 'string', data });

/**
 * `as const` keeps the values as literals such as 'integer'. Widened to string they would no
 * longer be assignable to Shape.
 */
const pagination = {
  total: 'integer',
  page: 'integer',
  limit: 'integer',
  pages: 'integer',
} as const;
/**
 * Inside an envelope this gives two levels called data: the first item of a paged reply is at
 * "$.data.data[0]", with the counts beside the list at "$.data.pagination".
 */
const page = (item: Shape): Shape => ({ data: [item], pagination });

/**
 * Left without a Shape annotation so that the wallet reply below can spread its keys and add two
 * of its own. A key added here is then demanded there, and also in the sign-in and user details
 * replies.
 */
const authWallet = {
  id: 'string',
  balance: 'number',
  totalCredited: 'number',
  totalDebited: 'number',
} as const;

/**
 * Shared by the verifyOtp and registration replies. The wallet is nested in full, so a user sent
 * without one is reported at "$.data.user.wallet".
 */
export const authUser: Shape = {
  id: 'string',
  fullName: 'string',
  email: 'string',
  phoneNumber: 'string',
  role: 'string',
  wallet: authWallet,
};

/**
 * Both levels of the myTeam reply use this one shape, so their members must carry identical keys.
 */
const teamMember: Shape = {
  _id: 'string',
  fullName: 'string',
  phoneNumber: 'string',
  email: 'string',
  isActive: 'boolean',
  referralCode: 'string',
  registeredAt: 'date',
};

/**
 * One shape serves the list and the reply to a new deposit, so the two cannot drift apart. The
 * amount must be whole here, while the deposits of teamDeposits accept 100.5 as well.
 */
const depositItem: Shape = {
  _id: 'string',
  amount: 'integer',
  transactionRef: 'string',
  status: 'string',
  createdAt: 'date',
};

/**
 * Used for the list and for the reply to a new account. The user is a plain string here, not a
 * nested object as in the team deposits.
 */
const upiAccount: Shape = {
  _id: 'string',
  user: 'string',
  upiId: 'string',
  accountHolderName: 'string',
  isPrimary: 'boolean',
  isVerified: 'boolean',
  isActive: 'boolean',
  createdAt: 'date',
  updatedAt: 'date',
  __v: 'integer',
};

/**
 * `satisfies` checks the entries against Shape without widening the object to a Record, so the key
 * names stay known and a misspelt one such as SHAPES.walet fails to compile.
 */
export const SHAPES = {
  publicSettings: envelope({
    maintenanceMode: 'boolean',
    maintenanceMessage: 'string',
    forceUpdate: 'boolean',
    updateMessage: 'string',
    currentVersion: 'string',
  }),
  sendOtp: envelope({ userExists: 'boolean' }),
  verifyOtp: envelope({ token: 'string', user: authUser }),
  registration: envelope({ user: authUser }),
  userDetails: envelope({
    id: 'string',
    fullName: 'string',
    userId: 'string',
    email: 'string',
    phoneNumber: 'string',
    role: 'string',
    referralCode: 'string',
    referredBy: 'string',
    referralLevel2By: 'string',
    isActive: 'boolean',
    registeredAt: 'date',
    wallet: authWallet,
  }),
  notifications: envelope(
    page({
      _id: 'string',
      user: 'string',
      title: 'string',
      message: 'string',
      type: 'string',
      isRead: 'boolean',
      createdAt: 'date',
      updatedAt: 'date',
      __v: 'integer',
    }),
  ),
  wallet: envelope({
    ...authWallet,
    pendingRewards: 'number',
    totalRewards: 'number',
  }),
  paymentMethods: envelope({
    upiEnabled: 'boolean',
    bankEnabled: 'boolean',
    upi: { upiId: 'string', payeeName: 'string' },
    bank: {
      accountHolderName: 'string',
      bankName: 'string',
      accountNumber: 'string',
      ifscCode: 'string',
    },
  }),
  deposits: envelope(page(depositItem)),
  depositCreated: envelope(depositItem),
  transactions: envelope(
    page({
      _id: 'string',
      user: 'string',
      wallet: 'string',
      type: 'string',
      amount: 'number',
      balanceBefore: 'number',
      balanceAfter: 'number',
      status: 'string',
      description: 'string',
      createdAt: 'date',
      updatedAt: 'date',
      __v: 'integer',
    }),
  ),
  plans: envelope([
    {
      incomeOnApproval: 'number',
      _id: 'string',
      name: 'string',
      amount: 'number',
      description: 'string',
      isActive: 'boolean',
      createdAt: 'date',
      updatedAt: 'date',
      __v: 'number',
    },
  ]),
  upiAccounts: envelope([upiAccount]),
  upiCreated: envelope(upiAccount),
  giftCodes: envelope([
    {
      _id: 'string',
      code: 'string',
      rewardAmount: 'integer',
      maxUsers: 'integer',
      usedCount: 'integer',
      expiryDate: 'date',
    },
  ]),
  tasks: envelope([
    {
      _id: 'string',
      title: 'string',
      description: 'string',
      rewardAmount: 'integer',
      isActive: 'boolean',
      createdAt: 'date',
      updatedAt: 'date',
      __v: 'integer',
    },
  ]),
  referralStats: envelope({
    referralCode: 'string',
    directReferrals: 'number',
    indirectReferrals: 'number',
    totalCommissionEarned: 'number',
    commissionRates: { level1: 'string', level2: 'string' },
  }),
  myTeam: envelope({
    referralCode: 'string',
    totalL1: 'integer',
    totalL2: 'integer',
    level1: [teamMember],
    level2: [teamMember],
  }),
  teamDeposits: envelope({
    summary: {
      totalTeamDeposits: 'number',
      l1DepositsCount: 'number',
      l2DepositsCount: 'number',
      l1DepositsTotal: 'number',
      l2DepositsTotal: 'number',
      l1L2DepositsTotal: 'number',
    },
    deposits: [
      {
        _id: 'string',
        user: { _id: 'string', fullName: 'string', email: 'string', referralCode: 'string' },
        plan: { _id: 'string', name: 'string', amount: 'number' },
        amount: 'number',
        paymentProof: 'string',
        transactionRef: 'string',
        status: 'string',
        incomeAmount: 'number',
        totalCreditedOnApproval: 'number',
        createdAt: 'date',
        updatedAt: 'date',
        __v: 'number',
        approvedAt: 'date',
        approvedBy: 'string',
        referralLevel: 'number',
        referrerName: 'string',
      },
    ],
    pagination,
  }),
  contacts: envelope([
    { type: 'string', label: 'string', value: 'string', isActive: 'boolean', _id: 'string' },
  ]),
  update: envelope({
    _id: 'string',
    latestVersion: 'string',
    buildNumber: 'integer',
    mandatory: 'boolean',
    title: 'string',
    message: 'string',
    isEnabled: 'boolean',
    releaseNotes: 'string',
    s3Key: 'string',
    apkUrl: 'string',
    createdAt: 'date',
    updatedAt: 'date',
  }),
} satisfies Record<string, Shape>;
