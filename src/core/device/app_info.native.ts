import * as Application from 'expo-application';

import type { AppInfo } from './types';

// The installed package's own versionName and versionCode.
export const appInfo: AppInfo = {
  version: () => Application.nativeApplicationVersion ?? '0.0.0',
  buildNumber: () => Application.nativeBuildVersion ?? '0',
};
