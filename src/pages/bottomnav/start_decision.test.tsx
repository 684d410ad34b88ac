import { BaseApiUrl } from '../../constant/utils/base_api_url';
import { registerControllers } from '../../main';
import { navigator } from '../../core/navigation';
import { testDevices } from '../../testing/doubles';
import { bottomScreen } from '../../testing/render_app';
import { TestServer, envelope } from '../../testing/test_server';
import { LoginScreen } from '../auth/login_screen';
import { DashboardScreen } from './dashboard_screen';
import { MantainaceScreen } from './mantainace_screen';
import { runStartDecision } from './start_decision';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  server.requests.length = 0;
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
  return navigator.routes[0] === splash ? 'splash' : bottomScreen();
}

const signIn = (token: string) => {
  testDevices().preferences.values.set('isLoggedIn', '1');
  testDevices().secureStore.values.set('token', token);
};

describe('the start decision', () => {
  it('a fresh installation asks to log in again and goes to login', async () => {
    expect(await decide()).toBe(LoginScreen);
    expect(testDevices().toasts.texts('error')).toEqual(['Please login again']);
    expect(server.made('GET', 'auth/me')).toHaveLength(0);
  });

  it('a signed-in user goes to the dashboard', async () => {
    signIn('tok');
    expect(await decide()).toBe(DashboardScreen);
  });

  it('"1" with an empty token counts as signed out', async () => {
    signIn('');
    expect(await decide()).toBe(LoginScreen);
  });

  it('maintenance wins over a session, and no update check is made', async () => {
    signIn('tok');
    server.on('GET', 'app/settings', envelope({ maintenanceMode: true, maintenanceMessage: 'Back soon' }));
    expect(await decide()).toBe(MantainaceScreen);
    expect(server.made('GET', 'app/update')).toHaveLength(0);
  });

  it('fetches the details and the settings together', async () => {
    signIn('tok');
    let inFlight = 0;
    let most = 0;
    const slow = (reply: ReturnType<typeof envelope>) => async () => {
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 50));
      inFlight--;
      return reply;
    };
    server.on('GET', 'auth/me', slow(envelope({ fullName: 'Demo' })));
    server.on('GET', 'app/settings', slow(envelope({ maintenanceMode: false })));
    await decide();
    expect(most).toBe(2);
  });

  it.each([
    ['signed in', true, DashboardScreen],
    ['signed out', false, LoginScreen],
  ])('with the service unreachable, a user %s still gets through', async (_name, signedIn, screen) => {
    if (signedIn) signIn('tok');
    const gone = await TestServer.start();
    await gone.close(); // points the app at a closed port
    expect(await decide()).toBe(screen);
    // the details fetch reports itself; the settings fetch fails quietly
    expect(testDevices().toasts.texts('error')).toEqual([
      signedIn ? expect.stringMatching(/fetch failed|ECONNREFUSED/) : 'Please login again',
    ]);
    BaseApiUrl.overrideBaseUrl(server.baseUrl);
  });
});
