import Constants from 'expo-constants';

import type { AppInfo } from './types';

// A browser has no installed package: the version and build come from app.json.
const config = Constants.expoConfig;

export const appInfo: AppInfo = {
  version: () => config?.version ?? '0.0.0',
  buildNumber: () => String(config?.android?.versionCode ?? config?.extra?.buildNumber ?? '0'),
};
