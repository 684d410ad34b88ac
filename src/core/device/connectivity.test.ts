/*
 * Checks connection reporting at three levels: the netinfo adapter, the browser adapter, and the
 * status object that counts returns. The first is driven through a captured netinfo listener, the
 * second through replaced `window` and `navigator` globals, the third by direct calls and by the
 * test device.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { testDevices } from '../../testing/doubles';
import { connection, ConnectionStatus } from '../connection';
import { connectivity as nativeConnectivity } from './connectivity.native';
import { connectivity as webConnectivity } from './connectivity.web';

describe('the native side', () => {
  const addEventListener = jest.mocked(NetInfo.addEventListener);

  it.each<[string, boolean | null, boolean]>([
    ['connected', true, true],
    ['no connection', false, false],
    // the system has not said yet: no banner on a guess
    ['not known yet', null, true],
  ])('reads "%s" from netinfo', (_case, isConnected, online) => {
    // Filled only when `subscribe` registers its listener, so `report` can be called only after
    // that.
    let report!: (state: NetInfoState) => void;
    const unsubscribe = jest.fn();
    addEventListener.mockImplementationOnce((listener) => {
      report = listener;
      return unsubscribe;
    });
    const seen: boolean[] = [];
    const stop = nativeConnectivity.subscribe((value) => seen.push(value));
    report({ isConnected } as NetInfoState);
    expect(seen).toEqual([online]);
    expect(nativeConnectivity.isOnline()).toBe(online);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});

describe('the web side', () => {
  // Whole descriptors are kept, not values: an undefined one records that the global did not
  // exist, and `afterEach` then deletes it instead of restoring it.
  const saved = {
    window: Object.getOwnPropertyDescriptor(globalThis, 'window'),
    navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
  };
  let events: EventTarget;
  let browser: { onLine: boolean };

  beforeEach(() => {
    events = new EventTarget();
    browser = { onLine: true };
    // Without `configurable`, `afterEach` could neither redefine nor delete the property.
    Object.defineProperty(globalThis, 'window', { value: events, configurable: true });
    Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
  });
  afterEach(() => {
    for (const [name, descriptor] of Object.entries(saved)) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it("follows navigator.onLine and the browser's online and offline events", () => {
    expect(webConnectivity.isOnline()).toBe(true);
    browser.onLine = false;
    expect(webConnectivity.isOnline()).toBe(false);

    const seen: boolean[] = [];
    const stop = webConnectivity.subscribe((online) => seen.push(online));
    events.dispatchEvent(new Event('offline'));
    events.dispatchEvent(new Event('online'));
    stop();
    // Sent after `stop()`, so it must not add a third entry to `seen`.
    events.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });
});

describe('the connection status', () => {
  it('counts a return only when a loss came before it', () => {
    const status = new ConnectionStatus();
    // The status starts online, so the first true changes nothing. The repeated false and true are
    // ignored as well, which leaves two changes from offline to online: the fourth and the last
    // report.
    [true, false, false, true, true, false, true].forEach((online) => status.report(online));
    expect(status.returns).toBe(2);
    expect(status.online).toBe(true);
  });

  it("takes the device's state when it starts watching, then each report", () => {
    const device = testDevices().connectivity;
    device.online = false;
    const stop = connection.watch();
    expect(connection.online).toBe(false);
    device.report(true);
    expect(connection.online).toBe(true);
    stop();
    // `watch()` has been stopped, so this loss does not reach the shared `connection`, which stays
    // online.
    device.report(false);
    expect(connection.online).toBe(true);
  });
});
