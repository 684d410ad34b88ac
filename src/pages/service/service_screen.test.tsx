/*
 * Runs the contact screen against a fake server and device doubles, from the request to the opened
 * link or the error toast. Each test sets the "contacts" reply before rendering, because the
 * screen loads as soon as it is shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { DepositController } from '../../controllers/deposit_controller';
import { registry } from '../../core/registry';
import { testDevices } from '../../testing/doubles';
import { renderApp } from '../../testing/render_app';
import { until } from '../../testing/until';
import { useTestServer, envelope } from '../../testing/test_server';
import { ServiceScreen } from './service_screen';

const server = useTestServer({ token: 'tok' });

beforeEach(() => {
  // Registered before the render, so the screen's putIfAbsent picks up this controller and the
  // tests can inspect the one it uses. A new one per test keeps contacts from leaking into the
  // next.
  registry.put(new DepositController(), { permanent: true });
});

/**
 * Looked up at each call, since beforeEach replaces the controller.
 */
const deposit = () => registry.find(DepositController);
const CONTACT = { type: 'email', label: 'Email Support', value: 'support@quorvi.test' };

describe('ServiceScreen', () => {
  it('"Contact" opens the contact link; a refused link opens nothing', async () => {
    // The first contact is marked inactive and is still expected to have a working button.
    server.on(
      'GET',
      'contacts',
      envelope([
        { type: 'email', label: 'Email Support', value: 'support@quorvi.test', isActive: false },
        { type: 'website', label: 'Bad', value: 'javascript:alert(1)' },
      ]),
    );
    renderApp(() => <ServiceScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'Contact Email Support' }));
    fireEvent.press(screen.getByRole('button', { name: 'Contact Bad' }));
    // The presses don't wait for the links to be handled, so the checks hold off until one link
    // has opened and one toast has shown.
    await until(
      () => testDevices().linkOpener.opened.length > 0 && testDevices().toasts.shown.length > 0,
      'both links to be handled',
    );
    // Comparing the whole array also proves that the refused link was not opened.
    expect(testDevices().linkOpener.opened).toEqual(['mailto:support@quorvi.test']);
    expect(testDevices().toasts.texts('error')).toEqual(['Unable to open link']);
  });

  it('an empty list shows "No service available"', async () => {
    server.on('GET', 'contacts', envelope([]));
    renderApp(() => <ServiceScreen />);
    expect(await screen.findByText('No service available')).toBeTruthy();
  });

  it.each([
    ['an error status', { status: 500, body: 'down' }],
    ['no connection', { status: 502, body: '<html>Bad gateway</html>' }],
  ])('%s shows the failure and "Try again", never "No service available"', async (_name, reply) => {
    server.on('GET', 'contacts', reply);
    renderApp(() => <ServiceScreen />);
    const failed = await screen.findByTestId('fetch-failed');
    // The expected text is the controller's own error, so each case is checked against the message
    // it produced.
    expect(within(failed).getByText(deposit().serviceState.error!)).toBeTruthy();
    expect(screen.queryByText('No service available')).toBeNull();
    // The good reply must be in place before the press, which sends the new request at once.
    server.on('GET', 'contacts', envelope([CONTACT]));
    fireEvent.press(within(failed).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Email Support')).toBeTruthy();
  });

  it('while slow shows a spinner; a later failure keeps the contacts', async () => {
    server.on('GET', 'contacts', envelope([CONTACT]));
    const held = server.hold('GET', 'contacts');
    renderApp(() => <ServiceScreen />);
    // Once the request has arrived and is held, the load is surely under way, so the spinner check
    // can't run too early or too late.
    await held.arrived();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No service available')).toBeNull();
    held.release();
    expect(await screen.findByText('Email Support')).toBeTruthy();
    server.on('GET', 'contacts', { status: 502, body: '<html>Bad gateway</html>' });
    // Calls the controller directly, as a later reload would; act lets the resulting redraw finish
    // before the checks.
    await act(() => deposit().getService());
    expect(screen.getByText('Email Support')).toBeTruthy();
    expect(screen.queryByTestId('fetch-failed')).toBeNull();
  });
});
