import { fireEvent, screen } from '@testing-library/react-native';

import { DepositController } from '../../controllers/deposit_controller';
import { registry } from '../../core/registry';
import { testDevices } from '../../testing/doubles';
import { renderApp } from '../../testing/render_app';
import { until } from '../../testing/until';
import { useTestServer, envelope } from '../../testing/test_server';
import { ServiceScreen } from './service_screen';

const server = useTestServer({ token: 'tok' });

beforeEach(() => {
  registry.put(new DepositController(), { permanent: true });
});

describe('ServiceScreen', () => {
  it('"Contact" opens the contact link; a refused link opens nothing', async () => {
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
    await until(
      () => testDevices().linkOpener.opened.length > 0 && testDevices().toasts.shown.length > 0,
      'both links to be handled',
    );
    expect(testDevices().linkOpener.opened).toEqual(['mailto:support@quorvi.test']);
    expect(testDevices().toasts.texts('error')).toEqual(['Unable to open link']);
  });

  it.each([
    ['an empty list', envelope([])],
    ['an error status', { status: 500, body: 'down' }],
  ])('%s shows "No service available"', async (_name, reply) => {
    server.on('GET', 'contacts', reply);
    renderApp(() => <ServiceScreen />);
    expect(await screen.findByText('No service available')).toBeTruthy();
  });
});
