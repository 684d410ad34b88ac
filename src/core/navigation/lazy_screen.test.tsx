/*
 * Draws lazily loaded screens inside the rendered app with loaders the test controls, and checks
 * what shows while their code fails, arrives late or is already there. One loader rejects until
 * its flag is cleared and counts its calls, which tells a retry from a shared load; the other
 * delivers at a moment the test picks. The last group passes script errors straight to
 * `connectionMessage` and checks the words chosen for each kind of address.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useLayoutEffect, type ComponentType } from 'react';
import { Text } from 'react-native';

import { testDevices } from '../../testing/doubles';
import { connection } from '../connection';
import { renderApp, settle } from '../../testing/render_app';
import { refusingBaseUrl, useTestServer } from '../../testing/test_server';
import { connectionMessage, lazyScreen } from './lazy_screen';
import { navigator } from './navigator';

function Loaded({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** What a browser's script loader rejects with: the message and the chunk's address. */
const scriptError = (address: string) =>
  Object.assign(new Error(`Loading module ${address} failed.`), { request: address });

/**
 * A loader that fails while `down` is set, like a chunk request to a service that is gone:
 * its address refuses connections, so asking it again fails too.
 */
async function flakyLoader() {
  const gone = new URL(await refusingBaseUrl()).origin;
  // Tests hold this same object, so clearing `down` between attempts makes the next call of the
  // same loader succeed.
  const state = { down: true, calls: 0 };
  const load = async () => {
    // Counted before the failure check, so failed attempts are in the total too.
    state.calls++;
    if (state.down) throw scriptError(`${gone}/_expo/static/js/web/screen-0123.js`);
    return Loaded;
  };
  return { state, load };
}

/**
 * A loader whose code arrives exactly when the test says, synchronously: the app's own
 * `then` runs inside `arrive()`.
 */
function heldLoader() {
  // Has no value until `then` is called, so a test must start the load before it calls `arrive()`.
  let arrive!: () => void;
  const thenable = {
    // A real promise would run `onLoaded` in a later microtask; this plain object runs it
    // directly. It takes no rejection handler, so this loader cannot fail.
    then(onLoaded: (component: ComponentType<{ label: string }>) => unknown) {
      return new Promise((resolve) => {
        arrive = () => resolve(onLoaded(Loaded));
      });
    },
  };
  return {
    load: () => thenable as unknown as Promise<ComponentType<{ label: string }>>,
    // Wrapped in a function because the inner `arrive` is still unassigned when this object is
    // built; it has to be looked up at the call.
    arrive: () => arrive(),
  };
}

describe('a lazily loaded screen', () => {
  it('shows the lost connection with a retry, and draws the screen once the code arrives', async () => {
    const { state, load } = await flakyLoader();
    const Screen = lazyScreen('Flaky', load);
    renderApp(() => <Screen label="arrived" />);
    expect(await screen.findByText('Could not load this screen')).toBeTruthy();
    expect(screen.getByText("You're offline")).toBeTruthy();
    // the first screen has nothing under it to go back to
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText("You're offline")).toBeTruthy();
    expect(state.calls).toBe(2);

    state.down = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('arrived')).toBeTruthy();
    expect(Screen.isLoaded).toBe(true);
  });

  it('draws the screen when its code arrives between the first render and the effect', async () => {
    const { load, arrive } = heldLoader();
    const Screen = lazyScreen('Held', load);
    // Starts the load before anything is drawn, so the layout effect below has something to
    // deliver.
    void Screen.preload();
    // layout effects run after the render and before the passive effects
    function ArrivesNow() {
      useLayoutEffect(() => arrive(), []);
      return null;
    }
    renderApp(() => (
      <>
        <Screen label="drawn" />
        <ArrivesNow />
      </>
    ));
    expect(Screen.isLoaded).toBe(true);
    expect(await screen.findByText('drawn')).toBeTruthy();
    // A screen that only waited for news from its passive effect would have missed this arrival
    // and kept its spinner.
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('a pushed screen whose code fails offers Back, which returns to the screen under it', async () => {
    const { load } = await flakyLoader();
    const Screen = lazyScreen('Pushed', load);
    renderApp(() => <Text>dashboard</Text>);
    act(() => {
      navigator.push(() => <Screen label="never" />);
    });
    expect(await screen.findByText('Could not load this screen')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByText('Could not load this screen')).toBeNull();
    expect(screen.getByText('dashboard')).toBeTruthy();
  });

  it('a failure while offline is tried again once when the connection returns', async () => {
    const { state, load } = await flakyLoader();
    const connectivity = testDevices().connectivity;
    connectivity.online = false;
    const Screen = lazyScreen('Offline', load);
    renderApp(() => <Screen label="back online" />);
    const failure = await screen.findByTestId('screen-load-failure');
    // Searched inside the failure view only: the banner carries the same words, and a query over
    // the whole screen would throw on two matches.
    expect(within(failure).getByText("You're offline")).toBeTruthy();
    // the banner says so too
    expect(screen.getByTestId('offline-banner')).toBeTruthy();
    expect(state.calls).toBe(1);

    state.down = false;
    // Nothing is pressed here: the report alone brings the second call, and the count below shows
    // there was no third.
    act(() => connectivity.report(true));
    expect(await screen.findByText('back online')).toBeTruthy();
    expect(state.calls).toBe(2);
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });

  it('a preload is shared and a loaded screen draws at once, without asking again', async () => {
    const { state, load } = await flakyLoader();
    state.down = false;
    const Screen = lazyScreen('Shared', load);
    // Both preloads are asked for before either settles, yet the loader runs once.
    await Promise.all([Screen.preload(), Screen.preload()]);
    renderApp(() => <Screen label="at once" />);
    // A synchronous query on purpose: a spinner drawn first, even briefly, would fail it.
    expect(screen.getByText('at once')).toBeTruthy();
    expect(state.calls).toBe(1);
  });

  it('a failed preload is not remembered: opening the screen asks again', async () => {
    const { state, load } = await flakyLoader();
    const Screen = lazyScreen('Again', load);
    // Waits for the rejection, so the failed load is over before the screen is opened.
    await expect(Screen.preload()).rejects.toThrow('Loading module');
    state.down = false;
    renderApp(() => <Screen label="second try" />);
    expect(await screen.findByText('second try')).toBeTruthy();
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('connectionMessage', () => {
  const server = useTestServer({ useAsBaseUrl: false });
  beforeEach(() => server.on('GET', '/fine.js', { status: 200, body: '// code' }));

  // The addresses are functions because the table is built while tests are being declared, before
  // the servers' addresses can be relied on.
  it.each([
    [
      'an address that refuses connections',
      async () => `${new URL(await refusingBaseUrl()).origin}/c.js`,
      "You're offline",
    ],
    [
      'a chunk the service no longer has',
      async () => `${server.origin}/old.js`,
      'Unexpected Error (404)',
    ],
    [
      'a chunk that answers when asked again',
      async () => `${server.origin}/fine.js`,
      'The connection was interrupted. Please try again.',
    ],
  ])('%s', async (_case, address, expected) => {
    const message = await connectionMessage(scriptError(await address()));
    expect(message).toBe(expected);
    // The error's own text holds the script's address, and neither may show up in the words for
    // the user.
    expect(message).not.toMatch(/http|Loading module/);
  });

  it('says offline without asking while the device reports no connection', async () => {
    connection.report(false);
    // This address answers 200 when asked, so the offline message can only come from the reported
    // state; the unchanged count confirms that no request went out.
    const before = server.made('GET', '/fine.js').length;
    expect(await connectionMessage(scriptError(`${server.origin}/fine.js`))).toBe("You're offline");
    expect(server.made('GET', '/fine.js')).toHaveLength(before);
    // The connection is shared by the whole module, so it is put back online for whatever runs
    // next.
    connection.report(true);
  });
});
