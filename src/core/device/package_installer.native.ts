import { getContentUriAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

import type { PackageInstaller } from './types';

const APK_TYPE = 'application/vnd.android.package-archive';
// FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file through the provider
const GRANT_READ = 1;

// The system installer asks the user to confirm, asks to allow this source the first
// time (the app holds REQUEST_INSTALL_PACKAGES), and refuses a package that is not
// signed like the installed app.
export const packageInstaller: PackageInstaller = {
  async open(path) {
    const fileUri = path.startsWith('file://') ? path : `file://${path}`;
    const contentUri = await getContentUriAsync(fileUri);
    const result = await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: APK_TYPE,
      flags: GRANT_READ,
    });
    // resolves when the user comes back from the installer
    const type = result.resultCode === IntentLauncher.ResultCode.Canceled ? 'cancelled' : 'done';
    return { type, message: `Installer closed with result code ${result.resultCode}` };
  },
};
