// The JSON type of every key of every reply, read off the app's own reply models (the one
// description of the wire), and a strict checker: a key missing, a key too many, or a value
// of another JSON type is a problem. Only what the models cannot say is written here: which
// texts are dates, which keys the app reads but the service leaves out, and the payment
// methods, which the app keeps as the map it was sent.
import { DepositItem, DepositModel } from '../../src/shared/models/deposit_model';
import { GetAllPlanModel } from '../../src/shared/models/get_all_plan_model';
import { GetAllRewardModel } from '../../src/shared/models/get_all_reward_model';
import { GetAllUserUpiModel, GiftCard } from '../../src/shared/models/get_all_user_upi_model';
import { GetCommissionModel } from '../../src/shared/models/get_commission_model';
import { GetServiceModel } from '../../src/shared/models/get_service_model';
import { GetTaskModel } from '../../src/shared/models/get_task_model';
import { GetTransactionsModel } from '../../src/shared/models/get_transactions_model';
import { GetWalletModel } from '../../src/shared/models/get_wallet_model';
import { GetNotificationModel } from '../../src/shared/models/getnotification_model';
import { GetUserDetailsModel } from '../../src/shared/models/getuser_details_model';
import type { Kind, RecordClass } from '../../src/shared/models/json_reader';
import { LevelModel } from '../../src/shared/models/level_model';
import { MyTeamModel } from '../../src/shared/models/my_team_model';
import { PublicSettingModel } from '../../src/shared/models/public_setting_model';
import { RegistrationModel } from '../../src/shared/models/registration_model';
import { SendOtpModel } from '../../src/shared/models/sendotp_modeld';
import { AppUpdateModel } from '../../src/shared/models/update_app_model';
import { VerifyOtpModel } from '../../src/shared/models/verifyOtp_model';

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

/** Texts the service writes as ISO 8601 dates in UTC; to the models they are texts. */
const DATE_KEYS = new Set(['createdAt', 'updatedAt', 'approvedAt', 'registeredAt', 'expiryDate']);

/**
 * The shape of a reply as `model` reads it. `leftOut` names keys (paths below the model, such
 * as `data.otp`) that the app reads when sent but the local service never sends.
 */
export function shapeOf(model: RecordClass, leftOut: readonly string[] = [], at = ''): Shape {
  const fieldShape = (key: string, { kind, of }: Kind): Shape => {
    if (kind === 'object') return shapeOf(of!, leftOut, `${at}${key}.`);
    if (kind === 'list') return [shapeOf(of!, leftOut, `${at}${key}.`)];
    return kind === 'string' && DATE_KEYS.has(key) ? 'date' : kind;
  };
  return Object.fromEntries(
    Object.entries(model.fields)
      .filter(([key]) => !leftOut.includes(at + key))
      .map(([key, kind]) => [key, fieldShape(key, kind)]),
  );
}

/** A reply of the envelope whose `data` is read by a record model (not a whole reply). */
const envelopeOf = (record: RecordClass) => envelope(shapeOf(record));

export const SHAPES = {
  publicSettings: shapeOf(PublicSettingModel),
  sendOtp: shapeOf(SendOtpModel, ['data.otp']),
  verifyOtp: shapeOf(VerifyOtpModel),
  registration: shapeOf(RegistrationModel, ['data.token']),
  userDetails: shapeOf(GetUserDetailsModel),
  notifications: shapeOf(GetNotificationModel),
  wallet: shapeOf(GetWalletModel),
  // kept as the map it was sent (its keys are read where the deposit screen draws them)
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
  deposits: shapeOf(DepositModel),
  depositCreated: envelopeOf(DepositItem),
  transactions: shapeOf(GetTransactionsModel),
  plans: shapeOf(GetAllPlanModel),
  upiAccounts: shapeOf(GetAllUserUpiModel),
  upiCreated: envelopeOf(GiftCard),
  giftCodes: shapeOf(GetAllRewardModel),
  tasks: shapeOf(GetTaskModel),
  referralStats: shapeOf(GetCommissionModel),
  myTeam: shapeOf(MyTeamModel),
  teamDeposits: shapeOf(LevelModel),
  contacts: shapeOf(GetServiceModel),
  // the envelope's message is read by the one reply reader, not by the model
  update: { message: 'string', ...(shapeOf(AppUpdateModel) as object) },
} satisfies Record<string, Shape>;
