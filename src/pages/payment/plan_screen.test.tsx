import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appFlags } from '../../constant/utils/app_flags';
import { DepositController } from '../../controllers/deposit_controller';
import { JsonDouble } from '../../shared/json';
import { navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { PlanData } from '../../shared/models/get_all_plan_model';
import { until } from '../../testing/until';
import { renderApp, settle } from '../../testing/render_app';
import { useTestServer, envelope } from '../../testing/test_server';
import { PlanScreen, planCode, planIncome } from './plan_screen';

// Several tests chain a number of waits around whole-screen renders, so each test gets 20 seconds
// in place of Jest's default of 5.
jest.setTimeout(20_000);

const server = useTestServer({ token: 'tok' });

let deposit: DepositController;
beforeEach(() => {
  // This has to happen before rendering: the screen registers a controller of its own when there
  // is none, and `deposit` would then be a different object from the one on screen.
  deposit = registry.put(new DepositController(), { permanent: true });
  // The flag is shared by the whole module, so a value set by the back arrow cases would otherwise
  // carry over into later tests.
  appFlags.showPlanBackArrow = undefined;
});

const plan = (json: Record<string, unknown>) => PlanData.fromJson(json);

describe('plan card figures', () => {
  // A long id is cut and a short one padded. A missing id counts as empty text and becomes six
  // zeros.
  it.each([
    ['a 24-character id shows its last six', '65f0c0ffee0000000000a1b2', '00a1b2'],
    ['a two-character id is padded', '42', '000042'],
    ['no id', undefined, '000000'],
  ])('%s', (_name, id, code) => {
    expect(planCode(id)).toBe(code);
  });

  // Halves round up here: 10 at 5% is 0.5 and gives 1, and 30 at 5% is 1.5 and gives 2, while 10
  // at 4% is 0.4 and gives 0. A missing amount or rate counts as 0, also when the other one is a
  // `JsonDouble`.
  it.each([
    [500, 4, 20],
    [1000, 2.5, 25],
    [10, 5, 1],
    [30, 5, 2],
    [10, 4, 0],
    [undefined, 4, 0],
    [new JsonDouble(150), undefined, 0],
  ])('amount %s at %s%% earns +%s', (amount, rate, income) => {
    expect(planIncome(plan({ amount, incomeOnApproval: rate }))).toBe(income);
  });
});

describe('PlanScreen', () => {
  // The order matters, because later tests pick cards by position. The last plan has neither
  // amount nor rate, which makes it the one card that reads ₹0.
  const PLANS = [
    { _id: 'p100', amount: 100, incomeOnApproval: 4 },
    { _id: 'p150', amount: 150.0, incomeOnApproval: 4 },
    { _id: 'p600', amount: 600, incomeOnApproval: 5 },
    { _id: 'none' },
  ];

  // sent as text so that 150.0 stays a fraction on the wire
  const PLANS_REPLY = {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ success: true, data: PLANS }).replace('"amount":150', '"amount":150.0'),
  };

  async function open(reply: object = PLANS_REPLY) {
    server.on('GET', 'plans', reply as never);
    renderApp(() => <PlanScreen />);
    // Counting the request as well rules out going on before the fetch has begun, when `loading`
    // alone could already be false.
    await until(
      () => !deposit.allPlanState.loading && server.made('GET', 'plans').length > 0,
      'the plans to be in',
    );
  }

  it('shows the plans with their figures; a band narrows them; a pull to refresh returns to "Top Picks"', async () => {
    await open();
    expect(screen.getAllByTestId('plan-card')).toHaveLength(4);
    // The id `p600` has four characters, so two zeros go in front of it.
    expect(screen.getByText('Code: 00p600')).toBeTruthy();
    // the plan without amount; the wallet figures, never fetched, are not known
    expect(screen.getAllByText('₹0')).toHaveLength(1);
    expect(screen.getAllByLabelText('Not known yet')).toHaveLength(3);
    fireEvent.press(screen.getByRole('tab', { name: '500-1000' }));
    // Of the amounts 100, 150 and 600 and the plan without one, 600 alone lies in this band.
    expect(screen.getAllByTestId('plan-card')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: '500-1000' }).props.accessibilityState).toEqual({
      selected: true,
    });
    await act(async () => {
      // Calls the handler of the list's refresh control in place of a pull gesture. Awaiting it
      // inside `act` lets the updates it causes be drawn before the checks below.
      await screen.getByTestId('plan-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getAllByTestId('plan-card')).toHaveLength(4);
    expect(screen.getByRole('tab', { name: 'Top Picks' }).props.accessibilityState).toEqual({
      selected: true,
    });
    // One request came from opening the screen and one from the refresh; choosing a band sent
    // none.
    expect(server.made('GET', 'plans')).toHaveLength(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['never fetched', async () => undefined],
    [
      'failed before',
      async () => {
        server.on('GET', 'wallet', { status: 502, body: '<html>Bad gateway</html>' });
        await act(() => deposit.getwallet({ showLoader: false }));
      },
    ],
  ])('a pull with the wallet %s fetches the plans and not the wallet', async (_name, before) => {
    await before();
    const asked = server.made('GET', 'wallet').length;
    server.on('GET', 'wallet', envelope({ balance: 6110.5 }));
    await open();
    await act(async () => {
      await screen.getByTestId('plan-list').props.refreshControl.props.onRefresh();
    });
    expect(server.made('GET', 'plans')).toHaveLength(2);
    expect(server.made('GET', 'wallet')).toHaveLength(asked);
  });

  it('"Claim" opens the deposit screen with the plan amount in its text form', async () => {
    // The deposit screen asks for its payment methods once it opens, so this reply must be in
    // place before the press.
    server.on(
      'GET',
      'payment/payment-methods',
      envelope({ upiEnabled: true, upi: { upiId: 'q@ok', payeeName: 'Q' } }),
    );
    await open();
    // Position 1 is the plan that was sent as 150.0.
    fireEvent.press(
      within(screen.getAllByTestId('plan-card')[1]).getByRole('button', { name: 'Claim' }),
    );
    await until(() => screen.queryByTestId('deposit-screen') !== null, 'the deposit screen');
    await settle();
    // The plan screen stays on the stack with the deposit screen on top of it.
    expect(navigator.routes).toHaveLength(2);
    // A plain number would print as "150". The fraction survives because the amount is handed over
    // as text in the form it had in the reply.
    expect(deposit.amountController.text).toBe('150.0');
  });

  describe('the proof of a deposit belongs to its plan', () => {
    // Maps a plan id to the position of its card, following the order of `PLANS`. The id type is
    // derived from the keys, so a visit cannot name a plan without a position.
    const CARD = { p100: 0, p150: 1, p600: 2 } as const;
    type PlanId = keyof typeof CARD;

    // Waits for the UTR field and not just for the screen, since the form appears after the
    // payment methods have arrived.
    async function claim(id: PlanId) {
      fireEvent.press(
        within(screen.getAllByTestId('plan-card')[CARD[id]]).getByRole('button', { name: 'Claim' }),
      );
      await until(() => screen.queryByLabelText('UTR Number') !== null, 'the deposit form');
    }

    // The wait matters for the next `claim`: while the old form is still in the tree, its UTR
    // field would satisfy that wait at once and the wrong form would be read.
    async function back() {
      act(() => navigator.pop());
      await until(
        () => screen.queryByTestId('deposit-screen') === null,
        'the deposit screen to go',
      );
    }

    /** Types this plan's UTR and picks its screenshot. */
    function fillProof(id: PlanId) {
      // The plan's id is part of both the UTR and the file name, so a later check can tell whose
      // proof is on the form.
      fireEvent.changeText(screen.getByLabelText('UTR Number'), `UTR-${id}`);
      act(() => {
        // Sets the image on the controller directly, without going through a picker. `act` lets
        // the components that watch it redraw.
        deposit.selectedImage = new File(['x'], `${id}.png`);
      });
    }

    // A row gives the plans visited in order and the plan whose proof the last visit must show, or
    // undefined for an empty form. In the last row p100 and p600 are filled in, p100 is opened
    // again and found filled, and the final visit to p600 must show `UTR-p600`.
    it.each<[string, PlanId[], PlanId | undefined]>([
      ['the same plan again finds its UTR and screenshot', ['p100', 'p100'], 'p100'],
      ['another plan starts with an empty form', ['p100', 'p600'], undefined],
      [
        "back on the first plan after another finds the first one's",
        ['p100', 'p600', 'p100'],
        'p100',
      ],
      ['each of two filled-in plans keeps its own', ['p100', 'p600', 'p100', 'p600'], 'p600'],
    ])('%s', async (_name, visits, proofOf) => {
      server.on(
        'GET',
        'payment/payment-methods',
        envelope({ upiEnabled: true, upi: { upiId: 'q@ok', payeeName: 'Q' } }),
      );
      await open();
      const last = visits[visits.length - 1];
      // The last visit is left out of the loop, because it is the one to be checked and nothing
      // may be typed into it.
      for (const id of visits.slice(0, -1)) {
        await claim(id);
        // A form that still has its UTR is left alone, so a revisit relies on what was kept and
        // does not type it anew.
        if (screen.getByLabelText('UTR Number').props.value === '') fillProof(id);
        await back();
      }
      await claim(last);
      // Two values are enough, since the rows visit no plan other than p100 and p600.
      expect(deposit.amountController.text).toBe(last === 'p100' ? '100' : '600');
      expect(screen.getByLabelText('UTR Number').props.value).toBe(proofOf ? `UTR-${proofOf}` : '');
      // With no proof expected this looks for the text "undefined.png", which is not on the
      // screen, so both sides are false.
      expect(screen.queryByText(`${proofOf}.png`) !== null).toBe(proofOf !== undefined);
      // The upload prompt gives way to the chosen image, so it must be missing exactly when a
      // proof is expected.
      expect(screen.queryByRole('button', { name: 'Tap to upload screenshot' }) === null).toBe(
        proofOf !== undefined,
      );
    });
  });

  it('opening "Claim" keeps the plan list under the deposit screen while its methods load', async () => {
    server.on(
      'GET',
      'payment/payment-methods',
      envelope({ upiEnabled: true, upi: { upiId: 'q@ok', payeeName: 'Q' } }),
    );
    await open();
    // The hold is set after the plans are in and before the press, so that it catches the request
    // made by the deposit screen.
    const held = server.hold('GET', 'payment/payment-methods');
    fireEvent.press(
      within(screen.getAllByTestId('plan-card')[0]).getByRole('button', { name: 'Claim' }),
    );
    // Going on once the request has reached the server makes sure the loading state is what gets
    // read next.
    await act(() => held.arrived());
    expect(screen.getByLabelText('Loading payment methods')).toBeTruthy();
    // the plan screen is kept under the deposit screen, out of sight
    const under = { includeHiddenElements: true };
    expect(screen.queryByLabelText('Loading plans', under)).toBeNull();
    expect(screen.getAllByTestId('plan-card', under)).toHaveLength(4);
    act(() => held.release());
    await until(() => screen.queryByLabelText('UTR Number') !== null, 'the deposit form');
    act(() => navigator.pop());
    await until(() => screen.queryByTestId('deposit-screen') === null, 'the deposit screen to go');
    expect(screen.getAllByTestId('plan-card')).toHaveLength(4);
  });

  it("another screen's fetch of the shared busy flag leaves the plans drawn", async () => {
    await open();
    server.on('GET', 'referral/stats', envelope({}));
    const held = server.hold('GET', 'referral/stats');
    // The call is not awaited here, because it cannot end while its reply is held. Its promise is
    // awaited at the end of the test so that its last updates fall inside `act`.
    const running = deposit.getCommissionApi();
    await act(() => held.arrived());
    // Shows that the shared flag really is up; without this the card count below would prove
    // nothing.
    expect(deposit.isLoading).toBe(true);
    expect(screen.getAllByTestId('plan-card')).toHaveLength(4);
    act(() => held.release());
    await act(() => running);
  });

  it('a reopened screen shows the plans it had at once, then the fresh ones', async () => {
    await open();
    // Unmounting removes the screen but not the controller, which keeps the four plans in the
    // registry.
    screen.unmount();
    server.on(
      'GET',
      'plans',
      envelope([{ _id: 'p900', amount: 900, incomeOnApproval: 4 }, ...PLANS]),
    );
    const held = server.hold('GET', 'plans');
    renderApp(() => <PlanScreen />);
    await act(() => held.arrived());
    // A fetch is running, yet the list is not blanked: the screen goes by `status`, which is no
    // longer 'loading' once plans have been received.
    expect(deposit.allPlanState.loading).toBe(true);
    expect(screen.queryByLabelText('Loading plans')).toBeNull();
    expect(screen.getAllByTestId('plan-card')).toHaveLength(4);
    act(() => held.release());
    // The fifth card is p900, which the new reply puts in front of the known four.
    await until(() => screen.queryAllByTestId('plan-card').length === 5, 'the fresh plans');
  });

  it('an empty list shows "No plans found"', async () => {
    await open(envelope([]));
    expect(screen.getByText('No plans found')).toBeTruthy();
  });

  // Both replies carry a 5xx status and a body that is not JSON.
  it.each([
    ['an error status', { status: 500, body: 'down' }],
    ['no reply', { status: 502, body: '<html>Bad gateway</html>' }],
  ])(
    '%s without plans shows the failure and "Try again", not "No plans found"',
    async (_name, reply) => {
      await open(reply);
      const failed = screen.getByTestId('fetch-failed');
      // The text is taken from the controller, so the test checks that its message is shown
      // without fixing the wording.
      expect(within(failed).getByText(deposit.allPlanState.error!)).toBeTruthy();
      expect(screen.queryByText('No plans found')).toBeNull();
      // The good reply must replace the failing one before the press, or the retry would fail as
      // well.
      server.on('GET', 'plans', PLANS_REPLY as never);
      fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
      await until(() => screen.queryAllByTestId('plan-card').length === 4, 'the plans');
    },
  );

  describe('the wallet figures', () => {
    const WALLET = envelope({ balance: 6110.5, totalRewards: 120, pendingRewards: 30 });
    // Wallet figures carry two decimals, so the balance 6110.5 is drawn as ₹6110.50.
    const figures = ['₹6110.50', '₹120.00', '₹30.00'];

    it('a wallet that fails from the start shows placeholders and "Try again", never ₹0', async () => {
      server.on('GET', 'wallet', { status: 502, body: '<html>Bad gateway</html>' });
      // Fetching before the screen is rendered puts the failure in place from its first frame.
      await act(() => deposit.getwallet());
      await open();
      expect(screen.getAllByLabelText('Not known yet')).toHaveLength(3);
      expect(screen.getAllByText('₹0')).toHaveLength(1); // the plan without amount only
      const failed = screen.getByTestId('plan-wallet-failed');
      expect(within(failed).getByText(deposit.walletState.error!)).toBeTruthy();

      server.on('GET', 'wallet', WALLET);
      fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
      await until(() => screen.queryByText('₹6110.50') !== null, 'the wallet');
      // `queryByText` gives null for a missing text, so one missing figure makes `every` return
      // false.
      expect(figures.every((text) => screen.queryByText(text))).toBe(true);
      expect(screen.queryByTestId('plan-wallet-failed')).toBeNull();
    });

    it('while the wallet is slow shows placeholders; a later failure keeps the figures', async () => {
      server.on('GET', 'wallet', WALLET);
      const held = server.hold('GET', 'wallet');
      // The promise is kept and awaited after the release; awaiting it here would block the test
      // on its own held reply.
      const loading = deposit.getwallet();
      await open();
      await held.arrived();
      expect(screen.getAllByLabelText('Loading')).toHaveLength(3);
      held.release();
      await act(() => loading);
      expect(figures.every((text) => screen.queryByText(text))).toBe(true);

      server.on('GET', 'wallet', { status: 502, body: '<html>Bad gateway</html>' });
      // The wallet now has known figures, so this failure must bring back neither the placeholders
      // nor the retry line.
      await act(() => deposit.getwallet({ showLoader: false }));
      expect(figures.every((text) => screen.queryByText(text))).toBe(true);
      expect(screen.queryByTestId('plan-wallet-failed')).toBeNull();
    });
  });

  it('a band without plans is an empty list without a message', async () => {
    await open(
      envelope([
        { _id: 'a', amount: 50 },
        { _id: 'b', amount: 50 },
      ]),
    );
    // Both plans cost 50, below this band. The band is empty although the plan list is not, and
    // the message is kept for a list with no plans at all.
    fireEvent.press(screen.getByRole('tab', { name: '100-200' }));
    expect(screen.queryAllByTestId('plan-card')).toHaveLength(0);
    expect(screen.queryByText('No plans found')).toBeNull();
  });

  it.each([
    ['"1" from the home screen', '1' as const, true],
    ['"0" as a dashboard tab', '0' as const, false],
  ])('the back arrow with %s', async (_name, flag, shown) => {
    // The screen reads the flag once when it mounts, so it must be set before `open`.
    appFlags.showPlanBackArrow = flag;
    await open();
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(shown);
  });

  it('the refresh icon fetches the wallet quietly and ignores taps while it runs', async () => {
    // The stalled reply keeps the wallet request running through the whole test.
    server.on('GET', 'wallet', { stall: true });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh wallet' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh wallet' }));
    await settle();
    // A press is dropped while the wallet is loading, so two presses in a row leave a single
    // request.
    expect(server.made('GET', 'wallet')).toHaveLength(1);
    // A quiet fetch raises the wallet's own flag and leaves the shared one down.
    expect([deposit.isWalletLoading, deposit.isLoading]).toEqual([true, false]);
    expect(screen.getAllByTestId('plan-card')).toHaveLength(4);
  });
});
