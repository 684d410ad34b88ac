/*
 * Runs the account list and its form together against a fake server, from the rendered screen down
 * to the requests made. The server's list is the variable `accounts`, which tests and handlers
 * replace to imitate a change on the service, so a refetch by the app shows up as different cards.
 * Each test starts with one account, `u1`, and a fresh controller that the tests can also inspect.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DepositController } from '../../controllers/deposit_controller';
import { navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { useTestServer, envelope } from '../../testing/test_server';
import { NO_EDIT_NOTE } from './add_Account_screen';
import { GetAddAccountScreen } from './get_add_Account_screen';

const server = useTestServer({ token: 'tok' });

let controller: DepositController;
let accounts: { _id?: string; upiId: string; accountHolderName: string }[];
beforeEach(() => {
  // Registered before any render, so the screen's `putIfAbsent` finds this instance and the tests
  // look at the same state as the screen does.
  controller = registry.put(new DepositController(), { permanent: true });
  accounts = [{ _id: 'u1', upiId: 'demo.user@okhdfcbank', accountHolderName: 'Demo User' }];
  // The reply is a function, so `accounts` is read at each request. A fixed envelope would keep
  // returning the list as it was at setup.
  server.on('GET', 'upi/my', () => envelope(accounts));
});

/**
 * Waits for a card, so it suits only tests whose list has at least one account; the empty-list
 * test renders by itself.
 */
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
    await settle();
    expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
    expect(screen.getByLabelText('UPI ID').props.editable).toBe(true);
    server.on('POST', 'upi', (request) => {
      const body = request.json() as { upiId: string; accountHolderName: string };
      // Storing the posted body under a new id makes the next GET return two accounts, which is
      // how the new card can appear later.
      accounts = [...accounts, { _id: 'u2', ...body }];
      return { status: 201, body: { success: true, message: 'UPI account added successfully.' } };
    });
    fireEvent.changeText(screen.getByLabelText('Account Holder Name'), 'Asha Verma');
    fireEvent.changeText(screen.getByLabelText('UPI ID'), 'asha@ybl');
    fireEvent(screen.getByLabelText('UPI ID'), 'submitEditing');
    // Opening the form made two routes. One route means that the form closed itself after the
    // successful save.
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(await screen.findByText('asha@ybl')).toBeTruthy();
    expect(testDevices().toasts.last).toEqual({
      kind: 'success',
      text: 'UPI account added successfully.',
    });
  });

  it('the edit icon shows the saved account read-only, "Update" disabled and the note; it sends nothing', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Edit demo.user@okhdfcbank' }));
    await waitFor(() =>
      expect(screen.getByLabelText('UPI ID').props.value).toBe('demo.user@okhdfcbank'),
    );
    expect(screen.getByLabelText('Account Holder Name').props.value).toBe('Demo User');
    expect(
      ['UPI ID', 'Account Holder Name'].map((name) => screen.getByLabelText(name).props.editable),
    ).toEqual([false, false]);
    const update = screen.getByRole('button', { name: 'Update' });
    expect(update.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText(NO_EDIT_NOTE)).toBeTruthy();
    // Both ways to submit are tried, because the disabled button alone would not stop Enter in the
    // field.
    fireEvent.press(update);
    fireEvent(screen.getByLabelText('UPI ID'), 'submitEditing');
    await waitFor(() => expect(controller.isAddAccountLoading).toBe(false));
    expect(server.made('POST', 'upi')).toHaveLength(0);
    // The list and the form are both still on the stack, so the refused submit did not close the
    // form either.
    expect(navigator.routes).toHaveLength(2);
  });

  it('a delete shows a spinner on that account only, then the refreshed list', async () => {
    accounts = [...accounts, { _id: 'u2', upiId: 'asha@ybl', accountHolderName: 'Asha' }];
    await open();
    let release!: () => void;
    // The DELETE reply waits on this promise, which holds the request in flight long enough to
    // look at the spinner. `release` is assigned at once, as a promise runs its executor
    // synchronously; the `!` tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('DELETE', 'upi/u1', async () => {
      await held;
      // Drops `u1`, the first entry, leaving `u2` for the refetch that follows the delete.
      accounts = accounts.slice(1);
      return envelope(undefined, 'UPI account deleted');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete demo.user@okhdfcbank' }));
    await settle();
    const [first, second] = screen.getAllByTestId('upi-card');
    expect(within(first).getByTestId('delete-spinner')).toBeTruthy();
    expect(within(second).queryByTestId('delete-spinner')).toBeNull();
    await act(async () => release());
    // The controller's data is awaited first and the cards are counted after the screen has
    // settled.
    await waitFor(() => expect(controller.upiListModel.data).toHaveLength(1));
    await settle();
    expect(screen.getAllByTestId('upi-card')).toHaveLength(1);
    expect(screen.queryByText('demo.user@okhdfcbank')).toBeNull();
    expect(controller.isLoading).toBe(false);
  });
});
