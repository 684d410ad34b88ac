import { act, fireEvent, screen } from '@testing-library/react-native';

import { DepositController } from '../../controllers/deposit_controller';
import { registry } from '../../core/registry';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { TestServer, envelope } from '../../testing/test_server';
import { PaymentMethodScreen, upiPaymentLink } from './payment_method_screen';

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
});

const UPI = { upiId: 'quorvi@okbank', payeeName: 'Quorvi Pay' };
const BANK = {
  accountHolderName: 'Quorvi Ltd',
  bankName: 'State Bank',
  accountNumber: '1234567890',
  ifscCode: 'SBIN0000001',
};

async function open(reply: unknown, amount = '500') {
  server.on('GET', 'payment/payment-methods', reply as never);
  renderApp(() => <PaymentMethodScreen amount={amount} planId="p1" />);
  await settle(30);
  // the first render of the QR painter can take a while to load
  for (let i = 0; i < 500 && deposit.isLoading && !('stall' in (reply as object)); i++)
    await settle(10);
  // the last change may have come outside act(): let the screen catch up
  await settle();
}

describe('upiPaymentLink', () => {
  it.each([
    [
      'a plain payee',
      'quorvi@okbank',
      'Quorvi',
      '500',
      'upi://pay?pa=quorvi@okbank&pn=Quorvi&am=500&cu=INR&tn=Quorvi%20Deposit',
    ],
    [
      'a payee with a space and an ampersand',
      'a.b-c_d@ybl',
      'Ram & Sons',
      '150.5',
      'upi://pay?pa=a.b-c_d@ybl&pn=Ram%20%26%20Sons&am=150.5&cu=INR&tn=Quorvi%20Deposit',
    ],
    [
      'no payee and the amount of an empty form',
      '',
      '',
      '0',
      'upi://pay?pa=&pn=&am=0&cu=INR&tn=Quorvi%20Deposit',
    ],
    [
      'a name with characters kept as they are',
      'x@y',
      "Sai's (Shop)!*~",
      '1',
      "upi://pay?pa=x@y&pn=Sai's%20(Shop)!*~&am=1&cu=INR&tn=Quorvi%20Deposit",
    ],
    [
      'an address that would add a parameter',
      'x@y&am=1',
      'Q',
      '500',
      'upi://pay?pa=x%40y%26am%3D1&pn=Q&am=500&cu=INR&tn=Quorvi%20Deposit',
    ],
  ])('%s', (_name, upiId, payee, amount, link) => {
    expect(upiPaymentLink(upiId, payee, amount)).toBe(link);
  });
});

describe('PaymentMethodScreen', () => {
  it('takes the amount from the plan and keeps the UTR and screenshot of an earlier visit', async () => {
    deposit.utrController.setText('UTR999999');
    deposit.selectedImage = new File(['x'], 'earlier.png');
    deposit.amountController.setText('100');
    await open(envelope({ upiEnabled: true, bankEnabled: false, upi: UPI }), '250');
    expect(deposit.amountController.text).toBe('250');
    expect(screen.getByText('₹250')).toBeTruthy();
    expect(screen.getByLabelText('UTR Number').props.value).toBe('UTR999999');
    expect(screen.getByText('earlier.png')).toBeTruthy();
  });

  it.each([
    [
      'the spinner while the methods load',
      { stall: true },
      () => screen.getByLabelText('Loading payment methods'),
    ],
    [
      '"No Payment Method Found" without data',
      envelope(),
      () => screen.getByText('No Payment Method Found'),
    ],
    [
      '"No Payment Method Available" with neither method on',
      envelope({ upiEnabled: false, upi: UPI, bank: BANK }),
      () => screen.getByText('No Payment Method Available'),
    ],
  ])('shows %s', async (_name, reply, find) => {
    await open(reply);
    expect(find()).toBeTruthy();
    expect(screen.queryByText('Confirm Payment')).toBeNull();
  });

  it.each([
    ['UPI only', { upiEnabled: true, bankEnabled: false, upi: UPI, bank: BANK }, true, false],
    ['bank only', { upiEnabled: false, bankEnabled: true, upi: UPI, bank: BANK }, false, true],
    [
      'the UPI flag without a UPI payee',
      { upiEnabled: true, bankEnabled: false, bank: BANK },
      false,
      false,
    ],
    ['both', { upiEnabled: true, bankEnabled: true, upi: UPI, bank: BANK }, true, true],
  ])('%s', async (_name, data, withUpi, withBank) => {
    await open(envelope(data));
    expect(screen.queryByTestId('upi-qr') !== null).toBe(withUpi);
    expect(screen.queryByText('quorvi@okbank') !== null).toBe(withUpi);
    expect(screen.queryByText('Bank Transfer') !== null).toBe(withBank);
    expect(screen.queryByText('SBIN0000001') !== null).toBe(withBank);
    // the amount and the form are always there
    expect(screen.getByText('₹500')).toBeTruthy();
    expect(screen.getByLabelText('UTR Number')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm Payment' })).toBeTruthy();
  });

  it('copies the UPI id and the bank details with their toasts', async () => {
    await open(envelope({ upiEnabled: true, bankEnabled: true, upi: UPI, bank: BANK }));
    fireEvent.press(screen.getByRole('button', { name: 'Copy UPI ID' }));
    await settle();
    expect([testDevices().clipboard.text, testDevices().toasts.last?.text]).toEqual([
      'quorvi@okbank',
      'UPI ID: Copied',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Copy IFSC Code' }));
    await settle();
    expect([testDevices().clipboard.text, testDevices().toasts.last?.text]).toEqual([
      'SBIN0000001',
      'IFSC Code Copied',
    ]);
  });

  it('an empty amount shows ₹0 and pays 0', async () => {
    await open(envelope({ upiEnabled: true, upi: UPI }), '');
    expect(screen.getByText('₹0')).toBeTruthy();
    testDevices().linkOpener.answer = true;
    fireEvent.press(screen.getByRole('button', { name: 'Pay with UPI app' }));
    await settle();
    expect(testDevices().linkOpener.opened).toEqual([
      'upi://pay?pa=quorvi@okbank&pn=Quorvi%20Pay&am=0&cu=INR&tn=Quorvi%20Deposit',
    ]);
  });

  it('Enter in the UTR field confirms; the button is busy until the reply and the deposit goes once', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    server.on('POST', 'deposits', async () => {
      await gate;
      return { status: 201, body: { success: true, message: 'Deposit submitted' } };
    });
    server.on('GET', 'wallet', envelope({}));
    deposit.selectedImage = new File([new Uint8Array([1])], 'proof.png');
    await open(envelope({ upiEnabled: true, upi: UPI }));
    fireEvent.changeText(screen.getByLabelText('UTR Number'), 'UTR123456');
    fireEvent(screen.getByLabelText('UTR Number'), 'submitEditing');
    await settle(20);
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    act(() => release());
    await settle(50);
    expect(server.made('POST', 'deposits')).toHaveLength(1);
    expect(testDevices().toasts.last).toEqual({ kind: 'success', text: 'Deposit submitted' });
    expect(screen.queryByTestId('deposit-screen')).toBeNull();
  });
});
