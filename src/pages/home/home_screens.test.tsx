/*
 * Renders HomeScreen against a test HTTP server and checks what the user would see while requests
 * hang, fail, succeed or return nothing. The setup lets every request the screen makes stall, so a
 * test answers just the paths it cares about and the rest stay unanswered. Replies travel over
 * real sockets to the controllers in the registry, and the screen redraws from those, which is why
 * assertions that depend on a reply wait. The last block checks formatDateTime by itself, without
 * rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DepositController } from '../../controllers/deposit_controller';
import { HomeControllers } from '../../controllers/home_controllers';
import { registry } from '../../core/registry';
import { COPY_FAILED } from '../../core/copy_text';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { useTestServer, envelope, type Reply } from '../../testing/test_server';
import { formatDateTime, HomeScreen } from './home_screens';

const server = useTestServer();

/**
 * With this reply a request is recorded but gets no answer, which holds the screen in its loading
 * state for as long as a test needs.
 */
const stall: Reply = { stall: true };

// The token and both controllers must be in place before a test renders. Registering the
// controllers here also lets a test fetch the same DepositController from the registry and compare
// its error text or call it directly. The request log is emptied in place because tests count
// entries in it.
beforeEach(() => {
  server.requests.length = 0;
  testDevices().secureStore.values.set('token', 'tok');
  registry.put(new HomeControllers(), { permanent: true });
  registry.put(new DepositController(), { permanent: true });
  for (const path of ['auth/me', 'wallet', 'referral/stats', 'deposits'])
    server.on('GET', path, stall);
});

/** Waits, over real sockets, until `check` passes. */
const until = (check: () => void) => waitFor(check, { timeout: 4000 });

describe('HomeScreen', () => {
  it('before any reply shows placeholders, never a name or ₹0 it was not sent', async () => {
    renderApp(() => <HomeScreen />);
    // Sets are compared, so the order of the four requests doesn't matter. Waiting for them first
    // proves that the placeholders checked below belong to a screen that has already asked for its
    // data.
    await until(() =>
      expect(new Set(server.requests.map((r) => r.path))).toEqual(
        new Set(['auth/me', 'wallet', 'referral/stats', 'deposits']),
      ),
    );
    // 'User' and 'ID: ' are what the header would print from its fallbacks if it drew its text
    // before the details arrived.
    expect(screen.queryByText('User')).toBeNull();
    expect(screen.queryByText('ID: ')).toBeNull();
    expect(screen.queryByText(/₹0/)).toBeNull();
    // name, ID, balance, deposit, withdraw
    expect(screen.getAllByLabelText('Loading')).toHaveLength(5);
    expect(screen.getByLabelText('Loading transactions')).toBeTruthy();
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });

  it('only the wallet failing: its figure keeps a placeholder and "Try again" fetches it', async () => {
    // This reply alone feeds the name, ID, balance and Deposit figure. Withdraw comes from the
    // wallet request, so a failure there must leave the other four untouched.
    const me = {
      fullName: 'Asha Rao',
      userId: 'QV1',
      wallet: { balance: 6110.5, totalCredited: 9000 },
    };
    server.on('GET', 'auth/me', envelope(me));
    server.on('GET', 'wallet', { status: 502, body: '<html>Bad gateway</html>' });
    renderApp(() => <HomeScreen />);
    const failed = await screen.findByTestId('home-figures-failed');
    const deposit = registry.find(DepositController);
    expect(within(failed).getByText(deposit.walletState.error!)).toBeTruthy();
    await until(() => expect(screen.getByText('₹6110.50/-')).toBeTruthy());
    expect(screen.getAllByLabelText('Not known yet')).toHaveLength(1); // withdraw
    expect(screen.queryByText(/^₹0/)).toBeNull();

    server.on('GET', 'wallet', envelope({ totalDebited: 1800 }));
    // The retry asks again just for states that have failed, which the count of auth/me requests
    // below confirms.
    fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
    await until(() => expect(screen.getByText('₹1800/-')).toBeTruthy());
    expect(screen.queryByTestId('home-figures-failed')).toBeNull();
    expect(server.made('GET', 'auth/me')).toHaveLength(1); // what was known is not fetched again

    // a later failure keeps the figures
    server.on('GET', 'wallet', { status: 502, body: '<html>Bad gateway</html>' });
    // Calling the controller directly stands for a refresh while ₹1800 is on screen; act lets the
    // observers redraw before the assertions.
    await act(() => deposit.getwallet());
    expect(screen.getByText('₹1800/-')).toBeTruthy();
    expect(screen.queryByTestId('home-figures-failed')).toBeNull();
  });

  // Searching inside the recent-transactions section makes sure the retry button found is the one
  // for deposits.
  it('deposits that fail to load show the failure, not "No transactions yet"', async () => {
    server.on('GET', 'deposits', { status: 502, body: '<html>Bad gateway</html>' });
    renderApp(() => <HomeScreen />);
    const recent = await screen.findByTestId('recent-transactions');
    await until(() => expect(within(recent).getByText('Try again')).toBeTruthy());
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });

  // The two rows sit on either side of the limit: seven characters become five plus two dots, and
  // six pass unchanged.
  it.each([
    ['seven characters are shortened', 'QV12345', 'ID: QV123..'],
    ['six are shown whole', 'QV1234', 'ID: QV1234'],
  ])('an ID of %s; copy takes the whole ID', async (_name, userId, shown) => {
    server.on(
      'GET',
      'auth/me',
      envelope({ fullName: 'Asha Rao', userId, wallet: { balance: 1500, totalCredited: 2000.5 } }),
    );
    // Withdraw is shown without decimals, so 299.5 rounds to ₹300, while the 2000.5 above keeps
    // two decimals as ₹2000.50.
    server.on('GET', 'wallet', envelope({ totalDebited: 299.5 }));
    renderApp(() => <HomeScreen />);
    await until(() => expect(screen.getByText('₹300/-')).toBeTruthy());
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText('₹1500.00/-')).toBeTruthy();
    expect(screen.getByText('₹2000.50/-')).toBeTruthy();
    expect(screen.getByText('₹300/-')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Copy user ID'));
    await settle();
    expect(testDevices().clipboard.text).toBe(userId);
    expect(testDevices().toasts.shown).toEqual([]);
    // a clipboard that refuses is told, never passed over in silence
    jest.spyOn(testDevices().clipboard, 'setString').mockRejectedValueOnce(new Error('denied'));
    fireEvent.press(screen.getByLabelText('Copy user ID'));
    await until(() =>
      expect(testDevices().toasts.shown).toEqual([{ kind: 'error', text: COPY_FAILED }]),
    );
  });

  it('seven deposits show four tiles with three separators, badges and grouped amounts', async () => {
    // The first four statuses cover each badge: upper-case APPROVED gives Completed, rejected
    // gives Close, and both pending and the unknown 'weird' give Pending. The last three lie
    // beyond the cut and would raise the badge counts if they were drawn.
    const statuses = ['APPROVED', 'rejected', 'pending', 'weird', 'completed', 'failed', 'pending'];
    server.on(
      'GET',
      'deposits',
      envelope({
        data: statuses.map((status, i) => ({
          _id: `d${i}`,
          amount: 12500 + i,
          status,
          createdAt: '2025-03-05T10:00:00Z',
        })),
      }),
    );
    renderApp(() => <HomeScreen />);
    await until(() => expect(screen.getAllByTestId('transaction-tile')).toHaveLength(4));
    expect(screen.getAllByTestId('tile-separator')).toHaveLength(3);
    expect(screen.getAllByText('Deposit INR')).toHaveLength(4);
    expect(
      ['₹12,500', '₹12,501', '₹12,502', '₹12,503'].every((text) => screen.queryByText(text)),
    ).toBe(true);
    expect(screen.queryByText('₹12,504')).toBeNull();
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
    expect(screen.getAllByText('Pending')).toHaveLength(2);
    // The expected text goes through the same formatter, so this holds in whatever time zone the
    // tests run.
    expect(screen.getAllByText(formatDateTime('2025-03-05T10:00:00Z'))).toHaveLength(4);
  });

  it('with no deposits says so', async () => {
    server.on('GET', 'deposits', envelope({ data: [] }));
    renderApp(() => <HomeScreen />);
    await until(() => expect(screen.getByText('No transactions yet')).toBeTruthy());
  });
});

describe('formatDateTime', () => {
  it.each([
    ['', ''],
    ['not a date', ''],
    [undefined, ''],
  ])('%p gives the empty text', (text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });

  it('shows the local time on a 24-hour clock', () => {
    // Month 2 is March, as months count from zero. The date is built in local time and turned into
    // UTC text, so formatting it back must give the same clock reading in any zone.
    const local = new Date(2025, 2, 5, 21, 7, 9);
    expect(formatDateTime(local.toISOString())).toBe('2025-03-05 21:07:09');
  });
});
