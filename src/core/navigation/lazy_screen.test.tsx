import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderApp } from '../../testing/render_app';
import { errorText } from '../log';
import { TestServer } from '../../testing/test_server';
import { connectionMessage, lazyScreen } from './lazy_screen';
import { navigator } from './navigator';

function Loaded({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** A loader that fails while `down` is set, like a chunk request to a service that is gone. */
function flakyLoader() {
  const state = { down: true, calls: 0 };
  const load = async () => {
    state.calls++;
    if (state.down) throw new TypeError('Failed to fetch');
    return Loaded;
  };
  return { state, load };
}

describe('a lazily loaded screen', () => {
  it('shows the failure with a retry, and draws the screen once the code arrives', async () => {
    const { state, load } = flakyLoader();
    const Screen = lazyScreen('Flaky', load);
    renderApp(() => <Screen label="arrived" />);
    expect(await screen.findByText('Could not load this screen')).toBeTruthy();
    expect(screen.getByText('Failed to fetch')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Failed to fetch')).toBeTruthy();
    expect(state.calls).toBe(2);

    state.down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('arrived')).toBeTruthy();
    expect(Screen.isLoaded).toBe(true);
  });

  it('a preload is shared and a loaded screen draws at once, without asking again', async () => {
    const { state, load } = flakyLoader();
    state.down = false;
    const Screen = lazyScreen('Shared', load);
    await Promise.all([Screen.preload(), Screen.preload()]);
    renderApp(() => <Screen label="at once" />);
    expect(screen.getByText('at once')).toBeTruthy();
    expect(state.calls).toBe(1);
  });

  it('a failed preload is not remembered: opening the screen asks again', async () => {
    const { state, load } = flakyLoader();
    const Screen = lazyScreen('Again', load);
    await expect(Screen.preload()).rejects.toThrow('Failed to fetch');
    state.down = false;
    renderApp(() => <Screen label="second try" />);
    expect(await screen.findByText('second try')).toBeTruthy();
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('connectionMessage', () => {
  it('says what a failed fetch of the same address says, as the request layer does', async () => {
    const gone = await TestServer.start({ useAsBaseUrl: false });
    await gone.close();
    const scriptError = Object.assign(new Error('Loading module x failed.'), {
      request: `${gone.origin}/chunk.js`,
    });
    let fetchText = '';
    await fetch(`${gone.origin}/chunk.js`).catch(
      (error: unknown) => (fetchText = errorText(error)),
    );
    expect(fetchText).not.toBe('');
    expect(await connectionMessage(scriptError)).toBe(fetchText);
  });

  it('a chunk the service no longer has is reported by its status', async () => {
    const server = await TestServer.start({ useAsBaseUrl: false });
    const scriptError = Object.assign(new Error('Loading module x failed.'), {
      request: `${server.origin}/old.js`,
    });
    expect(await connectionMessage(scriptError)).toBe('Unexpected Error (404)');
    await server.close();
  });
});
