/*
 * Runs `useScreenData` inside the rendered app, with connectivity reports and navigator pushes
 * deciding when its fetches start. The screens under test only bump counters, so the tests compare
 * exact call counts after a show, a pull or a return of the connection. Pulls go through the
 * `refreshControl` prop of the view with the `data-list` test ID, so a screen that is pulled has
 * to carry that ID.
 */
import { act, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { testDevices } from '../../testing/doubles';
import { renderApp, settle } from '../../testing/render_app';
import { navigator } from '../navigation';
import { useScreenData, type ScreenDataOptions } from './screen_data';

/** A screen that counts its fetches. */
function counted(options: Omit<ScreenDataOptions, 'pull'> & { withPull?: boolean } = {}) {
  const calls = { load: 0, pull: 0 };
  // Does nothing until a pull runs; each pull then puts its own resolver here, so only the latest
  // pull can be ended.
  let finishPull: () => void = () => {};
  function DataScreen() {
    const { refreshControl } = useScreenData(
      () => {
        calls.load++;
      },
      {
        onShow: options.onShow,
        pull: options.withPull
          ? () => {
              calls.pull++;
              return new Promise<void>((resolve) => (finishPull = resolve));
            }
          : undefined,
      },
    );
    return (
      <ScrollView testID="data-list" refreshControl={refreshControl}>
        <Text>data</Text>
      </ScrollView>
    );
  }
  // The wrapper reads the variable when called; returning `finishPull` itself would hand out the
  // initial empty function.
  return { calls, DataScreen, finishPull: () => finishPull() };
}

/**
 * Looked up afresh on each call, since a render makes a new element and a kept one would show an
 * old `refreshing`.
 */
const refreshControl = () =>
  screen.getByTestId('data-list').props.refreshControl.props as {
    refreshing: boolean;
    onRefresh: () => Promise<void>;
  };

function connectionGoes(...states: boolean[]) {
  const device = testDevices().connectivity;
  act(() => states.forEach((online) => device.report(online)));
}

describe('a screen that fetches its data', () => {
  it('fetches on show, and once more each time the connection comes back', () => {
    const { calls, DataScreen } = counted();
    renderApp(() => <DataScreen />);
    expect(calls.load).toBe(1);

    connectionGoes(false);
    expect(screen.getByText("You're offline")).toBeTruthy();
    connectionGoes(true);
    expect(calls.load).toBe(2);
    expect(screen.queryByText("You're offline")).toBeNull();

    // a report that changes nothing, and a flap, each count for what they are
    connectionGoes(true);
    expect(calls.load).toBe(2);
    // Two changes from offline to online make two returns while in view, so the count goes from 2
    // to 4.
    connectionGoes(false, true, false, true);
    expect(calls.load).toBe(4);
  });

  it('a return missed under another screen is fetched once when the screen is back in view', async () => {
    const { calls, DataScreen } = counted();
    renderApp(() => <DataScreen />);
    act(() => {
      navigator.push(() => <Text>on top</Text>);
    });
    await settle();
    connectionGoes(false, true, false, true);
    expect(calls.load).toBe(1);

    act(() => {
      navigator.pop();
    });
    // Both missed returns are caught up by one fetch, 1 + 1 = 2, because the hook marks the latest
    // return as seen before it loads.
    expect(calls.load).toBe(2);
    await settle();
    expect(calls.load).toBe(2);
  });

  it('a dialog above the screen leaves it in view', () => {
    const { calls, DataScreen } = counted();
    renderApp(() => <DataScreen />);
    act(() => {
      navigator.push(() => <Text>a dialog</Text>, { kind: 'dialog' });
    });
    connectionGoes(false, true);
    expect(calls.load).toBe(2);
  });

  it('a pull runs its own fetch and shows the spinner until it ends; a return runs both', async () => {
    const { calls, DataScreen, finishPull } = counted({ withPull: true });
    renderApp(() => <DataScreen />);
    expect(calls).toEqual({ load: 1, pull: 0 });

    // The hook calls the pull from a promise callback, so the async `act` is needed to let it
    // start. The refresh itself is not awaited: it stays pending until `finishPull`.
    await act(async () => {
      void refreshControl().onRefresh();
    });
    expect(calls).toEqual({ load: 1, pull: 1 });
    expect(refreshControl().refreshing).toBe(true);
    await act(async () => finishPull());
    expect(refreshControl().refreshing).toBe(false);

    connectionGoes(false, true);
    expect(calls).toEqual({ load: 2, pull: 2 });
  });

  it('a screen whose lists others fill fetches nothing on show, but on a pull and a return', async () => {
    const { calls, DataScreen } = counted({ onShow: false });
    renderApp(() => <DataScreen />);
    expect(calls.load).toBe(0);
    // With no `pull` given, the refresh falls back to `load`; awaiting it also lets the spinner
    // clear.
    await act(async () => refreshControl().onRefresh());
    expect(calls.load).toBe(1);
    expect(refreshControl().refreshing).toBe(false);
    connectionGoes(false, true);
    expect(calls.load).toBe(2);
  });

  it('what others load runs with a pull and a return, never when the screen opens', async () => {
    const calls = { load: 0, also: 0 };
    function FiguresScreen() {
      const { refreshControl } = useScreenData(() => void calls.load++, {
        also: () => void calls.also++,
      });
      return <ScrollView testID="data-list" refreshControl={refreshControl} />;
    }
    renderApp(() => <FiguresScreen />);
    expect(calls).toEqual({ load: 1, also: 0 });
    await act(async () => refreshControl().onRefresh());
    expect(calls).toEqual({ load: 2, also: 1 });
    // A return runs `also` beside `load`, taking each one up by one.
    connectionGoes(false, true);
    expect(calls).toEqual({ load: 3, also: 2 });
  });
});
