/*
 * Runs the payment history screen against a test server and checks badges, tabs, paging, the
 * failure line and a failed refresh. Replies are set before rendering, because the first page is
 * requested without any user action. The tests then watch the PaymentController in the registry,
 * or the cards themselves, to know when loading has ended. A later reply for the same route is put
 * in place just before the action that asks for it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PaymentController } from '../../controllers/payment_controllers';
import { registry } from '../../core/registry';
import { until } from '../../testing/until';
import { renderApp, settle } from '../../testing/render_app';
import { useTestServer, envelope } from '../../testing/test_server';
import { PaymentScreen } from './payment_screen';

jest.setTimeout(20_000);

const server = useTestServer({ token: 'tok' });

const at = '2025-03-05T00:00:00.000Z';

/**
 * Waits for two things, since the loading flag alone is also false before the first request has
 * gone out and the wait could end too early.
 */
async function open() {
  renderApp(() => <PaymentScreen />);
  const payment = registry.find(PaymentController);
  await until(
    () => !payment.isHistoryLoading && server.requests.length > 0,
    'the first page of the history',
  );
  return payment;
}

/** The badge of a card: its label and its background colour. */
function badge(card: ReturnType<typeof screen.getByTestId>, label: string) {
  // Searching inside the card keeps equal labels on other cards, or on a tab, from matching.
  const text = within(card).getByText(label);
  // Climbs two parents from the label to the badge and takes the first style entry with a
  // background. This depends on how StatusBadge nests its views and on its style being an array.
  return {
    label,
    colour: (text.parent?.parent?.props.style as { backgroundColor?: string }[]).find(
      (s) => s?.backgroundColor,
    )?.backgroundColor,
  };
}

describe('PaymentScreen', () => {
  it('shows deposit badges by status, and the order code, amount and date', async () => {
    server.on(
      'GET',
      'deposits',
      envelope({
        data: [
          { amount: 1500, transactionRef: 'UTRA', status: 'APPROVED', createdAt: at },
          { amount: 500, transactionRef: 'UTRB', status: 'completed', createdAt: at },
          { amount: 200, transactionRef: 'UTRC', status: 'rejected', createdAt: 'not a date' },
        ],
      }),
    );
    await open();
    const [approved, completed, rejected] = screen.getAllByTestId('deposit-card');
    expect(badge(approved, 'Success')).toEqual({ label: 'Success', colour: '#2ECC71' });
    // A deposit with status "completed" is labelled "Pending" on the same green as an approved
    // one. The label depends on the kind of entry, the colour on the status alone: as a
    // transaction the same status reads "Completed".
    expect(badge(completed, 'Pending')).toEqual({ label: 'Pending', colour: '#2ECC71' });
    expect(badge(rejected, 'Failed')).toEqual({ label: 'Failed', colour: '#FF4D4D' });
    expect(within(approved).getByText('₹1500.00/-')).toBeTruthy();
    expect(within(approved).getByText('UTRA')).toBeTruthy();
    // Day and month are left open because the timestamp is midnight UTC, which is still 4 March in
    // zones to the west.
    expect(within(approved).getByText(/^\d\d-\d\d-2025$/)).toBeTruthy();
  });

  it('"Receive" shows the transactions with their badges; an empty status is a red "Failed"', async () => {
    server.on('GET', 'deposits', envelope({ data: [] }));
    server.on(
      'GET',
      'wallet/transactions',
      envelope({
        data: [
          { _id: 'tx1', amount: 25.5, status: 'completed', createdAt: at },
          { _id: 'tx2', amount: 10, status: '' },
        ],
      }),
    );
    await open();
    expect(screen.getByText('No data available')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Receive' }));
    // open() waits for the history's first load only, so the transaction cards need a wait of
    // their own.
    await until(() => screen.queryAllByTestId('transaction-card').length > 0, 'the transactions');
    const [done, empty] = screen.getAllByTestId('transaction-card');
    expect(badge(done, 'Completed')).toEqual({ label: 'Completed', colour: '#2ECC71' });
    expect(badge(empty, 'Failed')).toEqual({ label: 'Failed', colour: '#FF4D4D' });
    expect(within(done).getByText('tx1')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Receive' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  it('scrolling near the end of the list loads the next page, with a spinner row meanwhile', async () => {
    // Page and row number go into the ID, from d1-0 to d1-9 and then d2-0 onwards, so no two rows
    // of the 20 are alike.
    const page = (n: number) =>
      Array.from({ length: 10 }, (_, i) => ({
        _id: `d${n}-${i}`,
        amount: 100,
        status: 'pending',
        createdAt: at,
      }));
    server.on('GET', 'deposits', envelope({ data: page(1) }));
    const payment = await open();
    let release!: () => void;
    // Holds back the second reply until release() is called, which leaves time to check the
    // spinner row. The Promise constructor runs its callback at once, so release is set before it
    // is used.
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.on('GET', 'deposits', async () => {
      await gate;
      return envelope({ data: page(2) });
    });
    // Offset 900 plus the visible 400 makes 1300, beyond the content height of 1200, so the list
    // counts as scrolled to its end.
    fireEvent.scroll(screen.getByTestId('history-list'), {
      nativeEvent: {
        contentOffset: { y: 900 },
        contentSize: { height: 1200 },
        layoutMeasurement: { height: 400 },
      },
    });
    await settle();
    // The exact list shows that the scroll asked for page 2 once and did not fetch page 1 again.
    expect(server.made('GET', 'deposits').map((r) => r.query.get('page'))).toEqual(['1', '2']);
    expect(payment.isHistoryLoadingMore).toBe(true);
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    release();
    await until(() => !payment.isHistoryLoadingMore, 'the next page');
    expect(screen.queryByLabelText('Loading more')).toBeNull();
    expect(payment.depositItems).toHaveLength(20);
  });

  it('a first page with no reply shows its failure and "Try again", not "No data available"', async () => {
    server.on('GET', 'deposits', { status: 502, body: '<html>Bad gateway</html>' });
    const payment = await open();
    const failed = screen.getByTestId('fetch-failed');
    expect(within(failed).getByText(payment.deposits.state.error!)).toBeTruthy();
    expect(screen.queryByText('No data available')).toBeNull();
    // The good reply must be in place before the press, or the retry would meet the 502 again.
    server.on('GET', 'deposits', envelope({ data: [{ _id: 'd1', amount: 100, createdAt: at }] }));
    fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
    await until(() => screen.queryAllByTestId('deposit-card').length === 1, 'the deposit');
  });

  it('a slow first page shows the spinner; a later refresh that fails keeps the cards', async () => {
    server.on('GET', 'deposits', envelope({ data: [{ _id: 'd1', amount: 100, createdAt: at }] }));
    const held = server.hold('GET', 'deposits');
    // Renders directly instead of through open(), which waits for loading to end and would never
    // return while the reply is held.
    renderApp(() => <PaymentScreen />);
    await held.arrived();
    expect(screen.getByLabelText('Loading history')).toBeTruthy();
    expect(screen.queryByText('No data available')).toBeNull();
    held.release();
    await until(() => screen.queryAllByTestId('deposit-card').length === 1, 'the deposit');

    const payment = registry.find(PaymentController);
    server.on('GET', 'deposits', { status: 502, body: '<html>Bad gateway</html>' });
    // The same call that a pull on the deposits tab makes. It is started outside any event, so
    // act() is needed to apply its updates before the checks.
    await act(() => payment.getDepositApi(true));
    expect(screen.getAllByTestId('deposit-card')).toHaveLength(1);
    expect(screen.queryByTestId('fetch-failed')).toBeNull();
  });
});
