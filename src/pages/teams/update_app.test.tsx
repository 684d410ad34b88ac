import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { UpdateAppControllers } from '../../controllers/updateapp_controllers';
import { navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { Data } from '../../shared/models/update_app_model';
import { testDevices } from '../../testing/doubles';
import { appScreens, renderApp, settle, tapOutside } from '../../testing/render_app';
import { until } from '../../testing/until';
import { useTestServer } from '../../testing/test_server';

const server = useTestServer();

/**
 * Fields are spread last, so a key passed explicitly as undefined overwrites the sample value. The
 * fallback test relies on this to blank the title, message and notes.
 */
const release = (fields: Partial<Data>) =>
  Object.assign(new Data(), {
    latestVersion: '1.4.2',
    title: 'New version',
    message: 'Faster deposits.',
    releaseNotes: '- Fixes\n- Speed',
    isEnabled: true,
    ...fields,
  });

/** The splash with the update sheet over it, as the start decision leaves them. */
function showSheet(data: Data): UpdateAppControllers {
  const controller = registry.put(new UpdateAppControllers(appScreens, { installDelayMs: 0 }), {
    permanent: true,
  });
  renderApp(() => <Text>splash</Text>);
  act(() => controller._showUpdateBottomSheet(navigator.top!, data));
  return controller;
}

/**
 * Looks at the route stack rather than the drawn text, so it tells whether the sheet's route is
 * still there.
 */
const sheetShown = () => navigator.routes.some((route) => route.name === 'app-update');

describe('a mandatory sheet', () => {
  it('shows the release, has no way out, and ignores the back key and a tap outside', async () => {
    showSheet(release({ mandatory: true }));

    for (const text of [
      'New version',
      'Version 1.4.2',
      'Faster deposits.',
      'Release Notes',
      '- Fixes\n- Speed',
      'UPDATE NOW',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.queryByLabelText('Close')).toBeNull();
    expect(screen.queryByText('LATER')).toBeNull();

    expect(testDevices().backKey.press()).toBe(true);
    tapOutside();
    await settle();
    expect(sheetShown()).toBe(true);
    expect(screen.getByText('UPDATE NOW')).toBeTruthy();
    expect(testDevices().backKey.leftApp).toBe(0);
  });

  it('falls back to the default title and message', () => {
    // The component draws title and message exactly as given, so the defaults expected here must
    // be filled in before its props are built.
    showSheet(
      release({ mandatory: true, title: undefined, message: undefined, releaseNotes: undefined }),
    );
    expect(screen.getByText('Update Available')).toBeTruthy();
    expect(screen.getByText('Please update to continue using the app.')).toBeTruthy();
  });
});

describe('an optional sheet', () => {
  it.each([
    ['LATER', () => fireEvent.press(screen.getByText('LATER'))],
    ['the close button', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['the back key', () => act(() => void testDevices().backKey.press())],
    ['a tap outside', () => tapOutside()],
  ])('closes with %s and lets the start decision go on', async (_name, close) => {
    const controller = showSheet(release({ mandatory: false }));
    let closed = false;
    void controller.whenSheetClosed().then(() => (closed = true));

    close();
    await settle();

    expect(closed).toBe(true);
    expect(screen.queryByText('UPDATE NOW')).toBeNull();
    expect(screen.getByText('splash')).toBeTruthy();
  });
});

describe('while the package is on its way', () => {
  it.each([
    ['downloading', { isDownloading: true, downloadProgress: 0.426 }, 'DOWNLOADING...', 1],
    ['installing', { isInstalling: true, downloadProgress: 1 }, 'INSTALLING...', 0],
  ])(
    '%s: the buttons are disabled and the close button is gone',
    async (_state, fields, label, progressBars) => {
      const controller = showSheet(
        release({ mandatory: false, apkUrl: `${server.baseUrl}app.apk` }),
      );
      act(() => {
        Object.assign(controller, fields);
      });

      expect(screen.getByRole('button', { name: label })).toBeDisabled();
      expect(screen.getByRole('button', { name: 'LATER' })).toBeDisabled();
      expect(screen.queryByLabelText('Close')).toBeNull();
      expect(screen.queryAllByText('Downloading... 43%')).toHaveLength(progressBars);
      expect(screen.queryAllByTestId('update-progress')).toHaveLength(progressBars);

      fireEvent.press(screen.getByText(label));
      fireEvent.press(screen.getByText('LATER'));
      await settle();
      expect(sheetShown()).toBe(true);
      expect(server.made('GET', 'app.apk')).toHaveLength(0);
    },
  );

  it.each([
    ['downloading', { isDownloading: true }],
    ['installing', { isInstalling: true }],
  ])(
    '%s: a tap outside, the back key and Escape leave the optional sheet open',
    async (_state, fields) => {
      const controller = showSheet(release({ mandatory: false }));
      let closed = false;
      void controller.whenSheetClosed().then(() => (closed = true));
      act(() => {
        Object.assign(controller, fields);
      });

      tapOutside();
      act(() => void testDevices().backKey.press());
      act(() => void navigator.handleEscape());
      await settle();

      expect(sheetShown()).toBe(true);
      expect(closed).toBe(false);
      expect(testDevices().backKey.leftApp).toBe(0);
      // once idle again the same tap closes it
      act(() => {
        Object.assign(controller, { isDownloading: false, isInstalling: false });
      });
      tapOutside();
      await settle();
      expect(closed).toBe(true);
    },
  );

  it('UPDATE NOW downloads with progress shown, then closes the sheet and starts the installer', async () => {
    const bytes = Buffer.alloc(32 * 1024, 1);
    server.on('GET', 'app.apk', {
      status: 200,
      headers: { 'Content-Type': 'application/vnd.android.package-archive' },
      body: bytes,
    });
    // the package waits until the sheet has shown the download under way
    const held = server.hold('GET', 'app.apk');
    const controller = showSheet(
      release({ mandatory: false, apkUrl: `${server.baseUrl}app.apk`, s3Key: 'builds/quorvi.apk' }),
    );

    fireEvent.press(screen.getByText('UPDATE NOW'));

    expect(await screen.findByRole('button', { name: 'DOWNLOADING...' })).toBeDisabled();
    expect(screen.getByText('Downloading... 0%')).toBeTruthy();
    expect(screen.getByTestId('update-progress')).toBeTruthy();
    await act(() => held.arrived());
    held.release();
    await until(() => !controller.isDownloading && !controller.isInstalling, 'the installer');
    await until(() => !sheetShown(), 'the sheet to leave');

    expect(testDevices().packageInstaller.opened).toEqual(['browser-downloads/quorvi.apk']);
    expect(sheetShown()).toBe(false);
    expect(screen.getByText('splash')).toBeTruthy();
  });
});
