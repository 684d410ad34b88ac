// Money figures at twice the system's text size: a figure kept to one line must be able
// to shrink back to its design size, where its line holds it; a reference wraps instead.
import { fireEvent, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { DepositController } from '../../controllers/deposit_controller';
import { HomeControllers } from '../../controllers/home_controllers';
import { registry } from '../../core/registry';
import { renderApp } from '../../testing/render_app';
import { envelope, useTestServer } from '../../testing/test_server';
import { until } from '../../testing/until';
import { PaymentScreen } from '../payment/payment_screen';
import { HomeScreen } from './home_screens';
import { withFontScale } from '../../testing/font_scale';

const server = useTestServer({ token: 'tok' });

const FONT_SCALE = 2;

withFontScale(FONT_SCALE);

/**
 * Twenty-four digits with no space between them; with "Order Code: " in front the whole text is 36
 * characters.
 */
const UTR = '412300007919412300007919';
const AT = '2025-03-05T10:00:00Z';

// Home draws on two replies: the balance and total credited come from auth/me, the total debited
// from wallet. The deposit and the movement feed the two tabs of the Wallet test. Everything is in
// place before a test renders its screen.
beforeEach(() => {
  registry.put(new HomeControllers(), { permanent: true });
  registry.put(new DepositController(), { permanent: true });
  server
    .on(
      'GET',
      'auth/me',
      envelope({
        fullName: 'Asha Rao',
        userId: 'QV1',
        wallet: { balance: 21757843.5, totalCredited: 98765432.25 },
      }),
    )
    .on('GET', 'wallet', envelope({ totalDebited: 12345678 }))
    .on('GET', 'referral/stats', envelope({}))
    .on(
      'GET',
      'deposits',
      envelope({
        data: [
          { _id: 'd1', amount: 9876543, transactionRef: UTR, status: 'pending', createdAt: AT },
        ],
      }),
    )
    .on(
      'GET',
      'wallet/transactions',
      envelope({ data: [{ _id: 'tx1', amount: 8765432.5, status: 'completed', createdAt: AT }] }),
    );
});

type Node = ReturnType<typeof screen.getByText>;

/** Why `text` cannot be read whole at this font scale, or nothing when it can. */
function unreadable(text: Node, kind: 'figure' | 'reference'): string | undefined {
  // At a scale of 2, a minimumFontScale of 0.5 gives 0.5 * 2 = 1 and passes, while 0.6 gives 1.2
  // and fails. A missing minimumFontScale counts as 0, which sets no floor and passes.
  const { numberOfLines, adjustsFontSizeToFit, minimumFontScale } = text.props as {
    numberOfLines?: number;
    adjustsFontSizeToFit?: boolean;
    minimumFontScale?: number;
  };
  // React Native takes 0 as no limit, the same as leaving the prop out, so only a positive count
  // limits the text.
  const oneLine = numberOfLines !== undefined && numberOfLines > 0;
  if (kind === 'reference') return oneLine ? 'is cut to one line' : undefined;
  if (!oneLine) return 'may break inside the figure';
  if (!adjustsFontSizeToFit) return 'is cut at the end of its line';
  // shrinking this far brings it back to its design size, which its line was laid out for
  if ((minimumFontScale ?? 0) * PixelRatio.getFontScale() > 1) return 'cannot shrink enough';
  return undefined;
}

/**
 * A readable text adds nothing, so the expected result is an empty array, and a failing test names
 * every fault at once instead of stopping at the first.
 */
const check = (found: [string, Node, 'figure' | 'reference'][]) =>
  found.flatMap(([name, node, kind]) => {
    const fault = unreadable(node, kind);
    return fault ? [`${name} ${fault}`] : [];
  });

describe(`money at a system font scale of ${FONT_SCALE}`, () => {
  it("Home's balance and totals shrink to fit their lines", async () => {
    renderApp(() => <HomeScreen />);
    // This total has a request of its own, and the getByText calls below do not wait, so the other
    // two figures must be on screen by the time it is.
    await until(() => screen.queryByText('₹12345678/-') !== null, 'the figures');
    // At a scale of 1 a minimumFontScale of 1 would pass too, so the checks mean something only
    // once the doubled scale is confirmed.
    expect(PixelRatio.getFontScale()).toBe(FONT_SCALE);
    expect(
      check([
        ['the balance', screen.getByText('₹21757843.50/-'), 'figure'],
        ['"Deposit"', screen.getByText('₹98765432.25/-'), 'figure'],
        ['"Withdraw"', screen.getByText('₹12345678/-'), 'figure'],
      ]),
    ).toEqual([]);
  });

  it('the Wallet rows: amounts shrink, the order code wraps and is shown whole', async () => {
    renderApp(() => <PaymentScreen />);
    await until(() => screen.queryByText('₹9876543.00/-') !== null, 'the deposit card');
    // Taken before the tab changes and kept until the end, so one failure reports the faults of
    // both tabs.
    const faults = check([
      ['the deposit amount', screen.getByText('₹9876543.00/-'), 'figure'],
      ['the order code', screen.getByText(`Order Code: ${UTR}`), 'reference'],
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Receive' }));
    await until(() => screen.queryByText('₹8765432.50/-') !== null, 'the movement card');
    expect([
      ...faults,
      ...check([['the movement amount', screen.getByText('₹8765432.50/-'), 'figure']]),
    ]).toEqual([]);
  });
});
