import Constants from 'expo-constants';

import type { PackageInfo } from './types';

/** The browser has no installed package: the app config's version is the one shipped. */
export function createPackageInfo(): PackageInfo {
  return {
    async versionName() {
      return Constants.expoConfig?.version ?? '1.0.0';
    },
  };
}
