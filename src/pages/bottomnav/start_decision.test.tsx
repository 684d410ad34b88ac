/*
 * Runs the start decision against a test server and device doubles, and checks where it leaves the
 * user. A test sets up the session, the replies and sometimes the build channel, then calls
 * decide(), which puts a fresh splash in place and awaits the decision. Routes, toasts and request
 * counts are checked afterwards. One group first runs the web page's own request script, to show
 * when its replies are used and when the app has to ask again.
 */
import { buildChannel } from '../../constant/utils/app_flags';
import { BaseApiUrl } from '../../constant/utils/base_api_url';
import { DepositController } from '../../controllers/deposit_controller';
import { registerControllers } from '../../main';
import { navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { START_REPLIES_GLOBAL, START_REPLY_MAX_AGE_MS } from '../../core/start_replies';
import { testDevices } from '../../testing/doubles';
import { bottomScreen } from '../../testing/render_app';
import { refusingBaseUrl, useTestServer, envelope, type Reply } from '../../testing/test_server';
import { DashboardScreen, LoginScreen, MantainaceScreen, PaymentMethodScreen } from '../screens';
import { startRequestUrls, startRequestsScript } from '../../../scripts/web_build';
import { runStartDecision } from './start_decision';

const server = useTestServer();

// The plain start: user details, no maintenance and an update reply without an offer. A test
// replaces only the reply it is about by calling on() again for the same path.
beforeEach(() => {
  registerControllers();
  server
    .on('GET', 'auth/me', envelope({ fullName: 'Demo' }))
    .on('GET', 'app/settings', envelope({ maintenanceMode: false }))
    .on('GET', 'app/update', envelope());
});

/** Runs the decision from a splash route and names the screen it lands on. */
async function decide(): Promise<unknown> {
  const splash = navigator.replaceAll(() => null, { transition: 'none', name: 'splash' });
  await runStartDecision(splash);
  // The bottom route is compared, not the top one, because an update sheet or the deposit form may
  // lie over it. If it is still the very route created above, no screen has replaced the splash.
  return navigator.routes[0] === splash ? 'splash' : bottomScreen();
}

/** An enabled offer of a newer build than the one running in tests. */
const OFFER = { latestVersion: '99.0.0', buildNumber: 999, isEnabled: true, title: 'New' };

/**
 * A session has two halves in two stores: the flag in preferences and the token in secure storage.
 * Both must be filled for a signed-in start; signIn('') sets the flag but leaves the token empty.
 */
const signIn = (token: string) => {
  testDevices().preferences.values.set('isLoggedIn', '1');
  testDevices().secureStore.values.set('token', token);
};

describe('the start decision', () => {
  it.each([
    ['a first visit opens the login screen quietly', false, []],
    ['a device that held a session asks to log in again', true, ['Please login again']],
  ])('%s', async (_name, held, toasts) => {
    if (held) testDevices().preferences.values.set('heldSession', '1');
    expect(await decide()).toBe(LoginScreen);
    expect(testDevices().toasts.texts('error')).toEqual(toasts);
    // Without a session the details request is left out altogether, not sent and refused.
    expect(server.made('GET', 'auth/me')).toHaveLength(0);
  });

  it('a signed-in start marks the device as one that held a session', async () => {
    signIn('tok');
    expect(await decide()).toBe(DashboardScreen);
    // The same mark makes a later signed-out start ask for a new login, as in the second row of
    // the table above.
    expect(testDevices().preferences.values.get('heldSession')).toBe('1');
  });

  it('a signed-in user goes to the dashboard', async () => {
    signIn('tok');
    expect(await decide()).toBe(DashboardScreen);
  });

  it('"1" with an empty token counts as signed out', async () => {
    signIn('');
    expect(await decide()).toBe(LoginScreen);
  });

  it.each([
    ['a mandatory', true],
    ['an optional', false],
  ])(
    'maintenance wins over a session and %s update offer: no sheet, no toast',
    async (_name, mandatory) => {
      signIn('tok');
      server.on(
        'GET',
        'app/settings',
        envelope({ maintenanceMode: true, maintenanceMessage: 'Back soon' }),
      );
      server.on('GET', 'app/update', envelope({ ...OFFER, mandatory }));
      expect(await decide()).toBe(MantainaceScreen);
      // A single plain route: an update sheet would appear here as a further entry.
      expect(navigator.routes.map((r) => r.kind)).toEqual(['screen']);
      expect(testDevices().toasts.texts('error')).toEqual([]);
    },
  );

  it('under maintenance a malformed update answer is not read, so it shows no toast', async () => {
    signIn('tok');
    server.on('GET', 'app/settings', envelope({ maintenanceMode: true }));
    // The build number is text where the other offers have a number. The empty toast list below
    // shows that this reply was passed over once maintenance had been found.
    server.on('GET', 'app/update', envelope({ ...OFFER, buildNumber: 'nine' }));
    expect(await decide()).toBe(MantainaceScreen);
    expect(testDevices().toasts.texts('error')).toEqual([]);
  });

  it('without maintenance the offer is shown from the one answer, and a mandatory one keeps the splash', async () => {
    signIn('tok');
    server.on('GET', 'app/update', envelope({ ...OFFER, mandatory: true }));
    // The splash stays at the bottom and the sheet named app-update lies on top, so a mandatory
    // offer opens no dashboard beneath it.
    expect(await decide()).toBe('splash');
    expect(navigator.top?.name).toBe('app-update');
    expect(server.made('GET', 'app/update')).toHaveLength(1);
  });

  // If the decision waited for one answer before sending the next request, the first reply would
  // be held for the full 1500 ms and record 'gave up' instead of 'all'.
  it('sends the details, settings and update requests before any of them is answered', async () => {
    signIn('tok');
    const paths = ['auth/me', 'app/settings', 'app/update'];
    const arrived: string[] = [];
    let release!: () => void;
    const allArrived = new Promise<void>((resolve) => (release = resolve));
    // each reply waits until all three requests are in (or gives up, and the check below fails)
    const held = (path: string, reply: Reply) => async () => {
      arrived.push(path);
      // The third arrival releases all the replies together; until then each handler stays in the
      // race below.
      if (arrived.length === paths.length) release();
      const waited = await Promise.race([
        allArrived.then(() => 'all'),
        new Promise((r) => setTimeout(() => r('gave up'), 1500)),
      ]);
      answeredAfter.push(waited as string);
      return reply;
    };
    // Declared after held() but before any request can arrive, so the handlers find it initialised
    // when they run.
    const answeredAfter: string[] = [];
    server.on('GET', 'auth/me', held('auth/me', envelope({ fullName: 'Demo' })));
    server.on('GET', 'app/settings', held('app/settings', envelope({ maintenanceMode: false })));
    server.on('GET', 'app/update', held('app/update', envelope()));
    expect(await decide()).toBe(DashboardScreen);
    // Both lists are sorted because only the set of requests matters, not the order in which they
    // reach the server.
    expect([...arrived].sort()).toEqual([...paths].sort());
    expect(answeredAfter).toEqual(['all', 'all', 'all']);
  });

  it.each([
    ['signed in', true, DashboardScreen],
    ['signed out', false, LoginScreen],
  ])(
    'with the service unreachable, a user %s still gets through',
    async (_name, signedIn, screen) => {
      if (signedIn) signIn('tok');
      else testDevices().preferences.values.set('heldSession', '1');
      // From here on the app's requests go to an address that refuses connections, so the replies
      // set in beforeEach play no part.
      BaseApiUrl.overrideBaseUrl(await refusingBaseUrl());
      expect(await decide()).toBe(screen);
      // the details fetch reports itself; the settings fetch fails quietly
      expect(testDevices().toasts.texts('error')).toEqual([
        signedIn ? 'No connection. Check your internet and try again.' : 'Please login again',
      ]);
    },
  );

  describe('a deposit kept from the last run', () => {
    const draft = {
      planId: 'p-150',
      amount: '150',
      utr: 'UTR777',
      image: { uri: 'file:///shot.png' },
    };
    // Stored as JSON text under one key, the form in which the start has to read it back.
    const keep = () => testDevices().preferences.values.set('depositDraft', JSON.stringify(draft));

    it('opens again over the dashboard, filled in, for a signed-in user', async () => {
      signIn('tok');
      keep();
      server.on('GET', 'payment/payment-methods', envelope({ upiEnabled: true }));
      expect(await decide()).toBe(DashboardScreen);
      // build() yields the route's element without mounting it, so its type and props can be
      // compared directly.
      const top = navigator.top?.build() as { type?: unknown; props?: unknown } | undefined;
      expect(navigator.routes).toHaveLength(2);
      expect(top?.type).toBe(PaymentMethodScreen);
      expect(top?.props).toEqual({ amount: '150', planId: 'p-150' });
      // The draft goes two ways: the plan and amount reach the screen as props, while the
      // controller receives these two as well as the UTR and the image.
      const deposit = registry.find(DepositController);
      expect(deposit.depositPlanId).toBe('p-150');
      expect(deposit.amountController.text).toBe('150');
      expect(deposit.utrController.text).toBe('UTR777');
      expect(deposit.selectedImage).toEqual({ uri: 'file:///shot.png' });
    });

    it('is not opened for a signed-out start', async () => {
      keep();
      expect(await decide()).toBe(LoginScreen);
      expect(navigator.routes).toHaveLength(1);
      // The draft was in preferences, but neither the form nor the controller took anything from
      // it.
      expect(registry.find(DepositController).utrController.text).toBe('');
    });
  });
});

/** Runs the page's own start-up script, as the web page does before the app's code arrives. */
function pageAsks(channel?: string): Record<string, { sent: number }> {
  // The script is source text, so new Function runs it in the global scope as a page would. It
  // leaves its requests under a global name, and they are returned so that a test can change their
  // age.
  new Function(startRequestsScript(startRequestUrls(BaseApiUrl.baseUrl, channel)))();
  return (globalThis as Record<string, unknown>)[START_REPLIES_GLOBAL] as Record<
    string,
    { sent: number }
  >;
}

const MAINTENANCE = envelope({ maintenanceMode: true, maintenanceMessage: 'Back soon' });

describe('the start decision with the requests the page sent', () => {
  // An undefined reply in a row leaves the default from beforeEach in force.
  it.each([
    ['maintenance', true, MAINTENANCE, envelope({ ...OFFER, mandatory: true }), MantainaceScreen],
    ['a mandatory update', true, undefined, envelope({ ...OFFER, mandatory: true }), 'splash'],
    ['the dashboard', true, undefined, undefined, DashboardScreen],
    ['the login screen', false, undefined, undefined, LoginScreen],
  ])('%s: one request each, answered once', async (_name, signedIn, settings, offer, screen) => {
    if (signedIn) signIn('tok');
    if (settings) server.on('GET', 'app/settings', settings);
    if (offer) server.on('GET', 'app/update', offer);
    pageAsks();
    expect(await decide()).toBe(screen);
    expect(server.made('GET', 'app/settings')).toHaveLength(1);
    expect(server.made('GET', 'app/update')).toHaveLength(1);
    // The page's script does not ask for the user's details, so the one request of a signed-in
    // start is the app's own.
    expect(server.made('GET', 'auth/me')).toHaveLength(signedIn ? 1 : 0);
  });

  it('asks again when the page got an error, and goes by the second answer', async () => {
    let asked = 0;
    // The counter goes up before the comparison: the page's request is number 1 and gets the 503,
    // the app's is number 2 and gets the maintenance reply.
    server.on('GET', 'app/settings', () => (++asked === 1 ? { status: 503 } : MAINTENANCE));
    pageAsks();
    expect(await decide()).toBe(MantainaceScreen);
    // Only the failed request is repeated; the page's update reply was good and is used, so that
    // count stays at one.
    expect(server.made('GET', 'app/settings')).toHaveLength(2);
    expect(server.made('GET', 'app/update')).toHaveLength(1);
  });

  it('asks again for an answer sent too long ago', async () => {
    server.on('GET', 'app/settings', MAINTENANCE);
    const requests = pageAsks();
    // Moving the sending time back by the limit plus 1 puts each reply just past its age without
    // any waiting. Both are then asked for again, which gives the counts of two below.
    for (const request of Object.values(requests)) request.sent -= START_REPLY_MAX_AGE_MS + 1;
    expect(await decide()).toBe(MantainaceScreen);
    expect(server.made('GET', 'app/settings')).toHaveLength(2);
    expect(server.made('GET', 'app/update')).toHaveLength(2);
  });

  it.each([
    ['signed in', true, DashboardScreen, 'No connection. Check your internet and try again.'],
    ['signed out', false, LoginScreen, 'Please login again'],
  ])(
    'offline, a user %s gets through as without the page',
    async (_name, signedIn, screen, toast) => {
      if (signedIn) signIn('tok');
      else testDevices().preferences.values.set('heldSession', '1');
      // This has to come before pageAsks(), which builds its addresses from the base URL at the
      // moment it is called.
      BaseApiUrl.overrideBaseUrl(await refusingBaseUrl());
      pageAsks();
      expect(await decide()).toBe(screen);
      expect(testDevices().toasts.texts('error')).toEqual([toast]);
    },
  );

  it('a store build takes the settings and asks for no update', async () => {
    // The channel is set twice: here for the app, and as an argument to pageAsks() for the page's
    // script. Either one could send the update request by itself, and the count of zero covers
    // both.
    buildChannel.name = 'play';
    try {
      signIn('tok');
      pageAsks('play');
      expect(await decide()).toBe(DashboardScreen);
      expect(server.made('GET', 'app/settings')).toHaveLength(1);
      expect(server.made('GET', 'app/update')).toHaveLength(0);
    } finally {
      // buildChannel is shared by the whole module, so it is restored even when an expectation
      // fails; otherwise later tests would run as a store build.
      buildChannel.name = 'production';
    }
  });

  it('the app asks for itself on a later start, the page having asked only once', async () => {
    pageAsks();
    expect(await decide()).toBe(LoginScreen);
    expect(await decide()).toBe(LoginScreen);
    // One request from the page serves the first start, and the second start sends its own: two in
    // all. A page reply is not used a second time.
    expect(server.made('GET', 'app/settings')).toHaveLength(2);
  });
});

describe('the start decision and the build channel', () => {
  afterEach(() => {
    buildChannel.name = 'production';
  });

  it('a store build never asks for an update of its own, not even with an offer', async () => {
    buildChannel.name = 'play';
    signIn('tok');
    server.on('GET', 'app/update', envelope({ ...OFFER, mandatory: true }));
    expect(await decide()).toBe(DashboardScreen);
    // The offer is ready on the server, so zero requests shows that the store build does not even
    // ask, rather than asking and ignoring the answer.
    expect(server.made('GET', 'app/update')).toHaveLength(0);
    expect(navigator.routes.map((r) => r.name)).not.toContain('app-update');
  });

  // The reply is the same as in the test above; only the channel differs, which makes it the cause
  // of the different outcome.
  it('the direct build shows the same offer', async () => {
    signIn('tok');
    server.on('GET', 'app/update', envelope({ ...OFFER, mandatory: true }));
    expect(await decide()).toBe('splash');
    expect(server.made('GET', 'app/update')).toHaveLength(1);
  });
});

describe('a screenshot picked while Android had closed the app', () => {
  const late = { uri: 'file:///cache/late.jpg', name: 'late.jpg', type: 'image/jpeg' };

  it('goes back to the deposit form of a signed-in user', async () => {
    signIn('tok');
    // The picker double holds the image as a result still waiting to be collected, as after a
    // restart.
    testDevices().imagePicker.pending = late;
    expect(await decide()).toBe(DashboardScreen);
    // toBe compares identity: the controller must hold the very object that was picked.
    expect(registry.find(DepositController).selectedImage).toBe(late);
  });

  it('is dropped at a signed-out start', async () => {
    testDevices().imagePicker.pending = late;
    expect(await decide()).toBe(LoginScreen);
    expect(registry.find(DepositController).selectedImage).toBeUndefined();
  });
});
