/**
 * @timezone Asia/Kolkata
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DepositController } from '../../controllers/deposit_controller';
import { HomeControllers } from '../../controllers/home_controllers';
import { navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { envelope, useTestServer } from '../../testing/test_server';
import { until } from '../../testing/until';
import { HomeScreen } from '../home/home_screens';
import { PaymentScreen } from './payment_screen';
import { movementAmount } from './receipts';

// Each test here renders whole screens and waits on several polls in a row, so the limit is raised
// to 20 seconds from Jest's default of five.
jest.setTimeout(20_000);

/**
 * The routes that stay the same are set in beforeEach; "deposits" and "wallet/transactions" are
 * left to each test, because their rows are what is being tested.
 */
const server = useTestServer({ token: 'tok' });

// 08:35 UTC is 14:05 on this device's clock
const AT = '2027-01-04T08:35:00.000Z';

// New controller objects are made before each test, so lists loaded into them by one test are not
// carried into the next.
beforeEach(() => {
  registry.put(new HomeControllers(), { permanent: true });
  registry.put(new DepositController(), { permanent: true });
  server
    .on('GET', 'auth/me', envelope({ fullName: 'Asha Rao', userId: 'QV1', wallet: {} }))
    .on('GET', 'wallet', envelope({}))
    .on('GET', 'referral/stats', envelope({}))
    .on('GET', 'contacts', envelope([]));
});

/** Home with `deposits` as its latest; answers once the tiles are drawn. */
async function openHome(deposits: object[]) {
  // The reply has to be in place before the render, since drawing the screen is what sends the
  // request for its deposits.
  server.on('GET', 'deposits', envelope({ data: deposits }));
  renderApp(() => <HomeScreen />);
  await until(() => screen.queryAllByTestId('transaction-tile').length > 0, 'the deposit tiles');
  await settle();
}

/** Taps the row named `label` and waits for its receipt to be in place. */
async function openReceipt(label: string | RegExp, testID: string) {
  // Taken before the tap, so that the comparison below covers everything sent from the tap until
  // the sheet has settled.
  const requests = server.requests.length;
  // getByRole throws unless exactly one button matches, so the row's accessible name is under test
  // here too: a string must match it whole, a pattern may match part of it.
  fireEvent.press(screen.getByRole('button', { name: label }));
  const sheet = await screen.findByTestId(testID);
  // Settling comes before the count is compared, so a request sent shortly after the sheet appears
  // is still noticed.
  await settle();
  // drawn from what the list holds: nothing is asked of the service
  expect(server.requests.length).toBe(requests);
  // The receipt is a route of its own, pushed with kind "sheet", and not a view inside the list's
  // screen.
  expect(navigator.top?.kind).toBe('sheet');
  return sheet;
}

/**
 * One pattern for each thing a receipt may promise. A case drops those its own words match and
 * expects the rest to be absent: the approved text matches two, leaving two to check, while
 * "Status: on_hold" matches none, so all four must be missing. The capital in "Approved" matters,
 * because the review text ends in "approved."
 */
const PROMISES = [/Under review/, /Approved\./, /Rejected\./, /added to your wallet/];

describe('a deposit row opens its receipt', () => {
  // The statuses are written as a service might send them: "APPROVED" in capitals must still reach
  // the approved stage, and the unknown "on_hold" must be repeated as it came instead of being
  // read as an outcome.
  it.each([
    {
      status: 'pending',
      badge: 'Pending',
      label: 'Deposit of ₹500, under review, 4 January, 14:05',
      words: 'Under review. Your wallet is credited once it is approved.',
    },
    {
      status: 'APPROVED',
      badge: 'Completed',
      label: 'Deposit of ₹500, approved, 4 January, 14:05',
      words: 'Approved. ₹500 was added to your wallet.',
    },
    {
      status: 'rejected',
      badge: 'Close',
      label: 'Deposit of ₹500, rejected, 4 January, 14:05',
      words: 'Rejected. If you paid, contact support with this UTR.',
    },
    {
      status: 'on_hold',
      badge: 'Pending',
      label: 'Deposit of ₹500, status on_hold, 4 January, 14:05',
      words: 'Status: on_hold',
    },
  ])('$status: "$words"', async ({ status, badge, label, words }) => {
    await openHome([
      { _id: 'd1', amount: 500, transactionRef: '412300007919', status, createdAt: AT },
    ]);
    // the row keeps its badge; the receipt explains it
    expect(screen.getByText(badge)).toBeTruthy();
    const sheet = await openReceipt(label, 'deposit-receipt');
    const inSheet = within(sheet);
    // A string matches a whole text, so the approved sentence, which also contains ₹500, does not
    // count as a second match.
    expect(inSheet.getByText('₹500')).toBeTruthy();
    expect(inSheet.getByText(words)).toBeTruthy();
    for (const promise of PROMISES.filter((p) => !p.test(words))) {
      expect(inSheet.queryByText(promise)).toBeNull();
    }
    expect(inSheet.getByText('UTR')).toBeTruthy();
    expect(inSheet.getByText('412300007919')).toBeTruthy();
    expect(inSheet.getByText('4 January 2027, 14:05')).toBeTruthy();
    // Comparing two booleans checks both sides at once: the button must be there for the rejected
    // case and missing for the others.
    expect(inSheet.queryByRole('button', { name: 'Contact support' }) !== null).toBe(
      status === 'rejected',
    );
  });

  it('a deposit the service sent little of leaves those lines out, never ₹0', async () => {
    // With no amount and a time that cannot be parsed, the row's name shrinks to "Deposit, under
    // review": the missing parts are dropped along with their commas.
    await openHome([{ _id: 'd1', status: 'pending', createdAt: 'not a date' }]);
    const sheet = await openReceipt('Deposit, under review', 'deposit-receipt');
    const inSheet = within(sheet);
    expect(
      inSheet.getByText('Under review. Your wallet is credited once it is approved.'),
    ).toBeTruthy();
    // The pattern finds the rupee sign anywhere in the sheet, so it rules out ₹0 and any other
    // invented figure.
    expect(inSheet.queryByText(/₹/)).toBeNull();
    expect(inSheet.queryByText('UTR')).toBeNull();
    expect(inSheet.queryByText('Submitted')).toBeNull();
    expect(inSheet.queryByRole('button', { name: 'Copy UTR' })).toBeNull();
  });

  it('copy puts the UTR on the clipboard and says so; the back key closes the receipt', async () => {
    await openHome([
      { _id: 'd1', amount: 1500, transactionRef: 'UTR-77', status: 'pending', createdAt: AT },
    ]);
    const sheet = await openReceipt(/^Deposit of ₹1,500/, 'deposit-receipt');
    fireEvent.press(within(sheet).getByRole('button', { name: 'Copy UTR' }));
    // Copying is asynchronous and the receipt does not await it, so the clipboard is polled before
    // the toast is looked at.
    await until(() => testDevices().clipboard.text === 'UTR-77', 'the UTR on the clipboard');
    expect(testDevices().toasts.shown).toEqual([{ kind: 'success', text: 'UTR Copied' }]);
    let taken = false;
    // Going back changes what is rendered, hence act. The answer leaves the callback through the
    // variable, and void keeps the callback from returning it.
    act(() => void (taken = navigator.handleBack()));
    expect(taken).toBe(true);
    await settle();
    expect(screen.queryByTestId('deposit-receipt')).toBeNull();
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('a rejected deposit in "Purchase" leads to the support contacts', async () => {
    server.on(
      'GET',
      'deposits',
      envelope({
        data: [
          { _id: 'd9', amount: 200, transactionRef: 'UTRX', status: 'rejected', createdAt: AT },
        ],
      }),
    );
    renderApp(() => <PaymentScreen />);
    await until(() => screen.queryAllByTestId('deposit-card').length === 1, 'the deposit card');
    await settle();
    // The same status wears another badge in this list: "Failed" on the card but "Close" on the
    // home tile, while the accessible name says "rejected" in both.
    expect(within(screen.getByTestId('deposit-card')).getByText('Failed')).toBeTruthy();
    const sheet = await openReceipt(
      'Deposit of ₹200, rejected, 4 January, 14:05',
      'deposit-receipt',
    );
    fireEvent.press(within(sheet).getByRole('button', { name: 'Contact support' }));
    expect(await screen.findByText('Service')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('deposit-receipt')).toBeNull();
    // A sheet left on top would show up here as "sheet": the receipt has to be gone, with the
    // contacts as an ordinary screen in its place.
    expect(navigator.top?.kind).toBe('screen');
  });
});

describe('a "Receive" row opens its receipt', () => {
  async function openReceive(transactions: object[]) {
    // The deposits are kept empty so that "No data available" marks the first tab as loaded before
    // the test moves on to "Receive".
    server
      .on('GET', 'deposits', envelope({ data: [] }))
      .on('GET', 'wallet/transactions', envelope({ data: transactions }));
    renderApp(() => <PaymentScreen />);
    await until(() => screen.queryByText('No data available') !== null, 'the empty deposits');
    fireEvent.press(screen.getByRole('tab', { name: 'Receive' }));
    await until(() => screen.queryAllByTestId('transaction-card').length > 0, 'the movements');
    await settle();
  }

  // The debit's balance of 0 must be shown as ₹0.00, because zero is a figure the service sent; a
  // line is left out just for a value that is missing. The last case has neither status, balances
  // nor time, and its type "gift_code" becomes the words "Gift code".
  it.each([
    {
      name: 'a credit with both balances',
      item: {
        _id: 'tx1',
        type: 'credit',
        amount: 25.5,
        balanceBefore: 100,
        balanceAfter: 125.5,
        status: 'completed',
        description: 'Level 1 commission',
        createdAt: AT,
      },
      label: 'Credit of +₹25.50, completed, 4 January, 14:05',
      amount: '+₹25.50',
      lines: { 'Balance before': '₹100.00', 'Balance after': '₹125.50', Status: 'Completed' },
      absent: [] as string[],
    },
    {
      name: 'a debit without the balance before',
      item: {
        _id: 'tx2',
        type: 'debit',
        amount: 500,
        balanceAfter: 0,
        status: 'pending',
        createdAt: AT,
      },
      label: 'Debit of −₹500.00, pending, 4 January, 14:05',
      amount: '−₹500.00',
      lines: { 'Balance after': '₹0.00', Status: 'Pending' },
      absent: ['Balance before'],
    },
    {
      name: 'a kind that names no direction, with nothing but its amount and id',
      item: { _id: 'tx3', type: 'gift_code', amount: 10 },
      label: 'Gift code of ₹10.00',
      amount: '₹10.00',
      lines: {},
      absent: ['Balance before', 'Balance after', 'Status', 'Time'],
    },
  ])('$name', async ({ item, label, amount, lines, absent }) => {
    await openReceive([item]);
    const sheet = await openReceipt(label, 'movement-receipt');
    const inSheet = within(sheet);
    expect(inSheet.getByText(amount)).toBeTruthy();
    for (const [line, value] of Object.entries(lines)) {
      expect(inSheet.getByText(line)).toBeTruthy();
      expect(inSheet.getByText(value)).toBeTruthy();
    }
    for (const line of absent) expect(inSheet.queryByText(line)).toBeNull();
    // Not every case has a description; the "in" test also narrows the type of item for the
    // compiler.
    if ('description' in item) expect(inSheet.getByText(item.description!)).toBeTruthy();
    expect(inSheet.getByText(item._id)).toBeTruthy();

    // The button's name and the toast are both built from the row's label, "Transaction ID".
    fireEvent.press(inSheet.getByRole('button', { name: 'Copy Transaction ID' }));
    await until(() => testDevices().clipboard.text === item._id, 'the id on the clipboard');
    expect(testDevices().toasts.shown).toEqual([
      { kind: 'success', text: 'Transaction ID Copied' },
    ]);
  });
});

describe('the sign of a movement comes from its type, else from its balances', () => {
  // Each row gives type, amount, balances and the expected text. For "withdrawal", 200 after 500
  // is a fall, so 300 reads −₹300.00; equal balances, or just one of the two, give no direction
  // and so no sign. The minus is the character U+2212, and a plain hyphen would not match.
  it.each([
    ['credit', 25.5, {}, '+₹25.50'],
    ['DEBIT', 500, {}, '−₹500.00'],
    // a debit written negative is not signed twice
    ['debit', -500, {}, '−₹500.00'],
    ['commission', 10, {}, '₹10.00'],
    [undefined, 10, {}, '₹10.00'],
    ['credit', undefined, {}, undefined],
    ['commission', 10, { balanceBefore: 100, balanceAfter: 110 }, '+₹10.00'],
    ['withdrawal', 300, { balanceBefore: 500, balanceAfter: 200 }, '−₹300.00'],
    // the type outweighs balances that disagree with it
    ['credit', 10, { balanceBefore: 110, balanceAfter: 100 }, '+₹10.00'],
    ['deposit', 10, { balanceBefore: 100, balanceAfter: 100 }, '₹10.00'],
    ['deposit', 10, { balanceAfter: 110 }, '₹10.00'],
  ])('%s of %s with %j reads %s', (type, amount, balances, shown) => {
    // The cast lets a partial entry through, which is enough because the function reads just the
    // type, the amount and the two balances.
    expect(movementAmount({ type, amount, ...balances } as never)).toBe(shown);
  });
});
