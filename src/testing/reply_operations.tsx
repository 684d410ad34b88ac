// One row per controller operation that reads a reply: which endpoint it calls, the shape
// of the reply, what it keeps of a valid one, and what a user sees when a reply is wrongly
// typed or the request fails. The reply fuzz and the network fault suites both run over
// this table, so a new operation is covered by adding its row here.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SharedPrefHelper } from '../constant/shared_preferances/shared_prefreance';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { AuthControllers } from '../controllers/auth_controllers';
import { HomeControllers } from '../controllers/home_controllers';
import { UpdateAppControllers } from '../controllers/updateapp_controllers';
import { navigator } from '../core/navigation';
import { registry } from '../core/registry';
import type { ToastKind } from '../core/toast';
import { LoginScreen } from '../pages/auth/login_screen';
import { SignupScreen } from '../pages/auth/signup_screen';
import { installTestDevices, testDevices } from './doubles';
import { renderApp, settle } from './render_app';
import { field, mismatches, S, type Schema } from './reply_fuzz';
import { envelope, type TestServer } from './test_server';

/** Every long-lived controller, fresh for each case. Add new controllers here. */
export interface Controllers {
  home: HomeControllers;
  auth: AuthControllers;
  update: UpdateAppControllers;
}

/** A clean device, session, stack and registry, with the controllers registered as the app does. */
export function freshControllers(): Controllers {
  navigator.reset();
  registry.reset();
  installTestDevices();
  SharedPrefHelper.resetForTesting();
  const home = registry.put(new HomeControllers(), { permanent: true });
  const auth = registry.put(new AuthControllers(), { permanent: true });
  const update = registry.put(new UpdateAppControllers({ installDelayMs: 0 }), { permanent: true });
  return { home, auth, update };
}

/** Every busy flag the screens follow; each must be false once an operation has finished. */
export function busyFlags({ home, auth, update }: Controllers): Record<string, boolean> {
  return {
    'auth.isLoading': auth.isLoading,
    'auth.isOtpVerifying': auth.isOtpVerifying,
    'home.isNotificationLoading': home.isNotificationLoading,
    'home.isLoadingMore': home.isLoadingMore,
    'update.isDownloading': update.isDownloading,
    'update.isInstalling': update.isInstalling,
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
}

export type EndpointName = {
  [K in keyof typeof BaseApiUrl]: (typeof BaseApiUrl)[K] extends string ? K : never;
}[keyof typeof BaseApiUrl];

/** The endpoint's path below /api/, as the test server records it. */
export function endpointPath(endpoint: EndpointName): string {
  return (BaseApiUrl[endpoint] as string).slice(BaseApiUrl.baseUrl.length);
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
  /** The model's own name, where its reader's error texts begin. */
  model: string;
  schema: Schema;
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
  /** The exception path's toast and log prefixes; the error text follows them. */
  exception: { toast?: string; log?: string };
  /** When the request fails in transport: the helper answers `{ status: false, message }`. */
  onTransportFailure: FailureOutcome;
  /** When the service answers with a body that is not JSON (an error page): `{ status: false, msg, body }`. */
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

// ---- the reply shapes ----

const wallet = S.object({
  id: S.string,
  balance: S.number,
  totalCredited: S.number,
  totalDebited: S.number,
});
const session = S.envelope(
  S.object({
    token: S.string,
    user: S.object({
      id: S.string,
      fullName: S.string,
      email: S.string,
      phoneNumber: S.string,
      role: S.string,
      wallet,
    }),
  }),
);
const notificationItem = S.object({
  _id: S.string,
  user: S.string,
  title: S.string,
  message: S.string,
  type: S.string,
  isRead: S.boolean,
  createdAt: S.string,
  updatedAt: S.string,
  __v: S.integer,
});
const notificationPage = S.envelope(
  S.object({
    data: S.list(notificationItem),
    pagination: S.object({ total: S.integer, page: S.integer, limit: S.integer, pages: S.integer }),
  }),
);

const settings = S.envelope(
  S.object({
    maintenanceMode: S.boolean,
    maintenanceMessage: S.string,
    forceUpdate: S.boolean,
    updateMessage: S.string,
    currentVersion: S.string,
  }),
);
const sendOtp = S.envelope(S.object({ userExists: S.boolean, otp: S.string }));
const userDetails = S.envelope(
  S.object({
    id: S.string,
    fullName: S.string,
    userId: S.string,
    email: S.string,
    phoneNumber: S.string,
    role: S.string,
    referralCode: S.string,
    referredBy: S.string,
    referralLevel2By: S.string,
    isActive: S.boolean,
    registeredAt: S.string,
    wallet,
  }),
);
const appUpdate = S.object({
  success: S.boolean,
  data: S.object({
    _id: S.string,
    latestVersion: S.string,
    buildNumber: S.integer,
    mandatory: S.boolean,
    title: S.string,
    message: S.string,
    isEnabled: S.boolean,
    releaseNotes: S.string,
    s3Key: S.string,
    apkUrl: S.string,
    createdAt: S.string,
    updatedAt: S.string,
  }),
});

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
const done = (text: string): ExpectedToast => ({ kind: 'success', text });
const absent = (what: string, value: unknown) =>
  value === undefined ? [] : [`${what} should be absent`];

/** Waits until `check` holds, letting timers, requests and renders run. */
export async function until(check: () => boolean, what: string, ms = 3_000): Promise<void> {
  await waitFor(
    () => {
      if (!check()) throw new Error(`timed out waiting for ${what}`);
    },
    { timeout: ms, interval: 5 },
  );
}

/** `getUserDetaile` started and not awaited by another operation. */
function awaitDetails(c: Controllers): () => Promise<unknown> {
  let pending: Promise<unknown> | undefined;
  const original = c.home.getUserDetaile.bind(c.home);
  c.home.getUserDetaile = () => (pending = original());
  return async () => pending;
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
    onUnreadableBody: { toast: 'Login failed' },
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
      followUps.set(c, awaitDetails(c));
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
    onUnreadableBody: { toast: 'Invalid OTP' },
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
        await settle(350);
        fireEvent.changeText(screen.getByLabelText('One-time code'), '123456');
        testDevices().toasts.shown.length = 0;
      },
    },
  },
  {
    name: 'AuthControllers.registration',
    endpoint: 'register',
    method: 'POST',
    model: 'RegistrationModel',
    schema: session,
    sample: sessionSample,
    prepare: (c) => {
      c.auth.fullNameController.setText('Asha Verma');
      c.auth.emailController.setText('asha@quorvi.test');
      c.auth.mobileController.setText('9876543210');
    },
    run: (c) => c.auth.registration(),
    shown: (c, json) => mismatches(c.auth.registrationModel, json, session),
    toastsFor: (json) => [
      success(json) ? done(messageOf(json) ?? '') : error(messageOf(json) ?? 'Registration failed'),
    ],
    // the error text alone, without a prefix
    exception: { toast: '', log: 'Registration Exception => ' },
    onTransportFailure: { toast: 'message' },
    // the failure's body is read as the service's reply, and a page that is not JSON fails there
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
    onUnreadableBody: { toast: 'Failed to fetch user details' },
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
    onTransportFailure: { toast: null },
    onUnreadableBody: { toast: null },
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
    onTransportFailure: { toast: null },
    onUnreadableBody: { toast: null },
    afterFailure: (c) => absent('appUpdateModel.data', c.update.appUpdateModel.data),
  },
];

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
    !names || names.some((name) => text.includes(`${name}: expected`));
  if (outcome === 'exception') {
    const { toast, log } = row.exception;
    if (toast === undefined) {
      if (toasts.length > 0) problems.push(`no toast expected, saw ${seen}`);
    } else {
      const [only] = toasts;
      const ok =
        toasts.length === 1 &&
        only.kind === 'error' &&
        only.text.startsWith(toast) &&
        only.text.length > toast.length &&
        carriesName(only.text);
      if (!ok)
        problems.push(
          `expected one error toast "${toast}<error>"${names ? ` naming ${names}` : ''}, saw ${seen}`,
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
