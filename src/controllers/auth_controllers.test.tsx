/*
 * Exercises the sign-in, registration and logout controller against a scripted server, device
 * doubles and the real navigator. A test types into the controller's text controllers, calls the
 * method a button would call, then looks at the requests made, the last toast, the route stack and
 * the stored session. Before each test HomeControllers and a new AuthControllers are registered,
 * in that order. Methods that return no promise are followed with until, which waits for a visible
 * effect such as a request or a second route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigator } from '../core/navigation';
import { registry } from '../core/registry';
import { testDevices } from '../testing/doubles';
import { appScreens, bottomScreen, renderApp, settle } from '../testing/render_app';
import { useTestServer, envelope, type Reply } from '../testing/test_server';
import { DashboardScreen, LoginScreen, SignupScreen } from '../pages/screens';
import { until } from '../testing/until';
import { ApiHelperMethod } from '../constant/apiservices/api_helper_method';
import { sessionEndSettledForTesting } from '../constant/apiservices/session';
import {
  SharedPrefHelper,
  STORAGE_REFUSED_TEXT,
} from '../constant/shared_preferances/shared_prefreance';
import { PublicSettingModel } from '../shared/models/public_setting_model';
import { RegistrationModel } from '../shared/models/registration_model';
import { SendOtpModel } from '../shared/models/sendotp_modeld';
import { VerifyOtpModel } from '../shared/models/verifyOtp_model';
import { AuthControllers } from './auth_controllers';
import { DepositController } from './deposit_controller';
import { HomeControllers } from './home_controllers';
import { TaskController } from './task_controllers';

const server = useTestServer();

let auth: AuthControllers;
// HomeControllers has to be put in first, because the AuthControllers constructor looks it up. The
// auth/me reply is prepared for everyone because a successful sign-in goes on to load the profile.
beforeEach(() => {
  registry.put(new HomeControllers(), { permanent: true });
  auth = registry.put(new AuthControllers(appScreens), { permanent: true });
  server.on('GET', 'auth/me', envelope({ fullName: 'Demo' }));
});

/**
 * Functions and not constants, so that the doubles are looked up at the moment of each assertion.
 */
const toasts = () => testDevices().toasts.shown;
const lastToast = () => testDevices().toasts.last;

describe('constructing', () => {
  it('needs HomeControllers in the registry first', () => {
    // Undoes the registration made in beforeEach, which would otherwise satisfy the constructor.
    registry.reset();
    expect(() => new AuthControllers(appScreens)).toThrow('HomeControllers is not registered');
  });
});

describe('a session end', () => {
  // A component of its own, so that bottomScreen can tell the login screen handed to this
  // controller from the one in appScreens.
  function GivenLogin() {
    return null;
  }
  // Plays a session running out: a stored login, a dashboard on the stack, and a wallet request
  // that carries the stored token and gets a 401. The final wait lets the session end finish, so
  // the assertions see the settled stack and store.
  const refusedRequest = async () => {
    await SharedPrefHelper.setString('isLoggedIn', '1');
    await SharedPrefHelper.setString('token', 'stored-token');
    server.on('GET', 'wallet', { status: 401, body: { success: false, message: 'Expired' } });
    navigator.replaceAll(() => null, { name: 'dashboard' });
    await new ApiHelperMethod().getAPI(`${server.baseUrl}wallet`, { token: 'stored-token' });
    await sessionEndSettledForTesting();
  };

  it('opens the login screen the registered controller was given, in place of the stack', async () => {
    // The controller from beforeEach is dropped first, leaving the one with GivenLogin as the
    // controller that answers the session end.
    registry.reset();
    registry.put(new HomeControllers(), { permanent: true });
    registry.put(new AuthControllers({ ...appScreens, login: () => <GivenLogin /> }), {
      permanent: true,
    });
    await refusedRequest();
    expect(navigator.routes.map((r) => r.name)).toEqual(['login']);
    expect(bottomScreen()).toBe(GivenLogin);
    expect(await SharedPrefHelper.getString('token')).toBeUndefined();
  });

  // Two cases share one run: the registered controller has been deleted, and another exists but
  // was never put in the registry. If either of them reacted to the 401, the dashboard would be
  // replaced.
  it('ends nothing once the controller is closed, nor for one built but never registered', async () => {
    registry.delete(AuthControllers, { force: true });
    const unregistered = new AuthControllers(appScreens);
    await refusedRequest();
    expect(navigator.routes.map((r) => r.name)).toEqual(['dashboard']);
    expect(await SharedPrefHelper.getString('token')).toBe('stored-token');
    // The registry does not know this controller and cannot close it, so the test does.
    unregistered.onClose();
  });
});

describe('checkLoginVadidation', () => {
  // The rows follow the order of the checks. Text that is blank once trimmed counts as missing,
  // then a missing @ has its own message, and only an address with an @ reaches the check of its
  // shape, where demo@localhost fails for want of a dotted domain and the fourth address for its
  // inner space.
  it.each([
    ['', 'Please enter your email address'],
    ['   ', 'Please enter your email address'],
    ['demo.quorvi.test', 'Email must contain @ symbol'],
    ['demo@localhost', 'Please enter a valid email address'],
    ['de mo@quorvi.test', 'Please enter a valid email address'],
  ])('%j is refused with "%s" and no request', (email, message) => {
    auth.emailController.setText(email);
    auth.checkLoginVadidation();
    expect(lastToast()).toEqual({ kind: 'error', text: message });
    expect(server.requests).toHaveLength(0);
  });

  it('sends the address trimmed', async () => {
    server.on('POST', 'auth/send-otp', envelope({ userExists: true }, 'OTP sent'));
    auth.emailController.setText('  demo@quorvi.test \n');
    auth.checkLoginVadidation();
    // Both halves are needed: isLoading is also false before the call has begun, so it cannot show
    // on its own that the request was made and answered.
    await until(() => !auth.isLoading && server.requests.length > 0);
    expect(server.made('POST', 'auth/send-otp')[0].json()).toEqual({ email: 'demo@quorvi.test' });
    expect(server.made('POST', 'auth/send-otp')[0].headers.authorization).toBeUndefined();
  });
});

describe('loginSendotp', () => {
  it('a known address opens the code dialog over the login screen', async () => {
    navigator.replaceAll(() => <LoginScreen />);
    server.on(
      'POST',
      'auth/send-otp',
      envelope({ userExists: true, otp: '654321' }, 'OTP sent to your email'),
    );
    auth.emailController.setText('demo@quorvi.test');
    const model = await auth.loginSendotp();
    expect(model?.data?.userExists).toBe(true);
    expect(lastToast()).toEqual({ kind: 'success', text: 'OTP sent to your email' });
    expect(navigator.routes.map((r) => r.kind)).toEqual(['screen', 'dialog']);
    // This reply carries the code itself, and the log must not repeat it. The check joins the
    // lines so that it covers the whole log.
    expect(testDevices().logs.lines.join('\n')).not.toContain('654321');
    expect(auth.isLoading).toBe(false);
  });

  // An unknown address is still a success reply, so its message is shown in a success toast; the
  // missing or false userExists is what sends the user to signup instead of opening the code
  // dialog.
  it.each([
    ['without data', envelope(undefined, 'Please register')],
    ['with userExists false', envelope({ userExists: false }, 'Please register')],
  ])('success %s leads to signup', async (_name, reply) => {
    server.on('POST', 'auth/send-otp', reply);
    auth.emailController.setText('new@quorvi.test');
    await auth.loginSendotp();
    expect(lastToast()).toEqual({ kind: 'success', text: 'Please register' });
    expect(navigator.routes).toHaveLength(1);
    expect(bottomScreen()).toBe(SignupScreen);
  });

  // A resend makes a second request but must not stack a second dialog or wipe what is typed. The
  // dialog is compared by identity, so closing it and opening an equal one would fail here; after
  // a real close, the same comparison proves that a new route was pushed.
  it('a resend while the code dialog is open keeps that one dialog', async () => {
    navigator.replaceAll(() => <LoginScreen />);
    server.on('POST', 'auth/send-otp', envelope({ userExists: true }, 'OTP sent to your email'));
    auth.emailController.setText('demo@quorvi.test');
    await auth.loginSendotp();
    const dialog = navigator.top;
    auth.otpController.setText('12');
    // what the dialog's "Resend" runs
    await auth.loginSendotp();
    expect(navigator.routes.map((r) => r.kind)).toEqual(['screen', 'dialog']);
    expect(navigator.top).toBe(dialog);
    expect(auth.otpController.text).toBe('12');
    expect(server.made('POST', 'auth/send-otp')).toHaveLength(2);
    // once it has been closed, the next code opens a dialog again
    navigator.pop();
    await auth.loginSendotp();
    expect(navigator.routes.map((r) => r.kind)).toEqual(['screen', 'dialog']);
    expect(navigator.top).not.toBe(dialog);
  });

  // These tests run on a clock they move by hand. The countdown lasts 30 seconds from the moment a
  // code was sent, and within it pressing Send OTP again for the same address only brings the
  // dialog back.
  describe('"Send OTP" after the code dialog was closed', () => {
    const SENT_AT = Date.UTC(2025, 0, 1, 9, 0, 0);
    let now = SENT_AT;
    beforeEach(async () => {
      now = SENT_AT;
      // The spy reads the variable at each call, so assigning now later in a test moves the clock
      // at once.
      jest.spyOn(Date, 'now').mockImplementation(() => now);
      navigator.replaceAll(() => <LoginScreen />);
      server.on('POST', 'auth/send-otp', envelope({ userExists: true }, 'OTP sent to your email'));
      auth.emailController.setText('demo@quorvi.test');
      auth.checkLoginVadidation();
      // checkLoginVadidation returns nothing to await, so the second route is the sign that the
      // code was sent and the dialog opened. Digits are then typed and the dialog closed, which is
      // where each test below begins.
      await until(() => navigator.routes.length === 2);
      auth.otpController.setText('4821');
      navigator.pop();
    });
    // Puts the real clock back, so the tests outside this group do not run on a frozen time.
    afterEach(() => jest.restoreAllMocks());

    // Builds the top route's element without rendering it and reads its secondsLeft prop. It is
    // undefined when the dialog was opened by a newly sent code, which carries no remainder.
    const dialogCountdown = () =>
      (navigator.top?.build() as { props: { secondsLeft?: number } }).props.secondsLeft;

    // The remainder is rounded up to whole seconds: after 10 s it is 20, and after 29.2 s the 0.8
    // s left shows as 1. The second row also shows that addresses are matched without regard to
    // case or outer spaces.
    it.each([
      ['the same address 10 s later', 'demo@quorvi.test', 10_000, 20],
      ['the same address in capitals with spaces, 29.2 s later', '  Demo@Quorvi.TEST ', 29_200, 1],
    ])(
      '%s reopens the dialog with what is left of the countdown, asking nothing',
      (_name, email, after, left) => {
        now = SENT_AT + after;
        auth.emailController.setText(email);
        auth.checkLoginVadidation();
        // There is no wait before this line: reopening needs no reply, so the dialog must be there
        // as soon as the call returns.
        expect(navigator.routes.map((r) => r.kind)).toEqual(['screen', 'dialog']);
        expect(dialogCountdown()).toBe(left);
        expect(server.made('POST', 'auth/send-otp')).toHaveLength(1);
        // the digits typed before are still there to finish
        expect(auth.otpController.text).toBe('4821');
      },
    );

    // At exactly 30 s the countdown counts as over, so the boundary belongs to asking again. A
    // different address is not held back by the first one's countdown, even 1 s later.
    it.each([
      ['another address at once', 'priya@quorvi.test', 1_000],
      ['the same address once the countdown is over', 'demo@quorvi.test', 30_000],
    ])('%s asks the service for a code', async (_name, email, after) => {
      now = SENT_AT + after;
      auth.emailController.setText(email);
      auth.checkLoginVadidation();
      await until(() => navigator.routes.length === 2);
      expect(server.made('POST', 'auth/send-otp').map((r) => r.json())).toEqual([
        { email: 'demo@quorvi.test' },
        { email },
      ]);
      expect(dialogCountdown()).toBeUndefined();
    });

    // Countdowns are kept per address. The second address is sent a code at 5 s, and going back to
    // the first at 8 s finds 30 - 8 = 22 s left. The two requests are one for each address; the
    // third press makes none.
    it("a code sent to another address meanwhile leaves this address's countdown running", async () => {
      now = SENT_AT + 5_000;
      auth.emailController.setText('priya@quorvi.test');
      auth.checkLoginVadidation();
      await until(() => navigator.routes.length === 2);
      navigator.pop();
      now = SENT_AT + 8_000;
      auth.emailController.setText('demo@quorvi.test');
      auth.checkLoginVadidation();
      expect(dialogCountdown()).toBe(22);
      expect(server.made('POST', 'auth/send-otp')).toHaveLength(2);
    });

    // Signing in uses the code up and logging out forgets the user, so both must drop the
    // countdown. Had it survived, the press at 5 s would reopen the dialog with 25 s left and send
    // nothing.
    it.each<[string, () => Promise<void>]>([
      [
        'a successful verify',
        async () => {
          server.on('POST', 'auth/verify-otp', envelope({ token: 'tok-1' }, 'Signed in'));
          await auth.verifyOtp();
        },
      ],
      ['a logout', () => auth.logout()],
    ])('after %s, "Send OTP" within the countdown asks for a new code', async (_name, end) => {
      await end();
      now = SENT_AT + 5_000;
      // Whatever screen the ending led to, the stack is brought back to a single route, so that a
      // length of 2 below can only mean that the dialog opened.
      navigator.replaceAll(() => <LoginScreen />);
      auth.emailController.setText('demo@quorvi.test');
      auth.checkLoginVadidation();
      await until(() => navigator.routes.length === 2);
      expect(server.made('POST', 'auth/send-otp')).toHaveLength(2);
      // a fresh code starts a fresh countdown
      expect(dialogCountdown()).toBeUndefined();
    });

    // The first countdown has run out by 40 s, so that press reaches the server and is refused. If
    // the refusal had started a countdown, the press one second later would have opened the dialog
    // with 29 s left instead of making the third request.
    it('a refused request starts no countdown', async () => {
      server.on('POST', 'auth/send-otp', {
        status: 429,
        body: { success: false, message: 'Please wait' },
      });
      now = SENT_AT + 40_000;
      auth.checkLoginVadidation();
      // The request is recorded before its reply has been handled, so the wait also needs
      // isLoading to be down before the clock moves on.
      await until(() => !auth.isLoading && server.made('POST', 'auth/send-otp').length === 2);
      now = SENT_AT + 41_000;
      auth.checkLoginVadidation();
      await until(() => !auth.isLoading && server.made('POST', 'auth/send-otp').length === 3);
      expect(server.made('POST', 'auth/send-otp')).toHaveLength(3);
      expect(navigator.routes).toHaveLength(1);
    });
  });

  // A userExists that is text and not a boolean makes the model's parsing throw. The method
  // catches it, so the caller gets undefined and the user a toast, and the loading flag is lowered
  // on this path too.
  it('a reply that does not parse takes the exception path', async () => {
    server.on('POST', 'auth/send-otp', envelope({ userExists: 'yes' }));
    expect(await auth.loginSendotp()).toBeUndefined();
    expect(lastToast()?.text).toMatch(/^Registration failed: /);
    expect(auth.isLoading).toBe(false);
  });
});

describe('verifying the code', () => {
  // The address has outer spaces so that the request body can show the trimming. A bare dialog
  // route lies over the login screen, so a test can tell whether verifying closed it without
  // rendering the real one.
  beforeEach(() => {
    auth.emailController.setText(' demo@quorvi.test ');
    navigator.replaceAll(() => <LoginScreen />);
    navigator.push(() => null, { kind: 'dialog', name: 'otp' });
  });

  it('an empty code is refused with no request', () => {
    auth.otpController.setText('  ');
    // verifyAction is what checks for a blank code before sending; the tests below call verifyOtp
    // directly, to await the request itself.
    auth.verifyAction();
    expect(lastToast()).toEqual({ kind: 'error', text: 'Please enter OTP' });
    expect(server.requests).toHaveLength(0);
  });

  // The length of a code is not judged on the device: five digits go out unchanged and the service
  // gives the verdict. A refusal leaves the dialog open.
  it('a five-digit code is sent as typed', async () => {
    server.on('POST', 'auth/verify-otp', envelope(undefined, 'Wrong code', false));
    auth.otpController.setText('12345');
    await auth.verifyOtp();
    expect(server.made('POST', 'auth/verify-otp')[0].json()).toEqual({
      email: 'demo@quorvi.test',
      otp: '12345',
    });
    expect(lastToast()).toEqual({ kind: 'error', text: 'Wrong code' });
    // the digits stay as typed, to be corrected
    expect(auth.otpController.text).toBe('12345');
    expect(navigator.top?.kind).toBe('dialog');
  });

  it('a refusal with an empty message shows "Invalid OTP"', async () => {
    server.on('POST', 'auth/verify-otp', envelope(undefined, '', false));
    auth.otpController.setText('123456');
    await auth.verifyOtp();
    expect(lastToast()).toEqual({ kind: 'error', text: 'Invalid OTP' });
    expect(auth.isOtpVerifying).toBe(false);
  });

  // The session is split between two stores: the login flag goes to the preferences and the token
  // to the secure store. The typed texts are cleared, and the single remaining route shows that
  // the dashboard replaced both the login screen and the dialog.
  it('success stores the session, closes the dialog and lands on the dashboard', async () => {
    server.on(
      'POST',
      'auth/verify-otp',
      envelope({ token: 'new-token', user: { id: 'u1' } }, 'Login successful'),
    );
    auth.otpController.setText('123456');
    await auth.verifyOtp();
    const { secureStore, preferences } = testDevices();
    expect(preferences.values.get('isLoggedIn')).toBe('1');
    expect(secureStore.values.get('token')).toBe('new-token');
    expect([auth.emailController.text, auth.otpController.text]).toEqual(['', '']);
    expect(toasts()).toContainEqual({ kind: 'success', text: 'Login successful' });
    expect(navigator.routes).toHaveLength(1);
    expect(bottomScreen()).toBe(DashboardScreen);
    // The profile request may still be on its way when verifyOtp returns, so it is waited for; its
    // header proves that the new token was already in use.
    await until(() => server.made('GET', 'auth/me').length > 0);
    expect(server.made('GET', 'auth/me')[0].headers.authorization).toBe('Bearer new-token');
  });

  it('success without a token stores "1" and the empty text', async () => {
    server.on('POST', 'auth/verify-otp', envelope(undefined, 'ok'));
    auth.otpController.setText('123456');
    await auth.verifyOtp();
    expect(testDevices().preferences.values.get('isLoggedIn')).toBe('1');
    expect(testDevices().secureStore.values.get('token')).toBe('');
  });

  it('a failed session write keeps the user in the dialog', async () => {
    server.on('POST', 'auth/verify-otp', envelope({ token: 't' }, 'ok'));
    // Makes the next preferences operation fail, so the service accepts the code but the login
    // cannot be stored. The user must then stay where a second try is possible, with the digits
    // kept and the verifying flag down.
    testDevices().preferences.failNext = new Error('storage full');
    auth.otpController.setText('123456');
    await auth.verifyOtp();
    // a refused store is told in plain words, never the store's own text
    expect(lastToast()).toEqual({ kind: 'error', text: STORAGE_REFUSED_TEXT });
    expect(navigator.top?.kind).toBe('dialog');
    expect(auth.otpController.text).toBe('123456');
    expect(auth.isOtpVerifying).toBe(false);
  });
});

// Covers the gap between the service's answer and the end of the token write. The verifying flag
// has to stay up for all of it, or a second tap would send the same code again.
describe('"Verify OTP" while the session is being stored', () => {
  it('a second tap is ignored: one verify request, one sign-in', async () => {
    server.on('POST', 'auth/send-otp', envelope({ userExists: true }, 'OTP sent to your email'));
    server.on('POST', 'auth/verify-otp', envelope({ token: 'new-token' }, 'Login successful'));
    // what the dashboard's first tab finds
    registry.put(new DepositController(), { permanent: true });
    registry.put(new TaskController(), { permanent: true });
    auth.emailController.setText('demo@quorvi.test');
    renderApp(() => <LoginScreen />);
    await act(() => auth.loginSendotp());
    await settle();
    fireEvent.changeText(screen.getByLabelText('One-time code'), '123456');
    const verifyButton = () => screen.getByRole('button', { name: 'Verify OTP' });

    // Writes to the secure store are held from here until release, which keeps the sign-in halfway
    // for as long as the test needs.
    const tokenWrite = testDevices().secureStore.holdWrites();
    fireEvent.press(verifyButton());
    // the reply is in and the token is on its way to the store
    await until(() => tokenWrite.waiting === 1, 'the token write to begin');
    // This tap lands while the first sign-in is waiting for the store, the moment the test is
    // about.
    fireEvent.press(verifyButton());
    tokenWrite.release();
    // Waiting for the dashboard alone could end before the flag is lowered, so both are required
    // before counting.
    await until(
      () => bottomScreen() === DashboardScreen && !auth.isOtpVerifying,
      'the dashboard with the flag down',
    );

    expect(server.made('POST', 'auth/verify-otp')).toHaveLength(1);
    expect(testDevices().secureStore.values.get('token')).toBe('new-token');
    // Exactly one toast for the sent code and one for the sign-in: a second sign-in would add
    // another Login successful.
    expect(toasts().filter((t) => t.kind === 'success')).toEqual([
      { kind: 'success', text: 'OTP sent to your email' },
      { kind: 'success', text: 'Login successful' },
    ]);
  });
});

describe('the words of a refusal', () => {
  // Builds a refusal in the service's own JSON form. When no message is given the key is left out
  // of the body, which is a different case from a message that is present but empty.
  const json = (status: number, message?: unknown, headers?: Record<string, string>): Reply => ({
    status,
    ...(headers ? { headers } : {}),
    body: message === undefined ? { success: false } : { success: false, message },
  });
  const limit = 'Codes for this address are used up. Try again in 33 min.';
  // The fallback texts for sending and verifying, in the order of the table's last two columns, so
  // that a row can spread them.
  const fixed = ['Login failed', 'Invalid OTP'] as const;
  // [case, reply, send-OTP toast, verify toast]: an error status's body is not what the
  // operation reads, so only a refusal inside a 200 reply has words of its own
  it.each<[string, Reply, string, string]>([
    ['a 400 with the service JSON', json(400, 'OTP expired'), ...fixed],
    ['a 401 with the service JSON', json(401, 'Invalid OTP code'), ...fixed],
    ['a 429 with Retry-After', json(429, limit, { 'Retry-After': '1980' }), ...fixed],
    ['a 429 without Retry-After', json(429, 'Please try again later.'), ...fixed],
    ['a 503 with the service JSON', json(503, 'Down for a minute'), ...fixed],
    ['a 400 whose message is not text', json(400, 42), ...fixed],
    ['a 400 without a message', json(400), ...fixed],
    ['a 200 with success false and a message', json(200, 'Wrong code'), 'Wrong code', 'Wrong code'],
    ['a 200 with success false and an empty message', json(200, ''), ...fixed],
    ['a 200 with success false and no message', json(200), ...fixed],
  ])('%s', async (_name, reply, sendText, verifyText) => {
    // The same reply is set for both operations, so each row shows how the two word one and the
    // same refusal.
    server.on('POST', 'auth/send-otp', reply).on('POST', 'auth/verify-otp', reply);
    auth.emailController.setText('demo@quorvi.test');
    auth.otpController.setText('123456');

    await auth.loginSendotp();
    expect(toasts()).toEqual([{ kind: 'error', text: sendText }]);
    await auth.verifyOtp();
    expect(lastToast()).toEqual({ kind: 'error', text: verifyText });
    // One toast for each operation: a refusal must not be reported a second time by the exception
    // path.
    expect(toasts()).toHaveLength(2);
    expect([auth.isLoading, auth.isOtpVerifying]).toEqual([false, false]);
    // The stack was empty at the start, so this shows that a refusal opens neither the code dialog
    // nor another screen.
    expect(navigator.routes).toHaveLength(0);
    expect(auth.otpController.text).toBe('123456');
  });

  // not the service's envelope: nothing came from it, so nothing is read as its verdict
  it.each<[string, Reply, string]>([
    [
      'a JSON list',
      { status: 400, body: [{ message: 'no' }] },
      'The service sent a reply that could not be read.',
    ],
    [
      'a body that is not JSON',
      { status: 429, body: 'Too Many Requests' },
      'The service sent a reply that could not be read.',
    ],
    ['no body', { status: 500 }, 'The service is unavailable (500).'],
  ])('%s is no reply at all', async (_name, reply, plain) => {
    server.on('POST', 'auth/send-otp', reply).on('POST', 'auth/verify-otp', reply);
    auth.emailController.setText('demo@quorvi.test');
    auth.otpController.setText('123456');
    // The models held before the calls are kept for comparison: a reply that could not be read
    // must leave them as they were.
    const [sent, verified] = [auth.sendOtpModel, auth.verifyOtpModel];

    await auth.loginSendotp();
    // These failures come through the exception path, so the plain sentence follows a prefix
    // naming the operation. In the row without a body the sentence gives the status, 500.
    expect(lastToast()).toEqual({ kind: 'error', text: `Registration failed: ${plain}` });
    await auth.verifyOtp();
    expect(lastToast()).toEqual({ kind: 'error', text: `OTP Verification failed: ${plain}` });
    expect([auth.sendOtpModel, auth.verifyOtpModel]).toEqual([sent, verified]);
    expect([auth.isLoading, auth.isOtpVerifying]).toEqual([false, false]);
  });
});

describe('checkSignupValidation', () => {
  // Sets the three checked inputs in the order of the table's columns; the referral code is not
  // among them.
  const fill = (name: string, email: string, mobile: string) => {
    auth.fullNameController.setText(name);
    auth.emailController.setText(email);
    auth.mobileController.setText(mobile);
  };

  // Each row has one fault, with the fields before it filled in properly, so the message shows
  // which check stopped it. The mobile number is checked for length before content: 987654321 has
  // nine characters, while 98765432a1 has ten and fails on its letter.
  it.each([
    ['', 'a@quorvi.test', '9876543210', 'Please enter your full name'],
    ['Asha', '', '9876543210', 'Please enter your email address'],
    ['Asha', 'asha.quorvi.test', '9876543210', 'Please enter a valid email address'],
    ['Asha', 'a@quorvi.test', '', 'Please enter your mobile number'],
    ['Asha', 'a@quorvi.test', '987654321', 'Mobile number must be exactly 10 digits'],
    ['Asha', 'a@quorvi.test', '98765432a1', 'Please enter a valid mobile number'],
  ])('%j %j %j: "%s"', (name, email, mobile, message) => {
    fill(name, email, mobile);
    auth.checkSignupValidation();
    expect(lastToast()).toEqual({ kind: 'error', text: message });
    expect(server.requests).toHaveLength(0);
  });

  it('ten characters with a hyphen pass and the referral code may be empty', async () => {
    server.on('POST', 'auth/register', {
      status: 201,
      body: { success: true, message: 'Registered' },
    });
    fill(' Asha ', 'a@quorvi.test', '98765-4321');
    auth.checkSignupValidation();
    // The validation method returns no promise, so the wait needs a recorded request as well as a
    // lowered flag, which is also down before anything starts.
    await until(() => server.requests.length > 0 && !auth.isLoading);
    expect(server.made('POST', 'auth/register')[0].json()).toEqual({
      fullName: 'Asha',
      phoneNumber: '98765-4321',
      email: 'a@quorvi.test',
      referralCode: '',
    });
  });
});

describe('registration', () => {
  beforeEach(() => {
    auth.fullNameController.setText('Asha');
    auth.emailController.setText('asha@quorvi.test');
    auth.mobileController.setText('9876543210');
    // Filled in although the form does not require it, so that the success test can show that this
    // field is kept while the others are cleared.
    auth.referralCodeController.setText('QVDEMO');
  });

  it('success clears name, mobile and e-mail, keeps the referral code, and returns to login', async () => {
    server.on('POST', 'auth/register', {
      status: 201,
      body: { success: true, message: 'Registration successful', data: { token: 'reg-token' } },
    });
    await auth.registration();
    expect(lastToast()).toEqual({ kind: 'success', text: 'Registration successful' });
    expect([
      auth.fullNameController.text,
      auth.mobileController.text,
      auth.emailController.text,
    ]).toEqual(['', '', '']);
    expect(auth.referralCodeController.text).toBe('QVDEMO');
    // Registering does not sign anyone in: the user is taken to the login screen, and the token in
    // the reply is neither stored nor logged.
    expect(bottomScreen()).toBe(LoginScreen);
    // the reply's token is not a session
    expect(testDevices().secureStore.values.size).toBe(0);
    expect(testDevices().logs.lines.join('\n')).not.toContain('reg-token');
  });

  // Unlike the two code operations, registration reads the JSON body of an error status, so the
  // service's own message reaches the user. The typed address stays for another try.
  it('a 409 with the service JSON shows its message', async () => {
    server.on('POST', 'auth/register', {
      status: 409,
      body: { success: false, message: 'Email already registered' },
    });
    await auth.registration();
    expect(lastToast()).toEqual({ kind: 'error', text: 'Email already registered' });
    expect(auth.emailController.text).toBe('asha@quorvi.test');
  });

  // The body cannot be parsed, so the exception path runs. Here the toast is the plain sentence
  // with no prefix, and the failure is noted in the log.
  it('a 409 that is not JSON says so in plain words', async () => {
    server.on('POST', 'auth/register', { status: 409, body: '<html>Conflict</html>' });
    await auth.registration();
    expect(lastToast()).toEqual({
      kind: 'error',
      text: 'The service sent a reply that could not be read.',
    });
    expect(testDevices().logs.lines).toContainEqual(
      expect.stringMatching(/^Registration Exception => /),
    );
    expect(auth.isLoading).toBe(false);
  });

  it.each([
    ['no message', { success: false }, 'Registration failed'],
    ['an empty message', { success: false, message: '' }, ''],
  ])('a refusal with %s', async (_name, body, text) => {
    server.on('POST', 'auth/register', { status: 422, body });
    await auth.registration();
    expect(lastToast()).toEqual({ kind: 'error', text });
  });
});

describe('logout', () => {
  it("clears the session and forgets the user's texts and replies; the public settings stay", async () => {
    const { secureStore, preferences } = testDevices();
    preferences.values.set('isLoggedIn', '1');
    secureStore.values.set('token', 't');
    const inputs = [
      auth.fullNameController,
      auth.emailController,
      auth.mobileController,
      auth.otpController,
      auth.referralCodeController,
    ];
    // Every input gets some text, so one that logout forgot to clear would show up in the
    // comparison below.
    inputs.forEach((input, i) => input.setText(`typed ${i}`));
    auth.sendOtpModel = SendOtpModel.fromJson({ success: true, data: { userExists: true } });
    auth.verifyOtpModel = VerifyOtpModel.fromJson({ success: false, message: 'Wrong code' });
    auth.registrationModel = RegistrationModel.fromJson({ success: true, message: 'Registered' });
    const settings = PublicSettingModel.fromJson({ data: { maintenanceMode: false } });
    // The settings belong to the service and not to the user; the same object must still be held
    // after logout.
    auth.publicSettingModel = settings;

    await auth.logout();

    expect(secureStore.values.size + preferences.values.size).toBe(0);
    // A newly built controller is the measure of forgotten: comparing with it covers the reset
    // models without spelling out their contents. When a controller gains another per-user field,
    // add it to userState as well, or this test will not notice it.
    const fresh = new AuthControllers(appScreens);
    const userState = (c: AuthControllers) => ({
      texts: [
        c.fullNameController,
        c.emailController,
        c.mobileController,
        c.otpController,
        c.referralCodeController,
      ].map((input) => input.text),
      models: [c.sendOtpModel, c.verifyOtpModel, c.registrationModel].map((m) => m.toJson()),
    });
    expect(userState(auth)).toEqual(userState(fresh));
    expect(userState(auth).texts).toEqual(['', '', '', '', '']);
    expect(auth.publicSettingModel).toBe(settings);
    // Built by hand and not registered, so it is closed by hand too.
    fresh.onClose();
  });

  // logout catches the store's failure itself, so the awaited call does not reject; the toast
  // carries the general storage text and not the word locked from the error.
  it('reports a store failure', async () => {
    testDevices().preferences.failNext = new Error('locked');
    await auth.logout();
    expect(lastToast()).toEqual({ kind: 'error', text: `Logout failed: ${STORAGE_REFUSED_TEXT}` });
  });
});
