/*
 * Tests the gift code list and the path from a card to the redeem screen, with a fake server and
 * device doubles in place of the clipboard and toasts. Most checks go through what the user sees,
 * while the stored data, the route stack and the recorded requests confirm what happened behind
 * it. `open` serves the two sample codes and waits for their cards, so a test with other data has
 * to render by itself.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DepositController } from '../../controllers/deposit_controller';
import { navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { COPY_FAILED } from '../../core/copy_text';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { useTestServer, envelope } from '../../testing/test_server';
import { GiftRewardScreen } from './gift_reward_screen';

const server = useTestServer({ token: 'tok' });

let controller: DepositController;
beforeEach(() => {
  // The screen looks in the registry before creating a controller, so registering one here gives
  // the tests the instance it uses.
  controller = registry.put(new DepositController(), { permanent: true });
});

/**
 * The two entries cover different branches: the first has a code and an expiry with a time, the
 * second has no code and a bare date. The first expiry, 18:30 UTC, already falls on the next day
 * in India, yet 2025-12-31 is expected, because the text is cut and not converted to local time.
 */
const codes = [
  {
    _id: 'g1',
    code: 'WELCOME50',
    rewardAmount: 50,
    maxUsers: 100,
    usedCount: 37,
    expiryDate: '2025-12-31T18:30:00.000Z',
  },
  { _id: 'g2', rewardAmount: 5, maxUsers: 10, usedCount: 0, expiryDate: '2026-01-15' },
];

async function open() {
  // The reply must be in place before the render, since the screen requests the codes as it opens.
  server.on('GET', 'gift-codes/active', envelope(codes));
  renderApp(() => <GiftRewardScreen />);
  await screen.findAllByTestId('gift-code-card');
}

describe('GiftRewardScreen', () => {
  it('shows each code with its reward, use and the date part of its expiry', async () => {
    await open();
    const [first, second] = screen.getAllByTestId('gift-code-card');
    expect(within(first).getByText('WELCOME50')).toBeTruthy();
    expect(within(first).getByText('₹ 50')).toBeTruthy();
    expect(within(first).getByText('37/100')).toBeTruthy();
    expect(within(first).getByText('2025-12-31')).toBeTruthy();
    expect(within(second).getByText('2026-01-15')).toBeTruthy();
  });

  it('copying a card without a code copies empty text and still says so', async () => {
    await open();
    // A known earlier value proves that the copy really wrote empty text and did not just leave
    // the clipboard alone.
    testDevices().clipboard.text = 'before';
    fireEvent.press(
      within(screen.getAllByTestId('gift-code-card')[1]).getByRole('button', {
        name: 'Copy gift code',
      }),
    );
    await settle();
    expect(testDevices().clipboard.text).toBe('');
    expect(testDevices().toasts.last).toEqual({ kind: 'success', text: 'Coupon code copied' });
  });

  it('a refused copy says so instead of "Coupon code copied"', async () => {
    await open();
    // Rejects one call only, so the clipboard double works normally again afterwards.
    jest.spyOn(testDevices().clipboard, 'setString').mockRejectedValueOnce(new Error('denied'));
    fireEvent.press(screen.getByRole('button', { name: 'Copy gift code WELCOME50' }));
    // Comparing the whole list of toasts also proves that no success message was shown beside the
    // failure.
    await waitFor(() => expect(testDevices().toasts.texts()).toEqual([COPY_FAILED]));
  });

  it('an empty list says so', async () => {
    server.on('GET', 'gift-codes/active', envelope([]));
    renderApp(() => <GiftRewardScreen />);
    // Waits for the loaded data, so the text found next belongs to a finished, empty reply and not
    // to a screen still loading.
    await waitFor(() => expect(controller.rewardModel.data).toEqual([]));
    expect(screen.getByText('No Gift Reward Found')).toBeTruthy();
  });

  it('"Claim" opens the redeem screen with the code; a refusal keeps it open, a success closes it', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Claim WELCOME50' }));
    expect(navigator.routes).toHaveLength(2);
    await settle();
    const field = screen.getByLabelText('Redeem Code');
    expect(field.props.value).toBe('WELCOME50');

    // The first attempt is refused, to check that the screen and the typed code survive for
    // another try.
    server.on('POST', 'gift-codes/redeem', {
      status: 400,
      body: { success: false, message: 'Already redeemed' },
    });
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(testDevices().toasts.last).toBeDefined());
    expect(testDevices().toasts.last).toEqual({ kind: 'error', text: 'Already redeemed' });
    expect(navigator.routes).toHaveLength(2);
    expect(controller.redeemCodeController.text).toBe('WELCOME50');

    // Replaces the refusal for the same path, so the second attempt succeeds.
    server.on('POST', 'gift-codes/redeem', envelope({}, 'Redeemed'));
    server.on('GET', 'wallet', envelope({ balance: 50 }));
    fireEvent.press(screen.getByRole('button', { name: 'Claim' }));
    await waitFor(() => expect(testDevices().toasts.texts('success')).toEqual(['Redeemed']));
    await settle();
    // Back to the list alone: the redeem screen removed itself after the success.
    expect(navigator.routes).toHaveLength(1);
    // Two identical bodies, one from Enter and one from the button, show that the refusal did not
    // alter the code that is sent.
    expect(server.made('POST', 'gift-codes/redeem').map((r) => r.json())).toEqual([
      { code: 'WELCOME50' },
      { code: 'WELCOME50' },
    ]);
  });
});
