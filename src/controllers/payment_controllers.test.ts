/*
 * Drives a real `PaymentController` against a test server and checks its paging by the requests
 * the server recorded as well as by the list contents. Registering the controller already sends
 * for page 1, so each test sets up its replies, and any hold on them, before calling
 * `registry.put`. Scrolls and tab changes then ask for more, and `until` waits for the load to
 * settle before anything is compared. The later groups cover the badge and date helpers and the
 * state each fetch leaves behind.
 */
import { registry } from '../core/registry';
import { testDevices } from '../testing/doubles';
import { until } from '../testing/until';
import { useTestServer, envelope, type RecordedRequest } from '../testing/test_server';
import {
  PaymentController,
  formatDate,
  formatTime,
  statusColor,
  statusLabelFor,
} from './payment_controllers';
import { fetchStateCases, stateAfter } from '../testing/fetch_states';

const server = useTestServer({ token: 'tok' });

/**
 * Entry n has id `dn` and the whole amount 100 × n, so order, gaps and repeats show up in the ids
 * alone.
 */
const DEPOSITS = Array.from({ length: 23 }, (_, i) => ({
  _id: `d${i + 1}`,
  amount: 100 * (i + 1),
  transactionRef: `UTR${i + 1}`,
  status: 'pending',
  createdAt: '2025-03-05T00:00:00.000Z',
}));

/** Serves `all` in pages. */
function serve(path: string, all: unknown[]) {
  // With 23 entries and a limit of 10, page 3 is `slice(20, 30)`, three entries, and page 4 is an
  // empty array. `pages` stays 3 whatever the length of `all`.
  server.on('GET', path, async (request: RecordedRequest) => {
    const page = Number(request.query.get('page'));
    const limit = Number(request.query.get('limit'));
    return envelope({
      data: all.slice((page - 1) * limit, page * limit),
      pagination: { total: all.length, page, limit, pages: 3 },
    });
  });
}

/**
 * Gives each request as "page/limit" in the order made, so a repeated or skipped page is visible
 * in the array.
 */
const pagesAsked = (path: string) =>
  server.made('GET', path).map((r) => `${r.query.get('page')}/${r.query.get('limit')}`);

/** Scrolls the list to its end, as the screen's scroll watch would report it. */
const scrollToEnd = (payment: PaymentController) =>
  payment.historyScrollController.update(1000, 1100);

describe('PaymentController', () => {
  it('pages 23 deposits as the list is scrolled: pages 1 to 4, 23 entries, then stops', async () => {
    serve('deposits', DEPOSITS);
    const payment = registry.put(new PaymentController());
    await until(() => payment.depositItems.length === 10);
    for (let i = 0; i < 4; i++) {
      scrollToEnd(payment);
      // Without this wait the next scroll would be dropped, because `getDepositApi(false)` returns
      // at once while a further page is loading.
      await until(() => !payment.isHistoryLoadingMore);
    }
    // Three scrolls bring pages 2, 3 and 4; the fourth asks for nothing. The short page 3 does not
    // end the paging, the empty page 4 does, and the page counter stays at 4.
    expect(pagesAsked('deposits')).toEqual(['1/10', '2/10', '3/10', '4/10']);
    expect(payment.depositItems.map((d) => d._id)).toEqual(DEPOSITS.map((d) => d._id));
    expect([payment.hasMoreDeposits, payment.depositPage]).toEqual([false, 4]);
  });

  it('the home screen opening with its first creation joins the page 1 already asked for', async () => {
    serve('deposits', DEPOSITS);
    // The hold has to be in place before registration, since `onInit` asks for page 1 straight
    // away.
    const held = server.hold('GET', 'deposits');
    const payment = registry.put(new PaymentController()); // onInit: page 1
    const shown = payment.getDepositApi(true); // the home screen opening: joins it
    await held.arrived(1);
    held.release();
    await shown;
    // the joined ask ends with the load it joined, page 1 in the list
    expect(payment.isHistoryLoading).toBe(false);
    expect(payment.depositItems.map((d) => d._id)).toEqual(DEPOSITS.slice(0, 10).map((d) => d._id));
    expect(pagesAsked('deposits')).toEqual(['1/10']);
    expect(payment.depositPage).toBe(2);
  });

  it.each([
    ['while the first load still runs', false],
    ['after it has ended', true],
  ])(
    'any later refresh asks for page 1 anew, %s, and the list holds it once',
    async (_name, afterEnd) => {
      serve('deposits', DEPOSITS);
      const held = server.hold('GET', 'deposits');
      const payment = registry.put(new PaymentController());
      // Uses up the one ask that may join, so the refresh further down runs with `join` false.
      void payment.getDepositApi(true); // the home screen opening: joins
      await held.arrived(1);
      // now a later ask, such as a pull after a deposit was made
      if (afterEnd) {
        held.release(0);
        await until(() => !payment.isHistoryLoading);
      }
      const pulled = payment.getDepositApi(true);
      // A second request reaching the server proves that the pull did not join the first load,
      // which in the first case is still held.
      await held.arrived(2);
      held.release();
      await pulled;
      await until(() => !payment.isHistoryLoading);
      expect(pagesAsked('deposits')).toEqual(['1/10', '1/10']);
      expect(payment.depositItems.map((d) => d._id)).toEqual(
        DEPOSITS.slice(0, 10).map((d) => d._id),
      );
    },
  );

  it('a real amount in a deposit page is logged and the same page is asked again at the next scroll', async () => {
    serve('deposits', DEPOSITS);
    const payment = registry.put(new PaymentController());
    await until(() => payment.depositItems.length === 10);
    // Swaps the reply for page 2 only, as page 1 is already in the list; 1100.5 is the fraction
    // that makes reading the page fail.
    server.on('GET', 'deposits', envelope({ data: [{ ...DEPOSITS[10], amount: 1100.5 }] }));
    scrollToEnd(payment);
    await until(() => !payment.isHistoryLoadingMore);
    expect(testDevices().logs.lines.some((l) => /^Deposit Error => .*amount/.test(l))).toBe(true);
    // The failed page adds nothing and leaves the counter at 2 with more to come, which is what
    // lets the next scroll ask for page 2 again.
    expect([payment.depositItems.length, payment.depositPage, payment.hasMoreDeposits]).toEqual([
      10,
      2,
      true,
    ]);
    serve('deposits', DEPOSITS);
    scrollToEnd(payment);
    await until(() => payment.depositItems.length === 20);
    expect(pagesAsked('deposits')).toEqual(['1/10', '2/10', '2/10']);
    expect(testDevices().toasts.shown).toEqual([]);
  });

  it('a scroll while a further page loads starts no second request, on either list', async () => {
    serve('deposits', DEPOSITS);
    const payment = registry.put(new PaymentController());
    await until(() => payment.depositItems.length === 10);
    const held = server.hold('GET', 'deposits');
    scrollToEnd(payment);
    scrollToEnd(payment);
    // Asks the other list directly: `isHistoryLoadingMore` covers both lists, so a deposit page
    // under way also holds back a further page of transactions.
    void payment.getWithdrawApi(false);
    await held.arrived();
    expect([pagesAsked('deposits'), payment.isHistoryLoadingMore]).toEqual([
      ['1/10', '2/10'],
      true,
    ]);
    held.release();
    await until(() => !payment.isHistoryLoadingMore);
    expect(server.made('GET', 'wallet/transactions')).toHaveLength(0);
  });

  it('"Receive" loads its first page once; going back and forth loads nothing more', async () => {
    serve('deposits', DEPOSITS);
    serve('wallet/transactions', [{ _id: 't1', amount: 25.5, status: 'completed' }]);
    const payment = registry.put(new PaymentController());
    await until(() => payment.depositItems.length === 10);
    payment.changeTab(1);
    // The entry must have arrived before the tabs change again, because `changeTab` asks for a
    // first page whenever the list it opens is still empty.
    await until(() => payment.transactionItems.length === 1);
    payment.changeTab(0);
    payment.changeTab(1);
    expect(pagesAsked('wallet/transactions')).toEqual(['1/10']);
    expect(pagesAsked('deposits')).toEqual(['1/10']);
  });

  it('a refused deposit page ends the paging with an empty list', async () => {
    server.on('GET', 'deposits', { status: 200, body: { success: false, message: 'No' } });
    const payment = registry.put(new PaymentController());
    await until(() => !payment.isHistoryLoading);
    scrollToEnd(payment);
    // One request in total: the refusal cleared `hasMoreDeposits`, so the scroll had no next page
    // to ask for.
    expect([payment.depositItems.length, payment.hasMoreDeposits, server.requests.length]).toEqual([
      0,
      false,
      1,
    ]);
  });

  it('closing detaches the scroll watch', async () => {
    serve('deposits', DEPOSITS);
    const payment = registry.put(new PaymentController(), { owner: 'dashboard' });
    await until(() => payment.depositItems.length === 10);
    registry.disposeOwnedBy('dashboard');
    // `onClose` has removed the listener by now, so moving the scroll position no longer reaches
    // `scrollListener`.
    scrollToEnd(payment);
    expect(pagesAsked('deposits')).toEqual(['1/10']);
  });
});

describe('history badges and texts', () => {
  // The colour depends on the status alone, the label on the kind of card too. Case is ignored and
  // a missing status counts as empty text; a transaction's label is its own status with a capital
  // first letter, as in "Reversed".
  it.each([
    ['APPROVED', true, '#2ECC71', 'Success'],
    ['rejected', true, '#FF4D4D', 'Failed'],
    ['pending', true, '#FF9F1C', 'Pending'],
    ['completed', true, '#2ECC71', 'Pending'],
    ['success', true, '#2ECC71', 'Pending'],
    [undefined, true, '#FF4D4D', 'Pending'],
    ['completed', false, '#2ECC71', 'Completed'],
    ['', false, '#FF4D4D', 'Failed'],
    ['reversed', false, '#FF4D4D', 'Reversed'],
  ])('%j on a %s card is %s "%s"', (status, isDeposit, colour, label) => {
    expect([statusColor(status), statusLabelFor(status, isDeposit)]).toEqual([colour, label]);
  });

  it('an unreadable date shows as empty text', () => {
    // `parseISO` turns "yesterday" into an invalid date, which `isValid` rejects, while
    // `undefined` returns before any parsing.
    expect([formatTime('yesterday'), formatDate('yesterday'), formatTime(undefined)]).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('what the screens are told of each fetch', () => {
  it.each(
    fetchStateCases([
      { name: 'PaymentController.getDepositApi', state: (c) => c.payment.deposits.state },
      { name: 'PaymentController.getWithdrawApi', state: (c) => c.payment.transactions.state },
    ]),
  )('%s: %s', async (_name, _end, fetch, end, expected) => {
    // `loading: false` is spread last, so it is required after every ending, whatever else that
    // ending expects.
    expect(await stateAfter(server, fetch, end)).toEqual({ ...expected, loading: false });
  });
});
