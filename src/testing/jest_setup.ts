import { cleanupAsync } from '@testing-library/react-native/pure';

import { connection } from '../core/connection';
import { navigator, preloadAllScreens } from '../core/navigation';
import { registry } from '../core/registry';
import { resetSessionEndForTesting } from '../constant/apiservices/session';
import { preloadToastHost } from '../core/ui/toast';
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
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// what the library's auto-cleanup would have set: renders happen inside act()
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// React's warnings of an update outside act() or during another component's render mean
// a test that races the app it drives: the test that printed one fails
const raceWarnings: string[] = [];
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  const text = String(args[0]);
  if (text.includes('not wrapped in act(') || text.includes('Cannot update a component')) {
    raceWarnings.push(`${text.split('\n')[0]} [${args.slice(1, 3).map(String).join(', ')}]`);
  }
  printError(...args);
};

// screens reached through import() draw at once, as when their code is already fetched;
// the loading itself has its own tests
beforeAll(() => Promise.all([preloadAllScreens(), preloadToastHost()]));

beforeEach(() => {
  installTestDevices();
  SharedPrefHelper.resetForTesting();
});

afterEach(async () => {
  // unmount first, so that no screen reacts to the stack being emptied; awaited, since the
  // unmount's act() only hands the act environment back once it has finished
  await cleanupAsync();
  navigator.reset();
  registry.reset();
  // a session end still on its way must not toast into the next test
  resetSessionEndForTesting();
  connection.report(true);
  const raced = raceWarnings.splice(0);
  if (raced.length > 0) throw new Error(`React warned while the test ran:\n${raced.join('\n')}`);
});
