import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { replaceDevices } from './core/device';
import { navigator } from './core/navigation';
import { registry } from './core/registry';
import { startApp } from './testing/cold_start';
import { platformDevices, testDevices } from './testing/doubles';
import { settle } from './testing/settle';
import { envelope, useTestServer } from './testing/test_server';
import { until } from './testing/until';

// The whole app as a phone runs it: the root that index.ts registers, Android's own device
// modules (React Native's BackHandler and Linking among them) and a service on a socket.
// Only the keystore, which no test can reach, is an in-memory double.
jest.setTimeout(30_000);

const server = useTestServer();

const UPI = { upiId: 'quorvi@okbank', payeeName: 'Quorvi Pay' };
const OFFER = { latestVersion: '99.0.0', buildNumber: 999, isEnabled: true, title: 'Quorvi 99' };

/** The sign-in codes the service has e-mailed, last one last. */
const outbox: string[] = [];

beforeEach(() => {
  replaceDevices({ ...platformDevices, secureStore: testDevices().secureStore });
  outbox.length = 0;
  server
    .on('GET', 'app/settings', envelope({ maintenanceMode: false }))
    .on('GET', 'app/update', envelope())
    .on('POST', 'auth/send-otp', () => {
      outbox.push(String(100000 + Math.floor(Math.random() * 900000)));
      return envelope({ userExists: true }, 'OTP sent to your email');
    })
    .on('POST', 'auth/verify-otp', (request) =>
      (request.json() as { otp?: string }).otp === outbox[outbox.length - 1]
        ? envelope({ token: 'tok-asha' }, 'Login successful')
        : envelope(undefined, 'Invalid OTP', false),
    )
    .on('GET', 'auth/me', (request) =>
      request.headers.authorization === 'Bearer tok-asha'
        ? envelope({ fullName: 'Asha Rao', userId: 'QV1001', wallet: { balance: 1500 } })
        : { status: 401, body: { success: false, message: 'Unauthorized' } },
    )
    .on('GET', 'wallet', envelope({ balance: 1500 }))
    .on('GET', 'deposits', envelope({ data: [] }))
    .on('GET', 'referral/stats', envelope({}))
    .on('GET', 'plans', envelope([{ _id: 'p500', amount: 500, incomeOnApproval: 4 }]))
    .on('GET', 'payment/payment-methods', envelope({ upiEnabled: true, upi: UPI }));
});

/** The app is killed: nothing of this run survives but what the device stored. */
function killApp(): void {
  screen.unmount();
  navigator.reset();
  registry.reset();
}

/** The system's back key, as Android delivers it to React Native. */
async function pressBack(): Promise<void> {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  await settle();
}

const shown = (text: string) => screen.queryByText(text) !== null;

describe('the app on Android', () => {
  it('signs in with the e-mailed code, hands the UPI link over, walks back out; update sheets, a receipt and the back key', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    startApp();

    // the splash hands over to the login screen; the code comes from the outbox
    fireEvent.changeText(
      await screen.findByLabelText('Email', {}, { timeout: 8_000 }),
      'asha@example.com',
    );
    fireEvent.press(screen.getByText('Send OTP'));
    fireEvent.changeText(await screen.findByLabelText('One-time code'), outbox[0]);
    fireEvent.press(screen.getByText('Verify OTP'));
    expect(await screen.findByText('Asha Rao', {}, { timeout: 8_000 })).toBeTruthy();
    expect(outbox).toHaveLength(1);
    expect(testDevices().secureStore.values.get('token')).toBe('tok-asha');

    // Home → Plans → "Claim" on the ₹500 plan → the deposit form
    fireEvent.press(screen.getByText('Plans'));
    const card = await screen.findByTestId('plan-card');
    fireEvent.press(within(card).getByRole('button', { name: 'Claim' }));
    await screen.findByLabelText('UTR Number');
    await settle();
    expect(screen.getByTestId('deposit-screen')).toBeTruthy();
    expect(screen.getByText('₹500')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Pay with UPI app' }));
    await until(
      () => jest.mocked(Linking.openURL).mock.calls.length > 0,
      'the UPI link handed over',
    );
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['upi://pay?pa=quorvi@okbank&pn=Quorvi%20Pay&am=500&cu=INR&tn=Quorvi%20Deposit'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Tap to upload screenshot' }));
    expect(await screen.findByText('Select Image')).toBeTruthy();
    await settle();

    // Back: the image-source dialog, then the deposit form, then the plans, then Home leaves
    await pressBack();
    expect(shown('Select Image')).toBe(false);
    expect(screen.getByTestId('deposit-screen')).toBeTruthy();
    await pressBack();
    expect(screen.queryByTestId('deposit-screen')).toBeNull();
    expect(screen.getByTestId('plan-card')).toBeTruthy();
    await pressBack();
    expect(screen.queryByTestId('plan-card')).toBeNull();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
    await pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);

    // the next start finds a mandatory update: Back leaves it up, over the splash
    killApp();
    server.on('GET', 'app/update', envelope({ ...OFFER, mandatory: true }));
    startApp();
    expect(await screen.findByText('UPDATE NOW', {}, { timeout: 8_000 })).toBeTruthy();
    await settle();
    await pressBack();
    expect(shown('UPDATE NOW')).toBe(true);
    expect(shown('Asha Rao') || shown('Send OTP')).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);

    // an optional one: Back closes it and the start goes on to the signed-in dashboard
    killApp();
    server.on('GET', 'app/update', envelope({ ...OFFER, mandatory: false }));
    server.on(
      'GET',
      'deposits',
      envelope({
        data: [
          {
            _id: 'd1',
            amount: 500,
            transactionRef: '412300007919',
            status: 'pending',
            createdAt: '2027-01-04T08:35:00Z',
          },
        ],
      }),
    );
    startApp();
    expect(await screen.findByText('LATER', {}, { timeout: 8_000 })).toBeTruthy();
    await settle();
    expect(shown('Asha Rao')).toBe(false);
    await pressBack();
    expect(await screen.findByText('Asha Rao', {}, { timeout: 8_000 })).toBeTruthy();
    expect(shown('LATER')).toBe(false);
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(outbox).toHaveLength(1);

    // the latest deposit opens its receipt; Back closes it and leaves Home in place
    fireEvent.press(await screen.findByRole('button', { name: /^Deposit of ₹500, under review/ }));
    expect(await screen.findByTestId('deposit-receipt')).toBeTruthy();
    await settle();
    expect(shown('412300007919')).toBe(true);
    await pressBack();
    expect(screen.queryByTestId('deposit-receipt')).toBeNull();
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
