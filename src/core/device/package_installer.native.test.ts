import * as IntentLauncher from 'expo-intent-launcher';

import type { PackageInstaller } from './types';

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(),
  ResultCode: { Success: -1, Canceled: 0, FirstUser: 1 },
}));
const getContentUri = jest.fn(
  async (uri: string) => `content://app.quorvi.fileprovider/cache/${uri.split('/').pop()}`,
);
const startActivity = jest.mocked(IntentLauncher.startActivityAsync);

// the test set-up has loaded the device modules already, on the unmocked platform modules
let packageInstaller: PackageInstaller;
beforeAll(() =>
  jest.isolateModulesAsync(async () => {
    // the preset's own stand-in for the module has no content URIs
    Object.assign(jest.requireMock('expo-file-system/legacy'), {
      getContentUriAsync: getContentUri,
    });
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
    startActivity.mockResolvedValueOnce({ resultCode });
    const result = await packageInstaller.open(path);
    // the installer reads the package through the provider, never by its file path
    expect(getContentUri).toHaveBeenLastCalledWith('file:///data/cache/app.apk');
    expect(startActivity).toHaveBeenLastCalledWith('android.intent.action.VIEW', {
      data: 'content://app.quorvi.fileprovider/cache/app.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
    expect(result).toEqual({ type, message: `Installer closed with result code ${resultCode}` });
  });

  it('passes on a refusal to start the installer', async () => {
    startActivity.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(packageInstaller.open('/data/cache/app.apk')).rejects.toThrow('No Activity found');
  });
});
