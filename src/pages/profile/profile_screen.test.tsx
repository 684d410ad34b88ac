/*
 * Checks the profile screen's wallet figures and its logout, then that a logout leaves nothing of
 * one user for the next. Each test sets the server's replies, renders a screen and waits for the
 * outcome; setting a path again midway changes what the next request gets. The controllers are
 * made anew before each test and kept in two variables, so tests can also call their loaders
 * directly and read what they still hold. The last test holds back the second user's replies,
 * because leftovers would show in just that gap.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { STORAGE_REFUSED_TEXT } from '../../constant/shared_preferances/shared_prefreance';
import { AuthControllers } from '../../controllers/auth_controllers';
import { DepositController } from '../../controllers/deposit_controller';
import { HomeControllers } from '../../controllers/home_controllers';
import { navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { GetAllUserUpiModel } from '../../shared/models/get_all_user_upi_model';
import { testDevices } from '../../testing/doubles';
import { appScreens, bottomScreen, renderApp, settle } from '../../testing/render_app';
import {
  useTestServer,
  envelope,
  type RecordedRequest,
  type Reply,
} from '../../testing/test_server';
import { HomeScreen } from '../home/home_screens';
import { TeamsScreen } from '../teams/teams_screen';
import { ProfileScreen } from './profile_screen';

process.env.EXPO_PUBLIC_WEB_ADDRESS = 'https://quorvi.test/';

const server = useTestServer({ token: 'A' });

/**
 * Kept outside the tests so that they can fill it directly and inspect it after the logout.
 */
let home: HomeControllers;

let deposit: DepositController;
beforeEach(() => {
  home = registry.put(new HomeControllers(), { permanent: true });
  registry.put(new AuthControllers(appScreens), { permanent: true });
  deposit = registry.put(new DepositController(), { permanent: true });
});

/**
 * Takes an assertion that throws until it holds, not a condition that returns true, and allows
 * four seconds, more than the library's default.
 */
const until = (check: () => void) => waitFor(check, { timeout: 4000 });
/**
 * Screens are told apart by display name because the login screen is wrapped for lazy loading and
 * appears as "Lazy(LoginScreen)".
 */
const displayName = (type: unknown) => (type as { displayName?: string } | undefined)?.displayName;

describe('ProfileScreen', () => {
  it('before the wallet arrives shows placeholders, never ₹0, and the version', async () => {
    // Neither reply arrives, which keeps the screen in its first state for the whole test.
    server.on('GET', 'wallet', { stall: true }).on('GET', 'referral/stats', { stall: true });
    testDevices().appInfo.versionText = '1.0.3';
    testDevices().appInfo.build = '12';
    renderApp(() => <ProfileScreen />);
    // Waiting for the request shows that the screen has started loading; the exact counts further
    // down also rule out asking twice.
    await until(() => expect(server.made('GET', 'referral/stats')).toHaveLength(1));
    expect(screen.queryByText('₹0.00/-')).toBeNull();
    expect(screen.queryByText('₹0')).toBeNull();
    // One placeholder for each wallet figure: the balance, the total credited and the total
    // debited.
    expect(screen.getAllByLabelText('Loading')).toHaveLength(3);
    // The version and the build number are joined by a dot: "1.0.3" and "12" give v1.0.3.12.
    expect(screen.getByText('v1.0.3.12')).toBeTruthy();
    expect(server.made('GET', 'wallet')).toHaveLength(1);
    expect(server.made('GET', 'referral/stats')).toHaveLength(1);
    // the wallet is fetched without the screen-wide spinner
    expect(deposit.isWalletLoading).toBe(true);
  });

  it('shows the balance with two decimals and the totals rounded', async () => {
    // Both totals end in .5 so that the rounding shows: 999.5 reads ₹1000 and 299.5 reads ₹300,
    // where cutting off the decimals would give 999 and 299.
    server.on(
      'GET',
      'wallet',
      envelope({ balance: 100, totalCredited: 999.5, totalDebited: 299.5 }),
    );
    server.on('GET', 'referral/stats', envelope({}));
    renderApp(() => <ProfileScreen />);
    await until(() => expect(screen.getByText('₹100.00')).toBeTruthy());
    expect(screen.getByText('₹1000')).toBeTruthy();
    expect(screen.getByText('₹300')).toBeTruthy();
  });

  it('a wallet that fails from the start keeps its placeholders and offers "Try again"', async () => {
    // The body is HTML instead of the usual envelope, so the failure has to be handled without a
    // readable message from the service.
    server.on('GET', 'wallet', { status: 502, body: '<html>Bad gateway</html>' });
    server.on('GET', 'referral/stats', envelope({}));
    renderApp(() => <ProfileScreen />);
    const failed = await screen.findByTestId('profile-figures-failed');
    // Compared with the text the controller holds, so the wording can change without breaking this
    // test.
    expect(within(failed).getByText(deposit.walletState.error!)).toBeTruthy();
    // After a failure the placeholders are named "Not known yet" instead of "Loading", since
    // nothing is on its way any more.
    expect(screen.getAllByLabelText('Not known yet')).toHaveLength(3);
    expect(screen.queryByText('₹0.00/-')).toBeNull();

    // The good reply has to be set before the press, because the press sends the request at once.
    server.on('GET', 'wallet', envelope({ balance: 100, totalCredited: 999.5, totalDebited: 0 }));
    fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
    await until(() => expect(screen.getByText('₹100.00')).toBeTruthy());
    expect(screen.queryByTestId('profile-figures-failed')).toBeNull();
  });

  it('a later wallet failure keeps the figures shown', async () => {
    server.on('GET', 'wallet', envelope({ balance: 100, totalCredited: 999.5, totalDebited: 0 }));
    server.on('GET', 'referral/stats', envelope({}));
    renderApp(() => <ProfileScreen />);
    await until(() => expect(screen.getByText('₹100.00')).toBeTruthy());
    // Changed only after the first figures are on screen, so the failure hits a refresh and not
    // the first load.
    server.on('GET', 'wallet', { status: 502, body: '<html>Bad gateway</html>' });
    // Awaited inside act, so that the state changes of the failed refresh are drawn before the
    // figures are checked.
    await act(() => deposit.getwallet({ showLoader: false }));
    expect(screen.getByText('₹100.00')).toBeTruthy();
    expect(screen.getByText('₹1000')).toBeTruthy();
    expect(screen.queryByTestId('profile-figures-failed')).toBeNull();
  });

  it('"Logout" asks; "No" stays; "Yes" ends the session and shows the login screen', async () => {
    server.on('GET', 'wallet', envelope({})).on('GET', 'referral/stats', envelope({}));
    renderApp(() => <ProfileScreen />);
    await settle();
    fireEvent.press(screen.getByText('Logout'));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    await settle();
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    // Closing the dialog is not enough: the stored token must still be there, or "No" would have
    // ended the session.
    expect(testDevices().secureStore.values.get('token')).toBe('A');
    fireEvent.press(screen.getByText('Logout'));
    fireEvent.press(screen.getByText('Yes'));
    await until(() => expect(displayName(bottomScreen())).toBe('Lazy(LoginScreen)'));
    await settle();
    expect(testDevices().secureStore.values.has('token')).toBe(false);
    // With a single route left, the back key cannot lead to the profile of the user who has gone.
    expect(navigator.routes).toHaveLength(1);
    expect(displayName(bottomScreen())).toBe('Lazy(LoginScreen)');
  });

  it('a logout that fails still lands on the login screen', async () => {
    server.on('GET', 'wallet', envelope({})).on('GET', 'referral/stats', envelope({}));
    renderApp(() => <ProfileScreen />);
    await settle();
    // Armed after the screen has settled and right before the logout, so that the failures fall on
    // the logout and not on the screen's own start.
    testDevices().preferences.failNext = new Error('locked');
    testDevices().secureStore.failNext = new Error('locked');
    fireEvent.press(screen.getByText('Logout'));
    fireEvent.press(screen.getByText('Yes'));
    await until(() => expect(displayName(bottomScreen())).toBe('Lazy(LoginScreen)'));
    expect(testDevices().toasts.texts('error')).toContain(`Logout failed: ${STORAGE_REFUSED_TEXT}`);
    expect(displayName(bottomScreen())).toBe('Lazy(LoginScreen)');
  });
});

describe('logout', () => {
  // user A's data on every endpoint the account screens read; user B's replies are held
  const dataOf: Record<string, Record<string, unknown>> = {
    'auth/me': {
      fullName: 'Asha Rao',
      userId: 'QVASHA1',
      wallet: { balance: 5400, totalCredited: 9000 },
    },
    wallet: { balance: 5400, totalCredited: 9000, totalDebited: 1200 },
    'referral/stats': {
      referralCode: 'QVASHA',
      directReferrals: 4,
      indirectReferrals: 2,
      totalCommissionEarned: 777,
    },
    'referral/my-team': { level1: [{ fullName: 'M1' }], level2: [] },
    'referral/team-deposits': {
      summary: { l1L2DepositsTotal: 4321 },
      deposits: [{ user: { fullName: 'Member of A' }, amount: 500 }],
    },
    deposits: { data: [{ amount: 7777, status: 'approved', createdAt: '2025-01-01T00:00:00Z' }] },
  };
  // Holds the function that lets go each of user B's waiting replies; its length also tells how
  // many requests are being kept back.
  const held: (() => void)[] = [];

  function serveBoth() {
    for (const path of Object.keys(dataOf)) {
      // The token in the request decides whose reply it is, so one handler serves both users: A is
      // answered at once, B waits until the test lets the reply go. B gets a name and an id, and
      // empty data from the other endpoints.
      server.on('GET', path, async (request: RecordedRequest): Promise<Reply> => {
        if (request.headers.authorization === 'Bearer B') {
          await new Promise<void>((resolve) => held.push(resolve));
          return envelope(path === 'auth/me' ? { fullName: 'Bala Iyer', userId: 'QVB' } : {});
        }
        return envelope(dataOf[path]);
      });
    }
  }

  // A's data as the screens may write it, with the same figure in several forms. Some are derived:
  // "6" is 4 direct plus 2 indirect referrals, "ID: QVASH.." is the shortened user id, and
  // "₹7,777" is the deposit of 7777 with grouping.
  const aTexts = [
    'Asha Rao',
    'ID: QVASH..',
    '₹5400.00/-',
    '₹9000.00/-',
    '₹1200/-',
    '₹7,777',
    '+777',
    'QVASHA',
    '6',
    '4321',
    '₹5400.00',
    '₹9000',
  ];
  // Strings match whole texts, so the short "6" is not found inside a longer number.
  const seesNothingOfA = () => {
    for (const text of aTexts) expect(screen.queryByText(text)).toBeNull();
  };

  it('leaves nothing of user A for user B to see, even before B’s replies arrive', async () => {
    serveBoth();
    // Called directly, so that both controllers hold A's data without a visit to every screen that
    // loads it.
    await Promise.all([
      home.getUserDetaile(),
      deposit.getwallet(),
      deposit.getCommissionApi(),
      deposit.getMyTaskApi(),
      home.getLevelAPI(true),
      home.getNotificationData(true),
    ]);
    // No reply in dataOf covers the UPI list, so it is put in by hand, as are the typed fields and
    // the picked image below.
    deposit.upiListModel = GetAllUserUpiModel.fromJson({
      success: true,
      data: [{ upiId: 'asha@upi' }],
    });
    deposit.utrController.setText('UTR-OF-ASHA');
    deposit.amountController.setText('500');
    deposit.selectedImage = new Blob(['png'], { type: 'image/png' });
    deposit.upiIdController.setText('asha@upi');
    // A sees her own data first
    renderApp(() => <HomeScreen />);
    // A's figures must be visible first; otherwise their absence later would prove nothing.
    await until(() => expect(screen.getByText('₹7,777')).toBeTruthy());
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText('₹7,777')).toBeTruthy();

    act(() => {
      navigator.replaceAll(() => <ProfileScreen />, { transition: 'none' });
    });
    await settle();
    fireEvent.press(screen.getByText('Logout'));
    fireEvent.press(screen.getByText('Yes'));
    await until(() => expect(displayName(bottomScreen())).toBe('Lazy(LoginScreen)'));
    await settle();

    // what the controllers still hold
    expect(home.userDetailsModel.data).toBeUndefined();
    // The page counters must be back at 1 too, or the next user's lists could start from a later
    // page.
    expect([
      home.levelDeposits,
      home.notifications,
      home.levelModel.data,
      home.levelPage,
      home.currentPage,
    ]).toEqual([[], [], undefined, 1, 1]);
    expect(deposit.walletModel.data).toBeUndefined();
    expect(deposit.commissionModel.data).toBeUndefined();
    expect(deposit.myTeamModel.data).toBeUndefined();
    expect(deposit.upiListModel.data).toBeUndefined();
    expect([
      deposit.utrController.text,
      deposit.amountController.text,
      deposit.upiIdController.text,
    ]).toEqual(['', '', '']);
    expect(deposit.selectedImage).toBeUndefined();

    // B signs in; every reply for B is held while the screens are read
    testDevices().secureStore.values.set('token', 'B');
    // The screens are opened in turn with B's token stored directly, without going through the
    // login form. The count is taken anew for each screen, because replies held for the earlier
    // ones are still in the list; a rise shows that this screen has asked and is still waiting
    // when it is read.
    for (const Screen of [HomeScreen, TeamsScreen, ProfileScreen]) {
      const heldBefore = held.length;
      act(() => {
        navigator.replaceAll(() => <Screen />, { transition: 'none' });
      });
      // the screen's own requests for B are out and kept back
      await until(() => expect(held.length).toBeGreaterThan(heldBefore));
      seesNothingOfA();
    }
    // B's figures are not known yet: placeholders, not A's and not 0
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
    expect(screen.queryByText('₹0')).toBeNull();
    expect(held.length).toBeGreaterThan(0);
    act(() => {
      navigator.replaceAll(() => <HomeScreen />, { transition: 'none' });
    });
    // The release sits inside the repeated check because one answer may lead to another request,
    // which is then held in turn. Taking everything out with splice means no reply is let go
    // twice.
    await until(() => {
      held.splice(0).forEach((release) => release());
      expect(screen.getByText('Bala Iyer')).toBeTruthy();
    });
    // Checked once more after B's replies have arrived, since the empty ones must not bring A's
    // figures back.
    seesNothingOfA();
  });
});
