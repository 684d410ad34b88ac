// One row per controller operation that reads a reply: which endpoint it calls, the shape
// of the reply, what it keeps of a valid one, and what a user sees when a reply is wrongly
// typed or the request fails. The reply fuzz and the network fault suites both run over
// this table, so a new operation is covered by adding its row here.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SharedPrefHelper } from '../constant/shared_preferances/shared_prefreance';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { AuthControllers } from '../controllers/auth_controllers';
import { DepositController } from '../controllers/deposit_controller';
import { HomeControllers } from '../controllers/home_controllers';
import { PaymentController } from '../controllers/payment_controllers';
import { TaskController } from '../controllers/task_controllers';
import { UpdateAppControllers } from '../controllers/updateapp_controllers';
import { navigator, type Route } from '../core/navigation';
import { registry } from '../core/registry';
import type { ToastKind } from '../core/ui/toast';
import { LoginScreen } from '../pages/auth/login_screen';
import { SignupScreen } from '../pages/auth/signup_screen';
import { AddAccountScreen } from '../pages/payment/add_Account_screen';
import { RedeemScreen } from '../pages/payment/redeem_screen';
import { DepositItem, DepositModel } from '../shared/models/deposit_model';
import { GetAllPlanModel } from '../shared/models/get_all_plan_model';
import { GetAllRewardModel } from '../shared/models/get_all_reward_model';
import { GetAllUserUpiModel, GiftCard } from '../shared/models/get_all_user_upi_model';
import { GetCommissionModel } from '../shared/models/get_commission_model';
import { GetServiceModel } from '../shared/models/get_service_model';
import { GetTaskModel } from '../shared/models/get_task_model';
import { GetTransactionsModel, TransactionDataItem } from '../shared/models/get_transactions_model';
import { GetWalletModel } from '../shared/models/get_wallet_model';
import {
  Data as NotificationItem,
  GetNotificationModel,
} from '../shared/models/getnotification_model';
import { GetUserDetailsModel } from '../shared/models/getuser_details_model';
import { Deposits, LevelModel } from '../shared/models/level_model';
import { MyTeamModel } from '../shared/models/my_team_model';
import { PublicSettingModel } from '../shared/models/public_setting_model';
import { RegistrationModel } from '../shared/models/registration_model';
import { SendOtpModel } from '../shared/models/sendotp_modeld';
import { AppUpdateModel } from '../shared/models/update_app_model';
import { VerifyOtpModel } from '../shared/models/verifyOtp_model';
import { installTestDevices, testDevices } from './doubles';
import { appScreens, renderApp, settle } from './render_app';
import { field, mismatches, S, schemaOf, type Schema } from './reply_fuzz';
import { envelope, type TestServer } from './test_server';
import { until } from './until';
import { numberText, type JsonNumber } from '../shared/json';
import type { PagedList } from '../core/paged_list';

/** The id of the listed UPI account; placed in the DELETE path. */
const UPI_ACCOUNT_ID = 'upi-1';

/** Every long-lived controller, fresh for each case. Add new controllers here. */
export interface Controllers {
  home: HomeControllers;
  auth: AuthControllers;
  update: UpdateAppControllers;
  deposit: DepositController;
  task: TaskController;
  /** The dashboard's history; not registered, as no dashboard is open. */
  payment: PaymentController;
  /** The listed UPI account that the delete operation removes. */
  upiAccount: GiftCard;
}

/** A clean device, session, stack and registry, with the controllers registered as the app does. */
export function freshControllers(): Controllers {
  navigator.reset();
  registry.reset();
  installTestDevices();
  SharedPrefHelper.resetForTesting();
  const home = registry.put(new HomeControllers(), { permanent: true });
  const auth = registry.put(new AuthControllers(appScreens), { permanent: true });
  const update = registry.put(new UpdateAppControllers(appScreens, { installDelayMs: 0 }), {
    permanent: true,
  });
  const deposit = registry.put(new DepositController(), { permanent: true });
  const task = registry.put(new TaskController(), { permanent: true });
  const payment = new PaymentController();
  const upiAccount = new GiftCard();
  upiAccount._id = UPI_ACCOUNT_ID;
  upiAccount.upiId = 'asha@okbank';
  return { home, auth, update, deposit, task, payment, upiAccount };
}

/** Every busy flag the screens follow; each must be false once an operation has finished. */
export function busyFlags(c: Controllers): Record<string, boolean> {
  const { home, auth, update, deposit, task, payment } = c;
  return {
    'auth.isLoading': auth.isLoading,
    'auth.isOtpVerifying': auth.isOtpVerifying,
    'home.isNotificationLoading': home.isNotificationLoading,
    'home.isLoadingMore': home.isLoadingMore,
    'home.isLevelLoading': home.isLevelLoading,
    'update.isDownloading': update.isDownloading,
    'update.isInstalling': update.isInstalling,
    'deposit.isLoading': deposit.isLoading,
    'deposit.isWalletLoading': deposit.isWalletLoading,
    'deposit.isPaymentMethodLoading': deposit.isPaymentMethodLoading,
    'deposit.isDepositLoading': deposit.isDepositLoading,
    'deposit.isAddAccountLoading': deposit.isAddAccountLoading,
    'task.isTaskLoading': task.isTaskLoading,
    'payment.isHistoryLoading': payment.isHistoryLoading,
    'payment.isHistoryLoadingMore': payment.isHistoryLoadingMore,
    'upiAccount.isDeleting': c.upiAccount.isDeleting,
  };
}

/** Gives every controller a request helper with these options (short time-outs in tests). */
export function withRequestOptions(
  c: Controllers,
  make: () => Controllers['home']['apiHelper'],
): void {
  c.home.apiHelper = make();
  c.auth.apiHelper = make();
  c.update.apiHelper = make();
  c.deposit.apiHelper = make();
  c.task.apiHelper = make();
  c.payment.apiHelper = make();
}

export type EndpointName = {
  [K in keyof typeof BaseApiUrl]: (typeof BaseApiUrl)[K] extends string ? K : never;
}[keyof typeof BaseApiUrl];

/** The endpoint's path below /api/, as the test server records it. */
export function endpointPath(endpoint: EndpointName): string {
  return (BaseApiUrl[endpoint] as string).slice(BaseApiUrl.baseUrl.length);
}

/** The path a row's request goes to: its own (an id in the path) or its endpoint's. */
export function rowPath(row: ReplyOperation): string {
  return row.path ?? endpointPath(row.endpoint);
}

/** Every endpoint address the app knows (the static getters that give a URL). */
export function allEndpoints(): EndpointName[] {
  return Object.entries(Object.getOwnPropertyDescriptors(BaseApiUrl))
    .filter(([name, d]) => d.get !== undefined && !['baseUrl', 'webAddress'].includes(name))
    .map(([name]) => name as EndpointName);
}

export interface ExpectedToast {
  kind: ToastKind;
  text: string | RegExp;
}

/** Where the toasts shown differ from `expected` (empty when they match, in order). */
export function toastProblems(expected: ExpectedToast[]): string[] {
  const seen = testDevices().toasts.shown;
  const matches =
    seen.length === expected.length &&
    expected.every(
      (e, i) =>
        e.kind === seen[i].kind &&
        (typeof e.text === 'string' ? e.text === seen[i].text : e.text.test(seen[i].text)),
    );
  return matches
    ? []
    : [
        `toasts ${JSON.stringify(seen).slice(0, 300)}, expected ${expected.map((e) => `${e.kind} ${String(e.text)}`).join('; ')}`,
      ];
}

/**
 * How an operation ends. `exception`: its catch block (toast and/or log line that begin
 * with the row's prefixes). Otherwise the toast it shows: a fixed text, 'message' for
 * the request helper's own failure text, or none.
 */
export type FailureOutcome = 'exception' | { toast: string | 'message' | null };

export interface ReplyOperation {
  /** Controller and method, as reports name them. */
  name: string;
  endpoint: EndpointName;
  method: 'GET' | 'POST' | 'DELETE';
  /** The path below /api/ when it is not the endpoint's own (an id placed in it). */
  path?: string;
  /** The model's own name, where its reader's error texts begin. */
  model: string;
  schema: Schema;
  /** The shape that applies to this reply, when parts of it are read only on some verdicts. */
  schemaFor?(json: unknown): Schema;
  /** A complete valid reply. */
  sample: unknown;
  /** Preconditions: a session, fields typed, replies of other endpoints it touches. */
  prepare?(c: Controllers, server: TestServer): void;
  /** Runs the operation to its end, including work it starts and does not await. */
  run(c: Controllers): Promise<unknown>;
  /** Where what the operation keeps differs from a valid reply (empty: the reply is shown). */
  shown(c: Controllers, json: unknown): string[];
  /** The toasts a valid reply leads to, in order. */
  toastsFor(json: unknown): ExpectedToast[];
  /**
   * The exception path's toast and log prefixes; the error text follows them, unless
   * `fixedToast`: then the toast is exactly `toast`.
   */
  exception: { toast?: string; log?: string; fixedToast?: true };
  /**
   * What the exception's text carries when the reply itself is not a JSON object and the
   * operation refuses it before a model reads it (default: the reader's own text).
   */
  rootRefusal?: RegExp;
  /**
   * When no reply came (no connection, a time-out): the operation's exception path with
   * the request helper's plain words as the error text, or a toast of those words alone.
   */
  onTransportFailure: FailureOutcome;
  /** The same when what came is not the service's reply (an error page, a body that is not JSON). */
  onUnreadableBody: FailureOutcome;
  /** What is left once the request failed, beyond the toast (empty when as it should be). */
  afterFailure?(c: Controllers): string[];
  /** The same after the exception path, when it differs. */
  afterException?(c: Controllers): string[];
  /** The screen control that starts the operation, when a screen exists. */
  control?: ScreenControl;
}

export interface ScreenControl {
  /** Renders the screen, ready for the control to be pressed. */
  open(c: Controllers, server: TestServer): Promise<void>;
  /** The control's accessible name. */
  button: string;
}

// ---- the reply shapes, read from the models' own tables ----

const settings = schemaOf(PublicSettingModel);
const sendOtp = schemaOf(SendOtpModel);
const session = schemaOf(VerifyOtpModel);
const registration = schemaOf(RegistrationModel);
const userDetails = schemaOf(GetUserDetailsModel);
const notificationItem = schemaOf(NotificationItem);
const notificationPage = schemaOf(GetNotificationModel);
const appUpdate = schemaOf(AppUpdateModel);
const walletData = schemaOf(GetWalletModel);
// the controller reads only the verdict; the screen reads the rest loosely
const paymentMethods = S.object({ success: S.boolean, message: S.string });
const paymentMethodsTaken = S.object({ success: S.boolean });
const planList = schemaOf(GetAllPlanModel);
const commission = schemaOf(GetCommissionModel);
const myTeam = schemaOf(MyTeamModel);
const upiList = schemaOf(GetAllUserUpiModel);
const rewardList = schemaOf(GetAllRewardModel);
const contactList = schemaOf(GetServiceModel);
const taskList = schemaOf(GetTaskModel);
const depositItem = schemaOf(DepositItem);
const depositPage = schemaOf(DepositModel);
const transactionItem = schemaOf(TransactionDataItem);
const transactionPage = schemaOf(GetTransactionsModel);
const teamDeposit = schemaOf(Deposits);
const teamDepositPage = schemaOf(LevelModel);
/**
 * A reply read key by key without a model (`success`, `message`): any JSON object is
 * valid; only a reply that is not an object is refused.
 */
const verdictOnly = S.object({});

const sessionSample = {
  success: true,
  message: 'OK',
  data: {
    token: 'tok-123',
    user: {
      id: 'u1',
      fullName: 'Asha Verma',
      email: 'asha@quorvi.test',
      phoneNumber: '9876543210',
      role: 'user',
      wallet: { id: 'w1', balance: 150.0, totalCredited: 200.5, totalDebited: 50 },
    },
  },
};

// ---- small helpers of the rows ----

const DEMO_EMAIL = 'demo@quorvi.test';
const success = (json: unknown) => field(json, 'success') === true;
const messageOf = (json: unknown) => field(json, 'message') as string | undefined;
const error = (text: string | RegExp): ExpectedToast => ({ kind: 'error', text });
const done = (text: string | RegExp): ExpectedToast => ({ kind: 'success', text });
const absent = (what: string, value: unknown) =>
  value === undefined ? [] : [`${what} should be absent`];

/**
 * Wraps the operations `names` of `target`, so that a row can wait for the ones another
 * operation starts and does not await.
 */
function started<T extends object>(target: T, names: (keyof T & string)[]): () => Promise<unknown> {
  const pending: Promise<unknown>[] = [];
  const methods = target as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of names) {
    const original = methods[name].bind(target);
    methods[name] = (...args: unknown[]) => {
      const running = original(...args);
      pending.push(running);
      return running;
    };
  }
  return () => Promise.all(pending);
}

// After a sign-in the details are asked for with the new token. A header carries Latin-1
// only, and a service refuses a huge header: such a token fails that request, with its
// own toast (that operation's row covers which).
const HEADER_SAFE = /^[\t\x20-\x7e\x80-\xff]{1,8000}$/;

function afterSignIn(token: string | undefined): ExpectedToast[] {
  if (!token) return [error('Please login again')];
  return HEADER_SAFE.test(token) ? [] : [error(/./)];
}

const followUps = new WeakMap<Controllers, () => Promise<unknown>>();

const signedIn = () => testDevices().secureStore.values.set('token', 'tok');
const depositScreens = new WeakMap<Controllers, Route>();

/** The refusal text of an operation that takes only a JSON object as the reply. */
const NOT_A_MAP = /The reply is not a map/;

/**
 * The toast text a reply's `message` gives: a non-empty text as it stands, `fallback` when
 * absent or empty, and some text for other JSON types (their text form).
 */
function textOr(message: unknown, fallback: string): string | RegExp {
  if (message === undefined || message === '') return fallback;
  return typeof message === 'string' ? message : /./s;
}

function numberOr(value: JsonNumber | undefined): string {
  return value === undefined ? '-' : numberText(value);
}

function formProblems(c: Controllers, expected: string): string[] {
  const form = [c.deposit.upiIdController.text, c.deposit.accountHolderNameController.text].join(
    '|',
  );
  return form === expected ? [] : [`form ${form}, expected ${expected}`];
}

function depositFormProblems(c: Controllers, taken: boolean): string[] {
  const screenOpen = navigator.routes.includes(depositScreens.get(c)!);
  const state = [c.deposit.utrController.text, c.deposit.selectedImage !== undefined, screenOpen];
  const expected = taken ? ['', false, false] : ['UTR123456', true, true];
  return state.join() === expected.join()
    ? []
    : [`utr/screenshot/screen open ${state}, expected ${expected}`];
}

interface RefusalToastRow {
  name: string;
  endpoint: EndpointName;
  model: string;
  schema: Schema;
  sample: unknown;
  run(c: Controllers): Promise<unknown>;
  /** The model the operation stores. */
  held(c: Controllers): { data?: unknown };
  exceptionToast: string;
  exceptionLog?: string;
  /** The reply is refused before the model reads it when it is not a JSON object. */
  refusesNonMaps?: boolean;
  /** What the model holds of a valid reply, when it is not the reply itself. */
  expected?(json: unknown): unknown;
  also?(c: Controllers, json: unknown): string[];
}

/**
 * A GET whose model replaces the stored one whatever the verdict, and whose refusal
 * shows the reply's message (the empty text when it has none).
 */
function refusalToastRow(row: RefusalToastRow): ReplyOperation {
  return {
    name: row.name,
    endpoint: row.endpoint,
    method: 'GET',
    model: row.model,
    schema: row.schema,
    sample: row.sample,
    prepare: signedIn,
    run: row.run,
    shown: (c, json) =>
      mismatches(row.held(c), row.expected ? row.expected(json) : json, row.schema).concat(
        row.also?.(c, json) ?? [],
      ),
    toastsFor: (json) => (success(json) ? [] : [error(messageOf(json) ?? '')]),
    exception: { toast: row.exceptionToast, log: row.exceptionLog },
    rootRefusal: row.refusesNonMaps ? NOT_A_MAP : undefined,
    // a failed connection is told in plain words alone; the prefix is for a reply not read
    onTransportFailure: { toast: 'message' },
    onUnreadableBody: 'exception',
    afterFailure: (c) => absent(`${row.model}.data`, row.held(c).data),
  };
}

interface PagedRow {
  name: string;
  endpoint: EndpointName;
  model: string;
  schema: Schema;
  item: Schema;
  /** Where the page's entries sit in the reply. */
  itemsAt: string[];
  sample: unknown;
  /** Loads the first page. */
  run(c: Controllers): Promise<unknown>;
  list(c: Controllers): PagedList<unknown>;
  log: string;
  also?(c: Controllers, json: unknown): string[];
}

/** The first page of a paged list: failures are logged, never toasted. */
function pagedRow(row: PagedRow): ReplyOperation {
  return {
    name: row.name,
    endpoint: row.endpoint,
    method: 'GET',
    model: row.model,
    schema: row.schema,
    sample: row.sample,
    prepare: signedIn,
    run: row.run,
    shown: (c, json) => {
      const list = row.list(c);
      const items = success(json)
        ? ((field(json, ...row.itemsAt) as unknown[] | undefined) ?? [])
        : [];
      const wrong = mismatches(list.items, items, S.list(row.item), 'items');
      const paging = [list.hasMore, list.page].join();
      const expected = (items.length > 0 ? [true, 2] : [false, 1]).join();
      return wrong
        .concat(paging === expected ? [] : [`hasMore/page ${paging}, expected ${expected}`])
        .concat(row.also?.(c, json) ?? []);
    },
    toastsFor: () => [],
    // the page is kept, so the next scroll asks for it again
    exception: { log: row.log },
    onTransportFailure: 'exception',
    onUnreadableBody: 'exception',
    afterFailure: (c) => {
      const list = row.list(c);
      return list.items.length === 0 && !list.hasMore
        ? []
        : [`items ${list.items.length}, hasMore ${list.hasMore}`];
    },
    afterException: (c) => {
      const list = row.list(c);
      const state = [list.items.length, list.hasMore, list.page].join();
      return state === '0,true,1' ? [] : [`items/hasMore/page ${state}, expected 0,true,1`];
    },
  };
}

// ---- the table ----

export const REPLY_OPERATIONS: ReplyOperation[] = [
  {
    name: 'AuthControllers.publicSetting',
    endpoint: 'appSettings',
    method: 'GET',
    model: 'PublicSettingModel',
    schema: settings,
    sample: {
      success: true,
      message: 'OK',
      data: {
        maintenanceMode: false,
        maintenanceMessage: '',
        forceUpdate: false,
        updateMessage: '',
        currentVersion: '1.0.0',
      },
    },
    run: (c) => c.auth.publicSetting(),
    shown: (c, json) => mismatches(c.auth.publicSettingModel, json, settings),
    toastsFor: () => [],
    exception: { toast: 'Public setting failed: ' },
    // asked in the background at start-up: no reply is logged, not toasted
    onTransportFailure: { toast: null },
    onUnreadableBody: { toast: null },
    afterFailure: (c) => absent('publicSettingModel.data', c.auth.publicSettingModel.data),
  },
  {
    name: 'AuthControllers.loginSendotp',
    endpoint: 'sendOtp',
    method: 'POST',
    model: 'SendOtpModel',
    schema: sendOtp,
    sample: {
      success: true,
      message: 'OTP sent to your email',
      data: { userExists: true, otp: '654321' },
    },
    prepare: (c) => c.auth.emailController.setText(DEMO_EMAIL),
    run: (c) => c.auth.loginSendotp(),
    shown: (c, json) => mismatches(c.auth.sendOtpModel, json, sendOtp),
    toastsFor: (json) => [
      success(json) ? done(messageOf(json) ?? '') : error(messageOf(json) || 'Login failed'),
    ],
    exception: { toast: 'Registration failed: ' },
    onTransportFailure: { toast: 'message' },
    onUnreadableBody: 'exception',
    afterFailure: (c) => [
      ...absent('sendOtpModel.data', c.auth.sendOtpModel.data),
      ...(navigator.routes.some((r) => r.kind === 'dialog') ? ['the code dialog opened'] : []),
    ],
    control: {
      button: 'Send OTP',
      open: async (c) => {
        renderApp(() => <LoginScreen />);
        fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), DEMO_EMAIL);
        expect(c.auth.emailController.text).toBe(DEMO_EMAIL);
      },
    },
  },
  {
    name: 'AuthControllers.verifyOtp',
    endpoint: 'verifyOtp',
    method: 'POST',
    model: 'VerifyOtpModel',
    schema: session,
    sample: sessionSample,
    prepare: (c, server) => {
      server.on('GET', 'auth/me', envelope({ fullName: 'Asha Verma' }));
      c.auth.emailController.setText(DEMO_EMAIL);
      c.auth.otpController.setText('123456');
      followUps.set(c, started(c.home, ['getUserDetaile']));
    },
    run: async (c) => {
      await c.auth.verifyOtp();
      await followUps.get(c)?.();
    },
    shown: (c, json) => {
      const wrong = mismatches(c.auth.verifyOtpModel, json, session);
      const stored = testDevices().secureStore.values.get('token');
      const token = success(json)
        ? ((field(json, 'data', 'token') as string | undefined) ?? '')
        : undefined;
      return stored === token ? wrong : [...wrong, `stored token ${stored}, expected ${token}`];
    },
    // a success without a token stores the empty text, and the details then ask to log in again
    toastsFor: (json) =>
      !success(json)
        ? [error(messageOf(json) || 'Invalid OTP')]
        : [
            done(messageOf(json) ?? ''),
            ...afterSignIn(field(json, 'data', 'token') as string | undefined),
          ],
    exception: { toast: 'OTP Verification failed: ' },
    onTransportFailure: { toast: 'message' },
    onUnreadableBody: 'exception',
    afterFailure: (c) => [
      ...absent('verifyOtpModel.data', c.auth.verifyOtpModel.data),
      ...absent('stored token', testDevices().secureStore.values.get('token')),
    ],
    control: {
      button: 'Verify OTP',
      // the dialog as a user reaches it: the code is sent from the login screen
      open: async (c, server) => {
        server.on('POST', 'auth/send-otp', envelope({ userExists: true }, 'OTP sent'));
        renderApp(() => <LoginScreen />);
        fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), DEMO_EMAIL);
        fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
        await until(() => navigator.top?.kind === 'dialog' && !c.auth.isLoading, 'the code dialog');
        await settle();
        fireEvent.changeText(screen.getByLabelText('One-time code'), '123456');
        await until(codeDigitsShown, 'the code digits to grow in');
        testDevices().toasts.shown.length = 0;
      },
    },
  },
  {
    name: 'AuthControllers.registration',
    endpoint: 'register',
    method: 'POST',
    model: 'RegistrationModel',
    schema: registration,
    sample: sessionSample,
    prepare: (c) => {
      c.auth.fullNameController.setText('Asha Verma');
      c.auth.emailController.setText('asha@quorvi.test');
      c.auth.mobileController.setText('9876543210');
    },
    run: (c) => c.auth.registration(),
    shown: (c, json) => mismatches(c.auth.registrationModel, json, registration),
    toastsFor: (json) => [
      success(json) ? done(messageOf(json) ?? '') : error(messageOf(json) ?? 'Registration failed'),
    ],
    // the error text alone, without a prefix
    exception: { toast: '', log: 'Registration Exception => ' },
    onTransportFailure: 'exception',
    onUnreadableBody: 'exception',
    afterFailure: (c) => absent('registrationModel.data', c.auth.registrationModel.data),
    control: {
      button: 'Signup',
      open: async () => {
        renderApp(() => <SignupScreen />);
        fireEvent.changeText(screen.getByLabelText('First Name'), 'Asha Verma');
        fireEvent.changeText(screen.getByLabelText('Email'), 'asha@quorvi.test');
        fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
      },
    },
  },
  {
    name: 'HomeControllers.getUserDetaile',
    endpoint: 'authMe',
    method: 'GET',
    model: 'GetUserDetailsModel',
    schema: userDetails,
    sample: {
      success: true,
      message: 'OK',
      data: {
        id: 'u1',
        fullName: 'Demo User',
        userId: 'QV1001',
        email: DEMO_EMAIL,
        phoneNumber: '9876543210',
        role: 'user',
        referralCode: 'QVDEMO',
        referredBy: 'QVROOT',
        referralLevel2By: 'QVTOP',
        isActive: true,
        registeredAt: '2025-01-01T10:00:00.000Z',
        wallet: { id: 'w1', balance: 1500.0, totalCredited: 2000, totalDebited: 500.25 },
      },
    },
    prepare: () => testDevices().secureStore.values.set('token', 'tok'),
    run: (c) => c.home.getUserDetaile(),
    shown: (c, json) => mismatches(c.home.userDetailsModel, json, userDetails),
    toastsFor: (json) =>
      success(json) ? [] : [error(messageOf(json) || 'Failed to fetch user details')],
    exception: { toast: 'User detail failed: ', log: 'User detail error: ' },
    onTransportFailure: { toast: 'message' },
    onUnreadableBody: 'exception',
    afterFailure: (c) => absent('userDetailsModel.data', c.home.userDetailsModel.data),
  },
  {
    name: 'HomeControllers.getNotificationData',
    endpoint: 'notifications',
    method: 'GET',
    model: 'GetNotificationModel',
    schema: notificationPage,
    sample: {
      success: true,
      message: 'OK',
      data: {
        data: [
          {
            _id: 'n1',
            user: 'u1',
            title: 'Deposit approved',
            message: '₹500 credited',
            type: 'deposit',
            isRead: false,
            createdAt: '2025-01-01T10:00:00.000Z',
            updatedAt: '2025-01-01T10:00:00.000Z',
            __v: 0,
          },
        ],
        pagination: { total: 1, page: 1, limit: 10, pages: 1 },
      },
    },
    prepare: () => testDevices().secureStore.values.set('token', 'tok'),
    run: (c) => c.home.getNotificationData(true),
    shown: (c, json) => {
      const items = success(json)
        ? ((field(json, 'data', 'data') as unknown[] | undefined) ?? [])
        : [];
      const wrong = mismatches(
        c.home.notifications,
        items,
        S.list(notificationItem),
        'notifications',
      );
      const paging = [c.home.hasMore, c.home.currentPage];
      const expected = items.length > 0 ? [true, 2] : [false, 1];
      return paging.join() === expected.join()
        ? wrong
        : [...wrong, `hasMore/currentPage ${paging}, expected ${expected}`];
    },
    toastsFor: () => [],
    // the page is kept, so the next scroll asks for it again
    exception: { log: 'Notification Pagination Error: ' },
    onTransportFailure: 'exception',
    onUnreadableBody: 'exception',
    afterFailure: (c) =>
      c.home.notifications.length === 0 && !c.home.hasMore
        ? []
        : [`notifications ${c.home.notifications.length}, hasMore ${c.home.hasMore}`],
    afterException: (c) => {
      const state = [c.home.notifications.length, c.home.hasMore, c.home.currentPage].join();
      return state === '0,true,1'
        ? []
        : [`notifications/hasMore/currentPage ${state}, expected 0,true,1`];
    },
  },
  {
    name: 'UpdateAppControllers.updateApp',
    endpoint: 'appUpdate',
    method: 'GET',
    model: 'AppUpdateModel',
    schema: appUpdate,
    sample: {
      success: true,
      data: {
        _id: 'r1',
        latestVersion: '1.4.2',
        buildNumber: 42,
        mandatory: false,
        title: 'New version',
        message: 'Please update',
        isEnabled: true,
        releaseNotes: '- faster payouts',
        s3Key: 'releases/quorvi-1.4.2.apk',
        apkUrl: 'https://cdn.quorvi.app/quorvi-1.4.2.apk',
        createdAt: '2025-01-01T10:00:00.000Z',
        updatedAt: '2025-01-02T10:00:00.000Z',
      },
    },
    run: (c) => c.update.updateApp(),
    shown: (c, json) => mismatches(c.update.appUpdateModel, json, appUpdate),
    toastsFor: () => [],
    exception: { toast: 'Update app failed: ' },
    // asked in the background at start-up: no reply is logged, not toasted
    onTransportFailure: { toast: null },
    onUnreadableBody: { toast: null },
    afterFailure: (c) => absent('appUpdateModel.data', c.update.appUpdateModel.data),
  },
  // ---- wallet, payment methods, plans ----
  refusalToastRow({
    name: 'DepositController.getwallet',
    endpoint: 'wallet',
    model: 'GetWalletModel',
    schema: walletData,
    sample: {
      success: true,
      message: 'OK',
      data: {
        id: 'w1',
        balance: 1500.0,
        totalCredited: 2000,
        totalDebited: 500.25,
        pendingRewards: 0,
        totalRewards: 120.5,
      },
    },
    run: (c) => c.deposit.getwallet(),
    held: (c) => c.deposit.walletModel,
    exceptionToast: 'Get wallet failed: ',
  }),
  {
    name: 'DepositController.getPaymentMethodApi',
    endpoint: 'paymentMethods',
    method: 'GET',
    model: 'payment methods',
    schema: paymentMethods,
    sample: {
      success: true,
      message: 'OK',
      data: {
        upi: { upiId: 'quorvi@okbank', payeeName: 'Quorvi Rewards' },
        bank: { accountName: 'Quorvi', accountNumber: '001122334455', ifsc: 'QRVI0000001' },
      },
    },
    prepare: signedIn,
    run: (c) => c.deposit.getPaymentMethodApi(),
    // the message is read only from a refusal
    schemaFor: (json) => (success(json) ? paymentMethodsTaken : paymentMethods),
    // the whole reply is kept for the screen, as the service sent it
    shown: (c, json) => {
      const held = c.deposit.paymentMethodData;
      const sent = json as Record<string, unknown>;
      const same = (key: string) =>
        typeof held[key] === typeof sent[key] &&
        (typeof held[key] === 'object' || held[key] === sent[key]);
      const keys = [Object.keys(held).join(), Object.keys(sent).join()];
      return keys[0] === keys[1] && Object.keys(sent).every(same)
        ? []
        : [`kept ${JSON.stringify(held).slice(0, 200)}, expected the reply`];
    },
    toastsFor: (json) => (success(json) ? [] : [error(messageOf(json) ?? 'Something went wrong')]),
    exception: { toast: '' },
    onTransportFailure: 'exception',
    onUnreadableBody: 'exception',
    afterFailure: (c) => absent('paymentMethodData.data', c.deposit.paymentMethodData.data),
    // the reply is kept for the screen before its verdict is read
    afterException: () => [],
  },
  refusalToastRow({
    name: 'DepositController.getAllPlan',
    endpoint: 'plans',
    model: 'GetAllPlanModel',
    schema: planList,
    sample: {
      success: true,
      message: 'OK',
      data: [
        {
          incomeOnApproval: 12.5,
          _id: 'p1',
          name: 'Silver',
          amount: 150.0,
          description: 'Starter plan',
          isActive: true,
          createdAt: '2025-01-01T10:00:00.000Z',
          updatedAt: '2025-01-01T10:00:00.000Z',
          __v: 0,
        },
      ],
    },
    run: (c) => c.deposit.getAllPlan(),
    held: (c) => c.deposit.allPlanModel,
    exceptionToast: 'Get all plan failed: ',
    also: (c, json) => {
      const listed = (field(json, 'data') as unknown[] | undefined)?.length ?? 0;
      const state = [c.deposit.filteredPlans.length, c.deposit.selectedPlanFilter].join();
      return state === `${listed},0` ? [] : [`filteredPlans/filter ${state}, expected ${listed},0`];
    },
  }),

  // ---- referral statistics and team ----
  refusalToastRow({
    name: 'DepositController.getCommissionApi',
    endpoint: 'referralStats',
    model: 'GetCommissionModel',
    schema: commission,
    sample: {
      success: true,
      message: 'OK',
      data: {
        referralCode: 'QVDEMO',
        directReferrals: 3,
        indirectReferrals: 5,
        totalCommissionEarned: 240.5,
        commissionRates: { level1: '10%', level2: '5%' },
      },
    },
    run: (c) => c.deposit.getCommissionApi(),
    held: (c) => c.deposit.commissionModel,
    exceptionToast: 'Get commission failed: ',
    refusesNonMaps: true,
  }),
  refusalToastRow({
    name: 'DepositController.getMyTaskApi',
    endpoint: 'referralMyTeam',
    model: 'MyTeamModel',
    schema: myTeam,
    sample: {
      success: true,
      message: 'OK',
      data: {
        referralCode: 'QVDEMO',
        totalL1: 1,
        totalL2: 0,
        level1: [
          {
            _id: 'm1',
            fullName: 'Priya Nair',
            phoneNumber: '9876500001',
            email: 'priya@quorvi.test',
            isActive: true,
            referralCode: 'QVPRIYA',
            registeredAt: '2025-01-02T10:00:00.000Z',
          },
        ],
        level2: [],
      },
    },
    run: (c) => c.deposit.getMyTaskApi(),
    held: (c) => c.deposit.myTeamModel,
    // the same text as the statistics, as the screens have always shown it
    exceptionToast: 'Get commission failed: ',
    refusesNonMaps: true,
    // absent member lists are read as empty ones
    expected: (json) => {
      const data = field(json, 'data') as Record<string, unknown> | undefined;
      if (!data) return json;
      return {
        ...(json as object),
        data: { ...data, level1: field(data, 'level1') ?? [], level2: field(data, 'level2') ?? [] },
      };
    },
  }),

  // ---- UPI accounts ----
  {
    name: 'DepositController.getAllUserUpi',
    endpoint: 'upiMy',
    method: 'GET',
    model: 'GetAllUserUpiModel',
    schema: upiList,
    sample: {
      success: true,
      message: 'OK',
      data: [
        {
          _id: 'upi-1',
          user: 'u1',
          upiId: 'asha@okbank',
          accountHolderName: 'Asha Verma',
          isPrimary: true,
          isVerified: false,
          isActive: true,
          createdAt: '2025-01-01T10:00:00.000Z',
          updatedAt: '2025-01-01T10:00:00.000Z',
          __v: 0,
        },
      ],
    },
    prepare: signedIn,
    run: (c) => c.deposit.getAllUserUpi(),
    shown: (c, json) => mismatches(c.deposit.upiListModel, json, upiList),
    // the list shows its own empty state; nothing is toasted
    toastsFor: () => [],
    exception: { log: 'UPI list error: ' },
    onTransportFailure: 'exception',
    onUnreadableBody: 'exception',
    afterFailure: (c) => absent('upiListModel.data', c.deposit.upiListModel.data),
  },
  {
    name: 'DepositController.addaccountAPI',
    endpoint: 'upi',
    method: 'POST',
    model: 'add account reply',
    schema: verdictOnly,
    sample: { success: true, message: 'UPI account added', data: { _id: 'upi-2' } },
    prepare: (c, server) => {
      signedIn();
      c.deposit.upiIdController.setText('asha@okbank');
      c.deposit.accountHolderNameController.setText('Asha Verma');
      server.on('GET', 'upi/my', envelope([]));
      followUps.set(c, started(c.deposit, ['getAllUserUpi']));
    },
    run: async (c) => {
      await c.deposit.addaccountAPI();
      await followUps.get(c)?.();
    },
    shown: (c, json) => formProblems(c, success(json) ? '|' : 'asha@okbank|Asha Verma'),
    toastsFor: (json) =>
      success(json)
        ? [done(textOr(field(json, 'message'), 'UPI account added successfully.'))]
        : [error(textOr(field(json, 'message'), 'Something went wrong'))],
    exception: { toast: '', log: 'Add Account Error : ' },
    rootRefusal: NOT_A_MAP,
    onTransportFailure: 'exception',
    onUnreadableBody: 'exception',
    afterFailure: (c) => formProblems(c, 'asha@okbank|Asha Verma'),
    control: {
      button: 'Add',
      open: async (c) => {
        renderApp(() => <AddAccountScreen id="" />);
        fireEvent.changeText(screen.getByLabelText('UPI ID'), 'asha@okbank');
        fireEvent.changeText(screen.getByLabelText('Account Holder Name'), 'Asha Verma');
        expect(c.deposit.upiIdController.text).toBe('asha@okbank');
      },
    },
  },
  {
    name: 'DepositController.deleteAccount',
    endpoint: 'upi',
    method: 'DELETE',
    path: `upi/${UPI_ACCOUNT_ID}`,
    model: 'delete account reply',
    schema: verdictOnly,
    sample: { success: true, message: 'UPI account deleted' },
    prepare: (_c, server) => {
      signedIn();
      server.on('GET', 'upi/my', envelope([]));
    },
    run: (c) => c.deposit.deleteAccount(c.upiAccount),
    // after a deletion the accounts are fetched again
    shown: (c, json) =>
      (c.deposit.upiListModel.success === true) === success(json)
        ? []
        : [`accounts fetched again: ${c.deposit.upiListModel.success === true}`],
    toastsFor: (json) => {
      const message = field(json, 'message');
      const text = typeof message === 'string' ? message : '';
      return success(json) ? [done(text)] : [error(text || 'Something went wrong')];
    },
    exception: { toast: '' },
    rootRefusal: NOT_A_MAP,
    onTransportFailure: 'exception',
    onUnreadableBody: 'exception',
    afterFailure: (c) => absent('upiListModel.success', c.deposit.upiListModel.success),
  },

  // ---- gift codes and support contacts ----
  {
    name: 'DepositController.getAllReward',
    endpoint: 'giftCodesActive',
    method: 'GET',
    model: 'GetAllRewardModel',
    schema: rewardList,
    sample: {
      success: true,
      message: 'OK',
      data: [
        {
          _id: 'g1',
          code: 'WELCOME100',
          rewardAmount: 100,
          maxUsers: 500,
          usedCount: 12,
          expiryDate: '2030-01-01T00:00:00.000Z',
        },
      ],
    },
    prepare: signedIn,
    run: (c) => c.deposit.getAllReward(),
    shown: (c, json) => mismatches(c.deposit.rewardModel, json, rewardList),
    toastsFor: () => [],
    exception: { log: 'Gift codes error: ' },
    rootRefusal: NOT_A_MAP,
    onTransportFailure: 'exception',
    onUnreadableBody: 'exception',
    afterFailure: (c) => absent('rewardModel.data', c.deposit.rewardModel.data),
  },
  {
    name: 'DepositController.redeemCode',
    endpoint: 'giftCodesRedeem',
    method: 'POST',
    model: 'redeem reply',
    schema: verdictOnly,
    sample: {
      success: true,
      message: 'Gift code redeemed: ₹100 added to your wallet',
      data: { rewardAmount: 100 },
    },
    prepare: (c, server) => {
      signedIn();
      c.deposit.redeemCodeController.setText('WELCOME100');
      server.on('GET', 'gift-codes/active', envelope([]));
      server.on('GET', 'wallet', envelope({ balance: 100 }));
      followUps.set(c, started(c.deposit, ['getAllReward', 'getwallet']));
    },
    run: async (c) => {
      await c.deposit.redeemCode();
      await followUps.get(c)?.();
    },
    // on success the code is cleared and the wallet shows the credit
    shown: (c, json) => {
      const state = [
        c.deposit.redeemCodeController.text,
        numberOr(c.deposit.walletModel.data?.balance),
      ];
      const expected = success(json) ? ['', '100'] : ['WELCOME100', '-'];
      return state.join() === expected.join()
        ? []
        : [`code/balance ${state}, expected ${expected}`];
    },
    toastsFor: (json) =>
      success(json)
        ? [done(textOr(field(json, 'message'), 'Gift code redeemed'))]
        : [error(textOr(field(json, 'message'), 'Something went wrong'))],
    exception: { toast: 'Something went wrong', fixedToast: true, log: 'Redeem Error : ' },
    rootRefusal: NOT_A_MAP,
    onTransportFailure: { toast: 'message' },
    onUnreadableBody: { toast: 'message' },
    afterFailure: (c) =>
      c.deposit.redeemCodeController.text === 'WELCOME100' ? [] : ['the code was not kept'],
    control: {
      button: 'Claim',
      open: async (c) => {
        renderApp(() => <RedeemScreen initialCode="WELCOME100" />);
        expect(c.deposit.redeemCodeController.text).toBe('WELCOME100');
      },
    },
  },
  refusalToastRow({
    name: 'DepositController.getService',
    endpoint: 'contacts',
    model: 'GetServiceModel',
    schema: contactList,
    sample: {
      success: true,
      message: 'OK',
      data: [
        {
          type: 'whatsapp',
          label: 'WhatsApp',
          value: '+91 98765 43210',
          isActive: true,
          _id: 'c1',
        },
        { type: 'email', label: 'E-mail', value: 'help@quorvi.test', isActive: true, _id: 'c2' },
      ],
    },
    run: (c) => c.deposit.getService(),
    held: (c) => c.deposit.serviceModel,
    exceptionToast: 'Get all services  failed: ',
    refusesNonMaps: true,
  }),

  // ---- the deposit itself ----
  {
    name: 'DepositController.postDeposit',
    endpoint: 'deposits',
    method: 'POST',
    model: 'deposit reply',
    schema: verdictOnly,
    sample: { success: true, message: 'Deposit submitted', data: { _id: 'd9', status: 'pending' } },
    prepare: (c, server) => {
      signedIn();
      c.deposit.utrController.setText('UTR123456');
      c.deposit.amountController.setText('500');
      c.deposit.selectedImage = new File(
        [new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
        'Screenshot_42.png',
      );
      server.on('GET', 'wallet', envelope({ balance: 100 }));
      depositScreens.set(
        c,
        navigator.push(() => null, { kind: 'screen', name: 'deposit' }),
      );
      followUps.set(c, started(c.deposit, ['getwallet']));
    },
    run: async (c) => {
      await c.deposit.postDeposit('p1', { screen: depositScreens.get(c) });
      await followUps.get(c)?.();
    },
    // a deposit taken closes its screen and empties the UTR and screenshot; else all stays
    shown: (c, json) => depositFormProblems(c, success(json)),
    toastsFor: (json) =>
      success(json)
        ? [done(textOr(field(json, 'message'), ''))]
        : [error(textOr(field(json, 'message'), 'Deposit failed'))],
    exception: { toast: 'Deposit failed', fixedToast: true, log: 'Deposit error: ' },
    // a reply that is a JSON string is read as JSON text once more, whatever it holds
    rootRefusal: /./,
    onTransportFailure: { toast: 'message' },
    onUnreadableBody: { toast: 'message' },
    afterFailure: (c) => depositFormProblems(c, false),
  },

  // ---- the paged histories ----
  pagedRow({
    name: 'PaymentController.getDepositApi',
    endpoint: 'deposits',
    model: 'DepositModel',
    schema: depositPage,
    item: depositItem,
    itemsAt: ['data', 'data'],
    sample: {
      success: true,
      message: 'OK',
      data: {
        data: [
          {
            _id: 'd1',
            amount: 500,
            transactionRef: 'UTR123456',
            status: 'pending',
            createdAt: '2025-01-01T10:00:00.000Z',
          },
        ],
        pagination: { total: 1, page: 1, limit: 10, pages: 1 },
      },
    },
    run: (c) => c.payment.getDepositApi(true),
    list: (c) => c.payment.deposits,
    log: 'Deposit Error => ',
  }),
  pagedRow({
    name: 'PaymentController.getWithdrawApi',
    endpoint: 'walletTransactions',
    model: 'GetTransactionsModel',
    schema: transactionPage,
    item: transactionItem,
    itemsAt: ['data', 'data'],
    sample: {
      success: true,
      message: 'OK',
      data: {
        data: [
          {
            _id: 't1',
            user: 'u1',
            wallet: 'w1',
            type: 'credit',
            amount: 100.0,
            balanceBefore: 0,
            balanceAfter: 100.0,
            status: 'completed',
            description: 'Gift code',
            createdAt: '2025-01-01T10:00:00.000Z',
            updatedAt: '2025-01-01T10:00:00.000Z',
            __v: 0,
          },
        ],
        pagination: { total: 1, page: 1, limit: 10, pages: 1 },
      },
    },
    run: (c) => c.payment.getWithdrawApi(true),
    list: (c) => c.payment.transactions,
    log: 'Receive Error => ',
  }),
  pagedRow({
    name: 'HomeControllers.getLevelAPI',
    endpoint: 'referralTeamDeposits',
    model: 'LevelModel',
    schema: teamDepositPage,
    item: teamDeposit,
    itemsAt: ['data', 'deposits'],
    sample: {
      success: true,
      message: 'OK',
      data: {
        summary: {
          totalTeamDeposits: 1500.0,
          l1DepositsCount: 2,
          l2DepositsCount: 1,
          l1DepositsTotal: 1000,
          l2DepositsTotal: 500,
          l1L2DepositsTotal: 1500,
        },
        deposits: [
          {
            _id: 'td1',
            user: {
              _id: 'm1',
              fullName: 'Priya Nair',
              email: 'priya@quorvi.test',
              referralCode: 'QVPRIYA',
            },
            plan: { _id: 'p1', name: 'Silver', amount: 500 },
            amount: 500,
            paymentProof: 'uploads/td1.png',
            transactionRef: 'UTR777',
            status: 'approved',
            incomeAmount: 62.5,
            totalCreditedOnApproval: 562.5,
            createdAt: '2025-01-01T10:00:00.000Z',
            updatedAt: '2025-01-01T10:00:00.000Z',
            __v: 0,
            approvedAt: '2025-01-01T11:00:00.000Z',
            approvedBy: 'admin',
            referralLevel: 1,
            referrerName: 'Demo User',
          },
        ],
        pagination: { total: 1, page: 1, limit: 10, pages: 1 },
      },
    },
    run: (c) => c.home.getLevelAPI(true),
    list: (c) => c.home.levelList,
    log: 'Team deposits error: ',
    // the latest page's reply, summary and all, is the team total
    also: (c, json) => mismatches(c.home.levelModel, json, teamDepositPage, 'levelModel'),
  }),

  // ---- tasks ----
  refusalToastRow({
    name: 'TaskController.getTaskAPI',
    endpoint: 'tasks',
    model: 'GetTaskModel',
    schema: taskList,
    sample: {
      success: true,
      message: 'OK',
      data: [
        {
          _id: 'k1',
          title: 'Invite a friend',
          description: 'Share your code',
          rewardAmount: 50,
          isActive: true,
          createdAt: '2025-01-01T10:00:00.000Z',
          updatedAt: '2025-01-01T10:00:00.000Z',
          __v: 0,
        },
      ],
    },
    run: (c) => c.task.getTaskAPI(),
    held: (c) => c.task.taskModel,
    exceptionToast: 'Get all plan failed: ',
    exceptionLog: 'Get tasks error: ',
    also: (c, json) => {
      const listed = (field(json, 'data') as unknown[] | undefined)?.length ?? 0;
      return c.task.visibleTasks.length === listed
        ? []
        : [`visibleTasks ${c.task.visibleTasks.length}, expected ${listed}`];
    },
  }),
];

/** Every digit of the code box has finished growing in. */
function codeDigitsShown(): boolean {
  return [0, 1, 2, 3, 4, 5].every((index) => {
    const digit = within(screen.getByTestId(`otp-cell-${index}`)).queryByText(/\d/);
    const transform = StyleSheet.flatten(digit?.props.style)?.transform as
      { scale?: number }[] | undefined;
    return digit !== null && transform?.[0]?.scale === 1;
  });
}

// ---- running a row ----

/** Runs the operation; what went wrong beyond its outcome: an escaped exception, a busy flag left on. */
export async function runOperation(row: ReplyOperation, c: Controllers): Promise<string[]> {
  const problems: string[] = [];
  try {
    await row.run(c);
  } catch (escaped) {
    problems.push(`${row.name} threw: ${String(escaped)}`);
  }
  const stuck = Object.entries(busyFlags(c)).filter(([, on]) => on);
  if (stuck.length > 0)
    problems.push(`busy flags left on: ${stuck.map(([name]) => name).join(', ')}`);
  return problems;
}

/**
 * Where the toasts and logs differ from `outcome`. `message` is what the helper's own
 * failure text must look like; `names` are the reader's names of a wrongly typed value,
 * one of which the exception's text must carry.
 */
export function outcomeProblems(
  row: ReplyOperation,
  c: Controllers,
  outcome: FailureOutcome,
  { message, names }: { message?: RegExp; names?: string[] } = {},
): string[] {
  const toasts = testDevices().toasts.shown;
  const seen = JSON.stringify(toasts).slice(0, 300);
  const problems: string[] = [];
  const carriesName = (text: string) =>
    !names ||
    names.some(
      (name) =>
        text.includes(`${name}: expected`) ||
        (name === row.model && row.rootRefusal !== undefined && row.rootRefusal.test(text)),
    );
  if (outcome === 'exception') {
    const { toast, log, fixedToast } = row.exception;
    if (toast === undefined) {
      if (toasts.length > 0) problems.push(`no toast expected, saw ${seen}`);
    } else {
      const [only] = toasts;
      const ok =
        toasts.length === 1 &&
        only.kind === 'error' &&
        (fixedToast
          ? only.text === toast
          : only.text.startsWith(toast) &&
            only.text.length > toast.length &&
            (!message || message.test(only.text.slice(toast.length))) &&
            carriesName(only.text));
      if (!ok)
        problems.push(
          `expected one error toast "${toast}${fixedToast ? '' : '<error>'}"${names && !fixedToast ? ` naming ${names}` : ''}, saw ${seen}`,
        );
    }
    if (log !== undefined) {
      const line = testDevices().logs.lines.find((l) => l.startsWith(log));
      if (!line || !carriesName(line)) problems.push(`expected a log line "${log}<error>"`);
    }
  } else if (outcome.toast === null) {
    if (toasts.length > 0) problems.push(`no toast expected, saw ${seen}`);
  } else {
    const [only] = toasts;
    const text = outcome.toast;
    const ok =
      toasts.length === 1 &&
      only.kind === 'error' &&
      (text === 'message'
        ? only.text !== '' && (!message || message.test(only.text))
        : only.text === text);
    if (!ok)
      problems.push(
        `expected one error toast ${text === 'message' ? String(message ?? 'with the failure') : `"${text}"`}, saw ${seen}`,
      );
  }
  const after =
    outcome === 'exception' && row.afterException ? row.afterException : row.afterFailure;
  return problems.concat(after?.(c) ?? []);
}
