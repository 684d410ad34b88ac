import { screen } from '@testing-library/react-native';

import { startApp } from '../../testing/cold_start';
import { envelope, useTestServer } from '../../testing/test_server';
import { until } from '../../testing/until';

// A file of its own: the keyboard's code runs once per run of the app, the first test's.
const server = useTestServer();
beforeEach(() => {
  server
    .on('GET', 'app/settings', envelope({ maintenanceMode: false }))
    .on('GET', 'app/update', envelope());
});

type Drawn = ReturnType<typeof screen.getByTestId>;

/** Under the keyboard library's provider, as its test double draws it. */
const insideProvider = (node: Drawn): boolean =>
  node.parent !== null && (node.parent.type === 'KeyboardProvider' || insideProvider(node.parent));

describe('the keyboard handling on a cold start', () => {
  it('comes in after the splash is drawn and before the login; the splash decides once', async () => {
    startApp();
    // the first frame: the splash, without the keyboard's code
    expect(insideProvider(screen.getByTestId('splash'))).toBe(false);
    await until(() => insideProvider(screen.getByTestId('splash')), 'the keyboard provider');

    const email = await screen.findByLabelText('Email', {}, { timeout: 8_000 });
    expect(insideProvider(email)).toBe(true);
    // mounted again under the provider, the splash asked only once
    expect(server.made('GET', 'app/settings')).toHaveLength(1);
    expect(server.made('GET', 'app/update')).toHaveLength(1);
  });
});
