// DepositController: UPI accounts, gift codes and support contacts.
import {
  refusingBaseUrl,
  useTestServer,
  envelope,
  type RecordedRequest,
} from '../testing/test_server';
import { BaseApiUrl } from '../constant/utils/base_api_url';
import { until } from '../testing/until';
import { testDevices } from '../testing/doubles';
import { GiftCard } from '../shared/models/get_all_user_upi_model';
import { DepositController, WHATSAPP_CHAT_URL } from './deposit_controller';

/**
 * The token given here comes back as the "Bearer tok" header checked below. Tests that expect zero
 * requests rely on the recorded list being empty when they start.
 */
const server = useTestServer({ token: 'tok' });

/**
 * A function rather than a stored list, so each assertion reads the toasts as they stand at that
 * moment.
 */
const toasts = () => testDevices().toasts.shown;

describe('redeemCode', () => {
  const codes = [{ _id: 'g1', code: 'WELCOME50', rewardAmount: 50, maxUsers: 100, usedCount: 37 }];

  it.each(['', '   '])('a blank code %j sends nothing', async (text) => {
    const c = new DepositController();
    // Raised by hand so the check at the end proves something: with the flag left down, it would
    // pass even if the early exit never lowered it.
    c.isLoading = true;
    c.redeemCodeController.setText(text);
    expect(await c.redeemCode()).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(toasts()).toEqual([{ kind: 'error', text: 'Please enter redeem code' }]);
    expect(c.isLoading).toBe(false);
  });

  // Covers the whole success path. redeemCode posts the code, shows the service's message, clears
  // the field and resolves true without waiting for the two refreshes it has started.
  it('sends the trimmed code; success clears the field and refetches codes and wallet without the spinner', async () => {
    server.on(
      'POST',
      'gift-codes/redeem',
      envelope({ rewardAmount: 50 }, 'Gift code redeemed: ₹50 added'),
    );
    server.on('GET', 'gift-codes/active', envelope(codes));
    // Holding the codes reply keeps that refresh in flight until the release further down. If
    // redeemCode awaited the refresh, the call below would never resolve, because the release
    // comes after it.
    const held = server.hold('GET', 'gift-codes/active');
    server.on('GET', 'wallet', envelope({ balance: 150 }));
    const c = new DepositController();
    c.redeemCodeController.setText('  WELCOME50 ');
    expect(await c.redeemCode()).toBe(true);
    const [sent] = server.made('POST', 'gift-codes/redeem');
    // The field held "  WELCOME50 ", with two spaces before and one after; the body carries the
    // bare code and no other key.
    expect(sent.json()).toEqual({ code: 'WELCOME50' });
    expect(sent.headers.authorization).toBe('Bearer tok');
    expect(toasts()).toEqual([{ kind: 'success', text: 'Gift code redeemed: ₹50 added' }]);
    expect(c.redeemCodeController.text).toBe('');
    // the refreshes run on while the spinner stays down
    await held.arrived();
    // redeemCode returns only a boolean, so there is no promise to await for the wallet. The test
    // polls the model until the data lands.
    await until(() => c.walletModel.data !== undefined, 'the wallet refresh');
    expect(server.made('GET', 'gift-codes/active')).toHaveLength(1);
    expect(server.made('GET', 'wallet')).toHaveLength(1);
    // Checked between the arrival of the codes request and its release. A refresh that used the
    // spinner would still have it up at this point.
    expect(c.isLoading).toBe(false);
    held.release();
    await until(() => c.rewardModel.data !== undefined, 'the codes refresh');
    expect(c.rewardModel.data?.map((g) => g.code)).toEqual(['WELCOME50']);
    expect(c.walletModel.data?.balance).toBe(150);
  });

  // Pins where the error text comes from: the service's message if there is one, the status text
  // ("Bad Request") for a JSON body without one, and a text built around the status (502) when the
  // body is not JSON. The last row shows that status 200 is no proof of success, since success
  // false in the body still counts as a refusal.
  it.each([
    [
      'a 400 with the service message',
      { status: 400, body: { success: false, message: 'You have already redeemed this code' } },
      'You have already redeemed this code',
    ],
    ['a 400 whose body has no message', { status: 400, body: { success: false } }, 'Bad Request'],
    [
      'a failure whose body is not JSON',
      { status: 502, body: '<html>Bad gateway</html>' },
      'The service is unavailable (502).',
    ],
    [
      'a refusal with status 200',
      { status: 200, body: { success: false, message: 'Code expired' } },
      'Code expired',
    ],
  ])('%s: its text is shown and the code kept', async (_name, reply, text) => {
    server.on('POST', 'gift-codes/redeem', reply);
    const c = new DepositController();
    c.redeemCodeController.setText('FLASH20');
    expect(await c.redeemCode()).toBe(false);
    expect(toasts()).toEqual([{ kind: 'error', text }]);
    expect(c.redeemCodeController.text).toBe('FLASH20');
    expect(c.isLoading).toBe(false);
    // The refetch belongs to success only. The code also stays in the field above, so the user can
    // try again without retyping it.
    expect(server.made('GET', 'gift-codes/active')).toHaveLength(0);
  });

  it('a transport failure shows the request layer message', async () => {
    // Must run before redeemCode, so that the request goes to an address that refuses connections.
    // No reply exists in this case, and the toast text has to come from the request layer itself.
    BaseApiUrl.overrideBaseUrl(await refusingBaseUrl());
    const c = new DepositController();
    c.redeemCodeController.setText('WELCOME50');
    expect(await c.redeemCode()).toBe(false);
    const [toast] = toasts();
    expect(toast.kind).toBe('error');
    expect(toast.text).toBe('No connection. Check your internet and try again.');
  });
});

describe('getAllReward', () => {
  it('a wrongly typed reply keeps the last codes, shows nothing and lowers the spinner', async () => {
    server.on('GET', 'gift-codes/active', envelope([{ code: 'A', rewardAmount: 5 }]));
    const c = new DepositController();
    await c.getAllReward();
    const before = c.rewardModel;
    // The reward of 5 parsed a moment ago and 5.5 does not, so rewardAmount takes whole numbers
    // only. The code changes from A to B as well, so a replaced model could not pass for the old
    // one.
    server.on('GET', 'gift-codes/active', envelope([{ code: 'B', rewardAmount: 5.5 }]));
    expect(await c.getAllReward()).toBeUndefined();
    // Compares identity, not content: the failed parse must leave the very same model object in
    // place.
    expect(c.rewardModel).toBe(before);
    expect(c.isLoading).toBe(false);
    // This fetch fails silently, unlike getService, which shows a toast for a reply it cannot
    // parse.
    expect(toasts()).toEqual([]);
  });
});

describe('addaccountAPI', () => {
  // The UPI id is checked before the name, so the first row, with both blank, reports only the id.
  // A name of two spaces counts as blank.
  it.each([
    ['', '', 'Please enter UPI ID'],
    ['', 'Demo User', 'Please enter UPI ID'],
    ['demo@ybl', '  ', 'Please enter Account Holder Name'],
  ])('UPI id %j and name %j: %s, nothing sent', async (upi, name, text) => {
    const c = new DepositController();
    c.upiIdController.setText(upi);
    c.accountHolderNameController.setText(name);
    expect(await c.addaccountAPI()).toBe(false);
    expect(toasts()).toEqual([{ kind: 'error', text }]);
    expect(server.requests).toHaveLength(0);
  });

  it('sends trimmed values with isPrimary true; success without a message uses the fallback and refetches quietly', async () => {
    // A 201 is accepted like a 200, and the body has no message, which forces the fallback text in
    // the toast.
    server.on('POST', 'upi', { status: 201, body: { success: true } });
    server.on(
      'GET',
      'upi/my',
      envelope([{ _id: 'u1', upiId: 'asha@ybl', accountHolderName: 'Asha' }]),
    );
    const c = new DepositController();
    c.upiIdController.setText(' asha@ybl ');
    c.accountHolderNameController.setText('  Asha ');
    expect(await c.addaccountAPI()).toBe(true);
    const [sent] = server.made('POST', 'upi');
    // Compares the raw text instead of parsed JSON, which also fixes the key order and shows
    // isPrimary going out as a boolean and not as a quoted string.
    expect(sent.text).toBe('{"upiId":"asha@ybl","accountHolderName":"Asha","isPrimary":true}');
    expect(toasts()).toEqual([{ kind: 'success', text: 'UPI account added successfully.' }]);
    expect([c.upiIdController.text, c.accountHolderNameController.text]).toEqual(['', '']);
    expect(c.isLoading).toBe(false);
    // Waits for both conditions because the list may be stored before its own flag falls. The
    // refetch reports through isAddAccountLoading, while isLoading is already down when
    // addaccountAPI resolves.
    await until(
      () => c.upiListModel.data !== undefined && !c.isAddAccountLoading,
      'the accounts refresh',
    );
    expect(c.upiListModel.data?.map((a) => a._id)).toEqual(['u1']);
    expect(c.isAddAccountLoading).toBe(false);
  });

  // A JSON refusal without a message gets a fixed text here, where redeemCode shows the status
  // text. A body that is not JSON gets the text with the status in it, as in redeemCode.
  it.each([
    [
      'a refusal with the service message',
      { status: 409, body: { success: false, message: 'This UPI ID is already saved' } },
      'This UPI ID is already saved',
    ],
    ['a refusal without one', { status: 500, body: { success: false } }, 'Something went wrong'],
    ['an error page', { status: 500, body: 'oops' }, 'The service is unavailable (500).'],
  ])('%s keeps the form', async (_name, reply, text) => {
    server.on('POST', 'upi', reply);
    const c = new DepositController();
    c.upiIdController.setText('demo.user@okhdfcbank');
    c.accountHolderNameController.setText('Demo User');
    expect(await c.addaccountAPI()).toBe(false);
    expect(toasts()).toEqual([{ kind: 'error', text }]);
    expect(c.upiIdController.text).toBe('demo.user@okhdfcbank');
    expect(server.made('GET', 'upi/my')).toHaveLength(0);
  });
});

describe('deleteAccount', () => {
  // Loads the accounts through the controller and returns the records it holds. The tests need
  // those very objects, because deleteAccount sets isDeleting on the record it is given.
  async function listed(c: DepositController, accounts: unknown[]) {
    server.on('GET', 'upi/my', envelope(accounts));
    await c.getAllUserUpi();
    return c.upiListModel.data!;
  }

  it('an account without _id targets "upi/" alone; an id is percent-encoded', async () => {
    const deleted: string[] = [];
    const c = new DepositController();
    const [withoutId, odd] = await listed(c, [
      { upiId: 'a@ybl' },
      { _id: '../wallet?x=1', upiId: 'b@ybl' },
    ]);
    // Replaces the list reply used for loading, so the refetch after each delete finds no
    // accounts.
    server.on('GET', 'upi/my', envelope([]));
    // Records the path together with any query. If the id went out unencoded, its "?x=1" would
    // turn into a query and show up here; encoded, "/", "?" and "=" become %2F, %3F and %3D and
    // stay inside one path segment.
    const record = (request: RecordedRequest) => {
      deleted.push(request.path + (request.query.size ? `?${request.query}` : ''));
      return envelope(undefined, 'UPI account deleted');
    };
    server.on('DELETE', 'upi/', record);
    server.on('DELETE', 'upi/..%2Fwallet%3Fx%3D1', record);
    await c.deleteAccount(withoutId);
    await c.deleteAccount(odd);
    expect(deleted).toEqual(['upi/', 'upi/..%2Fwallet%3Fx%3D1']);
    expect(toasts().map((t) => t.kind)).toEqual(['success', 'success']);
  });

  it('marks the record while it runs, ignores a second tap, refetches after success', async () => {
    const c = new DepositController();
    const [account] = await listed(c, [{ _id: 'u1', upiId: 'a@ybl' }]);
    server.on('DELETE', 'upi/u1', envelope(undefined, 'UPI account deleted'));
    server.on('GET', 'upi/my', envelope([]));
    // Left unawaited on purpose. The flag goes up before the call first yields, so the next line
    // can already see it, and the second call below finds it raised and sends nothing.
    const running = c.deleteAccount(account);
    expect(account.isDeleting).toBe(true);
    await c.deleteAccount(account);
    await running;
    expect(account.isDeleting).toBe(false);
    expect(server.made('DELETE', 'upi/u1')).toHaveLength(1);
    expect(c.upiListModel.data).toEqual([]);
    expect(toasts()).toEqual([{ kind: 'success', text: 'UPI account deleted' }]);
  });

  it('stays busy until the list without it has come back, so it cannot be tapped again', async () => {
    const c = new DepositController();
    const [account] = await listed(c, [{ _id: 'u1', upiId: 'a@ybl' }]);
    server.on('DELETE', 'upi/u1', envelope(undefined, 'UPI account deleted'));
    server.on('GET', 'upi/my', envelope([]));
    // Has to come after listed(), which awaits a GET of the same path and would hang on a held
    // reply.
    const list = server.hold('GET', 'upi/my');
    const running = c.deleteAccount(account);
    await list.arrived();
    // The refetch starts only after the delete has succeeded, so the account is already gone on
    // the service here while its row is still on screen. Lowering the flag now would allow a
    // second delete of the same id.
    expect(account.isDeleting).toBe(true);
    list.release();
    await running;
    expect(account.isDeleting).toBe(false);
  });

  it('a refusal shows the service message and keeps the account', async () => {
    const c = new DepositController();
    const [account] = await listed(c, [{ _id: 'u1', upiId: 'a@ybl' }]);
    server.on('DELETE', 'upi/u1', {
      status: 404,
      body: { success: false, message: 'UPI account not found' },
    });
    await c.deleteAccount(account);
    expect(toasts()).toEqual([{ kind: 'error', text: 'UPI account not found' }]);
    expect(c.upiListModel.data).toHaveLength(1);
    // The flag falls after a refusal too; otherwise the kept account could never be deleted later.
    expect(account.isDeleting).toBe(false);
  });
});

describe('fillDetails', () => {
  it('fills the form from the listed account and leaves it alone for an unknown id', async () => {
    server.on(
      'GET',
      'upi/my',
      envelope([{ _id: 'u1', upiId: 'a@ybl', accountHolderName: 'Asha' }, { _id: 'u2' }]),
    );
    const c = new DepositController();
    // Nothing is loaded yet, so the id matches no account and the form stays empty.
    c.fillDetails('u1');
    expect(c.upiIdController.text).toBe('');
    await c.getAllUserUpi();
    c.fillDetails('u1');
    expect([c.upiIdController.text, c.accountHolderNameController.text]).toEqual(['a@ybl', 'Asha']);
    c.fillDetails('nope');
    expect(c.upiIdController.text).toBe('a@ybl');
    // A listed account without these fields clears the form, whereas the unknown id above left
    // "a@ybl" standing. Old values therefore never mix with another account's.
    c.fillDetails('u2');
    expect([c.upiIdController.text, c.accountHolderNameController.text]).toEqual(['', '']);
  });
});

describe('getService and launchService', () => {
  it('a refusal is stored and its message shown; a bad reply keeps the last contacts', async () => {
    server.on('GET', 'contacts', envelope([{ type: 'email', label: 'Mail', value: 'a@b.test' }]));
    const c = new DepositController();
    await c.getService();
    const before = c.serviceModel;
    // A number where text is expected makes the parse fail. The model keeps its identity and the
    // toast names the offending field.
    server.on('GET', 'contacts', envelope([{ type: 7 }]));
    expect(await c.getService()).toBeUndefined();
    expect(c.serviceModel).toBe(before);
    expect(toasts()[0].text).toMatch(/^Get all services {2}failed: .*type/);
    server.on('GET', 'contacts', {
      status: 200,
      body: { success: false, message: 'Support is offline' },
    });
    // A refusal is a readable reply, so it replaces the model and the earlier contacts go away.
    // Only the unreadable reply before it kept them.
    await c.getService();
    expect(c.serviceModel.data).toBeUndefined();
    expect(toasts()[1]).toEqual({ kind: 'error', text: 'Support is offline' });
    expect(c.isLoading).toBe(false);
  });

  // Lowercase whatsapp values are reduced to digits: "+91 98765 43210" becomes 919876543210 after
  // the chat address. An email gets the mailto: prefix, and the other rows already hold a full
  // link that opens unchanged.
  it.each([
    ['whatsapp', '+91 98765 43210', `${WHATSAPP_CHAT_URL}/919876543210`],
    ['whatsapp', ' +919876543210 ', `${WHATSAPP_CHAT_URL}/919876543210`],
    ['email', 'support@quorvi.test', 'mailto:support@quorvi.test'],
    ['telegram', 'https://t.me/quorvi_support', 'https://t.me/quorvi_support'],
    ['telegram', 'tg://resolve?domain=quorvi', 'tg://resolve?domain=quorvi'],
    ['WHATSAPP', 'https://quorvi.test/help', 'https://quorvi.test/help'],
    ['website', 'http://quorvi.test/help', 'http://quorvi.test/help'],
    ['phone', 'tel:+919876543210', 'tel:+919876543210'],
  ])('%s %j opens %s', async (type, value, link) => {
    await new DepositController().launchService(type, value);
    expect(testDevices().linkOpener.opened).toEqual([link]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['refused', false],
    ['failed', new Error('Activity not found')],
  ])('an open the system %s says so, with the reason in the log', async (_name, answer) => {
    const opener = testDevices().linkOpener;
    // An opener can fail by rejecting or by answering false. The mock rejects a single call, and
    // both ways must end in the same toast and one log line.
    if (answer instanceof Error) jest.spyOn(opener, 'open').mockRejectedValueOnce(answer);
    else opener.answer = answer;
    await new DepositController().launchService('telegram', 'https://t.me/quorvi_support');
    expect(toasts()).toEqual([{ kind: 'error', text: 'Unable to open link' }]);
    expect(
      testDevices().logs.lines.filter((line) => line.startsWith('Launch Error: ')),
    ).toHaveLength(1);
  });

  // Schemes such as javascript:, intent: and file: never reach the opener. The WHATSAPP row shows
  // that the type is matched with its case: in capitals the phone number is not turned into a chat
  // link, and on its own it is no link.
  it.each([
    ['website', 'javascript:alert(1)'],
    ['website', 'intent://scan#Intent;scheme=zxing;end'],
    ['telegram', 'file:///etc/passwd'],
    ['WHATSAPP', '+91 98765 43210'],
    ['', ''],
  ])('%s %j opens nothing and says so', async (type, value) => {
    await new DepositController().launchService(type, value);
    expect(testDevices().linkOpener.opened).toEqual([]);
    expect(toasts()).toEqual([{ kind: 'error', text: 'Unable to open link' }]);
  });
});

describe('replies that are not what they seem', () => {
  const JSON_TYPE = { 'Content-Type': 'application/json' };
  // success and message only through a "__proto__" key: the reply has neither of its own
  const borrowed = '{"__proto__":{"success":true,"message":"Done"}}';

  // Each entry holds a name, the method and path to script, and a function that runs the call.
  // That function first fills whatever the local checks demand, since a blank field would end the
  // call before any request.
  const operations: [string, string, string, (c: DepositController) => Promise<unknown>][] = [
    [
      'addaccountAPI',
      'POST',
      'upi',
      (c) => {
        c.upiIdController.setText('asha@okbank');
        c.accountHolderNameController.setText('Asha');
        return c.addaccountAPI();
      },
    ],
    [
      'deleteAccount',
      'DELETE',
      'upi/u1',
      (c) => c.deleteAccount(Object.assign(new GiftCard(), { _id: 'u1' })),
    ],
    [
      'redeemCode',
      'POST',
      'gift-codes/redeem',
      (c) => {
        c.redeemCodeController.setText('WELCOME50');
        return c.redeemCode();
      },
    ],
  ];

  it.each(operations)(
    '%s: a reply whose success comes only from "__proto__" is a refusal',
    async (_name, method, path, run) => {
      // The body is raw text because an object literal with __proto__ would set the prototype and
      // lose the key when serialised. JSON.parse makes it an ordinary own key, but copying it by
      // assignment would set the prototype, and success would then read as true.
      server.on(method, path, { headers: JSON_TYPE, body: borrowed });
      await run(new DepositController());
      expect(toasts()).toEqual([{ kind: 'error', text: 'Something went wrong' }]);
    },
  );

  it.each(operations)(
    '%s: a reply that is a number written as 2.0 is refused as not a map',
    async (name, method, path, run) => {
      // 2.0 is valid JSON, so decoding succeeds and the refusal has to come from the check on the
      // reply's shape.
      server.on(method, path, { headers: JSON_TYPE, body: '2.0' });
      await run(new DepositController());
      // redeemCode shows its own fixed text for every exception
      const text = name === 'redeemCode' ? 'Something went wrong' : 'The reply is not a map';
      expect(toasts()).toEqual([{ kind: 'error', text }]);
    },
  );
});
