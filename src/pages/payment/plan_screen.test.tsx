import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appFlags } from '../../constant/utils/app_flags';
import { DepositController } from '../../controllers/deposit_controller';
import { JsonDouble } from '../../core/json';
import { navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { PlanData } from '../../models/get_all_plan_model';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { TestServer, envelope } from '../../testing/test_server';
import { PlanScreen, planCode, planIncome } from './plan_screen';

jest.setTimeout(20_000);

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

let deposit: DepositController;
beforeEach(() => {
  server.requests.length = 0;
  testDevices().secureStore.values.set('token', 'tok');
  deposit = registry.put(new DepositController(), { permanent: true });
  appFlags.showPlanBackArrow = undefined;
});

const plan = (json: Record<string, unknown>) => PlanData.fromJson(json);

describe('plan card figures', () => {
  it.each([
    ['a 24-character id shows its last six', '65f0c0ffee0000000000a1b2', '00a1b2'],
    ['a two-character id is padded', '42', '000042'],
    ['no id', undefined, '000000'],
  ])('%s', (_name, id, code) => {
    expect(planCode(id)).toBe(code);
  });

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
    // a loaded machine may take a while; the loop ends as soon as the plans are in
    for (let i = 0; i < 500 && (deposit.isLoading || server.made('GET', 'plans').length === 0); i++)
      await settle(10);
    // the last change may have come outside act(): let the screen catch up
    await settle();
  }

  it('shows the plans with their figures; a band narrows them; a pull to refresh returns to "Top Picks"', async () => {
    await open();
    expect(screen.getAllByTestId('plan-card')).toHaveLength(4);
    expect(screen.getByText('Code: 00p600')).toBeTruthy();
    expect(screen.getAllByText('₹0')).toHaveLength(3 + 1); // three wallet figures and the plan without amount
    fireEvent.press(screen.getByRole('tab', { name: '500-1000' }));
    expect(screen.getAllByTestId('plan-card')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: '500-1000' }).props.accessibilityState).toEqual({
      selected: true,
    });
    await act(async () => {
      await screen.getByTestId('plan-list').props.refreshControl.props.onRefresh();
    });
    expect(screen.getAllByTestId('plan-card')).toHaveLength(4);
    expect(screen.getByRole('tab', { name: 'Top Picks' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(server.made('GET', 'plans')).toHaveLength(2);
  });

  it('"Claim" opens the deposit screen with the plan amount in its text form', async () => {
    server.on(
      'GET',
      'payment/payment-methods',
      envelope({ upiEnabled: true, upi: { upiId: 'q@ok', payeeName: 'Q' } }),
    );
    await open();
    fireEvent.press(
      within(screen.getAllByTestId('plan-card')[1]).getByRole('button', { name: 'Claim' }),
    );
    await settle(400);
    for (let i = 0; i < 500 && !screen.queryByTestId('deposit-screen'); i++) await settle(20);
    // the last change may have come outside act(): let the screen catch up
    await settle();
    expect(navigator.routes).toHaveLength(2);
    expect(deposit.amountController.text).toBe('150.0');
  });

  it.each([
    ['an empty list', envelope([])],
    ['a refusal without plans', { status: 500, body: 'down' }],
  ])('%s shows "No plans found"', async (_name, reply) => {
    await open(reply);
    expect(screen.getByText('No plans found')).toBeTruthy();
  });

  it('a band without plans is an empty list without a message', async () => {
    await open(
      envelope([
        { _id: 'a', amount: 50 },
        { _id: 'b', amount: 50 },
      ]),
    );
    fireEvent.press(screen.getByRole('tab', { name: '100-200' }));
    expect(screen.queryAllByTestId('plan-card')).toHaveLength(0);
    expect(screen.queryByText('No plans found')).toBeNull();
  });

  it.each([
    ['"1" from the home screen', '1' as const, true],
    ['"0" as a dashboard tab', '0' as const, false],
  ])('the back arrow with %s', async (_name, flag, shown) => {
    appFlags.showPlanBackArrow = flag;
    await open();
    expect(screen.queryByRole('button', { name: 'Back' }) !== null).toBe(shown);
  });

  it('the refresh icon fetches the wallet quietly and ignores taps while it runs', async () => {
    server.on('GET', 'wallet', { stall: true });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh wallet' }));
    fireEvent.press(screen.getByRole('button', { name: 'Refresh wallet' }));
    await settle(30);
    expect(server.made('GET', 'wallet')).toHaveLength(1);
    expect([deposit.isWalletLoading, deposit.isLoading]).toEqual([true, false]);
    expect(screen.getAllByTestId('plan-card')).toHaveLength(4);
  });
});
