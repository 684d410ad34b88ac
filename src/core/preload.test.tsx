/*
 * Mounts a screen with one preload that succeeds and one that rejects while `down` is true, then
 * drops and restores the faked connection twice to see which loads `usePreload` asks for again.
 */
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { testDevices } from '../testing/doubles';
import { renderApp, settle } from '../testing/render_app';
import { usePreload } from './preload';

describe("a screen's preloads", () => {
  it('run once when it opens; what failed is asked again when the connection returns', async () => {
    const asked = { fine: 0, flaky: 0 };
    let down = true;
    const fine = async () => void asked.fine++;
    const flaky = async () => {
      asked.flaky++;
      if (down) throw new Error('Loading module failed.');
    };
    function Screen() {
      usePreload(fine, flaky);
      return <Text>screen</Text>;
    }
    renderApp(() => <Screen />);
    // `flaky` goes back into `missing` only when its rejection is caught, which happens after the
    // render; a return reported before that would find nothing to retry.
    await settle();
    expect(asked).toEqual({ fine: 1, flaky: 1 });
    expect(testDevices().logs.lines).toContain('Preload failed: Loading module failed.');

    down = false;
    const connectivity = testDevices().connectivity;
    act(() => {
      connectivity.report(false);
      connectivity.report(true);
    });
    await settle();
    expect(asked).toEqual({ fine: 1, flaky: 2 });

    // nothing is missing any more
    act(() => {
      connectivity.report(false);
      connectivity.report(true);
    });
    await settle();
    expect(asked).toEqual({ fine: 1, flaky: 2 });
  });
});
