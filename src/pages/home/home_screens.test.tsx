import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DepositController } from '../../controllers/deposit_controller';
import { HomeControllers } from '../../controllers/home_controllers';
import { registry } from '../../core/registry';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { TestServer, envelope, type Reply } from '../../testing/test_server';
import { formatDateTime, HomeScreen } from './home_screens';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

const stall: Reply = { stall: true };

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
  it('before any reply shows the fallbacks', async () => {
    renderApp(() => <HomeScreen />);
    await until(() =>
      expect(new Set(server.requests.map((r) => r.path))).toEqual(
        new Set(['auth/me', 'wallet', 'referral/stats', 'deposits']),
      ),
    );
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.getByText('ID: ')).toBeTruthy();
    expect(screen.getAllByText('₹0/-')).toHaveLength(3); // balance, deposit, withdraw
  });

  it.each([
    ['seven characters are shortened', 'QV12345', 'ID: QV123..'],
    ['six are shown whole', 'QV1234', 'ID: QV1234'],
  ])('an ID of %s; copy takes the whole ID', async (_name, userId, shown) => {
    server.on(
      'GET',
      'auth/me',
      envelope({ fullName: 'Asha Rao', userId, wallet: { balance: 1500, totalCredited: 2000.5 } }),
    );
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
  });

  it('seven deposits show four tiles with three separators, badges and grouped amounts', async () => {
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
    const local = new Date(2025, 2, 5, 21, 7, 9);
    expect(formatDateTime(local.toISOString())).toBe('2025-03-05 21:07:09');
  });
});
