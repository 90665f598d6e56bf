import Constants from 'expo-constants';

import type { AppInfo } from './types';

// A browser has no installed package; the version of the build's app config stands in.
export const appInfo: AppInfo = {
  versionName: () => Constants.expoConfig?.version ?? null,
};
