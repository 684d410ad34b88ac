/*
 * Runs the Android package installer against a mocked file class and a mocked intent launcher,
 * checking what each is given and how a result code becomes an outcome. The launcher is placed
 * among Expo's native modules first, then the installer is imported in isolation. Each case queues
 * one launcher answer and opens a path.
 */
import type { PackageInstaller } from './types';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use this outer variable because
 * the name begins with `mock`.
 */
const mockStartActivity = jest.fn();
const mockContentUriOf = jest.fn(
  (uri: string) =>
    `content://app.quorvi.client.FileSystemFileProvider/cache/${uri.split('/').pop()}`,
);
jest.mock('expo-file-system', () => ({
  // A plain function, since the installer calls it with `new` and an arrow function cannot be
  // constructed.
  File: function File(this: { contentUri: string }, fileUri: string) {
    this.contentUri = mockContentUriOf(fileUri);
  },
}));

// the intent launcher's native side, which the Expo preset has no stand-in for
const nativeModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;
beforeAll(() => {
  nativeModules.ExpoIntentLauncher = { startActivity: mockStartActivity };
});
afterAll(() => {
  delete nativeModules.ExpoIntentLauncher;
});

// the test set-up has loaded the device modules already, on the unmocked platform modules
let packageInstaller: PackageInstaller;
beforeAll(() =>
  jest.isolateModulesAsync(async () => {
    ({ packageInstaller } = await import('./package_installer.native'));
  }),
);

describe('the hand-over to the Android installer', () => {
  it.each([
    { what: 'a plain path, installed', path: '/data/cache/app.apk', resultCode: -1, type: 'done' },
    {
      what: 'a file URI, installed',
      path: 'file:///data/cache/app.apk',
      resultCode: -1,
      type: 'done',
    },
    {
      what: 'a plain path, cancelled',
      path: '/data/cache/app.apk',
      resultCode: 0,
      type: 'cancelled',
    },
    {
      what: 'a file URI, other result',
      path: 'file:///data/cache/app.apk',
      resultCode: 1,
      type: 'done',
    },
  ])('$what', async ({ path, resultCode, type }) => {
    mockStartActivity.mockResolvedValueOnce({ resultCode });
    const result = await packageInstaller.open(path);
    // the installer reads the package through the provider, never by its file path
    expect(mockContentUriOf).toHaveBeenLastCalledWith('file:///data/cache/app.apk');
    expect(mockStartActivity).toHaveBeenLastCalledWith('android.intent.action.VIEW', {
      data: 'content://app.quorvi.client.FileSystemFileProvider/cache/app.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
    expect(result).toEqual({ type, message: `Installer closed with result code ${resultCode}` });
  });

  it('passes on a refusal to start the installer', async () => {
    // `open` has no catch of its own, so the launcher's rejection reaches the caller unchanged.
    mockStartActivity.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(packageInstaller.open('/data/cache/app.apk')).rejects.toThrow('No Activity found');
  });
});
