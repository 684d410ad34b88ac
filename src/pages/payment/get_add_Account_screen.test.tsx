import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DepositController } from '../../controllers/deposit_controller';
import { navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { TestServer, envelope } from '../../testing/test_server';
import { NO_EDIT_NOTE } from './add_Account_screen';
import { GetAddAccountScreen } from './get_add_Account_screen';

// Jest cannot follow import(), so the lazily loaded form is drawn directly.
jest.mock('../account_screens', () => ({
  AddAccountScreenLazy: jest.requireActual('./add_Account_screen').AddAccountScreen,
}));

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

let controller: DepositController;
let accounts: { _id?: string; upiId: string; accountHolderName: string }[];
beforeEach(() => {
  server.requests.length = 0;
  testDevices().secureStore.values.set('token', 'tok');
  controller = registry.put(new DepositController(), { permanent: true });
  accounts = [{ _id: 'u1', upiId: 'demo.user@okhdfcbank', accountHolderName: 'Demo User' }];
  server.on('GET', 'upi/my', () => envelope(accounts));
});

async function open() {
  renderApp(() => <GetAddAccountScreen />);
  await screen.findAllByTestId('upi-card');
}

describe('UPI accounts', () => {
  it('an empty list says so', async () => {
    accounts = [];
    renderApp(() => <GetAddAccountScreen />);
    expect(await screen.findByText('No UPI Found')).toBeTruthy();
  });

  it('adds an account from the form with Enter in the last field, then lists it', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Add Account' }));
    await settle(400);
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
    server.on('POST', 'upi', (request) => {
      const body = request.json() as { upiId: string; accountHolderName: string };
      accounts = [...accounts, { _id: 'u2', ...body }];
      return { status: 201, body: { success: true, message: 'UPI account added successfully.' } };
    });
    fireEvent.changeText(screen.getByLabelText('Account Holder Name'), 'Asha Verma');
    fireEvent.changeText(screen.getByLabelText('UPI ID'), 'asha@ybl');
    fireEvent(screen.getByLabelText('UPI ID'), 'submitEditing');
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(await screen.findByText('asha@ybl')).toBeTruthy();
    expect(testDevices().toasts.last).toEqual({
      kind: 'success',
      text: 'UPI account added successfully.',
    });
  });

  it('the edit icon shows the saved account with "Update" disabled and the note; it sends nothing', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Edit demo.user@okhdfcbank' }));
    await waitFor(() =>
      expect(screen.getByLabelText('UPI ID').props.value).toBe('demo.user@okhdfcbank'),
    );
    expect(screen.getByLabelText('Account Holder Name').props.value).toBe('Demo User');
    const update = screen.getByRole('button', { name: 'Update' });
    expect(update.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText(NO_EDIT_NOTE)).toBeTruthy();
    fireEvent.press(update);
    fireEvent(screen.getByLabelText('UPI ID'), 'submitEditing');
    await settle(50);
    expect(server.made('POST', 'upi')).toHaveLength(0);
    expect(navigator.routes).toHaveLength(2);
  });

  it('a delete shows a spinner on that account only, then the refreshed list', async () => {
    accounts = [...accounts, { _id: 'u2', upiId: 'asha@ybl', accountHolderName: 'Asha' }];
    await open();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('DELETE', 'upi/u1', async () => {
      await held;
      accounts = accounts.slice(1);
      return envelope(undefined, 'UPI account deleted');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete demo.user@okhdfcbank' }));
    await settle(20);
    const [first, second] = screen.getAllByTestId('upi-card');
    expect(within(first).getByTestId('delete-spinner')).toBeTruthy();
    expect(within(second).queryByTestId('delete-spinner')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(controller.upiListModel.data).toHaveLength(1));
    await settle();
    expect(screen.getAllByTestId('upi-card')).toHaveLength(1);
    expect(screen.queryByText('demo.user@okhdfcbank')).toBeNull();
    expect(controller.isLoading).toBe(false);
  });
});
