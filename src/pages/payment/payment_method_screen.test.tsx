/*
 * Runs the deposit screen against a test server and device doubles, and checks the UPI link
 * builder on its own. A fresh controller is put in the registry before each test, and the screen
 * works on that same instance, so tests can set form state directly and read it back. Server
 * replies are registered ahead of the render or press that asks for them, because opening the form
 * starts the fetch. After that, tests wait on visible text or on a held request before asserting,
 * since replies arrive asynchronously.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DepositController } from '../../controllers/deposit_controller';
import { registry } from '../../core/registry';
import { testDevices } from '../../testing/doubles';
import { until } from '../../testing/until';
import { renderApp, settle } from '../../testing/render_app';
import { useTestServer, envelope } from '../../testing/test_server';
import { PaymentMethodScreen, upiPaymentLink } from './payment_method_screen';
import { BANK, UPI } from '../../testing/payment_methods';

// Jest's default limit is five seconds per test, which a slow first render of the QR code could
// use up.
jest.setTimeout(20_000);

const server = useTestServer({ token: 'tok' });

let deposit: DepositController;
// The controller holds the plan, UTR text and picked image, so a shared instance would carry one
// test's form into the next.
beforeEach(() => {
  deposit = registry.put(new DepositController(), { permanent: true });
});

/**
 * Opens the form first and renders second, so the screen finds its plan already set and does not
 * open the form again. The wait needs both a recorded request and a cleared loading flag: the flag
 * alone could be false before the fetch has begun. A reply with a "stall" key never clears the
 * flag, so there the request alone is enough.
 */
async function open(reply: unknown, amount = '500') {
  server.on('GET', 'payment/payment-methods', reply as never);
  // as the plan screen's "Claim" does
  deposit.openDepositForm('p1', amount);
  renderApp(() => <PaymentMethodScreen amount={amount} planId="p1" />);
  // the first render of the QR painter can take a while to load
  await until(
    () =>
      server.made('GET', 'payment/payment-methods').length > 0 &&
      (!deposit.isPaymentMethodLoading || 'stall' in (reply as object)),
    'the payment methods',
  );
}

describe('upiPaymentLink', () => {
  // The last row guards the parameter boundary: "x@y&am=1" does not match the plain address
  // pattern, so it is encoded whole, "@" included, and the link keeps a single "am".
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
  // The form is always opened for p1, and only the rendered plan varies. With p1 the screen's
  // effect finds a match and leaves the draft alone; with p2 it opens a new form, which must drop
  // the UTR and the image and take 250 from the prop.
  it.each([
    [
      'the plan the form was filled in for keeps its UTR and screenshot',
      'p1',
      '100',
      'UTR999999',
      'earlier.png',
    ],
    ['another plan starts with an empty form', 'p2', '250', '', undefined],
  ])('reached without the plan screen, %s', async (_name, planId, amount, utr, shot) => {
    deposit.openDepositForm('p1', '100');
    deposit.utrController.setText('UTR999999');
    deposit.selectedImage = new File(['x'], 'earlier.png');
    server.on(
      'GET',
      'payment/payment-methods',
      envelope({ upiEnabled: true, bankEnabled: false, upi: UPI }),
    );
    renderApp(() => <PaymentMethodScreen amount={amount} planId={planId} />);
    await until(() => screen.queryByLabelText('UTR Number') !== null, 'the deposit form');
    expect(screen.getByText(`₹${amount}`)).toBeTruthy();
    expect(screen.getByLabelText('UTR Number').props.value).toBe(utr);
    expect(screen.queryByText('earlier.png') !== null).toBe(shot !== undefined);
    expect(deposit.selectedImage === undefined).toBe(shot === undefined);
  });

  // These three states must also hide the form, which is why each case ends by checking that
  // "Confirm Payment" is absent. The last reply carries full UPI and bank details but leaves out
  // bankEnabled, showing that details without a flag set to true do not count.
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

  // In the third row the flag is on but there is no payee object, so the UPI section is dropped
  // while the amount and the form stay. That differs from both flags being off, which replaces the
  // whole page with a message.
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
    // Copying finishes asynchronously, so the clipboard and the toast are read only after
    // settling.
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
    // The blank amount becomes "0" once, before the label and the link are built, so the screen
    // shows ₹0 and the link carries am=0.
    await open(envelope({ upiEnabled: true, upi: UPI }), '');
    expect(screen.getByText('₹0')).toBeTruthy();
    testDevices().linkOpener.answer = true;
    fireEvent.press(screen.getByRole('button', { name: 'Pay with UPI app' }));
    await settle();
    expect(testDevices().linkOpener.opened).toEqual([
      'upi://pay?pa=quorvi@okbank&pn=Quorvi%20Pay&am=0&cu=INR&tn=Quorvi%20Deposit',
    ]);
  });

  it.each([
    ['a phone offers "Pay with UPI app" beside the QR code', true],
    ['a desktop browser, where no UPI app can be, only the QR code', false],
  ])('%s', async (_name, appLinks) => {
    // Set before opening, because the screen asks the link opener while rendering and would not
    // notice a later change.
    testDevices().linkOpener.appLinks = appLinks;
    await open(envelope({ upiEnabled: true, upi: UPI }));
    expect(screen.getByTestId('upi-qr')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Pay with UPI app' }) !== null).toBe(appLinks);
  });

  it('Enter in the UTR field confirms; the button is busy until the reply and the deposit goes once', async () => {
    server.on('POST', 'deposits', {
      status: 201,
      body: { success: true, message: 'Deposit submitted' },
    });
    // Holding the reply keeps the deposit in flight, which gives the test time to look at the busy
    // button and press it again.
    const held = server.hold('POST', 'deposits');
    server.on('GET', 'wallet', envelope({}));
    await open(envelope({ upiEnabled: true, upi: UPI }));
    // The image is set on the controller directly, which skips the picker; act lets the observing
    // tile re-render before the next step.
    act(() => {
      deposit.selectedImage = new File([new Uint8Array([1])], 'proof.png');
    });
    fireEvent.changeText(screen.getByLabelText('UTR Number'), 'UTR123456');
    fireEvent(screen.getByLabelText('UTR Number'), 'submitEditing');
    // The POST has reached the server but is unanswered here, so the spinner is checked in the
    // middle of the request.
    await act(() => held.arrived());
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    // This second attempt during the request must not send anything; the count of one POST below
    // proves it.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm Payment' }));
    act(() => held.release());
    await until(
      () => screen.queryByTestId('deposit-screen') === null,
      'the deposit screen to close',
    );
    // Gives a wrongly sent second request time to show up before the requests are counted.
    await settle();
    expect(server.made('POST', 'deposits')).toHaveLength(1);
    expect(testDevices().toasts.last).toEqual({ kind: 'success', text: 'Deposit submitted' });
    expect(screen.queryByTestId('deposit-screen')).toBeNull();
  });

  // The count tells the story: the failed load is request 1, the first reconnection makes request
  // 2, and the second reconnection must leave it at 2 because methods are already on screen.
  it('methods that did not come are fetched when the connection returns; methods shown are not', async () => {
    await open({ status: 502, body: '<html>Bad gateway</html>' });
    expect(screen.getByTestId('fetch-failed')).toBeTruthy();
    server.on('GET', 'payment/payment-methods', envelope({ upiEnabled: true, upi: UPI }));
    act(() => testDevices().connectivity.report(false));
    act(() => testDevices().connectivity.report(true));
    await until(() => screen.queryByText('quorvi@okbank') !== null, 'the methods');
    act(() => testDevices().connectivity.report(false));
    act(() => testDevices().connectivity.report(true));
    await settle();
    expect(server.made('GET', 'payment/payment-methods')).toHaveLength(2);
  });
});

describe('PaymentMethodScreen before the methods are known', () => {
  it.each([
    ['no reply', { status: 502, body: '<html>Bad gateway</html>' }],
    ['an error status', { status: 500, body: 'down' }],
  ])(
    'a first load with %s shows plain words and "Try again", never "No Payment Method Found"',
    async (_name, reply) => {
      await open(reply);
      const failed = screen.getByTestId('fetch-failed');
      // The expected words come from the controller's own state, so the test does not depend on
      // their wording.
      expect(within(failed).getByText(deposit.paymentMethodState.error!)).toBeTruthy();
      expect(screen.queryByText('No Payment Method Found')).toBeNull();
      expect(screen.queryByText('Confirm Payment')).toBeNull();
      // The good reply has to replace the failing one before the press, or the retry would fail
      // again.
      server.on('GET', 'payment/payment-methods', envelope({ upiEnabled: true, upi: UPI }));
      fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
      await until(() => screen.queryByText('quorvi@okbank') !== null, 'the methods');
      expect(screen.queryByTestId('fetch-failed')).toBeNull();
    },
  );

  // The open helper is not used here: it waits for loading to end, which the held reply prevents.
  it('a slow first load shows the spinner; a later failure keeps the methods and the form', async () => {
    server.on('GET', 'payment/payment-methods', envelope({ upiEnabled: true, upi: UPI }));
    const held = server.hold('GET', 'payment/payment-methods');
    deposit.openDepositForm('p1', '500');
    renderApp(() => <PaymentMethodScreen amount="500" planId="p1" />);
    await act(() => held.arrived());
    expect(screen.getByLabelText('Loading payment methods')).toBeTruthy();
    expect(screen.queryByText('No Payment Method Found')).toBeNull();
    act(() => held.release());
    await until(() => screen.queryByText('quorvi@okbank') !== null, 'the methods');
    fireEvent.changeText(screen.getByLabelText('UTR Number'), 'UTR123456');

    server.on('GET', 'payment/payment-methods', { status: 502, body: '<html>Bad gateway</html>' });
    // Refetches through the controller while the form is filled in. The failure must cost neither
    // the methods already shown nor the typed UTR.
    await act(() => deposit.getPaymentMethodApi());
    expect(screen.getByText('quorvi@okbank')).toBeTruthy();
    expect(screen.getByLabelText('UTR Number').props.value).toBe('UTR123456');
    expect(screen.queryByTestId('fetch-failed')).toBeNull();
  });
});
