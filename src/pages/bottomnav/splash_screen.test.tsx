import { fireEvent, render, screen } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { bootSplash } from '../../core/device/boot_splash';
import { main } from '../../main';
import { envelope, useTestServer } from '../../testing/test_server';

const server = useTestServer();
beforeEach(() => {
  server
    .on('GET', 'app/settings', envelope({ maintenanceMode: false }))
    .on('GET', 'app/update', envelope());
});
afterEach(() => jest.restoreAllMocks());

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

describe("the phone's launch screen", () => {
  it("is held from the app's load and gives way once the app's splash is first laid out", async () => {
    const hold = jest.spyOn(bootSplash, 'hold');
    const release = jest.spyOn(bootSplash, 'release');
    // what index.ts does on a cold start: main(), then the system mounts what it registered
    const register = jest.spyOn(AppRegistry, 'registerComponent');
    main();
    expect(hold).toHaveBeenCalledTimes(1);
    // held before the root is registered: its first content would hide it otherwise
    expect(hold.mock.invocationCallOrder[0]).toBeLessThan(register.mock.invocationCallOrder[0]);
    const provider = register.mock.calls[register.mock.calls.length - 1][1];
    render(createElement(provider() as ComponentType));

    // drawn but not yet laid out: the launch screen is still up
    const splash = screen.getByTestId('splash');
    expect(release).not.toHaveBeenCalled();

    fireEvent(splash, 'layout', layout);
    expect(release).toHaveBeenCalledTimes(1);
    // a later layout (a rotated or resized window) has nothing more to hide
    fireEvent(splash, 'layout', layout);
    expect(release).toHaveBeenCalledTimes(1);

    // the splash goes on to decide as before
    expect(await screen.findByText('Send OTP', {}, { timeout: 8_000 })).toBeTruthy();
  });
});
