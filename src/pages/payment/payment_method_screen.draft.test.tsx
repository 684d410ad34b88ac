/*
 * Tests how an unfinished deposit survives outside the form: as a draft in the device preferences,
 * and as a screenshot that the image picker delivers late. The tests drive the real controller and
 * screen, then read the preferences double to see what was stored. Because drafts are written and
 * removed asynchronously, they poll with `until` before comparing. The second group moves the app
 * between background and foreground by calling the AppState listeners itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { DepositController } from '../../controllers/deposit_controller';
import { navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { forgetSignedInUser } from '../../constant/apiservices/session';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { envelope, useTestServer } from '../../testing/test_server';
import { until } from '../../testing/until';
import { PaymentMethodScreen } from './payment_method_screen';

const server = useTestServer({ token: 'tok' });

let deposit: DepositController;
beforeEach(() => {
  // A new controller for each test, registered ahead of the render so that the screen and the
  // assertions share one form.
  deposit = registry.put(new DepositController(), { permanent: true });
  server.on(
    'GET',
    'payment/payment-methods',
    envelope({ upiEnabled: true, upi: { upiId: 'q@ok' } }),
  );
});

const SHOT = { uri: 'file:///cache/shot.png', name: 'shot.png', type: 'image/png' };
/**
 * Returns the stored draft parsed, or undefined when the key is absent, so that "no draft" can be
 * told apart from a draft with missing fields.
 */
const kept = () => {
  const text = testDevices().preferences.values.get('depositDraft');
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};

/**
 * Differs from `SHOT` in name and path, so a check can tell which of the two pictures the form
 * holds.
 */
const LATE_SHOT = { uri: 'file:///cache/ImagePicker/late-shot.jpg', name: 'late-shot.jpg' };

/**
 * What Android tells the app as it moves between foreground and background: React
 * Native's AppState is a stand-in under Jest, so its listeners that are still subscribed
 * are called as the native module would.
 */
async function appBecomes(state: AppStateStatus): Promise<void> {
  const subscribe = jest.mocked(AppState.addEventListener);
  // Jest records calls and results in parallel arrays, so the same index pairs a listener with the
  // subscription it received. A listener counts as live while its `remove` has not been called;
  // without that test, screens already closed would still react and the closed-screen case would
  // prove nothing.
  const listeners = subscribe.mock.calls.flatMap(([type, listener], index) => {
    const subscription = subscribe.mock.results[index]?.value as { remove: jest.Mock } | undefined;
    const live = subscription !== undefined && subscription.remove.mock.calls.length === 0;
    return type === 'change' && live ? [listener] : [];
  });
  // The listeners run inside `act`, so the state changes they cause are rendered before the test
  // goes on.
  await act(async () => {
    for (const listener of listeners) listener(state);
  });
}

/** As "Claim" does: the form readied, then the deposit screen pushed over a first screen. */
async function openDeposit(planId = 'p1', amount = '150') {
  // A screen underneath is needed so that a later `pop` has something to return to.
  renderApp(() => <Text>plans</Text>);
  await act(async () => {
    // The form is tied to its plan before the screen is pushed, so the screen's first render
    // already finds the right plan and amount.
    deposit.openDepositForm(planId, amount);
    navigator.push(() => <PaymentMethodScreen amount={amount} planId={planId} />);
  });
  await settle();
  fireEvent.changeText(await screen.findByLabelText('UTR Number'), 'UTR9');
  // Puts the picture straight into the controller, without going through the picker. `runInAction`
  // makes it a proper MobX change, which the form and the draft can react to.
  await act(async () => runInAction(() => (deposit.selectedImage = SHOT)));
}

describe('the deposit in progress', () => {
  it('is kept on the device as it is filled in, and forgotten when Back abandons it', async () => {
    await openDeposit();
    // The UTR and the screenshot are awaited separately, because an early write of the draft may
    // hold one without the other.
    await until(() => (kept() as { utr?: string } | undefined)?.utr === 'UTR9', 'the kept UTR');
    await until(() => (kept() as { image?: unknown }).image !== undefined, 'the kept screenshot');
    expect(kept()).toEqual({ planId: 'p1', amount: '150', utr: 'UTR9', image: SHOT });

    await act(async () => void navigator.pop());
    await settle();
    await until(() => kept() === undefined, 'the draft to be forgotten');
    // the form itself stays for this plan, as before
    expect(deposit.utrController.text).toBe('UTR9');
  });

  it('is forgotten at sign-out and not written again by the reset form', async () => {
    await openDeposit();
    await until(() => kept() !== undefined, 'the draft');
    await act(async () => forgetSignedInUser());
    await until(() => kept() === undefined, 'the draft to be forgotten');
    // The reset and the empty `act` after it give a late write the chance to land; checking
    // straight after the removal could miss a draft that comes back.
    await act(async () => navigator.reset());
    await act(async () => {});
    expect(kept()).toBeUndefined();
  });

  it('fills the form again from what was kept', async () => {
    testDevices().preferences.values.set(
      'depositDraft',
      JSON.stringify({ planId: 'p7', amount: '500', utr: 'UTR42', image: SHOT }),
    );
    // The return value carries just the plan and amount, which is what opening the screen takes;
    // the UTR and picture go directly into the controller.
    expect(await deposit.resumeDepositDraft()).toEqual({ planId: 'p7', amount: '500' });
    expect(deposit.depositPlanId).toBe('p7');
    expect(deposit.amountController.text).toBe('500');
    expect(deposit.utrController.text).toBe('UTR42');
    expect(deposit.selectedImage).toEqual(SHOT);
    await until(() => !deposit.isLoading, 'the payment methods');
    // Exactly one request: resuming loads the payment methods itself, with no screen rendered
    // here.
    expect(server.made('GET', 'payment/payment-methods')).toHaveLength(1);
  });

  // Broken JSON, a missing plan and a numeric UTR cover three ways a stored draft can be unusable.
  // Each must be rejected as a whole, not filled in part.
  it.each([
    ['text that is not JSON', '{"planId":'],
    ['no plan', JSON.stringify({ amount: '5', utr: 'U' })],
    ['a UTR that is not text', JSON.stringify({ planId: 'p1', amount: '5', utr: 7 })],
  ])('resumes nothing from %s', async (_name, text) => {
    testDevices().preferences.values.set('depositDraft', text);
    expect(await deposit.resumeDepositDraft()).toBeUndefined();
    // No plan was set, so the rejected draft left the form untouched in this respect.
    expect(deposit.depositPlanId).toBeUndefined();
  });
});

describe('a pick that finished while Android had destroyed the activity', () => {
  it('joins the open deposit form when the app is back in the foreground', async () => {
    await openDeposit();
    testDevices().imagePicker.pending = LATE_SHOT;

    await appBecomes('background');
    // Going to the background must not collect the waiting pick; it is taken on the return to the
    // foreground.
    expect(testDevices().imagePicker.pending).toBe(LATE_SHOT);

    await appBecomes('active');
    expect(await screen.findByText('late-shot.jpg')).toBeTruthy();
    expect(deposit.selectedImage).toEqual(LATE_SHOT);
    // kept with the rest of the form, as a picture picked the usual way is
    await until(
      () => testDevices().preferences.values.get('depositDraft')?.includes('late-shot.jpg'),
      'the kept draft to hold the screenshot',
    );
  });

  it('a return with no pick waiting keeps the screenshot the form holds', async () => {
    await openDeposit();
    testDevices().imagePicker.pending = LATE_SHOT;
    await appBecomes('active');
    await screen.findByText('late-shot.jpg');

    // The pick was collected on the first return, so this round finds none waiting. An empty
    // result must not overwrite the picture already in the form.
    await appBecomes('background');
    await appBecomes('active');
    expect(deposit.selectedImage).toEqual(LATE_SHOT);
    expect(screen.getByText('late-shot.jpg')).toBeTruthy();
  });

  it('is left for later once the deposit screen has closed', async () => {
    await openDeposit();
    // Closing the screen should end its interest in AppState, which the next return to the
    // foreground puts to the test.
    await act(async () => void navigator.pop());
    await settle();
    testDevices().imagePicker.pending = LATE_SHOT;

    await appBecomes('active');
    // The pick still waits in the picker and the controller keeps the earlier `SHOT`, so a late
    // picture cannot slip into a form that nobody has open.
    expect(testDevices().imagePicker.pending).toBe(LATE_SHOT);
    expect(deposit.selectedImage).toEqual(SHOT);
  });
});
