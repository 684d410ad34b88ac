import * as ExpoSplashScreen from 'expo-splash-screen';

import { until } from '../../testing/until';
import type { BootSplash } from './boot_splash_types';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(),
  hide: jest.fn(),
}));
const launchScreen = jest.mocked(ExpoSplashScreen);

let bootSplash: BootSplash;
let logged: string[];
beforeAll(() =>
  jest.isolateModulesAsync(async () => {
    ({ bootSplash } = await import('./boot_splash.native'));
    // the isolated module's own logger
    (await import('../log')).setLogSink((line) => logged.push(line));
  }),
);
beforeEach(() => {
  jest.clearAllMocks();
  logged = [];
});

describe("the phone's launch screen", () => {
  it.each([
    { what: 'held', answer: () => Promise.resolve(true), log: [] },
    {
      what: 'refused by the module',
      answer: () => Promise.reject(new Error('no activity')),
      log: ['Launch screen not held: no activity'],
    },
  ])(
    'is asked to stay past the first content ($what), and hidden on release',
    async ({ answer, log }) => {
      launchScreen.preventAutoHideAsync.mockImplementationOnce(answer);
      // the start goes on whatever the module answers
      bootSplash.hold();
      expect(launchScreen.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      await until(() => expect(logged).toEqual(log), 'the refusal to be logged');
      expect(launchScreen.hide).not.toHaveBeenCalled();

      bootSplash.release();
      expect(launchScreen.hide).toHaveBeenCalledTimes(1);
    },
  );
});
