/*
 * Mounts the dashboard with its real tab screens and checks tab switching, the back key and how
 * long the tab state lives. One server is started for all tests, while the controllers are
 * registered again before each. The selected tab is read from the accessibility state, so the
 * checks follow what the bar exposes rather than the controller's field.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appFlags } from '../../constant/utils/app_flags';
import { navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { TestServer } from '../../testing/test_server';
import { registerControllers } from '../../main';
import { DashboardScreen, NavigationController } from './dashboard_screen';

// the tabs are the real screens: they find the long-lived controllers and fetch from a
// local server (which answers 404 to everything here)
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
beforeEach(() => registerControllers());

const selected = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props
    .accessibilityLabel;

describe('DashboardScreen', () => {
  it('switches tabs, resets the plan arrow flag and logs it', () => {
    renderApp(() => <DashboardScreen />);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Home',
      'Payment',
      'Wallet',
      'Teams',
      'Profile',
    ]);
    // Starts from '1', so the '0' expected after the press can only come from the tab change.
    appFlags.showPlanBackArrow = '1';
    fireEvent.press(screen.getByLabelText('Teams'));
    expect(selected()).toBe('Teams');
    expect(appFlags.showPlanBackArrow).toBe('0');
    fireEvent.press(screen.getByLabelText('Wallet'));
    // Teams is index 3 and logs the "show" text, Wallet is index 2 and logs the "hide" text; lines
    // logged by the tab screens may sit between them.
    expect(testDevices().logs.lines).toEqual(
      expect.arrayContaining(['show arrow: 0', 'hide arrow: 0']),
    );
  });

  it('the back key on another tab returns to Home; on Home it leaves the app', async () => {
    renderApp(() => <DashboardScreen />);
    fireEvent.press(screen.getByLabelText('Profile'));
    act(() => void testDevices().backKey.press());
    // The back rule answers with a promise, so its outcome is checked only after settling.
    await settle();
    expect(selected()).toBe('Home');
    expect(testDevices().backKey.leftApp).toBe(0);
    act(() => void testDevices().backKey.press());
    await settle();
    expect(testDevices().backKey.leftApp).toBe(1);
  });

  it('a new dashboard after the old one left starts on Home', async () => {
    renderApp(() => <DashboardScreen />);
    fireEvent.press(screen.getByLabelText('Profile'));
    // Kept to compare by identity: a reused controller would still have Profile selected.
    const first = registry.find(NavigationController);
    act(() => {
      navigator.replaceAll(() => <DashboardScreen />, { transition: 'fade' });
    });
    await settle(450);
    expect(registry.find(NavigationController)).not.toBe(first);
    expect(selected()).toBe('Home');
  });
});
