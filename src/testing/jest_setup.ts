import { cleanup } from '@testing-library/react-native/pure';

import { navigator, preloadAllScreens } from '../core/navigation';
import { registry } from '../core/registry';
import { resetSessionEndForTesting } from '../core/session_end';
import { preloadToastHost } from '../core/toast';
import { SharedPrefHelper } from '../constant/shared_preferances/shared_prefreance';
import { installTestDevices } from './doubles';

// Real sockets for request tests: put back the host's network globals (see jest_environment).
const host = (globalThis as unknown as { __hostNetwork: Record<string, unknown> }).__hostNetwork;
for (const [name, value] of Object.entries(host)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Only module loading needs these; every test runs on the in-memory doubles.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// what the library's auto-cleanup would have set: renders happen inside act()
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// screens reached through import() draw at once, as when their code is already fetched;
// the loading itself has its own tests
beforeAll(() => Promise.all([preloadAllScreens(), preloadToastHost()]));

beforeEach(() => {
  installTestDevices();
  SharedPrefHelper.resetForTesting();
});

afterEach(() => {
  // unmount first, so that no screen reacts to the stack being emptied
  cleanup();
  navigator.reset();
  registry.reset();
  // a session end still on its way must not toast into the next test
  resetSessionEndForTesting();
});
