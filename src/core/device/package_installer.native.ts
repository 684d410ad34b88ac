import { File } from 'expo-file-system';
import { requireNativeModule } from 'expo-modules-core';

import type { PackageInstaller } from './types';

const APK_TYPE = 'application/vnd.android.package-archive';
// FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file through the provider
const GRANT_READ = 1;
// Activity.RESULT_CANCELED
const CANCELED = 0;

interface IntentLauncher {
  startActivity(
    action: string,
    params: { data?: string; type?: string; flags?: number },
  ): Promise<{ resultCode: number }>;
}

// The module's native side alone: its JavaScript entry brings a table of every settings
// action Android has, and this app starts one activity. Looked up at the first install,
// so that loading this file needs no native module.
let launcher: IntentLauncher | undefined;
const intentLauncher = () =>
  (launcher ??= requireNativeModule<IntentLauncher>('ExpoIntentLauncher'));

// The system installer asks the user to confirm, and refuses a package that is not signed
// like the installed app. Where this app may not install packages yet, the installer itself
// says so and offers the setting for it ("Install unknown apps"), then goes on with the
// install once it is allowed; there is no Expo API that could tell beforehand.
export const packageInstaller: PackageInstaller = {
  async open(path) {
    const fileUri = path.startsWith('file://') ? path : `file://${path}`;
    // a content:// URI of expo-file-system's provider: the installer cannot read our files directly
    const contentUri = new File(fileUri).contentUri;
    const result = await intentLauncher().startActivity('android.intent.action.VIEW', {
      data: contentUri,
      type: APK_TYPE,
      flags: GRANT_READ,
    });
    // resolves when the user comes back from the installer
    const type = result.resultCode === CANCELED ? 'cancelled' : 'done';
    return { type, message: `Installer closed with result code ${result.resultCode}` };
  },
};
