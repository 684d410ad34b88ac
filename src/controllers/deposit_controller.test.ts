/*
 * Runs DepositController against a local test server and checks deposits, the screenshot picker,
 * wallet, payment methods, plan filters, UPI links and the state reported for each fetch. A test
 * scripts replies with server.on, calls the controller, then reads its fields, the recorded
 * requests and the toasts. Scripting a route again replaces its reply, which is how a test loads
 * good data first and then feeds it a failure. Routes and toasts live in shared objects outside
 * the controller, so the tests look there for a closed screen or a message.
 */
import { numberText } from '../shared/json';
import { navigator } from '../core/navigation';
import { registry } from '../core/registry';
import { testDevices } from '../testing/doubles';
import { until } from '../testing/until';
import { useTestServer, envelope, type RecordedRequest } from '../testing/test_server';
import { DepositController } from './deposit_controller';
import { PaymentController } from './payment_controllers';
import { fetchStateCases, stateAfter } from '../testing/fetch_states';

const server = useTestServer({ token: 'tok' });

/**
 * For tests where only the latest message matters; it may be undefined, hence the optional
 * chaining at some uses. Tests that must rule out extra toasts read the full list instead.
 */
const lastToast = () => testDevices().toasts.last;

/** The form as the service received it, read by the platform's multipart reader. */
interface Parts {
  keys(): IterableIterator<string>;
  get(name: string): unknown;
}

async function formOf(request: RecordedRequest): Promise<Parts> {
  // The content type has to be passed along because it carries the multipart boundary, without
  // which the body cannot be split into fields.
  return (await new Response(new Uint8Array(request.body), {
    headers: { 'content-type': String(request.headers['content-type']) },
  }).formData()) as unknown as Parts;
}

/**
 * Four bytes are enough to recognise the upload again by its size. No type is given to the File,
 * so the image/png seen on the received part is added on the way out.
 */
const screenshot = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'Screenshot_42.png');

/**
 * A form that passes the three local checks. The spaces around both texts are deliberate: they
 * show that trimming happens for the request, and whether the fields themselves were touched.
 */
function filledForm(deposit = new DepositController()) {
  deposit.utrController.setText('  UTR123456 ');
  deposit.amountController.setText(' 500 ');
  deposit.selectedImage = screenshot();
  return deposit;
}

describe('postDeposit', () => {
  // Fixes the order of the checks: reference, amount, screenshot. The first row lacks all three
  // and still gives a single toast about the reference.
  it.each([
    ['an empty UTR, even with no amount', '', '', false, 'Enter transaction reference'],
    ['a UTR of spaces only', '   ', '500', true, 'Enter transaction reference'],
    ['no amount', 'UTR123456', '  ', true, 'Enter amount'],
    ['no screenshot', 'UTR123456', '500', false, 'Please upload screenshot'],
  ])('with %s says so and sends nothing', async (_name, utr, amount, withImage, message) => {
    const deposit = new DepositController();
    deposit.utrController.setText(utr);
    deposit.amountController.setText(amount);
    if (withImage) deposit.selectedImage = screenshot();
    await deposit.postDeposit('p1');
    expect(testDevices().toasts.shown).toEqual([{ kind: 'error', text: message }]);
    expect(server.requests).toHaveLength(0);
    expect(deposit.isDepositLoading).toBe(false);
  });

  it('sends exactly the trimmed fields and the screenshot; success closes the screen and refreshes the wallet quietly', async () => {
    server.on('POST', 'deposits', { status: 201, body: { success: true } });
    server.on('GET', 'wallet', envelope({ balance: 10 }));
    const deposit = filledForm();
    // The returned route is handed to postDeposit as the screen to close, and the test later looks
    // for that same object among the open routes.
    const screen = navigator.push(() => null, { kind: 'screen', name: 'deposit' });
    const loading: boolean[] = [];
    // Samples isLoading every millisecond from before the call until the wallet has arrived. A
    // single check at the end would miss a spinner that had gone up and come down again.
    const watch = setInterval(() => loading.push(deposit.isLoading), 1);
    await deposit.postDeposit('p1', { screen });
    // The wallet refresh may outlast postDeposit, so the test polls for its result before it stops
    // the sampling.
    await until(() => deposit.walletModel.data !== undefined, 'the quiet wallet refresh');
    clearInterval(watch);

    const request = server.made('POST', 'deposits')[0];
    expect(request.headers.authorization).toBe('Bearer tok');
    const form = await formOf(request);
    // Comparing the full key list also rules out extra fields, and it fixes their order.
    expect([...form.keys()]).toEqual(['transactionRef', 'planId', 'amount', 'paymentProof']);
    expect([form.get('transactionRef'), form.get('planId'), form.get('amount')]).toEqual([
      'UTR123456',
      'p1',
      '500',
    ]);
    const proof = form.get('paymentProof') as File;
    expect([proof.name, proof.type, proof.size]).toEqual(['Screenshot_42.png', 'image/png', 4]);

    // The scripted reply has no message, and the success toast then carries an empty text.
    expect(lastToast()).toEqual({ kind: 'success', text: '' });
    expect(navigator.routes).not.toContain(screen);
    // Success clears the reference and the screenshot but leaves the amount, still with its
    // spaces. The trimmed "500" sent above was therefore a copy and not a change to the field.
    expect([
      deposit.utrController.text,
      deposit.selectedImage,
      deposit.amountController.text,
    ]).toEqual(['', undefined, ' 500 ']);
    expect(server.made('GET', 'wallet')).toHaveLength(1);
    expect(deposit.walletModel.data?.balance).toBe(10);
    expect(loading.every((busy) => !busy)).toBe(true);
  });

  it('a deposit made while the history is open puts it at the top of the history', async () => {
    server.on('GET', 'deposits', envelope({ data: [{ _id: 'old', transactionRef: 'UTR-OLD' }] }));
    // No fetch is called by hand here: putting the controller in the registry is enough for the
    // history to load, and it is also how postDeposit can reach it.
    const history = registry.put(new PaymentController());
    await until(() => history.depositItems.length > 0, 'the history');
    server.on('POST', 'deposits', { status: 201, body: { success: true } });
    // Scripted only after the first load has finished, so the new entry can come from nothing but
    // a refetch set off by the deposit.
    server.on(
      'GET',
      'deposits',
      envelope({ data: [{ _id: 'new', transactionRef: 'UTR123456' }, { _id: 'old' }] }),
    );
    await filledForm().postDeposit('p1', {
      screen: navigator.push(() => null, { kind: 'screen' }),
    });
    await until(() => history.depositItems[0]?._id === 'new', 'the new deposit on top');
    expect(history.depositItems.map((item) => item._id)).toEqual(['new', 'old']);
  });

  // An empty message counts as a missing one and gives "Deposit failed", even with status 200. For
  // the page that is not JSON the wording is left open, but it must not be empty.
  it.each([
    [
      'a refusal with a message',
      { status: 409, body: { success: false, message: 'This UTR has already been used' } },
      'This UTR has already been used',
    ],
    [
      'a refusal without a message',
      { status: 200, body: { success: false, message: '' } },
      'Deposit failed',
    ],
    [
      'a reply that is not JSON',
      { status: 502, body: '<html>bad gateway</html>' },
      expect.stringMatching(/.+/),
    ],
  ])('%s keeps the form and the screen', async (_name, reply, message) => {
    server.on('POST', 'deposits', reply);
    const deposit = filledForm();
    const screen = navigator.push(() => null, { kind: 'screen', name: 'deposit' });
    await deposit.postDeposit('p1', { screen });
    expect(lastToast()).toEqual({ kind: 'error', text: message });
    expect(navigator.routes).toContain(screen);
    // The reference keeps its outer spaces, which shows that a failed deposit leaves the form
    // exactly as typed, ready to be sent again.
    expect([deposit.utrController.text, deposit.selectedImage]).toEqual([
      '  UTR123456 ',
      expect.any(File),
    ]);
    expect(deposit.isDepositLoading).toBe(false);
  });

  it('sends one deposit however often it is pressed before the reply', async () => {
    server.on('POST', 'deposits', {
      status: 201,
      body: { success: true, message: 'Deposit submitted' },
    });
    // Keeps the first deposit waiting for its reply, so the later presses fall while it is still
    // running.
    const held = server.hold('POST', 'deposits');
    server.on('GET', 'wallet', envelope({}));
    const deposit = filledForm();
    navigator.push(() => null, { kind: 'screen', name: 'deposit' });
    const first = deposit.postDeposit('p1');
    // The flag is up before postDeposit first yields. That closes the gap in which a second press
    // could send another deposit.
    expect(deposit.isDepositLoading).toBe(true);
    const again = [deposit.postDeposit('p1'), deposit.postDeposit('p1')];
    await held.arrived();
    held.release();
    // The extra calls must resolve as well, but they add neither a request nor a toast.
    await Promise.all([first, ...again]);
    expect(server.made('POST', 'deposits')).toHaveLength(1);
    expect(testDevices().toasts.texts()).toEqual(['Deposit submitted']);
  });
});

describe('pickUserImage', () => {
  it('keeps an earlier screenshot when the dialog is dismissed, takes a new one when picked', async () => {
    const deposit = new DepositController();
    const earlier = screenshot();
    deposit.selectedImage = earlier;
    // Not awaited, because the call waits for its dialog to close. The dialog is already the top
    // route at this point, so the pop below closes it, and popping without a value means
    // dismissed.
    const dismissed = deposit.pickUserImage();
    navigator.pop();
    await dismissed;
    expect(deposit.selectedImage).toBe(earlier);

    const next = new File(['x'], 'b.jpg');
    const picked = deposit.pickUserImage();
    // The popped value is the dialog's result, so this stands for picking b.jpg.
    navigator.pop(next);
    await picked;
    expect(deposit.selectedImage).toBe(next);
    expect(testDevices().logs.lines).toContain('📸 IMAGE PATH => b.jpg');
  });
});

describe('getwallet', () => {
  it.each([true, false])(
    'with showLoader %s raises isWalletLoading, and isLoading only with it',
    async (showLoader) => {
      server.on('GET', 'wallet', envelope({ balance: 150.5 }));
      const deposit = new DepositController();
      const running = deposit.getwallet({ showLoader });
      // Read while the request is still running. With showLoader false the pair is true and false;
      // with true both flags are up, and both must be down again once the call ends.
      expect([deposit.isWalletLoading, deposit.isLoading]).toEqual([true, showLoader]);
      await running;
      expect([deposit.isWalletLoading, deposit.isLoading]).toEqual([false, false]);
      expect(deposit.walletModel.data?.balance).toBe(150.5);
    },
  );

  it('a balance sent as text fails the parse and keeps the previous wallet', async () => {
    const deposit = new DepositController();
    // Written as raw text because serialising the number 150.0 would give 150. The decimal has to
    // reach the parser for numberText to return "150.0" at the end.
    server.on('GET', 'wallet', { status: 200, body: '{"success":true,"data":{"balance":150.0}}' });
    await deposit.getwallet();
    server.on('GET', 'wallet', envelope({ balance: '150' }));
    expect(await deposit.getwallet()).toBeUndefined();
    expect(lastToast()?.text).toMatch(/^Get wallet failed: .*balance/);
    // The wallet from the first fetch is still there, with its number as the service wrote it,
    // after the text balance failed to parse.
    expect(numberText(deposit.walletModel.data!.balance!)).toBe('150.0');
  });

  it('a refusal sent with an error status replaces the wallet with an empty one and shows an empty toast', async () => {
    const deposit = new DepositController();
    server.on('GET', 'wallet', envelope({ balance: 1 }));
    await deposit.getwallet();
    server.on('GET', 'wallet', { status: 404, body: { success: false, message: 'No wallet' } });
    await deposit.getwallet();
    // The 404 carries a JSON refusal, so it counts as a reply and its empty data replaces the
    // balance of 1. The next test shows the opposite for a body that is not JSON.
    expect(deposit.walletModel.data).toBeUndefined();
    expect(lastToast()).toEqual({ kind: 'error', text: '' });
  });

  it('an error page is no reply: the balance stays and the toast says so', async () => {
    const deposit = new DepositController();
    server.on('GET', 'wallet', envelope({ balance: 1 }));
    await deposit.getwallet();
    const kept = deposit.walletModel;
    server.on('GET', 'wallet', { status: 500, body: 'down' });
    await deposit.getwallet();
    // Checks that it is the same object: an unreadable error page must not cost the user the
    // balance already shown.
    expect(deposit.walletModel).toBe(kept);
    expect(lastToast()).toEqual({
      kind: 'error',
      text: 'Get wallet failed: The service is unavailable (500).',
    });
  });
});

describe('getPaymentMethodApi', () => {
  // The last column is what ends up stored. A 200 body is kept as sent, even with success "yes",
  // which only the toast complains about. An error status is stored in another shape, with status
  // false, the status text as msg and the body as unparsed text.
  it.each([
    [
      'success false without a message',
      { status: 200, body: { success: false } },
      'Something went wrong',
      { success: false },
    ],
    [
      'a refusal with an error status',
      { status: 404, body: { success: false } },
      'Something went wrong',
      { status: false, msg: 'Not Found', body: '{"success":false}' },
    ],
    [
      'a refusal with a message',
      { status: 200, body: { success: false, message: 'Closed today' } },
      'Closed today',
      { success: false, message: 'Closed today' },
    ],
    [
      'success sent as text',
      { status: 200, body: { success: 'yes' } },
      expect.stringContaining('success'),
      { success: 'yes' },
    ],
  ])('%s shows its toast and is still stored', async (_name, reply, message, stored) => {
    const deposit = new DepositController();
    server.on('GET', 'payment/payment-methods', reply);
    await deposit.getPaymentMethodApi();
    expect(lastToast()).toEqual({ kind: 'error', text: message });
    expect(deposit.paymentMethodData).toEqual(stored);
    expect(deposit.isLoading).toBe(false);
  });

  it('an error page keeps the methods already shown', async () => {
    const deposit = new DepositController();
    server.on('GET', 'payment/payment-methods', envelope({ upiEnabled: true }));
    await deposit.getPaymentMethodApi();
    const kept = deposit.paymentMethodData;
    // A 404 that is not JSON gives the "could not be read" text, where a 500 in the wallet test
    // gives "unavailable". Either way the stored data stays the same object.
    server.on('GET', 'payment/payment-methods', { status: 404, body: 'nope' });
    await deposit.getPaymentMethodApi();
    expect(deposit.paymentMethodData).toBe(kept);
    expect(lastToast()).toEqual({
      kind: 'error',
      text: 'The service sent a reply that could not be read.',
    });
  });

  it('stores a good reply whole, without a toast', async () => {
    const data = {
      upiEnabled: true,
      bankEnabled: false,
      upi: { upiId: 'pay@bank', payeeName: 'Quorvi' },
    };
    server.on('GET', 'payment/payment-methods', envelope(data));
    const deposit = new DepositController();
    await deposit.getPaymentMethodApi();
    // The whole envelope is stored, with success and message, not just its data; "OK" is the
    // message envelope fills in when none is given.
    expect(deposit.paymentMethodData).toEqual({ success: true, message: 'OK', data });
    expect(testDevices().toasts.shown).toEqual([]);
  });
});

describe('plans', () => {
  // Arguments left out become undefined and vanish in the JSON, so plan f arrives without an
  // amount.
  const plan = (id: string, amount?: number, incomeOnApproval?: number) => ({
    _id: id,
    amount,
    incomeOnApproval,
  });
  // Several amounts sit exactly on a boundary between two ranges: 200, 500, 1000 and 50000. Plan e
  // lies above the highest range tested and f has no amount, so neither may appear under a price
  // chip.
  const PLANS = [
    plan('a', 100),
    plan('b', 150),
    plan('c', 200),
    plan('d', 250),
    plan('e', 150000),
    plan('f'),
    plan('g', 500),
    plan('h', 1000),
    plan('i', 50000),
    plan('j', 100000),
  ];

  async function loaded() {
    server.on('GET', 'plans', envelope(PLANS));
    const deposit = new DepositController();
    await deposit.getAllPlan();
    return deposit;
  }

  // Ranges include both ends, so c with 200 is listed under 100-200 and under 200-500, and h with
  // 1000 under two chips as well. Index 0 applies no range and keeps even e and f.
  it.each([
    ['Top Picks', 0, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']],
    ['100-200', 1, ['a', 'b', 'c']],
    ['200-500', 2, ['c', 'd', 'g']],
    ['500-1000', 3, ['g', 'h']],
    ['1000-5000', 4, ['h']],
    ['10000-50000', 6, ['i']],
    ['50000-100000', 7, ['i', 'j']],
  ])('"%s" lists %j', async (_label, index, ids) => {
    const deposit = await loaded();
    deposit.filterPlans(index);
    expect([deposit.selectedPlanFilter, deposit.filteredPlans.map((p) => p._id)]).toEqual([
      index,
      ids,
    ]);
  });

  it('a fetch resets the chip to "Top Picks" and lists every plan', async () => {
    const deposit = await loaded();
    // Chip 3 leaves only g and h, so the ten plans after the next fetch prove that chip and list
    // were both reset.
    deposit.filterPlans(3);
    await deposit.getAllPlan();
    expect([deposit.selectedPlanFilter, deposit.filteredPlans.length]).toEqual([0, PLANS.length]);
    expect(deposit.isLoading).toBe(false);
  });

  it('a reply that does not parse keeps the plans and says why', async () => {
    const deposit = await loaded();
    deposit.filterPlans(1);
    server.on('GET', 'plans', envelope([{ amount: '100' }]));
    expect(await deposit.getAllPlan()).toBeUndefined();
    expect(lastToast()?.text).toMatch(/^Get all plan failed: .*amount/);
    // Ten plans fetched, three left by chip 1, and the chip itself: none of them moved. The reset
    // to "Top Picks" happens only after a reply that parses.
    expect([
      deposit.allPlanModel.data?.length,
      deposit.filteredPlans.length,
      deposit.selectedPlanFilter,
    ]).toEqual([10, 3, 1]);
  });
});

describe('openUpiApp', () => {
  // In the second row the link appears as opened although the answer is false, because the double
  // records the attempt. The last row answers true, so its empty list can only come from the
  // scheme check before the opener.
  it.each([
    ['a UPI link that an app opens', 'upi://pay?pa=a@b&am=1', true, [], ['upi://pay?pa=a@b&am=1']],
    [
      'a UPI link nothing opens',
      'upi://pay?pa=a@b',
      false,
      ['No UPI app found'],
      ['upi://pay?pa=a@b'],
    ],
    ['another scheme', 'javascript:alert(1)', true, ['No UPI app found'], []],
  ])('%s', async (_name, link, answer, toasts, opened) => {
    testDevices().linkOpener.answer = answer;
    await new DepositController().openUpiApp(link);
    expect(testDevices().toasts.texts('error')).toEqual(toasts);
    expect(testDevices().linkOpener.opened).toEqual(opened);
  });
});

describe('what the screens are told of each fetch', () => {
  // Each entry pairs a fetch with a function that reads its state, and fetchStateCases turns the
  // entries into one case per fetch and ending.
  it.each(
    fetchStateCases([
      { name: 'DepositController.getwallet', state: (c) => c.deposit.walletState },
      {
        name: 'DepositController.getPaymentMethodApi',
        state: (c) => c.deposit.paymentMethodState,
      },
      { name: 'DepositController.getAllPlan', state: (c) => c.deposit.allPlanState },
      { name: 'DepositController.getCommissionApi', state: (c) => c.deposit.commissionState },
      { name: 'DepositController.getMyTaskApi', state: (c) => c.deposit.myTeamState },
      { name: 'DepositController.getAllUserUpi', state: (c) => c.deposit.upiListState },
      { name: 'DepositController.getAllReward', state: (c) => c.deposit.rewardState },
      { name: 'DepositController.getService', state: (c) => c.deposit.serviceState },
    ]),
  )('%s: %s', async (_name, _end, fetch, end, expected) => {
    // The later key wins in the spread, so loading must be false here whatever the expected state
    // says: the fetch has ended, well or badly.
    expect(await stateAfter(server, fetch, end)).toEqual({ ...expected, loading: false });
  });
});
